/*
 * Checks the refund routes of a sample server: reading a refund record, asking for a refund or a
 * return, and cancelling one. A request acts on a single order line but also moves the whole order
 * to status -1, so the cases read both the line and the order afterwards. Requests and
 * cancellations alter the shared sample orders, 4112 above all, so each case has to start from the
 * sample data.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { postForm, useServer } from './harness.mjs';

/**
 * `fields` is spread after the empty token, so an account passed in replaces it; the other order
 * would sign everyone out.
 */
const call = (srv, route, fields = {}) => postForm(srv.url, route, new URLSearchParams({ token: '', ...fields }).toString()).then((r) => r.json());
const BUYER = { token: 'sample-token-1001' };
const SYSTEM = { token: 'sample-token-1002' };

const refundDetail = (srv, lineId, who = BUYER) => call(srv, '/app/Order/refundDetail', { ...who, order_goods_id: String(lineId) });
/**
 * Reads as BUYER whoever sent the request under test. This route names its field `orderId`, where
 * the refund routes use `order_id`.
 */
const order = async (srv, orderId) => (await call(srv, '/app/Order/orderDetail', { ...BUYER, orderId: String(orderId) })).data.order;
const lineState = async (srv, orderId) => (await order(srv, orderId)).order_goods.map((l) => [l.order_goods_id, l.refund_status, l.status_name]);

/** The fields the refund page sends, in its order. */
const ask = (srv, orderId, lineId, money = '', reason = '尺寸不合适', who = BUYER) =>
  call(srv, '/app/Order/orderGoodsRefundAskfor', { ...who, order_id: String(orderId), order_goods_id: String(lineId), refund_require_money: money, refund_reason: reason });
/**
 * Defaults fill only the options left out: `{ company: '' }` sends an empty carrier and still the
 * default tracking number, which is how a single missing field is tested.
 */
const askReturn = (srv, orderId, lineId, { money = '', reason = '镜框有划痕', no = '75312345670777', company = '中通快递' } = {}, who = BUYER) =>
  call(srv, '/app/Order/orderGoodsRefundExpress', {
    ...who, order_id: String(orderId), order_goods_id: String(lineId), refund_require_money: money, refund_reason: reason,
    refund_shipping_no: no, refund_express_company: company,
  });
/**
 * Takes the line before the order, the reverse of `ask` and `askReturn`.
 */
const cancel = (srv, lineId, orderId, who = BUYER) => call(srv, '/app/order/cancleOrder', { ...who, order_goods_id: String(lineId), order_id: String(orderId) });

describe('refund records', () => {
  const server = useServer();

  // The step count doesn't follow from the status: status 3 has three steps, status 4 only two.
  for (const [lineId, status, steps] of [[41061, 1, 1], [41062, 2, 2], [41021, 3, 3], [41022, 4, 2]]) {
    it(`line ${lineId}: refund status ${status} with ${steps} step(s), the goods name and picture`, async () => {
      const { code, data } = await refundDetail(server(), lineId);
      assert.equal(code, 1);
      const r = data.order_refund;
      assert.equal(r.refund_status, status);
      assert.equal(r.refund_info.length, steps);
      assert.ok(r.refund_info.every((s) => s.action && s.action_time > 0));
      assert.equal(r.refund_time, r.refund_info[0].action_time);
      assert.ok(r.goods_name && r.picture_info.pic_cover_mid && r.refund_reason);
      assert.equal('uid' in r, false);
    });
  }

  for (const [lineId, money] of [[41121, '238.00'], [41122, '576.00'], [41061, '288.00'], [41071, '0.00']]) {
    it(`line ${lineId} can be refunded ${money} at most`, async () => {
      assert.equal((await refundDetail(server(), lineId)).data.refund_money, money);
    });
  }

  it('answers an empty list as the refund of a line without one', async () => {
    assert.deepEqual((await refundDetail(server(), 41121)).data.order_refund, []);
  });

  it('refuses lines that are not the asker\'s', async () => {
    assert.equal((await refundDetail(server(), 42011)).code, 0);
    assert.equal((await refundDetail(server(), 41061, SYSTEM)).code, 0);
    assert.equal((await refundDetail(server(), 49999)).code, 0);
    assert.equal((await refundDetail(server(), '')).code, 0);
  });
});

describe('refund and return requests', () => {
  const server = useServer();
  const db = () => server().state.db;

  it('a refund before shipment puts the order under refund and shows on the line', async () => {
    const res = await ask(server(), 4112, 41121, '100.5', '不想要了');
    assert.equal(res.code, 1, res.message);
    const o = await order(server(), 4112);
    assert.deepEqual([o.order_status, o.status_name], [-1, '退款中']);
    assert.deepEqual(await lineState(server(), 4112), [[41121, 1, '退款申请中'], [41122, 0, '']]);
    const r = (await refundDetail(server(), 41121)).data.order_refund;
    assert.deepEqual([r.refund_status, r.refund_require_money, r.refund_reason, r.refund_info.map((s) => s.action)], [1, '100.50', '不想要了', ['买家申请退款']]);
    assert.equal((await ask(server(), 4112, 41121)).code, 0, 'the same line again');
    assert.equal((await ask(server(), 4112, 41122)).code, 0, 'the order is under refund now');
  });

  it('a return after shipment keeps the parcel\'s carrier and tracking number', async () => {
    const res = await askReturn(server(), 4109, 41091, { money: '780' });
    assert.equal(res.code, 1, res.message);
    const r = (await refundDetail(server(), 41091)).data.order_refund;
    assert.deepEqual([r.refund_express_company, r.refund_shipping_no, r.refund_require_money], ['中通快递', '75312345670777', '780.00']);
    assert.match(r.refund_info[0].action, /中通快递 75312345670777/);
    assert.equal((await order(server(), 4109)).order_status, -1);
  });

  // An empty amount asks for the maximum, and the maximum itself is allowed.
  for (const [typed, kept] of [['', '238.00'], ['238.00', '238.00'], ['238', '238.00'], ['0.01', '0.01'], ['99.9', '99.90']]) {
    it(`takes the amount ${JSON.stringify(typed)} as ${kept}`, async () => {
      assert.equal((await ask(server(), 4112, 41121, typed)).code, 1);
      assert.equal((await refundDetail(server(), 41121)).data.order_refund.refund_require_money, kept);
    });
  }

  // 238.01 is one cent over the maximum. 0 is well formed but not above zero, while 1.005 lies
  // within the range and fails for its third decimal.
  for (const [typed, message] of [
    ['238.01', '退款金额不能超过最大退款金额238.00元'],
    ['1000', '退款金额不能超过最大退款金额238.00元'],
    ['0', '退款金额须大于0'],
    ['-5', '退款金额有误'],
    ['1.005', '退款金额有误'],
    ['十元', '退款金额有误'],
  ]) {
    it(`refuses the amount ${JSON.stringify(typed)} with "${message}" and keeps the order as it was`, async () => {
      // This copy was parsed from a response, so later changes on the server can't reach it.
      const before = await order(server(), 4112);
      const res = await ask(server(), 4112, 41121, typed);
      assert.deepEqual([res.code, res.message], [0, message]);
      assert.deepEqual(await order(server(), 4112), before);
      assert.deepEqual((await refundDetail(server(), 41121)).data.order_refund, []);
    });
  }

  it('needs a reason, and takes one of blanks', async () => {
    assert.deepEqual(await ask(server(), 4112, 41121, '', '').then((r) => [r.code, r.message]), [0, '请填写退款原因']);
    // Works only if the refusal before it left the order untouched, since an order under refund
    // takes no further request.
    assert.equal((await ask(server(), 4112, 41121, '', '  ')).code, 1);
  });

  it('needs the carrier and the tracking number of a return', async () => {
    for (const parcel of [{ company: '' }, { no: '' }]) {
      const res = await askReturn(server(), 4109, 41091, parcel);
      assert.deepEqual([res.code, res.message], [0, '请填写退货物流公司和物流编号']);
    }
    assert.equal((await order(server(), 4109)).order_status, 2);
  });

  // Each row holds a function because the server is handed over only when its test runs.
  for (const [name, send] of [
    ['a refund of a shipped order', (srv) => ask(srv, 4109, 41091)],
    ['a return of an order not shipped', (srv) => askReturn(srv, 4112, 41121)],
    ['a refund of an unpaid order', (srv) => ask(srv, 4114, 41141)],
    ['a refund of a received order', (srv) => ask(srv, 4105, 41051)],
    ['a line with a refund done', (srv) => ask(srv, 4102, 41021)],
    ['a line named with another order', (srv) => ask(srv, 4113, 41121)],
    ["another account's line", (srv) => ask(srv, 4201, 42011)],
    ["the buyer's line asked by another account", (srv) => ask(srv, 4112, 41121, '', '不想要了', SYSTEM)],
  ]) {
    it(`refuses ${name}`, async () => {
      // `db()` gives the live state, so a copy is needed; without it the refunds would be compared
      // with themselves.
      const refunds = structuredClone(db().refunds);
      assert.equal((await send(server())).code, 0);
      assert.deepEqual(db().refunds, refunds);
    });
  }
});

describe('cancelling a refund', () => {
  const server = useServer();

  it('gives the order back its status once no refund of it is under way', async () => {
    await ask(server(), 4112, 41121);
    const res = await cancel(server(), 41121, 4112);
    assert.deepEqual([res.code, res.message], [1, '取消成功']);
    const o = await order(server(), 4112);
    assert.deepEqual([o.order_status, o.status_name], [1, '待发货']);
    assert.deepEqual(await lineState(server(), 4112), [[41121, 0, ''], [41122, 0, '']]);
    // The other line is asked for here, the one refused while the order was under refund.
    assert.equal((await ask(server(), 4112, 41122)).code, 1, 'a refund can be asked again');
  });

  it('keeps the order under refund while another line\'s refund is under way', async () => {
    // Order 4106 starts with two open refunds, 41061 at status 1 and 41062 at status 2; cancelling
    // the first leaves the second to hold the order at -1.
    assert.equal((await cancel(server(), 41061, 4106)).code, 1);
    assert.deepEqual(await lineState(server(), 4106), [[41061, 0, ''], [41062, 2, '卖家已同意']]);
    assert.equal((await order(server(), 4106)).order_status, -1);
  });

  for (const [name, lineId, orderId, who] of [
    ['a refund the seller has agreed to', 41062, 4106, BUYER],
    ['a refund done', 41021, 4102, BUYER],
    ['a line without a refund', 41121, 4112, BUYER],
    ['a line named with another order', 41061, 4112, BUYER],
    ['another account', 41061, 4106, SYSTEM],
  ]) {
    it(`refuses ${name}`, async () => {
      // Order 4106 holds both 41061 and 41062. In the row pairing 41061 with order 4112, a cancel
      // that went by the line alone would show up here.
      const before = await lineState(server(), 4106);
      assert.equal((await cancel(server(), lineId, orderId, who)).code, 0);
      assert.deepEqual(await lineState(server(), 4106), before);
    });
  }
});
