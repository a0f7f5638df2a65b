import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { asNumber, sameValue } from '../../shared/values';
import { ImgLazyLoadComponent } from '../img-lazy-load/img-lazy-load';
import { StarComponent } from '../star/star';
import type { GoodsListItem } from '../../providers/goods/goods-records';

const BADGES: readonly { flag: keyof GoodsListItem; text: string }[] = [
  { flag: 'is_hot', text: '热销' },
  { flag: 'is_recommend', text: '推荐' },
  { flag: 'is_new', text: '精品' },
];

/** The badge texts of a row, in their fixed order. */
export function badgesOf(goods: GoodsListItem): string[] {
  return BADGES.filter((b) => sameValue(goods[b.flag], 1)).map((b) => b.text);
}

/** The rating per comment; no comments (or unreadable counts) rate 0 rather than NaN or Infinity. */
export function ratingOf(goods: GoodsListItem): number {
  const total = asNumber(goods.star) ?? 0;
  const count = asNumber(goods.evaluates) ?? 0;
  return count > 0 ? total / count : 0;
}

/** A counter as sent; a missing one shows 0. */
function counter(value: unknown): string {
  return value === undefined || value === null || value === '' ? '0' : String(value);
}

/**
 * One goods row of a list: picture, name, badges, the price line the list projects into it (each
 * list prices differently: by member level, in points, the current price), stars, counters and the
 * cart mark. The row has no action of its own; the list listens for taps on it.
 */
@Component({
  selector: 'goods-row',
  imports: [ImgLazyLoadComponent, StarComponent],
  templateUrl: './goods-row.html',
  styleUrl: './goods-row.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.filled]': "look() === 'filled'" },
})
export class GoodsRowComponent {
  readonly goods = input.required<GoodsListItem>();
  /** The catalogue's lists outline their badges; the favourites and the history fill them, with a smaller picture. */
  readonly look = input<'outline' | 'filled'>('outline');

  protected readonly badges = computed(() => badgesOf(this.goods()));
  protected readonly rating = computed(() => ratingOf(this.goods()));
  protected readonly counters = computed(() => {
    const g = this.goods();
    return [
      `${counter(g.evaluates)} 评论`,
      `${counter(g.sales)} 购买`,
      `${counter(g.clicks)} 点击`,
      `${counter(g.collects)} 收藏`,
    ];
  });
}
