import { Component, OnInit, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { map } from 'rxjs';
import { NavigationService, injectNav } from '../../app/navigation';
import { GoodsRowComponent } from '../../components/goods-row/goods-row';
import { IonBackButton } from '../../components/ion-back-button';
import { GoodsService } from '../../providers/goods/goods';
import { Indicator, PagedList } from '../../shared/paging';
import type { GoodsListItem } from '../../providers/goods/goods-records';

/** A page of the points centre holds 25 rows; a shorter one is the last. */
export const POINTS_PAGE_SIZE = 25;

/** The line in place of a price: points only, never money. */
export function pointsLine(goods: GoodsListItem): string {
  return `需要积分： ${goods.point_exchange ?? ''}`;
}

@Component({
  selector: 'page-intergral-center',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    GoodsRowComponent,
  ],
  templateUrl: './intergral-center.html',
  styleUrl: './intergral-center.scss',
})
export class IntergralCenterPage implements OnInit {
  private readonly goods = inject(GoodsService);
  private readonly navigation = inject(NavigationService);
  private readonly nav = injectNav({ optional: true });

  /** The answer's `data` is the page's row list itself; anything else counts as no rows. */
  private readonly list = new PagedList<GoodsListItem>(
    (page) => this.goods.integralCenter({ page }).pipe(map((res) => res.data)),
    POINTS_PAGE_SIZE,
  );

  get goodsList(): GoodsListItem[] {
    return this.list.rows;
  }

  get canLoadMore(): boolean {
    return this.list.canLoadMore;
  }

  ngOnInit(): void {
    this.getGoodsList();
  }

  /** Loads the first page, which replaces the rows. */
  getGoodsList(indicator?: Indicator): void {
    this.list.first(indicator);
  }

  doInfinite(indicator: Indicator): void {
    this.list.more(indicator);
  }

  doRefresh(indicator: Indicator): void {
    this.getGoodsList(indicator);
  }

  /** Always the points-exchange view: the order is paid with points from there. */
  goGoodsDetail(goodsId: unknown): void {
    if (this.nav) void this.navigation.push(this.nav, 'GoodsDetailPage', { goods_id: goodsId, pointExchange: 1 });
  }

  protected pointsOf(goods: GoodsListItem): string {
    return pointsLine(goods);
  }

  /** Ionic's refresher and infinite scroll end through their own elements. */
  protected indicatorOf(event: Event): Indicator {
    return event.target as unknown as Indicator;
  }
}
