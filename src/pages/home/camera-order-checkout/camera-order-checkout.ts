/*
 * Confirms an order that consists of a photo: it loads a preview, lets the buyer choose address,
 * carrier and remark, and submits. The photo is copied once on creation, and each time the page
 * comes to the front a new preview request goes out. Its answer fills the fields the template
 * shows and from which the total is worked out. Submitting reads those same fields, so it depends
 * on a delivered preview and an address. A successful order pushes its detail page; the address
 * pages are pushed on the same nav, and the next entry picks up their result through the preview.
 */
import { Component, OnInit, inject, input } from '@angular/core';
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
import { DeviceInfo } from '../../../platform/device';
import { PhotoViewer } from '../../../platform/viewers';
import { OrderService } from '../../../providers/order/order';
import { LatestAnswer } from '../../../shared/latest';
import { formatMoney, moneyValue } from '../../../shared/money';
import { asNumber, isObject, listOf, sameValue, text } from '../../../shared/values';
import { MemberAddress, deliveryAddress } from '../../../shared/member-address';
import { ExpressCompany, OrderPreview, PHOTO_ORDER_SKU, PreviewLine } from '../../../providers/order/order-records';
import {
  ADDRESS_MISSING,
  amountDue,
  carrierById,
  defaultCarrier,
} from '../../order/check-out/checkout-totals';
import { Notices } from '../../../app/notices';

@Component({
  selector: 'page-camera-order-checkout',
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
  templateUrl: './camera-order-checkout.html',
  styleUrl: './camera-order-checkout.scss',
})
export class CameraOrderCheckoutPage implements OnInit {
  private readonly orders = inject(OrderService);
  private readonly navigation = inject(NavigationService);
  private readonly notices = inject(Notices);
  private readonly viewer = inject(PhotoViewer);
  private readonly nav = injectNav({ optional: true });

  /** The photo as a JPEG data address. */
  readonly orderImg = input<unknown>();

  tagList = PHOTO_ORDER_SKU;
  num = 1;
  /**
   * The goods part of the amount due. It stays 1 and is not taken from the preview, so a fee of 10
   * gives a total of 11.
   */
  goodsTotal = 1;
  /** The photo read when the page was created. */
  photo = '';

  orderDetail?: OrderPreview;
  addressDefault?: MemberAddress;
  /** Undefined once a preview came without a carrier list: the carrier row then hides. */
  expressCompanyList?: ExpressCompany[] = [];
  cartData?: PreviewLine[];
  goods_sku_list: unknown = [];
  goodsCount = 0;
  /**
   * The fee that counts at the moment: the preview's after each delivery, the chosen carrier's
   * after a pick.
   */
  express = 0;
  /**
   * The id of the selected carrier, in the type the server used. It is 0 until a default or a pick
   * sets it, and 0 is then sent with the order.
   */
  selectExpress: unknown = 0;
  showExpress = '';
  hideExpress = true;
  totalPrice = 0;
  leavemessage = '';
  browserImageDetail = false;

  protected readonly icons = { chevronForward };
  protected readonly formatMoney = formatMoney;
  private readonly submit = new SubmitGuard();
  /** Only the latest preview counts, and no answer acts once the page has left. */
  private readonly latest = new LatestAnswer();
  /**
   * Asked once and kept as a promise. A failure becomes an empty name, which is not 'browser', so
   * the photo then opens in the viewer.
   */
  private readonly platform: Promise<string> = inject(DeviceInfo)
    .platformName()
    .catch(() => '');

  ngOnInit(): void {
    this.init();
  }

  ionViewWillEnter(): void {
    this.orderInfo();
  }

  init(): void {
    this.goodsTotal = 1;
    this.num = 1;
    this.tagList = PHOTO_ORDER_SKU;
    this.photo = text(this.orderImg());
  }

  orderInfo(): void {
    // Without a photo there is no order to prepare.
    if (!this.photo) return;
    this.latest.only(this.orders.cameraOrderInfo({ tag: 'buy_now', sku_id: this.tagList, num: this.num })).subscribe({
      next: (res) => this.previewArrived(res.data),
      error: () => undefined, // the transport has told the buyer; the page keeps its state
    });
  }

  /**
   * The order matters: the default carrier is looked up in the list stored just before, and the
   * total is worked out last from the new fee. Loose server data is narrowed on the way: entries
   * that are not objects are dropped, and a line with an unreadable quantity adds 0 to the count.
   */
  private previewArrived(preview: OrderPreview): void {
    this.orderDetail = preview;
    this.express = moneyValue(preview.express);
    this.addressDefault = deliveryAddress(preview.address_default);
    this.expressCompanyList = Array.isArray(preview.express_company_list)
      ? listOf<unknown>(preview.express_company_list).filter(isObject)
      : undefined;
    this.cartData = listOf<unknown>(preview.itemlist).filter(isObject) as PreviewLine[];
    this.goods_sku_list = preview.goods_sku_list;
    this.goodsCount = this.cartData.reduce((count, line) => count + (asNumber(line.num) ?? 0), 0);
    this.getDefaultExpress();
    this.calcTotalPrice();
  }

  /** The default carrier is named and selected, but the fee stays the preview's. */
  getDefaultExpress(): void {
    const carrier = defaultCarrier(this.expressCompanyList ?? []);
    // Without a default the earlier selection and name are kept, so a carrier picked before a
    // visit to the address pages is still selected afterwards.
    if (!carrier) return;
    this.selectExpress = carrier.co_id;
    this.showExpress = text(carrier.company_name);
  }

  /**
   * Called when the buyer picks a carrier. Unlike the default, a pick replaces the fee with the
   * carrier's own: from 10 to 6 the total goes from 11 to 7. An id that is not in the list is
   * still stored, but the fee and name stay as they were.
   */
  getExpress(coId: unknown): void {
    this.selectExpress = coId;
    const carrier = carrierById(this.expressCompanyList ?? [], coId);
    if (carrier) {
      this.express = moneyValue(carrier.express_fee);
      this.showExpress = text(carrier.company_name);
    }
    this.calcTotalPrice();
  }

  /** The photo order has no coupon, balance or discount: the goods amount and the fee. */
  calcTotalPrice(): void {
    this.totalPrice = amountDue({ goods: this.goodsTotal, express: this.express });
  }

  protected carrierChosen(carrier: ExpressCompany): boolean {
    return sameValue(carrier.co_id, this.selectExpress);
  }

  protected openCarriers(): void {
    this.hideExpress = false;
  }

  /** Nothing goes out before a preview has been delivered; the next coming to the front asks again. */
  createOrder(): void {
    if (!this.photo || !this.orderDetail) return;
    // Checked only after the preview is known to be there; before that an empty address would
    // merely mean that nothing has arrived yet.
    if (!this.addressDefault) {
      void this.askForAddress();
      return;
    }
    // The request is built inside the callback, so a tap that the guard turns away while an order
    // is pending creates no second one.
    this.submit
      .run(() =>
        this.orders.cameraOrder({
          use_coupon: '',
          integral: '',
          goods_sku_list: this.goods_sku_list,
          leavemessage: this.leavemessage,
          pay_type: 1,
          shipping_company_id: this.selectExpress,
          tag: 'buy_now',
          order_img: this.photo,
        }),
      )
      .subscribe({
        next: (res) => {
          const orderId = text(res.data);
          // The text form only serves to test for an empty answer; the number is passed on as the
          // server sent it. The alive check matters when the answer arrives after the page was
          // destroyed.
          if (orderId && this.latest.alive) this.open('OrderDetailPage', { orderId: res.data });
        },
        error: () => undefined, // the transport has told the buyer
      });
  }

  async openDetail(): Promise<void> {
    if ((await this.platform) === 'browser') {
      this.browserImageDetail = true;
      return;
    }
    this.viewer.show(this.photo, '订单图片', { share: true, closeButton: false, copyToReference: true });
  }

  protected closeImageDetail(): void {
    this.browserImageDetail = false;
  }

  addAddress(): void {
    this.open('AddAddressPage', { enterType: 'add' });
  }

  selectAddress(): void {
    this.open('AddressManagementPage', { enterType: 'select' });
  }

  editAddress(): void {
    this.open('AddAddressPage', { enterType: 'edit', addressInfo: this.addressDefault });
  }

  private async askForAddress(): Promise<void> {
    await this.notices.alert({
      header: '温馨提示',
      message: ADDRESS_MISSING,
      buttons: [{ text: '确 定', handler: () => this.addAddress() }],
    });
  }

  private open(name: PageName, params: NavParamsRecord): void {
    // The nav is injected as optional; where there is none, the page still works but opens
    // nothing.
    if (this.nav) void this.navigation.push(this.nav, name, params);
  }
}
