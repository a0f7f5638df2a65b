/*
 * Turns catalogue, cart, favourites and article actions into url-encoded POSTs through
 * `BaseHttpProvider.post`, holding no state of its own. The request leaves when the method is
 * called, not on subscription, and later subscribers get the replayed outcome. An envelope may
 * also arrive with code 403, so pages check `code` before using `data`; a numeric 0 or 401 ends in
 * completion without a value.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiResponse, BaseHttpProvider, Fields } from '../base-http/base-http';

/**
 * Goods, cart, favourites, categories, comments, articles, store information and points goods.
 * One method per server path, spelled with its own case; the answer is the transport's, unchanged.
 */
@Injectable({ providedIn: 'root' })
export class GoodsService {
  private readonly base = inject(BaseHttpProvider);

  /**
   * With a null body only `token` goes out, plus `openid` when one is stored.
   */
  index(): Observable<ApiResponse> {
    return this.base.post('/app/index/index', null, true);
  }

  goodsDetail(data: Fields): Observable<ApiResponse> {
    return this.base.post('/app/Goods/goodsDetail', data, true);
  }

  addCart(data: Fields): Observable<ApiResponse> {
    return this.base.post('/app/Goods/addCart', data, true);
  }

  /**
   * An array field is joined with commas, so [3, 7] travels as "3,7". Objects would turn into
   * "[object Object]", so nested data has to be serialised by the caller first.
   */
  batchAddCart(data: Fields): Observable<ApiResponse> {
    return this.base.post('/app/Goods/batchAddCart', data, true);
  }

  /**
   * `bol` decides only whether the loading overlay appears; alerts are shown either way.
   */
  cart(data: Fields, bol = true): Observable<ApiResponse> {
    return this.base.post('/app/Goods/cart', data, bol);
  }

  addFavorites(data: Fields): Observable<ApiResponse> {
    return this.base.post('/app/Member/FavoritesGoodsorshop', data, false);
  }

  cancelFavorites(data: Fields): Observable<ApiResponse> {
    return this.base.post('/app/Member/cancelFavorites', data, false);
  }

  goodsList(data: Fields, bol = true): Observable<ApiResponse> {
    return this.base.post('/app/Goods/goodsList', data, bol);
  }

  goodsCategoryList(data: Fields): Observable<ApiResponse> {
    return this.base.post('/app/Goods/goodsCategoryList', data, true);
  }

  /**
   * Runs without the overlay, so the page stays usable meanwhile. Two quick calls are two
   * independent POSTs whose answers may arrive in either order.
   */
  cartAdjustNum(data: Fields): Observable<ApiResponse> {
    return this.base.post('/app/Goods/cartAdjustNum', data, false);
  }

  cartDelete(data: Fields): Observable<ApiResponse> {
    return this.base.post('/app/Goods/cartDelete', data, false);
  }

  getGoodsComments(data: Fields): Observable<ApiResponse> {
    return this.base.post('/app/Goods/getGoodsComments', data, true);
  }

  articleCenter(data: Fields): Observable<ApiResponse> {
    return this.base.post('/app/Articlecenter/index', data, true);
  }

  getArticleList(data: Fields): Observable<ApiResponse> {
    return this.base.post('/app/Articlecenter/getArticleList', data, true);
  }

  articleContent(data: Fields): Observable<ApiResponse> {
    return this.base.post('/app/Articlecenter/articleContent', data, true);
  }

  getAppInfo(): Observable<ApiResponse> {
    return this.base.post('/app/Pay/getAppInfo', null, false);
  }

  integralCenter(data: Fields): Observable<ApiResponse> {
    return this.base.post('/app/goods/integralCenterListAjax', data, true);
  }
}
