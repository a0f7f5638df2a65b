/*
 * Exercises paying for orders end to end, over HTTP against a running test server: the payment
 * kits, the web payment page, paying from the account balance, and the order list that shows the
 * results. A test usually places an order through `placeOrder`, pays or tries to pay it by its
 * trade number, then reads the order back through the API, or the server's data directly, to see
 * what was booked. Each top-level describe has its own server, and the harness posts a reset
 * before each test, so tests place the orders they need. Many expected amounts rest on sample
 * data: goods at 199.00 and the opening balances of the two members.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { postForm, postJson, postMultipart, request, useServer } from './harness.mjs';

/**
 * `token` is listed first, so it keeps the first place in the body even when `fields` overrides
 * its value. A call without a token sends it empty, which the signed-out checks rely on.
 */
const call = (srv, route, fields = {}) => postForm(srv.url, route, new URLSearchParams({ token: '', ...fields }).toString()).then((r) => r.json());
/**
 * Member 1001, whose sample balance is 50.00; an order of 199.00 is more than this member can pay
 * from the balance.
 */
const BUYER = { token: 'sample-token-1001' };
/**
 * Member 1006 starts with 5000.00, enough to pay a whole order from the balance, and also serves
 * as the other buyer who must not reach BUYER's trades.
 */
const RICH = { token: 'sample-token-1006' };

/** An order of goods 2 (199.00, shipping free) with this balance part; its trade number and id. */
async function placeOrder(srv, { who = BUYER, balance = '0', skuId = '201', num = '1' } = {}) {
  // Checkout takes two steps: orderInfo turns the SKU and number into a `goods_sku_list`, which
  // orderCreate then gets back unchanged.
  const { data } = await call(srv, '/app/Order/orderInfo', { ...who, tag: 'buy_now', sku_id: skuId, num });
  const res = await call(srv, '/app/Order/orderCreate', {
    ...who, use_coupon: '', integral: '0', account_balance: balance, goods_sku_list: data.goods_sku_list, leavemessage: '',
    pay_type: '1', shipping_company_id: '2', tag: 'buy_now', additional: '',
  });
  // Stops here with the server's own message, so a refused checkout doesn't surface later as a
  // puzzling payment failure.
  assert.equal(res.code, 1, res.message);
  // orderCreate answers the trade number, not the order id, so the order is looked up by that
  // number to learn its id.
  const order = (await call(srv, '/app/Order/orderDetailByNo', { ...who, no: res.data })).data.order;
  return { no: res.data, id: order.order_id, order };
}

/**
 * This asks as BUYER, so a trade of another member would read as unknown; tests with RICH call the
 * route themselves.
 */
const payValue = (srv, no) => call(srv, '/app/pay/getPayValueByNo', { ...BUYER, out_trade_no: no });
/**
 * `String(id)` allows both the number taken from an order and the id a route has just answered.
 */
const detail = async (srv, id, who = BUYER) => (await call(srv, '/app/Order/orderDetail', { ...who, orderId: String(id) })).data.order;
/**
 * Sends no token: the page is opened by trade number alone. Node's `http.request` follows no
 * redirects, so tests see the 302 and its `location` themselves.
 */
const webPayment = (srv, query) => request(srv.url, `/lanhe_admin/app/pay/wapAliPay?${query}`);

describe('payment paths', () => {
  const server = useServer();
  // Looked up at each call, because the server exists only once the `before` hook has run. It is
  // the server's live state, so a test can also change settings through it.
  const db = () => server().state.db;

  describe('the payment kits and the status of a trade', () => {
    it('signs an Alipay app order string for the trade and its amount', async () => {
      // The balance part lowers what Alipay has to collect: 199.00 − 20.50 = 178.50, the
      // `total_amount` expected below.
      const { no } = await placeOrder(server(), { balance: '20.5' });
      const { code, data } = await call(server(), '/app/pay/mobileAlipay', { ...BUYER, no });
      assert.equal(code, 1);
      const pairs = new URLSearchParams(data.url);
      assert.deepEqual(
        [pairs.get('method'), pairs.get('charset'), pairs.get('sign_type'), pairs.get('version')],
        ['alipay.trade.app.pay', 'utf-8', 'RSA2', '1.0'],
      );
      // `biz_content` is JSON inside a url-encoded pair; `URLSearchParams` has already undone the
      // encoding, so it can be parsed directly.
      const biz = JSON.parse(pairs.get('biz_content'));
      assert.deepEqual([biz.out_trade_no, biz.total_amount, biz.product_code], [no, '178.50', 'QUICK_MSECURITY_PAY']);
      assert.ok(pairs.get('sign').length > 20);
      // Checked on the raw string, since the position of a pair is what matters here and not its
      // value.
      assert.equal(data.url.split('&').at(-1).startsWith('sign='), true, 'the signature comes last');
    });

    it("gives WeChat's app kit and its in-browser bridge their parameters", async () => {
      const { no } = await placeOrder(server());
      const app = (await call(server(), '/app/pay/mobileWechatPay', { ...BUYER, no })).data;
      // Comparing the key lists fixes the names, their spelling and their order. The bridge below
      // spells its names differently (`appid` here, `appId` there), so the two sets can't be
      // swapped.
      assert.deepEqual(Object.keys(app), ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign']);
      assert.equal(app.package, 'Sign=WXPay');
      // No token is sent here: the openid alone is enough for this route to find the buyer.
      const bridge = await call(server(), '/app/pay/wapWechatPay', { no, openid: 'o-sample-1001' });
      assert.equal(typeof bridge.data, 'string', 'JSON text, parsed by the app');
      const params = JSON.parse(bridge.data);
      assert.deepEqual(Object.keys(params), ['appId', 'timeStamp', 'nonceStr', 'package', 'signType', 'paySign']);
      assert.equal(params.appId, db().wechatParams.appId);
      assert.match(params.package, /^prepay_id=wx[0-9a-f]+$/);
      // With a valid token but an empty openid the call is still refused, so the token does not
      // replace the openid.
      assert.equal((await call(server(), '/app/pay/wapWechatPay', { ...BUYER, no, openid: '' })).code, 0, 'no openid outside WeChat');
    });

    it('counts a trade paid once Alipay reports 9000, as a number or as text', async () => {
      const first = await placeOrder(server());
      const second = await placeOrder(server());
      assert.deepEqual(await payValue(server(), first.no).then((r) => [r.code, r.message]), [0, '订单尚未支付']);
      // The app passes on Alipay's result as JSON text in `detail`. The parameter hides the
      // `detail` helper inside this arrow function only; the loop below uses the helper.
      const report = (no, detail) => call(server(), '/app/pay/checkMobilePay', { ...BUYER, out_trade_no: no, detail: JSON.stringify(detail) });
      assert.equal((await report(first.no, { resultStatus: '6001', memo: '用户中途取消' })).code, 0);
      assert.equal((await payValue(server(), first.no)).code, 0, 'a cancelled payment pays nothing');
      assert.equal((await report(first.no, { resultStatus: '9000', result: '{}' })).code, 1);
      // The same status as a number, with no `result` field: neither difference may stop the trade
      // from counting as paid.
      assert.equal((await report(second.no, { resultStatus: 9000 })).code, 1);
      for (const { no, id } of [first, second]) {
        assert.equal((await payValue(server(), no)).code, 1);
        const o = await detail(server(), id);
        assert.deepEqual([o.order_status, o.status_name], [1, '待发货']);
      }
    });

    it('refuses to pay a trade twice, an unknown one, and a photo order still awaiting its price', async () => {
      const { no } = await placeOrder(server());
      // The test route settles the trade by its number, without going through a payment kit.
      await postJson(server().url, '/__test/pay', { no });
      // The token travels in the query here while the fields go as multipart parts; the picture is
      // a data URL in an ordinary field, not a file part.
      const photo = await postMultipart(server().url, `/app/order/cameraOrder?token=${BUYER.token}`, Object.entries({
        use_coupon: '', integral: '', goods_sku_list: '999:1', leavemessage: '', pay_type: '1', shipping_company_id: '2', tag: 'buy_now',
        order_img: `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xd9]).toString('base64')}`,
      }).map(([name, value]) => ({ name, value }))).then((r) => r.json());
      // cameraOrder answers the order id, so the trade number has to be read from the order's
      // detail.
      const photoNo = (await detail(server(), photo.data)).out_trade_no;
      for (const path of ['/app/pay/mobileAlipay', '/app/pay/mobileWechatPay']) {
        // Three refusals with different messages: a paid trade, a number no trade has, and an
        // order that exists but has no price yet.
        assert.deepEqual(await call(server(), path, { ...BUYER, no }).then((r) => [r.code, r.message]), [0, '订单已支付，请勿重复支付'], path);
        assert.deepEqual(await call(server(), path, { ...BUYER, no: '42' }).then((r) => [r.code, r.message]), [0, '交易不存在'], path);
        assert.deepEqual(await call(server(), path, { ...BUYER, no: photoNo }).then((r) => [r.code, r.message]), [0, '订单当前不可支付'], path);
      }
      assert.deepEqual(await payValue(server(), '').then((r) => [r.code, r.message]), [0, '交易不存在']);
    });

    it("acts only on the asker's own trades: another buyer's trade reads as unknown, no token is refused", async () => {
      const { no, id } = await placeOrder(server());
      const paths = [
        ['/app/pay/mobileAlipay', { no }],
        ['/app/pay/mobileWechatPay', { no }],
        ['/app/pay/wapWechatPay', { no, openid: 'o-sample-1001' }],
        ['/app/pay/checkMobilePay', { out_trade_no: no, detail: JSON.stringify({ resultStatus: '9000' }) }],
        ['/app/pay/getPayValueByNo', { out_trade_no: no }],
      ];
      for (const [path, fields] of paths) {
        // RICH is a real member, so the refusal comes from ownership. The answer is the same as
        // for a number that doesn't exist.
        const other = await call(server(), path, { ...RICH, ...fields });
        assert.deepEqual([other.code, other.message], [0, '交易不存在'], `${path} for another buyer`);
        // The openid must go as well, because wapWechatPay accepts it in place of a token; `call`
        // then sends the token empty.
        const { openid: _openid, ...noAccount } = fields;
        const signedOut = await call(server(), path, noAccount);
        assert.deepEqual([signedOut.code, signedOut.message], [0, '请先登录'], `${path} without a token`);
      }
      // Both refused rounds included a 9000 report to checkMobilePay, so an unchanged status and
      // pay time show that neither was booked.
      const o = await detail(server(), id);
      assert.deepEqual([o.order_status, Number(o.pay_time)], [0, 0], 'still unpaid');
      // The same report succeeds for the owner, which shows the refusals above were about who
      // asked, not about the fields.
      assert.equal((await call(server(), '/app/pay/checkMobilePay', { ...BUYER, out_trade_no: no, detail: JSON.stringify({ resultStatus: '9000' }) })).code, 1);
    });

    it('pays a virtual order by its trade number too', async () => {
      // virtualOrderCreate answers the trade number itself, so it can go straight to the payment
      // routes.
      const { data: no } = await call(server(), '/app/order/virtualOrderCreate', { ...BUYER, goods_sku_list: '9001:2' });
      const biz = JSON.parse(new URLSearchParams((await call(server(), '/app/pay/mobileAlipay', { ...BUYER, no })).data.url).get('biz_content'));
      // Relies on the order just created being the first entry of `virtualOrders`.
      assert.equal(biz.total_amount, db().virtualOrders[0].money);
      assert.equal((await payValue(server(), no)).code, 0);
      assert.deepEqual(await postJson(server().url, '/__test/pay', { no }).then((r) => r.status), 200);
      assert.equal((await payValue(server(), no)).code, 1);
      assert.equal(await postJson(server().url, '/__test/pay', { no }).then((r) => r.status), 409, 'paid already');
      assert.equal(await postJson(server().url, '/__test/pay', { no: 'nobody' }).then((r) => r.status), 404);
    });
  });

  describe('the web payment page', () => {
    it('shows the trade and its amount, escaped, with a pay button and a cancel link', async () => {
      // A balance part of 50 leaves 199.00 − 50.00 = 149.00 to pay, the amount the page must show.
      const { no } = await placeOrder(server(), { balance: '50' });
      const res = await webPayment(server(), `no=${no}`);
      assert.equal(res.status, 200);
      assert.match(res.headers['content-type'], /^text\/html/);
      const html = res.text();
      for (const text of ['¥ 149.00', no, '确认付款', '取消付款']) assert.ok(html.includes(text), text);
      assert.equal((await payValue(server(), no)).code, 0, 'opening the page pays nothing');
      // The log is asked for the path without the `/lanhe_admin` prefix that the request carried.
      const [visit] = await request(server().url, '/__test/log?path=/app/pay/wapAliPay').then((r) => r.json());
      assert.deepEqual([visit.method, visit.query], ['GET', { no }]);
    });

    it('pays the trade and returns to the app with the trade, Alipay\'s number and the amount', async () => {
      const { no, id } = await placeOrder(server());
      const res = await webPayment(server(), `no=${no}&action=pay`);
      assert.equal(res.status, 302);
      // The result pairs stand after the `#`, where a URL object would see only a fragment, so the
      // pattern takes them apart: return address, trade, Alipay's number, amount.
      const match = /^(.*)#\/pay-result\?out_trade_no=([^&]*)&trade_no=([^&]*)&total_amount=([^&]*)$/.exec(res.headers.location);
      assert.ok(match, res.headers.location);
      assert.deepEqual([match[1], match[2], match[4]], [server().url, no, '199.00']);
      assert.match(match[3], /^[0-9]{28}$/);
      assert.equal((await payValue(server(), no)).code, 1);
      assert.ok((await detail(server(), id)).pay_time > 0);

      // No `action` is sent this time. An equal `location` means that Alipay's number was kept
      // from the first payment and not made anew.
      const again = await webPayment(server(), `no=${no}`);
      assert.equal(again.headers.location, res.headers.location, 'a paid trade returns at once, with the same numbers');
    });

    it('returns an empty trade_no when cancelled and leaves the trade unpaid', async () => {
      const { no } = await placeOrder(server());
      const res = await webPayment(server(), `no=${no}&action=cancel`);
      assert.equal(res.status, 302);
      assert.equal(res.headers.location, `${server().url}#/pay-result?out_trade_no=${no}&trade_no=&total_amount=199.00`);
      assert.equal((await payValue(server(), no)).code, 0);
    });

    it('returns to the address the settings name, and answers unknown trades and other methods', async () => {
      const { no } = await placeOrder(server());
      db().orderSettings.alipay.return_url = 'http://app.example/#/pay-result';
      assert.match((await webPayment(server(), `no=${no}&action=cancel`)).headers.location, /^http:\/\/app\.example\/#\/pay-result\?out_trade_no=/);
      // Encoding turns `&action=pay` into part of the number, so no trade matches. Were the value
      // split again after decoding, the page would find the trade and pay it.
      assert.equal((await webPayment(server(), `no=${encodeURIComponent(`${no}&action=pay`)}`)).status, 404, 'the number is one value');
      assert.equal((await webPayment(server(), 'no=')).status, 404);
      const post = await request(server().url, `/lanhe_admin/app/pay/wapAliPay?no=${no}`, { method: 'POST' });
      assert.equal(post.status, 405);
    });
  });

  describe('balancePay and orderPay', () => {
    for (const [name, fields, message] of [
      ['more than the balance', { balance: '60' }, '账户余额不足'],
      ['nothing', { balance: '0' }, '请输入正确的余额金额'],
      ['a negative amount', { balance: '-5' }, '请输入正确的余额金额'],
      ['an empty amount', { balance: '' }, '请输入正确的余额金额'],
      ["another member's order", { who: RICH, balance: '10' }, '订单不存在'],
    ]) {
      it(`refuses ${name} and books nothing`, async () => {
        // The order is always BUYER's and paid wholly outside the balance; the `balance` of a row
        // is what balancePay is asked to book afterwards.
        const { id } = await placeOrder(server());
        const { who = BUYER, balance } = fields;
        const res = await call(server(), '/app/order/balancePay', { ...who, id: String(id), balance });
        assert.deepEqual([res.code, res.message], [0, message]);
        // Both sides must stay untouched: a refusal that lowered the amount due or the account
        // alone would show up here.
        assert.deepEqual([(await detail(server(), id)).pay_money, db().memberAccounts['1001'].balance], ['199.00', '50.00']);
      });
    }

    it('books a part of the balance, then issues a fresh trade number for the rest', async () => {
      // Worked through: 199.00 − 40.50 leaves 158.50 to pay, and the account goes from 5000.00 to
      // 4959.50.
      const { id, no } = await placeOrder(server(), { who: RICH });
      const part = await call(server(), '/app/order/balancePay', { ...RICH, id: String(id), balance: '40.5' });
      assert.equal(part.code, 1);
      let o = await detail(server(), id, RICH);
      assert.deepEqual([o.user_platform_money, o.pay_money, o.order_status], ['40.50', '158.50', 0]);
      assert.equal(db().memberAccounts['1006'].balance, '4959.50');

      const fresh = await call(server(), '/app/Order/orderPay', { ...RICH, id: String(id), out_trade_no: no, money: '199' });
      assert.equal(fresh.code, 1);
      assert.match(fresh.data, /^[0-9]+$/);
      assert.notEqual(fresh.data, no);
      o = await detail(server(), id, RICH);
      assert.equal(o.out_trade_no, fresh.data);
      assert.equal((await call(server(), '/app/Order/orderDetailByNo', { ...RICH, no })).data.order.order_id, id, 'the earlier number still finds it');
      // Sends the first number again although the order already carries the second one; it is
      // accepted and yields a third.
      const again = await call(server(), '/app/Order/orderPay', { ...RICH, id: String(id), out_trade_no: no, money: '199' });
      assert.notEqual(again.data, fresh.data, 'a list read before the fresh number may still send the earlier one');

      // The latest number is the one paid, and the order's status must follow it.
      await webPayment(server(), `no=${again.data}&action=pay`);
      assert.equal((await detail(server(), id, RICH)).order_status, 1);
    });

    it('pays the order when the balance covers what is left, and orderPay then answers its trade number', async () => {
      const { id, no } = await placeOrder(server(), { who: RICH });
      // The account holds 5000.00, so 200 is refused for exceeding the 199.00 due and not for lack
      // of balance.
      assert.equal((await call(server(), '/app/order/balancePay', { ...RICH, id: String(id), balance: '200' })).message, '使用余额不能超过订单应付金额');
      assert.equal((await call(server(), '/app/order/balancePay', { ...RICH, id: String(id), balance: '199.00' })).code, 1);
      const o = await detail(server(), id, RICH);
      assert.deepEqual([o.order_status, o.pay_money, o.user_platform_money], [1, '0.00', '199.00']);
      // Nothing is left to pay, so orderPay succeeds with the existing number instead of issuing a
      // fresh one.
      assert.deepEqual(await call(server(), '/app/Order/orderPay', { ...RICH, id: String(id), out_trade_no: no, money: '199' }).then((r) => [r.code, r.data]), [1, no]);
      assert.equal((await call(server(), '/app/pay/getPayValueByNo', { ...RICH, out_trade_no: no })).code, 1);
      assert.equal((await call(server(), '/app/order/balancePay', { ...RICH, id: String(id), balance: '1' })).code, 0, 'paid already');
    });

    it('refuses orderPay without the order\'s trade number or amount', async () => {
      const { id, no } = await placeOrder(server());
      for (const [name, fields] of [
        ['another trade number', { out_trade_no: '123', money: '199' }],
        ['no trade number', { out_trade_no: '', money: '199' }],
        ['no amount', { out_trade_no: no, money: '' }],
        ['an unknown order', { id: '4999', out_trade_no: no, money: '199' }],
      ]) {
        // `fields` is spread last so that the unknown-order row can replace the id.
        assert.equal((await call(server(), '/app/Order/orderPay', { ...BUYER, id: String(id), ...fields })).code, 0, name);
      }
      // A refused orderPay must not have given the order a new trade number.
      assert.equal((await detail(server(), id)).out_trade_no, no);
    });
  });
});

describe('order list', () => {
  const server = useServer();
  // `status` is sent as text: `'all'` or the digits of an order status.
  const list = (srv, status, page = '1', who = BUYER) => call(srv, '/app/Order/myOrderList', { ...who, status, page, openid: '' });
  // The buyer's 33 sample orders have ids below 5001; the orders placed here start there.
  const placedIds = (res) => res.data.data.map((o) => o.order_id).filter((id) => id >= 5001);

  it('lists the asker\'s orders newest first by status, in list form, with the balance', async () => {
    const unpaid = await placeOrder(server());
    // 37.9 from the balance covers this whole order, so it is paid on creation and awaits
    // shipment, and BUYER keeps 50.00 − 37.90 = 12.10.
    const paid = await placeOrder(server(), { who: BUYER, skuId: '3301', balance: '37.9' });
    // Must not show in BUYER's list: the total of 35 is the 33 sample orders plus the two placed
    // above.
    await placeOrder(server(), { who: RICH });
    const all = (await list(server(), 'all')).data;
    assert.deepEqual(all.data.slice(0, 2).map((o) => o.order_id), [paid.id, unpaid.id]);
    assert.deepEqual([all.total_count, all.balance_list], [35, { data: [{ balance: '12.10' }] }]);
    const [row] = all.data;
    // A list row leaves out the detail's goods lines and receiver; the lines come as
    // `order_item_list`, checked next.
    assert.deepEqual([row.order_status, row.pay_money, row.out_trade_no, 'order_goods' in row, 'receiver_name' in row], [1, '0.00', paid.no, false, false]);
    assert.deepEqual(row.order_item_list.map((l) => [l.goods_name, l.num, l.price, l.picture.pic_cover_mid]), [['洁明眼镜清洁套装', 1, '29.90', 'upload/sample/goods6.png']]);
    // Sample orders have these statuses too, so the filters are compared by the ids placed here.
    assert.deepEqual(placedIds(await list(server(), '0')), [unpaid.id]);
    assert.deepEqual(placedIds(await list(server(), '1')), [paid.id]);
    assert.deepEqual(placedIds(await list(server(), '2')), []);
    // 35 orders in pages of 14 are 14 + 14 + 7, so the third page holds the last 7.
    assert.equal((await list(server(), 'all', '3')).data.data.length, 7, 'pages of 14');
    // A status word the list doesn't know is refused instead of being read as `'all'` or as an
    // empty result.
    assert.equal((await list(server(), 'unpaid')).code, 0);
  });
});
