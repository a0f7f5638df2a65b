/*
 * Runs the withdrawal page in TestBed against a held service, so each test decides when a request
 * is answered or fails and can look at the screen in between. setup() builds the page and returns
 * helpers that enter it, type an amount and read the toasts. The cases follow the amount from
 * typing through the rules to the request sent and the balance shown, then cover reloading and the
 * pages opened from here. The page must be entered before anything is answered, as entering is
 * what asks for the settings.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { NavigationService } from '../../../app/navigation';
import { buttonNamed, heldService, modalNavigation, recordedOverlays, redraw, tap, textOf } from '../member-account/wallet-testing';
import { APPLIED, NO_ACCOUNT, NO_AMOUNT, WithdrawPage } from './withdraw';
import type { WithdrawSettings } from '../../../providers/person/person-records';

/**
 * The two accounts differ in form as well as content: bank_type and is_default are numbers here
 * and strings in the other one, so both spellings have to be understood by the page.
 */
const CARD = { id: 501, realname: '林晓岚', mobile: '13800000001', bank_type: 1, account_number: '6222', branch_bank_name: '迎泽支行', is_default: 1 };
const ALIPAY = { id: 502, realname: '周木禾', mobile: '13900000000', bank_type: '2', account_number: 'zmh@example.com', branch_bank_name: '', is_default: '1' };

/**
 * The base case is a balance of 1000, a minimum of 100, a step of 50 and a 5% fee. The extra
 * fields are spread last, so a test names only what it changes.
 */
const settings = (extra: WithdrawSettings = {}): WithdrawSettings => ({
  account_list: [CARD],
  account: '1000.00',
  cash: '100',
  multiple: '50',
  poundage: '0.05',
  withdraw_message: '一般 1-3 个工作日到账',
  ...extra,
});

function setup() {
  const server = heldService('withdrawPage', 'toWithdraw');
  const overlays = recordedOverlays();
  const { navigation, modals, pushes } = modalNavigation();
  // The page pushes other pages only when it has a nav, so an IonNav is provided although the
  // tests ask nothing of it; the pushes are read from the navigation double.
  TestBed.configureTestingModule({
    imports: [WithdrawPage],
    providers: [server.provider, overlays.provider, { provide: NavigationService, useValue: navigation }, { provide: IonNav, useValue: {} }],
  });
  const fixture = TestBed.createComponent(WithdrawPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // The Ionic hook is called by hand, since TestBed does not run it. Without data the request
  // stays unanswered, which is how the tests reach the state before the settings arrive.
  const enter = async (data?: WithdrawSettings) => {
    page.ionViewWillEnter();
    if (data) server.answer('withdrawPage', data);
    await redraw(fixture);
  };
  const input = () => fixture.nativeElement.querySelector('input[name="cash"]') as HTMLInputElement;
  /** Types into the amount field and leaves it. */
  const type = async (value: string) => {
    await redraw(fixture);
    input().value = value;
    // Setting the value from code fires no event, so both are dispatched: input hands the text to
    // the page, and blur has it held to the rules.
    input().dispatchEvent(new Event('input'));
    input().dispatchEvent(new Event('blur'));
    await redraw(fixture);
  };
  // The CSS class is part of the text, so a comparison checks the kind of toast, its wording and
  // the order at once.
  const toastTexts = () => overlays.toasts.map((t) => `${t.cssClass} ${t.message}`);
  return { fixture, page, server, overlays, modals, pushes, enter, input, type, toastTexts };
}

describe('WithdrawPage', () => {
  describe('the screen', () => {
    // With no settings the minimum and the step fall back to empty text and the missing fee rate
    // gives an empty string, so the labels stand without values.
    it('shows the notice with empty values before the settings arrive, never NaN', async () => {
      const { fixture, enter } = setup();
      await enter();
      const text = textOf(fixture);
      expect(text).toContain('最低提现金额为： ; 提现金额必须为的整数倍 ; 提现手续费为');
      expect(text).not.toContain('NaN');
      expect(text).toContain('添加账号');
    });

    it('shows the rules, the balance and a bank card with its branch', async () => {
      const { fixture, enter } = setup();
      // 0.145 × 100 comes out just under 14.5 in floating point and would round to 14; cutting it
      // to 12 digits first gives 14.5 and so 15%.
      await enter(settings({ poundage: 0.145 }));
      const text = textOf(fixture);
      expect(text).toContain('最低提现金额为：100 ; 提现金额必须为50的整数倍 ; 提现手续费为15%');
      expect(text).toContain('账户余额： ¥ 1000.00');
      expect(textOf(fixture, '.account-card')).toBe(
        '林晓岚 13800000001 银行转账 收款账号：6222 开户行： 迎泽支行 默认收款账号 编辑',
      );
      expect(text).toContain('补充说明： 一般 1-3 个工作日到账');
    });

    // In the second row the card with is_default 0 is passed over, and the Alipay account wins
    // over card 503 because it comes earlier in the list.
    it.each([
      ['an Alipay account without a branch', [ALIPAY], '周木禾 13900000000 支付宝 收款账号：zmh@example.com 默认收款账号 编辑'],
      ['two defaults: the first', [{ ...CARD, is_default: 0 }, ALIPAY, { ...CARD, id: 503, is_default: 1 }], '周木禾 13900000000 支付宝 收款账号：zmh@example.com 默认收款账号 编辑'],
    ])('%s', async (_case, account_list, card) => {
      const { fixture, enter } = setup();
      await enter(settings({ account_list }));
      expect(textOf(fixture, '.account-card')).toBe(card);
    });

    it('offers "添加账号" when no account is the default, and refuses to apply', async () => {
      const { fixture, server, enter, type, toastTexts } = setup();
      await enter(settings({ account_list: [{ ...CARD, is_default: 0 }] }));
      expect(fixture.nativeElement.querySelector('.account-card')).toBeNull();
      expect(buttonNamed(fixture, '添加账号')).toBeTruthy();
      // 200 satisfies the minimum, the step and the balance, so the missing default account is the
      // sole reason for the refusal.
      await type('200');
      await tap(fixture, '申请提现');
      expect(toastTexts()).toEqual([`toast-error ${NO_ACCOUNT}`]);
      expect(server.of('toWithdraw')).toEqual([]);
    });
  });

  describe('the amount', () => {
    // 180 is 18000 cents; taking off the remainder of 3000 for a step of 5000 leaves 150. 80 is
    // under the minimum of 100 and becomes 0, and an empty field counts as 0 too.
    it.each([
      ['180', '150'],
      ['80', '0'],
      ['', '0'],
    ])('typing "%s" and leaving the field shows %s', async (typed, shown) => {
      const { enter, type, input } = setup();
      await enter(settings());
      await type(typed);
      expect(input().value).toBe(shown);
    });

    // checkNum hands the amount back untouched when there are no settings, so leaving the field
    // early does not wipe what was typed.
    it('is left as typed while the settings have not arrived', async () => {
      const { enter, type, input } = setup();
      await enter();
      await type('180');
      expect(input().value).toBe('180');
    });
  });

  describe('applying', () => {
    // The account is checked before the amount, which is why the row without settings expects the
    // account message although nothing was typed either.
    it.each<[string, WithdrawSettings | undefined, string]>([
      ['no account', settings({ account_list: [] }), NO_ACCOUNT],
      ['no settings yet', undefined, NO_ACCOUNT],
      ['nothing typed', settings(), NO_AMOUNT],
      ['below the minimum', settings(), NO_AMOUNT],
    ])('%s: a toast and nothing sent', async (_case, data, toast) => {
      const { fixture, server, enter, input, toastTexts } = setup();
      await enter(data);
      // No blur is sent here, so the amount is still 80 at the tap. It passes the first check for
      // emptiness and is refused only after postWithdraw has normalised it to 0.
      if (_case === 'below the minimum') {
        input().value = '80';
        input().dispatchEvent(new Event('input'));
        await redraw(fixture);
      }
      await tap(fixture, '申请提现');
      expect(toastTexts()).toEqual([`toast-error ${toast}`]);
      expect(server.of('toWithdraw')).toEqual([]);
    });

    it('sends the normalised amount to the default account and lowers the balance', async () => {
      const { fixture, server, enter, type, input, toastTexts } = setup();
      await enter(settings());
      await type('180');
      await tap(fixture, '申请提现');
      // The second tap comes while the first request is unanswered and must be dropped, so the
      // list below holds one request.
      await tap(fixture, '申请提现');
      // Comparing entries rather than objects also fixes the order of the fields: the account id
      // first, then the amount as a number.
      expect(server.of('toWithdraw').map((s) => Object.entries(s.fields!))).toEqual([
        [
          ['bank_account_id', 501],
          ['cash', 150],
        ],
      ]);
      server.answer('toWithdraw', {});
      await redraw(fixture);
      expect(toastTexts()).toEqual([`toast-success ${APPLIED}`]);
      // 1000.00 less 150 is now a number, so it shows as 850 without decimals.
      expect(textOf(fixture)).toContain('账户余额： ¥ 850');
      // The form is emptied: a further tap applies for nothing.
      expect(input().value).toBe('');
      await tap(fixture, '申请提现');
      expect(toastTexts()).toEqual([`toast-success ${APPLIED}`, `toast-error ${NO_AMOUNT}`]);
      expect(server.of('toWithdraw').length).toBe(1);
      // The lower balance was worked out on the page; the settings were not requested a second
      // time.
      expect(server.of('withdrawPage').length).toBe(1);
    });

    // 2000 is above the balance of 456.78, so it is brought down to 45678 cents and then to a
    // multiple of 10000, which gives 400. The rest is 5678 cents, shown as 56.78.
    it('caps to the balance and shows what is left without float artefacts', async () => {
      const { fixture, server, enter, type } = setup();
      await enter(settings({ account: '456.78', multiple: '100' }));
      await type('2000');
      await tap(fixture, '申请提现');
      expect(server.last('toWithdraw').fields!['cash']).toBe(400);
      server.answer('toWithdraw', {});
      await redraw(fixture);
      expect(textOf(fixture)).toContain('账户余额： ¥ 56.78');
    });

    it('normalises a typed amount that was never left, and keeps the balance when the request fails', async () => {
      const { fixture, server, enter, input, toastTexts } = setup();
      await enter(settings());
      input().value = '280';
      input().dispatchEvent(new Event('input'));
      await redraw(fixture);
      await tap(fixture, '申请提现');
      // 280 was never blurred, so the rounding down to 250 happens at the tap.
      expect(server.last('toWithdraw').fields!['cash']).toBe(250);
      server.fail('toWithdraw');
      await redraw(fixture);
      // The page adds no toast of its own on a failure, and the balance keeps its original text
      // because it is lowered only by a delivered answer.
      expect(toastTexts()).toEqual([]);
      expect(textOf(fixture)).toContain('账户余额： ¥ 1000.00');
    });
  });

  describe('reloading and the pages it opens', () => {
    // Each entry replaces the settings and the default account but leaves the amount alone, so the
    // 150 made from 180 is still in the field.
    it('reloads on every coming to the front and follows the new default, keeping the amount', async () => {
      const { fixture, enter, type, input } = setup();
      await enter(settings());
      await type('180');
      await enter(settings({ account_list: [{ ...CARD, is_default: 0 }, ALIPAY] }));
      expect(textOf(fixture)).toContain('周木禾');
      expect(input().value).toBe('150');
    });

    it('reloads after the editor closes, saved or not', async () => {
      const { fixture, server, modals, enter } = setup();
      await enter(settings({ account_list: [] }));
      await tap(fixture, '添加账号');
      expect(modals.map((m) => [m.name, m.params])).toEqual([['EditAccountPage', {}]]);
      // Opening the editor asks for nothing; the second request is made only once the modal has
      // closed.
      expect(server.of('withdrawPage').length).toBe(1);
      modals[0].close();
      await redraw(fixture);
      expect(server.of('withdrawPage').length).toBe(2);
      server.answer('withdrawPage', settings());
      await redraw(fixture);
      await tap(fixture, '编辑');
      // With the new settings in place the card can be edited, and its own id goes to the editor;
      // adding an account passed no id.
      expect(modals[1].params).toEqual({ accountId: 501 });
    });

    it('opens the account list to manage or to choose, and the records', async () => {
      const { fixture, pushes, enter } = setup();
      await enter(settings());
      (fixture.nativeElement.querySelector('ion-button.accounts-button') as HTMLElement).click();
      (fixture.nativeElement.querySelector('.account-body') as HTMLElement).click();
      await tap(fixture, '提现记录');
      // The flag tells the list why it was opened: 1 from the title button, 2 from the card.
      expect(pushes).toEqual([
        { name: 'MemberAccountPage', params: { flag: 1 } },
        { name: 'MemberAccountPage', params: { flag: 2 } },
        { name: 'WithdrawRecordPage', params: undefined },
      ]);
    });
  });
});
