import { Component, ElementRef, OnInit, inject, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavStack, NavigationService, injectNav } from '../../../app/navigation';
import { IonBackButton } from '../../../components/ion-back-button';
import { DeviceInfo } from '../../../platform/device';
import { ReturnAddress } from '../../../platform/payment-kits';
import { inWechatBrowser } from '../../../platform/wechat-js';
import { OrderService } from '../../../providers/order/order';
import { sameValue, text } from '../../../shared/values';

type PaySetting = 'phone' | 'wechat' | 'browser';

/** How long the tabs may take to show their home stack after becoming the root. */
const TABS_WAIT_MS = 5000;

/**
 * The query of the web payment's return address: the text after the first "?" up to a second "?",
 * split into pairs at "&" and each at "="; a name keeps the value of its first pair, not decoded.
 */
export function parseReturnQuery(address: string): Record<string, string> {
  const start = address.indexOf('?');
  if (start < 0) return {};
  const query = address.slice(start + 1).split('?')[0];
  const values: Record<string, string> = {};
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    if (!name || Object.prototype.hasOwnProperty.call(values, name)) continue;
    values[name] = eq < 0 ? '' : pair.slice(eq + 1);
  }
  return values;
}

/** `paySuccess` as the payment page passes it, or as text from a link. */
function paidFlag(value: unknown): boolean {
  return value === true || value === 'true' || sameValue(value, 1);
}

@Component({
  selector: 'page-pay-result',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './pay-result.html',
  styleUrl: './pay-result.scss',
})
export class PayResultPage implements OnInit {
  private readonly orders = inject(OrderService);
  private readonly navigation = inject(NavigationService);
  private readonly address = inject(ReturnAddress);
  private readonly nav = injectNav({ optional: true });
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  readonly paySuccess = input<unknown>();
  readonly no = input<unknown>();
  readonly type = input<unknown>();
  readonly orderId = input<unknown>();
  readonly money = input<unknown>();
  // The web payment's return address opens this page with these as start parameters; the
  // address itself is read instead, undecoded.
  readonly out_trade_no = input<unknown>();
  readonly trade_no = input<unknown>();
  readonly total_amount = input<unknown>();

  paid = false;
  /** While the server is asked about a returning web payment, neither result shows. */
  checking = false;
  outTradeNo = '';
  payType = '';

  private leaving = false;
  private entered!: () => void;
  private readonly firstEnter = new Promise<void>((resolve) => (this.entered = resolve));
  private readonly platform: Promise<PaySetting> = inject(DeviceInfo)
    .platformName()
    .catch(() => 'browser')
    .then((name) => (name !== 'browser' ? 'phone' : inWechatBrowser() ? 'wechat' : 'browser'));

  ngOnInit(): void {
    void this.load();
  }

  ionViewDidEnter(): void {
    this.entered();
  }

  private async load(): Promise<void> {
    const setting = await this.platform;
    const passed = this.paySuccess() !== undefined || this.no() !== undefined;
    if (setting === 'browser' && !passed) {
      // Back from the web payment: the query names the trade, but only the server says it is paid.
      this.outTradeNo = parseReturnQuery(this.address.href())['out_trade_no'] ?? '';
      if (this.outTradeNo) this.ask(true);
      return;
    }
    this.paid = paidFlag(this.paySuccess());
    this.outTradeNo = text(this.no());
    this.payType = text(this.type());
    if (setting !== 'phone' || !this.paid) this.ask(false);
    else await this.removePaymentPage();
  }

  private ask(hideUntilAnswered: boolean): void {
    this.checking = hideUntilAnswered;
    this.orders.getPayValueByNo({ out_trade_no: this.outTradeNo }).subscribe({
      next: () => (this.paid = true),
      complete: () => (this.checking = false),
      error: () => (this.checking = false), // the transport has told the buyer; the page keeps its state
    });
  }

  /** On a phone a paid result takes out the payment page beneath it, once this page is in the stack. */
  private async removePaymentPage(): Promise<void> {
    const nav = this.nav;
    if (!nav) return;
    await this.firstEnter;
    const own = await this.navigation.stackIndexOf(nav, this.host);
    const beneath = own > 0 ? (await nav.getByIndex(own - 1))?.element : undefined;
    if (beneath) await this.navigation.removePage(nav, beneath);
  }

  async viewOrder(): Promise<void> {
    const nav = this.nav;
    if (!nav || this.leaving) return;
    this.leaving = true;
    try {
      if (this.payType === 'recharge') {
        // Back to the page the recharge was opened from, whatever lies between.
        if (!(await this.navigation.removeFrom(nav, 'RechargeMoneyPage'))) await nav.pop();
        return;
      }
      const status = this.paid ? '1' : '0';
      if ((await this.navigation.stackIndexOf(nav, this.host)) === 0) await this.orderRoadFromAddress(status);
      else await this.orderRoad(nav, status);
    } finally {
      this.leaving = false;
    }
  }

  /** Ends with the order list beneath the order detail, on the given stack. */
  private async orderRoad(nav: NavStack, status: string): Promise<void> {
    if (!(await this.navigation.push(nav, 'OrderDetailPage', { no: this.outTradeNo }))) return;
    const detail = (await nav.getActive())?.element;
    if (!detail) return;
    await this.navigation.removeBeneath(nav, detail);
    await this.navigation.insert(nav, 0, 'OrderPage', { status });
  }

  /** Reached through its address, the page has no shop beneath it: the tabs come first. */
  private async orderRoadFromAddress(status: string): Promise<void> {
    if (!(await this.navigation.setAppRoot('TabsPage'))) return;
    const home = await homeStack(this.navigation);
    if (home) await this.orderRoad(home, status);
  }

  back(): void {
    void this.nav?.pop();
  }
}

async function homeStack(navigation: NavigationService): Promise<NavStack | undefined> {
  const until = Date.now() + TABS_WAIT_MS;
  while (Date.now() < until) {
    const nav = navigation.homeTabNav();
    if (nav && (await nav.getByIndex(0))) return nav;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return undefined;
}
