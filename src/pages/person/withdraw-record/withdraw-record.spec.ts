/*
 * Checks the withdrawal record page against a held service: nothing is answered until a test calls
 * `deliver`, which hands over the data and waits for the redraw. Expectations are mostly on
 * visible text, with class names used for the status colours.
 */
import { TestBed } from '@angular/core/testing';
import { formatUnixTime } from '../../../shared/time';
import { heldService, redraw, textOf, words } from '../member-account/wallet-testing';
import { WithdrawRecordPage } from './withdraw-record';

/**
 * An open request: `payment_date` 0 and an empty `memo` stand for values not set. Tests override
 * single fields through `extra`.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  withdraw_no: 'TX1',
  realname: '林晓岚',
  mobile: '13800000001',
  cash: '100.50',
  bank_name: '迎泽支行',
  account_number: '6222',
  status: '已申请',
  memo: '',
  ask_for_date: 1735516800,
  modify_date: 1735520400,
  payment_date: 0,
  ...extra,
});

function setup() {
  const server = heldService('balanceWithdraw');
  TestBed.configureTestingModule({ imports: [WithdrawRecordPage], providers: [server.provider] });
  const fixture = TestBed.createComponent(WithdrawRecordPage);
  fixture.detectChanges();
  const deliver = async (data: unknown) => {
    server.answer('balanceWithdraw', data);
    await redraw(fixture);
  };
  // A function, not a list, so that the cards are looked up after the redraw.
  const cards = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('.record')];
  return { fixture, server, deliver, cards };
}

describe('WithdrawRecordPage', () => {
  it('is empty until the answer arrives, and loads once', async () => {
    const { fixture, server } = setup();
    expect(textOf(fixture)).toBe('提 现 记 录');
    expect(server.of('balanceWithdraw').length).toBe(1);
  });

  it('totals every record, refused ones included, beside the balance', async () => {
    const { fixture, deliver } = setup();
    await deliver({ sum: '850.00', withdraws: { data: [record(), record({ cash: '200.00', status: '已拒绝' })] } });
    // The amounts arrive as text and must be added as numbers: 100.50 + 200.00 gives 300.5, shown
    // without a trailing zero, while the balance appears as delivered.
    expect(textOf(fixture, '.figures')).toBe('账户余额 ¥850.00 发起提现 ¥300.5');
    expect(textOf(fixture)).toContain('提现记录：');
  });

  it('keeps the total at 0 when the list is missing', async () => {
    const { fixture, deliver, cards } = setup();
    await deliver({ sum: '50.00' });
    expect(textOf(fixture, '.figures')).toBe('账户余额 ¥50.00 发起提现 ¥0');
    expect(cards()).toEqual([]);
  });

  it('shows the optional lines only when set, and the payment time only once paid', async () => {
    const { deliver, cards } = setup();
    await deliver({
      sum: '1',
      withdraws: { data: [record(), record({ bank_name: '', memo: '信息有误', payment_date: 1735524000, status: '已同意' })] },
    });
    const [open, paid] = cards().map((card) => words(card));
    // The full text is compared, so an empty memo or a payment time of 0 that still drew its line
    // would fail here.
    expect(open).toBe(
      `流水号：TX1 林晓岚 13800000001 提现金额： ¥ 100.50 开户行：迎泽支行 付款账号：6222 状态： 已申请 申请时间：${formatUnixTime(1735516800)} 修改时间：${formatUnixTime(1735520400)}`,
    );
    expect(paid).not.toContain('开户行');
    expect(paid).toContain('备注：信息有误');
    expect(paid).toContain(`支付时间: ${formatUnixTime(1735524000)}`);
  });

  it.each([
    ['已申请', 'requested'],
    ['已同意', 'approved'],
    ['已拒绝', 'refused'],
    ['已撤销', ''],
  ])('draws the status %s in its colour (%s)', async (status, tone) => {
    const { fixture, deliver } = setup();
    await deliver({ sum: '1', withdraws: { data: [record({ status })] } });
    const shown = fixture.nativeElement.querySelector('.status') as HTMLElement;
    // With the base class removed, exactly the tone must remain; a status without a colour of its
    // own leaves nothing.
    expect([...shown.classList].filter((c) => c !== 'status')).toEqual(tone ? [tone] : []);
  });
});
