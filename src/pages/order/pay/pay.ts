import { Component, ElementRef, inject, input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavigationService, injectNav } from '../../../app/navigation';
import { URL } from '../../../app/server-config';
import { IonBackButton } from '../../../components/ion-back-button';
import { SubmitGuard } from '../../../components/submit-guard/submit-guard';
import { DeviceInfo } from '../../../platform/device';
import { AlipayKit, AlipayResult, WechatPayKit, alipayPaid } from '../../../platform/payment-kits';
import { PageAddress } from '../../../platform/system-browser';
import { WECHAT_PAID, WechatPayBridge, inWechatBrowser } from '../../../platform/wechat-js';
import { OrderService } from '../../../providers/order/order';
import { Session } from '../../../providers/session/session';
import { LatestAnswer } from '../../../shared/latest';
import { asNumber, isObject, text } from '../../../shared/values';
import { Notices } from '../../../app/notices';

export type PayMethod = 'ALIPAY' | 'WCHAT';

/** Where the app runs, as the payment sees it. */
export type PaySetting = 'phone' | 'wechat' | 'browser';

export const WEB_PAYMENT_PATH = '/lanhe_admin/app/pay/wapAliPay?no=';
/** The app's download code on the store's web host, shown in the WeChat tip. */
export const DOWNLOAD_CODE_URL = `${URL.imgPrefix}public/static/images/app-download-code.png`;

/**
 * The amount as the caller gave it: 0 or less means nothing to pay. An empty text counts as 0;
 * a missing amount (or one that reads as no number) is not a number, so it never counts.
 */
export function nothingToPay(money: unknown): boolean {
  if (typeof money === 'string' && money.trim() === '') return true;
  const amount = asNumber(money);
  return amount !== undefined && amount <= 0;
}

/** The server's web payment page for a trade number, under the page's own origin. */
export function webPaymentAddress(origin: string, tradeNo: string): string {
  // Encoded, so that a trade number from a link cannot add fields to the query.
  return `${origin}${WEB_PAYMENT_PATH}${encodeURIComponent(tradeNo)}`;
}

@Component({
  selector: 'page-pay',
  imports: [FormsModule, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonFooter],
  templateUrl: './pay.html',
  styleUrl: './pay.scss',
})
export class PayPage {
  private readonly orders = inject(OrderService);
  private readonly session = inject(Session);
  private readonly navigation = inject(NavigationService);
  private readonly notices = inject(Notices);
  private readonly alipay = inject(AlipayKit);
  private readonly wechatPay = inject(WechatPayKit);
  private readonly bridge = inject(WechatPayBridge);
  private readonly address = inject(PageAddress);
  private readonly nav = injectNav({ optional: true });
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  /** A payment answered or settled once the buyer has left the page opens no wallet, alert or result. */
  private readonly latest = new LatestAnswer();

  readonly out_trade_no = input<unknown>();
  readonly money = input<unknown>();
  readonly order_id = input<unknown>();
  readonly type = input<unknown>();
  /** The balance prompt also passes the order number, which the payment does not need. */
  readonly no = input<unknown>();

  readonly isWechat = inWechatBrowser();
  payMethod: PayMethod = this.isWechat ? 'WCHAT' : 'ALIPAY';
  paySuccess = false;
  showTips = false;
  /** Until the platform has answered, only the channel every setting offers is shown. */
  protected setting?: PaySetting;

  protected readonly submit = new SubmitGuard();
  protected readonly downloadCode = DOWNLOAD_CODE_URL;
  private loaded = false;
  private readonly platform: Promise<PaySetting> = inject(DeviceInfo)
    .platformName()
    .catch(() => 'browser')
    .then((name) => (name !== 'browser' ? 'phone' : this.isWechat ? 'wechat' : 'browser'))
    .then((setting) => (this.setting = setting));

  protected get tradeNo(): string {
    return text(this.out_trade_no());
  }

  protected get offersWechat(): boolean {
    return this.isWechat || this.setting === 'phone';
  }

  /** The nothing-to-pay check runs once, when the page first shows (its view is then in the stack). */
  ionViewDidEnter(): void {
    if (this.loaded) return;
    this.loaded = true;
    if (nothingToPay(this.money())) void this.payNothing();
  }

  private async payNothing(): Promise<void> {
    this.paySuccess = true;
    const nav = this.nav;
    if (!nav) return;
    // The page beneath is named by its element now, before the push: by the time the push is done
    // the phone's result page may already have taken this page out.
    const own = await this.navigation.stackIndexOf(nav, this.host);
    const beneath = own > 0 ? (await nav.getByIndex(own - 1))?.element : undefined;
    const shown = await this.openResult(true);
    if (shown && beneath) await this.navigation.removePage(nav, beneath);
  }

  async pay(): Promise<void> {
    const setting = await this.platform;
    if (setting === 'phone') this.appPay();
    else this.webPay(setting);
  }

  private appPay(): void {
    if (this.payMethod === 'ALIPAY') this.appAlipay();
    else if (this.payMethod === 'WCHAT') this.appWechatPay();
  }

  private appAlipay(): void {
    this.latest.only(this.submit.run(() => this.orders.mobileAlipay({ no: this.tradeNo }))).subscribe({
      next: (res) => {
        const orderString = text(res.data.url);
        if (!orderString || !this.alipay.isPresent()) return;
        this.alipay.pay(orderString).then(
          (result) => (alipayPaid(result) ? this.alipayDone(result) : this.askAfterProblem()),
          () => this.askAfterProblem(),
        );
      },
      error: () => undefined, // the transport has told the buyer; "付 款" can be used again
    });
  }

  private alipayDone(result: AlipayResult): void {
    this.paySuccess = true;
    this.orders.checkPayStatus({ out_trade_no: this.tradeNo, detail: JSON.stringify(result) }).subscribe({ error: () => undefined });
    void this.openResult(true);
  }

  private async askAfterProblem(): Promise<void> {
    this.paySuccess = false;
    if (!this.latest.alive) return;
    await this.notices.alert({
      header: '支付情况',
      message: '支付遇到了问题？',
      buttons: [
        { text: '继续支付', role: 'cancel' },
        { text: '已完成支付', handler: () => void this.openResult(false) },
      ],
    });
  }

  private appWechatPay(): void {
    this.latest.only(this.submit.run(() => this.orders.mobileWechatPay({ no: this.tradeNo }))).subscribe({
      next: (res) => {
        const params = res.data;
        this.wechatPay.pay(params).then(
          () => void this.openResult(true),
          (reason: unknown) => {
            if (this.latest.alive) window.alert(`失败原因: ${reason instanceof Error ? reason.message : text(reason)}`);
          },
        );
      },
      error: () => undefined,
    });
  }

  private webPay(setting: PaySetting): void {
    if (this.payMethod === 'ALIPAY') {
      if (setting === 'wechat') this.showTips = true;
      else this.address.leaveFor(webPaymentAddress(this.address.origin(), this.tradeNo));
      return;
    }
    // WeChat Pay in a browser works only through WeChat's own bridge.
    if (this.payMethod === 'WCHAT' && setting === 'wechat') this.bridgePay();
  }

  private bridgePay(): void {
    const openid = this.session.openid();
    this.latest.only(this.submit.run(() => this.orders.wapWechatPay({ no: this.tradeNo, openid }))).subscribe({
      next: (res) => {
        const params = parseParams(res.data);
        if (!params) return;
        void this.bridge.pay(params).then((outcome) => {
          if (outcome?.err_msg === WECHAT_PAID) void this.openResult(true);
        });
      },
      error: () => undefined,
    });
  }

  protected hideTips(): void {
    this.showTips = false;
  }

  private openResult(paySuccess: boolean): Promise<boolean> {
    if (!this.nav || !this.latest.alive) return Promise.resolve(false);
    return this.navigation.push(
      this.nav,
      'PayResultPage',
      { paySuccess, no: this.out_trade_no(), orderId: this.order_id(), money: this.money(), type: this.type() },
      // The result follows a payment's outcome, or the page itself as it shows with nothing to pay
      // (its own push may still be ending then).
      { waitTurn: true },
    );
  }
}

/** The bridge's parameters come as JSON text; a record is taken as it is. */
function parseParams(data: unknown): Record<string, unknown> | undefined {
  if (isObject(data)) return data;
  try {
    const parsed: unknown = JSON.parse(text(data));
    return isObject(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}
