/*
 * Drives the payment result page inside a stack of pages, with faked platform, payment address and
 * order service, and checks what the buyer sees and which pages are left. `setup` builds the
 * stack, creates the page, sets its inputs and enters it; tests then answer the recorded server
 * requests or tap buttons, and compare texts, button labels and stack names. The platform name,
 * the stored WeChat flag and the page address together decide which path the page takes on
 * loading. The waits between steps matter, because loading and navigation both run through
 * promises.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { Observable, Subject } from 'rxjs';
import { EAGER_PAGES } from '../../../app/eager-pages';
import { NavigationService, TabsHost } from '../../../app/navigation';
import { PageName, PageRegistry } from '../../../app/page-registry';
import { PaymentFakes, PlatformFakes } from '../../../platform/testing';
import { ApiResponse } from '../../../providers/base-http/base-http';
import { OrderService } from '../../../providers/order/order';
import { UNDELIVERED, dropUnhandledTransportErrors } from '../../person/register/account-form-testing';
import { TestStack, testStack } from '../pay/stack-testing';
import { PayResultPage, parseReturnQuery } from './pay-result';

dropUnhandledTransportErrors();

interface Setup {
  platform?: string;
  wechat?: boolean;
  params?: Record<string, unknown>;
  /** The page's whole address (plain browser). */
  href?: string;
  /** The pages beneath the result page, bottom first. */
  beneath?: PageName[];
}

/**
 * Each round waits for a zero-delay timer, which lets the promise callbacks already queued run
 * first. Several rounds are needed because one awaited step may start another timer or promise.
 */
const settle = async (rounds = 6) => {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

async function setup(options: Setup = {}) {
  // Local storage outlives a single test, so a WeChat flag left by an earlier one would change the
  // path taken here.
  localStorage.clear();
  if (options.wechat) localStorage.setItem('wechat', '1');
  const asked: { fields: Record<string, unknown>; reply: Subject<ApiResponse> }[] = [];
  const orders = {
    getPayValueByNo: vi.fn((fields: Record<string, unknown>): Observable<ApiResponse> => {
      // Every request gets its own open reply, so a test can look at the page while the server is
      // still silent and then choose how that reply ends.
      const reply = new Subject<ApiResponse>();
      // The fields are copied, so the record keeps what was sent even if the caller's object
      // changes later.
      asked.push({ fields: { ...fields }, reply });
      return reply.asObservable();
    }),
  };
  const platform = new PlatformFakes();
  platform.platformName = options.platform ?? 'android';
  const payment = new PaymentFakes();
  payment.href = options.href ?? 'https://shop.example/';
  // The stack can only be built after the test module is configured, yet the module must provide
  // it. The factory reads this holder when the page first injects the stack, so the holder has to
  // be filled before the component is created.
  const holder: { stack?: TestStack } = {};
  TestBed.configureTestingModule({
    imports: [PayResultPage],
    providers: [
      ...platform.providers,
      ...payment.providers,
      { provide: OrderService, useValue: orders },
      { provide: IonNav, useFactory: () => holder.stack },
    ],
  });
  TestBed.inject(PageRegistry).declareEager(EAGER_PAGES);
  holder.stack = await testStack(...(options.beneath ?? ['OrderDetailPage', 'PayPage']));
  const stack = holder.stack;
  const fixture = TestBed.createComponent(PayResultPage);
  // The page finds its own position by its host element, so that same element has to be in the
  // stack; otherwise the steps that look beneath it have nothing to start from.
  await stack.add('PayResultPage', fixture.nativeElement);
  // Inputs are set before the first change detection, because that one runs `ngOnInit`, which
  // starts the loading that reads them.
  for (const [name, value] of Object.entries(options.params ?? {})) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // Entering resolves the promise that a paid phone result awaits before it removes the payment
  // page; without this call that page would stay in the stack.
  const enter = async () => {
    page.ionViewDidEnter();
    await settle();
    fixture.detectChanges();
  };
  await enter();
  // Ends the latest request. With `delivered` false it completes without a value, so `checking` is
  // cleared but `paid` keeps its state.
  const answer = async (delivered = true) => {
    const { reply } = asked.at(-1)!;
    if (delivered) reply.next({ code: 1, message: '', data: { pay_status: 1 } });
    reply.complete();
    await settle();
    fixture.detectChanges();
  };
  return { fixture, page, stack, asked, answer };
}

type Fixture = ComponentFixture<PayResultPage>;
const el = (fixture: Fixture): HTMLElement => fixture.nativeElement;
const shown = (fixture: Fixture) => ({
  text: el(fixture).querySelector('.result-text')?.textContent ?? null,
  buttons: [...el(fixture).querySelectorAll('.actions button')].map((b) => b.textContent!.trim()),
});
const PAID = { text: '订单支付成功！', buttons: ['查看订单'] };
const UNPAID = { text: '订单支付失败！', buttons: ['查看订单', '重新支付'] };
/**
 * The screen while `checking` is true: no result text and no action buttons.
 */
const NEITHER = { text: null, buttons: [] };

async function tap(fixture: Fixture, label: string): Promise<void> {
  const target = [...el(fixture).querySelectorAll('button')].find((b) => b.textContent!.trim() === label);
  if (!target) throw new Error(`no "${label}" on the page`);
  target.click();
  await settle(10);
  fixture.detectChanges();
}

describe('parseReturnQuery', () => {
  it.each([
    ['no "?"', 'https://shop.example/#/pay-result', {}],
    [
      'the return address',
      'https://shop.example/#/pay-result?out_trade_no=T1&trade_no=2024&total_amount=9.90',
      { out_trade_no: 'T1', trade_no: '2024', total_amount: '9.90' },
    ],
    ['only up to a second "?"', 'https://s/?out_trade_no=T1?trade_no=X', { out_trade_no: 'T1' }],
    ['the first pair of a repeated name', 'https://s/?out_trade_no=T1&out_trade_no=T2', { out_trade_no: 'T1' }],
    ['an empty trade_no', 'https://s/#/pay-result?out_trade_no=T1&trade_no=&total_amount=1', { out_trade_no: 'T1', trade_no: '', total_amount: '1' }],
    ['encoded values left raw', 'https://s/?out_trade_no=T%201%2B&x=a+b', { out_trade_no: 'T%201%2B', x: 'a+b' }],
    ['a value holding "="', 'https://s/?sign=a=b', { sign: 'a=b' }],
  ])('%s', (_case, address, expected) => expect(parseReturnQuery(address)).toEqual(expected));
});

describe('PayResultPage on a phone', () => {
  // The result page sits at index 2, so the page at index 1, the payment page, is the one removed.
  it('paid: the payment page beneath is gone at once and the server is not asked', async () => {
    const { fixture, stack, asked } = await setup({ params: { paySuccess: true, no: 'T1', orderId: '3', money: '9' } });
    expect(stack.names()).toEqual(['OrderDetailPage', 'PayResultPage']);
    expect(asked).toEqual([]);
    expect(shown(fixture)).toEqual(PAID);
  });

  // This request is made without hiding the result, so the unpaid screen already shows while the
  // reply is open.
  it('not paid: the server is asked; its answer turns the screen to paid, the payment page stays', async () => {
    const { fixture, stack, asked, answer } = await setup({ params: { paySuccess: false, no: 'T1' } });
    expect(asked.map((a) => a.fields)).toEqual([{ out_trade_no: 'T1' }]);
    expect(shown(fixture)).toEqual(UNPAID);
    await answer();
    expect(shown(fixture)).toEqual(PAID);
    expect(stack.names()).toEqual(['OrderDetailPage', 'PayPage', 'PayResultPage']);
  });

  it.each(UNDELIVERED)('not paid, %s: stays unpaid with "重新支付"', async (_case, settleReply) => {
    const { fixture, asked } = await setup({ params: { paySuccess: false, no: 'T1' } });
    settleReply(asked[0].reply);
    await settle();
    fixture.detectChanges();
    expect(shown(fixture)).toEqual(UNPAID);
  });

  it('"重新支付" goes back to the payment page', async () => {
    const { fixture, stack } = await setup({ params: { paySuccess: false, no: 'T1' } });
    await tap(fixture, '重新支付');
    expect(stack.names()).toEqual(['OrderDetailPage', 'PayPage']);
  });
});

describe('PayResultPage in a browser', () => {
  it('WeChat browser, paid: asked all the same; the payment page stays beneath', async () => {
    const { fixture, stack, asked } = await setup({ platform: 'browser', wechat: true, params: { paySuccess: true, no: 'T1' } });
    expect(asked.map((a) => a.fields)).toEqual([{ out_trade_no: 'T1' }]);
    expect(shown(fixture)).toEqual(PAID);
    expect(stack.names()).toEqual(['OrderDetailPage', 'PayPage', 'PayResultPage']);
  });

  // The address holds no trade number, so the "T5" sent can only come from the `no` input; a
  // passed `no` or `paySuccess` keeps the page from reading the address.
  it('plain browser with the payment page\'s parameters (nothing to pay): they count, and the server is asked', async () => {
    const { fixture, asked } = await setup({
      platform: 'browser',
      params: { paySuccess: true, no: 'T5' },
      href: 'https://shop.example/#/tabs/home',
    });
    expect(asked.map((a) => a.fields)).toEqual([{ out_trade_no: 'T5' }]);
    expect(shown(fixture)).toEqual(PAID);
  });

  it.each([
    ['a paid return', 'trade_no=2024', true, PAID],
    ['an empty trade_no', 'trade_no=', true, PAID],
    ['a paid return the server does not confirm', 'trade_no=2024', false, UNPAID],
  ])('plain browser, %s: neither result until the server answers', async (_case, tradeNo, delivered, after) => {
    // The input holds "T 7" and the address "T%207"; the request must carry the second, which
    // proves that the address is read and left undecoded.
    const { fixture, asked, answer } = await setup({
      platform: 'browser',
      href: `https://shop.example/#/pay-result?out_trade_no=T%207&${tradeNo}&total_amount=9.90`,
      params: { out_trade_no: 'T 7', trade_no: '2024', total_amount: '9.90' },
    });
    expect(asked.map((a) => a.fields)).toEqual([{ out_trade_no: 'T%207' }]);
    expect(shown(fixture)).toEqual(NEITHER);
    await answer(delivered);
    expect(shown(fixture)).toEqual(after);
  });

  // The query here starts at the first "?", before the "#", and yields no `out_trade_no`. The
  // trade number becomes empty, so no request is sent and `checking` stays false, which lets the
  // unpaid screen show.
  it('plain browser, an address without out_trade_no: unpaid, and nothing is sent', async () => {
    const { fixture, asked } = await setup({ platform: 'browser', href: 'https://shop.example/?trade_no=2024#/pay-result' });
    expect(asked).toEqual([]);
    expect(shown(fixture)).toEqual(UNPAID);
  });
});

describe('PayResultPage "查看订单"', () => {
  it.each([
    ['paid', true, '1'],
    ['not paid', false, '0'],
  ])('%s: the stack ends as the order list (status %s) beneath the detail by trade number', async (_case, paid, status) => {
    // The detail is pushed first, everything beneath it is removed, and the list is then inserted
    // at index 0; the three starting pages and the result page are all gone by the end.
    const { fixture, stack } = await setup({ params: { paySuccess: paid, no: 'T1' }, beneath: ['HomePage', 'GoodsDetailPage', 'PayPage'] });
    await tap(fixture, '查看订单');
    // The list's code is fetched the first time it is inserted.
    await vi.waitFor(() => expect(stack.names()).toEqual(['OrderPage', 'OrderDetailPage']));
    expect(stack.views.map((v) => v.params)).toEqual([{ status }, { no: 'T1' }]);
  });

  // The stack is cut from the recharge page upwards, so [PersonPage, MyBalancePage,
  // RechargeMoneyPage, PayPage, result] leaves the first two. With no recharge page to find, the
  // page pops only itself, and PayPage remains.
  it.each([
    ['after a phone payment', ['PersonPage', 'MyBalancePage', 'RechargeMoneyPage'], ['PersonPage', 'MyBalancePage']],
    ['with the payment page still beneath', ['PersonPage', 'MyBalancePage', 'RechargeMoneyPage', 'PayPage'], ['PersonPage', 'MyBalancePage']],
    ['from the home tab', ['HomePage', 'MyBalancePage', 'RechargeMoneyPage', 'PayPage'], ['HomePage', 'MyBalancePage']],
    ['without a recharge page', ['PersonPage', 'PayPage'], ['PersonPage', 'PayPage']],
  ] as [string, PageName[], PageName[]][])('recharge %s: back to the page the recharge was opened from', async (_case, beneath, after) => {
    const { fixture, stack } = await setup({ platform: 'browser', wechat: true, params: { paySuccess: true, no: 'R1', type: 'recharge' }, beneath });
    await tap(fixture, '查看订单');
    expect(stack.names()).toEqual(after);
  });

  // With nothing beneath, the result page is at index 0, which is how it recognises that it was
  // opened through its address.
  it('reached through its address: the tabs become the root and the order road runs on the home tab', async () => {
    const { fixture, stack, answer } = await setup({
      platform: 'browser',
      href: 'https://shop.example/#/pay-result?out_trade_no=T8&trade_no=2024&total_amount=1',
      beneath: [],
    });
    // The reply marks the trade as paid, so the list opens with status "1" rather than "0".
    await answer();
    const navigation = TestBed.inject(NavigationService);
    navigation.attachRoot(stack);
    const home = await testStack('HomePage');
    // Only index 0 has a stack, and it already holds a page; the result page polls until the home
    // stack has a first page before it pushes the order detail there.
    const tabs: TabsHost = { activeTabNav: () => home, tabNav: (i) => (i === 0 ? home : undefined), select: async () => undefined, showOwnRoot: async () => undefined };
    navigation.attachTabs(tabs);
    await tap(fixture, '查看订单');
    // The tabs' code is fetched on their first use.
    await vi.waitFor(() => expect(home.names()).toEqual(['OrderPage', 'OrderDetailPage']));
    expect(stack.names()).toEqual(['TabsPage']);
    expect(home.views.map((v) => v.params)).toEqual([{ status: '1' }, { no: 'T8' }]);
  });
});
