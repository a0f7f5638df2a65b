import { Component, ElementRef, OnDestroy, OnInit, ViewChild, inject, input } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { cartOutline, chatbubbleEllipsesOutline, chevronForward, heart, heartOutline, shareSocialOutline } from 'ionicons/icons';
import { NavParamsRecord, NavigationService, injectNav } from '../../app/navigation';
import { OverlayControllers } from '../../app/overlay-controllers';
import { PageName } from '../../app/page-name';
import { ChooseModelComponent } from '../../components/choose-model/choose-model';
import { LensChoice, LensOptionLists } from '../../components/choose-model/lens';
import { CoustomActionComponent } from '../../components/coustom-action/coustom-action';
import { IonBackButton } from '../../components/ion-back-button';
import { ImgLazyLoadComponent } from '../../components/img-lazy-load/img-lazy-load';
import { NumberInputComponent } from '../../components/number-input/number-input';
import type { Swiper } from '../../components/slides';
import { StarComponent } from '../../components/star/star';
import { SubmitGuard } from '../../components/submit-guard/submit-guard';
import { LiveChat } from '../../platform/live-chat';
import { GoodsService } from '../../providers/goods/goods';
import { KeyValueStore } from '../../providers/key-value-store';
import { OrderService } from '../../providers/order/order';
import { PHOTO_ORDER_SKU } from '../../providers/order/order-records';
import { MemberLevelInfo, ORDINARY_LEVEL, storedLevelNumber, storedMemberLevel } from '../../providers/session/member-level';
import { LatestAnswer } from '../../shared/latest';
import { times } from '../../shared/money';
import { formatUnixTime } from '../../shared/time';
import { asNumber, isObject, isOn, listOf, sameValue } from '../../shared/values';
import {
  CartDetailEntry,
  HISTORY_KEY,
  HISTORY_LIMIT,
  SKU_MISSING,
  SheetMode,
  lensOptions,
  matchSku,
  missing,
  specValueKey,
  startingChoice,
} from './goods-records';
import { Notices } from '../../app/notices';
import type {
  CartSummary,
  CommentCounts,
  GoodsDetail,
  GoodsDetailAnswer,
  GoodsPicture,
  GoodsSku,
  GoodsSpec,
  GoodsSpecValue,
} from '../../providers/goods/goods-records';

/** The stored level, or the ordinary one when none is stored yet. */
function memberLevel(): number {
  return storedLevelNumber() ?? ORDINARY_LEVEL;
}

// History writes from every page instance run one after another (read, change, write), so two
// loads that finish together cannot overwrite each other's record.
let historyWrites: Promise<unknown> = Promise.resolve();

function queueHistory(storage: KeyValueStore, record: GoodsDetail): Promise<void> {
  const write = historyWrites.then(async () => {
    const rest = listOf<GoodsDetail | null>(await storage.get(HISTORY_KEY)).filter(
      (entry) => !sameValue(entry?.goods_id, record.goods_id),
    );
    await storage.set(HISTORY_KEY, [record, ...rest].slice(0, HISTORY_LIMIT));
  });
  historyWrites = write.catch(() => undefined);
  return write;
}

@Component({
  selector: 'page-goods-detail',
  imports: [
    NgTemplateOutlet,
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonIcon,
    ImgLazyLoadComponent,
    NumberInputComponent,
    ChooseModelComponent,
    CoustomActionComponent,
    StarComponent,
  ],
  templateUrl: './goods-detail.html',
  styleUrl: './goods-detail.scss',
})
export class GoodsDetailPage implements OnInit, OnDestroy {
  private readonly goods = inject(GoodsService);
  private readonly orders = inject(OrderService);
  private readonly storage = inject(KeyValueStore);
  private readonly navigation = inject(NavigationService);
  private readonly overlays = inject(OverlayControllers);
  private readonly notices = inject(Notices);
  private readonly chat = inject(LiveChat);
  private readonly nav = injectNav({ optional: true });

  /** The goods to show: a number or a text. */
  readonly goods_id = input<unknown>();
  /** The points-exchange view; a link's text "0" switches it on too. */
  readonly pointExchange = input<unknown>();

  goodsDetail?: GoodsDetail;
  cartInfo?: CartSummary;
  skuList: GoodsSku[] = [];
  isMemberFavGoods: unknown;
  evaluatesCount?: CommentCounts;
  isGlasses = false;
  roleList: LensOptionLists = { qiu: [], zhu: [] };
  /** Shared by reference with both lens pickers and the first row of an open batch order. */
  selectValue: LensChoice = startingChoice();
  specList: GoodsSpec[] = [];
  selectSku: string[] = [];
  skuId: unknown;
  numVals = 1;
  zhou = '';
  tag: SheetMode = 'buy_now';
  hideDetail = true;

  /** Add to cart and the virtual order share the sheet's one button. */
  private readonly sending = new SubmitGuard();
  private readonly favSending = new SubmitGuard();
  /** The sheet's picture address is used as sent; one that does not load is left out. */
  protected pictureFailed = false;
  private slidesCode?: Promise<typeof import('../../components/slides') | undefined>;
  private swiper?: Swiper;
  private slidesElement?: HTMLElement;
  /** Answers that come after the page has gone (a popped detail) open, show and start nothing. */
  private readonly latest = new LatestAnswer();

  protected readonly icons = { cartOutline, chatbubbleEllipsesOutline, chevronForward, heart, heartOutline, shareSocialOutline };

  /** The slides start once the record's pictures are on screen. */
  @ViewChild('slides') private set slides(ref: ElementRef<HTMLElement> | undefined) {
    const el = ref?.nativeElement;
    if (el && el !== this.slidesElement) {
      this.slidesElement = el;
      void this.startSlides(el, listOf(this.goodsDetail?.img_list).length);
    }
  }

  ngOnInit(): void {
    this.getGoodsDetail();
  }

  ngOnDestroy(): void {
    this.swiper?.destroy(true, false);
  }

  /** Another page above this one, or going back, closes the sheet. */
  ionViewWillLeave(): void {
    this.hideDetail = true;
  }

  getGoodsDetail(): void {
    const id = this.goods_id();
    if (missing(id)) return;
    // Fetched beside the record, so the slides do not wait for a second round trip.
    this.slidesCode = import('../../components/slides')
      .then(async (code) => {
        await code.loadSlideStyles();
        return code;
      })
      .catch(() => undefined);
    this.goods.goodsDetail({ id }).subscribe((res) => this.loaded(res.data));
  }

  /** After the first values are chosen and after every chip tap. No match clears the SKU. */
  calcSku(): void {
    this.skuId = matchSku(this.skuList, this.selectSku)?.sku_id;
  }

  /** The record at the head of the history, once per goods, twenty at most. */
  setHistory(record: GoodsDetail): Promise<void> {
    return queueHistory(this.storage, record).catch(() => undefined);
  }

  protected chooseSpec(index: number, value: GoodsSpecValue): void {
    this.selectSku[index] = specValueKey(value);
    this.calcSku();
  }

  protected specChosen(index: number, value: GoodsSpecValue): boolean {
    return this.selectSku[index] === specValueKey(value);
  }

  /** "立即购买" and "加入购物车" of the footer, and the "商 品" tab (which keeps the mode). */
  protected openSheet(tag?: SheetMode): void {
    if (tag) this.tag = tag;
    this.hideDetail = false;
  }

  /** The whole lens row opens the picker; a tap on the picker's own text opens it once all the same. */
  protected openLens(event: Event, chooser: ChooseModelComponent): void {
    if ((event.target as Element | null)?.closest?.('choose-model')) return;
    void chooser.open();
  }

  actionConfirm(): void {
    if (!this.hasSku()) return void this.toast(SKU_MISSING, 'toast-error', 1500);
    if (this.tag === 'cart') this.addCart();
    else this.buyNow();
  }

  addCart(): void {
    if (sameValue(this.skuId, PHOTO_ORDER_SKU)) return this.open('CameraOrderPage');
    if (!(Number(this.numVals) >= 1)) return;
    const cart_detail = JSON.stringify(this.cartEntry());
    this.sending
      .run(() => this.goods.addCart({ cart_detail }))
      .subscribe((res) => {
        this.cartInfo = res?.data?.cart;
        void this.toast('添加购物车成功', 'toast-success', 1500);
      });
  }

  buyNow(): void {
    if (sameValue(this.skuId, PHOTO_ORDER_SKU)) return this.open('CameraOrderPage');
    if (!(Number(this.numVals) >= 1)) return;
    if (!sameValue(this.goodsDetail?.goods_type, 0)) return this.open('CheckOutPage', this.checkOutParams());
    // Priced as sent: a quantity changed while the order is created does not change the amount.
    const quantity = this.numVals;
    const unitPrice = this.goodsDetail?.promotion_price;
    this.sending
      .run(() => this.orders.virtualOrderCreate({ goods_sku_list: `${this.skuId}:${quantity}` }))
      .subscribe((res) => this.open('PayPage', { out_trade_no: res?.data, money: times(unitPrice, quantity) }));
  }

  /** "立即兑换": the order confirmation at once, paid with points. */
  exchange(): void {
    this.tag = 'buy_now';
    if (!this.hasSku()) return void this.toast(SKU_MISSING, 'toast-error', 1500);
    this.open('CheckOutPage', this.checkOutParams(this.pointExchange()));
  }

  /** The single entry of this page; `zhou` always, the powers for lens goods only. */
  cartEntry(): CartDetailEntry {
    const goods = this.goodsDetail ?? {};
    const entry: CartDetailEntry = {
      shop_id: goods.shop_id,
      shop_name: goods.shop_name,
      trueId: goods.goods_id,
      goods_name: goods.goods_name,
      count: this.numVals,
      select_skuid: this.skuId,
      price: this.isMember ? goods.promotion_price : goods.market_price,
      cost_price: goods.cost_price,
      picture: goods.picture,
      zhou: this.zhou,
    };
    if (this.isGlasses) {
      entry.zhu = this.selectValue.zhu?.value;
      entry.qiu = this.selectValue.qiu?.value;
    }
    return entry;
  }

  /** Not a favourite only when the flag says 0; before the record arrives the tap cancels. */
  fav(): void {
    const fav_id = this.goods_id();
    if (missing(fav_id)) return;
    const fields = { fav_id, fav_type: 'goods' };
    if (sameValue(this.isMemberFavGoods, 0)) {
      this.favSending.run(() => this.goods.addFavorites(fields)).subscribe(() => {
        this.isMemberFavGoods = 1;
        void this.toast('添加收藏成功', 'toast-success', 1000);
      });
    } else {
      this.favSending.run(() => this.goods.cancelFavorites(fields)).subscribe(() => {
        this.isMemberFavGoods = 0;
        void this.toast('取消收藏成功', 'toast-success', 1000);
      });
    }
  }

  async batchOrder(): Promise<void> {
    const modal = await this.navigation.presentModal('BatchOrderPage', {
      goodsDetail: this.goodsDetail,
      roleList: this.roleList,
      skuId: this.skuId,
      selectValue: this.selectValue,
    });
    const closed = await modal?.onWillDismiss<CartSummary>();
    if (closed?.data !== undefined && closed.data !== null) this.cartInfo = closed.data;
  }

  /** This tab's stack back to its root, then the cart tab, showing the cart even where the order road left the order list. */
  async goToCart(): Promise<void> {
    const host = this.navigation.tabsHost();
    await this.nav?.popToRoot().catch(() => false);
    await host?.select(2);
    await host?.showOwnRoot(2);
  }

  protected openChat(): void {
    if (!this.chat.isPresent()) return;
    this.chat.command('show');
    this.chat.command('openChat', true);
  }

  protected async share(event: Event): Promise<void> {
    const { presentShareMenu } = await import('./popover/popover');
    await presentShareMenu(this.overlays, event);
  }

  /** "详 情" (2) and "评 价" (3). */
  protected openDescription(navIndex: 2 | 3): void {
    this.open('ImgTextDetailPage', {
      navIndex,
      content: this.goodsDetail?.description,
      goodsId: this.goods_id(),
      evaluatesCount: this.evaluatesCount,
    });
  }

  protected becomeMember(): void {
    this.open('BusinessLicensePage', { type: 'person' });
  }

  protected get pointView(): boolean {
    return isOn(this.pointExchange());
  }

  /** Read on every redraw: a level the home page stores later applies from the next display on. */
  protected get isMember(): boolean {
    return memberLevel() > ORDINARY_LEVEL;
  }

  /** The member's extra discount, with the two spaces the shop writes before the rate. */
  protected get discountNote(): string {
    const info: MemberLevelInfo = storedMemberLevel() ?? {};
    return `${info.level_name ?? ''}额外折扣  ${info.goods_discount ?? ''}`;
  }

  /** The heart is outlined only while the flag says 0. */
  protected get faved(): boolean {
    return !sameValue(this.isMemberFavGoods, 0);
  }

  protected get isVirtual(): boolean {
    return sameValue(this.goodsDetail?.goods_type, 0);
  }

  protected get strongestPower(): string {
    const first = listOf<{ attr_value_name?: unknown }>(this.goodsDetail?.goods_attribute_list)[0];
    const power = first?.attr_value_name;
    return this.isGlasses && power !== undefined && power !== null ? String(power) : '';
  }

  protected get hasAxis(): boolean {
    return sameValue(this.goodsDetail?.has_zhou, 1);
  }

  protected get memberDiscount(): boolean {
    return sameValue(this.goodsDetail?.is_member_discount, 1);
  }

  protected get promotionShown(): boolean {
    return this.isMember && !!this.goodsDetail?.promotion_info;
  }

  protected get promotionEnd(): string {
    return formatUnixTime(this.goodsDetail?.promotion_detail?.end_time);
  }

  /** The batch order needs one SKU to put every power combination on. */
  protected get batchShown(): boolean {
    return this.isGlasses && this.skuList.length === 1;
  }

  protected get stars(): number {
    const evaluates = asNumber(this.goodsDetail?.evaluates) ?? 0;
    return evaluates ? (asNumber(this.goodsDetail?.star) ?? 0) / evaluates : 0;
  }

  protected get badge(): unknown {
    return (asNumber(this.cartInfo?.carcount) ?? 0) > 0 ? this.cartInfo?.num : undefined;
  }

  protected get sheetPicture(): string | undefined {
    return listOf<GoodsPicture>(this.goodsDetail?.img_list)[0]?.pic_cover_mid;
  }

  protected get pictures(): GoodsPicture[] {
    return listOf<GoodsPicture>(this.goodsDetail?.img_list);
  }

  protected valuesOf(spec: GoodsSpec): GoodsSpecValue[] {
    return listOf<GoodsSpecValue>(spec?.value);
  }

  private loaded(answer: Partial<GoodsDetailAnswer>): void {
    this.cartInfo = isObject(answer.cartInfo) ? (answer.cartInfo as CartSummary) : undefined;
    this.isMemberFavGoods = answer.is_member_fav_goods;
    this.evaluatesCount = isObject(answer.evaluates_count) ? (answer.evaluates_count as CommentCounts) : undefined;
    const record = answer.goods_detail;
    if (!isObject(record)) return;
    const goods = record as GoodsDetail;
    this.goodsDetail = goods;
    this.skuList = listOf<GoodsSku>(goods.sku_list);
    this.isGlasses = sameValue(goods.goods_attribute_id, 1);
    if (this.isGlasses) {
      this.roleList = { qiu: lensOptions(goods.qiu), zhu: lensOptions(goods.zhu) };
      const start = startingChoice();
      this.selectValue = { qiu: { ...(this.roleList.qiu[0] ?? start.qiu) }, zhu: { ...(this.roleList.zhu[0] ?? start.zhu) } };
    }
    if (Array.isArray(goods.spec_list)) {
      const order = (spec: GoodsSpec) => asNumber(spec?.spec_id) ?? 0;
      this.specList = [...goods.spec_list].sort((a, b) => order(a) - order(b));
      this.selectSku = this.specList.map((spec) => specValueKey(this.valuesOf(spec)[0]));
      this.calcSku();
    } else {
      this.skuId = this.skuList[0]?.sku_id;
    }
    void this.setHistory(goods);
  }

  private hasSku(): boolean {
    return !missing(this.skuId);
  }

  private checkOutParams(pointExchange?: unknown): NavParamsRecord {
    const params: NavParamsRecord = { tag: this.tag, goodsList: [this.skuId], num: this.numVals, zhou: this.zhou };
    if (pointExchange !== undefined) params['pointExchange'] = pointExchange;
    if (this.isGlasses) {
      params['zhu'] = this.selectValue.zhu?.value;
      params['qiu'] = this.selectValue.qiu?.value;
    }
    return params;
  }

  private async startSlides(el: HTMLElement, count: number): Promise<void> {
    const code = await this.slidesCode;
    if (!code || !this.latest.alive || el !== this.slidesElement) return;
    const { Swiper, Autoplay, Pagination } = code;
    const moving = count > 1;
    this.swiper = new Swiper(el, {
      modules: [Autoplay, Pagination],
      loop: moving,
      autoplay: moving ? { delay: 3000, disableOnInteraction: false } : false,
      pagination: { el: el.querySelector<HTMLElement>('.swiper-pagination'), clickable: true },
    });
  }

  private open(name: PageName, params?: NavParamsRecord): void {
    if (this.nav && this.latest.alive) void this.navigation.push(this.nav, name, params);
  }

  private async toast(message: string, cssClass: 'toast-success' | 'toast-error', duration: number): Promise<void> {
    if (!this.latest.alive) return;
    await this.notices.toast({ message, duration, position: 'middle', cssClass });
  }
}
