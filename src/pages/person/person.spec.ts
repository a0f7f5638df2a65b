/*
 * Drives PersonPage against fakes and checks what it sends, draws and opens. Each request to the
 * person service is recorded with its own Subject, so a test decides when an answer arrives, fails
 * to arrive or stays pending. The usual path is providers, then render, then an entry through
 * ionViewWillEnter, a delivered answer and a redraw; shown bundles these steps for tests that only
 * need a loaded page. The rule functions exported beside the page are checked first, without a
 * component. Navigation, toasts and popovers end in spies or arrays that the assertions read.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { Subject } from 'rxjs';
import { NavigationService } from '../../app/navigation';
import { OverlayControllers } from '../../app/overlay-controllers';
import { URL } from '../../app/server-config';
import { OutsideFakes, PlatformFakes } from '../../platform/testing';
import { ApiResponse } from '../../providers/base-http/base-http';
import { KeyValueStore, MemoryKeyValueStore } from '../../providers/key-value-store';
import { recordAnswer } from '../../providers/base-http/narrowing';
import { PersonService } from '../../providers/person/person';
import { Toast, UNDELIVERED } from './register/account-form-testing';
import { DEFAULT_AVATAR, PersonPage, SERVICE_QQ, avatarAddress, licenceRowShown, orderBadgeShown, personPushTags } from './person';
import type { PersonalData } from '../../providers/person/person-records';

/**
 * One request the page made. The reply stays open until the test settles it, which is what allows
 * assertions about the time between a tap and its answer.
 */
interface Call {
  path: 'personalData' | 'signIn';
  loading?: boolean;
  reply: Subject<ApiResponse>;
}

/**
 * Emits once and completes, as an HTTP answer does. A Subject does not replay, so the page must
 * have subscribed before this runs. Because the page listens to both signals, a delivered answer
 * reaches its endRefresh twice.
 */
const deliver = (call: Call, data: unknown) => {
  call.reply.next({ code: 1, message: '', data });
  call.reply.complete();
};

/** A member at level 47 who has not signed in today. */
function personal(patch: Partial<PersonalData> = {}, info: Record<string, unknown> = {}, user: Record<string, unknown> = {}): PersonalData {
  // The overrides are shallow and the later spread wins: a user_info inside info replaces the
  // default user and the user argument as a whole, and a member_info inside patch replaces
  // everything built from the other two. To change one user field, pass it as the third argument.
  return {
    member_img: 'upload/avatar/7.png',
    member_info: {
      member_level: 47,
      level_name: '银卡会员',
      balance: '50.00',
      point: 2600,
      coupon_count: 3,
      user_info: { nick_name: '林晓岚', user_tel: '13800000001', is_system: 0, ...user },
      ...info,
    },
    integralconfig: { sign_integral: 10 },
    isSign: 0,
    goods_collection_list: { total_count: 4 },
    unpaidOrder: 2,
    shipmentPendingOrder: 0,
    goodsNotReceivedOrder: '1',
    servicePendingOrder: '0',
    other_info: 'upload/licence.png',
    ...patch,
  };
}

/** A store whose removal of the sign-in record the test finishes. */
class SlowRemovalStore extends MemoryKeyValueStore {
  /**
   * Unset until remove has been called, so a test must let the sign-out get that far first. A
   * second remove before the first is finished would overwrite this callback and leave the first
   * promise pending.
   */
  finishRemoval?: () => void;
  override remove(key: string): Promise<void> {
    return new Promise((resolve) => {
      this.finishRemoval = () => {
        this.data.delete(key);
        resolve();
      };
    });
  }
}

/**
 * Must run before the component is created, because TestBed accepts no further configuration once
 * it has been instantiated. The returned arrays and spies are the same objects the fakes write to,
 * so they can be read at any later moment.
 */
function providers(options: { store?: MemoryKeyValueStore; serviceQq?: { account: string; sourceDomain: string } } = {}) {
  const calls: Call[] = [];
  // Records the request when the service method is called, not when its result is subscribed to. A
  // fresh Subject per request keeps two overlapping loads apart.
  const call = (path: Call['path'], loading?: boolean) => {
    const reply = new Subject<ApiResponse>();
    calls.push({ path, loading, reply });
    return reply.asObservable();
  };
  const fakes = new PlatformFakes();
  const outside = new OutsideFakes();
  const store = options.store ?? new MemoryKeyValueStore();
  const toasts: Toast[] = [];
  const popovers: Record<string, unknown>[] = [];
  const events: string[] = [];
  const push = vi.fn(async (_nav: unknown, _name: string, _params?: Record<string, unknown>) => true);
  const setAppRoot = vi.fn(async (name: string) => void events.push(`root ${name}`));
  const nav = { name: 'person tab' };
  TestBed.configureTestingModule({
    imports: [PersonPage],
    providers: [
      ...fakes.providers,
      ...outside.providers,
      { provide: KeyValueStore, useValue: store },
      {
        provide: PersonService,
        useValue: {
          // The service is replaced as a whole, so the narrowing of the answer is applied here by
          // hand. The page reads member_img straight off the data it receives and would throw on
          // null, which the test with a null answer relies on not happening.
          personalData: (_fields: unknown, loading: boolean) => call('personalData', loading).pipe(recordAnswer()),
          signIn: () => call('signIn', true),
        },
      },
      {
        provide: OverlayControllers,
        useValue: {
          // Mirrors the three awaited steps of loading the controller, creating and presenting.
          // The options are stored only by present, so a toast that is created but never presented
          // does not count as shown.
          toasts: async () => ({ create: async (opts: Toast) => ({ present: async () => void toasts.push(opts) }) }),
          popovers: async () => ({
            create: async (opts: Record<string, unknown>) => ({ present: async () => void popovers.push(opts) }),
          }),
        },
      },
      { provide: NavigationService, useValue: { push, setAppRoot } },
      { provide: IonNav, useValue: nav },
      { provide: SERVICE_QQ, useValue: options.serviceQq ?? { account: '800 123', sourceDomain: 'shop.example/m&a' } },
    ],
  });
  const sent = (path: Call['path']) => calls.filter((c) => c.path === path);
  // The assertion hides an empty result: if no such request was made this is undefined, and the
  // test fails with a TypeError as soon as it touches the reply.
  const last = (path: Call['path']) => sent(path).at(-1)!;
  return { calls, sent, last, fakes, outside, store, toasts, popovers, events, push, setAppRoot, nav };
}

/**
 * The first detectChanges draws the page without data. TestBed does not fire Ionic's view events,
 * so nothing is requested until a test calls ionViewWillEnter itself.
 */
async function render(options: Parameters<typeof providers>[0] = {}) {
  const env = providers(options);
  const fixture = TestBed.createComponent(PersonPage);
  fixture.detectChanges();
  return { ...env, fixture, page: fixture.componentInstance };
}

/** The page as it stands after coming to the front with an answer delivered. */
async function shown(data: unknown, options: Parameters<typeof providers>[0] = {}) {
  // The entry has to come before the delivery, since it creates the request that last picks up.
  // The page takes the answer synchronously; the redraw is awaited for the stored history, which
  // arrives through promises.
  const env = await render(options);
  env.page.ionViewWillEnter();
  deliver(env.last('personalData'), data);
  await redraw(env.fixture);
  return env;
}

/**
 * A timer runs after the promise callbacks already queued and those they queue in turn, so chains
 * of resolved promises have finished when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The first pass draws what has settled by now; the second, after whenStable, draws what work
 * started by the first pass may have changed.
 */
async function redraw(fixture: ComponentFixture<PersonPage>): Promise<void> {
  await settle();
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
}

const host = (fixture: ComponentFixture<PersonPage>) => fixture.nativeElement as HTMLElement;
const all = (fixture: ComponentFixture<PersonPage>, selector: string) => [...host(fixture).querySelectorAll<HTMLElement>(selector)];
/**
 * Runs of whitespace become one space, so line breaks in the template do not matter. Trimming also
 * turns "¥ " with no amount after it into "¥".
 */
const texts = (fixture: ComponentFixture<PersonPage>, selector: string) => all(fixture, selector).map((e) => e.textContent!.replace(/\s+/g, ' ').trim());

/**
 * Matches by substring and takes the first hit, so a label must not also occur in an earlier
 * element of the same selector. Throwing on a miss keeps a vanished row from passing as a tap that
 * did nothing.
 */
function tap(fixture: ComponentFixture<PersonPage>, selector: string, label: string): void {
  const target = all(fixture, selector).find((e) => e.textContent!.includes(label));
  if (!target) throw new Error(`no "${label}" in ${selector}`);
  target.click();
}

// localStorage outlives the TestBed, so keys written by the sign-out test would otherwise leak
// into later ones.
afterEach(() => localStorage.clear());

describe('PersonPage', () => {
  describe('rules of the answer', () => {
    it.each([
      ['upload/a.jpg', `${URL.imgPrefix}upload/a.jpg`],
      ['/upload/a.jpg', `${URL.imgPrefix}/upload/a.jpg`],
      ['http://x/upload/a.jpg', 'http://x/upload/a.jpg'],
      ['0', '0'],
      ['', ''],
      [undefined, ''],
    ])('avatar %j becomes %j', (img, address) => {
      expect(avatarAddress(img)).toBe(address);
    });

    // A missing is_system counts as a system account, while 0 and "0" do not. Without a level the
    // result is undefined rather than an empty list, and the page then makes no setTags call at
    // all.
    it.each<[string, unknown, unknown, string[] | undefined]>([
      ['level 46, an ordinary account', 46, 0, ['member46']],
      ['level 47, a system account sent as text', 47, '1', ['member47', 'system']],
      ['level 47 without is_system', 47, undefined, ['member47', 'system']],
      ['level 46 with is_system "0"', '46', '0', ['member46']],
      ['no level', undefined, 1, undefined],
    ])('push tags for %s', (_name, level, system, tags) => {
      // Leaves the key out instead of setting it to undefined, so the row exercises a record that
      // really lacks the field.
      const user = system === undefined ? {} : { is_system: system };
      const data = personal({}, { member_level: level, user_info: user });
      expect(personPushTags(data)).toEqual(tags);
    });

    it('an answer without member_info gives no tags', () => {
      expect(personPushTags({ userInfo: { uid: 4 } })).toBeUndefined();
    });

    it.each<[unknown, boolean]>([
      [0, false],
      ['0', false],
      [3, true],
      ['2', true],
      [undefined, false],
      ['', false],
    ])('an order count of %j shows a badge: %s', (count, badge) => {
      expect(orderBadgeShown(count)).toBe(badge);
    });

    it.each<[string, unknown, unknown, boolean]>([
      ['level 46 without a licence picture', 46, '', true],
      ['level "46" with the picture field missing', '46', undefined, true],
      ['level 46 with a licence picture', 46, 'upload/l.png', false],
      ['a member (47) without a picture', 47, '', false],
    ])('licence row for %s: %s', (_name, level, otherInfo, row) => {
      expect(licenceRowShown(personal({ other_info: otherInfo as string }, { member_level: level }))).toBe(row);
    });
  });

  describe('loading', () => {
    // The overlay flag is computed from whether personalData is still undefined at the moment of
    // the request. The delivery fills it synchronously, so the very next entry is already silent.
    it('asks with the overlay while no data is held, and silently on every later entry', async () => {
      const { page, sent } = await render();
      page.ionViewWillEnter();
      expect(sent('personalData').map((c) => c.loading)).toEqual([true]);
      deliver(sent('personalData')[0], personal());
      page.ionViewWillEnter();
      page.doRefresh({ target: { complete: () => undefined } });
      expect(sent('personalData').map((c) => c.loading)).toEqual([true, false, false]);
    });

    // Completing without a value runs only the refresh ending and leaves personalData undefined,
    // so the next entry still counts as the first.
    it('an undelivered first answer keeps the overlay for the next entry', async () => {
      const { page, sent } = await render();
      page.ionViewWillEnter();
      sent('personalData')[0].reply.complete();
      page.ionViewWillEnter();
      expect(sent('personalData').map((c) => c.loading)).toEqual([true, true]);
    });

    it('shows the answer, sets the tags with sequence 2 and shows the avatar from the prefix', async () => {
      const { fixture, fakes } = await shown(personal());
      expect(texts(fixture, '.name')).toEqual(['林晓岚']);
      expect(texts(fixture, '.phone')).toEqual(['13800000001']);
      expect(texts(fixture, '.level-line')).toEqual(['银卡会员']);
      expect(all(fixture, '.level-line img').map((i) => i.getAttribute('src'))).toEqual(['assets/imgs/ml_47.png']);
      expect(all(fixture, '.avatar img')[0].getAttribute('src')).toBe(`${URL.imgPrefix}upload/avatar/7.png`);
      expect(texts(fixture, '.counter-value')).toEqual(['4', '0']);
      expect(texts(fixture, '.function-extra')).toEqual(['¥ 50.00', '2600']);
      expect(fakes.calls).toEqual(['push.setTags(2,["member47"])']);
    });

    // The raw path stays in personalData and the prefixed address goes to the separate memberImg,
    // so an answer repeating the same path starts from the raw text again. Dropping integralconfig
    // shows that nothing is merged from the earlier answer.
    it('each answer replaces the last one whole; a path is prefixed once per answer, never twice', async () => {
      const { fixture, page, last } = await shown(personal());
      page.ionViewWillEnter();
      deliver(last('personalData'), personal({ member_img: 'upload/avatar/7.png', isSign: 1, integralconfig: undefined }));
      await redraw(fixture);
      expect(page.memberImg).toBe(`${URL.imgPrefix}upload/avatar/7.png`);
      expect(page.personalData?.member_img).toBe('upload/avatar/7.png');
      expect(all(fixture, '.sign-line')).toHaveLength(0);
    });

    // The default picture is a matter of display only: avatarShown substitutes it, while
    // modifyProfile passes memberImg on as the server sent it.
    it.each(['0', ''])('a member_img of %j shows the default avatar and hands that value to the profile page', async (img) => {
      const { fixture, push, nav } = await shown(personal({ member_img: img }));
      expect(all(fixture, '.avatar img')[0].getAttribute('src')).toBe(DEFAULT_AVATAR);
      all(fixture, '.avatar')[0].click();
      expect(push).toHaveBeenCalledWith(nav, 'ModifyProfilePage', { userInfo: '林晓岚', memberImg: img });
    });

    it('the profile page gets the address after the prefix rule', async () => {
      const { fixture, push, nav } = await shown(personal());
      tap(fixture, '.name-line', '林晓岚');
      expect(push).toHaveBeenCalledWith(nav, 'ModifyProfilePage', { userInfo: '林晓岚', memberImg: `${URL.imgPrefix}upload/avatar/7.png` });
    });

    // The request is left pending here. The history is read independently of it, so its counter
    // already shows 2, while the profile and feedback taps return early for lack of a name to hand
    // over.
    it('before the first answer: default avatar, no name, no sign line, no licence row, no badges, "¥ " alone, the stored history count', async () => {
      const store = new MemoryKeyValueStore();
      store.data.set('historyGoods', [{ goods_id: 1 }, { goods_id: 2 }]);
      const { fixture, page, push } = await render({ store });
      page.ionViewWillEnter();
      await redraw(fixture);
      expect(all(fixture, '.avatar img')[0].getAttribute('src')).toBe(DEFAULT_AVATAR);
      expect(all(fixture, '.name-line, .sign-line, .badge, .warning')).toHaveLength(0);
      expect(texts(fixture, '.function-extra')).toEqual(['¥', '']);
      expect(texts(fixture, '.counter-value')).toEqual(['', '2']);
      all(fixture, '.avatar')[0].click();
      tap(fixture, '.function-row', '客服反馈');
      expect(push).not.toHaveBeenCalled();
    });

    it.each([
      ['nothing stored', undefined, '0'],
      ['three goods', [{}, {}, {}], '3'],
      ['something that is no list', { goods_id: 1 }, '0'],
    ])('the footprint counter with %s shows %s, read again on each entry', async (_name, stored, count) => {
      const store = new MemoryKeyValueStore();
      if (stored !== undefined) store.data.set('historyGoods', stored);
      const { fixture, page } = await shown(personal(), { store });
      expect(texts(fixture, '.counter-value')[1]).toBe(count);
      store.data.set('historyGoods', [{}]);
      page.ionViewWillEnter();
      await redraw(fixture);
      expect(texts(fixture, '.counter-value')[1]).toBe('1');
    });

    // A delivered reply signals next and then complete, and both try to close the indicator;
    // Ionic's should be told once, hence the count. The level name checked at the end shows that
    // an undelivered refresh keeps the earlier answer on screen.
    it.each([
      ['a delivered answer', (reply: Subject<ApiResponse>) => deliver({ path: 'personalData', reply }, personal())],
      ...UNDELIVERED,
    ])('a pull-down ends its indicator on %s, once', async (_name, settleReply) => {
      const { page, last } = await shown(personal({ point: 1 } as Partial<PersonalData>));
      const target = { completed: 0, complete: () => void target.completed++ };
      page.doRefresh({ target });
      settleReply(last('personalData').reply);
      await settle();
      expect(target.completed).toBe(1);
      expect(page.personalData?.member_info?.level_name).toBe('银卡会员');
    });

    // Here the name element exists but is empty, unlike before the first answer. The licence row
    // stays hidden although no picture is present, because a missing level is not 46.
    it('an answer without member_info (the licence-review shape) leaves the page usable', async () => {
      const { fixture, fakes, page } = await shown({ userInfo: { uid: 1004, other_info: '' }, token: '' });
      expect(fakes.calls).toEqual([]);
      expect(all(fixture, '.avatar img')[0].getAttribute('src')).toBe(DEFAULT_AVATAR);
      expect(texts(fixture, '.name')).toEqual(['']);
      expect(all(fixture, '.warning, .badge')).toHaveLength(0);
      page.doRefresh({ target: { complete: () => undefined } });
    });

    it('an answer whose data is no record counts as empty', async () => {
      const { fixture } = await shown(null);
      expect(all(fixture, '.avatar img')[0].getAttribute('src')).toBe(DEFAULT_AVATAR);
    });
  });

  describe('badges and rows', () => {
    it('order badges follow the counts; the coupon badge shows 0 too', async () => {
      const { fixture } = await shown(personal({}, { coupon_count: 0 }));
      expect(all(fixture, '.shortcut').map((s) => [s.querySelector('.shortcut-label')!.textContent, s.querySelector('.badge')?.textContent ?? null])).toEqual([
        ['待付款', '2'],
        ['待发货', null],
        ['待收货', '1'],
        ['售后', null],
      ]);
      expect(texts(fixture, '.coupon-badge')).toEqual(['0']);
    });

    it('missing counts show no badge at all', async () => {
      const data = personal({}, { coupon_count: undefined });
      delete data.unpaidOrder;
      const { fixture } = await shown(data);
      expect(texts(fixture, '.badge')).toEqual(['1']);
    });

    it.each<[string, unknown, unknown, boolean]>([
      ['an ordinary user without a licence picture', 46, '', true],
      ['an ordinary user with one', 46, 'upload/l.png', false],
      ['a member', 47, '', false],
    ])('the licence row for %s: %s, and it opens the licence upload from the shop', async (_name, level, otherInfo, row) => {
      const { fixture, push, nav } = await shown(personal({ other_info: otherInfo as string }, { member_level: level }));
      expect(texts(fixture, '.function-text').includes('营业执照审核')).toBe(row);
      // A hidden row cannot be tapped; tap would throw, so these cases end here.
      if (!row) return;
      expect(all(fixture, '.function-row')[0].querySelector('.warning')).not.toBeNull();
      tap(fixture, '.function-row', '营业执照审核');
      expect(push).toHaveBeenCalledWith(nav, 'BusinessLicensePage', { type: 'person' });
    });

    it('the rows stand in their order and each opens its page', async () => {
      const { fixture, push, nav } = await shown(personal());
      const rows = texts(fixture, '.function-text');
      expect(rows).toEqual(['我的分销中心', '账户余额', '我的积分', '我的优惠券', '邀请注册送奖励', '修改密码', '我的收货地址', '客服反馈', '关于店铺']);
      const targets: [string, string, Record<string, unknown> | undefined][] = [
        ['我的分销中心', 'MyTeamPage', undefined],
        ['账户余额', 'MyBalancePage', undefined],
        ['我的积分', 'MyScorePage', undefined],
        ['我的优惠券', 'MyCouponPage', undefined],
        ['修改密码', 'ModifyPsdPage', undefined],
        ['我的收货地址', 'AddressManagementPage', undefined],
        ['客服反馈', 'FeedbackPage', { member_name: '林晓岚' }],
        ['关于店铺', 'AboutStorePage', undefined],
      ];
      for (const [label, name, params] of targets) {
        // Cleared per label, so the exact comparison below proves one push per tap. The invitation
        // row is absent from the targets because it opens a popover instead of a page.
        push.mockClear();
        tap(fixture, '.function-row', label);
        expect(push.mock.calls).toEqual([[nav, name, params]]);
      }
    });

    it('the order row and the shortcuts open the order list by status text; the counters their pages; the gear the settings', async () => {
      const { fixture, push } = await shown(personal());
      tap(fixture, '.orders-row', '所有订单');
      for (const label of ['待付款', '待发货', '待收货', '售后']) tap(fixture, '.shortcut', label);
      tap(fixture, '.counter', '我的收藏');
      tap(fixture, '.counter', '我的足迹');
      all(fixture, 'button[aria-label="设置"]')[0].click();
      expect(push.mock.calls.map(([, name, params]) => [name, params])).toEqual([
        ['OrderPage', { status: 'all' }],
        ['OrderPage', { status: '0' }],
        ['OrderPage', { status: '1' }],
        ['OrderPage', { status: '2' }],
        ['OrderPage', { status: '4' }],
        ['MyFavPage', undefined],
        ['MyHistoryPage', undefined],
        ['SettingPage', undefined],
      ]);
    });

    // The share menu is loaded through a dynamic import, which may take longer than one settle, so
    // the test polls for the popover.
    it('the share row opens the share menu at the tap, with an empty record', async () => {
      const { fixture, popovers } = await shown(personal());
      tap(fixture, '.function-row', '邀请注册送奖励');
      await vi.waitFor(() => expect(popovers).toHaveLength(1));
      expect(popovers[0]['event']).toBeInstanceOf(Event);
      expect(popovers[0]['componentProps']).toEqual({});
    });

    it('the chat button hands the QQ chat link, with the settings percent-encoded, to the system', async () => {
      const { fixture, outside } = await shown(personal());
      all(fixture, 'button[aria-label="客服消息"]')[0].click();
      // The space becomes %20, the slash %2F and the ampersand %26; a raw ampersand in the domain
      // would start a new query parameter.
      expect(outside.appLinks).toEqual(['mqqwpa://im/chat?chat_type=wpa&uin=800%20123&version=1&src_type=web&web_src=shop.example%2Fm%26a']);
    });

    it('without a customer-service account the chat button does nothing', async () => {
      const { fixture, outside } = await shown(personal(), { serviceQq: { account: '', sourceDomain: 'x' } });
      all(fixture, 'button[aria-label="客服消息"]')[0].click();
      expect(outside.appLinks).toEqual([]);
    });
  });

  describe('sign-in for points', () => {
    // The raw value is tested for being on, so the text "0" shows the line while the number 0
    // hides it. This differs from the order badges, where both count as zero.
    it.each<[string, unknown, boolean]>([
      ['absent', undefined, false],
      ['empty', '', false],
      ['the number 0', 0, false],
      ['the text "0"', '0', true],
      ['10', 10, true],
    ])('the sign line with sign_integral %s shows: %s', async (_name, value, line) => {
      const { fixture } = await shown(personal({ integralconfig: { sign_integral: value } }));
      expect(all(fixture, '.sign-line').length === 1).toBe(line);
    });

    it('isSign 1 reads "已签到" and a tap sends nothing', async () => {
      const { fixture, sent } = await shown(personal({ isSign: 1 }));
      expect(texts(fixture, '.sign-line')).toEqual(['已签到']);
      all(fixture, '.sign-line')[0].click();
      expect(sent('signIn')).toHaveLength(0);
    });

    // Both taps happen before any reply, so the second meets a sign-in still in flight and is
    // dropped by the submit guard. The reload passes false for the overlay because the first
    // answer is still held.
    it('isSign 0 reads "签到送积分"; a tap signs in once, toasts and reloads silently', async () => {
      const { fixture, sent, last, toasts } = await shown(personal({ isSign: '0' }));
      expect(texts(fixture, '.sign-line')).toEqual(['签到送积分']);
      expect(all(fixture, '.sign-line img')[0].getAttribute('src')).toBe('assets/imgs/sign.png');
      all(fixture, '.sign-line')[0].click();
      all(fixture, '.sign-line')[0].click();
      expect(sent('signIn')).toHaveLength(1);
      deliver(last('signIn'), {});
      await vi.waitFor(() => expect(toasts).toEqual([{ message: '签到成功！', duration: 1500, position: 'middle', cssClass: 'toast-success' }]));
      expect(sent('personalData').map((c) => c.loading)).toEqual([true, false]);
      deliver(last('personalData'), personal({ isSign: 1 }, { point: 2610 }));
      await redraw(fixture);
      expect(texts(fixture, '.sign-line')).toEqual(['已签到']);
      expect(texts(fixture, '.function-extra')[1]).toBe('2610');
    });

    // The second tap proves that the guard is released by an undelivered reply too, not only by a
    // success.
    it.each(UNDELIVERED)('a sign-in with %s shows no toast, reloads nothing and may be tried again', async (_name, settleReply) => {
      const { fixture, sent, last, toasts } = await shown(personal());
      all(fixture, '.sign-line')[0].click();
      settleReply(last('signIn').reply);
      await settle();
      expect(toasts).toEqual([]);
      expect(sent('personalData')).toHaveLength(1);
      all(fixture, '.sign-line')[0].click();
      expect(sent('signIn')).toHaveLength(2);
    });
  });

  describe('sign-out', () => {
    it('removes the sign-in record, the chat identity and the tags (sequence 1), then makes the sign-in page the root', async () => {
      const store = new SlowRemovalStore();
      for (const key of ['userInfo', 'appInfo', 'historyGoods', 'advList']) store.data.set(key, { kept: key });
      for (const key of ['chatInfo', 'notFirstEnter', 'memberLevel', 'wechat', 'openid']) localStorage.setItem(key, 'x');
      const { fixture, fakes, setAppRoot } = await shown(personal(), { store });
      // Drops the setTags call recorded while loading. Emptying the array in place keeps the
      // reference the fake writes to.
      fakes.calls.length = 0;
      tap(fixture, '.logout', '安全退出');
      expect(localStorage.getItem('chatInfo')).toBeNull();
      expect(fakes.calls).toEqual(['push.clearTags(1)']);
      await settle();
      // The removal is still held open here, so this pins the order: the root changes only after
      // the sign-in record is gone. Otherwise the sign-in page could start while the old record
      // was still stored.
      expect(setAppRoot).not.toHaveBeenCalled();
      store.finishRemoval!();
      await vi.waitFor(() => expect(setAppRoot).toHaveBeenCalledWith('LoginPage'));
      expect([...store.data.keys()]).toEqual(['appInfo', 'historyGoods', 'advList']);
      expect(['notFirstEnter', 'memberLevel', 'wechat', 'openid'].map((k) => localStorage.getItem(k))).toEqual(['x', 'x', 'x', 'x']);
    });

    it('a failing push client does not hold back the sign-out', async () => {
      const { fixture, fakes, setAppRoot } = await shown(personal());
      // Set after the page has loaded, so the setTags call for the first answer has already been
      // made and the sign-out is what meets the failure.
      fakes.pushFailCode = 6022;
      tap(fixture, '.logout', '安全退出');
      await vi.waitFor(() => expect(setAppRoot).toHaveBeenCalledWith('LoginPage'));
    });
  });
});
