import { Component, OnInit, inject, input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonBackButton } from '../../../components/ion-back-button';
import { SubmitGuard } from '../../../components/submit-guard/submit-guard';
import { OrderService } from '../../../providers/order/order';
import { LatestAnswer } from '../../../shared/latest';
import { isObject } from '../../../shared/values';
import { AnyOrder, COMMENT_RATINGS, Id, OrderLine, orderLines } from '../../../providers/order/order-records';
import { injectNav } from '../../../app/navigation';
import { Notices } from '../../../app/notices';

/** One goods line's comment; the server reads the keys in this order. */
export interface CommentEntry {
  order_goods_id: Id | undefined;
  explain_type: number;
  content?: string;
  scores: number;
}

export const SCORES = [1, 2, 3, 4, 5] as const;
export const COMMENT_SENT = '提交评价成功！';

/**
 * The same rating, score and text for every line, in the lines' order. A text never edited
 * (`undefined`) leaves the `content` key out; an emptied one sends the empty text.
 */
export function commentEntries(lines: readonly OrderLine[], rating: number, score: number, commont: string | undefined): CommentEntry[] {
  return lines.map((line) =>
    commont === undefined
      ? { order_goods_id: line.order_goods_id, explain_type: rating, scores: score }
      : { order_goods_id: line.order_goods_id, explain_type: rating, content: commont, scores: score },
  );
}

@Component({
  selector: 'page-order-comment',
  imports: [FormsModule, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './order-comment.html',
  styleUrl: './order-comment.scss',
})
export class OrderCommentPage implements OnInit {
  private readonly orders = inject(OrderService);
  private readonly notices = inject(Notices);
  private readonly nav = injectNav({ optional: true });

  /** Either form of the order: the list's or the detail's record. */
  readonly orderDetail = input<unknown>();

  order?: AnyOrder;
  /** 1 "好评", 2 "中评", 3 "差评". */
  rating = 1;
  score = 5;
  /** Unset until the text field is first edited. */
  commont?: string;

  protected readonly scores = SCORES;
  private readonly sending = new SubmitGuard();
  /** Once the buyer has left, an answer shows no alert and the page pops nothing in its place. */
  private readonly latest = new LatestAnswer();

  protected get ratings(): readonly { value: number; label: string }[] {
    return COMMENT_RATINGS;
  }
  private leaving = false;

  ngOnInit(): void {
    const order = this.orderDetail();
    this.order = isObject(order) ? (order as AnyOrder) : undefined;
  }

  protected choose(rating: number): void {
    this.rating = rating;
  }

  protected rate(score: number): void {
    this.score = score;
  }

  submit(): void {
    const order = this.order;
    if (!order) return;
    const goodsEvaluate = commentEntries(orderLines(order), this.rating, this.score, this.commont);
    this.sending
      .run(() =>
        this.orders.addGoodsEvaluate({ order_id: order.order_id, order_no: order.order_no, goodsEvaluate: JSON.stringify(goodsEvaluate) }),
      )
      .subscribe({
        next: () => {
          if (this.latest.alive) void this.sent();
        },
        error: () => undefined, // the transport has told the buyer; the form stays as it is
      });
  }

  /** However the alert closes ("确定", a tap beside it, the back button), the page goes back. */
  private async sent(): Promise<void> {
    const alert = await this.notices.alert({ header: '温馨提示', message: COMMENT_SENT, buttons: [{ text: '确定', role: 'cancel' }] });
    if (!alert) return;
    await alert.onDidDismiss();
    if (this.leaving || !this.latest.alive) return;
    this.leaving = true;
    await this.nav?.pop();
  }
}
