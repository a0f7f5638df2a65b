import { Component, OnInit, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavigationService, injectNav } from '../../../app/navigation';
import { IonBackButton } from '../../../components/ion-back-button';
import { GoodsService } from '../../../providers/goods/goods';
import { formatUnixTime } from '../../../shared/time';
import { listOf, sameValue } from '../../../shared/values';

/** An article of the store; list rows carry the whole body. */
export interface Article {
  title?: string;
  /** Unix seconds. */
  create_time?: number | string;
  /** HTML from the store's editor. */
  content?: string;
  /** A whole address, used as sent. */
  image?: string;
  [field: string]: unknown;
}

/** A class of articles: one button of the class bar. */
export interface ArticleClass {
  class_id?: number | string;
  name?: string;
  [field: string]: unknown;
}

/** Ids may come as numbers or numeric texts. */
const sameClass = (a: unknown, b: unknown) => a === b || sameValue(a, b);

@Component({
  selector: 'page-notice-list',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonSegment, IonSegmentButton, IonLabel],
  templateUrl: './notice-list.html',
  styleUrl: './notice-list.scss',
})
export class NoticeListPage implements OnInit {
  private readonly goods = inject(GoodsService);
  private readonly navigation = inject(NavigationService);
  private readonly nav = injectNav({ optional: true });

  pList: ArticleClass[] = [];
  /** The chosen class's `class_id`. */
  pid: unknown;
  /** Absent until a class's articles have arrived. */
  articleList?: Article[];

  ngOnInit(): void {
    this.getActicle();
  }

  /** The classes, once per page: coming back from an article keeps the chosen class and its rows. */
  getActicle(): void {
    this.goods.articleCenter({}).subscribe({
      next: (res) => {
        this.pList = listOf<ArticleClass>(res?.data?.platform_help_class);
        if (this.pList.length === 0) return;
        this.pid = this.pList[0].class_id;
        this.getClass();
      },
      error: () => undefined, // the transport has told the user
    });
  }

  getClass(): void {
    const classId = this.pid;
    this.goods.getArticleList({ class_id: classId }).subscribe({
      next: (res) => {
        // Rows of a class no longer chosen would show under another class's button.
        if (!sameClass(classId, this.pid)) return;
        this.articleList = listOf<Article>(res?.data?.data);
      },
      error: () => undefined, // the rows shown stay
    });
  }

  choose(articleClass: ArticleClass): void {
    this.pid = articleClass.class_id;
    this.getClass();
  }

  /** The row itself goes along: the article page needs no request for it. */
  view(article: Article): void {
    if (this.nav) void this.navigation.push(this.nav, 'NoticeContentPage', { content: article });
  }

  /** The segment works with texts. */
  protected keyOf(classId: unknown): string {
    return classId === undefined || classId === null ? '' : String(classId);
  }

  protected timeOf(article: Article): string {
    return formatUnixTime(article.create_time);
  }
}
