import { Component, input, output } from '@angular/core';
import { GoodsRowComponent } from '../../../components/goods-row/goods-row';
import { GoodsPriceLineComponent } from './goods-price-line';
import type { GoodsListItem } from '../../../providers/goods/goods-records';

/** The goods rows of the favourites and the history, each with its price line; a tap names the goods. */
@Component({
  selector: 'priced-goods-list',
  imports: [GoodsRowComponent, GoodsPriceLineComponent],
  template: `
    @if (rows(); as rows) {
      <div class="rows">
        <!-- Keyed by place and goods: a row's picture is chosen once, so a row never shows other goods. -->
        @for (item of rows; track $index + ':' + item.goods_id) {
          <goods-row [goods]="item" look="filled" (click)="chosen.emit(item.goods_id)">
            <goods-price-line [goods]="item" />
          </goods-row>
        }
      </div>
    } @else {
      <p class="no-data">没有数据哦</p>
    }
  `,
  styles: `
    :host { display: block; }
    goods-row { cursor: pointer; }
    .no-data { margin: 60px 0 0; text-align: center; font-size: 14px; color: #999; }
  `,
})
export class PricedGoodsListComponent {
  /** Nothing yet shows "没有数据哦"; an empty list shows neither rows nor that text. */
  readonly rows = input<readonly GoodsListItem[]>();
  /** The `goods_id` of the row tapped. */
  readonly chosen = output<unknown>();
}
