/*
 * Drives the refund page through its rendered form and checks what it asks of the order service,
 * what it shows and which alerts it raises. The service is replaced by stubs that record each call
 * in a shared list and hand back an open reply, so a test decides when and how a request ends.
 * Text and clicks go through the DOM, and timers and change detection have to run before the
 * result is read. The cases follow a visit: loading the refund record, the fields for a status,
 * the check for missing entries, then sending and its outcomes.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Observable, Subject } from 'rxjs';
import { OverlayControllers } from '../../../app/overlay-controllers';
import { ApiResponse } from '../../../providers/base-http/base-http';
import { OrderService } from '../../../providers/order/order';
import { UNDELIVERED, dropUnhandledTransportErrors } from '../../person/register/account-form-testing';
import { INCOMPLETE, REQUESTED, OrderRefundPage } from './order-refund';

dropUnhandledTransportErrors();

type Path = 'refundDetail' | 'orderGoodsRefundAskfor' | 'orderGoodsRefundExpress';

interface Sent {
  path: Path;
  /**
   * Kept as pairs because toEqual ignores the key order of an object but not the order of an
   * array; the order of the fields is part of what is checked.
   */
  fields: [string, unknown][];
  reply: Subject<ApiResponse>;
}

interface Alert {
  header?: string;
  message?: string;
  buttons: unknown[];
}

/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, have run. The alert stub alone takes three async steps, so awaiting a single promise would
 * not be enough.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * One id is a number and the other a string on purpose: both must reach the server in the type
 * they came in.
 */
const LINE = { order_goods_id: 50011, order_id: '5001' };

function setup(params: Record<string, unknown>) {
  const sent: Sent[] = [];
  const call = (path: Path) =>
    vi.fn((fields: Record<string, unknown>): Observable<ApiResponse> => {
      // A Subject replays nothing, so an answer reaches the page only if it has subscribed by
      // then. One per call lets a test settle the load and each submission separately.
      const reply = new Subject<ApiResponse>();
      sent.push({ path, fields: Object.entries(fields), reply });
      return reply.asObservable();
    });
  const orders = { refundDetail: call('refundDetail'), orderGoodsRefundAskfor: call('orderGoodsRefundAskfor'), orderGoodsRefundExpress: call('orderGoodsRefundExpress') };
  const alerts: Alert[] = [];
  // The overlay stub records an alert when it is presented, not when it is created, so one that is
  // built but never shown would not count.
  TestBed.configureTestingModule({
    imports: [OrderRefundPage],
    providers: [
      { provide: OrderService, useValue: orders },
      {
        provide: OverlayControllers,
        useValue: { alerts: async () => ({ create: async (opts: Alert) => ({ present: async () => void alerts.push(opts) }) }) },
      },
    ],
  });
  const fixture = TestBed.createComponent(OrderRefundPage);
  // Inputs must be set before the first detectChanges: that call runs ngOnInit, which copies them
  // once and ignores later changes.
  for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  // Filters anew at each call and leaves out the initial load, so the length is the number of
  // submissions so far.
  const requests = () => sent.filter((s) => s.path !== 'refundDetail');
  return { fixture, sent, requests, alerts };
}

type Fixture = ComponentFixture<OrderRefundPage>;
const el = (fixture: Fixture): HTMLElement => fixture.nativeElement;
/**
 * Matches the start of the placeholder because the amount hint grows once the refund record
 * arrives, from "最大退款金额为:" to, say, "最大退款金额为:10".
 */
const field = (fixture: Fixture, placeholder: string) =>
  [...el(fixture).querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')].find((f) => f.placeholder.startsWith(placeholder));
const labels = (fixture: Fixture) => [...el(fixture).querySelectorAll('.label')].map((l) => l.textContent!.trim());
const buttonTexts = (fixture: Fixture) => [...el(fixture).querySelectorAll('.actions button')].map((b) => b.textContent!.trim());

async function type(fixture: Fixture, placeholder: string, value: string): Promise<void> {
  // ngModel writes its first value a tick after the page is drawn; a member types later than that.
  await settle();
  const target = field(fixture, placeholder);
  if (!target) throw new Error(`no field "${placeholder}"`);
  target.value = value;
  // Assigning value fires no event; ngModel takes the new text over only on "input".
  target.dispatchEvent(new Event('input'));
  await settle();
  fixture.detectChanges();
}

/**
 * Types the given entries one after another. A missing key leaves its field untouched, while an
 * empty string is really typed and clears it.
 */
async function fill(fixture: Fixture, values: Partial<Record<'amount' | 'company' | 'number' | 'reason', string>>): Promise<void> {
  const hints = { amount: '最大退款金额为:', company: '退货物流公司', number: '退货物流编号', reason: '退款原因' };
  for (const [key, value] of Object.entries(values)) await type(fixture, hints[key as keyof typeof hints], value);
}

async function tap(fixture: Fixture, label: string): Promise<void> {
  const target = [...el(fixture).querySelectorAll('button')].find((b) => b.textContent!.trim() === label);
  // Throwing keeps a test that expects nothing to be sent from passing merely because the button
  // was not there.
  if (!target) throw new Error(`no "${label}" on the page`);
  target.click();
  await settle();
  fixture.detectChanges();
}

/**
 * Delivers a successful answer and ends the reply. It does not wait or redraw, so callers that
 * read the page or the alerts settle first.
 */
function answer(s: Sent, data: unknown = null): void {
  s.reply.next({ code: 1, message: '', data });
  s.reply.complete();
}

describe('OrderRefundPage loading', () => {
  it('asks for the line\'s refund record once, by its id as received', () => {
    const { sent } = setup({ ...LINE, order_status: 1 });
    expect(sent.map((s) => [s.path, s.fields])).toEqual([['refundDetail', [['order_goods_id', 50011]]]]);
  });

  // The amount is turned into a number and formatted again, so "10.00" reads 10 and "12.50" reads
  // 12.5. An empty or absent amount gives no number, and the hint stays bare instead of showing 0.
  it.each([
    ['10.00', '最大退款金额为:10'],
    ['12.50', '最大退款金额为:12.5'],
    ['0.05', '最大退款金额为:0.05'],
    [99, '最大退款金额为:99'],
    ['', '最大退款金额为:'],
    [undefined, '最大退款金额为:'],
  ])('refund_money %j reads "%s" in the amount hint', async (money, hint) => {
    const { fixture, sent } = setup({ ...LINE, order_status: 1 });
    expect(field(fixture, '最大')!.placeholder).toBe('最大退款金额为:');
    answer(sent[0], { refund_money: money });
    await settle();
    fixture.detectChanges();
    expect(field(fixture, '最大')!.placeholder).toBe(hint);
  });

  // A failed load must not block the form: the maximum is only a hint, and a refund needs nothing
  // but a reason.
  it.each(UNDELIVERED)('after %s the hint has no amount and a request can still be sent', async (_case, settleReply) => {
    const { fixture, sent, requests } = setup({ ...LINE, order_status: 1 });
    settleReply(sent[0].reply);
    await settle();
    fixture.detectChanges();
    expect(field(fixture, '最大')!.placeholder).toBe('最大退款金额为:');
    await fill(fixture, { reason: '不想要了' });
    await tap(fixture, '确 定');
    expect(requests().map((s) => s.path)).toEqual(['orderGoodsRefundAskfor']);
  });

  // Without a line id, ngOnInit skips the load and canSend is false, so confirm() stops silently.
  // The entries are filled in first because the check for missing ones comes earlier and would
  // raise an alert.
  it.each([
    ['no line id', { order_id: 5001, order_status: 1 }],
    ['no parameters at all', {}],
  ])('opened with %s it asks nothing and sends nothing', async (_case, params) => {
    const { fixture, sent, alerts } = setup(params);
    expect(sent).toEqual([]);
    await fill(fixture, { reason: '不想要了' });
    // With no status the page falls back to the return form, which also demands the parcel's
    // details; the case with status 1 has no such fields, and filling them would throw.
    if (labels(fixture).includes('退货物流公司')) await fill(fixture, { company: '顺丰速运', number: '123' });
    await tap(fixture, '确 定');
    expect(sent).toEqual([]);
    expect(alerts).toEqual([]);
    expect(buttonTexts(fixture)).toEqual(['确 定']);
  });
});

describe('OrderRefundPage fields by order status', () => {
  // Statuses are compared by value, so 1 and "1" open the same form.
  it.each([
    [1, ['退款金额', '退款原因']],
    ['1', ['退款金额', '退款原因']],
    [2, ['退款金额', '退货物流公司', '退货物流编号', '退款原因']],
    ['2', ['退款金额', '退货物流公司', '退货物流编号', '退款原因']],
  ])('status %j shows %j', (status, shown) => {
    const { fixture } = setup({ ...LINE, order_status: status });
    expect(labels(fixture)).toEqual(shown);
    expect(buttonTexts(fixture)).toEqual(['确 定']);
  });
});

describe('OrderRefundPage checks', () => {
  type Entries = Partial<Record<'amount' | 'company' | 'number' | 'reason', string>>;
  const ASKFOR = 'orderGoodsRefundAskfor';
  const EXPRESS = 'orderGoodsRefundExpress';

  // Columns are the case name, the order status, the entries typed and the outcome: either the one
  // call expected, with its fields in order, or "incomplete". The amount is optional and goes out
  // as the text typed, "" when untouched; "   " passes as a reason because only "" counts as
  // missing.
  it.each<[string, unknown, Entries, [Path, [string, unknown][]] | 'incomplete']>([
    ['refund: nothing typed', 1, {}, 'incomplete'],
    ['refund: an amount without a reason', 1, { amount: '10' }, 'incomplete'],
    [
      'refund: a reason alone, the amount sent empty',
      1,
      { reason: '拍错了' },
      [ASKFOR, [['order_id', '5001'], ['order_goods_id', 50011], ['refund_require_money', ''], ['refund_reason', '拍错了']]],
    ],
    [
      'refund: a reason of blanks counts as filled',
      '1',
      { reason: '   ' },
      [ASKFOR, [['order_id', '5001'], ['order_goods_id', 50011], ['refund_require_money', ''], ['refund_reason', '   ']]],
    ],
    [
      'refund: an amount above the largest is sent as typed',
      1,
      { amount: '999.90', reason: '拍错了' },
      [ASKFOR, [['order_id', '5001'], ['order_goods_id', 50011], ['refund_require_money', '999.90'], ['refund_reason', '拍错了']]],
    ],
    [
      'refund: a zero or negative amount is not judged here either',
      1,
      { amount: '-1', reason: '拍错了' },
      [ASKFOR, [['order_id', '5001'], ['order_goods_id', 50011], ['refund_require_money', '-1'], ['refund_reason', '拍错了']]],
    ],
    ['return: a reason without the parcel', 2, { reason: '尺寸不合适' }, 'incomplete'],
    ['return: no carrier', 2, { reason: '尺寸不合适', number: '7788' }, 'incomplete'],
    ['return: no tracking number', 2, { reason: '尺寸不合适', company: '顺丰速运' }, 'incomplete'],
    ['return: the parcel without a reason', '2', { company: '顺丰速运', number: '7788' }, 'incomplete'],
    [
      'return: everything, in the server\'s field order',
      2,
      { amount: '12.5', company: '顺丰速运', number: '7788', reason: '尺寸不合适' },
      [
        EXPRESS,
        [
          ['order_id', '5001'],
          ['order_goods_id', 50011],
          ['refund_require_money', '12.5'],
          ['refund_reason', '尺寸不合适'],
          ['refund_shipping_no', '7788'],
          ['refund_express_company', '顺丰速运'],
        ],
      ],
    ],
    [
      'return: blanks count as filled in every entry',
      2,
      { company: ' ', number: ' ', reason: ' ' },
      [
        EXPRESS,
        [
          ['order_id', '5001'],
          ['order_goods_id', 50011],
          ['refund_require_money', ''],
          ['refund_reason', ' '],
          ['refund_shipping_no', ' '],
          ['refund_express_company', ' '],
        ],
      ],
    ],
  ])('%s', async (_case, status, entries, expected) => {
    const { fixture, requests, alerts } = setup({ ...LINE, order_status: status });
    await fill(fixture, entries);
    await tap(fixture, '确 定');
    await settle();
    if (expected === 'incomplete') {
      expect(requests()).toEqual([]);
      expect(alerts).toEqual([{ header: '温馨提示', message: INCOMPLETE, buttons: ['确定'] }]);
    } else {
      // The request has not been answered yet, so no alert of either kind may have appeared.
      expect(requests().map((s) => [s.path, s.fields])).toEqual([expected]);
      expect(alerts).toEqual([]);
    }
  });

  it('an emptied entry counts as empty again', async () => {
    const { fixture, requests, alerts } = setup({ ...LINE, order_status: 1 });
    await fill(fixture, { reason: '拍错了' });
    // The field now holds "" again, which is what the check compares with; having been typed in
    // before makes no difference.
    await fill(fixture, { reason: '' });
    await tap(fixture, '确 定');
    await settle();
    expect(requests()).toEqual([]);
    expect(alerts.map((a) => a.message)).toEqual([INCOMPLETE]);
  });
});

describe('OrderRefundPage sending', () => {
  it('once accepted: the success alert, "退款中..." in place of "确 定", and nothing more is sent', async () => {
    const { fixture, requests, alerts } = setup({ ...LINE, order_status: 2 });
    await fill(fixture, { company: '顺丰速运', number: '7788', reason: '尺寸不合适' });
    await tap(fixture, '确 定');
    // While the request is out the button keeps its text; only an accepted answer changes it.
    expect(buttonTexts(fixture)).toEqual(['确 定']);
    answer(requests()[0]);
    await settle();
    fixture.detectChanges();
    expect(alerts).toEqual([{ header: '温馨提示', message: REQUESTED, buttons: ['确定'] }]);
    expect(buttonTexts(fixture)).toEqual(['退款中...']);

    await tap(fixture, '退款中...');
    // Called directly as well, so that the refusal is shown to sit in confirm() and not merely in
    // what the button is bound to.
    fixture.componentInstance.confirm();
    await settle();
    expect(requests()).toHaveLength(1);
    expect(alerts).toHaveLength(1);
  });

  it('accepted once the member has left the page: no alert', async () => {
    const { fixture, requests, alerts } = setup({ ...LINE, order_status: 2 });
    await fill(fixture, { company: '顺丰速运', number: '7788', reason: '尺寸不合适' });
    await tap(fixture, '确 定');
    // The page has to go after the tap and before the answer: the request is then out, and its
    // success arrives with nobody left to tell.
    fixture.destroy();
    answer(requests()[0]);
    await settle();
    expect(alerts).toEqual([]);
  });

  // The first request is never answered, so `sent` is still false; within confirm() it is the
  // submit guard that holds the second one back.
  it('a second tap while the request is pending sends nothing', async () => {
    const { fixture, requests } = setup({ ...LINE, order_status: 1 });
    await fill(fixture, { reason: '拍错了' });
    await tap(fixture, '确 定');
    await tap(fixture, '确 定');
    expect(requests()).toHaveLength(1);
  });

  // A failure must release the submit guard and leave `sent` false, otherwise the retry at the end
  // could not go out. The page itself adds no alert.
  it.each(UNDELIVERED)('after %s the entries and "确 定" stay, and the member can send again', async (_case, settleReply) => {
    const { fixture, requests, alerts } = setup({ ...LINE, order_status: 1 });
    await fill(fixture, { amount: '999', reason: '拍错了' });
    await tap(fixture, '确 定');
    settleReply(requests()[0].reply);
    await settle();
    fixture.detectChanges();
    expect(alerts).toEqual([]);
    expect(buttonTexts(fixture)).toEqual(['确 定']);
    expect(field(fixture, '最大')!.value).toBe('999');
    expect(field(fixture, '退款原因')!.value).toBe('拍错了');

    // Only the amount is typed again. The second request goes out because the reason from the
    // first attempt is still in place.
    await fill(fixture, { amount: '10' });
    await tap(fixture, '确 定');
    expect(requests().map((s) => s.fields.find(([k]) => k === 'refund_require_money')?.[1])).toEqual(['999', '10']);
  });
});
