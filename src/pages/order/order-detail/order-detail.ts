import { Component, OnInit, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Observable } from 'rxjs';
import { NavParamsRecord, NavStack, NavigationService, injectNav } from '../../../app/navigation';
import { PageName } from '../../../app/page-name';
import { ImgLazyLoadComponent, pictureAddress } from '../../../components/img-lazy-load/img-lazy-load';
import { SubmitGuard } from '../../../components/submit-guard/submit-guard';
import { DeviceInfo } from '../../../platform/device';
import { LiveChat } from '../../../platform/live-chat';
import { SystemBrowser } from '../../../platform/system-browser';
import { PhotoViewer } from '../../../platform/viewers';
import { ApiResponse } from '../../../providers/base-http/base-http';
import { Session } from '../../../providers/session/session';
import { OrderService } from '../../../providers/order/order';
import { PromptBanlaceProvider } from '../../../providers/prompt-banlace/prompt-banlace';
import { LatestAnswer } from '../../../shared/latest';
import { formatUnixTime } from '../../../shared/time';
import { isObject, listOf, sameValue, text } from '../../../shared/values';
import { AppInfo } from '../../../providers/session/session-records';
import {
  DETAIL_ACTION_LABELS,
  DetailAction,
  ExpressTrace,
  ExpressTracking,
  LineAction,
  OrderDetailRecord,
  OrderDetailAnswer,
  OrderLine,
  OrderType,
  balanceOf,
  detailActions,
  detailGoodsMoney,
  firstExpressId,
  hasType,
  isSetText,
  lensText,
  lineAction,
  orderLines,
  orderPicture,
  piecesOf,
} from '../../../providers/order/order-records';
import { Notices } from '../../../app/notices';

/** What a goods line shows at its right top, and what a tap on it opens. */
export interface LineEntry {
  text: string;
  opens: Extract<PageName, 'OrderRefundPage' | 'RefundDetailPage'>;
}

export const CLOSE_QUESTION = '亲，你确定要关闭吗?';
export const DELETE_QUESTION = '亲，您确定删除吗？';
export const NO_TRACES = '暂无物流追踪信息';
export const PICTURE_TITLE = '订单图片';

/** The order's actions as the detail shows them, in order. */
export function detailButtons(order: OrderDetailRecord | undefined): { action: DetailAction; label: string }[] {
  return detailActions(order).map((action) => ({ action, label: DETAIL_ACTION_LABELS[action] }));
}

/** A line's refund state opens its progress; without one, a refund or return request while the order allows it. */
export function lineEntry(order: OrderDetailRecord | undefined, line: OrderLine | undefined): LineEntry | undefined {
  const action: LineAction | undefined = lineAction(order, line);
  if (action === 'progress') return { text: text(line?.status_name), opens: 'RefundDetailPage' };
  if (action === 'refund' || action === 'return') return { text: '退款/退货', opens: 'OrderRefundPage' };
  return undefined;
}

/** "name ，mobile， province city district street" of the delivery address. */
export function receiverText(order: OrderDetailRecord): string {
  const region = [order.receiver_province_name, order.receiver_city_name, order.receiver_district_name, order.receiver_address]
    .map(text)
    .join(' ');
  return `${text(order.receiver_name)} ，${text(order.receiver_mobile)}， ${region}`;
}

/** The carrier's flag may come as a boolean or, from some gateways, as its text or 1. */
function tracesFound(value: unknown): boolean {
  return value === true || value === 'true' || sameValue(value, 1);
}

@Component({
  selector: 'page-order-detail',
  imports: [IonContent, ImgLazyLoadComponent],
  templateUrl: './order-detail.html',
  styleUrl: './order-detail.scss',
})
export class OrderDetailPage implements OnInit {
  private readonly orders = inject(OrderService);
  private readonly navigation = inject(NavigationService);
  private readonly notices = inject(Notices);
  private readonly session = inject(Session);
  private readonly chat = inject(LiveChat);
  private readonly systemBrowser = inject(SystemBrowser);
  private readonly viewer = inject(PhotoViewer);
  private readonly prompt = inject(PromptBanlaceProvider);
  private readonly ionNav = injectNav({ optional: true });

  readonly orderId = input<unknown>();
  readonly no = input<unknown>();

  /** Read once, when the page is created. */
  private id = '';
  private tradeNo = '';

  order?: OrderDetailRecord;
  express_code = '';
  express_name = '';
  expressDetail?: ExpressTracking;
  /** False once the last tracking answer found no traces. */
  hasTraces = true;
  traces: ExpressTrace[] = [];
  balance: unknown = 0;
  goodsCount = 0;
  appInfo?: AppInfo;
  /** The photo order's picture over the page, in a browser. */
  pictureShown = false;
  pictureUrl = '';

  protected readonly timeText = formatUnixTime;
  protected readonly lensText = lensText;
  protected readonly isSetText = isSetText;
  protected readonly lineEntry = lineEntry;
  protected readonly receiverText = receiverText;
  protected readonly noTraces = NO_TRACES;

  /** Only the latest load and tracking answer count: a late earlier one must not show an older state. */
  private readonly loads = new LatestAnswer();
  private readonly trackings = new LatestAnswer();
  private readonly closing = new SubmitGuard();
  private readonly deleting = new SubmitGuard();
  private readonly receiving = new SubmitGuard();
  private leaving = false;
  private readonly platform: Promise<string> = inject(DeviceInfo)
    .platformName()
    .catch(() => 'browser');

  ngOnInit(): void {
    this.id = text(this.orderId());
    this.tradeNo = text(this.no());
    void this.session.storeInfo().then((info) => (this.appInfo = info));
  }

  ionViewWillEnter(): void {
    this.init();
  }

  /** Loads the order by id, else by trade number; with neither there is nothing to ask for. */
  init(): void {
    let request: Observable<ApiResponse<Partial<OrderDetailAnswer>>>;
    if (this.id) request = this.orders.orderDetail({ orderId: this.orderId() });
    else if (this.tradeNo) request = this.orders.orderDetailByNo({ no: this.no() });
    else return;
    this.loads.only(request).subscribe({
      next: (res) => this.detailArrived(res.data),
      error: () => undefined, // the transport has told the buyer; the page keeps what it shows
    });
  }

  private detailArrived(data: Partial<OrderDetailAnswer>): void {
    // An answer without an order (a NotApproved one carries user data) changes nothing.
    if (!isObject(data.order)) return;
    const order = data.order;
    this.order = order;
    this.express_code = text(data.express_code);
    this.express_name = text(data.express_name);
    if (this.express_code) {
      const expressId = firstExpressId(order);
      if (expressId !== undefined && expressId !== null && expressId !== '') this.getExpressDetail(expressId);
    }
    this.goodsCount = piecesOf(orderLines(order));
    this.balance = balanceOf(data) ?? 0;
  }

  getExpressDetail(expressId: unknown): void {
    this.trackings.only(this.orders.getOrderGoodsExpressMessage({ express_id: expressId })).subscribe({
      next: (res) => {
        const tracking = res.data;
        if (!tracking) return;
        this.expressDetail = tracking;
        this.hasTraces = tracesFound(tracking.Success);
        this.traces = listOf<unknown>(tracking.Traces).filter(isObject) as ExpressTrace[];
      },
      error: () => undefined, // the previous tracking stays
    });
  }

  protected get lines(): OrderLine[] {
    return orderLines(this.order);
  }

  protected get buttons(): { action: DetailAction; label: string }[] {
    return detailButtons(this.order);
  }

  protected get isOrdinary(): boolean {
    return hasType(this.order, OrderType.Ordinary);
  }

  protected get isPhotoOrder(): boolean {
    return hasType(this.order, OrderType.Photo);
  }

  protected get goodsMoney(): unknown {
    return detailGoodsMoney(this.order);
  }

  protected get reason(): string {
    return text(this.expressDetail?.Reason);
  }

  protected get phone(): string {
    return text(this.appInfo?.web_phone);
  }

  protected run(action: DetailAction): void {
    switch (action) {
      case 'close':
        void this.closeOrderConfirm();
        break;
      case 'pay':
        this.pay();
        break;
      case 'takeDelivery':
        this.orderTakeDelivery();
        break;
      case 'comment':
        if (this.order) this.open('OrderCommentPage', { orderDetail: this.order });
        break;
      case 'delete':
        void this.deleteOrder();
        break;
      case 'refundHint':
        break; // a hint only
    }
  }

  /** A photo order shows its picture whichever line was tapped; other lines open their goods. */
  async openDetail(line: OrderLine): Promise<void> {
    const order = this.order;
    if (!order) return;
    if (!hasType(order, OrderType.Photo)) {
      this.open('GoodsDetailPage', { goods_id: line.goods_id });
      return;
    }
    const memo = orderPicture(order);
    if (!memo) return;
    const url = pictureAddress(memo);
    const platform = await this.platform;
    if (platform === 'browser') {
      this.pictureUrl = url;
      this.pictureShown = true;
      return;
    }
    this.viewer.show(url, PICTURE_TITLE, { share: true, closeButton: false, copyToReference: platform === 'ios' });
  }

  protected hidePicture(): void {
    this.pictureShown = false;
  }

  protected openLineEntry(line: OrderLine): void {
    const order = this.order;
    const entry = lineEntry(order, line);
    if (!order || !entry) return;
    this.open(entry.opens, { order_goods_id: line.order_goods_id, order_id: order.order_id, order_status: order.order_status });
  }

  pay(): void {
    const nav = this.stack();
    if (!this.order || !nav) return;
    this.prompt.orderDetail = this.order;
    this.prompt.balance = this.balance;
    this.prompt.nav = nav;
    this.prompt.showBalancePrompt();
  }

  async closeOrderConfirm(): Promise<void> {
    if (await this.confirm(CLOSE_QUESTION)) this.closeOrder();
  }

  closeOrder(): void {
    const order = this.order;
    if (!order) return;
    this.closing.run(() => this.orders.orderClose({ order_id: order.order_id })).subscribe({
      next: () => void this.leave(),
      error: () => undefined, // the transport has told the buyer; the order stays open
    });
  }

  async deleteOrder(): Promise<void> {
    const order = this.order;
    if (!order || !(await this.confirm(DELETE_QUESTION))) return;
    this.deleting.run(() => this.orders.deleteOrder({ order_id: order.order_id })).subscribe({
      next: () => void this.leave(),
      error: () => undefined,
    });
  }

  /** Sent at once, without a question; the page then shows the order as the server has it now. */
  orderTakeDelivery(): void {
    const order = this.order;
    if (!order) return;
    this.receiving.run(() => this.orders.orderTakeDelivery({ order_id: order.order_id })).subscribe({
      next: () => this.init(),
      error: () => undefined,
    });
  }

  message(): void {
    if (!this.chat.isPresent()) return;
    this.chat.command('show');
    this.chat.command('openChat', true);
  }

  protected call(event: Event): void {
    event.preventDefault();
    if (this.phone) this.systemBrowser.call(this.phone);
  }

  /** Opened by id the page pops; opened by trade number (after a payment) it goes back to the stack's root. */
  async back(): Promise<void> {
    if (this.id) await this.ionNav?.pop();
    else await this.ionNav?.popToRoot();
  }

  /** Only while the page stands: a late answer would otherwise pop whatever page is on top by then. */
  private async leave(): Promise<void> {
    if (this.leaving || !this.loads.alive) return;
    this.leaving = true;
    try {
      await this.ionNav?.pop();
    } finally {
      this.leaving = false;
    }
  }

  private async confirm(message: string): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      void (async () => {
        const alert = await this.notices.alert({
          header: '温馨提示',
          message,
          buttons: [
            { text: '取消', role: 'cancel', handler: () => resolve(false) },
            { text: '确定', handler: () => resolve(true) },
          ],
        });
        if (!alert) return resolve(false);
        // Closed another way (the back button): nothing happens.
        void alert.onDidDismiss().then(() => resolve(false));
      })().catch(() => resolve(false));
    });
  }

  private stack(): NavStack | undefined {
    return this.ionNav ?? undefined;
  }

  private open(name: PageName, params: NavParamsRecord): void {
    const nav = this.stack();
    if (nav) void this.navigation.push(nav, name, params);
  }
}
