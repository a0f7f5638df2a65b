/*
 * Exercises the goods detail page's requests against a running server: details, favourites,
 * reviews, virtual orders and the points list. Requests go through `call`, which posts a form and
 * returns the parsed envelope; small helpers in each group fill in the route and fields. Answers
 * are compared with one another, with picture files on disk and, for writes, with the server's
 * in-memory `state.db`. Tests that write rely on each test starting from the sample data, as the
 * exact favourites and order lists show.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { postForm, postJson, request, useServer } from './harness.mjs';

/**
 * Sends an empty token unless `fields` brings one, so a bare call acts as a visitor. A field set
 * to undefined would go out as the text "undefined", not be left out.
 */
const call = (srv, route, fields = {}) => postForm(srv.url, route, new URLSearchParams({ token: '', ...fields }).toString()).then((r) => r.json());
const detail = (srv, id, fields = {}) => call(srv, '/app/Goods/goodsDetail', { id: String(id), ...fields });
const BUYER = { token: 'sample-token-1001' };
const SYSTEM = { token: 'sample-token-1002' };
/**
 * Amounts must be texts with exactly two decimals: '117.00' passes, '117' and '117.0' don't.
 */
const AMOUNT = /^[0-9]+\.[0-9]{2}$/;
/**
 * The final slash matters: without it, resolving a relative path would replace `lanhe_admin`
 * instead of looking inside it.
 */
const SAMPLE_DIR = new URL('./public/lanhe_admin/', import.meta.url);
const pictureExists = (rel) => fs.existsSync(fileURLToPath(new URL(rel, SAMPLE_DIR)));
/**
 * Read from disk, not from a server, so it stays a fixed reference after requests have changed the
 * server's favourites.
 */
const SAMPLE_FAVOURITES = JSON.parse(fs.readFileSync(new URL('./data/favorites.json', import.meta.url), 'utf8'));

/** The app's SKU rule: pairs ordered by the attribute id before the ":", joined by ";". */
const skuKey = (pairs) => pairs.filter(Boolean).sort((a, b) => parseInt(a, 10) - parseInt(b, 10)).join(';');
/** The SKU the app chooses when it opens the goods: the first value of each spec. */
function defaultSku(goods) {
  // Goods without the key take their first SKU. An empty `spec_list` goes on instead: its key is
  // '', which matches a SKU whose `attr_value_items_format` is ''.
  if (!('spec_list' in goods)) return goods.sku_list[0];
  // The ids are compared as numbers, as `parseInt` stops at the colon: the pairs 12:5 and 9:3
  // become '9:3;12:5', whichever came first.
  const chosen = skuKey(goods.spec_list.map((s) => `${s.value[0].spec_id}:${s.value[0].spec_value_id}`));
  // The stored pairs go through the same ordering, so a reversed SKU still matches. With no match
  // the result is undefined, which the callers' assertions catch.
  return goods.sku_list.find((s) => skuKey(s.attr_value_items_format.split(';')) === chosen);
}

async function allListRows(srv) {
  const rows = [];
  // The page count is read from each answer, so the loop needs no total in advance; a count of 0
  // ends it after the first page.
  for (let page = 1; ; page++) {
    const { data } = await call(srv, '/app/Goods/goodsList', { category_id: '', order: '', sort: 'desc', page: String(page), keyword: '' });
    rows.push(...data.goods_list.data);
    if (page >= data.goods_list.page_count) return rows;
  }
}

describe('goods detail paths', () => {
  const server = useServer();

  describe('goodsDetail', () => {
    it('answers every listed goods, agreeing with its row in the goods list and the points centre', async () => {
      const rows = [...(await allListRows(server())), ...(await call(server(), '/app/goods/integralCenterListAjax', { page: '1' })).data,
        ...(await call(server(), '/app/goods/integralCenterListAjax', { page: '2' })).data];
      // A lower bound, so an empty or cut-off list can't let the loop below pass without checking
      // much.
      assert.ok(rows.length >= 33 + 27);
      for (const row of rows) {
        const { code, data } = await detail(server(), row.goods_id);
        assert.equal(code, 1, `goods ${row.goods_id}`);
        const g = data.goods_detail;
        for (const key of ['goods_name', 'market_price', 'promotion_price', 'price', 'point_exchange', 'star', 'evaluates', 'sales', 'clicks', 'collects', 'is_hot']) {
          // The comparison is strict, so a counter sent as text in the list must also be text in
          // the detail.
          assert.equal(g[key], row[key], `goods ${row.goods_id} ${key}`);
        }
        assert.equal(g.picture_detail.pic_cover_mid, row.pic_cover_mid, 'relative: the history list prefixes it');
        assert.equal(g.img_list[0].pic_cover_mid, `${server().url}lanhe_admin/${row.pic_cover_mid}`, 'the first slide is the list picture, whole');
        // Tests for the key and not its value, because an empty value is valid: goods 12 has '' as
        // `promotion_info`.
        for (const key of ['shop_id', 'shop_name', 'goods_type', 'goods_attribute_id', 'has_zhou', 'picture', 'description', 'is_member_discount', 'baoyou_name', 'promotion_info']) {
          assert.ok(key in g, `goods ${row.goods_id} lacks ${key}`);
        }
        for (const key of ['market_price', 'promotion_price', 'price', 'cost_price']) assert.match(g[key], AMOUNT, `goods ${row.goods_id} ${key}`);
        // Slides carry whole addresses; the part after `/lanhe_admin/` is the path on disk. An
        // address without that folder gives undefined, which names no picture, so the check fails.
        for (const slide of g.img_list) assert.ok(pictureExists(slide.pic_cover_mid.split('/lanhe_admin/')[1]), slide.pic_cover_mid);
        assert.ok(defaultSku(g), `goods ${row.goods_id}: the default choice matches a SKU`);
        // `Number` lets the id arrive as a number or as text.
        if (Number(g.goods_attribute_id) === 1) {
          assert.ok(g.qiu.split(',').length >= 1 && g.zhu.split(',').length >= 1, `lens goods ${row.goods_id} carry both power lists`);
        }
      }
    });

    it('offers two specs in server order, their SKU pairs stored against the attribute order, one combination without a SKU', async () => {
      const g = (await detail(server(), 1)).data.goods_detail;
      assert.deepEqual(g.spec_list.map((s) => Number(s.spec_id)), [12, 9], 'the app sorts them itself, 9 before 12 (a text sort would not)');
      assert.ok(g.sku_list.some((s) => s.attr_value_items_format.split(';')[0].startsWith('12:')), 'pairs in reversed order');
      assert.equal(defaultSku(g).sku_id, 101, 'the first values match a reversed SKU');
      // Builds the key of each pairing of a first-spec value with a second-spec value; 2 and 3
      // values would give six keys.
      const combos = g.spec_list[0].value.flatMap((a) => g.spec_list[1].value.map((b) => skuKey([`${a.spec_id}:${a.spec_value_id}`, `${b.spec_id}:${b.spec_value_id}`])));
      const matched = combos.filter((key) => g.sku_list.some((s) => skuKey(s.attr_value_items_format.split(';')) === key));
      // Exactly one pairing must lack a SKU, so of six keys five would have to match.
      assert.equal(matched.length, combos.length - 1);
    });

    // Each entry holds a test name, a goods id and a check that receives that goods'
    // `goods_detail`.
    for (const [name, id, check] of [
      ['lens goods with one SKU, an axis and long power lists', 24, (g) => {
        assert.equal(g.goods_attribute_id, 1);
        assert.equal(g.has_zhou, 1);
        assert.equal(g.sku_list.length, 1);
        assert.ok(g.qiu.split(',').length >= 10 && g.zhu.split(',').length >= 5);
        assert.ok(g.goods_attribute_list[0].attr_value_name);
      }],
      ['lens goods with two sphere and one cylinder power, no `spec_list` and no highest power', 25, (g) => {
        // Powers travel as one comma-separated text, and both their order and their two decimals
        // count here.
        assert.deepEqual([g.qiu.split(','), g.zhu.split(',')], [['-1.00', '-1.25'], ['-0.50']]);
        // The key itself must be absent: an empty list would send `defaultSku` down its other
        // branch.
        assert.equal('spec_list' in g, false);
        assert.equal(g.goods_attribute_list[0].attr_value_name, '');
        assert.equal(g.sku_list.length, 1);
      }],
      ['lens goods whose second SKU is the photo order 999', 26, (g) => {
        // The order matters too, as 999 must come second.
        assert.deepEqual(g.sku_list.map((s) => s.sku_id), [2601, 999]);
        assert.equal(g.goods_attribute_id, 1);
      }],
      ['frames with an empty spec list and one SKU without spec values', 2, (g) => {
        assert.deepEqual(g.spec_list, []);
        assert.equal(g.sku_list.length, 1);
        // The empty text is what lets `defaultSku` find this SKU when no specs are offered.
        assert.equal(g.sku_list[0].attr_value_items_format, '');
      }],
      ['points goods without a `spec_list`', 33, (g) => {
        assert.equal('spec_list' in g, false);
        assert.ok(g.point_exchange > 0);
      }],
      ['virtual goods with two SKUs', 90, (g) => {
        assert.equal(g.goods_type, 0);
        assert.equal(g.sku_list.length, 2);
        assert.match(g.img_list[0].pic_cover_mid, /^http:\/\/127\.0\.0\.1:[0-9]+\/lanhe_admin\/upload\/sample\/voucher\.png$/, 'a showcase slide goes out whole too');
      }],
      ['a member discount without a promotion', 12, (g) => {
        assert.equal(g.is_member_discount, 1);
        assert.equal(g.promotion_info, '');
      }],
    ]) {
      it(`shows ${name} (goods ${id})`, async () => check((await detail(server(), id)).data.goods_detail));
    }

    it('runs the home page promotions on their goods, with the same end time; goods 29 adds the member discount', async () => {
      const home = (await call(server(), '/app/index/index')).data;
      // The goods come from the home page's own answer, so a promotion added there is checked here
      // without a change to the test.
      for (const d of home.discount_list) {
        const g = (await detail(server(), d.goods_id)).data.goods_detail;
        assert.ok(g.promotion_info, `goods ${d.goods_id}`);
        assert.ok(g.promotion_detail.discount_name);
        // The two times come from separate requests, so a difference of 1 is accepted.
        assert.ok(Math.abs(g.promotion_detail.end_time - d.end_time) <= 1, 'ends with the home countdown');
        assert.equal(g.promotion_price, d.promotion_price);
      }
      assert.equal((await detail(server(), 29)).data.goods_detail.is_member_discount, 1);
    });

    it('writes description pictures as whole addresses of the server asked, with inline styles', async () => {
      const g = (await detail(server(), 24)).data.goods_detail;
      // Takes the first picture of the description; with none, `exec` returns null and the test
      // fails right here.
      const src = /<img [^>]*src="([^"]+)"/.exec(g.description)[1];
      // The server's `url` ends in a slash, so the folder name follows it directly.
      assert.equal(src, `${server().url}lanhe_admin/upload/sample/desc-lens.png`);
      assert.ok(pictureExists(src.split('/lanhe_admin/')[1]));
      assert.match(g.description, /style="/);
      assert.ok(g.description.includes(g.goods_name));
      // No double brace may remain, so placeholders of that form must have been filled in before
      // sending.
      assert.doesNotMatch(g.description, /\{\{/);
    });

    it('keeps the script test fixture out of every list, its description holding a script, an onerror, a javascript link and a picture that loads', async () => {
      const g = (await detail(server(), 99)).data.goods_detail;
      assert.match(g.description, /<script>/);
      assert.match(g.description, / onerror="/);
      assert.match(g.description, /href="javascript:/);
      // Pairs each picture's `alt` text with whether its file exists. The pattern needs `src`
      // before `alt` in the tag, so swapping them in the fixture would drop the picture from the
      // result.
      const pictures = [...g.description.matchAll(/<img [^>]*src="([^"]+)"[^>]*alt="([^"]+)"/g)].map(([, src, alt]) => [alt, pictureExists(src.split('/lanhe_admin/')[1])]);
      // The second picture has to be missing, since a failed load is what sets off an `onerror`
      // handler.
      assert.deepEqual(pictures, [['说明图', true], ['坏图', false]]);
      assert.ok(!(await allListRows(server())).some((r) => Number(r.goods_id) === 99));
    });

    for (const [name, fields] of [['an unknown id', { id: '404' }], ['no id', { id: '' }], ['an id that is no number', { id: '1a' }], ['the list field name instead of id', { id: undefined, goods_id: '1' }]]) {
      it(`fails for ${name}`, async () => {
        // Built by hand and not through `detail`, which would turn the undefined id into text;
        // here the loop skips it, so the last case truly sends no `id`.
        const body = new URLSearchParams({ token: '' });
        for (const [k, v] of Object.entries(fields)) if (v !== undefined) body.append(k, v);
        const res = await postForm(server().url, '/app/Goods/goodsDetail', body.toString()).then((r) => r.json());
        assert.equal(res.code, 0);
        assert.ok(res.message);
      });
    }

    it('signs out a token nobody holds', async () => {
      assert.equal((await detail(server(), 1, { token: 'sample-token-gone' })).code, 401);
    });
  });

  describe('favourites', () => {
    // The goods id and type are written after `fields`, so the account fields can't replace them.
    // Leaving out `fields` in `add` or `cancel` passes undefined on, which selects the buyer here.
    const fav = (srv, path, id, fields = BUYER) => call(srv, path, { ...fields, fav_id: String(id), fav_type: 'goods' });
    const add = (srv, id, fields) => fav(srv, '/app/Member/FavoritesGoodsorshop', id, fields);
    const cancel = (srv, id, fields) => fav(srv, '/app/Member/cancelFavorites', id, fields);
    // Reads the flag from a fresh detail answer, so a favourite counts once the next page view
    // would show it.
    const flag = async (srv, id, fields = BUYER) => (await detail(srv, id, fields)).data.is_member_fav_goods;

    it('are kept per account and show in the next goods detail', async () => {
      assert.equal(await flag(server(), 3), 0);
      assert.equal((await add(server(), 3)).code, 1);
      assert.equal(await flag(server(), 3), 1);
      assert.equal(await flag(server(), 3, SYSTEM), 0, 'another account');
      // Without fields the token stays empty, and a visitor gets 0, not an error.
      assert.equal(await flag(server(), 3, {}), 0, 'a visitor');
      // No token is sent here either; the openid alone has to lead to account 1001.
      assert.equal(await flag(server(), 3, { openid: 'o-sample-1001' }), 1, 'the same buyer in the WeChat browser');
      assert.equal(await flag(server(), 4), 0, 'other goods');
    });

    it('add once however often added; a cancel removes it, and cancelling again still succeeds', async () => {
      await add(server(), 5);
      await add(server(), 5);
      await add(server(), 6);
      // Adding 5, 5, 6 must leave [6, 5]. The exact list also requires that the account starts
      // with no favourites, so goods 3 from the previous test must be gone.
      assert.deepEqual(server().state.db.favorites['1001'], [6, 5], 'newest first, no repeats');
      assert.equal((await cancel(server(), 5)).code, 1);
      assert.equal(await flag(server(), 5), 0);
      assert.equal((await cancel(server(), 5)).code, 1);
      assert.equal(await flag(server(), 6), 1);
    });

    // A missing account and bad input give code 0, while a token that belongs to nobody gives 401,
    // for adding and cancelling alike.
    for (const [name, path, fields, code] of [
      ['a visitor without an account', '/app/Member/FavoritesGoodsorshop', { fav_id: '1', fav_type: 'goods' }, 0],
      ['a token nobody holds', '/app/Member/cancelFavorites', { token: 'sample-token-gone', fav_id: '1', fav_type: 'goods' }, 401],
      ['a shop instead of goods', '/app/Member/FavoritesGoodsorshop', { ...BUYER, fav_id: '1', fav_type: 'shop' }, 0],
      ['unknown goods', '/app/Member/FavoritesGoodsorshop', { ...BUYER, fav_id: '404', fav_type: 'goods' }, 0],
      ['no goods id', '/app/Member/cancelFavorites', { ...BUYER, fav_id: '', fav_type: 'goods' }, 0],
    ]) {
      it(`refuses ${name}`, async () => {
        const res = await call(server(), path, fields);
        assert.equal(res.code, code);
        // Compares the favourites of all accounts with the sample file, so a refused request may
        // not leave a trace under any of them.
        assert.deepEqual(server().state.db.favorites, SAMPLE_FAVOURITES);
      });
    }
  });

  describe('getGoodsComments', () => {
    const comments = (srv, goodsId, type) => call(srv, '/app/Goods/getGoodsComments', { comments_type: String(type), goods_id: String(goodsId) });

    it('filters by rating, each filter agreeing with the counts of the goods detail', async () => {
      const counts = (await detail(server(), 24)).data.evaluates_count;
      // The three ratings add up to the total: 13 + 1 + 1 = 15.
      assert.deepEqual(counts, { evaluate_count: 15, praise_count: 13, center_count: 1, bad_count: 1 });
      // Type 0 asks for all reviews, and 1 to 3 each pick one rating; the number of rows must
      // equal the matching count.
      for (const [type, key] of [[0, 'evaluate_count'], [1, 'praise_count'], [2, 'center_count'], [3, 'bad_count']]) {
        const { code, data } = await comments(server(), 24, type);
        assert.equal(code, 1);
        assert.equal(data.data.length, counts[key], `type ${type}`);
        // Skipped for type 0, whose rows carry mixed ratings.
        if (type) assert.ok(data.data.every((r) => r.comments_type === type));
      }
      const [medium] = (await comments(server(), 24, 2)).data.data;
      assert.equal(medium.scores, 3);
    });

    it('has one comment per review of every goods, their scores adding up to its star total, newest first', async () => {
      for (const row of await allListRows(server())) {
        const rows = (await comments(server(), row.goods_id, 0)).data.data;
        assert.equal(rows.length, Number(row.evaluates), `goods ${row.goods_id}`);
        // `star` is a sum and not an average: scores of 5, 4 and 3 need a `star` of 12.
        assert.equal(rows.reduce((s, r) => s + r.scores, 0), Number(row.star), `goods ${row.goods_id}`);
        for (const r of rows) {
          for (const key of ['member_name', 'goods_name', 'content']) assert.ok(r[key], `goods ${row.goods_id} ${key}`);
          assert.ok(Number.isInteger(r.scores) && r.scores >= 1 && r.scores <= 5);
          assert.ok(Number.isInteger(r.addtime));
        }
        // Reviews with the same time may stand in either order, since just the times are compared.
        assert.deepEqual(rows.map((r) => r.addtime), rows.map((r) => r.addtime).toSorted((a, b) => b - a));
      }
    });

    it('answers goods without reviews with an empty list, and filters that match nothing likewise', async () => {
      // Goods without reviews still succeed with an empty list, unlike unknown goods, which fail
      // below.
      assert.deepEqual((await comments(server(), 14, 0)).data.data, []);
      assert.deepEqual((await detail(server(), 14)).data.evaluates_count, { evaluate_count: 0, praise_count: 0, center_count: 0, bad_count: 0 });
      assert.deepEqual((await comments(server(), 1, 3)).data.data, []);
    });

    it('sends the counts of goods 12 as numeric texts', async () => {
      // The strict comparison tells '8' from 8, so turning these counts into numbers on the server
      // would fail here.
      assert.deepEqual((await detail(server(), 12)).data.evaluates_count, { evaluate_count: '8', praise_count: '7', center_count: '1', bad_count: '0' });
    });

    // An empty rating must be refused and not read as 0, which would return all reviews.
    for (const [name, type, goodsId] of [['an unknown rating', '4', '24'], ['no rating', '', '24'], ['unknown goods', '0', '404'], ['no goods id', '0', '']]) {
      it(`fails for ${name}`, async () => assert.equal((await comments(server(), goodsId, type)).code, 0));
    }
  });

  describe('virtualOrderCreate', () => {
    // `goods_sku_list` holds the SKU id and the quantity joined by a colon, so '9001:3' orders
    // three of SKU 9001.
    const create = (srv, list, fields = BUYER) => call(srv, '/app/order/virtualOrderCreate', { ...fields, goods_sku_list: list });

    it('answers a trade number of digits and keeps the order with its price', async () => {
      const first = await create(server(), '9001:3');
      const second = await create(server(), '9002:1');
      assert.equal(first.code, 1);
      assert.match(first.data, /^[0-9]{10,}$/);
      // Two orders placed one right after the other must still get different numbers, so a time in
      // seconds alone wouldn't do.
      assert.notEqual(first.data, second.data);
      // Takes the first stored order, which must be the earlier of the two.
      const [order] = server().state.db.virtualOrders;
      // The creation time varies, so it is set to 0 on both sides. The money is the total for the
      // quantity: 117.00 for 3 means 39.00 each.
      assert.deepEqual({ ...order, create_time: 0 }, {
        out_trade_no: first.data, uid: 1001, goods_id: 90, sku_id: 9001, num: 3, money: '117.00', create_time: 0, pay_status: 0,
      });
    });

    // Physical goods are refused although their SKU exists, and a list of two SKUs is refused
    // although each would be valid alone.
    for (const [name, list, fields, code] of [
      ['physical goods', '101:1', BUYER, 0],
      ['an unknown SKU', '12345:1', BUYER, 0],
      ['quantity 0', '9001:0', BUYER, 0],
      ['no quantity', '9001', BUYER, 0],
      ['two SKUs', '9001:1,9002:1', BUYER, 0],
      ['nothing', '', BUYER, 0],
      ['a visitor', '9001:1', {}, 0],
      ['a token nobody holds', '9001:1', { token: 'sample-token-gone' }, 401],
    ]) {
      it(`refuses ${name}`, async () => {
        assert.equal((await create(server(), list, fields)).code, code);
        assert.deepEqual(server().state.db.virtualOrders, []);
      });
    }
  });

  describe('integralCenterListAjax', () => {
    const page = (srv, p) => call(srv, '/app/goods/integralCenterListAjax', { page: p });

    it('pages 27 points goods by 25, the home page points list first, each row a detail in points', async () => {
      // The pages are asked for at once; `Promise.all` still returns them in the order 1, 2, 3.
      const [one, two, three] = await Promise.all(['1', '2', '3'].map((p) => page(server(), p)));
      assert.ok(Array.isArray(one.data), 'the rows themselves, unwrapped');
      // 27 rows fill one page of 25 and leave 2. A page past the end succeeds with no rows, while
      // page 0 fails below.
      assert.deepEqual([one.data.length, two.data.length, three.data.length], [25, 2, 0]);
      const rows = [...one.data, ...two.data];
      // 27 different ids in 27 rows show that no goods appears twice or falls between the pages.
      assert.equal(new Set(rows.map((r) => Number(r.goods_id))).size, 27);
      const home = (await call(server(), '/app/index/index')).data.intergral_list;
      // The home page list must be the start of this one, in the same order.
      assert.deepEqual(rows.slice(0, home.length).map((r) => r.goods_id), home.map((g) => g.goods_id));
      assert.ok(rows.some((r) => typeof r.point_exchange === 'string'), 'some counters come as texts');
      for (const r of rows) {
        for (const key of ['goods_id', 'goods_name', 'pic_cover_mid', 'point_exchange', 'is_hot', 'is_recommend', 'is_new', 'star', 'evaluates', 'sales', 'clicks', 'collects']) {
          assert.ok(key in r, `goods ${r.goods_id} lacks ${key}`);
        }
        // Converted first, because this counter may arrive as text.
        assert.ok(Number(r.point_exchange) > 0);
        assert.ok(pictureExists(r.pic_cover_mid), r.pic_cover_mid);
      }
    });

    // Pages must be whole numbers from 1 up; '1.5' is refused, not rounded.
    for (const p of ['0', '-1', 'x', '1.5']) {
      it(`fails for page "${p}"`, async () => assert.equal((await page(server(), p)).code, 0));
    }
  });

  describe('test endpoints on these paths', () => {
    it('script an answer, log what was sent, and reset favourites and virtual orders', async () => {
      await call(server(), '/app/Member/FavoritesGoodsorshop', { ...BUYER, fav_id: '1', fav_type: 'goods' });
      await call(server(), '/app/order/virtualOrderCreate', { ...BUYER, goods_sku_list: '9001:1' });
      // Sets the answer for the next request to this path, which the following call uses up; the
      // call after that reaches the real route again.
      await postJson(server().url, '/__test/script', { path: '/app/Goods/goodsDetail', data: { goods_detail: null } });
      assert.deepEqual((await detail(server(), 1, BUYER)).data, { goods_detail: null });
      assert.equal((await detail(server(), 1, BUYER)).data.is_member_fav_goods, 1, 'the script was used once');
      const log = await request(server().url, '/__test/log?path=/app/Goods/goodsDetail').then((r) => r.json());
      // Entries stand in the order of arrival, and fields are kept as pairs in the order sent:
      // `call` puts the token first, then the id. The path filter leaves the favourite and order
      // requests out.
      assert.deepEqual(log.map((e) => [e.scripted, e.fields]), [[true, [['token', BUYER.token], ['id', '1']]], [false, [['token', BUYER.token], ['id', '1']]]]);

      await request(server().url, '/__test/reset', { method: 'POST' });
      // Compared after the writes above, so a reset that kept them would fail; the last request
      // confirms it through a normal answer.
      assert.deepEqual(server().state.db.favorites, SAMPLE_FAVOURITES);
      assert.deepEqual(server().state.db.virtualOrders, []);
      assert.equal((await detail(server(), 1, BUYER)).data.is_member_fav_goods, 0);
    });
  });
});
