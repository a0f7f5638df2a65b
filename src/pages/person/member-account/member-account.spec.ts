/*
 * Renders the account page against a service whose requests stay pending until a test answers or
 * fails them. Creating the page sends the first list request, so a test answers it through list()
 * before there are cards to tap. Taps go to the real template's buttons, and results are read from
 * the sent requests, the recorded toasts, the navigation mock and the text on the page.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { NavigationService } from '../../../app/navigation';
import { MemberAccountPage } from './member-account';
import { heldService, modalNavigation, recordedOverlays, redraw, textOf, words } from './wallet-testing';

/**
 * The two records mix numbers and texts for the same fields, as the page must accept both. In the
 * second one '2' must not count as a bank card, and '0' must not count as the default although it
 * is a non-empty, truthy string.
 */
const CARD = { id: 501, realname: '林晓岚', mobile: '13800000001', bank_type: 1, account_number: '6222', branch_bank_name: '迎泽支行', is_default: 1 };
const ALIPAY = { id: '502', realname: '周木禾', mobile: '13900000000', bank_type: '2', account_number: 'zmh@example.com', branch_bank_name: '', is_default: '0' };

function setup(flag?: unknown) {
  const server = heldService('accountList', 'checkAccount', 'delAccount');
  const overlays = recordedOverlays();
  const { navigation, modals } = modalNavigation();
  const nav = {};
  TestBed.configureTestingModule({
    imports: [MemberAccountPage],
    providers: [server.provider, overlays.provider, { provide: NavigationService, useValue: navigation }, { provide: IonNav, useValue: nav }],
  });
  const fixture = TestBed.createComponent(MemberAccountPage);
  // Without a flag the input is left unset, so the page sees undefined, as when it is opened
  // without the parameter.
  if (flag !== undefined) fixture.componentRef.setInput('flag', flag);
  // The first change detection runs ngOnInit, which sends the list request; before it, list()
  // would throw because nothing was sent.
  fixture.detectChanges();
  const list = async (account_list: unknown[] = [CARD, ALIPAY]) => {
    server.answer('accountList', { account_list });
    await redraw(fixture);
  };
  const cards = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('article.account')];
  const tapIn = async (card: HTMLElement, label: string) => {
    // Matches either the visible text or a CSS class, since some tappable parts of a card show
    // account data rather than a fixed label.
    const button = [...card.querySelectorAll('button')].find((b) => words(b) === label || b.classList.contains(label));
    if (!button) throw new Error(`no ${label}`);
    button.click();
    await redraw(fixture);
  };
  const toasts = () => overlays.toasts.map((t) => `${t.cssClass} ${t.message}`);
  return { fixture, server, navigation, modals, nav, list, cards, tapIn, toasts };
}

describe('MemberAccountPage', () => {
  it('shows one card per account, the default marked', async () => {
    const { list, cards } = setup();
    await list();
    expect(cards().map((card) => words(card))).toEqual([
      '林晓岚 13800000001 银行账号6222 迎泽支行 设为默认收款账号 编辑 删除',
      '周木禾 13900000000 支付宝账号zmh@example.com 设为默认收款账号 编辑 删除',
    ]);
    expect(cards().map((card) => card.classList.contains('default'))).toEqual([true, false]);
  });

  it('shows only the title bar for an empty list', async () => {
    const { fixture, list } = setup();
    await list([]);
    expect(textOf(fixture)).toBe('提现账号管理');
  });

  // Only 2, as number or text, leaves the page after the change; 1, '1' and a missing flag stay
  // and read the list again.
  it.each([
    ['2', true],
    [2, true],
    [1, false],
    ['1', false],
    [undefined, false],
  ])('flag %j: after "设置成功" it returns (%s) or reloads', async (flag, returns) => {
    const { fixture, server, navigation, nav, list, cards, tapIn, toasts } = setup(flag);
    await list();
    await tapIn(cards()[1], 'holder');
    expect(server.last('checkAccount').fields).toEqual({ id: '502' });
    server.answer('checkAccount', {});
    await redraw(fixture);
    expect(toasts()).toEqual(['toast-success 设置成功']);
    expect(navigation.removePage.mock.calls).toEqual(returns ? [[nav, fixture.nativeElement]] : []);
    // One request comes from opening the page; staying adds the second.
    expect(server.of('accountList').length).toBe(returns ? 1 : 2);
  });

  it('sets the default from every part of the card, the default too', async () => {
    const { server, list, cards, tapIn } = setup();
    await list();
    for (const part of ['holder', 'numbers', 'default-label']) {
      await tapIn(cards()[0], part);
      // Answered before the next tap, so no tap meets a default change that is still pending.
      server.answer('checkAccount', {});
    }
    expect(server.of('checkAccount').map((s) => s.fields)).toEqual([{ id: 501 }, { id: 501 }, { id: 501 }]);
  });

  it('does nothing more when the default change is not delivered', async () => {
    const { fixture, server, navigation, list, cards, tapIn, toasts } = setup(2);
    await list();
    await tapIn(cards()[0], 'holder');
    server.fail('checkAccount');
    await redraw(fixture);
    // Even in choose mode an undelivered change leaves everything alone: no toast, no removal, and
    // just the opening list request.
    expect([toasts(), navigation.removePage.mock.calls.length, server.of('accountList').length]).toEqual([[], 0, 1]);
  });

  it('deletes without asking, then reloads', async () => {
    const { fixture, server, list, cards, tapIn, toasts } = setup();
    await list();
    await tapIn(cards()[1], '删除');
    expect(server.last('delAccount').fields).toEqual({ id: '502' });
    server.answer('delAccount', {});
    await redraw(fixture);
    expect(toasts()).toEqual(['toast-success 删除成功']);
    expect(server.of('accountList').length).toBe(2);
  });

  it('reloads whenever the editor closes, from the plus icon or "编辑"', async () => {
    const { fixture, server, modals, list, cards, tapIn } = setup();
    await list();
    (fixture.nativeElement.querySelector('ion-button.add-button') as HTMLElement).click();
    await redraw(fixture);
    modals[0].close();
    await redraw(fixture);
    await tapIn(cards()[0], '编辑');
    modals[1].close();
    await redraw(fixture);
    expect(modals.map((m) => [m.name, m.params])).toEqual([
      ['EditAccountPage', {}],
      ['EditAccountPage', { accountId: 501 }],
    ]);
    // One request from opening the page and one after each of the two closed editors.
    expect(server.of('accountList').length).toBe(3);
  });
});
