import { Component, OnInit, inject, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonBackButton } from '../../../components/ion-back-button';
import { RichHtmlPipe } from '../../../components/rich-html/rich-html.pipe';
import { GoodsService } from '../../../providers/goods/goods';
import { asNumber, listOf, sameValue } from '../../../shared/values';
import { formatUnixTime } from '../../../shared/time';
import { injectNav } from '../../../app/navigation';
import type { CommentCounts } from '../../../providers/goods/goods-records';

/** One comment row of the comment answer. */
export interface GoodsComment {
  member_name?: string;
  /** 1 to 5, a number or a numeric text. */
  scores?: number | string;
  goods_name?: string;
  content?: string;
  /** Unix seconds. */
  addtime?: number | string;
  [field: string]: unknown;
}

/** 2 shows the description, 3 the comments. */
export type DetailView = 2 | 3;

/** 0 all comments, else the rating: 1 good, 2 medium, 3 bad. */
export type CommentType = 0 | 1 | 2 | 3;

const FILTERS: readonly { type: CommentType; label: string; count: keyof CommentCounts }[] = [
  { type: 0, label: '全部', count: 'evaluate_count' },
  { type: 1, label: '好评', count: 'praise_count' },
  { type: 2, label: '中评', count: 'center_count' },
  { type: 3, label: '差评', count: 'bad_count' },
];

/** The view a link or push asks for: 2 and 3 as numbers or texts; anything else names none. */
export function viewOf(param: unknown): DetailView | undefined {
  if (sameValue(param, 2)) return 2;
  if (sameValue(param, 3)) return 3;
  return undefined;
}

/** How many star marks a score draws: the k-th (1 to 5) when the score is above k − 1. */
export function starCount(scores: unknown): number {
  const value = asNumber(scores) ?? 0;
  return [1, 2, 3, 4, 5].filter((k) => value > k - 1).length;
}

/** A goods id to ask comments for; a missing or blank one asks nothing. */
function goodsIdOf(param: unknown): string | number | undefined {
  if (typeof param === 'number') return Number.isFinite(param) ? param : undefined;
  if (typeof param === 'string' && param.trim() !== '') return param;
  return undefined;
}

function countText(value: unknown): string {
  return value === undefined || value === null || value === '' ? '0' : String(value);
}

@Component({
  selector: 'page-img-text-detail',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, RichHtmlPipe],
  templateUrl: './img-text-detail.html',
  styleUrl: './img-text-detail.scss',
})
export class ImgTextDetailPage implements OnInit {
  private readonly goods = inject(GoodsService);
  private readonly nav = injectNav({ optional: true });

  // The parameters as the goods detail hands them over; the state below starts from them.
  /** The view to open: 2 or 3, a number or a text. */
  readonly navIndexParam = input<unknown>(undefined, { alias: 'navIndex' });
  /** The goods' description markup. */
  readonly content = input<unknown>();
  readonly goodsIdParam = input<unknown>(undefined, { alias: 'goodsId' });
  readonly evaluatesCountParam = input<unknown>(undefined, { alias: 'evaluatesCount' });

  navIndex?: DetailView;
  htmlContent: unknown;
  goodsId?: string | number;
  /** The counts on the pills; this page never refreshes them. */
  evaluatesCount: CommentCounts = {};
  commType: CommentType = 0;
  /** Rows of the last comment answer; absent until one arrives, and the comment view stays blank. */
  commentList?: GoodsComment[];
  /** Only the latest request's answer is shown, so the rows always match the marked filter. */
  private lastRequest = 0;

  protected readonly filters = FILTERS;

  ngOnInit(): void {
    this.navIndex = viewOf(this.navIndexParam());
    this.htmlContent = this.content();
    this.goodsId = goodsIdOf(this.goodsIdParam());
    const counts = this.evaluatesCountParam();
    if (counts && typeof counts === 'object') this.evaluatesCount = counts as CommentCounts;
    if (this.navIndex === 3) this.getGoodsComments();
  }

  /** "详 情" shows the description as it is; "评 价" asks for the comments again each time. */
  changeIndex(index: DetailView): void {
    this.navIndex = index;
    if (index === 3) this.getGoodsComments();
  }

  /** A pill asks again, also the one already marked. */
  filterBy(type: CommentType): void {
    this.commType = type;
    this.getGoodsComments();
  }

  getGoodsComments(): void {
    if (this.goodsId === undefined) return;
    const request = ++this.lastRequest;
    this.goods.getGoodsComments({ comments_type: this.commType, goods_id: this.goodsId }).subscribe({
      next: (res) => {
        if (request !== this.lastRequest) return;
        this.commentList = listOf<GoodsComment>(res?.data?.data);
      },
      // The transport has told the user; the view keeps what it showed.
      error: () => undefined,
    });
  }

  back(): void {
    void this.nav?.pop();
  }

  protected filterText(filter: (typeof FILTERS)[number]): string {
    return `${filter.label} ( ${countText(this.evaluatesCount[filter.count])} )`;
  }

  protected marksOf(comment: GoodsComment): null[] {
    return Array.from({ length: starCount(comment.scores) }, () => null);
  }

  protected timeOf(comment: GoodsComment): string {
    return formatUnixTime(comment.addtime);
  }
}
