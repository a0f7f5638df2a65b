import { Component, OnInit, inject, input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { arrowDown, arrowUp } from 'ionicons/icons';
import { map } from 'rxjs';
import { NavigationService, injectNav } from '../../app/navigation';
import { GoodsRowComponent } from '../../components/goods-row/goods-row';
import { IonBackButton } from '../../components/ion-back-button';
import { GoodsService } from '../../providers/goods/goods';
import { ORDINARY_LEVEL, storedLevelNumber } from '../../providers/session/member-level';
import { Indicator, PagedList } from '../../shared/paging';
import { listOf, sameValue } from '../../shared/values';
import type { GoodsListItem } from '../../providers/goods/goods-records';

export type SortOrder = '' | 'ng.sales' | 'ng.is_new' | 'ng.price';
export type SortDirection = 'asc' | 'desc';

/** The sort keys in their order; the segment works with `key`, the server with `order`. */
export const SORT_KEYS: readonly { key: string; label: string; order: SortOrder }[] = [
  { key: 'all', label: '综 合', order: '' },
  { key: 'sales', label: '销 量', order: 'ng.sales' },
  { key: 'new', label: '新 品', order: 'ng.is_new' },
  { key: 'price', label: '价 格', order: 'ng.price' },
];

/** The price line of a row: nothing below the ordinary level or without a readable level. */
export interface PriceLine {
  price: string;
  struck?: string;
}

export function priceLine(level: number | undefined, goods: GoodsListItem): PriceLine | undefined {
  if (level === undefined || level < ORDINARY_LEVEL) return undefined;
  if (level === ORDINARY_LEVEL) return { price: `¥ ${goods.market_price ?? ''}` };
  return { price: `¥ ${goods.promotion_price ?? ''}`, struck: `¥ ${goods.market_price ?? ''}` };
}

/** The category filter from a link or push: "", 0 and "0" (or a blank text) all mean none. */
export function categoryFilter(param: unknown): string {
  if (typeof param !== 'number' && typeof param !== 'string') return '';
  if (String(param).trim() === '' || sameValue(param, 0)) return '';
  return String(param);
}

@Component({
  selector: 'page-goods-list',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    GoodsRowComponent,
  ],
  templateUrl: './goods-list.html',
  styleUrl: './goods-list.scss',
})
export class GoodsListPage implements OnInit {
  private readonly goods = inject(GoodsService);
  private readonly navigation = inject(NavigationService);
  private readonly nav = injectNav({ optional: true });

  /** The category to list: a number or a text, from the categories tab, the home page or a link. */
  readonly category_id = input<unknown>();

  keyWords = '';
  categoryId = '';
  order: SortOrder = '';
  sort: SortDirection = 'desc';
  // The server's further filters: nothing here sets them, but they are always sent.
  brandId = '';
  minPrice = '';
  maxPrice = '';
  attr = '';
  spec = '';
  controlType = '';

  /** Pages of the list; a page that is not delivered is asked again by the next scroll. */
  private readonly list = new PagedList<GoodsListItem>((page) =>
    this.goods.goodsList(this.requestFields(page)).pipe(map((res) => listOf<GoodsListItem>(res?.data?.goods_list?.data))),
  );

  protected readonly sortKeys = SORT_KEYS;

  get goodsList(): GoodsListItem[] {
    return this.list.rows;
  }

  get canLoadMore(): boolean {
    return this.list.canLoadMore;
  }

  /** Read from the stored record on every redraw, so a level stored meanwhile shows at once. */
  get memberLevel(): number | undefined {
    return storedLevelNumber();
  }

  ngOnInit(): void {
    this.categoryId = categoryFilter(this.category_id());
    this.getGoodsList();
  }

  /** The eleven fields in the order the server reads them. */
  requestFields(page: number): Record<string, unknown> {
    return {
      category_id: this.categoryId,
      brand_id: this.brandId,
      order: this.order,
      sort: this.sort,
      page,
      min_price: this.minPrice,
      max_price: this.maxPrice,
      attr: this.attr,
      spec: this.spec,
      keyword: this.keyWords,
      controlType: this.controlType,
    };
  }

  /** Loads the first page with the current filters; the rows are replaced. */
  getGoodsList(indicator?: Indicator): void {
    this.list.first(indicator);
  }

  /** Only the button searches; typing and the keyboard's search key send nothing. */
  search(): void {
    this.getGoodsList();
  }

  /** A sort key: selected first, so every tap, also on a newly chosen key, reverses the direction. */
  sortBy(order: SortOrder): void {
    if (order === '') return this.reset();
    this.order = order;
    this.sort = this.sort === 'asc' && this.order === order ? 'desc' : 'asc';
    this.getGoodsList();
  }

  /** "综 合": the server's own order and every further filter cleared; search text and category stay. */
  reset(): void {
    this.order = '';
    this.controlType = '';
    this.brandId = '';
    this.minPrice = '';
    this.maxPrice = '';
    this.attr = '';
    this.spec = '';
    this.sort = 'desc';
    this.getGoodsList();
  }

  doInfinite(indicator: Indicator): void {
    this.list.more(indicator);
  }

  doRefresh(indicator: Indicator): void {
    this.getGoodsList(indicator);
  }

  goGoodsDetail(goodsId: unknown): void {
    if (this.nav) void this.navigation.push(this.nav, 'GoodsDetailPage', { goods_id: goodsId });
  }

  protected selectedKey(): string {
    return SORT_KEYS.find((k) => k.order === this.order)?.key ?? 'all';
  }

  protected arrowOf(order: SortOrder): string {
    return this.sort === 'asc' && this.order === order ? arrowUp : arrowDown;
  }

  protected priceOf(level: number | undefined, goods: GoodsListItem): PriceLine | undefined {
    return priceLine(level, goods);
  }

  /** Ionic's refresher and infinite scroll end through their own elements. */
  protected indicatorOf(event: Event): Indicator {
    return event.target as unknown as Indicator;
  }
}
