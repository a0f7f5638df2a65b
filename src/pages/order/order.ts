import { Component, ViewChild, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { chatbubbleEllipsesOutline, trashOutline } from 'ionicons/icons';
import { EMPTY, Observable, of, switchMap } from 'rxjs';
import { NavParamsRecord, NavigationService, injectNav } from '../../app/navigation';
import { PageName } from '../../app/page-name';
import { ImgLazyLoadComponent } from '../../components/img-lazy-load/img-lazy-load';
import { IonBackButton } from '../../components/ion-back-button';
import { SubmitGuard } from '../../components/submit-guard/submit-guard';
import { LiveChat } from '../../platform/live-chat';
import { ApiResponse } from '../../providers/base-http/base-http';
import { OrderService } from '../../providers/order/order';
import { PromptBanlaceProvider } from '../../providers/prompt-banlace/prompt-banlace';
import { LatestAnswer } from '../../shared/latest';
import { Indicator, PagedList } from '../../shared/paging';
import {
  Id,
  LIST_ACTION_LABELS,
  ListAction,
  Money,
  ORDER_FILTERS,
  OrderListAnswer,
  OrderListItem,
  isPointsOrder,
  isSetText,
  lensText,
  listActions,
  listLinePrice,
  orderLines,
  piecesOf,
  balanceOf,
} from '../../providers/order/order-records';
import { Notices } from '../../app/notices';

/** The server's page size; a shorter page is the last. */
export const ORDER_PAGE_SIZE = 14;

/** A list row with the pieces the page counts for its summary. */
export interface OrderRow extends OrderListItem {
  goods_count: number;
}

/** The filter a caller asks for: absent or empty is "all"; "0" (or the number 0) is a filter of its own. */
export function orderFilter(status: unknown): string {
  if (typeof status === 'number') return Number.isFinite(status) ? String(status) : 'all';
  if (typeof status === 'string' && status.trim() !== '') return status.trim();
  return 'all';
}

/** The page's orders with their pieces counted; nothing when the answer carries no order list. */
export function orderRows(data: Partial<OrderListAnswer> | undefined): OrderRow[] | undefined {
  const rows = data?.data;
  if (!Array.isArray(rows)) return undefined;
  return rows
    .filter((row): row is OrderListItem => typeof row === 'object' && row !== null)
    .map((row) => ({ ...row, goods_count: piecesOf(orderLines(row)) }));
}

@Component({
  selector: 'page-order',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonBackButton,
    IonTitle,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ImgLazyLoadComponent,
  ],
  templateUrl: './order.html',
  styleUrl: './order.scss',
})
export class OrderPage {
  private readonly orders = inject(OrderService);
  private readonly navigation = inject(NavigationService);
  private readonly notices = inject(Notices);
  private readonly prompt = inject(PromptBanlaceProvider);
  private readonly chat = inject(LiveChat);
  private readonly nav = injectNav({ optional: true });

  /** The filter shown first: "all", or an order status as text. */
  readonly status = input<unknown>();

  private chosenStatus?: string;
  balance: Money = 0;

  /** Only the pages of the latest reload may set the balance. */
  private readonly latest = new LatestAnswer();
  private reload = this.latest.ticket();
  @ViewChild(IonContent) private content?: IonContent;
  private readonly list = new PagedList<OrderRow>((page) => this.fetchPage(page), ORDER_PAGE_SIZE);
  private readonly changing = new SubmitGuard();

  protected readonly icons = { chatbubbleEllipsesOutline, trashOutline };
  protected readonly lensText = lensText;
  protected readonly isSetText = isSetText;
  protected readonly isPointsOrder = isPointsOrder;
  protected readonly linePrice = listLinePrice;
  protected readonly lines = orderLines;

  protected get filters(): readonly { status: string; label: string }[] {
    return ORDER_FILTERS;
  }

  /** The filter: the parameter's until the user chooses another. */
  get orderStatus(): string {
    return this.chosenStatus ?? orderFilter(this.status());
  }

  /** The last page delivered. */
  get pageNo(): number {
    return this.list.pageNo;
  }

  get canLoadMore(): boolean {
    return this.list.canLoadMore;
  }

  get orderList(): OrderRow[] {
    return this.list.rows;
  }

  /** Every coming to the front starts again from page 1 (the order may have changed above). */
  ionViewWillEnter(): void {
    this.getOrder();
  }

  /** Page 1 of the current filter, which replaces the list. */
  getOrder(indicator?: Indicator): void {
    // A list longer than page 1 would shrink under the reader, and the loader at its end would
    // come into view and ask for the next page by itself.
    if (this.list.pageNo > 1) this.content?.scrollToTop(0).catch(() => undefined);
    this.reload = this.latest.ticket();
    this.list.first(indicator);
  }

  statusChange(status: string): void {
    if (status === this.orderStatus) return;
    this.chosenStatus = status;
    this.getOrder();
  }

  doRefresh(indicator: Indicator): void {
    this.getOrder(indicator);
  }

  /** While page 1 is out the list asks nothing more, so no page is counted from the pages it replaces. */
  doInfinite(indicator: Indicator): void {
    this.list.more(indicator);
  }

  openDetail(order: OrderListItem): void {
    this.open('OrderDetailPage', { orderId: order.order_id });
  }

  showBalancePrompt(order: OrderListItem): void {
    if (this.nav) this.prompt.showBalancePrompt(order, this.balance, this.nav);
  }

  evaluate(order: OrderListItem): void {
    this.open('OrderCommentPage', { orderDetail: order });
  }

  deleteOrderConfirm(orderId: Id | undefined): Promise<void> {
    return this.confirm('亲，你确定要删除吗?', () => this.deleteOrder(orderId));
  }

  deleteOrder(orderId: Id | undefined): void {
    this.change(() => this.orders.deleteOrder({ order_id: orderId }));
  }

  closeOrderConfirm(orderId: Id | undefined): Promise<void> {
    return this.confirm('亲，你确定要关闭吗?', () => this.closeOrder(orderId));
  }

  closeOrder(orderId: Id | undefined): void {
    this.change(() => this.orders.orderClose({ order_id: orderId }));
  }

  message(): void {
    if (!this.chat.isPresent()) return;
    this.chat.command('show');
    this.chat.command('openChat', true);
  }

  protected act(action: ListAction, order: OrderRow): void {
    switch (action) {
      case 'pay':
        return this.showBalancePrompt(order);
      case 'detail':
      case 'express':
      case 'awaitPrice':
        return this.openDetail(order);
      case 'comment':
        return this.evaluate(order);
      case 'close':
        void this.closeOrderConfirm(order.order_id);
        return;
      case 'delete':
      case 'deleteIcon':
        void this.deleteOrderConfirm(order.order_id);
        return;
    }
  }

  /** The card's buttons; the trash icon sits in the head row instead. */
  protected buttonsOf(order: OrderRow): ListAction[] {
    return listActions(order).filter((action) => action !== 'deleteIcon');
  }

  protected actionLabel(action: ListAction): string {
    return LIST_ACTION_LABELS[action];
  }

  protected hasDeleteIcon(order: OrderRow): boolean {
    return listActions(order).includes('deleteIcon');
  }

  /** Ionic's refresher and infinite scroll end through their own elements. */
  protected indicatorOf(event: Event): Indicator {
    return event.target as unknown as Indicator;
  }

  private fetchPage(page: number): Observable<OrderRow[]> {
    const current = this.reload;
    return this.orders.myOrderList({ status: this.orderStatus, page }).pipe(
      switchMap((res) => {
        // An answer without an order list (a licence notice) delivers no page.
        const rows = orderRows(res.data);
        if (!rows) return EMPTY;
        if (current()) this.balance = balanceOf(res.data) ?? this.balance;
        return of(rows);
      }),
    );
  }

  /** A delete or a close, one at a time; only a delivered answer reloads the list. */
  private change(send: () => Observable<ApiResponse>): void {
    this.changing.run(send).subscribe({ next: () => this.getOrder(), error: () => undefined });
  }

  private async confirm(message: string, confirmed: () => void): Promise<void> {
    await this.notices.alert({
      header: '温馨提示',
      message,
      buttons: [{ text: '取消', role: 'cancel' }, { text: '确定', handler: confirmed }],
    });
  }

  private open(name: PageName, params: NavParamsRecord): void {
    if (this.nav) void this.navigation.push(this.nav, name, params);
  }
}
