import { Component, ElementRef, OnDestroy, ViewChild, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { arrowDown } from 'ionicons/icons';
import { map } from 'rxjs';
import { NavigationService, NavStack } from '../../app/navigation';
import { OverlayControllers } from '../../app/overlay-controllers';
import { PageName, PageRegistry } from '../../app/page-registry';
import { ImgLazyLoadComponent } from '../../components/img-lazy-load/img-lazy-load';
import { RichHtmlPipe } from '../../components/rich-html/rich-html.pipe';
import type { Swiper } from '../../components/slides';
import { DeviceInfo, PlatformName } from '../../platform/device';
import { GoodsService } from '../../providers/goods/goods';
import { KeyValueStore } from '../../providers/key-value-store';
import { PersonService } from '../../providers/person/person';
import { MemberLevelInfo, ORDINARY_LEVEL } from '../../shared/member-level';
import { Indicator, PagedList } from '../../shared/paging';
import { asNumber, listOf, sameValue } from '../../shared/values';
import { isObject, text, writeLocal } from '../person/login/records';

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

/** Rows of a list field: a missing list counts as empty, and anything that is not a record is left out. */
function rowsOf<T>(value: unknown): T[] {
  return listOf<unknown>(value).filter(isObject) as T[];
}

function firstAdvert(position: unknown): Advert | undefined {
  return rowsOf<Advert>(isObject(position) ? position['adv_list'] : undefined)[0];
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
    RichHtmlPipe,
  ],
  templateUrl: './home.html',
  styleUrl: './home.scss',
})
export class HomePage implements OnDestroy {
  private readonly goods = inject(GoodsService);
  private readonly person = inject(PersonService);
  private readonly storage = inject(KeyValueStore);
  private readonly navigation = inject(NavigationService);
  private readonly registry = inject(PageRegistry);
  private readonly overlays = inject(OverlayControllers);
  private readonly nav = inject(IonNav) as unknown as NavStack;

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
  devicePlatform?: PlatformName;
  private timer?: ReturnType<typeof setInterval>;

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

  /** The slides of each banner list are built once it is on screen. */
  @ViewChild('banners') private set banners(ref: ElementRef<HTMLElement> | undefined) {
    const el = ref?.nativeElement;
    if (el && el !== this.bannerElement) {
      this.bannerElement = el;
      this.startBanners(el, this.bannerList.length).catch((err: unknown) => console.warn('Could not start the banner slides', err));
    }
  }

  /** The popup covers the whole screen, tab bar included, so it leaves the page's box. */
  @ViewChild('popup') private set popup(ref: ElementRef<HTMLElement> | undefined) {
    if (ref) document.body.appendChild(ref.nativeElement);
  }

  constructor() {
    this.init();
  }

  ionViewDidEnter(): void {
    this.entryStep();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopTimer();
    this.swiper?.destroy(true, false);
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
    // The customer-service chat comes with the start duties.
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

  /** Each time the page comes to the front; the start duties hook in here. */
  protected entryStep(): void {
    // Nothing of the content reloads on return.
  }

  /** After each level answer. */
  protected setPushTags(_info: MemberLevelInfo): void {
    // The push tags come with the start duties.
  }

  /** After the store information is stored, on a phone, not after a pull-down. */
  protected packageCheck(): void {
    // The silent package check comes with the start duties.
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
    // The slide library is fetched once there are banners, so the tabs' first screen does not wait for it.
    const { Swiper, Autoplay, Pagination, loadSlideStyles } = await import('../../components/slides');
    await loadSlideStyles();
    if (this.destroyed || el !== this.bannerElement) return;
    const moving = count > 1;
    this.swiper = new Swiper(el, {
      modules: [Autoplay, Pagination],
      loop: moving,
      autoplay: moving ? { delay: 3000, disableOnInteraction: false } : false,
      pagination: { el: el.querySelector<HTMLElement>('.swiper-pagination'), clickable: true },
    });
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private open(name: PageName, params?: Record<string, unknown>): void {
    void this.navigation.push(this.nav, name, params);
  }

  private async showToast(message: string): Promise<void> {
    try {
      const toast = await (await this.overlays.toasts()).create({ message, duration: 1000, position: 'middle', cssClass: 'toast-success' });
      await toast.present();
    } catch {
      // Nothing more to tell.
    }
  }
}
