/*
 * Drives the shopping cart page through its DOM and lifecycle calls and checks the requests it
 * sends and what it shows before and after the answers. `setup` replaces the goods service with
 * calls that record their fields and stay open until the test answers them, which makes the
 * waiting state and the order of answers testable. Alerts, toasts, chat commands and navigation
 * are recorded in the same way. A test usually calls `enter` to load lines, acts through the
 * helpers that click or type, and then answers the newest request. The DOM is current only after
 * `redraw` or a helper that redraws.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { Observable, Subject } from 'rxjs';
import { NavigationService } from '../../app/navigation';
import { OverlayControllers } from '../../app/overlay-controllers';
import { LiveChat, LiveChatCommand } from '../../platform/live-chat';
import { ApiResponse } from '../../providers/base-http/base-http';
import { GoodsService } from '../../providers/goods/goods';
import { UNDELIVERED, dropUnhandledTransportErrors, settle } from '../person/register/account-form-testing';
import { ShoppingCarPage } from './shopping-car';
import type { CartItem } from '../../providers/goods/goods-records';

dropUnhandledTransportErrors();

type Path = 'cart' | 'cartAdjustNum' | 'cartDelete' | 'addFavorites';

/**
 * One request as the page sent it. It stays pending until the test emits on `reply`, so the test
 * decides when, in what order and with what outcome it ends.
 */
interface Sent {
  path: Path;
  fields: Record<string, unknown>;
  loading?: unknown;
  reply: Subject<ApiResponse>;
}

interface AlertOptions {
  header?: string;
  message?: string;
  /**
   * The handler is optional because a button may do no more than dismiss the alert.
   */
  buttons: { text: string; role?: string; handler?: () => unknown }[];
}

interface Toast {
  message?: string;
  duration?: number;
  position?: string;
  cssClass?: string;
}

const item = (cart_id: unknown, extra: Partial<CartItem> = {}): CartItem => ({
  cart_id,
  goods_id: Number(cart_id) + 1000,
  goods_name: `商品${String(cart_id)}`,
  picture_info: { pic_cover_mid: `upload/goods${String(cart_id)}.png` },
  qiu: '',
  zhu: '',
  zhou: '',
  sku_name: '',
  price: '10.00',
  num: 1,
  ...extra,
});

/** Three lines: 12.50 × 2, 3.00 × 1 and 0.10 × 3. */
const LINES = [item(12, { price: '12.50', num: 2 }), item(15, { price: '3.00', num: '1' }), item(31, { price: '0.10', num: 3 })];

/**
 * Undefined lines produce `list: []`, an array without groups, which is the empty cart. An empty
 * array of lines produces a group "0," that exists but holds nothing; the page must show these two
 * differently.
 */
const cartData = (lines: CartItem[] | undefined) => ({ list: lines === undefined ? [] : { '0,': lines } });

function setup() {
  const sent: Sent[] = [];
  const call = (path: Path) =>
    vi.fn((fields: Record<string, unknown>, loading?: unknown): Observable<ApiResponse> => {
      const reply = new Subject<ApiResponse>();
      // The fields are copied at the time of the call, so a later change to the page's object
      // cannot alter what the test sees as sent.
      sent.push({ path, fields: { ...fields }, loading, reply });
      return reply.asObservable();
    });
  const goods = { cart: call('cart'), cartAdjustNum: call('cartAdjustNum'), cartDelete: call('cartDelete'), addFavorites: call('addFavorites') };
  const alerts: AlertOptions[] = [];
  const toasts: Toast[] = [];
  const chat: [LiveChatCommand, unknown?][] = [];
  const navigation = { push: vi.fn(async () => true) };
  const nav = {};
  TestBed.configureTestingModule({
    imports: [ShoppingCarPage],
    providers: [
      { provide: GoodsService, useValue: goods },
      { provide: NavigationService, useValue: navigation },
      { provide: IonNav, useValue: nav },
      {
        provide: LiveChat,
        useValue: { isPresent: () => true, command: (c: LiveChatCommand, arg?: unknown) => void chat.push(arg === undefined ? [c] : [c, arg]) },
      },
      {
        provide: OverlayControllers,
        useValue: {
          // Recorded when presented, so an alert that is created but not shown does not count. The
          // handlers stay in the recorded options, where `answerAlert` finds them.
          alerts: async () => ({ create: async (opts: AlertOptions) => ({ present: async () => void alerts.push(opts) }) }),
          toasts: async () => ({ create: async (opts: Toast) => ({ present: async () => void toasts.push(opts) }) }),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(ShoppingCarPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // Filters afresh on each call, so indexes count the requests of one path in sending order:
  // `of('cart')[1]` is the second load, whatever else went out in between.
  const of = (path: Path) => sent.filter((s) => s.path === path);
  const redraw = async () => {
    await settle();
    fixture.detectChanges();
  };
  const reply = async (s: Sent, data: unknown = {}) => {
    // Code 1 is the answer the page takes as success. The subject is then completed, as an HTTP
    // call would be after its single answer.
    s.reply.next({ code: 1, message: '', data });
    s.reply.complete();
    await redraw();
  };
  /** The page coming to the front, answered with these lines (undefined: a cart without "0,"). */
  const enter = async (lines: CartItem[] | undefined = LINES) => {
    page.ionViewWillEnter();
    // Takes the newest load, so `enter` can be used again in the same test. The lines are copied
    // here, so whatever the page writes on them stays out of the shared LINES.
    await reply(of('cart').at(-1)!, cartData(lines?.map((l) => ({ ...l }))));
  };
  /** Taps the alert's button by its text. */
  const answerAlert = async (text: string) => {
    // A label that matches no button throws here, while a button without a handler passes as a
    // plain dismissal.
    alerts.at(-1)!.buttons.find((b) => b.text === text)!.handler?.();
    await redraw();
  };
  return { fixture, page, sent, of, reply, enter, redraw, alerts, toasts, chat, navigation, nav, answerAlert };
}

type Fixture = ComponentFixture<ShoppingCarPage>;
const el = (fixture: Fixture): HTMLElement => fixture.nativeElement;
/**
 * Template line breaks and indentation become single spaces, so expected texts can be written on
 * one line. A missing element gives an empty string.
 */
const squash = (value: string | null | undefined) => value?.replace(/\s+/g, ' ').trim() ?? '';
const rows = (fixture: Fixture) => [...el(fixture).querySelectorAll<HTMLElement>('.cart-line')];
const row = (fixture: Fixture, name: string) => rows(fixture).find((r) => squash(r.querySelector('.name')?.textContent) === name)!;
/**
 * Without a footer the texts are empty and `all` is undefined, which is distinct from an unticked
 * box.
 */
const footer = (fixture: Fixture) => ({
  total: squash(el(fixture).querySelector('.total strong')?.textContent),
  button: squash(el(fixture).querySelector('ion-footer .submit')?.textContent),
  all: el(fixture).querySelector<HTMLInputElement>('.all input')?.checked,
});
const ticks = (fixture: Fixture) => rows(fixture).map((r) => r.querySelector<HTMLInputElement>('input.tick')!.checked);
const field = (fixture: Fixture, name: string) => row(fixture, name).querySelector<HTMLInputElement>('input[type="number"]')!;

async function click(fixture: Fixture, target: Element | null | undefined): Promise<void> {
  // Without this check an optional click on a missing button would do nothing, and a test
  // expecting that no request goes out would pass for the wrong reason.
  if (!target) throw new Error('nothing to tap');
  (target as HTMLElement).click();
  await settle();
  fixture.detectChanges();
}

/** Ionic moves an ion-button's aria-label onto its inner button: the header's buttons go by their class. */
const header = (fixture: Fixture, name: 'chat' | 'edit') => el(fixture).querySelector<HTMLElement>(`ion-header ion-button.${name}`);
/**
 * Editing mode is read from the header button's label, which changes to 取消 while editing. A header
 * without that button counts as not editing.
 */
const editing = (fixture: Fixture) => squash(header(fixture, 'edit')?.textContent) === '取消';

/**
 * The label may be the visible text or the aria-label. The two delete controls of a row differ by
 * this: '删除' finds the trash icon and '删 除', with a space, the button that shows its text.
 */
const button = (scope: Element, label: string) =>
  [...scope.querySelectorAll<HTMLElement>('button, ion-button, ion-item-option')].find(
    (b) => squash(b.textContent) === label || b.getAttribute('aria-label') === label,
  );

async function typeAndLeave(fixture: Fixture, name: string, text: string): Promise<void> {
  const input = field(fixture, name);
  // Setting `value` from code fires no event, so the input event must follow by hand for the page
  // to notice the text. The blur then stands for leaving the field, the moment at which the
  // quantity is sent.
  input.value = text;
  input.dispatchEvent(new Event('input'));
  input.dispatchEvent(new FocusEvent('blur'));
  await settle();
  fixture.detectChanges();
}

describe('ShoppingCarPage loading', () => {
  it('shows the group "0," only, every line ticked, with the total of the ticked lines and their count', async () => {
    const t = setup();
    t.page.ionViewWillEnter();
    expect(t.of('cart').map((s) => [s.fields, s.loading])).toEqual([[{}, true]]);
    // The foreign group "3," brings an extra line at 10.00 that must affect neither the rows nor
    // the total: 25.00 + 3.00 + 0.30 gives 28.30.
    await t.reply(t.of('cart')[0], { list: { '0,': LINES, '3,': [item(99)] } });
    expect(rows(t.fixture).map((r) => squash(r.querySelector('.name')?.textContent))).toEqual(['商品12', '商品15', '商品31']);
    expect(ticks(t.fixture)).toEqual([true, true, true]);
    expect(footer(t.fixture)).toEqual({ total: '¥ 28.30', button: '结 算(3)', all: true });
    expect(squash(el(t.fixture).querySelector('.total')?.textContent)).toBe('不含运费 总价:¥ 28.30');
  });

  // Not yet loaded is a state of its own. If it were treated as an empty cart, the notice would
  // flash on each first visit.
  it('shows no rows and no notice before the first answer', () => {
    const t = setup();
    t.page.ionViewWillEnter();
    t.fixture.detectChanges();
    expect(rows(t.fixture)).toEqual([]);
    expect(el(t.fixture).textContent).not.toContain('购物车空空如也~~');
  });

  // All three shapes come out of `cartLines` as undefined. The pull-down has to work from this
  // state too, since it is a way to leave it without going to another page.
  it.each<[string, unknown]>([
    ['a list without "0,"', { list: { '3,': [item(1)] } }],
    ['the empty list the shop sends for an empty cart', { list: [] }],
    ['no list at all', {}],
  ])('%s is the empty cart: the notice, no footer, no editing button; pull-down still loads', async (_case, data) => {
    const t = setup();
    t.page.ionViewWillEnter();
    await t.reply(t.of('cart')[0], data);
    expect(squash(el(t.fixture).querySelector('.empty')?.textContent)).toBe('购物车空空如也~~');
    expect(el(t.fixture).querySelector('ion-footer')).toBeNull();
    expect(header(t.fixture, 'edit')).toBeNull();
    expect(header(t.fixture, 'chat')).not.toBeNull();

    const indicator = { complete: vi.fn() };
    t.page.doRefresh(indicator);
    await t.reply(t.of('cart')[1], cartData([item(5)]));
    expect(indicator.complete).toHaveBeenCalled();
    expect(rows(t.fixture)).toHaveLength(1);
    expect(el(t.fixture).querySelector('.empty')).toBeNull();
  });

  it('an empty "0," shows the footer with 0.00 and (0) and the editing button, not the notice', async () => {
    const t = setup();
    await t.enter([]);
    expect(rows(t.fixture)).toEqual([]);
    expect(el(t.fixture).querySelector('.empty')).toBeNull();
    // With no lines, 全选 shows as ticked, because no line is unticked.
    expect(footer(t.fixture)).toEqual({ total: '¥ 0.00', button: '结 算(0)', all: true });
    expect(header(t.fixture, 'edit')).not.toBeNull();
    expect(editing(t.fixture)).toBe(false);
  });

  // The powers line appears once either power has text, and '0.00' counts as text. With a cylinder
  // only, the sphere keeps its label with nothing after it; the axis is left out with its label
  // when empty.
  it.each<[string, Partial<CartItem>, string[]]>([
    ['no powers, no spec', {}, []],
    ['powers without an axis', { qiu: '-1.25', zhu: '-0.50' }, ['球镜：-1.25 / 柱镜：-0.50']],
    ['powers with an axis and a spec', { qiu: '-1.25', zhu: '0.00', zhou: '90', sku_name: '1.60' }, ['球镜：-1.25 / 柱镜：0.00 / 轴位：90', '规格：1.60']],
    ['a cylinder only', { zhu: '-0.75' }, ['球镜： / 柱镜：-0.75']],
    ['a spec only', { sku_name: '琥珀 48mm' }, ['规格：琥珀 48mm']],
  ])('a line with %s', async (_case, extra, shown) => {
    const t = setup();
    await t.enter([item(1, { price: '238.00', ...extra })]);
    const line = rows(t.fixture)[0];
    expect([...line.querySelectorAll('.powers, .sku')].map((e) => squash(e.textContent))).toEqual(shown);
    expect(squash(line.querySelector('.price')?.textContent)).toBe('价格：¥ 238.00');
  });

  // 商品12 is unticked first so that a failed load cannot pass by accident: 28.30 less 25.00 leaves
  // 3.30, while a page that had reset its ticks would show 28.30 again.
  it('a failed load keeps the lines, ticks and total, and the pull-down ends', async () => {
    for (const [, settleWith] of UNDELIVERED) {
      const t = setup();
      await t.enter();
      await click(t.fixture, row(t.fixture, '商品12').querySelector('input.tick'));
      const indicator = { complete: vi.fn() };
      t.page.doRefresh(indicator);
      settleWith(t.of('cart')[1].reply);
      await t.redraw();
      expect(indicator.complete).toHaveBeenCalled();
      expect(ticks(t.fixture)).toEqual([false, true, true]);
      expect(footer(t.fixture).total).toBe('¥ 3.30');
      // The loop runs several setups inside one test, and the next `setup` cannot configure a test
      // module that is already in use.
      TestBed.resetTestingModule();
    }
  });

  // The second load is answered first with one line, then the first with three. A page that took
  // answers as they arrive would end on the older cart with three rows.
  it('only the latest load counts: an earlier answer arriving late is dropped', async () => {
    const t = setup();
    t.page.ionViewWillEnter();
    t.page.ionViewWillEnter();
    await t.reply(t.of('cart')[1], cartData([item(31)]));
    await t.reply(t.of('cart')[0], cartData(LINES));
    expect(rows(t.fixture)).toHaveLength(1);
  });
});

describe('ShoppingCarPage coming to the front', () => {
  it('reloads with the overlay, leaves editing mode and ticks every line again', async () => {
    const t = setup();
    await t.enter();
    // Unticks the whole cart, so that the full ticks after the second `enter` prove a reset rather
    // than a state left alone.
    await click(t.fixture, el(t.fixture).querySelector('.all input'));
    expect(footer(t.fixture)).toEqual({ total: '¥ 0.00', button: '结 算(0)', all: false });
    await click(t.fixture, header(t.fixture, 'edit'));
    expect(footer(t.fixture).button).toBe('批量删除(0)');

    await t.enter();
    expect(t.of('cart').map((s) => s.loading)).toEqual([true, true]);
    expect(ticks(t.fixture)).toEqual([true, true, true]);
    expect(footer(t.fixture)).toEqual({ total: '¥ 28.30', button: '结 算(3)', all: true });
  });

  // Unlike coming to the front, a pull-down does not leave editing mode. The indicator must keep
  // turning until the answer is in, hence the check that `complete` has not been called before it.
  it('a pull-down loads with the overlay and keeps editing mode', async () => {
    const t = setup();
    await t.enter();
    await click(t.fixture, header(t.fixture, 'edit'));
    const indicator = { complete: vi.fn() };
    t.page.doRefresh(indicator);
    expect(indicator.complete).not.toHaveBeenCalled();
    await t.reply(t.of('cart')[1], cartData(LINES));
    expect(t.of('cart')[1].loading).toBe(true);
    expect(indicator.complete).toHaveBeenCalled();
    expect(editing(t.fixture)).toBe(true);
    expect(footer(t.fixture).button).toBe('批量删除(3)');
  });
});

describe('ShoppingCarPage ticks', () => {
  it('12.50 × 2 ticked and 3.00 × 1 unticked give 25.00 and (1)', async () => {
    const t = setup();
    await t.enter(LINES.slice(0, 2));
    await click(t.fixture, row(t.fixture, '商品15').querySelector('input.tick'));
    expect(footer(t.fixture)).toEqual({ total: '¥ 25.00', button: '结 算(1)', all: false });
  });

  // 全选 follows the lines as well as setting them: it clears when one line is unticked and returns
  // when the last missing tick is restored. Without 商品31 the total falls by 0.10 × 3, from 28.30
  // to 28.00.
  it('unticking a line unticks 全选; ticking it again ticks 全选; 全选 ticks and unticks every line', async () => {
    const t = setup();
    await t.enter();
    const tick = () => row(t.fixture, '商品31').querySelector('input.tick');
    await click(t.fixture, tick());
    expect(footer(t.fixture).all).toBe(false);
    expect(footer(t.fixture).total).toBe('¥ 28.00');
    await click(t.fixture, tick());
    expect(footer(t.fixture)).toEqual({ total: '¥ 28.30', button: '结 算(3)', all: true });
    await click(t.fixture, el(t.fixture).querySelector('.all input'));
    expect(ticks(t.fixture)).toEqual([false, false, false]);
    await click(t.fixture, el(t.fixture).querySelector('.all input'));
    expect(ticks(t.fixture)).toEqual([true, true, true]);
    expect(footer(t.fixture).total).toBe('¥ 28.30');
  });

  it('the picture and the name open the goods detail without changing the tick', async () => {
    const t = setup();
    await t.enter();
    const line = row(t.fixture, '商品15');
    await click(t.fixture, line.querySelector('.picture'));
    await click(t.fixture, line.querySelector('.name'));
    // The first argument, the nav object, is cut off so that the page name and parameters are
    // compared. The goods id 1015 is sent, not the cart id 15.
    expect(t.navigation.push.mock.calls.map((c) => (c as unknown[]).slice(1))).toEqual([
      ['GoodsDetailPage', { goods_id: 1015 }],
      ['GoodsDetailPage', { goods_id: 1015 }],
    ]);
    expect(ticks(t.fixture)).toEqual([true, true, true]);
  });
});

describe('ShoppingCarPage quantities', () => {
  // The quantity arrives as the text '1', so plus has to give 2 and not '11'. The field moves at
  // once while the total stays at 3.00, and it becomes 6.00 when the server has accepted the
  // change.
  it('minus at 1 stays at 1 and sends nothing; plus at 1 shows 2 and sends 2; the total waits for the answer', async () => {
    const t = setup();
    await t.enter([item(15, { price: '3.00', num: '1' })]);
    await click(t.fixture, button(row(t.fixture, '商品15'), '减少'));
    expect(t.of('cartAdjustNum')).toEqual([]);
    expect(field(t.fixture, '商品15').value).toBe('1');

    await click(t.fixture, button(row(t.fixture, '商品15'), '增加'));
    expect(field(t.fixture, '商品15').value).toBe('2');
    // Comparing entries instead of objects also fixes the order of the fields, which object
    // equality would ignore.
    expect(t.of('cartAdjustNum').map((s) => Object.entries(s.fields))).toEqual([[['cartid', 15], ['num', 2]]]);
    expect(footer(t.fixture).total).toBe('¥ 3.00');
    await t.reply(t.of('cartAdjustNum')[0]);
    expect(footer(t.fixture).total).toBe('¥ 6.00');
  });

  // Leaving the field sends a request even when the quantity is unchanged, and the field is
  // rewritten with the number sent, so '2.7' turns into 2 on screen as well.
  it.each<[string, string, number]>([
    ['0', '0', 1],
    ['-3', '-3', 1],
    ['nothing', '', 1],
    ['2.7', '2.7', 2],
    ['10000', '10000', 10000],
    ['the unchanged quantity', '3', 3],
  ])('typing %s and leaving the field sends and shows %s', async (_case, typed, num) => {
    const t = setup();
    await t.enter([item(31, { price: '0.10', num: 3 })]);
    await typeAndLeave(t.fixture, '商品31', typed);
    expect(t.of('cartAdjustNum').map((s) => s.fields)).toEqual([{ cartid: 31, num }]);
    expect(field(t.fixture, '商品31').value).toBe(String(num));
    await t.reply(t.of('cartAdjustNum')[0]);
    // At a unit price of 0.10 the total is the quantity divided by 10: 10000 pieces give 1000.00,
    // without a thousands separator.
    expect(footer(t.fixture).total).toBe(`¥ ${(num / 10).toFixed(2)}`);
  });

  // One request per line is under way at a time, and later steps replace the waiting quantity
  // instead of queueing. From 2, three taps give 3, 4 and 5; 3 goes out, 4 is skipped and 5
  // follows the first answer. The total moves with the answers: 25.00, 37.50, then 62.50.
  it('quick steps go out one after another, and field, total and server end on the last quantity', async () => {
    const t = setup();
    await t.enter([item(12, { price: '12.50', num: 2 })]);
    const plus = () => click(t.fixture, button(row(t.fixture, '商品12'), '增加'));
    await plus();
    await plus();
    await plus();
    // The first is under way; the field shows the latest, the total what the server kept.
    expect(t.of('cartAdjustNum').map((s) => s.fields['num'])).toEqual([3]);
    expect([field(t.fixture, '商品12').value, footer(t.fixture).total]).toEqual(['5', '¥ 25.00']);
    await t.reply(t.of('cartAdjustNum')[0]);
    expect(t.of('cartAdjustNum').map((s) => s.fields['num'])).toEqual([3, 5]);
    expect([field(t.fixture, '商品12').value, footer(t.fixture).total]).toEqual(['5', '¥ 37.50']);
    await t.reply(t.of('cartAdjustNum')[1]);
    expect([field(t.fixture, '商品12').value, footer(t.fixture).total]).toEqual(['5', '¥ 62.50']);
  });

  // Adds an answer that arrives and completes normally but carries code 403. The page must roll
  // back on it as on a failed request, so the arrival of an answer alone does not mean the
  // quantity was kept.
  const REFUSED: [string, (reply: Subject<ApiResponse>) => void][] = [
    ...UNDELIVERED,
    ['a licence notice', (reply) => (reply.next({ code: 403, message: '', data: { token: '' } }), reply.complete())],
  ];

  // The total is not changed while the request is open, so just the field has to go back, from 5
  // to 2.
  it.each(REFUSED)('a step with %s puts back the quantity the server kept and leaves the total', async (_case, settleWith) => {
    const t = setup();
    await t.enter([item(12, { price: '12.50', num: 2 })]);
    await typeAndLeave(t.fixture, '商品12', '5');
    settleWith(t.of('cartAdjustNum')[0].reply);
    await t.redraw();
    expect([field(t.fixture, '商品12').value, footer(t.fixture).total]).toEqual(['2', '¥ 25.00']);
  });

  // The waiting quantity 4 was built on a step that was refused, so it must not be sent after the
  // failure. The field returns from 4 to the kept 2.
  it.each(REFUSED)('quick steps whose first gets %s: the waiting one is dropped and the kept quantity shows', async (_case, settleWith) => {
    const t = setup();
    await t.enter([item(12, { price: '12.50', num: 2 })]);
    await click(t.fixture, button(row(t.fixture, '商品12'), '增加'));
    await click(t.fixture, button(row(t.fixture, '商品12'), '增加'));
    settleWith(t.of('cartAdjustNum')[0].reply);
    await t.redraw();
    expect(t.of('cartAdjustNum')).toHaveLength(1);
    expect([field(t.fixture, '商品12').value, footer(t.fixture).total]).toEqual(['2', '¥ 25.00']);
    // The next step starts from the kept quantity.
    await click(t.fixture, button(row(t.fixture, '商品12'), '增加'));
    // 2 + 1 gives 3. A page still counting from the dropped 4 would send 5.
    expect(t.of('cartAdjustNum')[1].fields['num']).toBe(3);
  });
});

describe('ShoppingCarPage deletes', () => {
  // Both delete controls of the row lead to the same question, and the request waits for 确定. The
  // second load goes out after the delete has been answered, and its loading flag is false, unlike
  // the first.
  it('the trash icon asks first; 取消 sends nothing; 确定 deletes, toasts and reloads without the overlay', async () => {
    const t = setup();
    await t.enter();
    await click(t.fixture, button(row(t.fixture, '商品15'), '删除'));
    expect(t.alerts.map((a) => [a.header, a.message, a.buttons.map((b) => b.text)])).toEqual([
      ['温馨提示', '亲，你确定要删除吗?', ['取消', '确定']],
    ]);
    await t.answerAlert('取消');
    expect(t.of('cartDelete')).toEqual([]);

    await click(t.fixture, button(row(t.fixture, '商品15'), '删 除'));
    await t.answerAlert('确定');
    expect(t.of('cartDelete').map((s) => s.fields)).toEqual([{ del_id: '15' }]);
    // Still one load at this point: reloading before the delete is answered could bring the
    // deleted line back.
    expect(t.of('cart')).toHaveLength(1);
    await t.reply(t.of('cartDelete')[0]);
    expect(t.toasts).toEqual([{ message: '删除成功', duration: 1500, position: 'middle', cssClass: 'toast-success' }]);
    expect(t.of('cart').map((s) => s.loading)).toEqual([true, false]);
  });

  // 商品12 is unticked beforehand to show that the earlier ticks are not carried over the reload.
  // The two remaining lines give 25.00 + 0.30. `deleteCart` is called directly and skips the
  // confirmation.
  it('after a delete every remaining line is ticked again', async () => {
    const t = setup();
    await t.enter();
    await click(t.fixture, row(t.fixture, '商品12').querySelector('input.tick'));
    t.page.deleteCart(15);
    await t.reply(t.of('cartDelete')[0]);
    await t.reply(t.of('cart')[1], cartData([LINES[0], LINES[2]]));
    expect(ticks(t.fixture)).toEqual([true, true]);
    expect(footer(t.fixture)).toEqual({ total: '¥ 25.30', button: '结 算(2)', all: true });
  });

  // The lines leave the screen through the reload that follows a successful delete, so a failed
  // one must leave all three rows in place.
  it.each(UNDELIVERED)('a delete with %s removes nothing, shows no toast and does not reload', async (_case, settleWith) => {
    const t = setup();
    await t.enter();
    t.page.deleteCart(15);
    settleWith(t.of('cartDelete')[0].reply);
    await t.redraw();
    expect(t.toasts).toEqual([]);
    expect(t.of('cart')).toHaveLength(1);
    expect(rows(t.fixture)).toHaveLength(3);
  });

  it('the same delete confirmed twice while it is pending is sent once', async () => {
    const t = setup();
    await t.enter();
    t.page.deleteCart(15);
    t.page.deleteCart(15);
    t.page.deleteCart(12);
    expect(t.of('cartDelete').map((s) => s.fields['del_id'])).toEqual(['15', '12']);
  });

  // The empty selection is caught before the question is asked, so neither an alert nor a request
  // with an empty `del_id` results.
  it('批量删除 with nothing ticked shows only the toast', async () => {
    const t = setup();
    await t.enter();
    await click(t.fixture, header(t.fixture, 'edit'));
    await click(t.fixture, el(t.fixture).querySelector('.all input'));
    await click(t.fixture, button(el(t.fixture), '批量删除(0)'));
    expect(t.toasts).toEqual([{ message: '没有选中的商品', duration: 1000, position: 'middle', cssClass: 'toast-error' }]);
    expect(t.alerts).toEqual([]);
    expect(t.of('cartDelete')).toEqual([]);
  });

  // 商品20 sits between the ticked lines and is unticked, so the ids show both that it is skipped
  // and that list order is kept. They travel as one comma-joined text in a single request. After
  // the reload it is the remaining line, ticked again, at the default price of 10.00.
  it('批量删除 sends the ticked ids 12,15,31 after the confirmation and stays in editing mode after the reload', async () => {
    const t = setup();
    await t.enter([...LINES.slice(0, 2), item(20), LINES[2]]);
    await click(t.fixture, header(t.fixture, 'edit'));
    await click(t.fixture, row(t.fixture, '商品20').querySelector('input.tick'));
    await click(t.fixture, button(el(t.fixture), '批量删除(3)'));
    expect(t.alerts.map((a) => [a.header, a.message, a.buttons.map((b) => b.text)])).toEqual([
      ['温馨提示', '亲，你确定要批量删除吗?', ['取消', '确定']],
    ]);
    await t.answerAlert('确定');
    expect(t.of('cartDelete').map((s) => s.fields)).toEqual([{ del_id: '12,15,31' }]);
    await t.reply(t.of('cartDelete')[0]);
    await t.reply(t.of('cart')[1], cartData([item(20)]));
    expect(t.toasts.map((x) => x.message)).toEqual(['删除成功']);
    expect(editing(t.fixture)).toBe(true);
    expect(footer(t.fixture)).toEqual({ total: '¥ 10.00', button: '批量删除(1)', all: true });
  });
});

describe('ShoppingCarPage favourites', () => {
  it('收 藏 sends the goods id, closes the row and toasts; the line stays', async () => {
    const t = setup();
    await t.enter();
    const sliding = row(t.fixture, '商品15') as HTMLElement & { close(): Promise<boolean> };
    // The row's own `close` is replaced, so the test sees the call without depending on the
    // sliding element's behaviour.
    const close = vi.spyOn(sliding, 'close').mockResolvedValue(true);
    await click(t.fixture, button(sliding, '收 藏'));
    // The second tap falls while the first request is open and must not send another.
    await click(t.fixture, button(sliding, '收 藏'));
    expect(t.of('addFavorites').map((s) => Object.entries(s.fields))).toEqual([[['fav_id', 1015], ['fav_type', 'goods']]]);
    // The row closes on the answer, not on the tap. That lets the failure case below leave it
    // open.
    expect(close).not.toHaveBeenCalled();
    await t.reply(t.of('addFavorites')[0]);
    expect(close).toHaveBeenCalled();
    expect(t.toasts).toEqual([{ message: '添加收藏成功', duration: 1000, position: 'middle', cssClass: 'toast-success' }]);
    expect(rows(t.fixture)).toHaveLength(3);
    // A favourite does not change the cart, so no second load is expected.
    expect(t.of('cart')).toHaveLength(1);
  });

  it.each(UNDELIVERED)('a favourite with %s shows no toast and leaves the row open', async (_case, settleWith) => {
    const t = setup();
    await t.enter();
    const sliding = row(t.fixture, '商品15') as HTMLElement & { close(): Promise<boolean> };
    const close = vi.spyOn(sliding, 'close').mockResolvedValue(true);
    await click(t.fixture, button(sliding, '收 藏'));
    settleWith(t.of('addFavorites')[0].reply);
    await t.redraw();
    expect(close).not.toHaveBeenCalled();
    expect(t.toasts).toEqual([]);
  });
});

describe('ShoppingCarPage checkout and header', () => {
  // The label's count and the list passed on come from the same ticks: without 15, two lines
  // remain and the ids 12 and 31 are handed over as an array, not as joined text.
  it('结 算 opens the order confirmation with the ticked cart ids in list order', async () => {
    const t = setup();
    await t.enter();
    await click(t.fixture, row(t.fixture, '商品15').querySelector('input.tick'));
    await click(t.fixture, button(el(t.fixture), '结 算(2)'));
    expect(t.navigation.push).toHaveBeenCalledWith(t.nav, 'CheckOutPage', { tag: 'cart', cartList: [12, 31] });
  });

  // Unlike 批量删除, checkout has no guard for an empty selection: the button stays enabled and the
  // next page receives an empty list, which it has to cope with.
  it('结 算 with nothing ticked still opens it, with an empty list', async () => {
    const t = setup();
    await t.enter();
    await click(t.fixture, el(t.fixture).querySelector('.all input'));
    const submit = button(el(t.fixture), '结 算(0)')!;
    expect(submit.hasAttribute('disabled')).toBe(false);
    submit.click();
    await t.redraw();
    expect(t.navigation.push.mock.calls).toEqual([[t.nav, 'CheckOutPage', { tag: 'cart', cartList: [] }]]);
  });

  // The ticks survive the switch in both directions, so the count stays at 3 while the button's
  // wording changes.
  it('the header button toggles editing mode and the footer button with it', async () => {
    const t = setup();
    await t.enter();
    await click(t.fixture, header(t.fixture, 'edit'));
    expect(footer(t.fixture).button).toBe('批量删除(3)');
    await click(t.fixture, header(t.fixture, 'edit'));
    expect(footer(t.fixture).button).toBe('结 算(3)');
    expect(editing(t.fixture)).toBe(false);
  });

  it('the chat icon opens the live chat', async () => {
    const t = setup();
    await t.enter();
    await click(t.fixture, header(t.fixture, 'chat'));
    // The order matters: the widget is shown first and the conversation opened second. The fake
    // reports the widget as present, so the case without it is not covered here.
    expect(t.chat).toEqual([['show'], ['openChat', true]]);
  });
});
