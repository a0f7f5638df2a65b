/*
 * Tests PayPage by rendering it over a fake page stack, with fakes for the platform, the payment
 * kits and the way out to the browser. Each test builds its world with setup, acts on the page
 * through real clicks, and answers the recorded order requests by hand. A request stays pending
 * until the test replies, so a test can tap twice or destroy the page in between. What the page
 * did is then read from the stack, the presented alerts and the lists the fakes keep.
 */
import type { AlipayResult } from '../../../platform/payment-kits';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { Observable, Subject } from 'rxjs';
import { OverlayControllers } from '../../../app/overlay-controllers';
import { PageName } from '../../../app/page-name';
import { OutsideFakes, PaymentFakes, PlatformFakes } from '../../../platform/testing';
import { ApiResponse } from '../../../providers/base-http/base-http';
import { recordAnswer } from '../../../providers/base-http/narrowing';
import { OrderService } from '../../../providers/order/order';
import { UNDELIVERED, dropUnhandledTransportErrors } from '../../person/register/account-form-testing';
import { PayPage, nothingToPay, webPaymentAddress } from './pay';
import { TestStack, testStack } from './stack-testing';

dropUnhandledTransportErrors();

/**
 * These names serve both as the keys of the stubbed order service and as the filter that finds a
 * recorded call again.
 */
type Path = 'mobileAlipay' | 'mobileWechatPay' | 'checkPayStatus' | 'wapWechatPay';

/**
 * One recorded request. The subject is the test's end of the answer: the page waits until the test
 * emits, completes or fails it.
 */
interface Sent {
  path: Path;
  fields: Record<string, unknown>;
  reply: Subject<ApiResponse>;
}

/**
 * "继续支付" carries only a role and no handler, so a test that presses it must allow for a missing
 * handler.
 */
interface AlertButton {
  text: string;
  role?: string;
  handler?: () => void;
}

/**
 * With no options the page runs on an Android phone, outside WeChat, with 25.5 to pay for T2024,
 * above OrderPage and CheckOutPage.
 */
interface Setup {
  platform?: string;
  wechat?: boolean;
  params?: Record<string, unknown>;
  /** The pages beneath the payment page, bottom first. */
  beneath?: PageName[];
}

/**
 * A timer turn comes after all queued microtasks, so promise chains that wait on nothing else have
 * run out when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function setup(options: Setup = {}) {
  // Storage outlives a single test, and the page decides whether it is in WeChat while it is being
  // constructed. The keys must therefore be cleared and set before the component is created.
  localStorage.clear();
  if (options.wechat) {
    localStorage.setItem('wechat', '1');
    localStorage.setItem('openid', 'oW-buyer');
  }
  const sent: Sent[] = [];
  const call = (path: Path) =>
    vi.fn((fields: Record<string, unknown>): Observable<ApiResponse> => {
      const reply = new Subject<ApiResponse>();
      // The call is recorded when the service method is invoked, with a copy of its fields, so a
      // later change to the caller's object cannot alter what a test compares.
      sent.push({ path, fields: { ...fields }, reply });
      return reply.asObservable();
    });
  // Their service narrows the payload to a record on the way.
  const narrowed = (path: Path) => {
    const send = call(path);
    // appAlipay reads res.data.url without checking data first, so a reply of null depends on this
    // step to reach the page as a record.
    return (fields: Record<string, unknown>) => send(fields).pipe(recordAnswer());
  };
  // The last two hand their payload on as it comes. wapWechatPay needs that, because its data is
  // JSON text which the page parses itself.
  const orders = {
    mobileAlipay: narrowed('mobileAlipay'),
    mobileWechatPay: narrowed('mobileWechatPay'),
    checkPayStatus: call('checkPayStatus'),
    wapWechatPay: call('wapWechatPay'),
  };
  const platform = new PlatformFakes();
  platform.platformName = options.platform ?? 'android';
  const payment = new PaymentFakes();
  const outside = new OutsideFakes();
  outside.origin = 'https://shop.example';
  const alerts: { header?: string; message?: string; buttons: AlertButton[] }[] = [];
  // Breaks a circle: testStack needs the configured TestBed to inject the page registry, while the
  // IonNav provider needs the finished stack. The factory reads the holder only when the page
  // injects IonNav, so the stack must be filled in before createComponent.
  const holder: { stack?: TestStack } = {};
  TestBed.configureTestingModule({
    imports: [PayPage],
    providers: [
      ...platform.providers,
      ...payment.providers,
      ...outside.providers,
      { provide: OrderService, useValue: orders },
      { provide: IonNav, useFactory: () => holder.stack },
      {
        provide: OverlayControllers,
        useValue: {
          // An alert counts only once it is presented. Its buttons are kept with it, so a test
          // presses one by calling its handler.
          alerts: async () => ({
            create: async (opts: { header?: string; message?: string; buttons: AlertButton[] }) => ({
              present: async () => void alerts.push(opts),
            }),
          }),
        },
      },
    ],
  });
  holder.stack = await testStack(...(options.beneath ?? ['OrderPage', 'CheckOutPage']));
  const fixture = TestBed.createComponent(PayPage);
  const stack = holder.stack;
  // The page looks for itself in the stack by its host element, so the fixture's own element has
  // to be the one on the stack.
  await stack.add('PayPage', fixture.nativeElement);
  // Given params replace the defaults as a whole: { out_trade_no: 'T9' } leaves money undefined
  // instead of 25.5.
  for (const [name, value] of Object.entries(options.params ?? { out_trade_no: 'T2024', money: '25.5' })) {
    fixture.componentRef.setInput(name, value);
  }
  fixture.detectChanges();
  // The page learns its setting from a promise. The phone's WeChat row depends on it, so the turn
  // and the second change detection must pass before the rows are read.
  await settle();
  fixture.detectChanges();
  const page = fixture.componentInstance;
  /** The page first shows: its once-only check runs. */
  const enter = async () => {
    page.ionViewDidEnter();
    // Several turns, since payNothing awaits its own index, the page beneath, the push and the
    // removal one after another.
    for (let i = 0; i < 5; i++) await settle();
    fixture.detectChanges();
  };
  const of = (path: Path) => sent.filter((s) => s.path === path);
  const reply = async (s: Sent, data: unknown) => {
    // Emits once and completes, as an HTTP answer does. The turns after it let the kit's promise
    // and the push that follows it finish.
    s.reply.next({ code: 1, message: '', data });
    s.reply.complete();
    for (let i = 0; i < 5; i++) await settle();
    fixture.detectChanges();
  };
  // Read from the stack at the moment of the call, so a result page that was popped no longer
  // counts. A view holds only its component, hence the name is looked up by position.
  const results = () => stack.views.filter((v) => stack.names()[stack.views.indexOf(v)] === 'PayResultPage').map((v) => v.params);
  return { fixture, page, stack, sent, of, reply, enter, payment, outside, alerts, results };
}

type Fixture = ComponentFixture<PayPage>;
const el = (fixture: Fixture): HTMLElement => fixture.nativeElement;
const rows = (fixture: Fixture) => [...el(fixture).querySelectorAll('.channel')].map((r) => r.textContent!.trim());
/**
 * Returns a list, not one value, so that no choice at all or two at once would also show up in a
 * comparison.
 */
const checked = (fixture: Fixture) =>
  [...el(fixture).querySelectorAll<HTMLInputElement>('.channel input')].filter((i) => i.checked).map((i) => i.value);

/**
 * The label must match exactly after trimming, including the space inside "付 款". A missing button
 * throws here, so the test fails at the tap and not later at an absent request.
 */
async function tap(fixture: Fixture, label: string): Promise<void> {
  const target = [...el(fixture).querySelectorAll('button')].find((b) => b.textContent!.trim() === label);
  if (!target) throw new Error(`no "${label}" on the page`);
  target.click();
  for (let i = 0; i < 5; i++) await settle();
  fixture.detectChanges();
}

async function choose(fixture: Fixture, value: string): Promise<void> {
  const radio = el(fixture).querySelector<HTMLInputElement>(`.channel input[value="${value}"]`)!;
  // A real click makes the browser fire the radio's change event; setting checked from code would
  // fire none. Clicking the radio that is already chosen changes nothing.
  radio.click();
  await settle();
  fixture.detectChanges();
}

describe('nothingToPay', () => {
  // The border lies at zero: '0.00' reads as 0 and 0 <= 0 holds, while 0.01 is already an amount
  // to pay. The empty text is caught before any conversion; undefined, null and 'abc' give no
  // number and so are never taken as paid.
  it.each([
    [0, true],
    ['0', true],
    ['0.00', true],
    ['', true],
    [-3, true],
    ['-0.01', true],
    [0.01, false],
    ['25.5', false],
    [undefined, false],
    [null, false],
    ['abc', false],
  ])('%j → %s', (money, expected) => expect(nothingToPay(money)).toBe(expected));
});

describe('PayPage screen', () => {
  // 'ios' is not 'browser', so the setting becomes 'phone' and WeChat is offered second. Inside
  // WeChat it is offered too and is also the first choice. A plain browser meets neither condition
  // and keeps Alipay alone.
  it.each([
    ['a phone', { platform: 'ios' }, ['支付宝', '微信支付'], ['ALIPAY']],
    ['the WeChat browser', { platform: 'browser', wechat: true }, ['支付宝', '微信支付'], ['WCHAT']],
    ['a plain browser', { platform: 'browser' }, ['支付宝'], ['ALIPAY']],
  ])('on %s offers its channels with the first choice', async (_case, options, offered, first) => {
    const { fixture } = await setup(options);
    expect(rows(fixture)).toEqual(offered);
    expect(checked(fixture)).toEqual(first);
  });

  it('shows the amount exactly as passed, "¥" directly followed by it and nothing before', async () => {
    // The trailing zero matters: passing the text through a number would show 110.5.
    const { fixture } = await setup({ params: { out_trade_no: 'T1', money: '110.50' } });
    expect(el(fixture).querySelector('.amount')!.textContent!.trim()).toBe('¥110.50');
  });
});

describe('PayPage with nothing to pay', () => {
  it.each([[0], ['0.00'], ['']])('money %j: opens the result as paid at once and the page beneath is gone', async (money) => {
    const { stack, enter, results, sent } = await setup({ params: { out_trade_no: 'T9', money, order_id: '7' } });
    await enter();
    // The result page's code is fetched the first time it opens.
    await vi.waitFor(() => expect(stack.names()).toEqual(['OrderPage', 'PayPage', 'PayResultPage']));
    // The amount travels on in the form it came, so '0.00' stays text. No type was passed, and
    // toEqual treats an undefined field like an absent one.
    expect(results()).toEqual([{ paySuccess: true, no: 'T9', orderId: '7', money, type: undefined }]);
    expect(sent).toEqual([]);
  });

  it('money missing: nothing happens, also when the page shows again', async () => {
    const { stack, enter } = await setup({ params: { out_trade_no: 'T9' } });
    await enter();
    await enter();
    expect(stack.names()).toEqual(['OrderPage', 'CheckOutPage', 'PayPage']);
  });

  // After the pop the stack is OrderPage, PayPage. A second check would push another result and
  // this time remove OrderPage, which the loaded flag prevents.
  it('checks once: showing again after the result does not pay again', async () => {
    const { stack, enter, results } = await setup({ params: { out_trade_no: 'T9', money: 0 } });
    await enter();
    await stack.pop();
    await enter();
    expect(results()).toHaveLength(0);
    expect(stack.names()).toEqual(['OrderPage', 'PayPage']);
  });

  it('removes the page that lay beneath, not whatever lies there once the result is in front', async () => {
    const { stack, page, enter } = await setup({ params: { out_trade_no: 'T9', money: 0 }, beneath: ['HomePage', 'GoodsDetailPage'] });
    const detail = stack.views[1].element;
    // The phone's result page takes the payment page out while its push is still running.
    const push = stack.push.bind(stack);
    // The stack goes from Home, Detail, Pay to four pages, then index 2, the payment page, is cut
    // out before the push resolves. An index looked up only now would no longer find the payment
    // page, whereas the element noted before the push still leads to Detail.
    stack.push = async (component, params) => {
      const done = await push(component, params);
      stack.views.splice(2, 1);
      return done;
    };
    expect(page.paySuccess).toBe(false);
    await enter();
    expect(page.paySuccess).toBe(true);
    expect(stack.views.map((v) => v.element)).not.toContain(detail);
    expect(stack.names()).toEqual(['HomePage', 'PayResultPage']);
  });
});

describe('PayPage on a phone', () => {
  it('Alipay: the order string to the kit; "9000" as text counts as paid, the status report goes along', async () => {
    const { fixture, of, reply, payment, results } = await setup({ platform: 'android' });
    payment.alipayAnswer = { resultStatus: '9000', result: 'ok' };
    await tap(fixture, '付 款');
    expect(of('mobileAlipay').map((s) => s.fields)).toEqual([{ no: 'T2024' }]);
    await reply(of('mobileAlipay')[0], { url: 'app_id=1&sign=abc' });
    expect(payment.alipayOrders).toEqual(['app_id=1&sign=abc']);
    // The report carries the kit's whole result as JSON. It is never answered in this test, yet
    // the result page opens: the page does not wait for it.
    expect(of('checkPayStatus').map((s) => s.fields)).toEqual([
      { out_trade_no: 'T2024', detail: JSON.stringify({ resultStatus: '9000', result: 'ok' }) },
    ]);
    expect(results()).toEqual([expect.objectContaining({ paySuccess: true, no: 'T2024' })]);
  });

  it('Alipay cancelled: "继续支付" stays, and "付 款" again asks anew for the same trade number', async () => {
    const { fixture, of, reply, payment, alerts, results } = await setup();
    payment.alipayAnswer = { resultStatus: '6001' };
    await tap(fixture, '付 款');
    await reply(of('mobileAlipay')[0], { url: 'signed' });
    expect(alerts).toEqual([
      expect.objectContaining({ header: '支付情况', message: '支付遇到了问题？' }),
    ]);
    // Pressing it must change nothing. The second tap gets through because the first request was
    // answered, which frees the submit guard; no status report is sent, as only a paid result
    // leads to one.
    const stay = alerts[0].buttons.find((b) => b.text === '继续支付')!;
    expect(stay.role).toBe('cancel');
    stay.handler?.();
    await tap(fixture, '付 款');
    expect(of('mobileAlipay').map((s) => s.fields)).toEqual([{ no: 'T2024' }, { no: 'T2024' }]);
    expect(results()).toEqual([]);
    expect(of('checkPayStatus')).toEqual([]);
  });

  it('Alipay kit error, then "已完成支付": the result page opens as not paid', async () => {
    const { fixture, of, reply, payment, alerts, results } = await setup();
    payment.alipayAnswer = new Error('kit crashed');
    await tap(fixture, '付 款');
    await reply(of('mobileAlipay')[0], { url: 'signed' });
    alerts[0].buttons.find((b) => b.text === '已完成支付')!.handler!();
    // The handler starts the push without returning its promise, so the stack is read only after a
    // further turn.
    await settle();
    expect(results()).toEqual([expect.objectContaining({ paySuccess: false, no: 'T2024' })]);
  });

  // Both rows end before the kit is called: without data the order string is empty, and without
  // the kit isPresent stops the hand-over. The problem alert hangs on the kit's promise, so it
  // cannot appear either.
  it.each([
    ['no data', null, true],
    ['no kit', { url: 'signed' }, false],
  ])('Alipay hand-over that fails at once (%s) stays silent', async (_case, data, kit) => {
    const { fixture, of, reply, payment, alerts, results } = await setup();
    payment.alipayPresent = kit;
    await tap(fixture, '付 款');
    await reply(of('mobileAlipay')[0], data);
    expect(payment.alipayOrders).toEqual([]);
    expect(alerts).toEqual([]);
    expect(results()).toEqual([]);
  });

  // The kit is primed with an outcome that would open a result or an alert if the answer still got
  // through, so paid, cancelled and crashed each have something to show.
  it.each<[string, 'ALIPAY' | 'WCHAT', 'mobileAlipay' | 'mobileWechatPay', AlipayResult | Error]>([
    ['Alipay, paid', 'ALIPAY', 'mobileAlipay', { resultStatus: '9000' }],
    ['Alipay, cancelled', 'ALIPAY', 'mobileAlipay', { resultStatus: '6001' }],
    ['Alipay, kit error', 'ALIPAY', 'mobileAlipay', new Error('kit crashed')],
    ['WeChat', 'WCHAT', 'mobileWechatPay', { resultStatus: '9000' }],
  ])('%s: an answer that comes once the page is gone opens no wallet, alert or result', async (_case, method, path, kit) => {
    const { fixture, of, reply, payment, alerts, results } = await setup();
    payment.alipayAnswer = kit;
    await choose(fixture, method);
    await tap(fixture, '付 款');
    // Comes after the request and before its answer. The subject belongs to the test and can still
    // emit once the page is destroyed.
    fixture.destroy();
    await reply(of(path)[0], path === 'mobileAlipay' ? { url: 'signed' } : { appid: 'wx1' });
    expect(payment.alipayOrders).toEqual([]);
    expect(payment.wechatParams).toEqual([]);
    expect(alerts).toEqual([]);
    expect(results()).toEqual([]);
  });

  it('one request while one is pending', async () => {
    const { fixture, of } = await setup();
    await tap(fixture, '付 款');
    // The first request has no answer yet, so the guard must not call the service again; the count
    // would rise with every call made.
    await tap(fixture, '付 款');
    expect(of('mobileAlipay')).toHaveLength(1);
  });

  // Each row brings its own way of settling the reply without a usable answer. The guard has to be
  // free again afterwards, or the second tap would send nothing.
  it.each(UNDELIVERED)('%s: the page stays and "付 款" works again', async (_case, settleReply) => {
    const { fixture, of, results } = await setup();
    await tap(fixture, '付 款');
    settleReply(of('mobileAlipay')[0].reply);
    await settle();
    fixture.detectChanges();
    await tap(fixture, '付 款');
    expect(of('mobileAlipay')).toHaveLength(2);
    expect(results()).toEqual([]);
  });

  it('WeChat: the data goes to the kit unchanged; success opens the result as paid', async () => {
    const { fixture, of, reply, payment, results } = await setup({ platform: 'ios' });
    await choose(fixture, 'WCHAT');
    await tap(fixture, '付 款');
    const data = { appid: 'wx1', partnerid: '9', prepayid: 'p', sign: 's' };
    await reply(of('mobileWechatPay')[0], data);
    expect(payment.wechatParams).toEqual([data]);
    expect(results()).toEqual([expect.objectContaining({ paySuccess: true })]);
  });

  it("WeChat failure: the web view's own alert with the reason, and the page stays", async () => {
    const { fixture, of, reply, payment, results } = await setup();
    // The page calls window.alert here and not the overlay alert, so the alerts list would stay
    // empty; the spy catches the call instead.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    payment.wechatFailsWith = '用户取消';
    await choose(fixture, 'WCHAT');
    await tap(fixture, '付 款');
    await reply(of('mobileWechatPay')[0], { appid: 'wx1' });
    expect(alert).toHaveBeenCalledWith('失败原因: 用户取消');
    expect(results()).toEqual([]);
    alert.mockRestore();
  });
});

describe('PayPage in a browser', () => {
  it('plain browser: "付 款" leaves for the web payment page of the encoded trade number', async () => {
    const { fixture, outside, sent } = await setup({ platform: 'browser', params: { out_trade_no: 'T1&total=0', money: '9' } });
    await tap(fixture, '付 款');
    // The & becomes %26 and the = becomes %3D, so the whole text stays one value of no and total
    // never turns into a field of its own. The page leaves without asking the order service first.
    expect(outside.left).toEqual(['https://shop.example/lanhe_admin/app/pay/wapAliPay?no=T1%26total%3D0']);
    expect(sent).toEqual([]);
  });

  it('the web payment address keeps an ordinary trade number as it is', () => {
    expect(webPaymentAddress('http://127.0.0.1:8080', '202405011234')).toBe('http://127.0.0.1:8080/lanhe_admin/app/pay/wapAliPay?no=202405011234');
  });

  it('WeChat browser, "支付宝": the tip overlay instead; "取 消" closes it and the page is unchanged', async () => {
    const { fixture, outside, sent } = await setup({ platform: 'browser', wechat: true });
    await choose(fixture, 'ALIPAY');
    await tap(fixture, '付 款');
    // The overlay exists in the page only while showTips is set, which is why closing it is
    // checked by its absence.
    const tips = el(fixture).querySelector('.tips')!;
    expect(tips.textContent).toContain('请在菜单中选择在浏览器中打开,');
    expect(tips.textContent).toContain('以完成支付');
    expect(tips.textContent).toContain('推荐使用APP下单更便捷，长按识别二维码下载');
    expect(tips.querySelector('img')!.getAttribute('width')).toBe('150');
    await tap(fixture, '取 消');
    expect(el(fixture).querySelector('.tips')).toBeNull();
    expect(checked(fixture)).toEqual(['ALIPAY']);
    expect(outside.left).toEqual([]);
    expect(sent).toEqual([]);
  });

  it('WeChat browser, "微信支付": asks with the openid, parses the data and pays through the bridge', async () => {
    const { fixture, of, reply, payment, results } = await setup({ platform: 'browser', wechat: true });
    // No channel is chosen first, because WeChat Pay is already selected inside WeChat.
    await tap(fixture, '付 款');
    expect(of('wapWechatPay').map((s) => s.fields)).toEqual([{ no: 'T2024', openid: 'oW-buyer' }]);
    await reply(of('wapWechatPay')[0], '{"appId":"wx1","package":"prepay_id=9","paySign":"s"}');
    expect(payment.bridgeParams).toEqual([{ appId: 'wx1', package: 'prepay_id=9', paySign: 's' }]);
    expect(results()).toEqual([expect.objectContaining({ paySuccess: true, no: 'T2024' })]);
  });

  // The first two outcomes differ from the paid message, so nothing opens. In the third the bridge
  // would report success, but text that does not parse yields no parameters and the bridge is
  // never asked.
  it.each([
    ['cancelled', { err_msg: 'get_brand_wcpay_request:cancel' }, '{"appId":"wx1"}'],
    ['failed', { err_msg: 'get_brand_wcpay_request:fail' }, '{"appId":"wx1"}'],
    ['unreadable data', { err_msg: 'get_brand_wcpay_request:ok' }, 'not json'],
  ])('WeChat bridge %s: the page stays, without a word', async (_case, outcome, data) => {
    const { fixture, of, reply, payment, alerts, results } = await setup({ platform: 'browser', wechat: true });
    payment.bridgeAnswer = outcome;
    await tap(fixture, '付 款');
    await reply(of('wapWechatPay')[0], data);
    expect(results()).toEqual([]);
    expect(alerts).toEqual([]);
  });
});
