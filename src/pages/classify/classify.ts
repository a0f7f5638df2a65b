import { Component, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { finalize } from 'rxjs';
import { NavigationService, injectNav } from '../../app/navigation';
import { ImgLazyLoadComponent } from '../../components/img-lazy-load/img-lazy-load';
import { GoodsService } from '../../providers/goods/goods';
import { Indicator } from '../../shared/paging';
import { listOf } from '../../shared/values';
import type { GoodsCategory } from '../../providers/goods/goods-records';

@Component({
  selector: 'page-classify',
  imports: [IonHeader, IonToolbar, IonContent, IonRefresher, IonRefresherContent, ImgLazyLoadComponent],
  templateUrl: './classify.html',
  styleUrl: './classify.scss',
})
export class ClassifyPage implements OnInit {
  private readonly goods = inject(GoodsService);
  private readonly navigation = inject(NavigationService);
  private readonly nav = injectNav({ optional: true });

  categoryList: GoodsCategory[] = [];
  /** The selected first-level record's position in `categoryList` (not a category id). */
  categoryId = 0;
  childList: GoodsCategory[] = [];

  ngOnInit(): void {
    this.goodsCategoryList();
  }

  /** Loads the whole tree; the selected position is kept, so a pull-down shows the same place. */
  goodsCategoryList(indicator?: Indicator): void {
    this.goods
      .goodsCategoryList({})
      // Ended however the request settles, so a failed pull-down does not hang.
      .pipe(finalize(() => indicator?.complete()))
      .subscribe({
        next: (res) => {
          this.categoryList = res.data;
          // A shorter tree than before has no record at the kept position: back to the first.
          if (!this.categoryList[this.categoryId]) this.categoryId = 0;
          this.childList = listOf<GoodsCategory>(this.categoryList[this.categoryId]?.child_list);
        },
        error: () => undefined, // the transport has told the user; the lists stay
      });
  }

  changeCategory(position: number): void {
    this.categoryId = position;
    this.childList = listOf<GoodsCategory>(this.categoryList[position]?.child_list);
  }

  /** Without an id the goods list opens on every category: it then gets no `category_id` at all. */
  goodsList(categoryId?: unknown): void {
    if (!this.nav) return;
    const params = categoryId === undefined ? undefined : { category_id: categoryId };
    void this.navigation.push(this.nav, 'GoodsListPage', params);
  }

  doRefresh(indicator: Indicator): void {
    this.goodsCategoryList(indicator);
  }

  /** Ionic's refresher ends through its own element. */
  protected indicatorOf(event: Event): Indicator {
    return event.target as unknown as Indicator;
  }
}
