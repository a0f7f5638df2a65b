/*
 * Posts the requests of an order's life, from preview and creation through payment, delivery and
 * refund to comments, by way of the shared BaseHttpProvider. Each method passes the caller's
 * fields on unchanged and returns the observable without subscribing. Answers with a known payload
 * go through recordAnswer, or through recordOrNone where the payload may be undefined; the rest
 * come back un-narrowed. No order state is kept here, so the sequence of steps is up to the
 * caller.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiResponse, BaseHttpProvider, Fields } from '../base-http/base-http';
import { recordAnswer, recordOrNone } from '../base-http/narrowing';
import type { AlipayOrder, ExpressTracking, OrderDetailAnswer, OrderListAnswer, OrderPreview, OrderRefund } from './order-records';

/**
 * Order preview and creation, orders, refunds, comments, payments, photo orders and balance payment.
 * One method per server path, spelled with its own case; the answer is the transport's, with the
 * payload of a typed answer narrowed to a record.
 */
@Injectable({ providedIn: 'root' })
export class OrderService {
  private readonly base = inject(BaseHttpProvider);

  /**
   * Typed with the same OrderPreview as cameraOrderInfo, so a change to that record affects the
   * preview of ordinary and photo orders alike.
   */
  orderInfo(data: Fields): Observable<ApiResponse<Partial<OrderPreview>>> {
    return this.base.post('/app/Order/orderInfo', data, true).pipe(recordAnswer<OrderPreview>());
  }

  /**
   * The answer is not narrowed, so a caller has to check what data holds before using it. The same
   * goes for the other methods here that return a bare ApiResponse.
   */
  createOrder(data: Fields): Observable<ApiResponse> {
    return this.base.post('/app/Order/orderCreate', data, true);
  }

  /**
   * Even after narrowing, data and balance_list are typed unknown: the rows still need a list
   * check, and balanceOf reads the balance out of the same record.
   */
  myOrderList(data: Fields): Observable<ApiResponse<Partial<OrderListAnswer>>> {
    return this.base.post('/app/Order/myOrderList', data, true).pipe(recordAnswer<OrderListAnswer>());
  }

  orderDetail(data: Fields): Observable<ApiResponse<Partial<OrderDetailAnswer>>> {
    return this.base.post('/app/Order/orderDetail', data, true).pipe(recordAnswer<OrderDetailAnswer>());
  }

  /**
   * Gives the same answer type as orderDetail, so code that shows an order can take the result of
   * either call.
   */
  orderDetailByNo(data: Fields): Observable<ApiResponse<Partial<OrderDetailAnswer>>> {
    return this.base.post('/app/Order/orderDetailByNo', data, true).pipe(recordAnswer<OrderDetailAnswer>());
  }

  /**
   * The payload type includes undefined, unlike that of the recordAnswer calls, so it must be
   * tested before Success, Reason or Traces is read.
   */
  getOrderGoodsExpressMessage(data: Fields): Observable<ApiResponse<Partial<ExpressTracking> | undefined>> {
    return this.base.post('/app/Order/getOrderGoodsExpressMessage', data, true).pipe(recordOrNone<ExpressTracking>());
  }

  /** Not a record reads as nothing: the progress page then shows none, the refund request no amount. */
  refundDetail(data: Fields): Observable<ApiResponse<Partial<OrderRefund> | undefined>> {
    return this.base.post('/app/Order/refundDetail', data, true).pipe(recordOrNone<OrderRefund>());
  }

  orderGoodsRefundAskfor(data: Fields): Observable<ApiResponse> {
    return this.base.post('/app/Order/orderGoodsRefundAskfor', data, true);
  }

  orderGoodsRefundExpress(data: Fields): Observable<ApiResponse> {
    return this.base.post('/app/Order/orderGoodsRefundExpress', data, true);
  }

  orderTakeDelivery(data: Fields): Observable<ApiResponse> {
    return this.base.post('/app/Order/orderTakeDelivery', data, true);
  }

  deleteOrder(data: Fields): Observable<ApiResponse> {
    return this.base.post('/app/Order/deleteOrder', data, true);
  }

  orderClose(data: Fields): Observable<ApiResponse> {
    return this.base.post('/app/Order/orderClose', data, true);
  }

  orderPay(data: Fields): Observable<ApiResponse> {
    return this.base.post('/app/Order/orderPay', data, true);
  }

  addGoodsEvaluate(data: Fields): Observable<ApiResponse> {
    return this.base.post('/app/Order/addGoodsEvaluate', data, true);
  }

  /**
   * The url field is typed unknown, so the order text has to be checked as a string before it is
   * handed on for payment.
   */
  mobileAlipay(data: Fields): Observable<ApiResponse<Partial<AlipayOrder>>> {
    return this.base.post('/app/pay/mobileAlipay', data, true).pipe(recordAnswer<AlipayOrder>());
  }

  /** The `data` is the payment's parameters, handed to the WeChat kit whole. */
  mobileWechatPay(data: Fields): Observable<ApiResponse<Partial<Record<string, unknown>>>> {
    return this.base.post('/app/pay/mobileWechatPay', data, true).pipe(recordAnswer<Record<string, unknown>>());
  }

  getPayValueByNo(data: Fields): Observable<ApiResponse> {
    return this.base.post('/app/pay/getPayValueByNo', data, true);
  }

  cancleRefund(data: Fields): Observable<ApiResponse> {
    return this.base.post('/app/order/cancleOrder', data, true);
  }

  cameraOrder(data: Fields): Observable<ApiResponse> {
    // The one call in this class that goes through postJson; the others use post. Switching it
    // would change which transport method carries the photo order's fields.
    return this.base.postJson('/app/order/cameraOrder', data, true);
  }

  cameraOrderInfo(data: Fields): Observable<ApiResponse<Partial<OrderPreview>>> {
    return this.base.post('/app/order/cameraOrderInfo', data, true).pipe(recordAnswer<OrderPreview>());
  }

  virtualOrderCreate(data: Fields): Observable<ApiResponse> {
    return this.base.post('/app/order/virtualOrderCreate', data, true);
  }

  /**
   * This call and balancePay pass false as the last argument, where the rest of the class passes
   * true. Keep the difference when copying a method as a pattern.
   */
  checkPayStatus(data: Fields): Observable<ApiResponse> {
    return this.base.post('/app/pay/checkMobilePay', data, false);
  }

  balancePay(data: Fields): Observable<ApiResponse> {
    return this.base.post('/app/order/balancePay', data, false);
  }

  /**
   * Unlike mobileWechatPay, the payload is not narrowed to a record, so the two answers cannot be
   * handled by the same code without a check.
   */
  wapWechatPay(data: Fields): Observable<ApiResponse> {
    return this.base.post('/app/pay/wapWechatPay', data, true);
  }
}
