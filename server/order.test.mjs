/*
 * Runs the photo-order routes against a server from useServer: the preview, the placing of the
 * order and its detail, then the store information and the test endpoints. A test usually sends a
 * form through one of the small helpers and checks the code in the JSON answer, then reads the
 * result back through another route or straight from the server's in-process state. Expected ids
 * such as 5001 recur from test to test, so each test needs to begin with the fixtures as they
 * were. Refusals answer code 0, except for an unknown token, which answers 401.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { postForm, postJson, postMultipart, request, useServer } from './harness.mjs';

/**
 * The empty token comes first, so a call without one goes out as a visitor's, and a token in the
 * fields replaces it. The answer is the parsed body alone, so these tests judge the code inside it
 * and not the HTTP status.
 */
const call = (srv, route, fields = {}) => postForm(srv.url, route, new URLSearchParams({ token: '', ...fields }).toString()).then((r) => r.json());
const BUYER = { token: 'sample-token-1001' };
const NO_ADDRESS = { token: 'sample-token-1002' };
const PREVIEW = { tag: 'buy_now', sku_id: '999', num: '1' };
/**
 * A given wanted object replaces PREVIEW as a whole and is not merged into it. That lets a case
 * leave num out completely, while the other cases spread PREVIEW themselves.
 */
const preview = (srv, fields = BUYER, wanted = PREVIEW) => call(srv, '/app/order/cameraOrderInfo', { ...fields, ...wanted });

// A few bytes that open like a JPEG (FF D8 FF) and end like one; the server keeps them as sent.
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);
/**
 * The eight signature bytes of a PNG are enough here, since it only serves cases that must be
 * refused.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const dataAddress = (type, bytes) => `data:${type};base64,${bytes.toString('base64')}`;

/** The fields the photo-order confirmation sends, in its order. */
const ORDER = {
  use_coupon: '', integral: '', goods_sku_list: '999:1', leavemessage: '请配防蓝光膜', pay_type: '1', shipping_company_id: '2',
  tag: 'buy_now', order_img: dataAddress('image/jpeg', JPEG),
};
/**
 * The token travels in the query and the order in the multipart body. Overriding a field keeps its
 * place, because a spread key stays where it was first inserted, so the parts go out in the order
 * of ORDER whatever a test changes. A field set to an empty text is still sent.
 */
const placeOrder = (srv, fields = {}, token = BUYER.token) =>
  postMultipart(srv.url, `/app/order/cameraOrder?token=${encodeURIComponent(token)}`, Object.entries({ ...ORDER, ...fields }).map(([name, value]) => ({ name, value })))
    .then((r) => r.json());
// The sample orders have ids below 5001; what the tests place starts there.
const placed = (db) => db.orders.filter((o) => Number(o.order.order_id) >= 5001);
const orderDetail = (srv, orderId, fields = BUYER) => call(srv, '/app/Order/orderDetail', { ...fields, orderId: String(orderId) });

describe('photo order paths', () => {
  const server = useServer();
  // Asks for the database on each use. A reference kept across tests or a reset could go on
  // pointing at a state the server has replaced.
  const db = () => server().state.db;

  describe('cameraOrderInfo', () => {
    it('previews the photo-order SKU with the default address, the carriers and the shipping fee of the default carrier', async () => {
      const { code, data } = await preview(server());
      assert.equal(code, 1);
      // Sorting makes the order of the keys irrelevant, while the exact comparison still fails on
      // a key too many or too few.
      assert.deepEqual(Object.keys(data).sort(), ['address_default', 'count_money', 'express', 'express_company_list', 'goods_sku_list', 'itemlist']);
      const a = data.address_default;
      assert.deepEqual([a.id, a.consigner, a.mobile, a.address, a.is_default], [301, '林晓岚', '13800000001', '岚禾路1号 示例小区2栋301室', 1]);
      assert.equal(a.address_info, '山西省&nbsp;太原市&nbsp;迎泽区', 'region names as markup');
      assert.deepEqual([a.province, a.city, a.district], [4, 14, 210]);

      // The fee is checked against whichever carrier is marked as default, so the test holds if
      // the fixture's fees change, but not if two carriers carry the mark.
      const defaults = data.express_company_list.filter((c) => c.is_default);
      assert.equal(data.express_company_list.length, 3);
      assert.equal(defaults.length, 1);
      assert.equal(data.express, defaults[0].express_fee);
      for (const c of data.express_company_list) assert.match(c.express_fee, /^[0-9]+\.[0-9]{2}$/);

      assert.equal(data.itemlist.length, 1);
      const [line] = data.itemlist;
      assert.deepEqual([line.goods_id, line.sku_id, line.sku_name, line.num], [26, 999, '拍照定制', 1]);
      // The expected name comes from the goods route, which ties the preview to the catalogue
      // instead of to a copied text.
      const goods = (await call(server(), '/app/Goods/goodsDetail', { id: '26' })).data.goods_detail;
      assert.equal(line.goods_name, goods.goods_name);
      assert.equal((await request(server().url, `/lanhe_admin/${line.picture_info.pic_cover_mid}`)).status, 200);
      assert.equal(data.goods_sku_list, '999:1');
      assert.equal(data.count_money, '1.00');
    });

    it('follows the default address kept in the state, ids sent as texts included, and finds a WeChat visitor by the openid', async () => {
      // The state lives in this process, so changing the two address objects in place changes what
      // the server answers next. The marks are deliberately mixed, the number 0 and the text '1',
      // to show that both forms are understood.
      const [home, shop] = db().memberAddresses['1001'];
      home.is_default = 0;
      shop.is_default = '1';
      const { data } = await preview(server(), { openid: 'o-sample-1001' });
      assert.equal(data.address_default.id, 302);
      assert.equal(data.address_default.address_info, '内蒙古自治区&nbsp;呼和浩特市&nbsp;新城区');
    });

    it('answers an empty list as the default address of an account without one', async () => {
      // Two different ways to have no default address must give the same answer: no addresses at
      // all here, and addresses that are all unmarked below. Both expect an empty array, not null
      // or an empty object.
      assert.deepEqual((await preview(server(), NO_ADDRESS)).data.address_default, []);
      db().memberAddresses['1001'].forEach((a) => { a.is_default = 0; });
      assert.deepEqual((await preview(server())).data.address_default, [], 'addresses, none of them the default');
    });

    it('multiplies the goods total by the quantity', async () => {
      const { data } = await preview(server(), BUYER, { ...PREVIEW, num: '3' });
      // The quantity goes out as the text '3' and comes back as the number 3. At 1.00 each the
      // goods come to 3.00; shipping is reported apart, in express.
      assert.deepEqual([data.itemlist[0].num, data.goods_sku_list, data.count_money], [3, '999:3', '3.00']);
    });

    // Each case departs from a valid request in one point. The last two differ in the token: an
    // empty one is a visitor and gets 0, one that is sent but unknown gets 401.
    for (const [name, fields, wanted, code] of [
      ['another tag', BUYER, { ...PREVIEW, tag: 'cart' }, 0],
      ['another SKU of the same goods', BUYER, { ...PREVIEW, sku_id: '2601' }, 0],
      ['no quantity', BUYER, { tag: 'buy_now', sku_id: '999' }, 0],
      ['quantity 0', BUYER, { ...PREVIEW, num: '0' }, 0],
      ['a visitor', {}, PREVIEW, 0],
      ['a token nobody holds', { token: 'sample-token-gone' }, PREVIEW, 401],
    ]) {
      it(`refuses ${name}`, async () => assert.equal((await preview(server(), fields, wanted)).code, code));
    }
  });

  describe('cameraOrder', () => {
    it('creates an order awaiting the price from the preview, the default address, the carrier, the remark and the photo', async () => {
      // Rounded down because create_time is compared in seconds. If the order is made at 1000.7
      // and stored as 1000, an unrounded start of 1000.6 would make the check below fail.
      const before = Math.floor(Date.now() / 1000);
      const res = await placeOrder(server());
      assert.equal(res.code, 1);
      assert.equal(res.data, 5001);

      const { code, data } = await orderDetail(server(), res.data);
      assert.equal(code, 1);
      const o = data.order;
      // Carrier 2 adds 8.00 to goods of 1.00, which gives the 9.00 to pay. The payment type was
      // sent as the text '1' and is answered as a number.
      assert.deepEqual(
        [o.order_id, o.order_type, o.order_status, o.pay_type, o.goods_money, o.shipping_money, o.pay_money, o.buyer_message],
        [5001, 3, 99, 1, '1.00', '8.00', '9.00', '请配防蓝光膜'],
      );
      assert.ok(o.status_name);
      assert.match(o.order_no, /^[0-9]+$/);
      assert.match(o.out_trade_no, /^[0-9]+$/);
      assert.ok(o.create_time >= before);
      // Zero stands for a step that has not happened yet.
      assert.deepEqual([o.pay_time, o.consign_time, o.finish_time], [0, 0, 0]);
      assert.deepEqual(
        [o.receiver_name, o.receiver_mobile, o.receiver_province_name, o.receiver_city_name, o.receiver_district_name, o.receiver_address],
        ['林晓岚', '13800000001', '山西省', '太原市', '迎泽区', '岚禾路1号 示例小区2栋301室'],
      );
      assert.deepEqual(data.balance_list, { data: [{ balance: '50.00' }] }, "the asker's balance");
      assert.equal('uid' in o, false, 'the owner stays on the server');

      assert.equal(o.order_goods.length, 1);
      const [line] = o.order_goods;
      assert.deepEqual([line.goods_id, line.sku_id, line.num, line.status_name], [26, 999, 1, '']);
      // For a photo order the line's memo holds the path of the stored picture, relative to
      // /lanhe_admin/. Fetching it shows that the bytes sent are served again unchanged and as a
      // JPEG.
      const photo = await request(server().url, `/lanhe_admin/${line.memo}`);
      assert.equal(photo.status, 200);
      assert.equal(photo.headers['content-type'], 'image/jpeg');
      assert.deepEqual(photo.body, JPEG);
    });

    it('numbers each further order on, and sends no carrier as shipping 0', async () => {
      await placeOrder(server());
      // The first order has to be placed before this one, as the expected 5002 counts on from it.
      // Carrier '0' is accepted as no carrier, so 1.00 of goods plus 0.00 shipping leaves 1.00 to
      // pay; an unknown carrier such as '9' is refused further down.
      const second = await placeOrder(server(), { shipping_company_id: '0', leavemessage: '' });
      assert.equal(second.data, 5002);
      const o = (await orderDetail(server(), second.data)).data.order;
      assert.deepEqual([o.shipping_money, o.pay_money, o.buyer_message], ['0.00', '1.00', '']);
      assert.notEqual(o.order_no, (await orderDetail(server(), 5001)).data.order.order_no);
    });

    it('accepts a photo whose base64 text is wrapped in lines', async () => {
      // The 14 bytes make 20 base64 characters, so a line break goes in after the 8th and the 16th
      // and the last 4 follow. The photo must come out identical to the unwrapped one.
      const wrapped = `data:image/jpeg;base64,${JPEG.toString('base64').replace(/(.{8})/g, '$1\r\n')}`;
      const res = await placeOrder(server(), { order_img: wrapped });
      assert.equal(res.code, 1);
      const [line] = (await orderDetail(server(), res.data)).data.order.order_goods;
      assert.deepEqual((await request(server().url, `/lanhe_admin/${line.memo}`)).body, JPEG);
    });

    // The picture cases separate the label from the content: a PNG is refused when it says so, and
    // also when its bytes are labelled as JPEG. The code column again sets the unknown token apart
    // from the visitor.
    for (const [name, fields, token, code] of [
      ['a PNG data address', { order_img: dataAddress('image/png', PNG) }, BUYER.token, 0],
      ['PNG bytes labelled as JPEG', { order_img: dataAddress('image/jpeg', PNG) }, BUYER.token, 0],
      ['a picture address instead of data', { order_img: 'http://127.0.0.1/lanhe_admin/upload/sample/goods1.png' }, BUYER.token, 0],
      ['a JPEG data address without data', { order_img: 'data:image/jpeg;base64,' }, BUYER.token, 0],
      ['no photo', { order_img: '' }, BUYER.token, 0],
      ['an unknown carrier', { shipping_company_id: '9' }, BUYER.token, 0],
      ['goods other than the photo-order SKU', { goods_sku_list: '2601:1' }, BUYER.token, 0],
      ['another payment type', { pay_type: '11' }, BUYER.token, 0],
      ['another tag', { tag: 'cart' }, BUYER.token, 0],
      ['an account without a default address', {}, NO_ADDRESS.token, 0],
      ['a visitor', {}, '', 0],
      ['a token nobody holds', {}, 'sample-token-gone', 401],
    ]) {
      it(`refuses ${name} and keeps nothing`, async () => {
        assert.equal((await placeOrder(server(), fields, token)).code, code);
        // A refusal must leave neither an order nor a stored photo behind, so both places are
        // checked.
        assert.deepEqual(placed(db()), []);
        assert.equal(db().files.size, 0);
      });
    }

    it('refuses the photo sent as a file part: the app sends the data address as text', async () => {
      // Takes the text part out and adds the same bytes as a file part, still last. The form is
      // otherwise a valid order, so the refusal comes from how the photo is sent.
      const parts = Object.entries(ORDER).filter(([name]) => name !== 'order_img').map(([name, value]) => ({ name, value }));
      parts.push({ name: 'order_img', filename: 'order.jpg', type: 'image/jpeg', value: JPEG });
      const res = await postMultipart(server().url, `/app/order/cameraOrder?token=${BUYER.token}`, parts).then((r) => r.json());
      assert.equal(res.code, 0);
      assert.deepEqual(placed(db()), []);
    });
  });

  describe('orderDetail', () => {
    for (const [name, orderId, fields, code] of [
      ["another account's order", 5001, NO_ADDRESS, 0],
      ['an unknown order', 5999, BUYER, 0],
      ['no order id', '', BUYER, 0],
      ['a visitor', 5001, {}, 0],
      ['a token nobody holds', 5001, { token: 'sample-token-gone' }, 401],
    ]) {
      it(`refuses ${name}`, async () => {
        // Order 5001 is placed first in each case, so that the cases asking for it are refused
        // because of who asks and not because the order does not exist.
        assert.equal((await placeOrder(server())).data, 5001);
        assert.equal((await orderDetail(server(), orderId, fields)).code, code);
      });
    }
  });

  describe('the store information and the test endpoints', () => {
    it('names the order template as a whole address of the host asked, which serves a picture', async () => {
      for (const route of ['/app/Pay/getAppInfo', '/app/index/index']) {
        const res = await call(server(), route);
        // The two routes wrap the same information differently: the index route nests it under
        // web_info, the other sends it as data itself.
        const info = route === '/app/index/index' ? res.data.web_info : res.data;
        // The server's url ends in a slash, so the path is joined on without one.
        assert.equal(info.web_gov_record_url, `${server().url}lanhe_admin/upload/sample/order-template.png`, route);
      }
      const picture = await request(server().url, '/lanhe_admin/upload/sample/order-template.png');
      assert.equal(picture.headers['content-type'], 'image/png');
    });

    it('a reset restores the addresses and drops the orders with their photos', async () => {
      // Swaps the roles of the two accounts: the first loses its addresses and the second gets a
      // copy of address 302 with its own uid and the default mark. The numeric keys become texts
      // in JSON, matching the lookups by '1001'.
      await postJson(server().url, '/__test/state', { memberAddresses: { 1001: [], 1002: [{ ...db().memberAddresses['1001'][1], uid: 1002, is_default: 1 }] } });
      assert.deepEqual((await preview(server())).data.address_default, []);
      assert.equal((await preview(server(), NO_ADDRESS)).data.address_default.id, 302, 'a test can give any account an address');
      const { data: orderId } = await placeOrder(server(), {}, NO_ADDRESS.token);
      // Proves the order could be read before the reset. Without it, the code 0 at the end could
      // also mean that the order was never there.
      assert.equal((await orderDetail(server(), orderId, NO_ADDRESS)).code, 1);

      await request(server().url, '/__test/reset', { method: 'POST' });
      assert.equal((await preview(server())).data.address_default.id, 301);
      assert.deepEqual((await preview(server(), NO_ADDRESS)).data.address_default, []);
      assert.equal((await orderDetail(server(), orderId, NO_ADDRESS)).code, 0);
      assert.equal(db().files.size, 0);
    });

    it('logs the photo order with its fields in the order sent and the token from the query', async () => {
      await placeOrder(server());
      const [entry] = await request(server().url, '/__test/log?path=/app/order/cameraOrder').then((r) => r.json());
      assert.equal(entry.token, BUYER.token);
      // The log keeps the fields as name and value pairs, so their order can be compared. The
      // token is missing from that list because it came in the query, and the photo is last
      // because it is last in ORDER.
      assert.deepEqual(entry.fields.map(([k]) => k), Object.keys(ORDER));
      assert.equal(entry.fields.at(-1)[1], ORDER.order_img);
    });
  });
});
