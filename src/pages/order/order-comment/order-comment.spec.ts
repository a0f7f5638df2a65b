/*
 * Drives the comment page through its rendered form and compares what would be sent with exact
 * expected values. `setup` swaps the order service, the navigation stack and the alert controllers
 * for fakes, and each fake request stays open until the test settles its `Subject`. That lets a
 * test look at the page before the answer, between the answer and the closing of the alert, and
 * after the page is gone. `commentEntries` is checked on its own first, as JSON text.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { Observable, Subject } from 'rxjs';
import { OverlayControllers } from '../../../app/overlay-controllers';
import { ApiResponse } from '../../../providers/base-http/base-http';
import { OrderService } from '../../../providers/order/order';
import { UNDELIVERED, dropUnhandledTransportErrors } from '../../person/register/account-form-testing';
import { OrderLine } from '../../../providers/order/order-records';
import { OrderCommentPage, commentEntries } from './order-comment';

dropUnhandledTransportErrors();

interface AlertButton {
  text: string;
  role?: string;
}

/** An alert as the page made it; closing it (a button, a tap beside it) ends `onDidDismiss`. */
class FakeAlert {
  /**
   * Declared above `dismissed` because that field's initializer assigns it: a Promise executor
   * runs synchronously, so `closed` is set before the constructor returns.
   */
  private closed!: () => void;
  private readonly dismissed = new Promise<void>((resolve) => (this.closed = resolve));

  constructor(readonly options: { header?: string; message?: string; buttons: AlertButton[] }) {}

  async present(): Promise<void> {}

  onDidDismiss(): Promise<void> {
    return this.dismissed;
  }

  close(): void {
    this.closed();
  }
}

/**
 * A zero timeout fires after the microtasks already queued, and those they queue in turn, so the
 * page's chain of awaits (alert made, alert closed, pop) has run by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The middle id is text on purpose: the entries must carry each id with the type it arrived in.
 */
const THREE_LINES: OrderLine[] = [{ order_goods_id: 61 }, { order_goods_id: '62' }, { order_goods_id: 63 }];

/** The detail form carries `order_goods`; the list form `order_item_list`. */
const detailForm = { order_id: 4105, order_no: 'LH4105', order_status: 3, order_goods: THREE_LINES, order_item_list: [{ order_goods_id: 1 }] };
/**
 * Ids and the status are text here and numbers in the detail form, so the two records also cover
 * both ways the server may type them.
 */
const listForm = { order_id: '4105', order_no: 'LH4105', order_status: '3', order_item_list: [{ order_goods_id: 71 }, { order_goods_id: 72 }] };

/**
 * The default applies when no argument is passed; `setup({})` creates the page with no input at
 * all.
 */
function setup(params: Record<string, unknown> = { orderDetail: detailForm }) {
  const sent: { fields: Record<string, unknown>; reply: Subject<ApiResponse> }[] = [];
  const orders = {
    addGoodsEvaluate: vi.fn((fields: Record<string, unknown>): Observable<ApiResponse> => {
      // A new `Subject` per call lets a first request fail and a second one be inspected
      // separately.
      const reply = new Subject<ApiResponse>();
      sent.push({ fields, reply });
      return reply.asObservable();
    }),
  };
  const alerts: FakeAlert[] = [];
  const nav = { pop: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    imports: [OrderCommentPage],
    providers: [
      { provide: OrderService, useValue: orders },
      { provide: IonNav, useValue: nav },
      {
        provide: OverlayControllers,
        useValue: {
          alerts: async () => ({
            create: async (opts: FakeAlert['options']) => {
              const alert = new FakeAlert(opts);
              alerts.push(alert);
              return alert;
            },
          }),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(OrderCommentPage);
  // The inputs go in before the first `detectChanges`, because that call runs `ngOnInit`, which
  // reads `orderDetail` once.
  for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  // Answers one request by its position in `sent`. It does not redraw the page, so a test that
  // reads the DOM afterwards calls `detectChanges` itself.
  const reply = async (index: number) => {
    sent[index].reply.next({ code: 1, message: '', data: {} });
    sent[index].reply.complete();
    await settle();
  };
  return { fixture, sent, reply, alerts, nav };
}

type Fixture = ComponentFixture<OrderCommentPage>;
const el = (fixture: Fixture): HTMLElement => fixture.nativeElement;

function tapButton(fixture: Fixture, find: (b: HTMLButtonElement) => boolean): void {
  const target = [...el(fixture).querySelectorAll('button')].find(find);
  // Fails at the missing button instead of letting a later expectation fail for an unclear reason.
  if (!target) throw new Error('no such button');
  target.click();
  fixture.detectChanges();
}

const tapRating = (fixture: Fixture, label: string) => tapButton(fixture, (b) => b.getAttribute('role') === 'radio' && b.textContent!.trim() === label);
const tapStar = (fixture: Fixture, n: number) => tapButton(fixture, (b) => b.getAttribute('aria-label') === `${n}星`);
const submit = (fixture: Fixture) => tapButton(fixture, (b) => b.textContent!.trim() === '提 交');

/**
 * Assigning `value` from code fires no event, so the `input` event is dispatched by hand for the
 * form binding to notice the text.
 */
function type(fixture: Fixture, text: string): void {
  const field = el(fixture).querySelector('textarea')!;
  field.value = text;
  field.dispatchEvent(new Event('input'));
  fixture.detectChanges();
}

/**
 * Returns a list, not one label, so two ratings checked at once would show up in a comparison.
 */
const checked = (fixture: Fixture) =>
  [...el(fixture).querySelectorAll('[role="radio"][aria-checked="true"]')].map((b) => b.textContent!.trim());
const lit = (fixture: Fixture) => el(fixture).querySelectorAll('.star.lit').length;
/**
 * `goodsEvaluate` travels as JSON text inside the fields, so it has to be parsed before entries
 * can be compared.
 */
const sentEntries = (sent: { fields: Record<string, unknown> }[], index = 0) => JSON.parse(sent[index].fields['goodsEvaluate'] as string);

describe('commentEntries', () => {
  it.each([
    {
      case: 'three lines, 中评, 4 stars and a text',
      rating: 2,
      score: 4,
      text: '镜片很清晰',
      json: '[{"order_goods_id":61,"explain_type":2,"content":"镜片很清晰","scores":4},{"order_goods_id":"62","explain_type":2,"content":"镜片很清晰","scores":4},{"order_goods_id":63,"explain_type":2,"content":"镜片很清晰","scores":4}]',
    },
    {
      case: 'an untouched text: no content key',
      rating: 1,
      score: 5,
      text: undefined,
      json: '[{"order_goods_id":61,"explain_type":1,"scores":5},{"order_goods_id":"62","explain_type":1,"scores":5},{"order_goods_id":63,"explain_type":1,"scores":5}]',
    },
    {
      case: 'an emptied text: the empty content',
      rating: 3,
      score: 1,
      text: '',
      json: '[{"order_goods_id":61,"explain_type":3,"content":"","scores":1},{"order_goods_id":"62","explain_type":3,"content":"","scores":1},{"order_goods_id":63,"explain_type":3,"content":"","scores":1}]',
    },
  ])('$case, keys in order and ids as received', ({ rating, score, text, json }) => {
    // Compares text because `toEqual` would ignore both the order of keys and a `content` key set
    // to `undefined`.
    expect(JSON.stringify(commentEntries(THREE_LINES, rating, score, text))).toBe(json);
  });
});

describe('OrderCommentPage', () => {
  it('starts at 好评 with five stars lit and the text field empty', () => {
    const { fixture } = setup();
    expect(checked(fixture)).toEqual(['好评']);
    expect(lit(fixture)).toBe(5);
    expect(el(fixture).querySelector('textarea')!.placeholder).toBe('文字评论');
  });

  // The detail record also holds an `order_item_list` with id 1; getting 61, '62' and 63 shows
  // that `order_goods` wins when both are present.
  it('sends the lines of the detail form with the chosen rating, stars and text', () => {
    const { fixture, sent } = setup();
    tapRating(fixture, '中评');
    tapStar(fixture, 4);
    type(fixture, '戴着很舒服');
    expect([checked(fixture), lit(fixture)]).toEqual([['中评'], 4]);
    submit(fixture);
    // `Object.keys` keeps insertion order, so this fixes the order of the request's fields as well
    // as their names.
    expect(Object.keys(sent[0].fields)).toEqual(['order_id', 'order_no', 'goodsEvaluate']);
    expect([sent[0].fields['order_id'], sent[0].fields['order_no']]).toEqual([4105, 'LH4105']);
    expect(sentEntries(sent)).toEqual(
      [61, '62', 63].map((id) => ({ order_goods_id: id, explain_type: 2, content: '戴着很舒服', scores: 4 })),
    );
  });

  it('sends the lines of the list form when the record has no order_goods', () => {
    const { fixture, sent } = setup({ orderDetail: listForm });
    submit(fixture);
    expect(sent[0].fields['order_id']).toBe('4105');
    expect(sentEntries(sent)).toEqual([
      { order_goods_id: 71, explain_type: 1, scores: 5 },
      { order_goods_id: 72, explain_type: 1, scores: 5 },
    ]);
  });

  it.each([
    { case: 'untouched', act: () => undefined, entry: { order_goods_id: 61, explain_type: 1, scores: 5 } },
    { case: 'the first star', act: (f: Fixture) => tapStar(f, 1), entry: { order_goods_id: 61, explain_type: 1, scores: 1 } },
    {
      case: '差评 then 好评',
      // The comma expression runs both taps in turn. The last one counts, so `explain_type` is 1
      // again.
      act: (f: Fixture) => (tapRating(f, '差评'), tapRating(f, '好评')),
      entry: { order_goods_id: 61, explain_type: 1, scores: 5 },
    },
    {
      case: 'a text typed and emptied again',
      // Once edited, the text is '' and no longer `undefined`, so the entry gains an empty
      // `content` key that the untouched case lacks.
      act: (f: Fixture) => (type(f, '一般'), type(f, '')),
      entry: { order_goods_id: 61, explain_type: 1, content: '', scores: 5 },
    },
  ])('$case sends $entry', ({ act, entry }) => {
    const { fixture, sent } = setup();
    act(fixture);
    submit(fixture);
    expect(sentEntries(sent)[0]).toEqual(entry);
  });

  it('after the answer alerts, and goes back once the alert closes', async () => {
    const { fixture, sent, reply, alerts, nav } = setup();
    submit(fixture);
    // The second tap comes while the first request is still open, and the submit guard must
    // swallow it: one request, not two.
    submit(fixture);
    expect(sent).toHaveLength(1);
    await reply(0);
    expect(alerts.map((a) => a.options)).toEqual([{ header: '温馨提示', message: '提交评价成功！', buttons: [{ text: '确定', role: 'cancel' }] }]);
    // The answer alone must not leave the page; the pop waits for the alert's `onDidDismiss`.
    expect(nav.pop).not.toHaveBeenCalled();
    alerts[0].close();
    await settle();
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  // Each `UNDELIVERED` row pairs a label with a function that ends the given `Subject` in its own
  // way. After it the rating, stars and text must be unchanged, and a second tap must send them
  // again.
  it.each(UNDELIVERED)('when the request ends with %s keeps the form and lets it be sent again', async (_case, settleReply) => {
    const { fixture, sent, alerts, nav } = setup();
    tapRating(fixture, '差评');
    tapStar(fixture, 2);
    type(fixture, '不太合适');
    submit(fixture);
    settleReply(sent[0].reply);
    await settle();
    fixture.detectChanges();
    expect([checked(fixture), lit(fixture), el(fixture).querySelector('textarea')!.value]).toEqual([['差评'], 2, '不太合适']);
    expect([alerts.length, nav.pop.mock.calls.length]).toEqual([0, 0]);
    submit(fixture);
    expect(sent).toHaveLength(2);
    expect(sentEntries(sent, 1)[0]).toEqual({ order_goods_id: 61, explain_type: 3, content: '不太合适', scores: 2 });
  });

  // A missing input, an empty text and an order number are not records, so `ngOnInit` leaves
  // `order` undefined.
  it.each([{}, { orderDetail: '' }, { orderDetail: 'LH4105' }])('opened with %j shows no form and sends nothing', (params) => {
    const { fixture, sent } = setup(params);
    expect(el(fixture).querySelector('textarea')).toBeNull();
    expect(el(fixture).querySelectorAll('button').length).toBe(0);
    expect(sent).toEqual([]);
  });

  // Destroying the page before the answer means no alert is made. Destroying it while the alert
  // shows leaves that one alert, but closing it must not pop, since the pop would hit whatever
  // page is on top by then.
  it.each([
    { case: 'before the answer', leaveAt: 0, alerts: 0 },
    { case: 'while the alert shows', leaveAt: 1, alerts: 1 },
  ])('gone $case, the page pops no other page', async ({ leaveAt, alerts: shown }) => {
    const { fixture, reply, alerts, nav } = setup();
    submit(fixture);
    if (leaveAt === 0) fixture.destroy();
    await reply(0);
    if (leaveAt === 1) fixture.destroy();
    // Optional because the first case has made no alert to close.
    alerts[0]?.close();
    await settle();
    expect([alerts.length, nav.pop.mock.calls.length]).toEqual([shown, 0]);
  });
});
