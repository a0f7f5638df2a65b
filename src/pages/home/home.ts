import { Component, ElementRef, InjectionToken, Injector, NgZone, OnDestroy, OnInit, ViewChild, afterNextRender, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { AlertOptions } from '@ionic/core';
import { arrowDown } from 'ionicons/icons';
import { finalize, map } from 'rxjs';
import { NavigationService, NavParamsRecord, NavStack } from '../../app/navigation';
import { OverlayControllers } from '../../app/overlay-controllers';
import { PageName, PageRegistry } from '../../app/page-registry';
import { ImgLazyLoadComponent } from '../../components/img-lazy-load/img-lazy-load';
import type { Swiper } from '../../components/slides';
import { environment } from '../../environments/environment';
import { DeviceInfo, PlatformName } from '../../platform/device';
import { LiveChat } from '../../platform/live-chat';
import { PhoneSettings } from '../../platform/phone-settings';
import { ForegroundMessage, MEMBER_TAGS_SEQUENCE, PushClient, Unlisten } from '../../platform/push';
import { PageAddress, SystemBrowser, isWebAddress } from '../../platform/system-browser';
import { HotUpdate, HotUpdateDialog, HotUpdateStatus } from '../../platform/updates';
import { GoodsService } from '../../providers/goods/goods';
import { KeyValueStore } from '../../providers/key-value-store';
import { PersonService } from '../../providers/person/person';
import { UpdateService } from '../../providers/update/update';
import { WechatProvider } from '../../providers/wechat/wechat';
import { MemberLevelInfo, ORDINARY_LEVEL, isSystemAccount, memberPushTags } from '../../shared/member-level';
import { Indicator, PagedList } from '../../shared/paging';
import { asNumber, isObject, listOf, sameValue, text } from '../../shared/values';
import { startPage } from '../../start/start-page';
import { LoginRecord } from '../person/login/records';
import { readLocal, writeLocal } from '../../shared/local-store';

/** An advert of the home data; `adv_url` is an in-app link, possibly empty. */
export interface Advert {
  adv_image?: string;
  adv_url?: string;
  [field: string]: unknown;
}

/** A claimable coupon offer. */
export interface CouponType {
  coupon_type_id?: number | string;
  money?: string;
  /** The minimum spend; "0.00" means none. */
  at_least?: string;
  [field: string]: unknown;
}

/** A goods row of the home lists and the grid. */
export interface GoodsRow {
  goods_id?: number | string;
  goods_name?: string;
  pic_cover_mid?: string;
  market_price?: string;
  promotion_price?: string;
  point_exchange?: number | string;
  [field: string]: unknown;
}

export interface PromoRow extends GoodsRow {
  discount?: number | string;
  picture?: { pic_cover_mid?: string };
  /** Unix seconds; the first row's ends the countdown. */
  end_time?: number | string;
}

/** A row of the index answer's `list`: a group row when `category_id_2` is 0, else a brand. */
export interface CategoryRow {
  category_id_1?: number | string;
  category_id_2?: number | string;
  brand_pic?: string;
  brand_name?: string;
  [field: string]: unknown;
}

export interface BrandGroup {
  row: CategoryRow;
  brands: CategoryRow[];
}

interface IndicatorEvent {
  target: Indicator;
}

type EntryAction = 'myOrder' | 'myFav' | 'cameraOrder' | 'machining' | 'intergralCenter' | 'article' | 'homeShare' | 'goAboutStore';

export const ENTRIES: readonly { label: string; icon: string; action: EntryAction }[] = [
  { label: '订单', icon: 'assets/imgs/order.png', action: 'myOrder' },
  { label: '收藏', icon: 'assets/imgs/fav.png', action: 'myFav' },
  { label: '拍照下单', icon: 'assets/imgs/camera.png', action: 'cameraOrder' },
  { label: '充值有送', icon: 'assets/imgs/glasses.png', action: 'machining' },
  { label: '积分商城', icon: 'assets/imgs/store.png', action: 'intergralCenter' },
  { label: '活动中心', icon: 'assets/imgs/file.png', action: 'article' },
  { label: '邀请分享', icon: 'assets/imgs/share.png', action: 'homeShare' },
  { label: '公司简介', icon: 'assets/imgs/company.png', action: 'goAboutStore' },
];

export const TICKER_ROWS: readonly { tag: string; text: string }[] = [
  { tag: '新资讯', text: '超多优惠促销活动' },
  { tag: '新资讯', text: '推荐下载送返现' },
  { tag: '促销', text: '分销活动说明' },
];

export const GRID_PAGE_SIZE = 14;
export const TICK_MS = 1000;
/** Where a countdown that has run out starts again: 48 hours. */
export const COUNTDOWN_WRAP_MS = 172_800_000;
/** The level the page works with until the first level answer. */
export const START_LEVEL = 47;

/** What a push names: the page to open and its parameters, and how a foreground message is told. */
export interface PushExtras {
  page?: unknown;
  params?: unknown;
  /** 100 (number or numeric text): a foreground message asks before opening. */
  type?: unknown;
  /** The asking alert's title. */
  title?: unknown;
  [field: string]: unknown;
}

/** Build settings the start duties read. */
export interface HomeStartSettings {
  wechatAuthHost: string;
  serviceQq: { account: string; sourceDomain: string };
}

export const HOME_START_SETTINGS = new InjectionToken<HomeStartSettings>('home start settings', {
  providedIn: 'root',
  factory: () => ({
    wechatAuthHost: environment.wechatAuthHost,
    serviceQq: environment.serviceQq,
  }),
});

/** While the buyer is paying, a message must not pull them away: it only shows briefly. */
export const PAYING_PAGES: readonly PageName[] = ['CheckOutPage', 'PayPage', 'PayResultPage'];
/** A foreground message of this type asks whether to open its page. */
export const ASKING_MESSAGE_TYPE = 100;

export const UPDATE_DIALOG: HotUpdateDialog = {
  title: '更新提示',
  optionalUpdateMessage: '有新版本了，是否更新？',
  optionalIgnoreButtonLabel: '稍后',
  optionalInstallButtonLabel: '后台更新',
  mandatoryUpdateMessage: '必须更新后才能使用',
  mandatoryContinueButtonLabel: '立即更新',
  appendReleaseDescription: true,
  descriptionPrefix: '更新内容：',
};
export const PREPARING_UPDATE = '正在准备更新';

export const NOTIFICATION_PROMPT = '为了能收到余额、积分、订单变动等信息，请打开消息推送哦。';
export const CHAT_FAILED = '连接在线客服失败，请稍后再试';
/** The server's end of WeChat's sign-in; it sends the browser back with `wx_openid`. */
export const WECHAT_BIND_PATH = '/lanhe_admin/app/login/wchatAppBind';

/** A record, or the JSON text of one, as push kits deliver extras; anything else counts as none. */
export function recordOf(value: unknown): Record<string, unknown> | undefined {
  let record = value;
  if (typeof value === 'string') {
    try {
      record = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  return isObject(record) ? record : undefined;
}

/** The download strip's text for a progress report; undefined while the total is unknown. */
export function downloadNotice(received: number, total: number): string | undefined {
  if (!(total > 0)) return undefined;
  return `正在下载更新：${Math.round((received * 100) / total)}%`;
}


/** WeChat's web authorisation for the official account; empty without an app id or a proper host. */
export function wechatAuthorizeUrl(host: string, appId: string, origin: string): string {
  if (!appId || !isWebAddress(host)) return '';
  const redirect = `${encodeURIComponent(origin)}${WECHAT_BIND_PATH}`;
  return (
    `${host.trim().replace(/\/+$/, '')}/connect/oauth2/authorize?appid=${encodeURIComponent(appId)}` +
    `&redirect_uri=${redirect}&response_type=code&scope=snsapi_userinfo&state=123#wechat_redirect`
  );
}

/** QQ's chat with the customer-service account; empty when the build names no account. */
export function qqChatLink(service: { account: string; sourceDomain: string }): string {
  if (!service.account) return '';
  const query = `chat_type=wpa&uin=${encodeURIComponent(service.account)}&version=1&src_type=web&web_src=${encodeURIComponent(service.sourceDomain)}`;
  return `mqqwpa://im/chat?${query}`;
}

/** Rows of a list field: a missing list counts as empty, and anything that is not a record is left out. */
function rowsOf<T>(value: unknown): T[] {
  return listOf<unknown>(value).filter(isObject) as T[];
}

function firstAdvert(position: unknown): Advert | undefined {
  return rowsOf<Advert>(isObject(position) ? position['adv_list'] : undefined)[0];
}

/** Runs `work` once the coming frame has been drawn and the browser is idle (soon at the latest). */
function afterNextFrame(work: () => void): void {
  const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => work(), { timeout: 500 }) : setTimeout(work, 0));
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(idle);
  else idle();
}

/** Hours (not reduced to days, so they can pass 99), minutes and seconds, each at least two digits. */
export function clockParts(ms: number): [string, string, string] {
  const hours = Math.floor(ms / 3_600_000);
  const minutes = Math.floor((ms % 3_600_000) / 60_000);
  const seconds = Math.floor((ms % 60_000) / 1000);
  const two = (n: number) => (n <= 9 ? `0${n}` : String(n));
  return [two(hours), two(minutes), two(seconds)];
}

/**
 * Groups first, in the answer's order, then each brand under every group of its first-level id:
 * a brand in two groups shows twice, one in none not at all.
 */
export function brandGroups(rows: readonly CategoryRow[]): BrandGroup[] {
  const groups = rows.filter((row) => sameValue(row.category_id_2, 0)).map((row) => ({ row, brands: [] as CategoryRow[] }));
  for (const row of rows) {
    if (sameValue(row.category_id_2, 0)) continue;
    for (const group of groups) if (sameValue(group.row.category_id_1, row.category_id_1)) group.brands.push(row);
  }
  return groups;
}

/** A level that does not read as a number gets the ordinary user's prices, never a member's. */
function levelNumber(level: unknown): number {
  return asNumber(level) ?? ORDINARY_LEVEL;
}

export function isMemberLevel(level: unknown): boolean {
  return levelNumber(level) > ORDINARY_LEVEL;
}

/** The price a goods row shows at a level: the member's above 46, the market price at 46, none below. */
export function shownPrice(level: unknown, row: GoodsRow): string {
  const n = levelNumber(level);
  if (n < ORDINARY_LEVEL) return '';
  return `¥ ${text(n > ORDINARY_LEVEL ? row.promotion_price : row.market_price)}`;
}

/** The grid's struck-through market price beside a member's price. */
export function struckPrice(level: unknown, row: GoodsRow): string {
  return isMemberLevel(level) ? `¥ ${text(row.market_price)}` : '';
}

export function couponCondition(coupon: CouponType): string {
  const atLeast = text(coupon.at_least);
  return atLeast === '' || asNumber(atLeast) === 0 ? '无门槛使用' : `满${atLeast}使用`;
}

/**
 * The pairs of an in-app link: each "?" or "&" starts a segment; a segment gives a pair when an "="
 * inside it has something on both sides. The value runs to the next "="; a later key wins.
 * Throws a URIError for a pair that cannot be decoded.
 */
export function urlParse(link: string): Record<string, string> {
  const params: Record<string, string> = {};
  for (const segment of link.match(/[?&][^?&]*/g) ?? []) {
    const body = segment.slice(1);
    if (!body.slice(1, -1).includes('=')) continue;
    const eq = body.indexOf('=');
    params[decodeURIComponent(body.slice(0, eq))] = decodeURIComponent(body.slice(eq + 1).split('=')[0]);
  }
  return params;
}

@Component({
  selector: 'page-home',
  imports: [
    IonHeader,
    IonToolbar,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ImgLazyLoadComponent,
  ],
  templateUrl: './home.html',
  styleUrl: './home.scss',
})
export class HomePage implements OnInit, OnDestroy {
  private readonly goods = inject(GoodsService);
  private readonly person = inject(PersonService);
  private readonly storage = inject(KeyValueStore);
  private readonly navigation = inject(NavigationService);
  private readonly registry = inject(PageRegistry);
  private readonly overlays = inject(OverlayControllers);
  private readonly nav = inject(IonNav) as unknown as NavStack;
  private readonly zone = inject(NgZone);
  private readonly injector = inject(Injector);
  private readonly domSanitizer = inject(DomSanitizer);
  private readonly pushClient = inject(PushClient);
  private readonly liveChat = inject(LiveChat);
  private readonly hotUpdate = inject(HotUpdate);
  private readonly phoneSettings = inject(PhoneSettings);
  private readonly systemBrowser = inject(SystemBrowser);
  private readonly address = inject(PageAddress);
  private readonly wechat = inject(WechatProvider);
  private readonly settings = inject(HOME_START_SETTINGS);
  // Made with the page: the silent check compares against the store information from before this load.
  private readonly updates = inject(UpdateService);

  /** The level prices follow; numeric text counts as its number. */
  memberLevel: unknown = START_LEVEL;
  promoList: PromoRow[] = [];
  /** Milliseconds left on the countdown. */
  promoTime = 0;
  promoHour = '';
  promoMin = '';
  promoSec = '';
  recommendList: GoodsRow[] = [];
  hotList1: GoodsRow[] = [];
  hotList2: GoodsRow[] = [];
  hotList3: GoodsRow[] = [];
  intergralList: GoodsRow[] = [];
  couponList: CouponType[] = [];
  bannerList: Advert[] = [];
  categoryList: BrandGroup[] = [];
  index_adv_one?: string;
  index_adv_two?: string;
  /** The popup advert; empty while none shows. */
  index_adv_three?: Advert;
  haiBao: unknown = '';
  haiBaoLink: unknown = '';
  /** The poster's markup once cleaned; empty until the sanitiser has run on the present poster. */
  protected posterHtml: SafeHtml | '' = '';
  devicePlatform?: PlatformName;
  /** The web-content update strip. */
  showUpdateNotice = false;
  updateNotice = '';
  private timer?: ReturnType<typeof setInterval>;
  /** This page's push listeners; a page replaced after a new sign-in must not open pages any more. */
  private readonly pushListeners: Unlisten[] = [];

  protected readonly entries = ENTRIES;
  protected readonly tickerRows = TICKER_ROWS;
  protected readonly arrowDown = arrowDown;

  /** Page 1 follows each index answer without the overlay; the pages asked by scrolling show it. */
  private gridLoading = false;
  private gridAsked = false;
  protected readonly goodsGrid = new PagedList<GoodsRow>(
    (page) =>
      this.goods.goodsList({ page }, this.gridLoading).pipe(
        map((res) => {
          const goodsList = isObject(res.data) ? res.data['goods_list'] : undefined;
          return rowsOf<GoodsRow>(isObject(goodsList) ? goodsList['data'] : undefined);
        }),
        // Delivered or not, the first page ends the first screen's wait.
        finalize(() => this.gridSettled()),
      ),
    GRID_PAGE_SIZE,
  );

  private readonly platformRead: Promise<PlatformName> = inject(DeviceInfo)
    .platformName()
    .catch(() => '')
    .then((name) => (this.devicePlatform = name));

  /** The banner pictures the slides show. */
  protected bannerKey = '';
  private swiper?: Swiper;
  private bannerElement?: HTMLElement;
  private destroyed = false;

  /**
   * The first screen is complete once the first goods page has been drawn (or has failed) and the
   * browser is idle: the slides and the poster below the first screen wait for it, so that they do
   * not hold back the grid's data.
   */
  private readonly firstScreen: Promise<void>;
  private firstScreenDone!: () => void;
  private firstScreenAwaited = false;
  /** A pull-down is of no use before then: the refresher's code follows the first screen. */
  protected firstScreenShown = false;

  /** The sanitiser's module is fetched with the first poster; until then it is not needed. */
  private sanitizeHtml?: (html: unknown) => string;
  private sanitizerLoad?: Promise<void>;
  /** The markup `posterHtml` was cleaned from. */
  private posterSource?: string;
  private posterPlaceElement?: HTMLElement;
  private posterPlaceObserver?: IntersectionObserver;

  /** Each banner list shows its first picture still; its slides start once the first screen is complete. */
  @ViewChild('banners') private set banners(ref: ElementRef<HTMLElement> | undefined) {
    const el = ref?.nativeElement;
    if (el && el !== this.bannerElement) {
      this.bannerElement = el;
      this.startBanners(el, this.bannerList.length).catch((err: unknown) => console.warn('Could not start the banner slides', err));
    }
  }

  /** Where the poster will stand: a poster on the first screen is cleaned at once, one below it after the first screen. */
  @ViewChild('posterPlace') private set posterPlace(ref: ElementRef<HTMLElement> | undefined) {
    const el = ref?.nativeElement;
    if (el === this.posterPlaceElement) return;
    this.posterPlaceElement = el;
    this.stopWatchingPosterPlace();
    if (!el) return;
    const Observer = globalThis.IntersectionObserver;
    if (!Observer) {
      void this.loadSanitizer();
      return;
    }
    // Outside Angular's zone: a report that the place is still off screen must not redraw the page.
    this.posterPlaceObserver = this.zone.runOutsideAngular(
      () =>
        new Observer((entries) => {
          if (!this.posterPlaceObserver || !entries.some((e) => e.isIntersecting)) return;
          this.stopWatchingPosterPlace();
          void this.loadSanitizer();
        }),
    );
    this.posterPlaceObserver.observe(el);
  }

  /** The popup covers the whole screen, tab bar included, so it leaves the page's box. */
  @ViewChild('popup') private set popup(ref: ElementRef<HTMLElement> | undefined) {
    this.moveToBody(ref);
  }

  /** The update strip stands above the popup too. */
  @ViewChild('updateStrip') private set updateStrip(ref: ElementRef<HTMLElement> | undefined) {
    this.moveToBody(ref);
  }

  /** Nodes moved out of the page's box: a destroyed page does not take them away by itself. */
  private readonly movedOut = new Set<HTMLElement>();

  constructor() {
    this.firstScreen = new Promise<void>((resolve) => (this.firstScreenDone = resolve));
    void this.firstScreen.then(() => (this.firstScreenShown = true));
    this.init();
    this.initPush();
  }

  /** Once per home page: at each start, and again when a new sign-in builds new tabs. */
  ngOnInit(): void {
    if (readLocal('wechat')) this.wechatStep();
    void this.platformRead.then((platform) => {
      if (this.destroyed || platform === 'browser') return;
      void this.checkWebUpdate();
      void this.openSetting();
    });
  }

  ionViewDidEnter(): void {
    this.entryStep();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopTimer();
    this.stopWatchingPosterPlace();
    this.swiper?.destroy(true, false);
    this.pushListeners.splice(0).forEach((unlisten) => unlisten());
    this.movedOut.forEach((el) => el.remove());
  }

  /** On a phone: tapped notifications and foreground messages. */
  initPush(): void {
    void this.platformRead.then((platform) => {
      if (this.destroyed || platform === 'browser') return;
      // The push kit calls back from outside Angular's zone.
      this.pushListeners.push(
        this.pushClient.onNotificationOpened((extras) => this.zone.run(() => void this.pushHandler(recordOf(extras)))),
        this.pushClient.onForegroundMessage((message) => this.zone.run(() => void this.foregroundMessage(message))),
      );
    });
  }

  /** Opens the page a push names on the home tab's stack, unless that page is already on top there. */
  async pushHandler(extras: PushExtras | undefined): Promise<void> {
    const name = extras?.page;
    // An empty or unknown name opens nothing.
    if (!this.registry.isPageName(name)) return;
    if (await this.navigation.homeTabShows(name)) return;
    await this.navigation.push(this.navigation.homeTabNav() ?? this.nav, name, recordOf(extras?.params) as NavParamsRecord | undefined);
  }

  /** A message while the app is open: a short note during payment, a question for type 100, else a note. */
  async foregroundMessage(message: ForegroundMessage | undefined): Promise<void> {
    const content = text(message?.content);
    const extras = recordOf(message?.extras) as PushExtras | undefined;
    for (const name of PAYING_PAGES) {
      if (await this.navigation.homeTabShows(name)) return this.showToast(content, 1500, 'top');
    }
    if (extras && sameValue(extras.type, ASKING_MESSAGE_TYPE)) return this.askToOpen(content, extras);
    return this.showToast(content, 2500, 'top');
  }

  /** The index request (with the overlay) and the member-level request (without), in that order. */
  init(refresher?: Indicator): void {
    const fromPullDown = refresher !== undefined;
    let ended = false;
    const endRefresh = () => {
      if (ended) return;
      ended = true;
      refresher?.complete();
    };
    this.goods.index().subscribe({
      next: (res) => {
        endRefresh();
        this.indexAnswer(res.data, fromPullDown);
      },
      // An answer the transport did not deliver ends the pull-down too.
      error: endRefresh,
      complete: endRefresh,
    });
    this.person.getMemberInfo(false).subscribe({
      next: (res) => this.memberLevelAnswer(res.data),
      error: () => undefined, // the last level stays
    });
  }

  doRefresh(event: IndicatorEvent): void {
    this.init(event.target);
  }

  /** The first grid page after an index answer. */
  getGoodsList(): void {
    this.gridAsked = true;
    this.gridLoading = false;
    this.goodsGrid.first();
  }

  doInfinite(event: IndicatorEvent): void {
    // The grid starts with the index answer; a scroll before it asks for nothing.
    if (!this.gridAsked) {
      event.target.complete();
      return;
    }
    this.gridLoading = true;
    this.goodsGrid.more(event.target);
  }

  startDiscount(): void {
    this.stopTimer();
    this.timer = setInterval(() => {
      this.promoTime -= TICK_MS;
      if (this.promoTime < 0) this.promoTime = COUNTDOWN_WRAP_MS;
      this.formatTime(this.promoTime);
    }, TICK_MS);
  }

  formatTime(ms: number): void {
    [this.promoHour, this.promoMin, this.promoSec] = clockParts(ms);
  }

  bindCoupon(coupon: CouponType): void {
    this.person.getCoupon({ coupon_type_id: coupon.coupon_type_id }).subscribe({
      next: () => void this.showToast('领取成功'),
      error: () => undefined, // the transport has told the buyer
    });
  }

  /** Opens an in-app link ("PageName?key=value&…") on the home tab's stack; closes the popup first. */
  goAdv(link: unknown): void {
    const target = text(link);
    if (!target) return;
    const name = target.split('?')[0];
    if (!name) return;
    this.index_adv_three = undefined;
    let params: Record<string, string>;
    try {
      params = urlParse(target);
    } catch {
      return; // a pair that cannot be decoded opens nothing
    }
    if (this.registry.isPageName(name)) this.open(name, params);
  }

  closeAdv(): void {
    this.index_adv_three = undefined;
  }

  openGoodsList(): void {
    this.open('GoodsListPage');
  }

  openGoodsDetail(goodsId: unknown): void {
    this.open('GoodsDetailPage', { goods_id: goodsId });
  }

  goPointGoodsDetail(goodsId: unknown): void {
    this.open('GoodsDetailPage', { goods_id: goodsId, pointExchange: 1 });
  }

  categoryGoods(categoryId: unknown): void {
    this.open('GoodsListPage', { category_id: categoryId });
  }

  myOrder(): void {
    this.open('OrderPage');
  }

  myFav(): void {
    this.open('MyFavPage');
  }

  cameraOrder(): void {
    this.open('CameraOrderPage');
  }

  machining(): void {
    this.open('RechargeMoneyPage');
  }

  intergralCenter(): void {
    this.open('IntergralCenterPage');
  }

  article(): void {
    this.open('NoticeListPage');
  }

  homeShare(): void {
    this.open('HomeSharePage');
  }

  goAboutStore(): void {
    this.open('AboutStorePage');
  }

  /** The chat icon sits inside the search field: its tap must not open the search. */
  openMessage(event: Event): void {
    event.stopPropagation();
    const link = qqChatLink(this.settings.serviceQq);
    if (link) this.systemBrowser.openApp(link);
  }

  /** The web-content update, once per page load on a phone; its dialog is the hot-update service's. */
  async checkWebUpdate(): Promise<void> {
    try {
      await this.hotUpdate.sync(
        { dialog: UPDATE_DIALOG, installImmediately: true },
        (status) => this.zone.run(() => this.updateStatus(status)),
        (received, total) => this.zone.run(() => this.updateProgress(received, total)),
      );
    } catch {
      // A failed synchronisation shows nothing.
    }
  }

  /** Asks for notifications once per page load on a phone when they are off. */
  async openSetting(): Promise<void> {
    let permission: unknown;
    try {
      permission = await this.pushClient.notificationPermission();
    } catch {
      return;
    }
    const off = permission === undefined || permission === null || permission === '' || sameValue(permission, 0);
    if (!off) return;
    await this.showAlert({
      header: '温馨提示',
      message: NOTIFICATION_PROMPT,
      buttons: [
        { text: '忽略', role: 'cancel' },
        { text: '确定', handler: () => void this.phoneSettings.open('notification_id').catch(() => undefined) },
      ],
    });
  }

  /** Fetches WeChat's share parameters and sets up its menu; nothing waits for it. */
  getWechatParams(): void {
    void this.wechat.getWechatParams();
  }

  protected openEntry(action: EntryAction): void {
    this[action]();
  }

  protected get promoShown(): boolean {
    return this.promoList.length > 0 && isMemberLevel(this.memberLevel);
  }

  protected get posterShown(): boolean {
    return text(this.haiBao) !== '';
  }

  protected price(row: GoodsRow): string {
    return shownPrice(this.memberLevel, row);
  }

  protected struck(row: GoodsRow): string {
    return struckPrice(this.memberLevel, row);
  }

  protected condition(coupon: CouponType): string {
    return couponCondition(coupon);
  }

  /** Each time the page comes to the front, a tab switch back included; the content does not reload. */
  protected entryStep(): void {
    void this.pushClient.resetBadge().catch(() => undefined);
    // A build without a chat account has no widget either, and the buyer is told so too.
    if (this.liveChat.isPresent()) this.liveChat.command('show');
    else void this.showToast(CHAT_FAILED, 3000, 'middle', 'toast-error');
  }

  /** After each level answer, on a phone, once the sign-in record has been read. */
  protected setPushTags(info: MemberLevelInfo): void {
    void this.applyPushTags(info.member_level);
  }

  /** After the store information is stored, on a phone, not after a pull-down. */
  protected packageCheck(): void {
    void this.updates.backendUpdate().catch(() => undefined);
  }

  private async applyPushTags(level: unknown): Promise<void> {
    if ((await this.platformRead) === 'browser') return;
    // Without a level there is no member tag to give; the device keeps the tags it has.
    if (text(level) === '') return;
    const record = await this.storage.get<LoginRecord>('userInfo').catch(() => null);
    if (this.destroyed) return;
    const tags = memberPushTags(level, isObject(record) && isSystemAccount(record.is_system));
    await this.pushClient.setTags(MEMBER_TAGS_SEQUENCE, tags).catch(() => undefined);
  }

  /**
   * Inside the WeChat browser, once per page load: without an openid, off to WeChat's sign-in,
   * which comes back with `wx_openid`; the share set-up runs in every case.
   */
  private wechatStep(): void {
    const search = this.address.search();
    const handedOver = search.includes('wx_openid');
    if (!handedOver && !readLocal('openid')) {
      const url = wechatAuthorizeUrl(this.settings.wechatAuthHost, this.wechat.appId, this.address.origin());
      if (url) this.address.leaveFor(url);
    }
    if (handedOver) {
      const openid = startPage()?.GetQueryString('wx_openid', search);
      if (openid) writeLocal('openid', openid);
    }
    this.getWechatParams();
  }

  private updateStatus(status: number): void {
    if (status === HotUpdateStatus.AwaitingUserAction) {
      this.updateNotice = PREPARING_UPDATE;
      this.showUpdateNotice = true;
    } else if (status < HotUpdateStatus.AwaitingUserAction) {
      this.showUpdateNotice = false;
    }
  }

  private updateProgress(received: number, total: number): void {
    const notice = downloadNotice(received, total);
    if (notice !== undefined) this.updateNotice = notice;
    if (received === total) this.showUpdateNotice = false;
  }

  private async askToOpen(content: string, extras: PushExtras): Promise<void> {
    await this.showAlert({
      header: text(extras.title) || '温馨提示',
      message: content,
      buttons: [
        { text: '查看', handler: () => void this.pushHandler(extras) },
        { text: '忽略', role: 'cancel' },
      ],
    });
  }

  private indexAnswer(answer: unknown, fromPullDown: boolean): void {
    const data = isObject(answer) ? answer : {};
    this.getGoodsList();

    this.promoList = rowsOf<PromoRow>(data['discount_list']);
    if (this.promoList.length) {
      this.promoTime = (asNumber(this.promoList[0].end_time) ?? 0) * 1000 - Date.now();
      this.startDiscount();
    }

    this.recommendList = rowsOf<GoodsRow>(data['goods_recommend_list']);
    const hot = rowsOf<GoodsRow>(data['goods_hot_list']);
    this.hotList1 = hot.slice(0, 3);
    this.hotList2 = hot.slice(3, 6);
    this.hotList3 = hot.slice(6, 9);
    this.intergralList = rowsOf<GoodsRow>(data['intergral_list']);
    this.haiBao = data['haiBao'] ?? '';
    this.haiBaoLink = data['haiBaoLink'] ?? '';
    this.showPoster();
    this.couponList = rowsOf<CouponType>(data['coupon_list']);
    this.setBanners(rowsOf<Advert>(isObject(data['plat_adv_list']) ? data['plat_adv_list']['adv_list'] : undefined));
    this.index_adv_one = text(firstAdvert(data['index_adv_one'])?.adv_image) || undefined;
    this.index_adv_two = text(firstAdvert(data['index_adv_two'])?.adv_image) || undefined;

    this.categoryList = brandGroups(rowsOf<CategoryRow>(data['list']));

    void this.storeAppInfo(data['web_info'], fromPullDown);

    const popup = firstAdvert(data['index_adv_three']);
    if (!fromPullDown && popup && text(popup.adv_url)) void this.popupOnce(popup);
  }

  private memberLevelAnswer(data: unknown): void {
    if (!isObject(data)) return;
    const info = data as MemberLevelInfo;
    writeLocal('memberLevel', JSON.stringify(info));
    this.memberLevel = info.member_level;
    this.setPushTags(info);
  }

  private async storeAppInfo(webInfo: unknown, fromPullDown: boolean): Promise<void> {
    // An answer without it keeps what the sign-in page stored.
    if (webInfo !== undefined && webInfo !== null) {
      try {
        await this.storage.set('appInfo', webInfo);
      } catch {
        return;
      }
    }
    if (!fromPullDown && (await this.platformRead) !== 'browser' && !this.destroyed) this.packageCheck();
  }

  /** Each advert address pops up once per installation: `advList` keeps those shown. */
  private async popupOnce(advert: Advert): Promise<void> {
    const link = text(advert.adv_url);
    let stored: unknown;
    try {
      stored = await this.storage.get('advList');
    } catch {
      return; // unknown whether it was shown: better not to show it again
    }
    const shown = Array.isArray(stored) ? [...stored] : [];
    if (shown.some((entry) => sameValue(entry, link))) return;
    this.index_adv_three = advert;
    await this.storage.set('advList', [...shown, link]).catch(() => undefined);
  }

  /** The same pictures keep their running slides; new ones are built afresh. */
  private setBanners(list: Advert[]): void {
    this.bannerList = list;
    const key = list.map((advert) => text(advert.adv_image)).join('\n');
    if (key === this.bannerKey) return;
    this.bannerKey = key;
    this.swiper?.destroy(true, false);
    this.swiper = undefined;
    this.bannerElement = undefined;
  }

  private async startBanners(el: HTMLElement, count: number): Promise<void> {
    await this.firstScreen;
    if (this.destroyed || el !== this.bannerElement) return;
    await this.buildSlides(el, count);
  }

  private async buildSlides(el: HTMLElement, count: number): Promise<void> {
    const { Swiper, Autoplay, Pagination, loadSlideStyles } = await import('../../components/slides');
    await loadSlideStyles();
    if (this.destroyed || el !== this.bannerElement) return;
    const moving = count > 1;
    // Autoplay and swipes change nothing Angular draws; the slides' taps are the template's own listeners.
    this.swiper = this.zone.runOutsideAngular(
      () =>
        new Swiper(el, {
          modules: [Autoplay, Pagination],
          loop: moving,
          autoplay: moving ? { delay: 3000, disableOnInteraction: false } : false,
          pagination: { el: el.querySelector<HTMLElement>('.swiper-pagination'), clickable: true },
        }),
    );
  }

  /** The first page after the first index answer has settled; once it is drawn the first screen is complete. */
  private gridSettled(): void {
    if (this.firstScreenAwaited) return;
    this.firstScreenAwaited = true;
    // Waiting redraws nothing; what waits for the first screen comes back into the zone with it.
    afterNextRender(() => this.zone.runOutsideAngular(() => afterNextFrame(this.firstScreenDone)), { injector: this.injector });
  }

  /**
   * The present poster, cleaned by the app's one sanitiser and then trusted, as the rich-HTML pipe
   * does; until the sanitiser has been fetched, its place waits empty.
   */
  private showPoster(): void {
    if (!this.posterShown) {
      this.posterHtml = '';
      this.posterSource = undefined;
      return;
    }
    const markup = String(this.haiBao);
    // The same markup keeps its nodes, as a pure pipe would.
    if (markup === this.posterSource) return;
    if (!this.sanitizeHtml) {
      void this.firstScreen.then(() => this.loadSanitizer());
      return;
    }
    this.posterSource = markup;
    this.posterHtml = this.domSanitizer.bypassSecurityTrustHtml(this.sanitizeHtml(markup));
  }

  private loadSanitizer(): Promise<void> {
    this.sanitizerLoad ??= import('../../shared/rich-html').then(
      ({ sanitizeHtml }) => {
        this.sanitizeHtml = sanitizeHtml;
        // The place's observer calls from outside Angular's zone.
        if (!this.destroyed) this.zone.run(() => this.showPoster());
      },
      () => {
        this.sanitizerLoad = undefined; // the next answer with a poster tries again
      },
    );
    return this.sanitizerLoad;
  }

  private stopWatchingPosterPlace(): void {
    this.posterPlaceObserver?.disconnect();
    this.posterPlaceObserver = undefined;
  }

  private moveToBody(ref: ElementRef<HTMLElement> | undefined): void {
    if (!ref) return;
    for (const el of this.movedOut) if (!el.isConnected) this.movedOut.delete(el);
    document.body.appendChild(ref.nativeElement);
    this.movedOut.add(ref.nativeElement);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private open(name: PageName, params?: Record<string, unknown>): void {
    void this.navigation.push(this.nav, name, params);
  }

  private async showToast(message: string, duration = 1000, position: 'top' | 'middle' = 'middle', cssClass = 'toast-success'): Promise<void> {
    try {
      const toast = await (await this.overlays.toasts()).create({ message, duration, position, cssClass });
      await toast.present();
    } catch {
      // Nothing more to tell.
    }
  }

  private async showAlert(options: AlertOptions): Promise<void> {
    try {
      await (await (await this.overlays.alerts()).create(options)).present();
    } catch {
      // Nothing more to tell.
    }
  }
}
