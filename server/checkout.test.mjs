/*
 * Drives the checkout routes of a test server from preview to finished order and checks totals,
 * stock of coupons, balances, points and carts after each step. An order starts with `preview`;
 * `ordinaryFields` or `pointsFields` then turns that answer into the creation form, and `create`
 * sends it and returns an order number for `detailByNo`. Tests also read and change the server's
 * database directly through `db`, to see side effects that the answers do not show. Amounts are
 * compared as two-decimal text, and the expected figures depend on the sample buyers, coupons and
 * carriers.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { postForm, postJson, request, useServer } from './harness.mjs';

const call = (srv, route, fields = {}) => postForm(srv.url, route, new URLSearchParams({ token: '', ...fields }).toString()).then((r) => r.json());
/**
 * The default buyer, a member with a balance of 50.00 and 2600 points; the refusal tests rely on
 * these figures staying small.
 */
const BUYER = { token: 'sample-token-1001' };
/**
 * Has a balance of 5000.00, enough to pay an order in full.
 */
const RICH = { token: 'sample-token-1006' };
/**
 * Not a member, so prices are the market ones, and the account has no address, coupons, balance or
 * points.
 */
const ORDINARY_NO_ADDRESS = { token: 'sample-token-1002' };

const preview = (srv, wanted, fields = BUYER) => call(srv, '/app/Order/orderInfo', { ...fields, ...wanted });
/**
 * `lens` adds `qiu`, `zhu` and `zhou` only when given. Leaving them out sends no such fields at
 * all, which the tests treat separately from sending them empty.
 */
const buyNow = (skuId, num = 1, lens = {}) => ({ tag: 'buy_now', sku_id: String(skuId), num: String(num), ...lens });

/** `additional` as the confirmation builds it: one entry per line with powers, in line order. */
const additionalOf = (lines) => {
  // A power of `'0.00'` is a non-empty string and therefore counts, while `''` does not. A line
  // with only `zhou` set is skipped.
  const lens = lines.filter((l) => l.qiu || l.zhu).map(({ sku_id, qiu, zhu, num, zhou }) => ({ sku_id, qiu, zhu, num, zhou }));
  // Without any lens line the field is an empty string, not the text of an empty array.
  return lens.length ? JSON.stringify(lens) : '';
};

/** The ordinary order's fields in the confirmation's order, from a preview. */
function ordinaryFields(data, tag, { coupon = '', balance = '0', company = '2', message = '' } = {}) {
  // The SKU list and the lens entries are copied from the preview, so the form agrees with what
  // the server has just quoted. Tests that need a mismatch overwrite single fields afterwards.
  return {
    use_coupon: String(coupon), integral: '0', account_balance: String(balance), goods_sku_list: data.goods_sku_list, leavemessage: message,
    pay_type: '1', shipping_company_id: String(company), tag, additional: additionalOf(data.itemlist),
  };
}

/**
 * The points variant carries order type 5 and pay type 11, and has no coupon or balance field. By
 * default `integral` is the total the preview counted, so a test passes it only to force another
 * value.
 */
function pointsFields(data, tag, { integral = data.count_point_exchange, company = '2' } = {}) {
  return {
    order_type: '5', integral: String(integral), goods_sku_list: data.goods_sku_list, leavemessage: '', pay_type: '11',
    shipping_company_id: String(company), tag, additional: additionalOf(data.itemlist),
  };
}

const create = (srv, fields, who = BUYER) => call(srv, '/app/Order/orderCreate', { ...who, ...fields });
/**
 * `no` is the text that a successful creation returns as its `data`. An order placed by another
 * buyer needs that buyer as `who`.
 */
const detailByNo = async (srv, no, who = BUYER) => (await call(srv, '/app/Order/orderDetailByNo', { ...who, no })).data.order;

/** Previews and creates in one go; the answer of the creation. */
async function order(srv, wanted, options = {}, who = BUYER) {
  // The preview's own code is not checked, so `wanted` has to be something the server can preview;
  // only the creation is meant to fail here.
  const { data } = await preview(srv, wanted, who);
  return create(srv, ordinaryFields(data, wanted.tag, options), who);
}

const goodsDetail = async (srv, id) => (await call(srv, '/app/Goods/goodsDetail', { id: String(id) })).data.goods_detail;

/**
 * Builds the cart entry from the live goods detail and fixes SKU 2401. Calls with different powers
 * produce separate cart lines of that same SKU.
 */
async function addLensLine(srv, qiu, zhu, count) {
  const g = await goodsDetail(srv, 24);
  const entry = {
    shop_id: g.shop_id, shop_name: g.shop_name, trueId: g.goods_id, goods_name: g.goods_name, count, select_skuid: 2401,
    price: g.promotion_price, cost_price: g.cost_price, picture: g.picture, zhou: '', zhu, qiu,
  };
  return call(srv, '/app/Goods/addCart', { ...BUYER, cart_detail: JSON.stringify(entry) });
}

/**
 * Takes the first SKU of the goods and leaves out `qiu` and `zhu`, so the line carries no powers.
 */
async function addFrameLine(srv, goodsId, count) {
  const g = await goodsDetail(srv, goodsId);
  const entry = {
    shop_id: g.shop_id, shop_name: g.shop_name, trueId: g.goods_id, goods_name: g.goods_name, count, select_skuid: g.sku_list[0].sku_id,
    price: g.promotion_price, cost_price: g.cost_price, picture: g.picture, zhou: '',
  };
  return call(srv, '/app/Goods/addCart', { ...BUYER, cart_detail: JSON.stringify(entry) });
}

/**
 * The ids come in the order in which the lines were added, and the tests rely on that when they
 * destructure the result. The cart groups its lines under keys, and these lines are under `'0,'`.
 */
const cartIds = async (srv) => (await call(srv, '/app/Goods/cart', BUYER)).data.list['0,'].map((l) => l.cart_id);

describe('checkout paths', () => {
  const server = useServer();
  // Looks up the database anew on each call, so a test is not left holding an old object if a
  // reset replaces it.
  const db = () => server().state.db;
  // The sample orders have ids below 5001; the orders placed here start there.
  const placed = () => db().orders.filter((o) => Number(o.order.order_id) >= 5001);

  describe('orderInfo', () => {
    it('previews a goods bought at once with every field the confirmation reads', async () => {
      const { code, data } = await preview(server(), buyNow(201, 1));
      assert.equal(code, 1);
      // Compares the complete set of names, so a field added to the answer must be added here too.
      assert.deepEqual(Object.keys(data).sort(), [
        'address_default', 'count_money', 'count_point_exchange', 'coupon_list', 'discount_money', 'express', 'express_company_list',
        'goods_sku_list', 'itemlist', 'member_account', 'point_config', 'promotion_full_mail',
      ]);
      assert.deepEqual([data.address_default.id, data.address_default.address_info], [301, '山西省&nbsp;太原市&nbsp;迎泽区']);
      const flagged = data.express_company_list.filter((c) => Number(c.is_default) === 1);
      assert.equal(flagged.length, 1, 'one carrier flagged as the default');
      // The quoted shipping fee has to be that of the carrier flagged as default, which is why
      // exactly one flag is required first.
      assert.equal(data.express, flagged[0].express_fee);
      assert.deepEqual(data.itemlist, [{
        goods_id: 2, goods_name: '木禾方框板材近视镜架', picture_info: { pic_cover_mid: 'upload/sample/goods2.png' }, sku_id: 201, sku_name: '',
        price: '199.00', point_exchange: 0, num: 1, qiu: '', zhu: '', zhou: '',
      }], 'a member pays the promotion price');
      assert.deepEqual([data.count_money, data.discount_money, data.count_point_exchange, data.goods_sku_list], ['199.00', '0.00', 0, '201:1']);
      assert.deepEqual(data.member_account, { balance: '50.00', point: 2600 });
      assert.equal(data.point_config.is_open, 1);
      assert.deepEqual(data.promotion_full_mail, { is_open: 1, full_mail_money: '99.00' });
    });

    it('offers the unused coupons the goods total reaches, the largest first', async () => {
      const ids = async (wanted) => (await preview(server(), wanted)).data.coupon_list.map((c) => String(c.coupon_id));
      // Coupon 813 needs a total of 800 and 814 is already used, so neither is offered at 199.00.
      assert.deepEqual(await ids(buyNow(201)), ['811', '812'], '199.00: not the 800 one, not the used one');
      assert.deepEqual(await ids(buyNow(3301)), ['812'], '29.90: only the one without minimum');
      // Five frames at 199.00 make 995.00, which brings in 813, and as the largest it moves to the
      // front.
      assert.deepEqual(await ids(buyNow(201, 5)), ['813', '811', '812'], '995.00');
      const [coupon] = (await preview(server(), buyNow(201))).data.coupon_list;
      assert.deepEqual(Object.keys(coupon).sort(), ['at_least', 'coupon_id', 'coupon_name', 'coupon_type_id', 'end_time', 'money', 'start_time', 'state']);
    });

    it('takes the promotion discount off a goods total from 500.00, and counts points of every line', async () => {
      // One piece costs 238.00, so two make 476.00 and miss the limit, while three make 714.00 and
      // earn the 30.00.
      assert.equal((await preview(server(), buyNow(101, 2))).data.discount_money, '0.00', '476.00');
      const { data } = await preview(server(), buyNow(101, 3));
      assert.deepEqual([data.count_money, data.discount_money], ['714.00', '30.00']);
      // Two pieces at 300 points and 29.90 each give 600 points and 59.80; the line itself keeps
      // the points of a single piece.
      const points = (await preview(server(), buyNow(3301, 2))).data;
      assert.deepEqual([points.count_point_exchange, points.itemlist[0].point_exchange, points.count_money], [600, 300, '59.80']);
    });

    it('keeps the powers of lens goods bought at once, and refuses powers the goods do not offer', async () => {
      const { data } = await preview(server(), buyNow(2401, 2, { qiu: '-1.25', zhu: '-0.50', zhou: '90' }));
      const [line] = data.itemlist;
      assert.deepEqual([line.qiu, line.zhu, line.zhou, line.num, line.price], ['-1.25', '-0.50', '90', 2, '460.00']);
      assert.equal(data.goods_sku_list, '2401:2');
      // The three refusals are a power outside the offered range, one power missing, and no powers
      // at all.
      for (const lens of [{ qiu: '-9.00', zhu: '-0.50', zhou: '' }, { qiu: '-1.25', zhou: '' }, {}]) {
        assert.equal((await preview(server(), buyNow(2401, 1, lens))).code, 0, JSON.stringify(lens));
      }
      const frame = (await preview(server(), buyNow(201, 1, { qiu: '', zhu: '', zhou: '' }))).data.itemlist[0];
      assert.deepEqual([frame.qiu, frame.zhu, frame.zhou], ['', '', ''], 'empty powers of a frame are no powers');
    });

    it('previews ticked cart lines in the order sent, with their powers and prices', async () => {
      await addLensLine(server(), '-1.00', '-0.50', 1);
      await addLensLine(server(), '-2.00', '0.00', 2);
      await addFrameLine(server(), 2, 1);
      const [lensA, lensB, frame] = await cartIds(server());
      // Sends the ids in a different order from the cart's, so the answer shows whether the
      // request's order is kept.
      const { code, data } = await preview(server(), { tag: 'cart', cart_list: [frame, lensB, lensA].join(',') });
      assert.equal(code, 1);
      assert.deepEqual(data.itemlist.map((l) => [l.sku_id, l.num, l.qiu, l.zhu]), [[201, 1, '', ''], [2401, 2, '-2.00', '0.00'], [2401, 1, '-1.00', '-0.50']]);
      // 199.00 for the frame, 920.00 for two lenses and 460.00 for one make 1579.00. The two lens
      // lines share a SKU but stay separate entries.
      assert.deepEqual([data.goods_sku_list, data.count_money], ['201:1,2401:2,2401:1', '1579.00']);
    });

    it('previews an ordinary user at market price without address or coupons', async () => {
      const { data } = await preview(server(), buyNow(201), ORDINARY_NO_ADDRESS);
      assert.deepEqual([data.itemlist[0].price, data.count_money], ['268.00', '268.00']);
      // A missing address arrives as an empty array and not as null, just like the empty coupon
      // list.
      assert.deepEqual([data.address_default, data.coupon_list], [[], []]);
      assert.deepEqual(data.member_account, { balance: '0.00', point: 0 });
    });

    // Each row must be refused with the given code. Only the token nobody holds gives 401; a
    // visitor's empty token gives 0 like the other bad requests.
    for (const [name, wanted, fields, code] of [
      ['virtual goods', buyNow(9001), BUYER, 0],
      ['the photo-order SKU', buyNow(999), BUYER, 0],
      ['an unknown SKU', buyNow(12345), BUYER, 0],
      ['quantity 0', buyNow(201, 0), BUYER, 0],
      ['quantity 10000', buyNow(201, 10000), BUYER, 0],
      ['another tag', { tag: 'now', sku_id: '201', num: '1' }, BUYER, 0],
      ['an empty cart list', { tag: 'cart', cart_list: '' }, BUYER, 0],
      ['a cart id nobody has', { tag: 'cart', cart_list: '999' }, BUYER, 0],
      ['a visitor', buyNow(201), { token: '' }, 0],
      ['a token nobody holds', buyNow(201), { token: 'sample-token-gone' }, 401],
    ]) {
      it(`refuses ${name}`, async () => {
        assert.equal((await preview(server(), wanted, fields)).code, code);
      });
    }

    it("refuses another member's cart line", async () => {
      await addFrameLine(server(), 2, 1);
      const [id] = await cartIds(server());
      // The id is real but belongs to the default buyer's cart, so this shows that the lookup is
      // bound to the caller.
      assert.equal((await preview(server(), { tag: 'cart', cart_list: String(id) }, RICH)).code, 0);
    });
  });

  describe('orderCreate', () => {
    it('creates an ordinary order: coupon, free shipping over 99.00, the balance part booked, the rest to pay', async () => {
      // The 199.00 of goods loses 10.00 by coupon 811, ships free and has 50.00 paid from the
      // balance, which leaves 139.00 to pay.
      const res = await order(server(), buyNow(201), { coupon: 811, balance: '50', message: '周末送货' });
      assert.deepEqual([res.code, res.message], [1, '订单提交成功']);
      assert.match(res.data, /^[0-9]+$/);
      const o = await detailByNo(server(), res.data);
      assert.deepEqual(
        [o.order_id, o.order_type, o.order_status, o.status_name, o.pay_type, o.shipping_company_id, o.out_trade_no],
        [5001, 1, 0, '待付款', 1, 2, res.data],
      );
      assert.deepEqual(
        [o.goods_money, o.shipping_money, o.coupon_money, o.promotion_money, o.user_platform_money, o.pay_money, o.point],
        ['199.00', '0.00', '10.00', '0.00', '50.00', '139.00', 0],
      );
      assert.deepEqual([o.buyer_message, o.receiver_name, o.receiver_city_name, o.pay_time, o.is_evaluate], ['周末送货', '林晓岚', '太原市', 0, 0]);
      assert.deepEqual(o.order_goods.map((l) => [l.order_goods_id, l.goods_id, l.sku_id, l.price, l.num, l.status_name]), [[50011, 2, 201, '199.00', 1, '']]);
      // The balance part is taken when the order is created, although the order still waits for
      // the rest of its payment.
      assert.equal(db().memberAccounts['1001'].balance, '0.00');
      assert.deepEqual((await preview(server(), buyNow(201))).data.coupon_list.map((c) => c.coupon_id), [812], 'the coupon is used up');
      const byId = await call(server(), '/app/Order/orderDetail', { ...BUYER, orderId: '5001' });
      // Looking the order up by its id must give exactly the same order as looking it up by
      // number.
      assert.deepEqual(byId.data.order, o);
      assert.deepEqual(byId.data.balance_list, { data: [{ balance: '0.00' }] });
    });

    it('charges the chosen carrier below the free-shipping amount, judged after the coupon', async () => {
      const below = await detailByNo(server(), (await order(server(), buyNow(3301), { coupon: 812, company: 3 })).data);
      assert.deepEqual([below.shipping_money, below.pay_money], ['15.00', '39.90'], '29.90 + 15.00 - 5.00');
      // Changes the limit in the running server's settings, so it applies to the orders that
      // follow in this test.
      db().orderSettings.promotion_full_mail.full_mail_money = '109.60';
      // Four pieces at 29.90 make 119.60. Reaching the limit exactly counts as reaching it, so the
      // carrier's fee is dropped.
      const exact = await detailByNo(server(), (await order(server(), buyNow(3301, 4), { coupon: 811, company: 1 })).data);
      assert.deepEqual([exact.shipping_money, exact.pay_money], ['0.00', '109.60'], '119.60 - 10.00 meets 109.60 exactly');
      db().orderSettings.promotion_full_mail.full_mail_money = '109.61';
      // The previous order used up coupon 811. Setting its state back to 1 makes it usable again,
      // so that the next order differs from the last one only in the limit.
      db().memberCoupons['1001'].find((c) => c.coupon_id === 811).state = 1;
      // The total after the coupon is still 109.60, now below 109.61, so carrier 1's 12.00 is
      // added and 121.60 is due.
      const short = await detailByNo(server(), (await order(server(), buyNow(3301, 4), { coupon: 811, company: 1 })).data);
      assert.deepEqual([short.shipping_money, short.pay_money], ['12.00', '121.60'], '109.60 falls a cent short');
    });

    it('pays an order at once when the balance covers what is due, and refuses a balance part above it', async () => {
      const { data } = await preview(server(), buyNow(201), RICH);
      // The default carrier's 8.00 would be free here: 207 is more than is due.
      const over = await create(server(), ordinaryFields(data, 'buy_now', { balance: '207' }), RICH);
      assert.deepEqual([over.code, over.message], [0, '余额抵扣不能超过订单应付金额']);
      // The refusal has to come before anything is written: no order exists and the balance is
      // still whole.
      assert.deepEqual([placed(), db().memberAccounts['1006'].balance], [[], '5000.00'], 'nothing kept, nothing booked');

      // 199 equals the amount due, so nothing is left to pay and the order goes straight to status
      // 1 with a payment time.
      const res = await create(server(), ordinaryFields(data, 'buy_now', { balance: '199' }), RICH);
      const o = await detailByNo(server(), res.data, RICH);
      assert.deepEqual([o.order_status, o.status_name, o.user_platform_money, o.pay_money], [1, '待发货', '199.00', '0.00']);
      assert.ok(o.pay_time > 0);
      assert.equal(db().memberAccounts['1006'].balance, '4801.00');
      assert.equal((await call(server(), '/app/pay/getPayValueByNo', { ...RICH, out_trade_no: res.data })).code, 1);
    });

    it('creates a cart order of lens and frame lines and takes exactly those lines out of the cart', async () => {
      await addLensLine(server(), '-1.00', '-0.50', 1);
      await addLensLine(server(), '-2.00', '0.00', 2);
      await addFrameLine(server(), 2, 1);
      await addFrameLine(server(), 6, 1);
      // The fourth line, `kept`, is never sent with the order, so it must be the only one left in
      // the cart afterwards.
      const [lensA, lensB, frame, kept] = await cartIds(server());
      const { data } = await preview(server(), { tag: 'cart', cart_list: [lensA, frame, lensB].join(',') });
      const fields = ordinaryFields(data, 'cart', { coupon: 811 });
      // `Object.keys` follows insertion order, so this fixes the order of the keys as well as
      // their names. There are two entries because the frame line has no powers.
      assert.deepEqual(JSON.parse(fields.additional).map((e) => Object.keys(e)), [['sku_id', 'qiu', 'zhu', 'num', 'zhou'], ['sku_id', 'qiu', 'zhu', 'num', 'zhou']]);
      const res = await create(server(), fields);
      assert.equal(res.code, 1, res.message);
      const o = await detailByNo(server(), res.data);
      assert.deepEqual(o.order_goods.map((l) => [l.sku_id, l.num, l.qiu, l.zhu]), [[2401, 1, '-1.00', '-0.50'], [201, 1, '', ''], [2401, 2, '-2.00', '0.00']]);
      // 1579.00 less the 30.00 promotion and the 10.00 coupon is 1539.00, with free shipping.
      assert.deepEqual([o.goods_money, o.promotion_money, o.pay_money], ['1579.00', '30.00', '1539.00']);
      assert.deepEqual(await cartIds(server()), [kept]);
    });

    it('creates a points exchange paid with points: no money, no shipping', async () => {
      const { data } = await preview(server(), buyNow(3301, 2));
      const res = await create(server(), pointsFields(data, 'buy_now'));
      assert.equal(res.code, 1, res.message);
      const o = await detailByNo(server(), res.data);
      assert.deepEqual(
        [o.order_type, o.pay_type, o.order_status, o.point, o.shipping_money, o.pay_money, o.user_platform_money],
        [5, 11, 1, 600, '0.00', '0.00', '0.00'],
      );
      // The 600 points leave 2000 of 2600, and the money balance is untouched.
      assert.deepEqual(db().memberAccounts['1001'], { balance: '50.00', point: 2000 });
    });

    // The third value holds options for `ordinaryFields`, not raw form fields. Each row differs
    // from a valid order in one option and names the exact message, so being refused for another
    // reason fails the test.
    for (const [name, wanted, fields, message] of [
      ['a balance part above the balance', buyNow(201), { balance: '60' }, '账户余额不足'],
      ['an amount with three decimals', buyNow(201), { balance: '1.005' }, '余额抵扣金额有误'],
      ['a negative amount', buyNow(201), { balance: '-5' }, '余额抵扣金额有误'],
      ['no amount', buyNow(201), { balance: '' }, '余额抵扣金额有误'],
      ['a used coupon', buyNow(201), { coupon: 814 }, '优惠券不可用'],
      ['a coupon the total does not reach', buyNow(201), { coupon: 813 }, '优惠券不可用'],
      ['another member\'s coupon id', buyNow(201), { coupon: 999 }, '优惠券不可用'],
      ['no carrier while the shop has some', buyNow(201), { company: 0 }, '请选择物流公司'],
      ['an unknown carrier', buyNow(201), { company: 9 }, '请选择物流公司'],
    ]) {
      it(`refuses ${name} and keeps nothing`, async () => {
        const res = await order(server(), wanted, fields);
        assert.deepEqual([res.code, res.message], [0, message]);
        // A refused order must leave no trace, neither a stored order nor a changed balance.
        assert.deepEqual(placed(), []);
        assert.equal(db().memberAccounts['1001'].balance, '50.00');
      });
    }

    // `lens` and `points` are both valid forms, and the rows that spread them replace one field
    // each, so a refusal can be traced to that field.
    it('refuses forms that do not match the preview or the order kind', async () => {
      const { data } = await preview(server(), buyNow(2401, 1, { qiu: '-1.25', zhu: '-0.50', zhou: '' }));
      const lens = ordinaryFields(data, 'buy_now');
      const points = pointsFields((await preview(server(), buyNow(3301))).data, 'buy_now');
      for (const [name, fields] of [
        ['lens goods without additional', { ...lens, additional: '' }],
        ['additional for another quantity', { ...lens, additional: JSON.stringify([{ sku_id: 2401, qiu: '-1.25', zhu: '-0.50', num: 2 }]) }],
        ['additional with powers the goods lack', { ...lens, additional: JSON.stringify([{ sku_id: 2401, qiu: '-9.00', zhu: '-0.50', num: 1 }]) }],
        ['additional that is no JSON', { ...lens, additional: '{' }],
        ['two SKUs bought at once', { ...lens, goods_sku_list: '2401:1,201:1' }],
        ['a cart order of lines not in the cart', { ...ordinaryFields((await preview(server(), buyNow(201))).data, 'cart') }],
        ['points in an ordinary order', { ...lens, integral: '300' }],
        ['an ordinary order paid with points', { ...lens, pay_type: '11' }],
        ['a points exchange paid online', { ...points, pay_type: '1' }],
        ['a points total other than the goods\'', { ...points, integral: '299' }],
        ['another order type', { ...points, order_type: '3' }],
      ]) {
        const res = await create(server(), fields);
        assert.equal(res.code, 0, name);
      }
      // These goods cost no points, so an `integral` of 0 matches their total and the refusal
      // comes from the goods themselves.
      const frame = pointsFields((await preview(server(), buyNow(201))).data, 'buy_now', { integral: 0 });
      assert.deepEqual((await create(server(), frame)).message, '该商品不支持积分兑换');
      // Two pieces at 2000 points each match the preview but exceed the buyer's 2600.
      const dear = pointsFields((await preview(server(), buyNow(1301, 2))).data, 'buy_now');
      assert.deepEqual((await create(server(), dear)).message, '积分不足', '4000 of 2600 points');
      assert.deepEqual(placed(), []);
      // Checked once at the end, so it covers all the refused forms above together.
      assert.deepEqual(db().memberAccounts['1001'], { balance: '50.00', point: 2600 });
    });

    it('refuses an account without a default address', async () => {
      const { data } = await preview(server(), buyNow(201), ORDINARY_NO_ADDRESS);
      // Everything else in the form comes from a successful preview, which leaves the missing
      // address as the reason for the refusal.
      assert.deepEqual(await create(server(), ordinaryFields(data, 'buy_now'), ORDINARY_NO_ADDRESS).then((r) => [r.code, r.message]), [0, '请添加收货地址']);
    });

    it('a reset restores balances, points, coupons, carts and orders', async () => {
      await addFrameLine(server(), 2, 1);
      const [id] = await cartIds(server());
      const { data } = await preview(server(), { tag: 'cart', cart_list: String(id) });
      // Uses up a cart line, coupon 811 and the whole balance in one order; the next one spends
      // points. Together they touch everything the reset has to restore.
      await create(server(), ordinaryFields(data, 'cart', { coupon: 811, balance: '50' }));
      await create(server(), pointsFields((await preview(server(), buyNow(3301))).data, 'buy_now'));
      // Makes sure both orders really were placed, since otherwise the checks after the reset
      // would pass without proving anything.
      assert.equal(placed().length, 2);
      await request(server().url, '/__test/reset', { method: 'POST' });
      assert.deepEqual(placed(), []);
      assert.deepEqual(db().memberAccounts['1001'], { balance: '50.00', point: 2600 });
      assert.deepEqual(db().carts, {});
      // Coupon 811 heads the list again only if the reset has made it unused.
      assert.equal((await preview(server(), buyNow(201))).data.coupon_list[0].coupon_id, 811);
    });

    it('lets a test give the sample buyer a balance that covers the order', async () => {
      // The change goes through the test route rather than `db`, so it also shows that a new
      // balance takes effect for the next order: 199 of 5000.00 pays it at once.
      await postJson(server().url, '/__test/state', { memberAccounts: { 1001: { balance: '5000.00' } } });
      const res = await order(server(), buyNow(201), { balance: '199' });
      assert.equal((await detailByNo(server(), res.data)).order_status, 1);
    });
  });
});
