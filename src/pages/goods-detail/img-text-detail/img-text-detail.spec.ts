/*
 * Renders the page with a fake goods service and checks what it sends and what it shows. Every
 * test starts in setup, which opens the page with given parameters and returns helpers to tap
 * buttons, answer requests and read the DOM. Requests stay pending until a test answers them, so
 * it can look at the page before, between and after answers, or answer out of order. The lists of
 * sent fields and of replies grow together, so the same index in both belongs to one request.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { Observable, Subject } from 'rxjs';
import { ApiResponse } from '../../../providers/base-http/base-http';
import { GoodsService } from '../../../providers/goods/goods';
import { formatUnixTime } from '../../../shared/time';
import { UNDELIVERED, dropUnhandledTransportErrors } from '../../person/register/account-form-testing';
import { GoodsComment, ImgTextDetailPage, starCount } from './img-text-detail';

/**
 * The praise count is a text while the others are numbers, so the pill tests cover both forms:
 * '13' must print as "好评 ( 13 )", just as 15 prints as "全部 ( 15 )".
 */
const COUNTS = { evaluate_count: 15, praise_count: '13', center_count: 1, bad_count: 1 };

/**
 * The overrides are spread last, so a test names just the fields it cares about and the rest stay
 * valid.
 */
const comment = (extra: Partial<GoodsComment> = {}): GoodsComment => ({
  member_name: '王**',
  scores: 5,
  goods_name: '超薄防蓝光镜片',
  content: '戴着很舒服',
  addtime: 1719800000,
  ...extra,
});
/**
 * The rows sit two levels deep because the page reads them from the response's data.data. They are
 * typed unknown so that a test can pass any shape.
 */
const answerOf = (rows: unknown): ApiResponse => ({ code: 1, message: '', data: { data: rows, total_count: 0 } });

interface Params {
  navIndex?: unknown;
  content?: unknown;
  goodsId?: unknown;
  evaluatesCount?: unknown;
}

/**
 * The default parameters apply when the argument is left out; an explicit {} opens the page with
 * no input set at all.
 */
function setup(params: Params = { navIndex: 3, goodsId: '24', evaluatesCount: COUNTS }) {
  const sent: [string, unknown][][] = [];
  const replies: Subject<ApiResponse>[] = [];
  const goods = {
    getGoodsComments: vi.fn((fields: Record<string, unknown>): Observable<ApiResponse> => {
      // Keeping the fields as entries rather than as an object makes their order part of each
      // comparison.
      sent.push(Object.entries(fields));
      const reply = new Subject<ApiResponse>();
      // A fresh subject per request lets one be answered while another is still pending.
      replies.push(reply);
      return reply.asObservable();
    }),
  };
  const nav = { pop: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    imports: [ImgTextDetailPage],
    providers: [
      { provide: GoodsService, useValue: goods },
      { provide: IonNav, useValue: nav },
    ],
  });
  const fixture = TestBed.createComponent(ImgTextDetailPage);
  // The inputs must be set before the first detectChanges, because that call runs ngOnInit, which
  // copies them into the page's state once. A value set later would not reach that state.
  for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const root: HTMLElement = fixture.nativeElement;
  // Without an index the answer goes to the newest request at the time of the call. A plain array
  // is wrapped as rows; anything else goes out as the full response, which is how malformed
  // answers are tested.
  const answer = (res: ApiResponse | unknown[], index = replies.length - 1) => {
    replies[index].next(Array.isArray(res) ? answerOf(res) : res);
    replies[index].complete();
    fixture.detectChanges();
  };
  // The trimmed text must match the label exactly, so a pill has to be named with its count, as in
  // "差评 ( 1 )". A missing button throws with the label in the message instead of failing later on
  // an unrelated check.
  const tap = (label: string) => {
    const button = [...root.querySelectorAll('button')].find((b) => b.textContent!.trim() === label);
    if (!button) throw new Error(`no "${label}" on the page`);
    button.click();
    fixture.detectChanges();
  };
  const title = () => root.querySelector('ion-title')!.textContent!.trim();
  const pills = () => [...root.querySelectorAll('.filter')].map((b) => b.textContent!.trim());
  // Marked entries are read as a list, so no mark or two marks fail a test just as a wrong one
  // does.
  const markedPill = () => [...root.querySelectorAll('.filter.marked')].map((b) => b.textContent!.trim());
  const markedStrip = () => [...root.querySelectorAll('.strip-item.marked')].map((b) => b.textContent!.trim());
  const rows = () => [...root.querySelectorAll<HTMLElement>('.comment')];
  const description = () => root.querySelector<HTMLElement>('.description');
  return { fixture, page: fixture.componentInstance, root, sent, replies, answer, tap, title, pills, markedPill, markedStrip, rows, description, nav };
}

/** A request's fields, in the order they go out. */
const request = (type: number, goodsId: unknown = '24') => [
  ['comments_type', type],
  ['goods_id', goodsId],
];

dropUnhandledTransportErrors();

describe('ImgTextDetailPage', () => {
  describe('opening', () => {
    // Both forms run because a view may arrive as a number or as a text.
    it.each([2, '2'])('navIndex %j opens the description without a request', (navIndex) => {
      const { sent, title, markedStrip, description } = setup({ navIndex, content: '<p>镜片说明</p>', goodsId: '24', evaluatesCount: COUNTS });
      expect(title()).toBe('图 文 详 情');
      expect(markedStrip()).toEqual(['详 情']);
      expect(description()!.textContent).toBe('镜片说明');
      expect(sent).toEqual([]);
    });

    // The goods id is the number 24 here and must go out as a number; the other tests pass the
    // text '24' and expect a text.
    it.each([3, '3'])('navIndex %j sends one request for all comments of the goods', (navIndex) => {
      const { sent, title, markedStrip, pills } = setup({ navIndex, goodsId: 24, evaluatesCount: COUNTS });
      expect(title()).toBe('商 品 评 论');
      expect(markedStrip()).toEqual(['评 价']);
      expect(sent).toEqual([request(0, 24)]);
      // Blank until the answer arrives.
      expect(pills()).toEqual([]);
    });

    // In the second case a valid goods id is present, yet nothing is sent, because '4' names no
    // view and ngOnInit asks for comments just for view 3. Tapping "详 情" then shows an empty
    // description, since no content was handed over.
    it.each<[string, Params]>([
      ['no parameters at all', {}],
      ['a view that is neither 2 nor 3', { navIndex: '4', goodsId: '24', evaluatesCount: COUNTS }],
      ['an empty view', { navIndex: '', goodsId: '24' }],
    ])('%s: an empty page that sends nothing and does not fail', (_case, params) => {
      const { sent, root, description, markedStrip, tap } = setup(params);
      expect(markedStrip()).toEqual([]);
      expect(description()).toBeNull();
      expect(root.querySelector('.filters')).toBeNull();
      tap('详 情');
      expect(description()!.textContent).toBe('');
      expect(sent).toEqual([]);
    });

    // A blank text trims to nothing and an object is neither number nor text, so all three cases
    // leave the page without a goods id, and its request method returns early. The third case
    // opens on the description, so its first tap switches the view and the second repeats the ask.
    it.each<[string, Params]>([
      ['no goods id', { navIndex: 3, evaluatesCount: COUNTS }],
      ['a blank goods id', { navIndex: '3', goodsId: ' ', evaluatesCount: COUNTS }],
      ['a goods id that is no id', { navIndex: 2, goodsId: { id: 24 }, evaluatesCount: COUNTS }],
    ])('%s: the comment view stays blank and nothing is sent, also on "评 价"', (_case, params) => {
      const { sent, root, tap, markedStrip } = setup(params);
      tap('评 价');
      tap('评 价');
      expect(markedStrip()).toEqual(['评 价']);
      expect(root.querySelector('.filters')).toBeNull();
      expect(sent).toEqual([]);
    });
  });

  describe('switching views', () => {
    it('"评 价" from the description asks for the comments; "详 情" goes back without a request', () => {
      const { sent, tap, answer, title, rows, description } = setup({ navIndex: 2, content: '<p>说明</p>', goodsId: '24', evaluatesCount: COUNTS });
      tap('评 价');
      expect(sent).toEqual([request(0)]);
      answer([comment()]);
      expect(title()).toBe('商 品 评 论');
      expect(rows()).toHaveLength(1);
      tap('详 情');
      expect(title()).toBe('图 文 详 情');
      expect(description()!.textContent).toBe('说明');
      expect(sent).toHaveLength(1);
    });

    // The three requests come from opening, the pill and the strip, and the last repeats type 3
    // because the filter outlives the tap. One row stays visible while that request is pending,
    // then two replace it.
    it('"评 价" while the comments show asks again with the current filter; the rows stay until the answer', () => {
      const { sent, tap, answer, rows } = setup();
      answer([comment(), comment()]);
      tap('差评 ( 1 )');
      answer([comment({ scores: 1 })]);
      tap('评 价');
      expect(sent).toEqual([request(0), request(3), request(3)]);
      expect(rows()).toHaveLength(1);
      answer([comment({ scores: 2 }), comment({ scores: 1 })]);
      expect(rows()).toHaveLength(2);
    });

    // The single request is the one from opening; going back adds none.
    it('"商 品" goes back to the goods detail', () => {
      const { tap, nav, sent } = setup();
      tap('商 品');
      expect(nav.pop).toHaveBeenCalledTimes(1);
      expect(sent).toHaveLength(1);
    });
  });

  describe('filter pills', () => {
    it('show the handed-over counts and mark the current filter; every tap asks, also on the marked pill', () => {
      const { sent, tap, answer, pills, markedPill } = setup();
      answer([comment()]);
      expect(pills()).toEqual(['全部 ( 15 )', '好评 ( 13 )', '中评 ( 1 )', '差评 ( 1 )']);
      expect(markedPill()).toEqual(['全部 ( 15 )']);
      // "好评" comes twice in a row to show that tapping the marked pill sends again.
      const taps: [string, number][] = [
        ['好评 ( 13 )', 1],
        ['好评 ( 13 )', 1],
        ['中评 ( 1 )', 2],
        ['差评 ( 1 )', 3],
        ['全部 ( 15 )', 0],
      ];
      for (const [label, type] of taps) {
        tap(label);
        expect(markedPill(), `after "${label}"`).toEqual([label]);
        expect(sent.at(-1)).toEqual(request(type));
        answer([]);
      }
      // One request from opening plus five taps makes six.
      expect(sent).toHaveLength(6);
      // The counts are those of the goods detail, whatever the answers held.
      expect(pills()).toEqual(['全部 ( 15 )', '好评 ( 13 )', '中评 ( 1 )', '差评 ( 1 )']);
    });

    it('without counts the pills show 0', () => {
      const { answer, pills } = setup({ navIndex: 3, goodsId: '24' });
      answer([]);
      expect(pills()).toEqual(['全部 ( 0 )', '好评 ( 0 )', '中评 ( 0 )', '差评 ( 0 )']);
    });

    // Three rows followed by an empty answer must leave none; rows that were merged or kept would
    // show up here.
    it('an answer replaces the rows whole; an empty one shows the four pills and no rows', () => {
      const { tap, answer, pills, rows } = setup();
      answer([comment(), comment(), comment()]);
      tap('中评 ( 1 )');
      answer([]);
      expect(pills()).toHaveLength(4);
      expect(rows()).toEqual([]);
    });

    // Reply 0 belongs to the opening, 1 to "好评" and 2 to "差评". Reply 2 arrives first and is shown.
    // Reply 1 comes late with two rows, but its request number is 2 while the latest is 3, so the
    // page drops it.
    it('only the latest request\'s answer shows, so the rows match the marked pill', () => {
      const { tap, answer, rows, markedPill } = setup();
      answer([comment()]);
      tap('好评 ( 13 )');
      tap('差评 ( 1 )');
      answer([comment({ content: '差' })], 2);
      answer([comment({ content: '好' }), comment({ content: '好' })], 1);
      expect(markedPill()).toEqual(['差评 ( 1 )']);
      expect(rows().map((r) => r.querySelector('.content')!.textContent)).toEqual(['差']);
    });
  });

  describe('answers that carry nothing to show', () => {
    // The case settles the subject directly instead of through answer, so change detection has to
    // be run by hand. Reply 0 fails on a blank view; reply 1 then fills in two rows, and those
    // must survive when reply 2 fails.
    it.each(UNDELIVERED)('after %s a blank comment view stays blank and shown rows stay', (_case, settle) => {
      const { fixture, replies, answer, tap, rows, root } = setup();
      settle(replies[0]);
      fixture.detectChanges();
      expect(root.querySelector('.filters')).toBeNull();
      tap('评 价');
      answer([comment(), comment()]);
      tap('好评 ( 13 )');
      settle(replies[2]);
      fixture.detectChanges();
      expect(rows()).toHaveLength(2);
    });

    // These answers do arrive, unlike the undelivered ones above, so the page takes them as an
    // empty list: the pills appear, whatever the response code.
    it.each<[string, ApiResponse]>([
      ['an account record instead of rows (licence not approved)', { code: 403, message: '', data: { userInfo: { uid: 1 } } }],
      ['rows that are not a list', { code: 1, message: '', data: { data: 'none' } }],
      ['no data', { code: 1, message: '', data: null }],
    ])('%s: the pills show, no rows, no failure', (_case, res) => {
      const { answer, pills, rows } = setup();
      answer(res);
      expect(pills()).toHaveLength(4);
      expect(rows()).toEqual([]);
    });
  });

  describe('a comment row', () => {
    // Score and time are texts here, while the expected time is formatted from the number. The
    // pattern checks the shape and the second check the value, so the test holds in whatever time
    // zone it runs.
    it('shows the member with the shared picture, the score, the goods, the text and the local time', () => {
      const { answer, rows } = setup();
      answer([comment({ member_name: '李**', scores: '4', goods_name: '钛架', content: '做工精细', addtime: '1719800000' })]);
      const [row] = rows();
      expect(row.querySelector('img')!.getAttribute('src')).toBe('assets/imgs/profile_icon.png');
      expect(row.querySelector('.member')!.textContent).toBe('李**');
      expect(row.querySelector('.score-text')!.textContent).toBe('4 分');
      expect(row.querySelector('.goods-name')!.textContent).toBe('商品：钛架');
      expect(row.querySelector('.content')!.textContent).toBe('做工精细');
      const time = row.querySelector('.time')!.textContent!;
      expect(time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      expect(time).toBe(formatUnixTime(1719800000));
    });

    // The k-th mark is drawn when the score is above k − 1. So 2.5 is above 0, 1 and 2 and draws
    // three, 0.2 draws one, 7 stops at five, and a missing or non-numeric score counts as 0.
    it.each<[unknown, number]>([
      [5, 5],
      [3, 3],
      [0, 0],
      ['4', 4],
      [2.5, 3],
      [0.2, 1],
      [7, 5],
      [undefined, 0],
      ['好', 0],
    ])('scores %j draw %i star marks and no unlit ones', (scores, marks) => {
      const { answer, rows } = setup();
      answer([comment({ scores: scores as GoodsComment['scores'] })]);
      expect(rows()[0].querySelectorAll('.mark')).toHaveLength(marks);
      expect(starCount(scores)).toBe(marks);
    });
  });

  describe('the description', () => {
    // Each of the three handlers or scripts would set the same window field, which must stay
    // undefined. Addresses are read with getAttribute because the href property would resolve the
    // relative one against the test page. The text check also shows that the script's source does
    // not remain as visible text.
    it('drops scripts and event handlers and keeps the rest, addresses unchanged', () => {
      const markup =
        '<p>镜片说明</p><img src="http://shop.example/upload/a.png" onerror="window.__ran=1"><script>window.__ran=2</script>' +
        '<a href="upload/b.html" onclick="window.__ran=3">详情</a>';
      const { description } = setup({ navIndex: 2, content: markup });
      const shown = description()!;
      expect(shown.querySelector('script')).toBeNull();
      expect(shown.querySelector('img')!.getAttribute('src')).toBe('http://shop.example/upload/a.png');
      expect(shown.querySelector('img')!.hasAttribute('onerror')).toBe(false);
      expect(shown.querySelector('a')!.getAttribute('href')).toBe('upload/b.html');
      expect(shown.querySelector('a')!.hasAttribute('onclick')).toBe(false);
      expect(shown.textContent).toBe('镜片说明详情');
      expect((window as { __ran?: number }).__ran).toBeUndefined();
    });
  });
});
