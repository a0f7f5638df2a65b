/*
 * Checks the three API services against one table that states path, encoding, overlay flag and
 * fields for each method. The services are real and only the transport beneath them is a mock, so
 * what is compared is the call they make on it. One group of tests compares the table with the
 * methods the classes have and with the calls these make; another feeds payloads of right and
 * wrong kinds through the typed methods to pin the narrowing. A new or renamed service method
 * needs its row here, and a typed one also its entry in one of the lists below the table.
 */
import { TestBed } from '@angular/core/testing';
import { EMPTY, Observable, firstValueFrom, of } from 'rxjs';
import { BaseHttpProvider } from './base-http/base-http';
import { GoodsService } from './goods/goods';
import { OrderService } from './order/order';
import { PersonService } from './person/person';

/**
 * Short names for the table's first column; they are the keys of SERVICES and are resolved to the
 * classes there.
 */
type Service = 'Goods' | 'Order' | 'Person';
/**
 * Names the transport method expected: 'url' means post, 'multipart' means postJson.
 */
type Body = 'url' | 'multipart';
/** on / off: fixed; flag: the caller's loading flag, with its default. */
type Overlay = 'on' | 'off' | 'flag, on' | 'flag, off';
/** caller: the caller's record passed through; none: no fields; point: the one field `point`. */
type FieldsForm = 'caller' | 'none' | 'point';

/** The server interface of the whole app: every path with its own case, encoding and overlay. */
const TABLE: [Service, string, string, Body, Overlay, FieldsForm][] = [
  ['Goods', 'index', '/app/index/index', 'url', 'on', 'none'],
  ['Goods', 'goodsDetail', '/app/Goods/goodsDetail', 'url', 'on', 'caller'],
  ['Goods', 'addCart', '/app/Goods/addCart', 'url', 'on', 'caller'],
  ['Goods', 'batchAddCart', '/app/Goods/batchAddCart', 'url', 'on', 'caller'],
  ['Goods', 'cart', '/app/Goods/cart', 'url', 'flag, on', 'caller'],
  ['Goods', 'addFavorites', '/app/Member/FavoritesGoodsorshop', 'url', 'off', 'caller'],
  ['Goods', 'cancelFavorites', '/app/Member/cancelFavorites', 'url', 'off', 'caller'],
  ['Goods', 'goodsList', '/app/Goods/goodsList', 'url', 'flag, on', 'caller'],
  ['Goods', 'goodsCategoryList', '/app/Goods/goodsCategoryList', 'url', 'on', 'caller'],
  ['Goods', 'cartAdjustNum', '/app/Goods/cartAdjustNum', 'url', 'off', 'caller'],
  ['Goods', 'cartDelete', '/app/Goods/cartDelete', 'url', 'off', 'caller'],
  ['Goods', 'getGoodsComments', '/app/Goods/getGoodsComments', 'url', 'on', 'caller'],
  ['Goods', 'articleCenter', '/app/Articlecenter/index', 'url', 'on', 'caller'],
  ['Goods', 'getArticleList', '/app/Articlecenter/getArticleList', 'url', 'on', 'caller'],
  ['Goods', 'articleContent', '/app/Articlecenter/articleContent', 'url', 'on', 'caller'],
  ['Goods', 'getAppInfo', '/app/Pay/getAppInfo', 'url', 'off', 'none'],
  ['Goods', 'integralCenter', '/app/goods/integralCenterListAjax', 'url', 'on', 'caller'],
  ['Order', 'orderInfo', '/app/Order/orderInfo', 'url', 'on', 'caller'],
  ['Order', 'createOrder', '/app/Order/orderCreate', 'url', 'on', 'caller'],
  ['Order', 'myOrderList', '/app/Order/myOrderList', 'url', 'on', 'caller'],
  ['Order', 'orderDetail', '/app/Order/orderDetail', 'url', 'on', 'caller'],
  ['Order', 'orderDetailByNo', '/app/Order/orderDetailByNo', 'url', 'on', 'caller'],
  ['Order', 'getOrderGoodsExpressMessage', '/app/Order/getOrderGoodsExpressMessage', 'url', 'on', 'caller'],
  ['Order', 'refundDetail', '/app/Order/refundDetail', 'url', 'on', 'caller'],
  ['Order', 'orderGoodsRefundAskfor', '/app/Order/orderGoodsRefundAskfor', 'url', 'on', 'caller'],
  ['Order', 'orderGoodsRefundExpress', '/app/Order/orderGoodsRefundExpress', 'url', 'on', 'caller'],
  ['Order', 'orderTakeDelivery', '/app/Order/orderTakeDelivery', 'url', 'on', 'caller'],
  ['Order', 'deleteOrder', '/app/Order/deleteOrder', 'url', 'on', 'caller'],
  ['Order', 'orderClose', '/app/Order/orderClose', 'url', 'on', 'caller'],
  ['Order', 'orderPay', '/app/Order/orderPay', 'url', 'on', 'caller'],
  ['Order', 'addGoodsEvaluate', '/app/Order/addGoodsEvaluate', 'url', 'on', 'caller'],
  ['Order', 'mobileAlipay', '/app/pay/mobileAlipay', 'url', 'on', 'caller'],
  ['Order', 'mobileWechatPay', '/app/pay/mobileWechatPay', 'url', 'on', 'caller'],
  ['Order', 'getPayValueByNo', '/app/pay/getPayValueByNo', 'url', 'on', 'caller'],
  ['Order', 'cancleRefund', '/app/order/cancleOrder', 'url', 'on', 'caller'],
  ['Order', 'cameraOrder', '/app/order/cameraOrder', 'multipart', 'on', 'caller'],
  ['Order', 'cameraOrderInfo', '/app/order/cameraOrderInfo', 'url', 'on', 'caller'],
  ['Order', 'virtualOrderCreate', '/app/order/virtualOrderCreate', 'url', 'on', 'caller'],
  ['Order', 'checkPayStatus', '/app/pay/checkMobilePay', 'url', 'off', 'caller'],
  ['Order', 'balancePay', '/app/order/balancePay', 'url', 'off', 'caller'],
  ['Order', 'wapWechatPay', '/app/pay/wapWechatPay', 'url', 'on', 'caller'],
  ['Person', 'login', '/app/login/appLogin', 'url', 'on', 'caller'],
  ['Person', 'register', '/app/login/register_login', 'url', 'on', 'caller'],
  ['Person', 'getCaptcha', '/app/login/getCaptcha', 'url', 'on', 'caller'],
  ['Person', 'getFindCaptcha', '/app/login/getFindCaptcha', 'url', 'on', 'caller'],
  ['Person', 'findPassword', '/app/login/findPassword', 'url', 'on', 'caller'],
  ['Person', 'uploadLicense', '/app/login/addLicense', 'multipart', 'on', 'caller'],
  ['Person', 'personalData', '/app/member/personalData', 'url', 'flag, off', 'caller'],
  ['Person', 'modifyPassword', '/app/member/modifyPassword', 'url', 'on', 'caller'],
  ['Person', 'integralWater', '/app/member/integralWater', 'url', 'flag, on', 'none'],
  ['Person', 'updateAddressDefault', '/app/member/updateAddressDefault', 'url', 'on', 'caller'],
  ['Person', 'memberAddressDelete', '/app/member/memberAddressDelete', 'url', 'on', 'caller'],
  ['Person', 'addMemberAddress', '/app/member/addMemberAddress', 'url', 'on', 'caller'],
  ['Person', 'updateMemberAddress', '/app/member/updateMemberAddress', 'url', 'on', 'caller'],
  ['Person', 'memberAddress', '/app/member/memberAddress', 'url', 'flag, on', 'caller'],
  ['Person', 'getCoupon', '/app/index/getCoupon', 'url', 'on', 'caller'],
  ['Person', 'memberCoupon', '/app/member/memberCoupon', 'url', 'on', 'caller'],
  ['Person', 'myCollection', '/app/member/myCollection', 'url', 'on', 'caller'],
  ['Person', 'modifyProfile', '/app/member/modifyProfile', 'multipart', 'on', 'caller'],
  ['Person', 'getLevelPoint', '/app/member/getLevelPoint', 'url', 'on', 'caller'],
  ['Person', 'getLevelOne', '/app/member/getLevelOne', 'url', 'on', 'caller'],
  ['Person', 'signIn', '/app/member/signIn', 'url', 'on', 'caller'],
  ['Person', 'addConsult', '/app/member/addConsult', 'url', 'on', 'caller'],
  ['Person', 'consultList', '/app/member/consultList', 'url', 'on', 'none'],
  ['Person', 'balanceWater', '/app/member/balanceWater', 'url', 'on', 'none'],
  ['Person', 'balanceWithdraw', '/app/member/balanceWithdraw', 'url', 'on', 'none'],
  ['Person', 'recharge', '/app/member/recharge', 'url', 'on', 'none'],
  ['Person', 'createRechargeOrder', '/app/member/createRechargeOrder', 'url', 'on', 'caller'],
  ['Person', 'getRechargeList', '/app/member/getRechargeList', 'url', 'on', 'none'],
  ['Person', 'withdrawPage', '/app/member/withdrawPage', 'url', 'flag, off', 'none'],
  ['Person', 'toWithdraw', '/app/member/toWithdraw', 'url', 'on', 'caller'],
  ['Person', 'accountList', '/app/member/accountList', 'url', 'flag, off', 'none'],
  ['Person', 'addAccount', '/app/member/addAccount', 'url', 'on', 'caller'],
  ['Person', 'delAccount', '/app/member/delAccount', 'url', 'on', 'caller'],
  ['Person', 'updateAccount', '/app/member/updateAccount', 'url', 'on', 'caller'],
  ['Person', 'accountDetail', '/app/member/accountDetail', 'url', 'on', 'caller'],
  ['Person', 'checkAccount', '/app/member/checkAccount', 'url', 'on', 'caller'],
  ['Person', 'getWechatParams', '/app/member/getWechatParams', 'url', 'flag, on', 'none'],
  ['Person', 'getMemberInfo', '/app/member/getMemberLevelInfo', 'url', 'flag, on', 'none'],
  ['Person', 'pointExchangeBalance', '/app/member/pointExchangeBalance', 'url', 'on', 'point'],
];

/**
 * Maps the table's names to the classes, both for injecting an instance and for reading the
 * methods off the prototype.
 */
const SERVICES = { Goods: GoodsService, Order: OrderService, Person: PersonService };

/** The typed answers: their payload is narrowed on the way. */
const NARROWED = ['index', 'addCart', 'batchAddCart', 'goodsDetail', 'cart', 'goodsList', 'getGoodsComments', 'articleCenter', 'getArticleList', 'articleContent', 'accountList', 'login', 'memberAddress', 'myCollection', 'consultList', 'orderDetail', 'orderDetailByNo', 'orderInfo', 'cameraOrderInfo', 'myOrderList', 'mobileAlipay', 'mobileWechatPay', 'getLevelOne', 'personalData', 'getLevelPoint', 'balanceWater', 'balanceWithdraw', 'withdrawPage', 'accountDetail'];
/** Typed answers whose page skips a payload that is no record. */
const RECORD_OR_NONE = ['integralWater', 'getMemberInfo', 'getOrderGoodsExpressMessage', 'refundDetail'];
/** Typed answers whose payload is a list. */
const LISTS = ['memberCoupon', 'getRechargeList', 'goodsCategoryList', 'integralCenter'];

/**
 * Each call sets up one test's injector with its own mock, so recorded calls start from zero.
 */
function setup() {
  // EMPTY completes without a value, which is enough where only the call is checked. It is one
  // shared object, so a method that returns the transport's observable unpiped can be recognised
  // by identity.
  const base = { post: vi.fn(() => EMPTY), postJson: vi.fn(() => EMPTY) };
  TestBed.configureTestingModule({ providers: [{ provide: BaseHttpProvider, useValue: base }] });
  // The cast to GoodsService only gives inject a single type to work with; the class injected is
  // the one looked up. The record type then lets a test call a method by its name from the table.
  return { base, service: (name: Service) => TestBed.inject(SERVICES[name] as typeof GoodsService) as unknown as Record<string, (...args: unknown[]) => unknown> };
}

/**
 * The envelope around a payload. Expected values are built with it too, so the tests also show
 * that code and message survive the narrowing.
 */
const answer = (data: unknown) => ({ code: 1, message: 'ok', data });

/** What `method` delivers when the transport answers with `data`. */
function reader(method: string): (data: unknown) => Promise<unknown> {
  // Set up once per reader, so several payloads can be read in turn through the same service
  // instance.
  const { base, service } = setup();
  // Looks the method up by name alone, which works as long as no two services share a name; with a
  // duplicate the first row would win.
  const row = TABLE.find((r) => r[1] === method)!;
  // An empty record is enough for methods that take fields, because the answer here depends only
  // on what the mock returns.
  const args = row[5] === 'caller' ? [{}] : [];
  return (data) => {
    // The prepared answer serves one call and then the mock falls back to EMPTY, on which
    // firstValueFrom would reject. Only post is prepared, so a method that uses postJson cannot be
    // read this way.
    base.post.mockReturnValueOnce(of(answer(data)) as never);
    return firstValueFrom(service(row[0])[method](...args) as Observable<unknown>);
  };
}

describe('server API services', () => {
  // The count of distinct paths catches two rows that point to the same one; paths differing only
  // in case count as different.
  it('cover 80 paths, one method each, and nothing else', () => {
    expect(TABLE.length).toBe(80);
    expect(new Set(TABLE.map((row) => row[2])).size).toBe(80);
    for (const [name, type] of Object.entries(SERVICES)) {
      // Methods sit on the prototype, while fields such as the injected transport sit on the
      // instance and are not listed. A private helper method would be listed, as TypeScript's
      // private does not hide it at run time, and would fail the comparison.
      const methods = Object.getOwnPropertyNames(type.prototype).filter((m) => m !== 'constructor');
      // Both sides are sorted because the order of declaration does not matter; a method without a
      // row fails just like a row without a method.
      expect(methods.sort()).toEqual(TABLE.filter((row) => row[0] === name).map((row) => row[1]).sort());
    }
  });

  // One run per row: the method is called as a page would call it, and the arguments that reach
  // the transport are compared with the row.
  it.each(TABLE)('%s.%s posts to %s (%s, overlay %s, fields %s)', (name, method, path, body, overlay, form) => {
    const { base, service } = setup();
    // Taking the method off the object loses its `this`, and the methods need it to reach the
    // transport.
    const call = service(name)[method].bind(service(name));
    const used = body === 'url' ? base.post : base.postJson;
    const other = body === 'url' ? base.postJson : base.post;
    // The array value shows that a service passes nested values on as they are and leaves encoding
    // to the transport.
    const fields = { b: 2, a: [1, 2] };
    const args = form === 'caller' ? [fields] : form === 'point' ? [100] : [];
    // Methods without fields must pass null explicitly. For the 'point' form the bare 100 has to
    // arrive wrapped as { point: 100 }.
    const sent = form === 'caller' ? fields : form === 'point' ? { point: 100 } : null;

    const answer = call(...args);
    // A method in none of the three lists must return the very observable the transport gave. Any
    // pipe creates a new object, so adding narrowing to a method without listing it fails here.
    if (![...NARROWED, ...RECORD_OR_NONE, ...LISTS].includes(method)) expect(answer).toBe(used.mock.results[0].value);
    const expectedFlag = overlay === 'on' || overlay === 'flag, on';
    // Comparing the full call list also proves that there was exactly one request, and that the
    // flag was passed as a real boolean.
    expect(used.mock.calls).toEqual([[path, sent, expectedFlag]]);

    // The first call left the flag out and so checked the default; this one passes the opposite.
    // accountList, for example, must send false first and then true.
    if (overlay.startsWith('flag')) {
      call(...args, !expectedFlag);
      expect(used.mock.calls[1]).toEqual([path, sent, !expectedFlag]);
    }
    // Using the wrong one of the two transport methods would send the right fields in the wrong
    // encoding.
    expect(other).not.toHaveBeenCalled();
  });

  // Covers the methods that use recordAnswer, whose pages may read fields from `data` without
  // checking it first.
  it.each(NARROWED)('%s: a record payload passes whole, anything else reads as an empty record', async (method) => {
    const read = reader(method);
    expect(await read({ cart: { num: 2 } })).toEqual(answer({ cart: { num: 2 } }));
    // An array is an object in JavaScript too, so [1] makes sure that lists are not taken for
    // records.
    for (const data of [null, '', 'x', [1], 5]) expect(await read(data)).toEqual(answer({}));
  });

  // The columns are the method, a payload of the right kind, what it must read as, and what the
  // wrong kind must read as: undefined for the record methods, an empty list for the list methods.
  it.each([
    ...RECORD_OR_NONE.map((method) => [method, { sum: 3 }, { sum: 3 }, undefined] as const),
    ...LISTS.map((method) => [method, [{ money: 1 }], [{ money: 1 }], []] as const),
  ])('%s: the payload passes when it is of its kind, anything else reads as nothing', async (method, kept, read, none) => {
    const narrowed = reader(method);
    expect(await narrowed(kept)).toEqual(answer(read));
    // The last payload is the opposite kind built from the right one: a list method gets its list
    // wrapped as { data: [...] } and must not unwrap it, a record method gets its record inside an
    // array.
    for (const data of [null, '', 'x', 5, Array.isArray(kept) ? { data: kept } : [kept]]) expect(await narrowed(data)).toEqual(answer(none));
  });

  // The table row covers the number 100; this covers text, which must not be converted to a number
  // on the way.
  it('pointExchangeBalance sends a text of digits unchanged as `point`', () => {
    const { base, service } = setup();
    service('Person')['pointExchangeBalance']('250');
    expect(base.post).toHaveBeenCalledWith('/app/member/pointExchangeBalance', { point: '250' }, true);
  });
});
