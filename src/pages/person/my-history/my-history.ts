import { Component, OnInit, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { trashOutline } from 'ionicons/icons';
import { NavigationService, injectNav } from '../../../app/navigation';
import { IonBackButton } from '../../../components/ion-back-button';
import { KeyValueStore } from '../../../providers/key-value-store';
import { PricedGoodsListComponent } from '../my-fav/priced-goods-list';
import { Notices } from '../../../app/notices';
import type { GoodsListItem } from '../../../providers/goods/goods-records';

/** Written by the goods detail, newest first. */
export const HISTORY_GOODS = 'historyGoods';

/** A stored goods record: like a list row, but with its picture inside `picture_detail`. */
export interface HistoryEntry extends Omit<GoodsListItem, 'pic_cover_mid'> {
  picture_detail?: { pic_cover_mid?: string } | null;
}

/** The stored entries as goods rows, in the stored order; anything but a list is no list. */
export function historyRows(stored: unknown): GoodsListItem[] | undefined {
  if (!Array.isArray(stored)) return undefined;
  return stored
    .filter((entry): entry is HistoryEntry => typeof entry === 'object' && entry !== null)
    .map((entry) => ({ ...entry, pic_cover_mid: entry.picture_detail?.pic_cover_mid }));
}

@Component({
  selector: 'page-my-history',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonIcon, PricedGoodsListComponent],
  templateUrl: './my-history.html',
  styleUrl: './my-history.scss',
})
export class MyHistoryPage implements OnInit {
  private readonly storage = inject(KeyValueStore);
  private readonly navigation = inject(NavigationService);
  private readonly notices = inject(Notices);
  private readonly nav = injectNav({ optional: true });
  /** Set by a clearing, so a read still under way cannot bring the list back. */
  private cleared = false;

  goodsList?: GoodsListItem[];

  protected readonly icons = { trashOutline };

  ngOnInit(): void {
    void this.storage
      .get(HISTORY_GOODS)
      .then((stored) => {
        if (!this.cleared) this.goodsList = historyRows(stored);
      })
      .catch(() => undefined); // nothing readable: nothing to list
  }

  /** No question first; the alert follows the removal, and a failed removal shows none. */
  delete(): void {
    this.cleared = true;
    this.goodsList = undefined;
    this.storage
      .remove(HISTORY_GOODS)
      .then(() => this.cleanedAlert())
      .catch(() => undefined);
  }

  goGoodsDetail(goodsId: unknown): void {
    if (this.nav) void this.navigation.push(this.nav, 'GoodsDetailPage', { goods_id: goodsId });
  }

  private async cleanedAlert(): Promise<void> {
    await this.notices.alert({ header: '温馨提示', message: '清除成功！', buttons: ['确定'] });
  }
}
