import { Component, ElementRef, OnInit, inject, input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { chevronForward } from 'ionicons/icons';
import { NavParamsRecord, NavigationService, injectNav } from '../../../app/navigation';
import { PageName } from '../../../app/page-name';
import { AddressBlockComponent } from '../../../components/address-block/address-block';
import { CoustomActionComponent } from '../../../components/coustom-action/coustom-action';
import { ImgLazyLoadComponent } from '../../../components/img-lazy-load/img-lazy-load';
import { IonBackButton } from '../../../components/ion-back-button';
import { SubmitGuard } from '../../../components/submit-guard/submit-guard';
import { OrderService } from '../../../providers/order/order';
import { LatestAnswer } from '../../../shared/latest';
import { formatMoney, moneyValue } from '../../../shared/money';
import { isOn, sameValue } from '../../../shared/values';
import { Coupon, ExpressCompany, OrderPreview, isSetText, lensText } from '../../../providers/order/order-records';
import {
  ADDRESS_MISSING,
  CheckoutState,
  applyPreview,
  chooseCarrier,
  chooseCoupon,
  creationFields,
  initialState,
  setUseBalance,
} from './checkout-totals';
import { Notices } from '../../../app/notices';

export const CARRIER_MISSING = '商家未设置物流模板';

/** Ids from a push are a list; from a link a single id or a comma-joined text. */
function idList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value === 'number') return [value];
  // The parts stay texts: '21,22' gives ['21', '22']. An empty text falls through to the empty
  // list, where `split` would have given [''].
  if (typeof value === 'string' && value !== '') return value.split(',');
  return [];
}

@Component({
  selector: 'page-check-out',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonIcon,
    ImgLazyLoadComponent,
    CoustomActionComponent,
    AddressBlockComponent,
  ],
  templateUrl: './check-out.html',
  styleUrl: './check-out.scss',
})
export class CheckOutPage implements OnInit {
  private readonly orders = inject(OrderService);
  private readonly navigation = inject(NavigationService);
  private readonly notices = inject(Notices);
  private readonly nav = injectNav({ optional: true });
  /** This page's view in the stack, so it can take itself out whatever lies beneath. */
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  /**
   * The inputs are `unknown` because the same parameter can come as a list or number from a push
   * and as a text from a link.
   */
  readonly tag = input<unknown>();
  readonly cartList = input<unknown>();
  readonly goodsList = input<unknown>();
  readonly num = input<unknown>();
  readonly qiu = input<unknown>();
  readonly zhu = input<unknown>();
  readonly zhou = input<unknown>();
  readonly pointExchange = input<unknown>();

  /** The parameters, read once when the page is created. */
  private params: { tag: unknown; cartList: unknown[]; skuIds: unknown[]; num: unknown; qiu: unknown; zhu: unknown; zhou: unknown } = {
    tag: '',
    cartList: [],
    skuIds: [],
    num: undefined,
    qiu: undefined,
    zhu: undefined,
    zhou: undefined,
  };
  protected pointsMode = false;
  /**
   * Changes are made by assigning a new state object, not by writing to its fields.
   */
  protected state: CheckoutState = initialState(false);
  protected preview?: OrderPreview;
  protected leavemessage = '';
  protected hideCoupon = true;
  protected hideExpress = true;

  protected readonly icons = { chevronForward };
  protected readonly formatMoney = formatMoney;
  protected readonly lensText = lensText;
  protected readonly isSetText = isSetText;
  private readonly submit = new SubmitGuard();
  /** Only the latest preview counts, and no answer acts once the page has left. */
  private readonly latest = new LatestAnswer();

  ngOnInit(): void {
    const cart = this.tag() === 'cart';
    this.params = {
      tag: this.tag() ?? '',
      cartList: idList(this.cartList()),
      skuIds: idList(this.goodsList()),
      num: this.num(),
      qiu: this.qiu(),
      zhu: this.zhu(),
      zhou: this.zhou(),
    };
    // `canOrder` reads the tag, so clearing it switches off both requests. A cart with nothing
    // ticked keeps its tag and is still asked about.
    if (!cart && this.params.skuIds.length === 0) this.params.tag = '';
    this.pointsMode = isOn(this.pointExchange());
    this.state = initialState(this.pointsMode);
  }

  /**
   * Ionic calls this on every entry, so coming back from the address pages also fetches a fresh
   * preview.
   */
  ionViewWillEnter(): void {
    this.orderInfo();
  }

  /** Without a cart order or a SKU there is nothing to price, and nothing is asked. */
  private get canOrder(): boolean {
    return this.params.tag !== '' && this.params.tag !== undefined && this.params.tag !== null;
  }

  orderInfo(): void {
    if (!this.canOrder) return;
    const { tag, cartList, skuIds, num, qiu, zhu, zhou } = this.params;
    const fields: Record<string, unknown> = tag === 'cart' ? { tag, cart_list: cartList } : { tag, sku_id: skuIds, num };
    if (isSetText(qiu) || isSetText(zhu) || isSetText(zhou)) Object.assign(fields, { qiu, zhu, zhou });
    this.latest.only(this.orders.orderInfo(fields)).subscribe({
      next: (res) => {
        this.previewArrived(res.data);
      },
      error: () => undefined, // the transport has told the buyer; the page keeps what it showed
    });
  }

  private previewArrived(preview: OrderPreview): void {
    this.preview = preview;
    this.state = applyPreview(this.state, preview);
    // At most one alert per preview: a missing address comes first, and the carrier is looked at
    // only when there is one.
    if (!this.state.address) void this.askForAddress();
    else if (this.state.noCarrier) void this.notice(CARRIER_MISSING);
  }

  protected couponChosen(coupon: Coupon | undefined): boolean {
    // Undefined stands for the row "不使用优惠券", which counts as chosen while the selected coupon is
    // ''.
    const id = coupon ? coupon.coupon_id : '';
    return id === '' ? this.state.selectCoupon === '' : sameValue(id, this.state.selectCoupon);
  }

  protected carrierChosen(carrier: ExpressCompany): boolean {
    return sameValue(carrier.co_id, this.state.selectExpress);
  }

  protected pickCoupon(couponId: unknown): void {
    this.state = chooseCoupon(this.state, couponId);
  }

  protected pickCarrier(coId: unknown): void {
    this.state = chooseCarrier(this.state, coId);
  }

  protected toggleBalance(on: boolean): void {
    this.state = setUseBalance(this.state, on);
  }

  /** The balance row shows while the member has a balance and the order is paid in money. */
  protected get showBalanceRow(): boolean {
    return !!this.state.account && moneyValue(this.state.account.balance) > 0 && !this.pointsMode;
  }

  /**
   * Needs all of these at once: an account, points above 0, an open points configuration and an
   * order in points.
   */
  protected get showPointsRow(): boolean {
    const account = this.state.account;
    return !!account && moneyValue(account.point) > 0 && sameValue(this.preview?.point_config?.is_open, 1) && this.pointsMode;
  }

  /**
   * Depends only on the rule being open, not on the total reaching it: a limit of '100.00' reads
   * "(满100.00包邮)".
   */
  protected get freeMailHint(): string | undefined {
    const rule = this.preview?.promotion_full_mail;
    return rule && sameValue(rule.is_open, 1) ? `(满${String(rule.full_mail_money ?? '')}包邮)` : undefined;
  }

  /**
   * Nothing goes out before a preview has been delivered: the page would price and address an
   * order it has not seen. The next coming to the front asks for the preview again.
   */
  createOrder(): void {
    if (!this.canOrder || !this.preview) return;
    if (!this.state.address) {
      void this.askForAddress();
      return;
    }
    const fields = creationFields(this.state, {
      goods_sku_list: this.preview.goods_sku_list,
      leavemessage: this.leavemessage,
      tag: this.params.tag,
    });
    const pointsMode = this.pointsMode;
    const total = this.state.totalPrice;
    this.submit
      .run(() => this.orders.createOrder(fields))
      .subscribe({
        next: (res) => void this.toPayment(res.data, pointsMode ? 0 : total, total > 0 && !pointsMode),
        error: () => undefined, // the transport has told the buyer; "提交订单" works again
      });
  }

  /**
   * Exactly one of the two pages takes this one out: this page when there is money to pay, else the
   * payment page, which goes on to the result at once and removes the page beneath it.
   */
  private async toPayment(tradeNo: unknown, money: number, leaveHere: boolean): Promise<void> {
    // Without a trade number there is nothing to pay; the buyer stays here. A page that has left opens nothing.
    if (!this.nav || !isSetText(tradeNo) || !this.latest.alive) return;
    const nav = this.nav;
    const shown = await this.navigation.push(nav, 'PayPage', { out_trade_no: tradeNo, money });
    if (shown && leaveHere) await this.navigation.removePage(nav, this.host);
  }

  addAddress(): void {
    this.open('AddAddressPage', { enterType: 'add' });
  }

  selectAddress(): void {
    this.open('AddressManagementPage', { enterType: 'select' });
  }

  editAddress(): void {
    this.open('AddAddressPage', { enterType: 'edit', addressInfo: this.state.address });
  }

  protected openGoods(goodsId: unknown): void {
    this.open('GoodsDetailPage', { goods_id: goodsId });
  }

  private async askForAddress(): Promise<void> {
    await this.notice(ADDRESS_MISSING, () => this.addAddress());
  }

  private async notice(message: string, handler?: () => void): Promise<void> {
    await this.notices.alert({
      header: '温馨提示',
      message,
      buttons: [{ text: '确 定', handler }],
    });
  }

  private open(name: PageName, params: NavParamsRecord): void {
    if (this.nav) void this.navigation.push(this.nav, name, params);
  }
}
