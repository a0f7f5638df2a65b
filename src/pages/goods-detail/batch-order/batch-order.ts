import { Component, OnInit, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { add, close, remove } from 'ionicons/icons';
import { OverlayControllers } from '../../../app/overlay-controllers';
import { ChooseModelComponent } from '../../../components/choose-model/choose-model';
import { LensChoice, LensOptionLists } from '../../../components/choose-model/lens';
import { NumberInputComponent } from '../../../components/number-input/number-input';
import { SubmitGuard } from '../../../components/submit-guard/submit-guard';
import { GoodsService } from '../../../providers/goods/goods';
import { LatestAnswer } from '../../../shared/latest';
import { asNumber, isObject, listOf, sameValue } from '../../../shared/values';
// Types only: the goods detail's code stays out of this page's chunk and no import cycle forms.
import type { CartDetailEntry } from '../goods-records';
import { Notices } from '../../../app/notices';
import type { CartSummary, GoodsDetail, GoodsPicture } from '../../../providers/goods/goods-records';

/** One power combination and its quantity. */
export interface BatchRow {
  g: LensChoice;
  n: number;
}

/** A batch entry: the goods' own price, no axis, both powers always. */
export interface BatchCartEntry extends Omit<CartDetailEntry, 'zhou' | 'zhu' | 'qiu'> {
  zhu: unknown;
  qiu: unknown;
}

export const EMPTY_QUANTITY = '数量不能存在空值';

/**
 * Several power combinations of the goods' one SKU into the cart in one request. The first row
 * holds the goods detail's own lens choice, so powers picked there show on the goods detail too;
 * added rows start from the powers as they were when the modal opened.
 */
@Component({
  selector: 'page-batch-order',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonFooter, IonIcon, ChooseModelComponent, NumberInputComponent],
  templateUrl: './batch-order.html',
  styleUrl: './batch-order.scss',
})
export class BatchOrderPage implements OnInit {
  private readonly goods = inject(GoodsService);
  private readonly overlays = inject(OverlayControllers);
  private readonly notices = inject(Notices);

  readonly goodsDetail = input<GoodsDetail | null>();
  readonly roleList = input<LensOptionLists | null>();
  readonly skuId = input<unknown>();
  /** The goods detail's choice object itself; the rows below are this page's `selectValue`. */
  readonly openingChoice = input<LensChoice | null>(undefined, { alias: 'selectValue' });

  selectValue: BatchRow[] = [];
  /** A copy of the first row as it was at opening: every added row is a fresh copy of it. */
  tpl?: BatchRow;

  /** The picture address is used as sent; one that does not load is left out. */
  protected pictureFailed = false;
  private readonly sending = new SubmitGuard();
  private readonly latest = new LatestAnswer();
  protected readonly icons = { add, close, remove };

  ngOnInit(): void {
    const choice = this.openingChoice();
    if (!isObject(this.goodsDetail()) || !isObject(choice)) return;
    const first: BatchRow = { g: choice, n: 1 };
    this.selectValue = [first];
    this.tpl = structuredClone(first);
  }

  addSpec(): void {
    if (this.tpl) this.selectValue.push(structuredClone(this.tpl));
  }

  removeSpec(index: number): void {
    if (this.selectValue.length > 1) this.selectValue.splice(index, 1);
  }

  addCart(): void {
    const entries = this.selectValue.map((row) => this.entry(row));
    if (!entries.length) return;
    if (this.selectValue.some((row) => !asNumber(row.n))) return void this.toast(EMPTY_QUANTITY, 'toast-error');
    const cart_detail = JSON.stringify(entries);
    this.sending
      .run(() => this.goods.batchAddCart({ cart_detail }))
      .subscribe((res) => void this.added(res?.data?.cart));
  }

  /** Closes without a value: the goods detail's badge stays as it was. */
  close(): void {
    void this.overlays.modals().then((modals) => modals.dismiss());
  }

  protected get goodsName(): unknown {
    return this.goodsDetail()?.goods_name;
  }

  protected get picture(): string | undefined {
    return listOf<GoodsPicture>(this.goodsDetail()?.img_list)[0]?.pic_cover_mid;
  }

  protected get strongestPower(): string {
    const goods = this.goodsDetail();
    const power = listOf<{ attr_value_name?: unknown }>(goods?.goods_attribute_list)[0]?.attr_value_name;
    return sameValue(goods?.goods_attribute_id, 1) && power !== undefined && power !== null ? String(power) : '';
  }

  protected get canAdd(): boolean {
    return isObject(this.goodsDetail()) && !sameValue(this.goodsDetail()?.goods_type, 0);
  }

  private entry(row: BatchRow): BatchCartEntry {
    const goods = this.goodsDetail() ?? {};
    return {
      shop_id: goods.shop_id,
      shop_name: goods.shop_name,
      trueId: goods.goods_id,
      goods_name: goods.goods_name,
      count: row.n,
      select_skuid: this.skuId(),
      price: goods.price,
      cost_price: goods.cost_price,
      picture: goods.picture,
      zhu: row.g?.zhu?.value,
      qiu: row.g?.qiu?.value,
    };
  }

  /** The new badge goes back with the closing modal; the toast is then seen over the goods detail. */
  private async added(cart: CartSummary | undefined): Promise<void> {
    // Once closed, this modal must not close whichever one is now on top.
    if (this.latest.alive) await this.closeWith(cart);
    await this.toast('添加购物车成功', 'toast-success');
  }

  private async closeWith(cart: CartSummary | undefined): Promise<void> {
    try {
      const modals = await this.overlays.modals();
      void modals.dismiss(isObject(cart) ? cart : undefined);
    } catch {
      // The toast still tells the buyer the goods are in the cart.
    }
  }

  private async toast(message: string, cssClass: 'toast-success' | 'toast-error'): Promise<void> {
    await this.notices.toast({ message, duration: 1500, position: 'middle', cssClass });
  }
}
