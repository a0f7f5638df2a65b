import { TestBed } from '@angular/core/testing';
import { heldService, recordedOverlays, redraw, settle, textOf } from '../member-account/wallet-testing';
import { EditAccountPage, INCOMPLETE, accountFields } from './edit-account';

/**
 * With bank_type 1 accountFields also requires branch_bank_name. The record serves both as direct
 * input to that function and as the server's answer to accountDetail.
 */
const STORED_CARD = { realname: '林晓岚', mobile: '13800000001', bank_type: 1, account_number: '6222', branch_bank_name: '迎泽支行' };

/**
 * The id has to be set before the first detectChanges, because that call triggers ngOnInit, which
 * decides there and then whether to load a stored account. Without an argument the input stays
 * unset and the page adds.
 */
function setup(accountId?: unknown) {
  const server = heldService('accountDetail', 'addAccount', 'updateAccount');
  const overlays = recordedOverlays();
  TestBed.configureTestingModule({ imports: [EditAccountPage], providers: [server.provider, overlays.provider] });
  const fixture = TestBed.createComponent(EditAccountPage);
  if (accountId !== undefined) fixture.componentRef.setInput('accountId', accountId);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const field = (name: string) => root.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  const type = async (values: Record<string, string>) => {
    // The form writes its first values after the first redraw; typing starts once it has.
    await redraw(fixture);
    for (const [name, value] of Object.entries(values)) {
      field(name)!.value = value;
      // Assigning value from code fires no event, so without this the form's model would keep the
      // old text and the save would send it.
      field(name)!.dispatchEvent(new Event('input'));
    }
    await redraw(fixture);
  };
  const submit = async () => {
    root.querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
    await redraw(fixture);
  };
  const labels = () => [...root.querySelectorAll('.row .label')].map((l) => l.textContent!.trim());
  // Class and message are joined so that one comparison covers both the wording and whether it was
  // shown as success or error.
  const toasts = () => overlays.toasts.map((t) => `${t.cssClass} ${t.message}`);
  return { fixture, server, overlays, field, type, submit, labels, toasts };
}

/**
 * Carries no bank_type: the table rows add their own, while in the page tests the value comes from
 * the page's default of 2.
 */
const FILLED = { realname: '周木禾', mobile: '13900000000', account_number: 'zmh@example.com' };

describe('accountFields', () => {
  // Each row holds a name, the values, the account id and the expected fields. Those are listed as
  // pairs because toEqual ignores key order in objects but not in arrays, and the order of the
  // fields is part of what is checked. An expected undefined means the save is refused.
  it.each<[string, Record<string, unknown>, unknown, [string, unknown][] | undefined]>([
    ['add Alipay: no branch', { ...FILLED, bank_type: 2, branch_bank_name: '迎泽支行' }, undefined, [['realname', '周木禾'], ['mobile', '13900000000'], ['bank_type', 2], ['account_number', 'zmh@example.com']]],
    ['add with an empty field', { ...FILLED, mobile: '', bank_type: 2 }, undefined, undefined],
    ['a 0 counts as empty', { ...FILLED, account_number: 0, bank_type: 2 }, undefined, undefined],
    ['blanks are kept as typed', { ...FILLED, realname: ' ', bank_type: '2' }, '', [['realname', ' '], ['mobile', '13900000000'], ['bank_type', '2'], ['account_number', 'zmh@example.com']]],
    [
      'edit a bank card: the branch, then id last',
      { ...STORED_CARD },
      '501',
      [['realname', '林晓岚'], ['mobile', '13800000001'], ['bank_type', 1], ['account_number', '6222'], ['branch_bank_name', '迎泽支行'], ['id', '501']],
    ],
    ['a bank card needs its branch', { ...STORED_CARD, branch_bank_name: '' }, '501', undefined],
    [
      'a bank card switched to Alipay',
      { ...STORED_CARD, bank_type: '2' },
      '501',
      [['realname', '林晓岚'], ['mobile', '13800000001'], ['bank_type', '2'], ['account_number', '6222'], ['id', '501']],
    ],
  ])('%s', (_case, values, accountId, fields) => {
    // The guard lets a refused result through as undefined, since Object.entries would throw on
    // it.
    const result = accountFields(values, accountId);
    expect(result && Object.entries(result)).toEqual(fields);
  });
});

describe('EditAccountPage', () => {
  it('adds an Alipay account: the Alipay rows only, and "添加成功" closes the modal', async () => {
    const { fixture, server, overlays, type, submit, labels, toasts } = setup();
    expect(textOf(fixture, 'ion-title')).toBe('添加账号');
    expect(labels()).toEqual(['姓 名:', '电 话:', '转账方式:', '支付宝账号:']);
    expect(textOf(fixture, '.kind')).toBe('支付宝');
    await type(FILLED);
    await submit();
    // Without an id ngOnInit returns early, so no detail is requested.
    expect(server.of('accountDetail')).toEqual([]);
    expect(Object.entries(server.last('addAccount').fields!)).toEqual([
      ['realname', '周木禾'],
      ['mobile', '13900000000'],
      ['bank_type', 2],
      ['account_number', 'zmh@example.com'],
    ]);
    // The request is still pending here: sending it must not close the modal, only the answer
    // does.
    expect(overlays.dismissed.length).toBe(0);
    server.answer('addAccount', {});
    await redraw(fixture);
    expect(toasts()).toEqual(['toast-success 添加成功']);
    expect(overlays.dismissed.length).toBe(1);
  });

  it('refuses to add with an empty field and stays open', async () => {
    const { server, overlays, type, submit, toasts } = setup();
    await type({ ...FILLED, mobile: '' });
    await submit();
    expect(toasts()).toEqual([`toast-error ${INCOMPLETE}`]);
    expect(server.of('addAccount')).toEqual([]);
    expect(overlays.dismissed.length).toBe(0);
  });

  it('edits a stored bank card: the bank rows, all five values, id last', async () => {
    const { fixture, server, field, type, submit, labels } = setup(501);
    expect(server.last('accountDetail').fields).toEqual({ id: 501 });
    server.answer('accountDetail', STORED_CARD);
    await redraw(fixture);
    expect(textOf(fixture, 'ion-title')).toBe('更新账号信息');
    expect(labels()).toEqual(['姓 名:', '电 话:', '转账方式:', '银行账号:', '开户行:']);
    // The stored kind is 1, which does not match the 2 on offer, so the label is empty.
    expect(textOf(fixture, '.kind')).toBe('');
    expect(field('account_number')!.getAttribute('inputmode')).toBe('numeric');
    expect(field('branch_bank_name')!.value).toBe('迎泽支行');
    // An emptied branch makes accountFields return undefined, and save returns before it reaches
    // the submit guard. That is why the second attempt below can go out at once.
    await type({ branch_bank_name: '' });
    await submit();
    expect(server.of('updateAccount')).toEqual([]);
    await type({ branch_bank_name: '柳巷支行' });
    await submit();
    expect(Object.keys(server.last('updateAccount').fields!)).toEqual(['realname', 'mobile', 'bank_type', 'account_number', 'branch_bank_name', 'id']);
    expect(server.last('updateAccount').fields!['branch_bank_name']).toBe('柳巷支行');
  });

  it('turns a bank card into Alipay through the kind dialog', async () => {
    const { fixture, server, overlays, labels, submit, toasts } = setup('501');
    server.answer('accountDetail', STORED_CARD);
    await redraw(fixture);
    (fixture.nativeElement.querySelector('.kind') as HTMLElement).click();
    await redraw(fixture);
    const [dialog] = overlays.alerts;
    expect(dialog.inputs!.map((i) => [i.label, i.value, i.checked])).toEqual([['支付宝', '2', false]]);
    expect(dialog.buttons.map((b) => b.text)).toEqual(['取消', '确定']);
    // Calls the confirm button's handler with the radio's value, the text "2". The page stores it
    // as it is, so the request below carries '2' and not the number 2; the branch is still held by
    // the page but is left out for this kind.
    dialog.buttons[1].handler!('2');
    await redraw(fixture);
    expect(labels()).toEqual(['姓 名:', '电 话:', '转账方式:', '支付宝账号:']);
    await submit();
    expect(Object.entries(server.last('updateAccount').fields!)).toEqual([
      ['realname', '林晓岚'],
      ['mobile', '13800000001'],
      ['bank_type', '2'],
      ['account_number', '6222'],
      ['id', '501'],
    ]);
    server.answer('updateAccount', {});
    await redraw(fixture);
    expect(toasts()).toEqual(['toast-success 更新成功']);
  });

  it('keeps the typed values and stays open when a save is not delivered; one request at a time', async () => {
    const { server, overlays, field, type, submit, toasts } = setup();
    await type(FILLED);
    await submit();
    // The first request is still unanswered, so the guard drops this second submit and the count
    // stays at 1. Once the request has failed, the next submit goes out and makes it 2.
    await submit();
    expect(server.of('addAccount').length).toBe(1);
    server.fail('addAccount');
    await submit();
    expect(server.of('addAccount').length).toBe(2);
    expect([toasts(), overlays.dismissed.length, field('realname')!.value]).toEqual([[], 0, '周木禾']);
  });

  it('after a failed detail load needs every field and saves as an update', async () => {
    const { fixture, server, type, submit, labels } = setup('501');
    server.fail('accountDetail');
    await redraw(fixture);
    // The failed load leaves bank_type at its default of 2, so the Alipay row shows and the other
    // fields are blank. The id comes from the input rather than the answer, hence an update.
    expect(labels()).toContain('支付宝账号:');
    await type(FILLED);
    await submit();
    expect(server.last('updateAccount').fields!['id']).toBe('501');
  });

  it('closes by its icon without saving', async () => {
    const { fixture, server, overlays } = setup();
    (fixture.nativeElement.querySelector('ion-button.close-button') as HTMLElement).click();
    await redraw(fixture);
    expect(overlays.dismissed.length).toBe(1);
    expect(server.sent).toEqual([]);
  });

  it('closed before the save is answered, still says so but closes no other modal', async () => {
    const { fixture, server, overlays, type, submit, toasts } = setup();
    await type(FILLED);
    await submit();
    // Destroying the page stands for the modal being closed while the save is pending. The answer
    // still raises the toast, which comes before the check that the page is alive; the dismissal
    // comes after it and is skipped.
    fixture.destroy();
    server.answer('addAccount', {});
    await settle();
    expect([toasts(), overlays.dismissed.length]).toEqual([['toast-success 添加成功'], 0]);
  });
});
