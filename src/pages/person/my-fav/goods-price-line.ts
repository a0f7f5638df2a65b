import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { GoodsListItem } from '../../../providers/goods/goods-records';

/**
 * The price line of the favourites and the history: the price, then the market price struck
 * through, both as sent and whatever the member's level.
 */
@Component({
  selector: 'goods-price-line',
  template: `<span class="price">¥ {{ goods().price }}</span><s class="market-price">¥ {{ goods().market_price }}</s>`,
  styles: `
    :host { display: flex; align-items: baseline; gap: 8px; }
    .price { font-size: 15px; color: #f04848; }
    .market-price { font-size: 12px; color: #999; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GoodsPriceLineComponent {
  readonly goods = input.required<GoodsListItem>();
}
