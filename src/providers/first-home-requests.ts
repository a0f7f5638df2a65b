import { Injectable, inject } from '@angular/core';
import { ApiResponse } from './base-http/base-http';
import { GoodsService } from './goods/goods';
import type { GoodsListAnswer, IndexAnswer } from './goods/goods-records';
import { PersonService } from './person/person';
import { Session } from './session/session';
import type { MemberLevelInfo } from './session/member-level';
import { HeadStart } from '../shared/head-start';

/** The first home page's requests, each handed over once. */
export interface HomeHeadStart {
  readonly index: HeadStart<ApiResponse<Partial<IndexAnswer>>>;
  readonly memberLevel: HeadStart<ApiResponse<Partial<MemberLevelInfo> | undefined>>;
  /** The grid's first page, asked once the index has answered. */
  readonly grid: HeadStart<ApiResponse<Partial<GoodsListAnswer>>>;
}

/**
 * The home page's first requests, sent by the root as soon as it knows the app opens on the tabs:
 * the page's code and the page itself take long to make on a slow phone, and the answers need not
 * wait for them. They go out in the page's own order: the index and the member level, then the
 * grid's first page after the index answer. Only the first home page of this start takes them; a
 * sign-out drops them, so a later sign-in never sees the answers of the earlier account.
 */
@Injectable({ providedIn: 'root' })
export class FirstHomeRequests {
  private readonly goods = inject(GoodsService);
  private readonly person = inject(PersonService);
  private readonly session = inject(Session);
  private waiting?: HomeHeadStart;

  /**
   * Resolves once the index request is on its way: making the tabs holds the page busy for long,
   * and the transport's read of the sign-in record would wait for it before the request goes out.
   */
  async start(): Promise<void> {
    if (this.waiting) return;
    const requests: HomeHeadStart = { index: new HeadStart(), memberLevel: new HeadStart(), grid: new HeadStart() };
    this.waiting = requests;
    requests.index.start(
      () => this.goods.index(),
      () => requests.grid.start(() => this.goods.goodsList({ page: 1 }, false)),
    );
    requests.memberLevel.start(() => this.person.getMemberInfo(false));
    // Read after the transport's own reads, so it settles once they have.
    await this.session.token();
  }

  /** The requests sent ahead, for the home page that takes them first. */
  take(): HomeHeadStart | undefined {
    const requests = this.waiting;
    this.waiting = undefined;
    return requests;
  }

  drop(): void {
    this.waiting = undefined;
  }
}
