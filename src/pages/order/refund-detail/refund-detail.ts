/*
 * Shows the refund of one order line and lets the member cancel it. The ids are taken from the
 * inputs at the start, and the loaded record feeds the steps, the time and the offer to cancel. A
 * successful cancellation shows an alert, waits for it to close and then takes the page off the
 * stack.
 */
import { Component, ElementRef, OnInit, inject, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavigationService, injectNav } from '../../../app/navigation';
import { ImgLazyLoadComponent } from '../../../components/img-lazy-load/img-lazy-load';
import { IonBackButton } from '../../../components/ion-back-button';
import { SubmitGuard } from '../../../components/submit-guard/submit-guard';
import { OrderService } from '../../../providers/order/order';
import { LatestAnswer } from '../../../shared/latest';
import { sameValue } from '../../../shared/values';
import { OrderRefund, REFUND_CANCELLABLE, isSetText, orderTime } from '../../../providers/order/order-records';
import { RefundStepView, refundSteps } from './refund-steps';
import { Notices } from '../../../app/notices';

@Component({
  selector: 'page-refund-detail',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, ImgLazyLoadComponent],
  templateUrl: './refund-detail.html',
  styleUrl: './refund-detail.scss',
})
export class RefundDetailPage implements OnInit {
  private readonly orders = inject(OrderService);
  private readonly notices = inject(Notices);
  private readonly navigation = inject(NavigationService);
  /**
   * Optional, so the page can also be created outside a navigation stack; leave then does nothing.
   */
  private readonly nav = injectNav({ optional: true });
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  readonly order_goods_id = input<unknown>();
  readonly order_id = input<unknown>();
  // Passed by the order detail beside the ids; not read here.
  readonly order_status = input<unknown>();

  private orderGoodsId: unknown;
  private orderId: unknown;
  protected record?: OrderRefund;
  protected steps: RefundStepView[] = [];
  private readonly submit = new SubmitGuard();
  /** A cancellation answered after the member left shows no alert over the page beneath. */
  private readonly latest = new LatestAnswer();
  /** Once cancelled, the page only waits for the alert to close and leaves. */
  private cancelled = false;

  ngOnInit(): void {
    // Copied once, so loading and cancelling use the same ids even if an input changes later.
    this.orderGoodsId = this.order_goods_id();
    this.orderId = this.order_id();
    if (isSetText(this.orderGoodsId)) this.refundDetail();
  }

  private refundDetail(): void {
    this.orders.refundDetail({ order_goods_id: this.orderGoodsId }).subscribe({
      next: (res) => {
        // An empty answer leaves record unset and the steps empty, the same state as before
        // loading.
        if (!res.data) return;
        this.record = res.data;
        const refund = this.record.order_refund;
        this.steps = refundSteps(refund?.refund_status, refund?.refund_info);
      },
      error: () => undefined, // the transport has told the member; only the title bar shows
    });
  }

  protected get refundTime(): string {
    return orderTime(this.record?.order_refund?.refund_time);
  }

  protected get cancellable(): boolean {
    return sameValue(this.record?.order_refund?.refund_status, REFUND_CANCELLABLE);
  }

  cancelRefund(): void {
    // Without a line id there is nothing to cancel, just as nothing was loaded. The flag also
    // refuses a tap while the success alert is open, when the request itself is already over.
    if (this.cancelled || !isSetText(this.orderGoodsId)) return;
    const fields = { order_goods_id: this.orderGoodsId, order_id: this.orderId };
    this.submit.run(() => this.orders.cancleRefund(fields)).subscribe({
      next: () => {
        // The cancellation has gone through on the server either way; only the alert and the
        // leaving are dropped.
        if (this.latest.alive) void this.done();
      },
      error: () => undefined, // the transport has told the member; "取消退款" stays offered
    });
  }

  private async done(): Promise<void> {
    // Set before the alert is awaited, so there is no gap in which a second cancellation could
    // start.
    this.cancelled = true;
    const alert = await this.notices.alert({
      header: '温馨提示',
      message: '取消成功！',
      buttons: [{ text: '确定', role: 'cancel' }],
    });
    // With no alert to wait for, the page stays open and cancelled remains true.
    if (!alert) return;
    await alert.onDidDismiss();
    await this.leave();
  }

  /** Back to the order detail, which reloads and shows the line's new state. */
  private async leave(): Promise<void> {
    const nav = this.nav;
    if (!nav) return;
    // A pop takes whatever is on top, so it is right only while this page is there. If another
    // page has come in front, this one is removed by its element and the front page stays.
    if ((await nav.getActive())?.element === this.host) await nav.pop();
    else await this.navigation.removePage(nav, this.host);
  }
}
