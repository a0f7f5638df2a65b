/*
 * Shows one article, which comes from a handed row, from a load by id, or from both in turn. On
 * init the row goes into `articleDetail` first, then a usable id starts a request whose answer
 * replaces it. Both sources pass the same record check, so an unusable answer leaves the display
 * as it was.
 */
import { Component, OnInit, inject, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonBackButton } from '../../../components/ion-back-button';
import { RichHtmlPipe } from '../../../components/rich-html/rich-html.pipe';
import { GoodsService } from '../../../providers/goods/goods';
import { formatUnixTime } from '../../../shared/time';
import { sameValue } from '../../../shared/values';
import type { Article } from '../notice-list/notice-list';

/**
 * Checks the shape alone: null, texts and arrays fail, while any other object passes with its
 * fields unverified.
 */
const isRecord = (value: unknown): value is Article => !!value && typeof value === 'object' && !Array.isArray(value);

/** An id worth asking for: not absent, blank or 0 (a link's "0" included). */
export function articleIdOf(param: unknown): string | number | undefined {
  // NaN and the infinities are refused along with 0; negative numbers pass.
  if (typeof param === 'number') return Number.isFinite(param) && param !== 0 ? param : undefined;
  if (typeof param === 'string' && param.trim() !== '' && !sameValue(param, 0)) return param;
  return undefined;
}

@Component({
  selector: 'page-notice-content',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, RichHtmlPipe],
  templateUrl: './notice-content.html',
  styleUrl: './notice-content.scss',
})
export class NoticeContentPage implements OnInit {
  private readonly goods = inject(GoodsService);

  /** A row of the article list, shown at once. */
  readonly content = input<unknown>();
  readonly article_id = input<unknown>();

  articleDetail?: Article;
  articleId?: string | number;

  /**
   * The row is set before the load starts; in the other order, an answer that came synchronously
   * would be overwritten by the row.
   */
  ngOnInit(): void {
    const given = this.content();
    if (isRecord(given)) this.articleDetail = given;
    this.articleId = articleIdOf(this.article_id());
    if (this.articleId !== undefined) this.getArticleContent();
  }

  getArticleContent(): void {
    this.goods.articleContent({ article_id: this.articleId }).subscribe({
      next: (res) => {
        const loaded = res?.data?.article_info;
        // An answer without an article keeps what shows.
        if (isRecord(loaded)) this.articleDetail = loaded;
      },
      // The handler must be there even though it does nothing: without one, RxJS reports a failed
      // request as an unhandled error.
      error: () => undefined, // the transport has told the user
    });
  }

  protected get time(): string {
    return formatUnixTime(this.articleDetail?.create_time);
  }
}
