import { Component, ElementRef, Injector, NgZone, OnDestroy, OnInit, ViewChild, afterNextRender, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { arrowDown } from 'ionicons/icons';
import { finalize, map } from 'rxjs';
import { NavigationService, injectNav } from '../../app/navigation';
import { Notices } from '../../app/notices';
import { PageName } from '../../app/page-name';
import { PageRegistry } from '../../app/page-registry';
import { BodyPortal } from '../../components/body-portal/body-portal';
import { ImgLazyLoadComponent } from '../../components/img-lazy-load/img-lazy-load';
import type { Swiper } from '../../components/slides';
import { PlatformName } from '../../platform/device';
import { ForegroundMessage } from '../../platform/push';
import { SystemBrowser } from '../../platform/system-browser';
import { FirstHomeRequests } from '../../providers/first-home-requests';
import { GoodsService } from '../../providers/goods/goods';
import type { IndexAnswer } from '../../providers/goods/goods-records';
import { KeyValueStore } from '../../providers/key-value-store';
import { PersonService } from '../../providers/person/person';
import { LatestAnswer } from '../../shared/latest';
import { qqChatLink } from '../../shared/qq-chat';
import { MemberLevelInfo, storeMemberLevel } from '../../providers/session/member-level';
import { Session } from '../../providers/session/session';
import { Indicator, PagedList } from '../../shared/paging';
import { asNumber, isObject, sameValue, text } from '../../shared/values';
import {
  Advert,
  BrandGroup,
  CategoryRow,
  CouponType,
  ENTRIES,
  EntryAction,
  GRID_PAGE_SIZE,
  GoodsRow,
  IndicatorEvent,
  PromoRow,
  START_LEVEL,
  TICK_MS,
  COUNTDOWN_WRAP_MS,
  TICKER_ROWS,
  brandGroups,
  clockParts,
  couponCondition,
  firstAdvert,
  isMemberLevel,
  rowsOf,
  shownPrice,
  struckPrice,
  urlParse,
} from './home-records';
import { HomeStartDuties, PushExtras } from './home-start';

/** Runs `work` once the coming frame has been drawn and the browser is idle (soon at the latest). */
function afterNextFrame(work: () => void): void {
  const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => work(), { timeout: 500 }) : setTimeout(work, 0));
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(idle);
  else idle();
}

@Component({
  selector: 'page-home',
  imports: [
    IonHeader,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ImgLazyLoadComponent,
    BodyPortal,
  ],
  templateUrl: './home.html',
  styleUrl: './home.scss',
})
export class HomePage implements OnInit, OnDestroy {
  private readonly goods = inject(GoodsService);
  /** What the app's start asked for this page ahead of it, if it is the start's first home page. */
  private readonly early = inject(FirstHomeRequests).take();
  private readonly person = inject(PersonService);
  private readonly storage = inject(KeyValueStore);
  private readonly session = inject(Session);
  private readonly navigation = inject(NavigationService);
  private readonly registry = inject(PageRegistry);
  private readonly notices = inject(Notices);
  private readonly nav = injectNav();
  private readonly zone = inject(NgZone);
  private readonly injector = inject(Injector);
  private readonly domSanitizer = inject(DomSanitizer);
  private readonly systemBrowser = inject(SystemBrowser);
  /** Pushes, updates, prompts, WeChat, live chat and tags: the page's start beside its content. */
  private readonly duties = new HomeStartDuties();
  /** A pull-down's answers replace the first load's; none acts after the page is gone. */
  private readonly indexAnswers = new LatestAnswer();
  private readonly levelAnswers = new LatestAnswer();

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
  private timer?: ReturnType<typeof setInterval>;

  protected readonly entries = ENTRIES;
  protected readonly tickerRows = TICKER_ROWS;
  protected readonly arrowDown = arrowDown;

  /** Page 1 follows each index answer without the overlay; the pages asked by scrolling show it. */
  private gridLoading = false;
  private gridAsked = false;
  protected readonly goodsGrid = new PagedList<GoodsRow>(
    (page) =>
      ((page === 1 && this.early?.grid.take()) || this.goods.goodsList({ page }, this.gridLoading)).pipe(
        map((res) => {
          const goodsList: unknown = res.data.goods_list;
          return rowsOf<GoodsRow>(isObject(goodsList) ? goodsList['data'] : undefined);
        }),
        // Delivered or not, the first page ends the first screen's wait.
        finalize(() => this.gridSettled()),
      ),
    GRID_PAGE_SIZE,
  );

  private readonly platformRead: Promise<PlatformName> = this.duties.platform.then((name) => (this.devicePlatform = name));

  /** The banner pictures the slides show. */
  protected bannerKey = '';
  private swiper?: Swiper;
  private bannerElement?: HTMLElement;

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

  constructor() {
    this.firstScreen = new Promise<void>((resolve) => (this.firstScreenDone = resolve));
    void this.firstScreen.then(() => (this.firstScreenShown = true));
    this.init();
    this.initPush();
  }

  /** Once per home page: at each start, and again when a new sign-in builds new tabs. */
  ngOnInit(): void {
    this.duties.start();
  }

  ionViewDidEnter(): void {
    this.entryStep();
  }

  ngOnDestroy(): void {
    this.stopTimer();
    this.stopWatchingPosterPlace();
    this.swiper?.destroy(true, false);
    this.duties.stop();
  }

  /** The web-content update strip, shown above the popup. */
  get showUpdateNotice(): boolean {
    return this.duties.showUpdateNotice;
  }

  get updateNotice(): string {
    return this.duties.updateNotice;
  }

  /** On a phone: tapped notifications and foreground messages. */
  initPush(): void {
    this.duties.initPush();
  }

  /** Opens the page a push names on the home tab's stack, unless that page is already on top there. */
  pushHandler(extras: PushExtras | undefined): Promise<void> {
    return this.duties.pushHandler(extras);
  }

  /** A message while the app is open: a short note during payment, a question for type 100, else a note. */
  foregroundMessage(message: ForegroundMessage | undefined): Promise<void> {
    return this.duties.foregroundMessage(message);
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
    // What the start asked ahead is handed over once: a pull-down always asks anew.
    this.indexAnswers.only(this.early?.index.take() ?? this.goods.index()).subscribe({
      next: (res) => {
        endRefresh();
        this.indexAnswer(res.data, fromPullDown);
      },
      // An answer the transport did not deliver ends the pull-down too.
      error: endRefresh,
      complete: endRefresh,
    });
    this.levelAnswers.only(this.early?.memberLevel.take() ?? this.person.getMemberInfo(false)).subscribe({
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
    const link = qqChatLink(this.duties.settings.serviceQq);
    if (link) this.systemBrowser.openApp(link);
  }

  /** The web-content update, once per page load on a phone. */
  checkWebUpdate(): Promise<void> {
    return this.duties.checkWebUpdate();
  }

  /** Asks for notifications once per page load on a phone when they are off. */
  openSetting(): Promise<void> {
    return this.duties.openSetting();
  }

  /** Fetches WeChat's share parameters and sets up its menu; nothing waits for it. */
  getWechatParams(): void {
    this.duties.getWechatParams();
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
    this.duties.entryStep();
  }

  /** After each level answer, on a phone, once the sign-in record has been read. */
  protected setPushTags(info: MemberLevelInfo): void {
    void this.duties.setPushTags(info.member_level);
  }

  /** After the store information is stored, on a phone, not after a pull-down. */
  protected packageCheck(): void {
    this.duties.packageCheck();
  }

  private indexAnswer(data: Partial<IndexAnswer>, fromPullDown: boolean): void {
    this.getGoodsList();

    this.promoList = rowsOf<PromoRow>(data.discount_list);
    if (this.promoList.length) {
      this.promoTime = (asNumber(this.promoList[0].end_time) ?? 0) * 1000 - Date.now();
      this.startDiscount();
    }

    this.recommendList = rowsOf<GoodsRow>(data.goods_recommend_list);
    const hot = rowsOf<GoodsRow>(data.goods_hot_list);
    this.hotList1 = hot.slice(0, 3);
    this.hotList2 = hot.slice(3, 6);
    this.hotList3 = hot.slice(6, 9);
    this.intergralList = rowsOf<GoodsRow>(data.intergral_list);
    this.haiBao = data.haiBao ?? '';
    this.haiBaoLink = data.haiBaoLink ?? '';
    this.showPoster();
    this.couponList = rowsOf<CouponType>(data.coupon_list);
    this.setBanners(rowsOf<Advert>(isObject(data.plat_adv_list) ? data.plat_adv_list['adv_list'] : undefined));
    this.index_adv_one = text(firstAdvert(data.index_adv_one)?.adv_image) || undefined;
    this.index_adv_two = text(firstAdvert(data.index_adv_two)?.adv_image) || undefined;

    this.categoryList = brandGroups(rowsOf<CategoryRow>(data.list));

    void this.storeAppInfo(data.web_info, fromPullDown);

    const popup = firstAdvert(data.index_adv_three);
    if (!fromPullDown && popup && text(popup.adv_url)) void this.popupOnce(popup);
  }

  private memberLevelAnswer(info: MemberLevelInfo | undefined): void {
    if (!info) return;
    storeMemberLevel(info);
    this.memberLevel = info.member_level;
    this.setPushTags(info);
  }

  private async storeAppInfo(webInfo: unknown, fromPullDown: boolean): Promise<void> {
    // An answer without it keeps what the sign-in page stored.
    if (webInfo !== undefined && webInfo !== null) {
      try {
        await this.session.saveAppInfo(webInfo);
      } catch {
        return;
      }
    }
    if (!fromPullDown && (await this.platformRead) !== 'browser' && this.indexAnswers.alive) this.packageCheck();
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
    if (!this.indexAnswers.alive || el !== this.bannerElement) return;
    await this.buildSlides(el, count);
  }

  private async buildSlides(el: HTMLElement, count: number): Promise<void> {
    const { Swiper, Autoplay, Pagination, loadSlideStyles } = await import('../../components/slides');
    await loadSlideStyles();
    if (!this.indexAnswers.alive || el !== this.bannerElement) return;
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
        if (this.indexAnswers.alive) this.zone.run(() => this.showPoster());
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

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private open(name: PageName, params?: Record<string, unknown>): void {
    void this.navigation.push(this.nav, name, params);
  }

  private showToast(message: string): Promise<void> {
    return this.notices.toast({ message, duration: 1000, position: 'middle', cssClass: 'toast-success' });
  }
}
