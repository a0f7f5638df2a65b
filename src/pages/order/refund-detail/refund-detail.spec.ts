import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { Observable, Subject } from 'rxjs';
import { NavigationService } from '../../../app/navigation';
import { OverlayControllers } from '../../../app/overlay-controllers';
import { ApiResponse } from '../../../providers/base-http/base-http';
import { OrderService } from '../../../providers/order/order';
import { formatUnixTime } from '../../../shared/time';
import { UNDELIVERED, dropUnhandledTransportErrors } from '../../person/register/account-form-testing';
import { RefundDetailPage } from './refund-detail';

dropUnhandledTransportErrors();

type Path = 'refundDetail' | 'cancleRefund';

/**
 * The fields are kept as key and value pairs, so an assertion also pins their order and value
 * types: '50011' as text does not equal 50011. The request stays pending until a test emits,
 * completes or errors `reply`.
 */
interface Sent {
  path: Path;
  fields: [string, unknown][];
  reply: Subject<ApiResponse>;
}

/**
 * `close` is not one of the page's options; the fake adds it so a test can dismiss the alert by
 * hand.
 */
interface Alert {
  header?: string;
  message?: string;
  buttons: { text: string; role?: string }[];
  close: () => void;
}

/**
 * A zero timeout runs after the promise callbacks already queued, so chained awaits in the page
 * finish first. It does not render; call detectChanges afterwards where the DOM matters.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const ASKED_AT = 1_700_000_000;
/**
 * Status and step count are independent, so the caller pairs them. `record(1)` keeps only the
 * buyer's request, while `record('3', 3)` keeps all three entries, at offsets 0, 60 and 120 from
 * ASKED_AT.
 */
const record = (refund_status: unknown, steps = 1) => ({
  refund_money: '128.00',
  order_refund: {
    goods_name: '岚禾防蓝光镜片',
    picture_info: { pic_cover_mid: 'upload/goods/lens.png' },
    refund_time: ASKED_AT,
    refund_reason: '度数不合适',
    refund_status,
    refund_info: [
      { action: '买家申请退款', action_time: ASKED_AT },
      { action: '卖家同意退款', action_time: ASKED_AT + 60 },
      { action: '退款到账', action_time: ASKED_AT + 120 },
    ].slice(0, steps),
  },
});

function setup(params: Record<string, unknown> = { order_goods_id: '50011', order_id: 5001, order_status: 1 }) {
  const sent: Sent[] = [];
  // The call is recorded when the method is invoked, not when its result is subscribed to. A plain
  // Subject replays nothing, so a reply must come after the page has subscribed.
  const call = (path: Path) =>
    vi.fn((fields: Record<string, unknown>): Observable<ApiResponse> => {
      const reply = new Subject<ApiResponse>();
      sent.push({ path, fields: Object.entries(fields), reply });
      return reply.asObservable();
    });
  const orders = { refundDetail: call('refundDetail'), cancleRefund: call('cancleRefund') };
  const alerts: Alert[] = [];
  const events: string[] = [];
  // The fake stack has to be provided before the component exists, so it reads the element through
  // this holder, filled in once the fixture is created.
  const host: { element?: HTMLElement } = {};
  const nav = {
    getActive: async () => ({ element: host.element }),
    pop: vi.fn(async () => (events.push('pop'), true)),
  };
  const navigation = { removePage: vi.fn(async () => (events.push('remove'), true)) };
  TestBed.configureTestingModule({
    imports: [RefundDetailPage],
    providers: [
      { provide: OrderService, useValue: orders },
      { provide: IonNav, useValue: nav },
      { provide: NavigationService, useValue: navigation },
      {
        provide: OverlayControllers,
        useValue: {
          alerts: async () => ({
            create: async (opts: Omit<Alert, 'close'>) => {
              // A promise executor runs synchronously, so `close` is already assigned when the
              // alert object is returned.
              let close!: () => void;
              const dismissed = new Promise<void>((resolve) => (close = resolve));
              return {
                // An alert that is created but never presented stays out of `alerts`. The log
                // entry is written before the dismissal resolves, so whatever the page does in
                // response comes later in `events`.
                present: async () => void alerts.push({ ...opts, close: () => (events.push('alert closed'), close()) }),
                onDidDismiss: () => dismissed,
              };
            },
          }),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(RefundDetailPage);
  host.element = fixture.nativeElement;
  // Inputs are set before the first detectChanges, because the page already needs the line id when
  // it sends its load request. A name absent from `params` leaves that input unset.
  for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const deliver = async (s: Sent, data: unknown) => {
    s.reply.next({ code: 1, message: '', data });
    s.reply.complete();
    await settle();
    fixture.detectChanges();
  };
  // The load is the first request sent, which makes a later cancellation `sent[1]`.
  const load = (data: unknown) => deliver(sent[0], data);
  return { fixture, sent, alerts, events, nav, navigation, deliver, load };
}

type Fixture = ComponentFixture<RefundDetailPage>;
const el = (fixture: Fixture): HTMLElement => fixture.nativeElement;
/**
 * A missing element reads as '', the same as an empty one.
 */
const squash = (value: string | null | undefined) => value?.replace(/\s+/g, ' ').trim() ?? '';
const textOf = (fixture: Fixture, selector: string) => squash(el(fixture).querySelector(selector)?.textContent);
const cancelButton = (fixture: Fixture) => [...el(fixture).querySelectorAll('button')].find((b) => squash(b.textContent) === '取消退款');

/** Each step as its number, its lit parts in capitals (p point, l line, t text) and what it reads. */
function timeline(fixture: Fixture): string[] {
  return [...el(fixture).querySelectorAll('.step')].map((li) => {
    const line = li.querySelector('.line');
    // For example, 'PLt' is a lit point, a lit line and unlit text; '-' marks a step with no line,
    // as in the last step.
    const marks = [
      li.classList.contains('point-lit') ? 'P' : 'p',
      line ? (line.classList.contains('lit') ? 'L' : 'l') : '-',
      li.classList.contains('text-lit') ? 'T' : 't',
    ].join('');
    // Steps without a time element just drop that part, so a waiting step reads '2 plt 等待卖家确认退款'.
    const shown = [li.querySelector('.number'), li.querySelector('.action'), li.querySelector('.time')].filter((e) => e !== null);
    const [number, ...texts] = shown.map((e) => squash(e.textContent));
    return [number, marks, ...texts].join(' ');
  });
}

describe('RefundDetailPage', () => {
  it('asks for the refund once by the line id, and shows only the title bar until it arrives', () => {
    const { fixture, sent } = setup();
    expect(sent.map((s) => [s.path, s.fields])).toEqual([['refundDetail', [['order_goods_id', '50011']]]]);
    expect(textOf(fixture, 'ion-title')).toBe('退 款 进 度');
    expect(squash(el(fixture).querySelector('ion-content')?.textContent)).toBe('');
  });

  it('shows the goods, the time, the amount as received and the reason', async () => {
    const { fixture, load } = setup();
    await load(record(1));
    expect(textOf(fixture, '.goods-name')).toBe('岚禾防蓝光镜片');
    expect(textOf(fixture, '.refund-time')).toBe(`退款时间：${formatUnixTime(ASKED_AT)}`);
    expect(textOf(fixture, '.money-row .money')).toBe('¥ 128.00');
    expect(textOf(fixture, '.money-row')).toBe('退款金额：¥ 128.00');
    expect(textOf(fixture, '.reason')).toBe('度数不合适');
  });

  it('draws the time line of the status: one entry waiting for the seller', async () => {
    const { fixture, load } = setup();
    await load(record(1));
    expect(timeline(fixture)).toEqual([
      `1 PLt 买家申请退款 ${formatUnixTime(ASKED_AT)}`,
      '2 plt 等待卖家确认退款',
      '3 p-t 退款已成功',
    ]);
  });

  it('draws three recorded steps all lit at status 3', async () => {
    const { fixture, load } = setup();
    // The status is text here and a number in the test above; both forms must work.
    await load(record('3', 3));
    expect(timeline(fixture)).toEqual([
      `1 PLT 买家申请退款 ${formatUnixTime(ASKED_AT)}`,
      `2 PLT 卖家同意退款 ${formatUnixTime(ASKED_AT + 60)}`,
      `3 P-T 退款到账 ${formatUnixTime(ASKED_AT + 120)}`,
    ]);
  });

  it.each([
    [1, true],
    ['1', true],
    [2, false],
    [3, false],
    [undefined, false],
  ])('refund status %j offers "取消退款": %s', async (status, offered) => {
    const { fixture, load } = setup();
    await load(record(status));
    expect(!!cancelButton(fixture)).toBe(offered);
  });

  it('cancels with the ids as received, then stays until "取消成功！" is closed, then goes back', async () => {
    const { fixture, sent, load, deliver, alerts, events, nav } = setup();
    await load(record(1));
    cancelButton(fixture)!.click();
    await settle();
    const cancel = sent.filter((s) => s.path === 'cancleRefund');
    expect(cancel.map((s) => s.fields)).toEqual([[['order_goods_id', '50011'], ['order_id', 5001]]]);

    // The reply carries no data, so success must not depend on it.
    await deliver(cancel[0], null);
    await settle();
    expect(alerts.map(({ header, message, buttons }) => ({ header, message, buttons }))).toEqual([
      { header: '温馨提示', message: '取消成功！', buttons: [{ text: '确定', role: 'cancel' }] },
    ]);
    expect(nav.pop).not.toHaveBeenCalled();

    alerts[0].close();
    await settle();
    expect(events).toEqual(['alert closed', 'pop']);
  });

  it('a page no longer on top is taken out rather than popping another', async () => {
    const { fixture, sent, load, deliver, alerts, nav, navigation } = setup();
    await load(record(1));
    cancelButton(fixture)!.click();
    await deliver(sent[1], null);
    await settle();
    // Swapped while the alert is still open: the page has to look up the top view after the alert
    // closes, not before.
    nav.getActive = async () => ({ element: document.createElement('div') });
    alerts[0].close();
    await settle();
    expect(nav.pop).not.toHaveBeenCalled();
    expect(navigation.removePage).toHaveBeenCalledWith(nav, el(fixture));
  });

  it('a second tap while the cancellation is pending sends nothing', async () => {
    const { fixture, sent, load } = setup();
    await load(record(1));
    cancelButton(fixture)!.click();
    // Nothing is rendered between the two clicks, so a button disabled by the template alone would
    // not stop the second request.
    cancelButton(fixture)!.click();
    await settle();
    expect(sent.filter((s) => s.path === 'cancleRefund')).toHaveLength(1);
  });

  it.each(UNDELIVERED)('after %s the page stays as it was, with "取消退款" still offered', async (_case, settleReply) => {
    const { fixture, sent, load, alerts, nav } = setup();
    await load(record(1));
    cancelButton(fixture)!.click();
    settleReply(sent[1].reply);
    await settle();
    fixture.detectChanges();
    expect(alerts).toEqual([]);
    expect(nav.pop).not.toHaveBeenCalled();
    // The second request proves that a failed cancellation releases the block on repeated taps.
    cancelButton(fixture)!.click();
    expect(sent.filter((s) => s.path === 'cancleRefund')).toHaveLength(2);
  });

  it.each(UNDELIVERED)('after %s of the load only the title bar shows', async (_case, settleReply) => {
    const { fixture, sent } = setup();
    settleReply(sent[0].reply);
    await settle();
    fixture.detectChanges();
    expect(squash(el(fixture).querySelector('ion-content')?.textContent)).toBe('');
  });

  it('opened without a line id it asks nothing and shows the title bar only', () => {
    const { fixture, sent } = setup({ order_id: 5001 });
    expect(sent).toEqual([]);
    expect(squash(el(fixture).querySelector('ion-content')?.textContent)).toBe('');
  });
});
