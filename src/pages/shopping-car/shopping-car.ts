import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { finalize } from 'rxjs';
import { addOutline, cartOutline, chatbubbleEllipsesOutline, removeOutline, trashOutline } from 'ionicons/icons';
import { NavParamsRecord, NavigationService, injectNav } from '../../app/navigation';
import { PageName } from '../../app/page-name';
import { ImgLazyLoadComponent } from '../../components/img-lazy-load/img-lazy-load';
import { SubmitGuard } from '../../components/submit-guard/submit-guard';
import { LiveChat } from '../../platform/live-chat';
import { GoodsService } from '../../providers/goods/goods';
import { ResponseCode } from '../../providers/base-http/base-http';
import { LatestAnswer } from '../../shared/latest';
import { Indicator } from '../../shared/paging';
import { asNumber } from '../../shared/values';
import { isSetText, lensText } from '../../providers/order/order-records';
import { cartLines, cartTotal, checkedCartIds, deleteId, sentQuantity, steppedQuantity } from './cart-rules';
import { Notices } from '../../app/notices';
import type { CartContents, CartItem } from '../../providers/goods/goods-records';

/** A line's quantity as the server kept it, and the step under way or waiting. */
interface LineQuantity {
  kept: number;
  pending: boolean;
  next?: number;
}

/** The part of a sliding row the page closes after a favourite. */
export interface SlidingRow {
  close(): unknown;
}

@Component({
  selector: 'page-shopping-car',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonIcon,
    IonItem,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonRefresher,
    IonRefresherContent,
    ImgLazyLoadComponent,
  ],
  templateUrl: './shopping-car.html',
  styleUrl: './shopping-car.scss',
})
export class ShoppingCarPage {
  private readonly goods = inject(GoodsService);
  private readonly navigation = inject(NavigationService);
  private readonly notices = inject(Notices);
  private readonly chat = inject(LiveChat);
  private readonly nav = injectNav({ optional: true });

  /** The group "0," of the last load; undefined is the empty cart. No rows and no notice before the first answer. */
  lines: CartItem[] | undefined = [];
  isEditing = false;
  checkedAll = true;
  totalPrice = '0.00';
  selectNum = 0;

  protected readonly icons = { addOutline, cartOutline, chatbubbleEllipsesOutline, removeOutline, trashOutline };
  protected readonly lensText = lensText;
  protected readonly isSetText = isSetText;
  /** Only the latest load counts: an earlier answer arriving late must not bring back deleted lines. */
  private readonly loads = new LatestAnswer();
  /** Each line's quantity as the server last kept it, and its step under way. */
  private readonly quantities = new WeakMap<CartItem, LineQuantity>();
  /** One request per delete and per favourite while it is pending; different lines do not wait for each other. */
  private readonly guards = new Map<string, SubmitGuard>();

  /** Each time the tab or a page above it gives way to the cart. */
  ionViewWillEnter(): void {
    this.isEditing = false;
    this.getCart(true);
  }

  getCart(loading: boolean, indicator?: Indicator): void {
    this.loads.only(this.goods.cart({}, loading)).subscribe({
      next: (res) => this.loaded(res.data),
      // The transport has told the user; the lines stay as they were, and the pull-down ends all the same.
      error: () => indicator?.complete(),
      complete: () => indicator?.complete(),
    });
  }

  doRefresh(indicator: Indicator): void {
    this.getCart(true, indicator);
  }

  /** The total counts the quantities the server kept, not a field whose step is still under way. */
  calculatePrice(): void {
    const { totalPrice, selectNum } = cartTotal((this.lines ?? []).map((line) => ({ ...line, num: this.quantityOf(line).kept })));
    this.totalPrice = totalPrice;
    this.selectNum = selectNum;
  }

  singleChange(line: CartItem, checked: boolean): void {
    line.isChecked = checked;
    this.checkedAll = (this.lines ?? []).every((l) => l.isChecked);
    this.calculatePrice();
  }

  allChange(checked: boolean): void {
    this.checkedAll = checked;
    for (const line of this.lines ?? []) line.isChecked = checked;
    this.calculatePrice();
  }

  changeNum(line: CartItem, step: -1 | 1): void {
    const next = steppedQuantity(line.num, step);
    if (next === undefined) {
      line.num = 1;
      return;
    }
    line.num = next;
    this.cartAdjustNum(line);
  }

  /**
   * Sends the quantity, changed or not; the field and the total follow the answers. One step per
   * line is under way at a time: a quantity set meanwhile goes out once the answer is in, so quick
   * taps reach the server in their order. A step that is not delivered puts back the quantity the
   * server kept and drops what was waiting.
   */
  cartAdjustNum(line: CartItem, typed: unknown = line.num): void {
    const num = sentQuantity(typed);
    line.num = num;
    const quantity = this.quantityOf(line);
    if (quantity.pending) {
      quantity.next = num;
      return;
    }
    this.sendQuantity(line, quantity, num);
  }

  private sendQuantity(line: CartItem, quantity: LineQuantity, num: number): void {
    quantity.pending = true;
    let kept = false;
    this.goods
      .cartAdjustNum({ cartid: line.cart_id, num })
      .pipe(
        finalize(() => {
          quantity.pending = false;
          const next = quantity.next;
          quantity.next = undefined;
          if (kept && next !== undefined) this.sendQuantity(line, quantity, next);
          else line.num = quantity.kept;
          this.calculatePrice();
        }),
      )
      .subscribe({
        next: (res) => {
          // A licence notice answers for nobody's cart: the quantity stays the server's.
          if (Number(res?.code) === ResponseCode.NotApproved) return;
          kept = true;
          quantity.kept = num;
        },
        error: () => undefined, // the transport has told the user; the server keeps its quantity
      });
  }

  private quantityOf(line: CartItem): LineQuantity {
    let quantity = this.quantities.get(line);
    if (!quantity) this.quantities.set(line, (quantity = { kept: asNumber(line.num) ?? 0, pending: false }));
    return quantity;
  }

  async deleteCartConfirm(cartId: unknown, message = '亲，你确定要删除吗?'): Promise<void> {
    await this.notices.alert({
      header: '温馨提示',
      message,
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', handler: () => this.deleteCart(cartId) },
      ],
    });
  }

  deleteCart(delId: unknown): void {
    const del_id = String(delId);
    this.guard(`delete ${del_id}`)
      .run(() => this.goods.cartDelete({ del_id }))
      .subscribe({
        next: () => {
          void this.toast('删除成功', 'toast-success', 1500);
          this.getCart(false);
        },
        error: () => undefined, // the transport has told the user; nothing was deleted
      });
  }

  mulDetele(): void {
    const ids = checkedCartIds(this.lines ?? []);
    if (ids.length === 0) return void this.toast('没有选中的商品', 'toast-error', 1000);
    void this.deleteCartConfirm(deleteId(ids), '亲，你确定要批量删除吗?');
  }

  addFav(line: CartItem, row?: SlidingRow): void {
    const fav_id = line.goods_id;
    this.guard(`fav ${String(fav_id)}`)
      .run(() => this.goods.addFavorites({ fav_id, fav_type: 'goods' }))
      .subscribe({
        next: () => {
          void row?.close();
          void this.toast('添加收藏成功', 'toast-success', 1000);
        },
        error: () => undefined, // the transport has told the user; the actions stay open
      });
  }

  /** Never disabled: with nothing ticked the confirmation opens with an empty list. */
  checkOut(): void {
    this.open('CheckOutPage', { tag: 'cart', cartList: checkedCartIds(this.lines ?? []) });
  }

  openDetail(goodsId: unknown): void {
    this.open('GoodsDetailPage', { goods_id: goodsId });
  }

  edit(): void {
    this.isEditing = !this.isEditing;
  }

  protected openChat(): void {
    if (!this.chat.isPresent()) return;
    this.chat.command('show');
    this.chat.command('openChat', true);
  }

  /** The field shows what is sent, also when the quantity did not change (typing 0 over 1 shows 1 again). */
  protected leaveField(line: CartItem, field: HTMLInputElement): void {
    this.cartAdjustNum(line, field.value);
    field.value = String(line.num);
  }

  /** A row is made again when its line changes, since its picture is chosen once. */
  protected lineKey(line: CartItem, index: number): string {
    return `${index}:${String(line.cart_id)}:${line.picture_info?.pic_cover_mid ?? ''}`;
  }

  /** Ionic's refresher ends through its own element. */
  protected indicatorOf(event: Event): Indicator {
    return event.target as unknown as Indicator;
  }

  protected checkedOf(event: Event): boolean {
    return (event.target as HTMLInputElement).checked;
  }

  private loaded(data: Partial<CartContents>): void {
    this.lines = cartLines(data)?.map((line) => ({ ...line, isChecked: true }));
    this.checkedAll = true;
    this.calculatePrice();
  }

  private guard(key: string): SubmitGuard {
    let guard = this.guards.get(key);
    if (!guard) this.guards.set(key, (guard = new SubmitGuard()));
    return guard;
  }

  private open(name: PageName, params: NavParamsRecord): void {
    if (this.nav) void this.navigation.push(this.nav, name, params).catch(() => false);
  }

  private async toast(message: string, cssClass: 'toast-success' | 'toast-error', duration: number): Promise<void> {
    await this.notices.toast({ message, duration, position: 'middle', cssClass });
  }
}
