import { Component, OnInit, inject, input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Observable } from 'rxjs';
import { IonBackButton } from '../../../components/ion-back-button';
import { SubmitGuard } from '../../../components/submit-guard/submit-guard';
import { ApiResponse } from '../../../providers/base-http/base-http';
import { OrderService } from '../../../providers/order/order';
import { formatMoney } from '../../../shared/money';
import { LatestAnswer } from '../../../shared/latest';
import { asNumber, sameValue } from '../../../shared/values';
import { OrderRefund, OrderStatus, isSetText } from '../../../providers/order/order-records';
import { Notices } from '../../../app/notices';

export const INCOMPLETE = '亲，请填写完整信息';
export const REQUESTED = '退款申请成功！';
export const MONEY_HINT = '最大退款金额为:';

@Component({
  selector: 'page-order-refund',
  imports: [FormsModule, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './order-refund.html',
  styleUrl: './order-refund.scss',
})
export class OrderRefundPage implements OnInit {
  private readonly orders = inject(OrderService);
  private readonly notices = inject(Notices);

  readonly order_goods_id = input<unknown>();
  readonly order_id = input<unknown>();
  readonly order_status = input<unknown>();

  /** The parameters, read once when the page is created. */
  private orderGoodsId: unknown;
  private orderId: unknown;
  /** Awaiting shipment asks for a refund; any other status for a return with the parcel's details. */
  protected isReturn = true;

  private refund?: OrderRefund;
  /** The largest refundable amount: only a hint, never compared with the amount typed. */
  protected maxMoney?: number;

  // Blanks count as typed: an entry is empty only when it holds no text at all.
  protected refundMoney = '';
  protected expressCompany = '';
  protected shippingNo = '';
  protected reason = '';
  /** Set once a request has been accepted; the page then offers no further request. */
  protected sent = false;

  private readonly submit = new SubmitGuard();
  /** A request answered once the member has left the page shows no notice. */
  private readonly latest = new LatestAnswer();

  ngOnInit(): void {
    this.orderGoodsId = this.order_goods_id();
    this.orderId = this.order_id();
    this.isReturn = !sameValue(this.order_status(), OrderStatus.AwaitingShipment);
    if (isSetText(this.orderGoodsId)) this.refundDetail();
  }

  private refundDetail(): void {
    this.orders.refundDetail({ order_goods_id: this.orderGoodsId }).subscribe({
      next: (res) => {
        this.refund = res.data ?? {};
        this.maxMoney = asNumber(this.refund.refund_money);
      },
      error: () => undefined, // the transport has told the member; the hint stays without an amount
    });
  }

  protected get moneyHint(): string {
    return this.maxMoney === undefined ? MONEY_HINT : `${MONEY_HINT}${formatMoney(this.maxMoney)}`;
  }

  confirm(): void {
    if (this.sent) return;
    if (this.isReturn) this.orderGoodsRefundExpress();
    else this.orderGoodsRefundAskfor();
  }

  private orderGoodsRefundAskfor(): void {
    if (this.reason === '') return void this.notice(INCOMPLETE);
    if (!this.canSend) return;
    this.send(() =>
      this.orders.orderGoodsRefundAskfor({
        order_id: this.orderId,
        order_goods_id: this.orderGoodsId,
        refund_require_money: this.refundMoney,
        refund_reason: this.reason,
      }),
    );
  }

  private orderGoodsRefundExpress(): void {
    if (this.reason === '' || this.shippingNo === '' || this.expressCompany === '') return void this.notice(INCOMPLETE);
    if (!this.canSend) return;
    this.send(() =>
      this.orders.orderGoodsRefundExpress({
        order_id: this.orderId,
        order_goods_id: this.orderGoodsId,
        refund_require_money: this.refundMoney,
        refund_reason: this.reason,
        refund_shipping_no: this.shippingNo,
        refund_express_company: this.expressCompany,
      }),
    );
  }

  /** Without the line and the order there is nothing to ask the server about. */
  private get canSend(): boolean {
    return isSetText(this.orderGoodsId) && isSetText(this.orderId);
  }

  private send(request: () => Observable<ApiResponse>): void {
    this.submit.run(request).subscribe({
      next: () => {
        this.sent = true;
        if (this.latest.alive) void this.notice(REQUESTED);
      },
      error: () => undefined, // the transport has told the member; the entries and "确 定" stay
    });
  }

  private async notice(message: string): Promise<void> {
    await this.notices.alert({ header: '温馨提示', message, buttons: ['确定'] });
  }
}
