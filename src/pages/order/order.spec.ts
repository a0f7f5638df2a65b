/*
 * Exercises the order list page: its filter, its paging, what a card shows and the actions a card
 * offers. Stubs record list, delete and close requests together with open replies, so a test can
 * answer them late, out of order or not at all, and can compare the page's state before and after.
 * The page asks for nothing when it is created; a test first brings it to the front, answers page
 * 1, and then scrolls, pulls down or taps. Navigation, the payment prompt, the chat widget and
 * alerts are recorded in the same way instead of being opened.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import type { AlertButton, AlertOptions } from '@ionic/core';
import { Subject } from 'rxjs';
import { NavigationService } from '../../app/navigation';
import { OverlayControllers } from '../../app/overlay-controllers';
import { LiveChat } from '../../platform/live-chat';
import { ApiResponse } from '../../providers/base-http/base-http';
import { OrderService } from '../../providers/order/order';
import { PromptBanlaceProvider } from '../../providers/prompt-banlace/prompt-banlace';
import { UNDELIVERED, dropUnhandledTransportErrors } from '../person/register/account-form-testing';
import { OrderListItem } from '../../providers/order/order-records';
import { OrderPage, orderFilter } from './order';

dropUnhandledTransportErrors();

type Path = 'myOrderList' | 'deleteOrder' | 'orderClose';

/**
 * One recorded request. The fields are pairs so that their order is compared too, and the reply
 * stays open until a test settles it.
 */
interface Call {
  path: Path;
  fields: [string, unknown][];
  reply: Subject<ApiResponse>;
}

/**
 * Lets pending promise callbacks finish before a test looks at the page; the alert and navigation
 * stubs are async.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Everything is derived from the id: order(3) has number LH3, line id 30 and the goods name 镜架3.
 * `extra` is spread last, so it replaces whole fields, including the complete line list.
 */
const order = (id: number, extra: Partial<OrderListItem> = {}): OrderListItem => ({
  order_id: id,
  order_no: `LH${id}`,
  out_trade_no: `T${id}`,
  order_status: 1,
  status_name: '待发货',
  order_type: 1,
  pay_money: '100.00',
  point: 0,
  is_evaluate: 0,
  order_item_list: [{ order_goods_id: id * 10, goods_name: `镜架${id}`, picture: { pic_cover_mid: `upload/${id}.png` }, price: '100.00', num: 1 }],
  ...extra,
});

/** A page of `count` orders with ids from `from`. */
const page = (count: number, from = 1, balance: unknown = '50.00') => ({
  data: Array.from({ length: count }, (_, i) => order(from + i)),
  total_count: 99,
  balance_list: { data: balance === undefined ? [] : [{ balance }] },
});

/**
 * Builds the page with stubbed services and returns the recorders next to helpers that play the
 * part of Ionic: entering the page, scrolling to the end and tapping an alert button.
 */
function setup(params: Record<string, unknown> = {}) {
  const calls: Call[] = [];
  const call = (path: Path) => (fields: Record<string, unknown>) => {
    // Each call gets its own Subject, which is what lets a test answer a newer request before an
    // older one, or leave one hanging.
    const reply = new Subject<ApiResponse>();
    calls.push({ path, fields: Object.entries(fields), reply });
    return reply.asObservable();
  };
  const alerts: AlertOptions[] = [];
  const pushed: { name: string; params: Record<string, unknown> }[] = [];
  const prompted: unknown[][] = [];
  // The presence check reads this object at each call, so a test can make the widget disappear
  // after the page has been created.
  const chat = { present: true, commands: [] as unknown[][] };
  // Only its identity matters: the payment test checks that this very object is handed on.
  const nav = { id: 'order stack' };
  // The push stub resolves to true, since Array.push returns the new length, which is at least 1.
  // Alerts are recorded when presented.
  TestBed.configureTestingModule({
    imports: [OrderPage],
    providers: [
      { provide: OrderService, useValue: { myOrderList: call('myOrderList'), deleteOrder: call('deleteOrder'), orderClose: call('orderClose') } },
      { provide: NavigationService, useValue: { push: async (_nav: unknown, name: string, p: Record<string, unknown>) => !!pushed.push({ name, params: p }) } },
      { provide: PromptBanlaceProvider, useValue: { showBalancePrompt: (...args: unknown[]) => void prompted.push(args) } },
      { provide: LiveChat, useValue: { isPresent: () => chat.present, command: (...args: unknown[]) => void chat.commands.push(args) } },
      { provide: IonNav, useValue: nav },
      {
        provide: OverlayControllers,
        useValue: { alerts: async () => ({ create: async (o: AlertOptions) => ({ present: async () => void alerts.push(o) }) }) },
      },
    ],
  });
  const fixture = TestBed.createComponent(OrderPage);
  for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const pageOf = fixture.componentInstance;
  // Filtered again at each call, so lists().at(-1) is the latest list request at that moment; keep
  // the entry itself when an older one is to be answered later.
  const lists = () => calls.filter((c) => c.path === 'myOrderList');
  const of = (path: Path) => calls.filter((c) => c.path === path);
  // Takes the call to answer instead of assuming the latest, and by the time it resolves the page
  // has been redrawn.
  const answer = async (c: Call, data: unknown, code = 1) => {
    c.reply.next({ code, message: '', data });
    c.reply.complete();
    await settle();
    fixture.detectChanges();
  };
  /** Comes to the front and delivers page 1. */
  const enter = async (data: unknown = page(3)) => {
    // Creating the component outside an Ionic stack does not fire this hook, so it is called by
    // hand. The page must send its request synchronously, because the next line answers the latest
    // one.
    pageOf.ionViewWillEnter();
    await answer(lists().at(-1)!, data);
  };
  /** Scrolls to the end; the indicator records whether it was completed. */
  const scroll = () => {
    // Counts completions instead of keeping a flag, so an indicator that is closed twice shows up
    // as 2.
    const indicator = { done: 0, complete: () => indicator.done++ };
    pageOf.doInfinite(indicator);
    return indicator;
  };
  // Presses a button of the latest alert; one without a handler does nothing. The alert is not
  // dismissed, so the same button can be pressed again.
  const tapAlert = async (text: string) => {
    const button = (alerts.at(-1)!.buttons as AlertButton[]).find((b) => b.text === text)!;
    (button.handler as (() => void) | undefined)?.();
    await settle();
  };
  return { fixture, page: pageOf, calls, lists, of, answer, enter, scroll, alerts, tapAlert, pushed, prompted, chat, nav };
}

type Fixture = ComponentFixture<OrderPage>;
/**
 * Template line breaks and indentation collapse to single spaces. A missing element gives "", the
 * same as an empty one.
 */
const squash = (value: string | null | undefined) => value?.replace(/\s+/g, ' ').trim() ?? '';
const el = (fixture: Fixture): HTMLElement => fixture.nativeElement;
const cards = (fixture: Fixture) => [...el(fixture).querySelectorAll<HTMLElement>('article.order')];
/**
 * Reads only the row of actions; the trash icon lies outside it and is looked up by its class.
 */
const buttonTexts = (card: HTMLElement) => [...card.querySelectorAll('.actions button')].map((b) => squash(b.textContent));
const endText = (fixture: Fixture) => squash(el(fixture).querySelector('.end')?.textContent);
const chosenFilter = (fixture: Fixture) => squash(el(fixture).querySelector('.filter.chosen')?.textContent);
/**
 * Taken from the component's own list, not from the cards drawn, so no redraw is needed before
 * reading it.
 */
const ids = (p: OrderPage) => p.orderList.map((o) => o.order_id);

/**
 * Looks for an exact text or aria-label inside `root`. Pass a single card where several might
 * carry the same button, since the first match wins.
 */
async function tap(fixture: Fixture, root: HTMLElement, text: string): Promise<void> {
  const target = [...root.querySelectorAll<HTMLElement>('button, [role="button"]')].find(
    (b) => squash(b.textContent) === text || b.getAttribute('aria-label') === text,
  );
  if (!target) throw new Error(`no "${text}"`);
  target.click();
  await settle();
  fixture.detectChanges();
}

describe('OrderPage filter', () => {
  // Columns are the case name, the status passed in, the filter sent and the label of the chosen
  // button. The number 0 must become "0" and not be taken for a missing value, while undefined and
  // "" both mean "all".
  it.each<[string, unknown, string, string]>([
    ['"0" is a filter of its own', '0', '0', '待付款'],
    ['the number 0 from a push', 0, '0', '待付款'],
    ['absent', undefined, 'all', '全 部'],
    ['empty', '', 'all', '全 部'],
    ['after-sales', '4', '4', '售后'],
  ])('%s: opens on its button and sends it', async (_case, status, sent, label) => {
    const { fixture, lists, page: p, enter } = setup(status === undefined ? {} : { status });
    // Creating the page sends nothing; the first request belongs to coming to the front.
    expect(lists()).toEqual([]);
    await enter();
    expect(lists().map((c) => c.fields)).toEqual([[['status', sent], ['page', 1]]]);
    expect(p.orderStatus).toBe(sent);
    expect(chosenFilter(fixture)).toBe(label);
  });

  it('reads the caller texts by value', () => {
    // Surrounding blanks are cut off, so " 2 " gives "2"; null, an object and NaN are no usable
    // filter and fall back to "all".
    expect(['all', '1', ' 2 ', null, {}, NaN].map(orderFilter)).toEqual(['all', '1', '2', 'all', 'all', 'all']);
  });

  it('a new filter is in place before page 1 is asked; the chosen one again sends nothing', async () => {
    const { fixture, lists, enter, answer, scroll } = setup({ status: '1' });
    await enter(page(14));
    scroll();
    await answer(lists().at(-1)!, page(14, 15));
    await tap(fixture, el(fixture), '待发货');
    // Still the two requests for pages 1 and 2: tapping the filter already chosen adds none.
    expect(lists()).toHaveLength(2);

    await tap(fixture, el(fixture), '待收货');
    expect(lists().at(-1)!.fields).toEqual([['status', '2'], ['page', 1]]);
    expect(chosenFilter(fixture)).toBe('待收货');
    await answer(lists().at(-1)!, page(2, 40));
    // The 28 orders of the previous filter are gone, and only 40 and 41 remain. A new filter
    // replaces the list and never appends to it.
    expect(cards(fixture).map((c) => c.getAttribute('aria-label'))).toEqual(['订单编号：LH40', '订单编号：LH41']);
  });
});

describe('OrderPage paging', () => {
  it('3 orders end the list: "没有数据啦~", and a scroll asks nothing', async () => {
    const { fixture, page: p, lists, enter, scroll } = setup();
    // The stubbed answer claims a total of 99, yet three orders end the list: a short page
    // decides, not the total.
    await enter(page(3));
    expect(p.canLoadMore).toBe(false);
    expect(endText(fixture)).toBe('没有数据啦~');
    const indicator = scroll();
    // No request goes out, so no answer will come to close the indicator; the page has to complete
    // it by itself.
    expect(indicator.done).toBe(1);
    expect(lists()).toHaveLength(1);
  });

  it('no orders: "亲，没有订单数据哦~"; nothing shows before the first answer', async () => {
    const { fixture, enter, page: p } = setup();
    expect(endText(fixture)).toBe('');
    // This first request stays unanswered: an empty list must not be announced as "no orders"
    // while the answer is still out.
    p.ionViewWillEnter();
    fixture.detectChanges();
    expect(endText(fixture)).toBe('');
    await enter(page(0));
    expect(endText(fixture)).toBe('亲，没有订单数据哦~');
  });

  it('exactly 14 asks for page 2, which is appended', async () => {
    const { fixture, page: p, lists, enter, scroll, answer } = setup({ status: '2' });
    // Fourteen orders count as a full page, so there may be more and no end text is shown. The
    // next page brings only 5, which makes 19 and ends the list.
    await enter(page(14));
    expect(endText(fixture)).toBe('');
    const indicator = scroll();
    expect(lists().at(-1)!.fields).toEqual([['status', '2'], ['page', 2]]);
    await answer(lists().at(-1)!, page(5, 15));
    expect(indicator.done).toBe(1);
    expect(ids(p)).toEqual(Array.from({ length: 19 }, (_, i) => i + 1));
    expect(p.pageNo).toBe(2);
    expect(endText(fixture)).toBe('没有数据啦~');
  });

  it.each(UNDELIVERED)('a further page with %s keeps the page number, closes the loader and is asked again', async (_case, fail) => {
    const { page: p, lists, enter, scroll, answer } = setup();
    await enter(page(14));
    const first = scroll();
    fail(lists().at(-1)!.reply);
    await settle();
    expect(first.done).toBe(1);
    // The page number moves on only when a page has arrived. Had it been raised on asking, the
    // next scroll would request page 3 and leave a gap.
    expect(p.pageNo).toBe(1);
    expect(p.orderList).toHaveLength(14);
    scroll();
    expect(lists().map((c) => c.fields[1])).toEqual([['page', 1], ['page', 2], ['page', 2]]);
    await answer(lists().at(-1)!, page(14, 15));
    expect(p.pageNo).toBe(2);
    expect(p.orderList).toHaveLength(28);
  });

  it('back from the detail after page 3 reloads page 1 only, no order twice', async () => {
    const { page: p, lists, enter, scroll, answer, pushed, fixture } = setup();
    await enter(page(14, 1));
    scroll();
    await answer(lists().at(-1)!, page(14, 15));
    scroll();
    // Kept aside so that it can be answered after the reload has been sent.
    const third = lists().at(-1)!;
    // The third page is still out when the detail opens.
    cards(fixture)[0].querySelector<HTMLElement>('.line')!.click();
    await settle();
    expect(pushed).toEqual([{ name: 'OrderDetailPage', params: { orderId: 1 } }]);

    p.ionViewWillEnter();
    const reload = lists().at(-1)!;
    expect(reload.fields).toEqual([['status', 'all'], ['page', 1]]);
    // The outdated third page arrives first, with orders 29 to 42 and a balance of 1.00. Neither
    // may reach the page, because the reload has replaced the run of pages it belonged to.
    await answer(third, page(14, 29, '1.00'));
    await answer(reload, page(14, 1, '20.00'));
    expect(ids(p)).toEqual(Array.from({ length: 14 }, (_, i) => i + 1));
    expect(new Set(cards(fixture).map((c) => c.getAttribute('aria-label'))).size).toBe(14);
    expect(p.pageNo).toBe(1);
    expect(p.canLoadMore).toBe(true);
    // The late page's balance does not count either.
    expect(p.balance).toBe('20.00');
    // Paging starts over from the reloaded page 1, so page 2 follows, even though it had been
    // loaded before.
    scroll();
    expect(lists().at(-1)!.fields).toEqual([['status', 'all'], ['page', 2]]);
  });

  it('while page 1 is out again, a scroll to the end asks nothing; once it has arrived, page 2 follows', async () => {
    const { page: p, lists, enter, scroll, answer } = setup();
    await enter(page(14));
    scroll();
    await answer(lists().at(-1)!, page(14, 15));
    p.ionViewWillEnter();
    // The old list is still on screen and can be scrolled to its end. Asking for a further page
    // now would mix it with the list about to be replaced, so the indicator is closed at once.
    const early = scroll();
    expect(early.done).toBe(1);
    expect(lists().map((c) => c.fields[1])).toEqual([['page', 1], ['page', 2], ['page', 1]]);
    await answer(lists().at(-1)!, page(14));
    scroll();
    expect(lists().at(-1)!.fields).toEqual([['status', 'all'], ['page', 2]]);
    await answer(lists().at(-1)!, page(3, 15));
    // 14 orders from the reload and 3 from its second page make 17; the 28 shown earlier were
    // replaced.
    expect(ids(p)).toEqual(Array.from({ length: 17 }, (_, i) => i + 1));
  });

  it.each(UNDELIVERED)('a reload with %s at the end of the list keeps page 1 and more to come; the next scroll asks page 1 again', async (_case, fail) => {
    const { page: p, lists, enter, scroll, answer } = setup();
    await enter(page(14));
    scroll();
    await answer(lists().at(-1)!, page(3, 15));
    // 14 and 3 orders: the second page was short, so the list stands at its end before the pull.
    expect([p.pageNo, p.canLoadMore]).toEqual([2, false]);
    const pull = { done: 0, complete: () => pull.done++ };
    p.doRefresh(pull);
    // Both values are reset as soon as the reload starts, before any answer. If it then fails, the
    // end reached earlier no longer blocks scrolling.
    expect([p.pageNo, p.canLoadMore]).toEqual([1, true]);
    fail(lists().at(-1)!.reply);
    await settle();
    expect([p.pageNo, p.canLoadMore, pull.done, p.orderList.length]).toEqual([1, true, 1, 17]);
    const more = scroll();
    // pageNo is 1 here, as it is after a successful first page, but this page 1 never arrived. The
    // scroll has to ask for it again; page 2 would be added to the old list of 17.
    expect(lists().at(-1)!.fields).toEqual([['status', 'all'], ['page', 1]]);
    await answer(lists().at(-1)!, page(14, 100, '7.00'));
    expect([ids(p)[0], p.orderList.length, p.balance, more.done]).toEqual([100, 14, '7.00', 1]);
    scroll();
    expect(lists().at(-1)!.fields).toEqual([['status', 'all'], ['page', 2]]);
  });

  it('a pull-down reloads page 1 and closes its indicator when the answer arrives, also when nothing is delivered', async () => {
    const { page: p, lists, enter, answer } = setup();
    await enter(page(14));
    const indicator = { done: 0, complete: () => indicator.done++ };
    p.doRefresh(indicator);
    expect(lists().at(-1)!.fields).toEqual([['status', 'all'], ['page', 1]]);
    // The indicator stays open until the answer is in.
    expect(indicator.done).toBe(0);
    await answer(lists().at(-1)!, page(2, 50));
    expect(indicator.done).toBe(1);
    expect(ids(p)).toEqual([50, 51]);

    p.doRefresh(indicator);
    // Completes without delivering anything. The indicator must still close, here for the second
    // time as it is reused, and the list stays as it was.
    lists().at(-1)!.reply.complete();
    await settle();
    expect(indicator.done).toBe(2);
    expect(ids(p)).toEqual([50, 51]);
  });

  it('an answer without an order list (a licence notice) leaves the list, the balance and the paging as they were', async () => {
    const { page: p, lists, enter, answer } = setup();
    await enter(page(14, 1, '8.00'));
    p.ionViewWillEnter();
    // This reply does arrive, but its data holds no order list. It must not be read as an empty
    // page, which would clear the 14 orders and end the paging.
    await answer(lists().at(-1)!, { token: '', userInfo: {} }, 403);
    expect(p.orderList).toHaveLength(14);
    expect(p.balance).toBe('8.00');
    expect(p.canLoadMore).toBe(true);
  });
});

describe('OrderPage cards', () => {
  it('shows number, state, lines and the pieces added up as numbers', async () => {
    const { fixture, enter } = setup();
    // One count is the number 2 and the other the text "3": the summary must read 5, not "23". The
    // second line's lens values and specification are empty, and their rows are left out
    // altogether.
    const lines = [
      { goods_name: '近视镜片', picture: { pic_cover_mid: 'upload/a.png' }, qiu: '-2.00', zhu: '-0.50', zhou: '90', sku_name: '1.60', price: '120.00', num: 2 },
      { goods_name: '镜架', picture: { pic_cover_mid: 'upload/b.png' }, qiu: '', zhu: '', zhou: '', sku_name: '', price: '80.00', num: '3' },
    ];
    await enter({ data: [order(7, { status_name: '待收货', order_status: '2', pay_money: '330.00', order_item_list: lines })], balance_list: { data: [] } });
    const [card] = cards(fixture);
    expect([...card.querySelectorAll('.head span')].map((s) => squash(s.textContent))).toEqual(['订单编号：LH7', '待收货']);
    expect([...card.querySelectorAll('.line')].map((l) => [...l.querySelectorAll('span')].map((s) => squash(s.textContent)))).toEqual([
      ['近视镜片', '球镜：-2.00 / 柱镜：-0.50 / 轴位：90', '规格：1.60', '价格：¥ 120.00', '数量：2'],
      ['镜架', '价格：¥ 80.00', '数量：3'],
    ]);
    expect(squash(card.querySelector('.summary')?.textContent)).toBe('共5件商品,合计¥330.00(含运费)');
  });

  it('a points-exchange order shows its prices as 0 and its points as the total', async () => {
    const { fixture, enter } = setup();
    const lines = [
      { goods_name: '积分镜布', price: '9.90', num: 1 },
      { goods_name: '积分眼镜盒', price: '19.00', num: 1 },
    ];
    // The order type comes as text and still counts as a points order. The prices 9.90 and 19.00
    // read 0, and the total is the 300 points instead of pay_money.
    await enter({ data: [order(8, { order_type: '5', point: 300, pay_money: '0.00', order_item_list: lines })] });
    const [card] = cards(fixture);
    expect([...card.querySelectorAll('.price')].map((l) => squash(l.textContent))).toEqual(['价格：¥ 0', '价格：¥ 0']);
    expect(squash(card.querySelector('.summary')?.textContent)).toBe('共2件商品,合计¥300积分(含运费)');
  });

  // Status and is_evaluate may come as number or text with the same result. An is_evaluate of ""
  // counts as not yet evaluated, so status 4 still offers "去评价", while "1" takes it away. Statuses
  // without an action, such as "-1" and 7, give an empty row.
  it.each<[unknown, unknown, string[], boolean]>([
    ['0', 0, ['去 付 款'], false],
    [1, 0, ['订单详情'], false],
    ['2', 0, ['查看物流'], false],
    ['3', 0, ['去评价'], false],
    ['3', '1', [], false],
    [4, '', ['去评价', '关闭订单'], false],
    ['4', 1, ['关闭订单'], false],
    ['5', 0, ['删除订单'], true],
    ['-1', 0, [], false],
    ['99', 0, ['关闭订单', '等待商家确定总价'], false],
    [7, 0, [], false],
  ])('status %j, is_evaluate %j: buttons %j, trash icon %s', async (status, evaluated, buttons, trash) => {
    const { fixture, enter } = setup();
    // The same state name is used for every status, which shows that the card prints the server's
    // text and does not derive one from the number.
    await enter({ data: [order(1, { order_status: status as number, is_evaluate: evaluated as number, status_name: '某状态' })] });
    const [card] = cards(fixture);
    expect(buttonTexts(card)).toEqual(buttons);
    // With no buttons the row itself must be absent, not just empty.
    expect(!!card.querySelector('.actions')).toBe(buttons.length > 0);
    expect(!!card.querySelector('button.trash')).toBe(trash);
    expect(squash(card.querySelector('.state')?.textContent)).toBe('某状态');
  });
});

describe('OrderPage actions', () => {
  it.each([
    ['订单详情', 1, 'OrderDetailPage'],
    ['查看物流', 2, 'OrderDetailPage'],
    ['等待商家确定总价', 99, 'OrderDetailPage'],
  ])('"%s" opens the detail by the order id as received', async (label, status, name) => {
    const { fixture, enter, pushed } = setup();
    // A text id, to show that it is passed on as "501" and not converted to a number.
    await enter({ data: [order(1, { order_id: '501', order_status: status })] });
    await tap(fixture, cards(fixture)[0], label);
    expect(pushed).toEqual([{ name, params: { orderId: '501' } }]);
  });

  it('"去评价" opens the comment with the list-form order', async () => {
    const { fixture, enter, pushed } = setup();
    await enter({ data: [order(3, { order_status: 3 })] });
    await tap(fixture, cards(fixture)[0], '去评价');
    expect(pushed.map((p) => p.name)).toEqual(['OrderCommentPage']);
    // toMatchObject tolerates further fields; what counts is that the order handed over keeps the
    // shape of the list answer, with its lines.
    expect(pushed[0].params['orderDetail']).toMatchObject({ order_id: 3, order_no: 'LH3', order_item_list: [{ goods_name: '镜架3' }] });
  });

  it('"去 付 款" hands the prompt the order, the last balance and this stack', async () => {
    const { fixture, enter, prompted, nav, page: p, lists, answer } = setup({ status: '0' });
    await enter({ ...page(0), data: [order(4, { order_status: 0 })], balance_list: { data: [{ balance: '50.00' }] } });
    p.ionViewWillEnter();
    // The second answer replaces the balance of 50.00. Of its two entries the first, 12.30, is the
    // one used.
    await answer(lists().at(-1)!, { data: [order(4, { order_status: 0 })], balance_list: { data: [{ balance: '12.30' }, { balance: '9' }] } });
    await tap(fixture, cards(fixture)[0], '去 付 款');
    expect(prompted).toHaveLength(1);
    const [handed, balance, stack] = prompted[0];
    expect(handed).toMatchObject({ order_id: 4, out_trade_no: 'T4', pay_money: '100.00' });
    expect(balance).toBe('12.30');
    expect(stack).toBe(nav);
  });

  it.each([
    ['删除订单', 5, 'deleteOrder', '亲，你确定要删除吗?'],
    ['关闭订单', 4, 'orderClose', '亲，你确定要关闭吗?'],
    ['关闭订单', 99, 'orderClose', '亲，你确定要关闭吗?'],
  ] as const)('"%s" asks first; "确定" sends the id and reloads page 1 on the answer', async (label, status, path, message) => {
    const { fixture, enter, alerts, tapAlert, of, lists, answer, scroll, page: p } = setup();
    // 13 orders plus this one make a full page of 14, so the scroll below does ask for page 2. The
    // order under test is the last of them, at index 13.
    await enter({ data: [...page(13, 1).data, order(20, { order_id: '20', order_status: status, is_evaluate: 1 })] });
    scroll();
    await answer(lists().at(-1)!, page(3, 30));
    await tap(fixture, cards(fixture)[13], label);
    expect(alerts.map((a) => [a.header, a.message, (a.buttons as AlertButton[]).map((b) => b.text)])).toEqual([
      ['温馨提示', message, ['取消', '确定']],
    ]);
    await tapAlert('确定');
    expect(of(path).map((c) => c.fields)).toEqual([[['order_id', '20']]]);
    // Still pages 1 and 2 only: the reload waits until the server has answered the delete or
    // close.
    expect(lists()).toHaveLength(2);
    await answer(of(path)[0], '');
    expect(lists().at(-1)!.fields).toEqual([['status', 'all'], ['page', 1]]);
    await answer(lists().at(-1)!, page(2));
    // The 17 orders loaded before give way to the two of the reloaded page 1.
    expect(ids(p)).toEqual([1, 2]);
  });

  it('the trash icon asks to delete too; "取消" sends nothing', async () => {
    const { fixture, enter, alerts, tapAlert, calls } = setup();
    await enter({ data: [order(6, { order_status: 5 })] });
    await tap(fixture, cards(fixture)[0], '删除订单');
    await tapAlert('取消');
    // Clicked through its class, because tap() stops at the first control with a matching text or
    // label and might not reach the icon.
    el(fixture).querySelector<HTMLElement>('button.trash')!.click();
    await settle();
    expect(alerts.map((a) => a.message)).toEqual(['亲，你确定要删除吗?', '亲，你确定要删除吗?']);
    await tapAlert('取消');
    expect(calls.map((c) => c.path)).toEqual(['myOrderList']);
  });

  it.each(UNDELIVERED)('a close with %s leaves the order and reloads nothing', async (_case, fail) => {
    const { fixture, enter, tapAlert, of, lists, page: p } = setup();
    await enter({ data: [order(9, { order_status: 99 })] });
    await tap(fixture, cards(fixture)[0], '关闭订单');
    await tapAlert('确定');
    fail(of('orderClose')[0].reply);
    await settle();
    // Only the first load is there: a reload follows a delivered answer, not a failed one.
    expect(lists()).toHaveLength(1);
    expect(ids(p)).toEqual([9]);
  });

  it('one close at a time: a second "确定" while the first is out sends nothing', async () => {
    const { fixture, enter, tapAlert, of } = setup();
    await enter({ data: [order(9, { order_status: 99 })] });
    await tap(fixture, cards(fixture)[0], '关闭订单');
    await tapAlert('确定');
    // The first close is still unanswered and the stubbed alert stays open, so this runs the same
    // handler again.
    await tapAlert('确定');
    expect(of('orderClose')).toHaveLength(1);
  });

  it('the chat icon opens the widget when it is loaded, else does nothing', async () => {
    const { fixture, chat } = setup();
    // Ionic moves the button's label into its own shadow tree.
    const icon = el(fixture).querySelector<HTMLElement>('ion-button.chat')!;
    icon.click();
    // The order matters here: the widget is shown first and the chat opened after it.
    expect(chat.commands).toEqual([['show'], ['openChat', true]]);
    chat.present = false;
    chat.commands.length = 0;
    icon.click();
    expect(chat.commands).toEqual([]);
  });
});
