/*
 * Sends the shop's goods, cart, favourites, article and points requests as POSTs through the
 * shared BaseHttpProvider and returns the resulting observable without subscribing to it. The
 * caller's fields are passed on unchanged. On the way back, recordAnswer is piped where one record
 * is expected and listAnswer where the payload is an array; calls with neither return the
 * transport's answer as it came. The methods share only the injected provider, so none depends on
 * another having run first.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiResponse, BaseHttpProvider, Fields } from '../base-http/base-http';
import { listAnswer, recordAnswer } from '../base-http/narrowing';
import type {
  ArticleCenterAnswer,
  ArticleContentAnswer,
  CartAnswer,
  CartContents,
  GoodsCategory,
  GoodsDetailAnswer,
  GoodsListAnswer,
  GoodsListItem,
  IndexAnswer,
  RowsPage,
} from './goods-records';

/**
 * Goods, cart, favourites, categories, comments, articles, store information and points goods.
 * One method per server path, spelled with its own case; the answer is the transport's, with the
 * payload of a typed answer narrowed to a record.
 */
@Injectable({ providedIn: 'root' })
export class GoodsService {
  private readonly base = inject(BaseHttpProvider);

  /**
   * There are no fields to send, so null stands in for the body. The Partial in the answer type
   * means a caller must expect any field of the record to be absent.
   */
  index(): Observable<ApiResponse<Partial<IndexAnswer>>> {
    return this.base.post('/app/index/index', null, true).pipe(recordAnswer<IndexAnswer>());
  }

  goodsDetail(data: Fields): Observable<ApiResponse<Partial<GoodsDetailAnswer>>> {
    return this.base.post('/app/Goods/goodsDetail', data, true).pipe(recordAnswer<GoodsDetailAnswer>());
  }

  addCart(data: Fields): Observable<ApiResponse<Partial<CartAnswer>>> {
    return this.base.post('/app/Goods/addCart', data, true).pipe(recordAnswer<CartAnswer>());
  }

  batchAddCart(data: Fields): Observable<ApiResponse<Partial<CartAnswer>>> {
    return this.base.post('/app/Goods/batchAddCart', data, true).pipe(recordAnswer<CartAnswer>());
  }

  /**
   * The flag goes straight to the third argument of post: cart(data) passes true, cart(data,
   * false) passes false. Only this method and goodsList leave that choice to the caller; the
   * others fix it.
   */
  cart(data: Fields, bol = true): Observable<ApiResponse<Partial<CartContents>>> {
    return this.base.post('/app/Goods/cart', data, bol).pipe(recordAnswer<CartContents>());
  }

  /**
   * No narrowing is piped here, so the payload keeps the default type of ApiResponse and its shape
   * must be checked before it is read.
   */
  addFavorites(data: Fields): Observable<ApiResponse> {
    return this.base.post('/app/Member/FavoritesGoodsorshop', data, false);
  }

  cancelFavorites(data: Fields): Observable<ApiResponse> {
    return this.base.post('/app/Member/cancelFavorites', data, false);
  }

  goodsList(data: Fields, bol = true): Observable<ApiResponse<Partial<GoodsListAnswer>>> {
    return this.base.post('/app/Goods/goodsList', data, bol).pipe(recordAnswer<GoodsListAnswer>());
  }

  /**
   * The payload is a plain array of categories rather than a record, hence listAnswer and a return
   * type without Partial.
   */
  goodsCategoryList(data: Fields): Observable<ApiResponse<GoodsCategory[]>> {
    return this.base.post('/app/Goods/goodsCategoryList', data, true).pipe(listAnswer<GoodsCategory>());
  }

  cartAdjustNum(data: Fields): Observable<ApiResponse> {
    return this.base.post('/app/Goods/cartAdjustNum', data, false);
  }

  cartDelete(data: Fields): Observable<ApiResponse> {
    return this.base.post('/app/Goods/cartDelete', data, false);
  }

  /**
   * Shares the RowsPage type with getArticleList, so a change to that type reaches both comments
   * and articles.
   */
  getGoodsComments(data: Fields): Observable<ApiResponse<Partial<RowsPage>>> {
    return this.base.post('/app/Goods/getGoodsComments', data, true).pipe(recordAnswer<RowsPage>());
  }

  articleCenter(data: Fields): Observable<ApiResponse<Partial<ArticleCenterAnswer>>> {
    return this.base.post('/app/Articlecenter/index', data, true).pipe(recordAnswer<ArticleCenterAnswer>());
  }

  getArticleList(data: Fields): Observable<ApiResponse<Partial<RowsPage>>> {
    return this.base.post('/app/Articlecenter/getArticleList', data, true).pipe(recordAnswer<RowsPage>());
  }

  articleContent(data: Fields): Observable<ApiResponse<Partial<ArticleContentAnswer>>> {
    return this.base.post('/app/Articlecenter/articleContent', data, true).pipe(recordAnswer<ArticleContentAnswer>());
  }

  getAppInfo(): Observable<ApiResponse> {
    return this.base.post('/app/Pay/getAppInfo', null, false);
  }

  integralCenter(data: Fields): Observable<ApiResponse<GoodsListItem[]>> {
    // The path has a lower-case "goods" where the cart and list calls have "Goods"; evening out
    // the case would change the requested path.
    return this.base.post('/app/goods/integralCenterListAjax', data, true).pipe(listAnswer<GoodsListItem>());
  }
}
