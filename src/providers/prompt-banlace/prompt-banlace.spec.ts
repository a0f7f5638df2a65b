/*
 * Drives the balance prompt from the alert through booking and trade number to the payment page,
 * with the order service, navigation and overlays replaced by recorders. A server call is logged
 * together with a Subject, so a test decides when and how it is answered and can look at the state
 * in between. The usual path is setup, show for the alert, tap for a button, then answer for the
 * pending request. Because the alert is made asynchronously, checks on it have to wait for settle.
 */
import { TestBed } from '@angular/core/testing';
import type { AlertButton, AlertOptions } from '@ionic/core';
import { Subject } from 'rxjs';
import { NavigationService, NavStack } from '../../app/navigation';
import { OverlayControllers } from '../../app/overlay-controllers';
import { ApiResponse, TransportError } from '../base-http/base-http';
import { OrderService } from '../order/order';
import { OrderListItem } from '../order/order-records';
import { BALANCE_INPUT, PromptBanlaceProvider } from './prompt-banlace';

/**
 * The two order requests the prompt can send; the names double as the keys under which setup
 * provides the fakes.
 */
type Path = 'balancePay' | 'orderPay';

/**
 * One request as the provider made it, kept with the means to answer it later.
 */
interface Sent {
  path: Path;
  /** The fields as name/value pairs, so their order is checked too. */
  fields: [string, unknown][];
  /**
   * Emitting delivers an answer, completing without a value plays a refusal, and an error plays a
   * network failure.
   */
  reply: Subject<ApiResponse>;
}

/** An alert as the prompt made it; `tap` runs a button as Ionic does, with the field's value. */
class FakeAlert {
  /**
   * Tracks whether a tap would have closed the alert; it does not block later taps, so a second
   * tap during closing can be played.
   */
  dismissed = false;

  constructor(readonly options: AlertOptions) {}

  /**
   * Ionic also allows plain strings as buttons, hence the cast; the prompt uses only button
   * objects, and an alert without buttons reads as an empty list.
   */
  get buttons(): AlertButton[] {
    return (this.options.buttons ?? []) as AlertButton[];
  }

  async present(): Promise<void> {
    // shown
  }

  /**
   * Calls the handler synchronously, so a request it sends is recorded as soon as tap returns. An
   * unknown label throws, which stops a mistyped button text from passing as a tap that did
   * nothing.
   */
  tap(text: string, typed = ''): void {
    const button = this.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`no button ${text}`);
    // As in Ionic, only a handler that returns false keeps the alert open; undefined, or no
    // handler at all, closes it.
    if (button.handler?.({ [BALANCE_INPUT]: typed }) !== false) this.dismissed = true;
  }
}

/**
 * A timer callback runs after the promise callbacks already queued, so chains such as opening an
 * alert or pushing a page on the fakes are finished when this resolves.
 */
const settle = () => new Promise<void>((r) => setTimeout(r));

/**
 * An unpaid order of 250.00 with a numeric id and old trade number T100; a test overrides just the
 * fields it is about.
 */
const order = (extra: Partial<OrderListItem> = {}): OrderListItem => ({
  order_id: 7,
  order_no: 'LH20240501001',
  out_trade_no: 'T100',
  pay_money: '250.00',
  order_status: 0,
  order_item_list: [{ goods_name: '防蓝光镜片', num: '1' }],
  ...extra,
});

/**
 * Builds a new provider with its own recorders, so requests, alerts and the set of running orders
 * do not carry over between tests.
 */
function setup() {
  const sent: Sent[] = [];
  // The request is logged when the service method is called, not when its observable is subscribed
  // to.
  const call = (path: Path) => (fields: Record<string, unknown>) => {
    const reply = new Subject<ApiResponse>();
    // Object.entries keeps the insertion order of these keys, so comparing the pairs also pins the
    // order in which the fields are written.
    sent.push({ path, fields: Object.entries(fields), reply });
    return reply.asObservable();
  };
  const alerts: FakeAlert[] = [];
  const pushed: { nav: NavStack; name: string; params: Record<string, unknown> }[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: OrderService, useValue: { balancePay: call('balancePay'), orderPay: call('orderPay') } },
      {
        provide: NavigationService,
        useValue: {
          // Array push returns the new length, at least 1, so this resolves to true; it must be a
          // promise because the provider chains catch and finally on it.
          push: async (nav: NavStack, name: string, params: Record<string, unknown>) => !!pushed.push({ nav, name, params }),
        },
      },
      {
        provide: OverlayControllers,
        useValue: {
          // Both getting the controller and creating the alert are asynchronous, so no alert
          // exists yet when showBalancePrompt returns.
          alerts: async () => ({
            create: async (options: AlertOptions) => {
              const alert = new FakeAlert(options);
              alerts.push(alert);
              return alert;
            },
          }),
        },
      },
    ],
  });
  const prompt = TestBed.inject(PromptBanlaceProvider);
  // Filters the log anew at each call, so the result reflects the requests sent up to that moment;
  // indexes count per path, not over the whole log.
  const of = (path: Path) => sent.filter((s) => s.path === path);
  // Delivers, completes and waits. The defaults suit balancePay, where the arrival of an answer
  // matters and its payload is not read; orderPay needs a trade number as data.
  const answer = async (s: Sent, data: unknown = '', code = 1) => {
    s.reply.next({ code, message: '', data });
    s.reply.complete();
    await settle();
  };
  /** Shows the prompt and waits for its alert. */
  const show = async (...args: Parameters<PromptBanlaceProvider['showBalancePrompt']>) => {
    // The count is compared before and after, so calling show is itself the check that one new
    // alert appeared; a prompt that is held back fails here.
    const before = alerts.length;
    prompt.showBalancePrompt(...args);
    await settle();
    expect(alerts.length).toBe(before + 1);
    return alerts[alerts.length - 1];
  };
  return { prompt, sent, of, answer, alerts, pushed, show };
}

/**
 * An empty object is enough, since the provider only tests that a stack is there and passes it on
 * to push.
 */
const stack = (): NavStack => ({}) as NavStack;

describe('PromptBanlaceProvider', () => {
  // The bound is the smaller of balance and amount due: 100.00 against 30.00 gives 30, 9.00
  // against 12.00 gives 9. A balance of zero, as number or text, still shows the prompt, with 0 as
  // the bound.
  it.each([
    { balance: '100.00', due: '30.00', upper: 30 },
    { balance: '9.00', due: '12.00', upper: 9 },
    { balance: '0', due: '12.00', upper: 0 },
    { balance: 0, due: '12.00', upper: 0 },
  ])('asks with balance $balance shown as received and the upper bound $upper for $due due', async ({ balance, due, upper }) => {
    const { show } = setup();
    const alert = await show(order({ pay_money: due }), balance, stack());
    expect(alert.options.header).toBe('是否使用余额?');
    expect(alert.options.message).toBe(`您的账户尚有余额：¥ ${balance}`);
    // The field name is written out instead of using BALANCE_INPUT, so a changed constant is
    // noticed here.
    expect(alert.options.inputs).toEqual([{ name: 'balabce', type: 'number', placeholder: '输入金额', min: 0, max: upper }]);
    expect(alert.buttons.map((b) => b.text)).toEqual(['不使用', '使用']);
    // Ionic runs a cancel-role handler when the backdrop closes the alert; that must do nothing.
    expect(alert.buttons.some((b) => b.role === 'cancel')).toBe(false);
  });

  describe('"使用"', () => {
    // `booked` is what balancePay receives: 50 typed for 30.00 due sends the text '30.00', while
    // an uncapped amount goes out as a number. `rest` is what the payment page asks for, so 250
    // less 40.5 gives 209.5. In the last row 0.3 - 0.1 is 0.19999999999999998 in floating point,
    // and rounding must turn that into 0.2.
    it.each([
      { case: 'above the amount due: capped to it as received', balance: '100.00', due: '30.00', typed: '50', booked: '30.00', orderMoney: 30, rest: 0 },
      { case: 'part of the amount', balance: '100.00', due: '250.00', typed: '40.5', booked: 40.5, orderMoney: 250, rest: 209.5 },
      { case: 'typed with a trailing zero', balance: '100.00', due: '250.00', typed: '40.50', booked: 40.5, orderMoney: 250, rest: 209.5 },
      { case: 'above the balance: sent as typed', balance: '0', due: '250.00', typed: '10', booked: 10, orderMoney: 250, rest: 240 },
      { case: 'a rest without float artefacts', balance: '5.00', due: '0.30', typed: '0.1', booked: 0.1, orderMoney: 0.3, rest: 0.2 },
    ])('$case', async ({ balance, due, typed, booked, orderMoney, rest }) => {
      const { show, of, answer, pushed } = setup();
      const nav = stack();
      (await show(order({ pay_money: due }), balance, nav)).tap('使用', typed);

      // No settle is needed before this check, because the tap reaches balancePay synchronously.
      expect(of('balancePay').map((s) => s.fields)).toEqual([[['id', 7], ['balance', booked]]]);
      // The trade number is asked for only once the balance part is booked.
      expect(of('orderPay')).toEqual([]);
      await answer(of('balancePay')[0]);

      // The trade number is requested for the full amount due, not for the rest; the booked part
      // is subtracted only for the payment page.
      expect(of('orderPay').map((s) => s.fields)).toEqual([[['id', 7], ['out_trade_no', 'T100'], ['money', orderMoney]]]);
      expect(pushed).toEqual([]);
      await answer(of('orderPay')[0], 'T200');

      // The page gets the new number T200 from the answer, not the order's old T100.
      expect(pushed).toEqual([{ nav, name: 'PayPage', params: { order_id: 7, money: rest, out_trade_no: 'T200', no: 'LH20240501001' } }]);
    });

    // None of these leaves an amount above zero, so accepted hands over to declined: no booking,
    // and the payment page asks for the full 250.
    it.each(['', '0', '-5', 'abc'])('with %j goes on as "不使用"', async (typed) => {
      const { show, of, answer, pushed } = setup();
      (await show(order(), '100.00', stack())).tap('使用', typed);
      expect(of('balancePay')).toEqual([]);
      expect(of('orderPay').map((s) => s.fields)).toEqual([[['id', 7], ['out_trade_no', 'T100'], ['money', 250]]]);
      await answer(of('orderPay')[0], 'T200');
      expect(pushed.map((p) => p.params['money'])).toEqual([250]);
    });

    // An empty `pay_money` counts as 0, so the typed 10 is above it and is cut to the empty text.
    // That is worth 0 and fails the above-zero test, so only orderPay goes out, with money 0.
    it('books nothing when the amount due cannot be read', async () => {
      const { show, of } = setup();
      (await show(order({ pay_money: '' }), '100.00', stack())).tap('使用', '10');
      expect(of('balancePay')).toEqual([]);
      expect(of('orderPay').map((s) => s.fields)).toEqual([[['id', 7], ['out_trade_no', 'T100'], ['money', 0]]]);
    });
  });

  // The declining handler ignores the field's value, so the typed 20 shows up neither in a request
  // nor in the rest of 99.9.
  it('"不使用" asks for the trade number at once and pays the full amount, whatever was typed', async () => {
    const { show, of, answer, pushed, alerts } = setup();
    const nav = stack();
    (await show(order({ pay_money: '99.90' }), '100.00', nav)).tap('不使用', '20');
    expect(alerts[0].dismissed).toBe(true);
    expect(of('balancePay')).toEqual([]);
    expect(of('orderPay').map((s) => s.fields)).toEqual([[['id', 7], ['out_trade_no', 'T100'], ['money', 99.9]]]);
    await answer(of('orderPay')[0], 'T300');
    expect(pushed).toEqual([{ nav, name: 'PayPage', params: { order_id: 7, money: 99.9, out_trade_no: 'T300', no: 'LH20240501001' } }]);
  });

  describe('a quick second tap', () => {
    // The first tap sets `chosen` on the road, and that stops both a repeat and the other button.
    // Without it, two taps on "使用" would book the amount twice.
    it.each(['使用', '不使用'])('on "%s" while the alert closes takes one road: one booking, one payment page', async (text) => {
      const { show, of, answer, pushed } = setup();
      const alert = await show(order(), '100.00', stack());
      alert.tap(text, '10');
      alert.tap(text, '10');
      alert.tap(text === '使用' ? '不使用' : '使用', '10');
      // After "使用" the trade number request exists only once the booking is answered; after "不使用"
      // it is already there.
      if (text === '使用') await answer(of('balancePay')[0]);
      expect(of('balancePay').length).toBe(text === '使用' ? 1 : 0);
      expect(of('orderPay').length).toBe(1);
      await answer(of('orderPay')[0], 'T200');
      expect(pushed.length).toBe(1);
    });

    // The order id stays in the running set from the tap until the push to the payment page has
    // settled. An answered booking is only halfway, so a prompt asked for at that point must still
    // be held back.
    it('"去 付 款" again while the road of that order runs shows no second prompt; once the payment page is open it does', async () => {
      const { prompt, show, of, answer, alerts, pushed } = setup();
      (await show(order(), '100.00', stack())).tap('使用', '10');
      // Called directly and not through show, because show insists on a new alert and here none
      // may appear.
      prompt.showBalancePrompt(order(), '100.00', stack());
      await settle();
      expect(alerts).toHaveLength(1);
      await answer(of('balancePay')[0]);
      prompt.showBalancePrompt(order(), '100.00', stack());
      await settle();
      expect(alerts).toHaveLength(1);
      await answer(of('orderPay')[0], 'T200');
      expect([of('balancePay').length, pushed.length]).toEqual([1, 1]);
      // Another order is never held up, and the paid road no longer holds this one.
      await show(order({ order_id: 8 }), '100.00', stack());
      await show(order(), '100.00', stack());
    });

    // Each row ends the road before a payment page opens, and the stream's end must release the
    // order id. Otherwise the buyer could not start paying this order again while the provider
    // lives.
    it.each([
      { case: 'a refused booking', fail: (s: Sent) => s.reply.complete(), path: 'balancePay' as const },
      { case: 'a network failure of the booking', fail: (s: Sent) => s.reply.error(new TransportError('offline')), path: 'balancePay' as const },
      { case: 'a refused trade number', fail: (s: Sent) => s.reply.complete(), path: 'orderPay' as const },
      { case: 'an empty trade number', fail: (s: Sent) => (s.reply.next({ code: 1, message: '', data: '' }), s.reply.complete()), path: 'orderPay' as const },
    ])('after $case the order can be paid again', async ({ fail, path }) => {
      const { show, of, answer } = setup();
      (await show(order(), '100.00', stack())).tap('使用', '10');
      // For the orderPay rows the booking has to succeed first; its request does not exist before
      // that.
      if (path === 'orderPay') await answer(of('balancePay')[0]);
      fail(of(path)[0]);
      await settle();
      await show(order(), '100.00', stack());
    });
  });

  describe('a failure ends the road', () => {
    // Only a delivered answer leads on to orderPay, so completing without a value and failing both
    // stop after the booking request.
    it.each([
      { case: 'refused (nothing delivered)', fail: (s: Sent) => s.reply.complete() },
      { case: 'a network failure', fail: (s: Sent) => s.reply.error(new TransportError('offline')) },
    ])('balancePay $case: no trade number, no payment page', async ({ fail }) => {
      const { show, of, pushed } = setup();
      (await show(order(), '10.00', stack())).tap('使用', '50');
      fail(of('balancePay')[0]);
      await settle();
      expect(of('orderPay')).toEqual([]);
      expect(pushed).toEqual([]);
    });

    // The third row delivers an object and the fourth an empty text; neither is usable as a trade
    // number, so the push is skipped although an answer arrived.
    it.each([
      { case: 'refused', fail: (s: Sent) => s.reply.complete() },
      { case: 'a network failure', fail: (s: Sent) => s.reply.error(new TransportError('offline')) },
      { case: 'an answer without a trade number', fail: (s: Sent) => s.reply.next({ code: 403, message: '', data: { token: '' } }) },
      { case: 'an empty trade number', fail: (s: Sent) => s.reply.next({ code: 1, message: '', data: '' }) },
    ])('orderPay $case: no payment page', async ({ fail }) => {
      const { show, of, pushed } = setup();
      (await show(order(), '10.00', stack())).tap('不使用');
      fail(of('orderPay')[0]);
      await settle();
      expect(pushed).toEqual([]);
    });

    // The first booking of 50 is refused and the second of 10 goes through. The page must ask for
    // 250 - 10 = 240, which shows that nothing of the failed road is subtracted.
    it('a road that failed can be started again with a fresh prompt', async () => {
      const { show, of, answer, pushed } = setup();
      const nav = stack();
      (await show(order(), '10.00', nav)).tap('使用', '50');
      // Completing runs finalize synchronously, so the order is free again before the next prompt
      // is asked for.
      of('balancePay')[0].reply.complete();
      (await show(order(), '10.00', nav)).tap('使用', '10');
      await answer(of('balancePay')[1]);
      await answer(of('orderPay')[0], 'T200');
      expect(pushed.map((p) => p.params['money'])).toEqual([240]);
    });
  });

  // Both prompts are started before either alert exists, and their requests are answered out of
  // order. A road that read the shared fields later would mix up the two orders.
  it('keeps each prompt to its own order, balance and stack when a second starts before the first is done', async () => {
    const { prompt, of, answer, pushed, alerts } = setup();
    const listNav = stack();
    const detailNav = stack();
    // The order list sets the fields and shows its prompt.
    prompt.orderDetail = order();
    prompt.balance = '100.00';
    prompt.nav = listNav;
    // Called without arguments, so order, balance and stack come from the fields at this moment.
    prompt.showBalancePrompt();
    // The order detail sets them anew (a detail-form record, ids as text) before the first is done.
    prompt.orderDetail = {
      order_id: '8',
      order_no: 'LH20240501002',
      out_trade_no: 'T800',
      pay_money: '30.00',
      order_goods: [{ goods_name: '太阳镜', num: 2 }],
    };
    prompt.balance = '5.00';
    prompt.nav = detailNav;
    prompt.showBalancePrompt();
    await settle();
    const [first, second] = alerts;
    expect(first.options.message).toBe('您的账户尚有余额：¥ 100.00');
    // The bounds come from each prompt's own pair: 100 against 250.00 gives 100, and 5 against
    // 30.00 gives 5.
    expect(first.options.inputs).toEqual([expect.objectContaining({ max: 100 })]);
    expect(second.options.inputs).toEqual([expect.objectContaining({ max: 5 })]);

    first.tap('使用', '40.5');
    // The first road's balancePay is pending when the second road runs through.
    second.tap('不使用');
    // Index 0 belongs to the second prompt, order 8: it declined and asked for its trade number at
    // once, while the first road was still waiting for its booking.
    await answer(of('orderPay')[0], 'T801');
    await answer(of('balancePay')[0]);
    await answer(of('orderPay')[1], 'T701');

    expect(of('balancePay').map((s) => s.fields)).toEqual([[['id', 7], ['balance', 40.5]]]);
    expect(of('orderPay').map((s) => s.fields)).toEqual([
      [['id', '8'], ['out_trade_no', 'T800'], ['money', 30]],
      [['id', 7], ['out_trade_no', 'T100'], ['money', 250]],
    ]);
    // The pages open in the order the roads finish. Order 8 pays its full 30 and keeps its id as
    // text; order 7 pays 250 - 40.5 = 209.5.
    expect(pushed).toEqual([
      { nav: detailNav, name: 'PayPage', params: { order_id: '8', money: 30, out_trade_no: 'T801', no: 'LH20240501002' } },
      { nav: listNav, name: 'PayPage', params: { order_id: 7, money: 209.5, out_trade_no: 'T701', no: 'LH20240501001' } },
    ]);
  });

  // An undefined argument makes the parameter default apply, but the fields of a new provider hold
  // no order and no stack either, so the guard returns early. The text '7' is stopped by the
  // object check.
  it.each([
    { case: 'no order', given: undefined, nav: stack() },
    { case: 'an order that is no record', given: '7' as unknown as OrderListItem, nav: stack() },
    { case: 'no stack', given: order(), nav: undefined },
  ])('with $case shows nothing and sends nothing', async ({ given, nav }) => {
    const { prompt, alerts, sent } = setup();
    expect(() => prompt.showBalancePrompt(given, '100.00', nav)).not.toThrow();
    // An alert would appear only after some promise steps, so without this wait the empty lists
    // would prove nothing.
    await settle();
    expect(alerts).toEqual([]);
    expect(sent).toEqual([]);
  });
});
