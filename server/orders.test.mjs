/*
 * Checks what a member can do with existing orders: list and page them, open and track them,
 * confirm receipt, close, delete, pay from the balance and comment. The tests name fixture orders
 * by id and compare the answers with fixed lists, then use the detail and list routes or the
 * in-process database to see what an action changed. Many of them alter the same orders, so the
 * expectations hold only if each test starts from the untouched fixtures. A recurring rule is that
 * an order is reachable by its owner alone, and that a refused action changes nothing.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { postForm, postMultipart, request, useServer } from './harness.mjs';

/**
 * Later fields win over the empty token, so a call that names no account is a visitor's.
 */
const call = (srv, route, fields = {}) => postForm(srv.url, route, new URLSearchParams({ token: '', ...fields }).toString()).then((r) => r.json());
const BUYER = { token: 'sample-token-1001' };
const SYSTEM = { token: 'sample-token-1002' };
const RICH = { token: 'sample-token-1006' };

/**
 * The account is spread after the empty openid, so it may identify itself by token or by openid;
 * whichever it does not give goes out empty. The page is sent as text, as form fields are.
 */
const list = (srv, status, page = 1, who = BUYER) => call(srv, '/app/Order/myOrderList', { openid: '', ...who, status, page: String(page) });
const ids = (res) => res.data.data.map((o) => o.order_id);
const detail = (srv, orderId, who = BUYER) => call(srv, '/app/Order/orderDetail', { ...who, orderId: String(orderId) });
/**
 * Reads the order anew over HTTP, so two results can be compared as separate copies of what the
 * server held at each moment.
 */
const order = async (srv, orderId) => (await detail(srv, orderId)).data.order;
/**
 * The actions expect the id as order_id, whereas the detail route above takes orderId.
 */
const act = (srv, route, orderId, who = BUYER) => call(srv, route, { ...who, order_id: String(orderId) });
const tracking = (srv, expressId, who = BUYER) => call(srv, '/app/Order/getOrderGoodsExpressMessage', { ...who, express_id: String(expressId) });

const TAKE = '/app/Order/orderTakeDelivery';
const CLOSE = '/app/Order/orderClose';
const DELETE = '/app/Order/deleteOrder';
const COMMENT = '/app/Order/addGoodsEvaluate';

/** Every order of the first buyer, newest first, as the fixtures hold them. */
const NAMED = [4115, 4114, 4113, 4112, 4111, 4110, 4109, 4108, 4107, 4106, 4105, 4104, 4103, 4102, 4101];
/**
 * Counts down from 4018 to 4001, 18 orders. With the 15 in NAMED the buyer has 33, the total the
 * paging test expects.
 */
const OLDER = Array.from({ length: 18 }, (_, i) => 4018 - i);
/**
 * Ids whose distance from 4000 divides by four are the closed ones: 4016, 4012, 4008 and 4004. The
 * other 14 are received. The lists below depend on this split, so a change to the older fixtures
 * must be followed here.
 */
const CLOSED_OLDER = OLDER.filter((id) => (id - 4000) % 4 === 0);
const RECEIVED_OLDER = OLDER.filter((id) => (id - 4000) % 4 !== 0);

describe('order list', () => {
  const server = useServer();

  it('pages all of the buyer\'s orders newest first, 14 a page, each order once', async () => {
    const pages = [];
    // Asks for one page more than exist. The 33 orders fill pages of 14, 14 and 5, and the fourth
    // must come back empty rather than be refused. Joining the pages and comparing them with the
    // whole list would show an order repeated or skipped at a page border.
    for (let page = 1; page <= 4; page++) pages.push(await list(server(), 'all', page));
    assert.deepEqual(pages.map((p) => p.data.data.length), [14, 14, 5, 0]);
    assert.deepEqual(pages.flatMap(ids), [...NAMED, ...OLDER]);
    assert.deepEqual([pages[0].data.total_count, pages[0].data.page_count], [33, 3]);
    assert.deepEqual(pages[0].data.balance_list, { data: [{ balance: '50.00' }] });
  });

  // Expected first pages by status. Received orders number 16, so theirs is cut at 14, and an
  // empty status gives the same orders as 'all'.
  for (const [status, wanted] of [
    ['0', [4115, 4114]],
    ['1', [4113, 4112, 4107]],
    ['2', [4111, 4110, 4109]],
    ['3', [4105, 4104, ...RECEIVED_OLDER].slice(0, 14)],
    ['4', [4103, 4102]],
    ['5', [4101, ...CLOSED_OLDER]],
    ['-1', [4106]],
    ['99', [4108]],
    ['', NAMED.concat(OLDER).slice(0, 14)],
  ]) {
    it(`filters by status ${JSON.stringify(status)}, a code compared by value`, async () => {
      const res = await list(server(), status);
      assert.equal(res.code, 1);
      assert.deepEqual(ids(res), wanted);
      // Converted on both sides because an order may hold its status as a text, as 4104 does with
      // '3'. Such an order must still be found and must count as a match.
      for (const row of res.data.data) if (status !== '') assert.equal(Number(row.order_status), Number(status));
    });
  }

  it('sends the second page of the received orders', async () => {
    const second = await list(server(), '3', 2);
    // Of the 16 received orders the first 14 were on page one, which leaves 4002 and 4001 here.
    // The total counts the whole filtered list, not the rows of the page.
    assert.deepEqual(ids(second), [4105, 4104, ...RECEIVED_OLDER].slice(14));
    assert.equal(second.data.total_count, 16);
  });

  it('sends the list form: lines as order_item_list with picture, no receiver, packets or refund states', async () => {
    // Order 4106 is a telling choice: both of its lines have a refund state in the detail answer,
    // so the absence of status_name in the list form is a real omission and not just missing data.
    const [row] = (await list(server(), '-1')).data.data;
    for (const key of ['order_goods', 'goods_packet_list', 'receiver_name', 'receiver_address', 'buyer_message']) assert.equal(key in row, false, key);
    assert.deepEqual(
      row.order_item_list.map((l) => [l.order_goods_id, l.goods_name, l.num, l.price, l.qiu, l.zhu, l.picture.pic_cover_mid, 'status_name' in l, 'memo' in l]),
      [[41061, '清岚防蓝光镜片 1.56', 1, '288.00', '-1.00', '-0.50', 'upload/sample/goods5.png', false, false],
        [41062, '木禾轻薄板材全框镜架', 1, '178.00', '', '', 'upload/sample/goods2.png', false, false]],
    );
    // A points order costs 300 points and no money, so its amount is '0.00' while the points stand
    // in a field of their own.
    const points = (await list(server(), '1')).data.data.find((o) => o.order_id === 4107);
    assert.deepEqual([points.order_type, points.point, points.pay_money], [5, 300, '0.00']);
  });

  it('shows each account its own orders only', async () => {
    assert.deepEqual(ids(await list(server(), 'all', 1, SYSTEM)), [4201]);
    assert.deepEqual(ids(await list(server(), 'all', 1, RICH)), []);
    // No token is given here, so the empty list shows that the openid alone identified the
    // account; a visitor would be refused with code 0 and have no list.
    assert.deepEqual(ids(await list(server(), 'all', 1, { openid: 'o-sample-1006' })), [], 'found by openid too');
  });

  it('lists a photo order placed now first, above the samples', async () => {
    // Four bytes, the JPEG start and end marks, are enough for the order to be accepted.
    const jpeg = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xd9]).toString('base64')}`;
    const fields = { use_coupon: '', integral: '', goods_sku_list: '999:1', leavemessage: '', pay_type: '1', shipping_company_id: '2', tag: 'buy_now', order_img: jpeg };
    const placed = await postMultipart(server().url, `/app/order/cameraOrder?token=${BUYER.token}`, Object.entries(fields).map(([name, value]) => ({ name, value })))
      .then((r) => r.json());
    assert.equal(placed.data, 5001);
    // New ids start at 5001, above the samples, so the new order must lead both its own status and
    // the full list.
    assert.deepEqual(ids(await list(server(), '99')), [5001, 4108]);
    assert.equal(ids(await list(server(), 'all'))[0], 5001);
  });

  // These requests are built by hand because the list helper fills in an account and fields that
  // some cases need to leave out.
  for (const [name, fields, code] of [
    ['a status that is no code', { ...BUYER, status: 'unpaid', page: '1' }, 0],
    ['page 0', { ...BUYER, status: 'all', page: '0' }, 0],
    ['a page that is no number', { ...BUYER, status: 'all', page: 'x' }, 0],
    ['a visitor', { status: 'all', page: '1' }, 0],
    ['a token nobody holds', { token: 'sample-token-gone', status: 'all', page: '1' }, 401],
  ]) {
    it(`refuses ${name}`, async () => assert.equal((await call(server(), '/app/Order/myOrderList', fields)).code, code));
  }
});

describe('order detail and tracking', () => {
  const server = useServer();

  it('answers the same record by id and by trade number, with the first packet\'s carrier and the balance', async () => {
    const byId = await detail(server(), 4109);
    const byNo = await call(server(), '/app/Order/orderDetailByNo', { ...BUYER, no: byId.data.order.out_trade_no });
    // Compares the whole answers, so the two routes cannot drift apart in any field. The trade
    // number comes from the first answer, which keeps the test free of a copied number.
    assert.deepEqual(byNo, byId);
    const { order: o, express_name, express_code, balance_list } = byId.data;
    assert.deepEqual([express_name, express_code, o.goods_packet_list[0].express_id], ['中通快递', '75312345670001', 701]);
    assert.deepEqual(balance_list, { data: [{ balance: '50.00' }] });
    // The times must rise in the order of events: created, paid, sent. The finish time stays 0
    // until receipt is confirmed.
    assert.ok(o.create_time > 0 && o.pay_time > o.create_time && o.consign_time > o.pay_time);
    assert.equal(o.finish_time, 0);
    assert.equal('uid' in o, false);
  });

  // Order 4111 has a carrier but no tracking number, and the other two have neither. What is
  // absent is answered as an empty text.
  for (const [orderId, name, code] of [[4111, '同城配送', ''], [4114, '', ''], [4108, '', '']]) {
    it(`order ${orderId}: carrier ${JSON.stringify(name)}, tracking number ${JSON.stringify(code)}`, async () => {
      const { data } = await detail(server(), orderId);
      assert.deepEqual([data.express_name, data.express_code], [name, code]);
    });
  }

  it('gives each line its refund state', async () => {
    // Pairs each line with its code and wording. A line without a refund gives 0 and an empty
    // text, which sets it apart from the four refund stages checked here.
    const states = async (id) => (await order(server(), id)).order_goods.map((l) => [l.order_goods_id, l.refund_status, l.status_name]);
    assert.deepEqual(await states(4106), [[41061, 1, '退款申请中'], [41062, 2, '卖家已同意']]);
    assert.deepEqual(await states(4102), [[41021, 3, '退款成功'], [41022, 4, '售后完成']]);
    assert.deepEqual(await states(4112), [[41121, 0, ''], [41122, 0, '']]);
  });

  it('sends the photo order with its picture and the sample codes as they are kept', async () => {
    const photo = await order(server(), 4108);
    assert.deepEqual([photo.order_type, photo.order_status, photo.status_name, photo.order_goods[0].memo], [3, 99, '待商家确认价格', 'upload/sample/photo-order.svg']);
    const picture = await request(server().url, `/lanhe_admin/${photo.order_goods[0].memo}`);
    assert.deepEqual([picture.status, picture.headers['content-type']], [200, 'image/svg+xml']);
    const texts = await order(server(), '4104');
    // This order keeps its status and comment flag as texts and they are sent that way, not turned
    // into numbers. Code that reads these fields has to cope with both forms.
    assert.deepEqual([texts.order_status, texts.is_evaluate], ['3', '1']);
  });

  // Ownership is tried from both sides: the buyer asking for a foreign order, and another account
  // asking for the buyer's.
  for (const [name, orderId, who, code] of [
    ["another account's order", 4201, BUYER, 0],
    ['an order of the buyer asked by another account', 4109, SYSTEM, 0],
    ['an unknown order', 4999, BUYER, 0],
    ['no order id', '', BUYER, 0],
    ['a token nobody holds', 4109, { token: 'sample-token-gone' }, 401],
  ]) {
    it(`refuses ${name}`, async () => assert.equal((await detail(server(), orderId, who)).code, code));
  }

  it('refuses another account\'s trade number', async () => {
    // The owner looks the number up first, so it is known to exist and the refusal below can only
    // be about who asks.
    const no = (await detail(server(), 4201, SYSTEM)).data.order.out_trade_no;
    assert.equal((await call(server(), '/app/Order/orderDetailByNo', { ...BUYER, no })).code, 0);
  });

  it('tracks a packet with traces, newest first', async () => {
    const { code, data } = await tracking(server(), 701);
    assert.equal(code, 1);
    assert.deepEqual([data.Success, data.Reason, data.LogisticCode, data.Traces.length], [true, '', '75312345670001', 4]);
    assert.ok(data.Traces.every((t) => typeof t.AcceptTime === 'string' && t.AcceptStation));
    const times = data.Traces.map((t) => t.AcceptTime);
    // Works on a copy because sort and reverse change the array in place; without it the list
    // would be compared with itself. The times are sorted as texts, so the check relies on a
    // notation in which text order is also time order.
    assert.deepEqual(times, [...times].sort().reverse());
  });

  it('reports a packet without traces with the reason, and one the carrier knows nothing of without one', async () => {
    // Both packets answer with Success false and no traces. Only the reason tells them apart: 702
    // has one to show, while for 703 it is empty, so a caller cannot count on a text being there.
    const failed = (await tracking(server(), 702)).data;
    assert.deepEqual([failed.Success, failed.Reason, failed.Traces], [false, '暂无该单号的物流轨迹，请稍后再查', []]);
    const unknown = (await tracking(server(), '703')).data;
    assert.deepEqual([unknown.Success, unknown.Reason, unknown.Traces], [false, '', []]);
  });

  it('refuses packets that are not the asker\'s', async () => {
    // Packet 701 exists, as the buyer can track it, so this refusal is about the asker; the next
    // two are an unknown id and an empty one.
    assert.equal((await tracking(server(), 701, SYSTEM)).code, 0);
    assert.equal((await tracking(server(), 799)).code, 0);
    assert.equal((await tracking(server(), '')).code, 0);
  });
});

describe('what the member does to an order', () => {
  const server = useServer();
  const db = () => server().state.db;

  // order id, its status, and whether receipt, closing and deleting are allowed there
  const TABLE = [
    [4114, 0, { take: false, close: true, del: false }],
    [4112, 1, { take: true, close: false, del: false }],
    [4109, 2, { take: true, close: false, del: false }],
    [4105, 3, { take: false, close: true, del: false }],
    [4102, 4, { take: false, close: true, del: false }],
    [4101, 5, { take: false, close: false, del: true }],
    [4106, -1, { take: false, close: false, del: false }],
    [4108, 99, { take: false, close: true, del: false }],
  ];

  // Tries receipt, closing and deleting in turn on one order. A refused step must leave the order
  // as it was, so the next one starts from the same status. Order 4101, for example, is refused
  // receipt and closing and is then deleted, while 4106 is refused all three.
  for (const [orderId, status, allowed] of TABLE) {
    it(`at status ${status}: receipt ${allowed.take ? 'taken' : 'refused'}, closing ${allowed.close ? 'done' : 'refused'}, deleting ${allowed.del ? 'done' : 'refused'}`, async () => {
      const before = structuredClone(await order(server(), orderId));
      const take = await act(server(), TAKE, orderId);
      assert.equal(take.code, allowed.take ? 1 : 0, 'receipt');
      if (allowed.take) {
        const o = await order(server(), orderId);
        assert.deepEqual([o.order_status, o.status_name], [3, '已收货']);
        assert.ok(o.finish_time > 0);
        // The test ends at the first step that succeeds, since the row describes the old status.
        // Order 4112 is at status 3 by now, where closing is allowed, so its false for closing
        // would no longer hold.
        return;
      }
      assert.deepEqual(await order(server(), orderId), before);

      const close = await act(server(), CLOSE, orderId);
      assert.equal(close.code, allowed.close ? 1 : 0, 'closing');
      if (allowed.close) {
        const o = await order(server(), orderId);
        assert.deepEqual([o.order_status, o.status_name], [5, '已关闭']);
        assert.ok(ids(await list(server(), '5')).includes(orderId));
        // Closing moved the order to status 5, where deleting is allowed, so the row's false for
        // deleting no longer applies.
        return;
      }

      const del = await act(server(), DELETE, orderId);
      assert.equal(del.code, allowed.del ? 1 : 0, 'deleting');
      if (allowed.del) {
        assert.equal((await detail(server(), orderId)).code, 0);
        // A deleted order has to vanish from the list as well as from the detail route.
        assert.equal(ids(await list(server(), 'all')).includes(orderId), false);
      } else {
        assert.deepEqual(await order(server(), orderId), before);
      }
    });
  }

  it('deletes a closed order with the refunds of its lines', async () => {
    // Deleting works at status 5 only, so the order at after-sales is closed first. Its two lines
    // have refunds, and afterwards just those of order 4106 may remain.
    assert.equal((await act(server(), CLOSE, 4102)).code, 1);
    assert.equal((await act(server(), DELETE, 4102)).code, 1);
    assert.deepEqual(db().refunds.map((r) => r.order_goods_id), [41061, 41062]);
  });

  it('gives back the balance part of an unpaid order that is closed', async () => {
    const booked = await call(server(), '/app/order/balancePay', { ...BUYER, id: '4114', balance: '20.5' });
    // Booking 20.50 takes the balance from 50.00 to 29.50 at once, while the order is still
    // unpaid. Closing must return exactly that part, which brings it back to 50.00.
    assert.equal(booked.code, 1, booked.message);
    assert.equal(db().memberAccounts['1001'].balance, '29.50');
    assert.equal((await act(server(), CLOSE, 4114)).code, 1);
    assert.equal(db().memberAccounts['1001'].balance, '50.00');
  });

  it('pays the small unpaid sample order with the balance alone, as the balance prompt does', async () => {
    const old = (await order(server(), 4115)).out_trade_no;
    // The 37.90 from the balance covers the whole order, so this step already pays it. The later
    // payment call must then hand back the current trade number and not start a second payment.
    assert.equal((await call(server(), '/app/order/balancePay', { ...BUYER, id: '4115', balance: '37.90' })).code, 1);
    const res = await call(server(), '/app/Order/orderPay', { ...BUYER, id: '4115', out_trade_no: old, money: '37.9' });
    assert.equal(res.data, old, 'already paid: its current number');
    const o = await order(server(), 4115);
    // Nothing is left to pay in money: the full 37.90 stands in user_platform_money, and the order
    // has moved from unpaid to status 1, where it now leads the list.
    assert.deepEqual([o.order_status, o.pay_money, o.user_platform_money], [1, '0.00', '37.90']);
    assert.deepEqual(ids(await list(server(), '1')), [4115, 4113, 4112, 4107]);
  });

  it('changes no other account\'s order', async () => {
    // The copy is essential, as db().orders is the server's live array. Without it, the comparison
    // at the end would set the array against itself and pass whatever had changed.
    const before = structuredClone(db().orders);
    for (const route of [TAKE, CLOSE, DELETE]) {
      assert.equal((await act(server(), route, 4201)).code, 0, route);
      // Order 4114 could be closed by its owner at this status, so the refusal of closing here
      // comes from the account that asks.
      assert.equal((await act(server(), route, 4114, SYSTEM)).code, 0, route);
      assert.equal((await act(server(), route, '')).code, 0, route);
    }
    assert.deepEqual(db().orders, before);
  });
});

describe('order comments', () => {
  const server = useServer();
  const db = () => server().state.db;
  // Builds one valid entry per line id. The extra fields are spread last and go into every entry,
  // so a case can spoil one value across the whole list.
  const entries = (lineIds, extra = {}) => lineIds.map((id) => ({ order_goods_id: id, explain_type: 1, scores: 5, ...extra }));
  // The entries travel as JSON text inside a single form field, next to the order's id and its
  // number.
  const comment = (srv, orderId, orderNo, goodsEvaluate, who = BUYER) =>
    call(srv, COMMENT, { ...who, order_id: String(orderId), order_no: orderNo, goodsEvaluate: JSON.stringify(goodsEvaluate) });

  it('records one comment per line and marks the order commented', async () => {
    const o = await order(server(), 4105);
    const res = await comment(server(), 4105, o.order_no, entries([41051, 41052, 41053], { explain_type: 2, content: '镜片清晰，物流稍慢', scores: 4 }));
    assert.equal(res.code, 1, res.message);
    assert.equal((await order(server(), 4105)).is_evaluate, 1);
    assert.equal((await list(server(), '3')).data.data.find((r) => r.order_id === 4105).is_evaluate, 1);
    // The entries carry neither the account nor the goods id, so the server must add both from the
    // order. One record per line is expected, in the order sent.
    assert.deepEqual(
      db().orderEvaluations.map((e) => [e.uid, e.order_id, e.order_goods_id, e.goods_id, e.explain_type, e.scores, e.content]),
      [[1001, 4105, 41051, 2, 2, 4, '镜片清晰，物流稍慢'], [1001, 4105, 41052, 24, 2, 4, '镜片清晰，物流稍慢'], [1001, 4105, 41053, 33, 2, 4, '镜片清晰，物流稍慢']],
    );
    // The message is checked too, because a bare code 0 would not show that the earlier comment
    // was the reason.
    assert.equal((await comment(server(), 4105, o.order_no, entries([41051, 41052, 41053]))).message, '该订单已评价');
  });

  it('takes entries without content, ids and codes as texts, in any order, at after-sales too', async () => {
    const o = await order(server(), 4102);
    // Sent with the later line first, and the records keep that order. The texts '3' and '1' are
    // stored as numbers, and a missing content is stored as an empty text, the same as one sent
    // empty.
    const res = await comment(server(), 4102, o.order_no, [
      { order_goods_id: '41022', explain_type: '3', scores: '1' },
      { order_goods_id: 41021, explain_type: 1, content: '', scores: 5 },
    ]);
    assert.equal(res.code, 1, res.message);
    assert.deepEqual(db().orderEvaluations.map((e) => [e.order_goods_id, e.explain_type, e.scores, e.content]), [[41022, 3, 1, ''], [41021, 1, 5, '']]);
  });

  // Each case breaks one rule. The doubled line still has three entries for three lines, so
  // comparing the counts would not catch it. The fourth value, an order number, is given just in
  // the first case.
  for (const [name, orderId, goodsEvaluate, orderNo] of [
    ['another order number', 4105, entries([41051, 41052, 41053]), '123'],
    ['an order awaiting shipment', 4112, entries([41121, 41122])],
    ['an order commented already ("1")', 4104, entries([41041])],
    ['a line left out', 4105, entries([41051, 41052])],
    ['a line of another order', 4105, entries([41051, 41052, 41121])],
    ['a line twice', 4105, entries([41051, 41052, 41052])],
    ['rating 0', 4105, entries([41051, 41052, 41053], { explain_type: 0 })],
    ['rating 4', 4105, entries([41051, 41052, 41053], { explain_type: 4 })],
    ['0 stars', 4105, entries([41051, 41052, 41053], { scores: 0 })],
    ['6 stars', 4105, entries([41051, 41052, 41053], { scores: 6 })],
    ['4.5 stars', 4105, entries([41051, 41052, 41053], { scores: 4.5 })],
    ['a content that is no text', 4105, entries([41051, 41052, 41053], { content: 5 })],
    ['no list', 4105, { order_goods_id: 41051, explain_type: 1, scores: 5 }],
  ]) {
    it(`refuses ${name} and records nothing`, async () => {
      const o = await order(server(), orderId);
      // A case without its own number falls back to the order's real one, so the refusal is not
      // caused by a wrong number.
      const res = await comment(server(), orderId, orderNo ?? o.order_no, goodsEvaluate);
      assert.equal(res.code, 0);
      assert.ok(res.message);
      assert.deepEqual(db().orderEvaluations, []);
      // Compared with the flag read beforehand instead of with 0, because one of the orders is
      // commented already and must stay so.
      assert.equal((await order(server(), orderId)).is_evaluate, o.is_evaluate);
    });
  }

  it('refuses text that is no JSON, and another account', async () => {
    const o = await order(server(), 4105);
    // Bypasses the comment helper, which would turn its argument into valid JSON. Broken text must
    // give an ordinary refusal with code 0.
    assert.equal((await call(server(), COMMENT, { ...BUYER, order_id: '4105', order_no: o.order_no, goodsEvaluate: '[{' })).code, 0);
    assert.equal((await comment(server(), 4105, o.order_no, entries([41051, 41052, 41053]), SYSTEM)).code, 0);
    assert.deepEqual(db().orderEvaluations, []);
  });
});
