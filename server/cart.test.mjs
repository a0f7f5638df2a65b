/*
 * Drives the cart routes over HTTP: adding one entry or a batch, changing quantities, deleting
 * lines, and asking for an account. The helpers read a goods detail, turn it into the entry the
 * app would send, post it as JSON text inside a url-encoded `cart_detail` field, and read the cart
 * tab back. Expected counts and the comparisons with `{}` start from an empty cart, so a test must
 * not inherit lines from the one before. Refusals are checked twice: by the message, and by the
 * cart being the same as before the request.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { postForm, postJson, request, useServer } from './harness.mjs';

/**
 * The empty `token` comes first so that `fields` can replace it; a call without a token is thus a
 * visitor's. URLSearchParams turns each value into text, so `cartid: 31` travels as "31". The HTTP
 * status is not looked at: success and refusal are read from `code` in the JSON answer.
 */
const call = (srv, route, fields = {}) => postForm(srv.url, route, new URLSearchParams({ token: '', ...fields }).toString()).then((r) => r.json());
/**
 * The state keeps this account's cart under 1001 and the `SYSTEM` one under 1002, which is what
 * `seed` below relies on. The two also pay different prices for the same goods.
 */
const BUYER = { token: 'sample-token-1001' };
const SYSTEM = { token: 'sample-token-1002' };

/**
 * Returns `data` alone, so a refused request shows up later as a missing field. Pass `{}` as
 * `fields` to ask as a visitor.
 */
const detail = async (srv, id, fields = BUYER) => (await call(srv, '/app/Goods/goodsDetail', { ...fields, id: String(id) })).data;

/** The entry the goods detail sends: `zhou` always, `zhu` and `qiu` for lens goods only. */
function single(g, { count = 1, sku = g.sku_list[0].sku_id, zhou = '', qiu, zhu } = {}) {
  // Every default comes from the goods detail, so a test names only what it wants to differ.
  // Powers given for goods that are not lenses are dropped here; a test that wants them on frames
  // has to spread them over the result.
  const entry = {
    shop_id: g.shop_id, shop_name: g.shop_name, trueId: g.goods_id, goods_name: g.goods_name, count, select_skuid: sku,
    price: g.promotion_price, cost_price: g.cost_price, picture: g.picture, zhou,
  };
  // Number() accepts the attribute id as 1 or "1". The offered powers are one comma-separated
  // text, and the first of them stands in for a power the test leaves out; `??` keeps an empty
  // text that was passed on purpose.
  if (Number(g.goods_attribute_id) === 1) Object.assign(entry, { zhu: zhu ?? g.zhu.split(',')[0], qiu: qiu ?? g.qiu.split(',')[0] });
  return entry;
}

/** The entries of the batch order: no `zhou`, `zhu` and `qiu` on each. */
const batch = (g, rows) => rows.map(({ n, qiu, zhu }) => ({
  shop_id: g.shop_id, shop_name: g.shop_name, trueId: g.goods_id, goods_name: g.goods_name, count: n, select_skuid: g.sku_list[0].sku_id,
  price: g.price, cost_price: g.cost_price, picture: g.picture, zhu, qiu,
}));

/**
 * A text is sent untouched, which lets a test post broken JSON or compare the logged field
 * character by character; anything else is serialised first.
 */
const addCart = (srv, entry, fields = BUYER) =>
  call(srv, '/app/Goods/addCart', { ...fields, cart_detail: typeof entry === 'string' ? entry : JSON.stringify(entry) });
const batchAddCart = (srv, entries, fields = BUYER) =>
  call(srv, '/app/Goods/batchAddCart', { ...fields, cart_detail: typeof entries === 'string' ? entries : JSON.stringify(entries) });
/**
 * An empty cart answers `list` as `[]`, where this lookup gives undefined, so callers need at
 * least one line in the cart. `quantities` further down covers the empty case itself.
 */
const cartLines = async (srv, fields = BUYER) => (await call(srv, '/app/Goods/cart', fields)).data.list['0,'];

describe('cart paths', () => {
  const server = useServer();

  it('adds a lens entry with its powers and axis, answering the cart badge and keeping the line for the cart tab', async () => {
    const g = (await detail(server(), 24)).goods_detail;
    const res = await addCart(server(), single(g, { count: 2, qiu: '-1.25', zhu: '-0.50', zhou: '90' }));
    assert.equal(res.code, 1);
    assert.deepEqual(res.data.cart, { carcount: 1, num: 2 });
    const [line] = await cartLines(server());
    // The id is assigned by the server, so only its type is compared. Strict deepEqual on the rest
    // also fails on a field that is added to or lost from the line.
    assert.deepEqual({ ...line, cart_id: typeof line.cart_id }, {
      cart_id: 'number', shop_id: 0, goods_id: 24, goods_name: g.goods_name, picture_info: { pic_cover_mid: g.pic_cover_mid },
      sku_id: 2401, sku_name: '', qiu: '-1.25', zhu: '-0.50', zhou: '90', price: g.promotion_price, num: 2,
    });
    // Asks for goods 1 although goods 24 was added: the badge describes the account's cart, not
    // the goods being viewed.
    assert.deepEqual((await detail(server(), 1)).cartInfo, { carcount: 1, num: 2 }, 'the next goods detail shows the badge');
  });

  it('adds up the same goods, SKU and powers on one line and keeps other choices apart: lines and pieces', async () => {
    const frames = (await detail(server(), 1)).goods_detail;
    await addCart(server(), single(frames, { count: 1, sku: 101 }));
    await addCart(server(), single(frames, { count: 3, sku: 101 }));
    await addCart(server(), single(frames, { count: 1, sku: 103 }));
    const lines = await cartLines(server());
    // 1 + 3 pieces of SKU 101 end as one line of 4, and SKU 103 opens a second line. Hence
    // `carcount` 2, the lines, and `num` 5, the pieces.
    assert.deepEqual(lines.map((l) => [l.sku_id, l.sku_name, l.num]), [[101, '琥珀 48mm', 4], [103, '墨黑 48mm', 1]]);
    assert.deepEqual((await detail(server(), 1)).cartInfo, { carcount: 2, num: 5 });
  });

  it('a merged line stops at 9999, the most a quantity change allows, from the goods detail and the batch order alike', async () => {
    const frames = (await detail(server(), 1)).goods_detail;
    await addCart(server(), single(frames, { count: 9000, sku: 101 }));
    // 9000 + 1500 would be 10500. The sum is cut to 9999 and the request still succeeds, unlike a
    // single entry of 10000, which is refused.
    assert.equal((await addCart(server(), single(frames, { count: 1500, sku: 101 }))).code, 1);
    const lens = (await detail(server(), 24)).goods_detail;
    const [qiu, zhu] = [lens.qiu.split(',')[0], lens.zhu.split(',')[0]];
    await batchAddCart(server(), batch(lens, [{ n: 9999, qiu, zhu }]));
    // Two rows with the same powers meet a line that is already full, so merging within one batch
    // has to respect the limit as well.
    await batchAddCart(server(), batch(lens, [{ n: 5, qiu, zhu }, { n: 5, qiu, zhu }]));
    assert.deepEqual((await cartLines(server())).map((l) => l.num), [9999, 9999]);
  });

  it('prices a line by the account: members pay the promotion price, ordinary users the market price', async () => {
    const g = (await detail(server(), 1)).goods_detail;
    await addCart(server(), single(g), BUYER);
    // `single` fills in the promotion price, so the entry of the account that pays the market
    // price has to override it.
    await addCart(server(), { ...single(g), price: g.market_price }, SYSTEM);
    assert.equal((await cartLines(server(), BUYER))[0].price, '238.00');
    assert.equal((await cartLines(server(), SYSTEM))[0].price, '298.00');
  });

  it('keeps one cart per account, the WeChat browser finding it by the openid', async () => {
    const g = (await detail(server(), 2)).goods_detail;
    // No token is sent besides the empty default. Reading the cart back with the buyer's token
    // shows that openid and token lead to the same account.
    await addCart(server(), single(g, { count: 2 }), { openid: 'o-sample-1001' });
    assert.equal((await cartLines(server(), BUYER))[0].num, 2);
    assert.deepEqual((await call(server(), '/app/Goods/cart', SYSTEM)).data.list, [], 'an empty cart is an empty list, without "0,"');
    assert.deepEqual((await detail(server(), 2, SYSTEM)).cartInfo, { carcount: 0, num: 0 });
    assert.deepEqual((await detail(server(), 2, {})).cartInfo, { carcount: 0, num: 0 }, 'a visitor');
  });

  it('adds a batch of lens rows in row order, each with its own powers and count', async () => {
    const g = (await detail(server(), 24)).goods_detail;
    const rows = [{ n: 1, qiu: '0.00', zhu: '0.00' }, { n: 2, qiu: '-1.00', zhu: '-0.25' }, { n: 5, qiu: '-6.00', zhu: '-2.00' }];
    const res = await batchAddCart(server(), batch(g, rows));
    assert.equal(res.code, 1);
    assert.deepEqual(res.data.cart, { carcount: 3, num: 8 });
    // Batch entries carry no `zhou`, and the stored line has it as an empty text. The badge above
    // adds 1 + 2 + 5 to 8 pieces.
    assert.deepEqual((await cartLines(server())).map((l) => [l.qiu, l.zhu, l.zhou, l.num]), rows.map((r) => [r.qiu, r.zhu, '', r.n]));
  });

  describe('refuses entries the app must not send, and keeps the cart as it was', () => {
    // Filled by `load` inside each test. The tables below are built while the suite is being
    // declared, when these are still undefined, which is why their rows hold functions that make
    // the entry later.
    let g, lens, virtual, photo;
    const load = async () => {
      [g, lens, virtual, photo] = await Promise.all([1, 24, 90, 26].map(async (id) => (await detail(server(), id)).goods_detail));
    };
    const without = (entry, key) => Object.fromEntries(Object.entries(entry).filter(([k]) => k !== key));

    // Each pattern ties the refusal to its own rule, so an entry turned down for another reason
    // fails the test. The rows stay close to a valid entry: "-1.00" is a power that goods 24
    // accept in the batch test above, and the blank in front is what makes it wrong.
    for (const [name, make, message] of [
      ['text that is no JSON', () => '{"trueId":1,', /格式/],
      ['a list where one entry belongs', () => [single(g)], /有误/],
      ['a misspelt key', () => ({ ...without(single(g), 'trueId'), trueid: 1 }), /多余的字段 trueid/],
      ['an entry without `zhou`', () => without(single(g), 'zhou'), /缺少字段 zhou/],
      ['powers on frames', () => ({ ...single(g), zhu: '0.00', qiu: '0.00' }), /多余的字段/],
      ['lens goods without the cylinder', () => without(single(lens), 'zhu'), /缺少字段 zhu/],
      ['a sphere power the goods do not offer', () => single(lens, { qiu: '-0.30' }), /球镜/],
      ['a sphere power with a blank', () => single(lens, { qiu: ' -1.00' }), /球镜/],
      ['unknown goods', () => ({ ...single(g), trueId: 404 }), /商品/],
      ['a SKU of other goods', () => single(g, { sku: 2401 }), /规格/],
      ['the photo-order SKU', () => single(photo, { sku: 999 }), /拍照/],
      ['virtual goods', () => single(virtual), /虚拟/],
      ['quantity 0', () => single(g, { count: 0 }), /数量/],
      ['quantity 10000', () => single(g, { count: 10000 }), /数量/],
      ['a fractional quantity', () => single(g, { count: 1.5 }), /数量/],
      ['a price as a number', () => ({ ...single(g), price: 238 }), /价格/],
      ['another shop', () => ({ ...single(g), shop_id: 7 }), /店铺/],
    ]) {
      it(`addCart: ${name}`, async () => {
        await load();
        const res = await addCart(server(), make());
        assert.equal(res.code, 0);
        assert.match(res.message, message);
        // Compared with `{}`, so a refusal may not even leave an empty list for the account
        // behind.
        assert.deepEqual(server().state.db.carts, {});
      });
    }

    // The last row shows that a batch is all or nothing: its first entry is valid, yet the cart
    // must stay empty. The message has to name the bad row, counted from 1.
    for (const [name, make, message] of [
      ['an empty list', () => [], /至少/],
      ['one entry instead of a list', () => batch(lens, [{ n: 1, qiu: '0.00', zhu: '0.00' }])[0], /至少/],
      ['entries with `zhou`', () => batch(lens, [{ n: 1, qiu: '0.00', zhu: '0.00' }]).map((e) => ({ ...e, zhou: '' })), /多余的字段 zhou/],
      ['one bad row among good ones', () => batch(lens, [{ n: 1, qiu: '0.00', zhu: '0.00' }, { n: 0, qiu: '0.00', zhu: '0.00' }]), /第2行：.*数量/],
    ]) {
      it(`batchAddCart: ${name}`, async () => {
        await load();
        const res = await batchAddCart(server(), make());
        assert.equal(res.code, 0);
        assert.match(res.message, message);
        assert.deepEqual(server().state.db.carts, {});
      });
    }

    it('accepts ids and counts sent as numeric texts', async () => {
      await load();
      const res = await addCart(server(), { ...single(g), trueId: '1', select_skuid: '102', count: '2', shop_id: '0' });
      assert.deepEqual(res.data.cart, { carcount: 1, num: 2 });
    });
  });

  describe('quantities and deletes of the cart tab', () => {
    /** Four lines of frames 2 in the buyer's cart (ids 12, 15, 31, 40), one of frames 3 in the system account's (77). */
    const seed = () => {
      // The seed writes the state directly, so four lines with the same goods, SKU and powers stay
      // apart, where `addCart` would merge them. They hold 1 + 2 + 3 + 4 = 10 pieces, the base of
      // the totals below.
      const line = (cart_id, num) => ({
        cart_id, shop_id: 0, goods_id: 2, goods_name: '木禾方框板材近视镜架', picture_info: { pic_cover_mid: 'upload/sample/goods2.png' },
        sku_id: 201, sku_name: '', qiu: '', zhu: '', zhou: '', price: '199.00', num,
      });
      return postJson(server().url, '/__test/state', {
        carts: { 1001: [line(12, 1), line(15, 2), line(31, 3), line(40, 4)], 1002: [{ ...line(77, 1), goods_id: 3 }] },
      });
    };
    const adjust = (fields, who = BUYER) => call(server(), '/app/Goods/cartAdjustNum', { ...who, ...fields });
    const remove = (delId, who = BUYER) => call(server(), '/app/Goods/cartDelete', { ...who, del_id: delId });
    // Falls back to an empty list because an emptied cart has no "0," key.
    const quantities = async (who = BUYER) => ((await call(server(), '/app/Goods/cart', who)).data.list['0,'] ?? []).map((l) => [l.cart_id, l.num]);

    it('cartAdjustNum sets the quantity of one line, ids and quantities as numbers or digits, without an upper step', async () => {
      await seed();
      const res = await adjust({ cartid: '15', num: '7' });
      assert.equal(res.code, 1);
      assert.deepEqual(res.data.cart, { carcount: 4, num: 15 });
      assert.equal((await adjust({ cartid: 31, num: 9999 })).code, 1);
      assert.equal((await adjust({ cartid: 12, num: '1' })).code, 1);
      assert.deepEqual(await quantities(), [[12, 1], [15, 7], [31, 9999], [40, 4]]);
      const [line] = (await call(server(), '/app/Goods/cart', BUYER)).data.list['0,'].slice(1, 2);
      assert.equal(typeof line.num, 'number', 'kept as a number, as the order paths compare it');
    });

    // A line of another account gets the same "does not exist" answer as an unknown id. "12,15" is
    // refused here although `cartDelete` accepts that form.
    for (const [name, fields, message] of [
      ['quantity 0', { cartid: '12', num: '0' }, /数量/],
      ['a negative quantity', { cartid: '12', num: '-3' }, /数量/],
      ['a fraction', { cartid: '12', num: '2.7' }, /数量/],
      ['quantity 10000', { cartid: '12', num: '10000' }, /数量/],
      ['no quantity', { cartid: '12', num: '' }, /数量/],
      ['an unknown line', { cartid: '99', num: '2' }, /不存在/],
      ["another account's line", { cartid: '77', num: '2' }, /不存在/],
      ['two lines at once', { cartid: '12,15', num: '2' }, /有误/],
      ['no line', { num: '2' }, /有误/],
    ]) {
      it(`cartAdjustNum refuses ${name} and keeps every quantity`, async () => {
        await seed();
        const res = await adjust(fields);
        assert.equal(res.code, 0);
        assert.match(res.message, message);
        assert.deepEqual(await quantities(), [[12, 1], [15, 2], [31, 3], [40, 4]]);
        assert.deepEqual(await quantities(SYSTEM), [[77, 1]]);
      });
    }

    it('cartDelete takes one line, or several joined by ",", and leaves the rest in order', async () => {
      await seed();
      const one = await remove('15');
      assert.equal(one.code, 1);
      assert.deepEqual(one.data.cart, { carcount: 3, num: 8 });
      assert.deepEqual(await quantities(), [[12, 1], [31, 3], [40, 4]]);
      assert.equal((await remove('12,40')).code, 1);
      assert.deepEqual(await quantities(), [[31, 3]]);
      assert.equal((await remove('31')).code, 1);
      assert.deepEqual((await call(server(), '/app/Goods/cart', BUYER)).data.list, [], 'the emptied cart comes without "0,"');
      assert.deepEqual(await quantities(SYSTEM), [[77, 1]]);
    });

    for (const [name, delId, message] of [
      ['nothing', '', /有误/],
      ['an unknown id among known ones', '12,15,99', /不存在/],
      ["another account's line", '12,77', /不存在/],
      ['a trailing comma', '12,', /有误/],
      ['ids joined by something else', '12;15', /有误/],
    ]) {
      it(`cartDelete refuses ${name} and deletes nothing`, async () => {
        await seed();
        const res = await remove(delId);
        assert.equal(res.code, 0);
        assert.match(res.message, message);
        assert.deepEqual(await quantities(), [[12, 1], [15, 2], [31, 3], [40, 4]]);
        assert.deepEqual(await quantities(SYSTEM), [[77, 1]]);
      });
    }

    it('a line added on the goods detail can be changed and deleted by its id', async () => {
      const g = (await detail(server(), 2)).goods_detail;
      await addCart(server(), single(g, { count: 2 }));
      const [{ cart_id: id }] = await cartLines(server());
      assert.equal((await adjust({ cartid: String(id), num: '5' })).code, 1);
      assert.deepEqual((await detail(server(), 2)).cartInfo, { carcount: 1, num: 5 });
      assert.equal((await remove(String(id))).code, 1);
      assert.deepEqual((await detail(server(), 2)).cartInfo, { carcount: 0, num: 0 });
    });
  });

  // The same fields go to all five routes, including those that have no use for `cart_detail`. The
  // 401 is the `code` in the JSON answer; the visitor gets 0 with the same entry text.
  for (const path of ['/app/Goods/addCart', '/app/Goods/batchAddCart', '/app/Goods/cart', '/app/Goods/cartAdjustNum', '/app/Goods/cartDelete']) {
    it(`${path} wants an account: a visitor is asked to sign in, a token nobody holds is signed out`, async () => {
      assert.deepEqual([(await call(server(), path, { cart_detail: '[]' })).code, (await call(server(), path, { token: 'sample-token-gone', cart_detail: '[]' })).code], [0, 401]);
    });
  }

  it('works with the test endpoints: scripted answers are logged with the sent entry, and a reset empties every cart', async () => {
    const g = (await detail(server(), 2)).goods_detail;
    await addCart(server(), single(g));
    // The script has to be queued after the first add, otherwise that add would use it up and no
    // real line would exist to compare with.
    await postJson(server().url, '/__test/script', { path: '/app/Goods/addCart', data: { cart: { carcount: 9, num: 99 } } });
    const text = JSON.stringify(single(g, { count: 3 }));
    assert.deepEqual((await addCart(server(), text)).data.cart, { carcount: 9, num: 99 });
    const log = await request(server().url, '/__test/log?path=/app/Goods/addCart').then((r) => r.json());
    assert.deepEqual(log.map((e) => e.scripted), [false, true]);
    // Fields are logged in the order sent. The buyer's token replaces the empty default in place,
    // so `token` still precedes `cart_detail`.
    assert.deepEqual(log[1].fields, [['token', BUYER.token], ['cart_detail', text]]);
    assert.equal((await cartLines(server()))[0].num, 1, 'the scripted request changed nothing');
    assert.deepEqual((await request(server().url, '/__test/state').then((r) => r.json())).carts['1001'].length, 1);

    await request(server().url, '/__test/reset', { method: 'POST' });
    assert.deepEqual((await call(server(), '/app/Goods/cart', BUYER)).data.list, []);
  });
});
