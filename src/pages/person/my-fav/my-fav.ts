import { Component, OnInit, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { filter, map } from 'rxjs';
import { NavigationService, injectNav } from '../../../app/navigation';
import { IonBackButton } from '../../../components/ion-back-button';
import { PersonService } from '../../../providers/person/person';
import { Indicator, PagedList } from '../../../shared/paging';
import { PricedGoodsListComponent } from './priced-goods-list';
import type { GoodsListItem, RowsPage } from '../../../providers/goods/goods-records';

/** The server decides the page size; a page with fewer rows than this is the last. */
export const FAV_LAST_PAGE_BELOW = 14;

/** The row list of an answer, or nothing when the answer holds none (an empty list is a list). */
export function favouriteRows(data: Partial<RowsPage> | undefined): GoodsListItem[] | undefined {
  const rows = data?.data;
  return Array.isArray(rows) ? (rows as GoodsListItem[]) : undefined;
}

@Component({
  selector: 'page-my-fav',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    PricedGoodsListComponent,
  ],
  templateUrl: './my-fav.html',
  styleUrl: './my-fav.scss',
})
export class MyFavPage implements OnInit {
  private readonly person = inject(PersonService);
  private readonly navigation = inject(NavigationService);
  private readonly nav = injectNav({ optional: true });

  /** An answer without a row list is not delivered to the list: the page stays as it was. */
  private readonly list = new PagedList<GoodsListItem>(
    (page) =>
      this.person.myCollection({ type: 0, page }).pipe(
        map((res) => favouriteRows(res.data)),
        filter((rows): rows is GoodsListItem[] => rows !== undefined),
      ),
    FAV_LAST_PAGE_BELOW,
  );

  /** None until page 1 has been delivered. */
  get goodsList(): GoodsListItem[] | undefined {
    return this.list.delivered;
  }

  get canLoadMore(): boolean {
    return this.list.canLoadMore;
  }

  ngOnInit(): void {
    this.getFav();
  }

  /** Page 1, or with an indicator the page after the last one delivered. */
  getFav(indicator?: Indicator): void {
    if (indicator) this.list.more(indicator);
    else this.list.first();
  }

  doInfinite(indicator: Indicator): void {
    this.getFav(indicator);
  }

  goGoodsDetail(goodsId: unknown): void {
    if (this.nav) void this.navigation.push(this.nav, 'GoodsDetailPage', { goods_id: goodsId });
  }

  /** Ionic's infinite scroll ends through its own element. */
  protected indicatorOf(event: Event): Indicator {
    return event.target as unknown as Indicator;
  }
}
