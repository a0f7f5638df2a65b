/*
 * Checks what the shop's browsing routes answer: the home page, the goods list with its filters,
 * sorting and paging, the categories and the coupon claims. Requests go through `call` as
 * url-encoded forms, and the answers are often followed further: links are opened, pictures
 * fetched, and brands and categories looked up in the goods list. Many expectations are literal
 * ids and counts of the fixture's 33 goods, so a change to the fixture needs a matching change
 * here. State is changed over the test endpoints or by claiming coupons, and other tests expect
 * the untouched fixture.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { request, postForm, postJson, API, useServer } from './harness.mjs';

const form = (fields) => new URLSearchParams({ token: '', ...fields }).toString();
/**
 * Extra headers take the request through `request`, where the route prefix and the form's content
 * type have to be given by hand. `headers` is spread last, so a caller can replace the content
 * type too. Both branches resolve to the parsed JSON and ignore the HTTP status.
 */
const call = (srv, route, fields = {}, headers) =>
  (headers
    ? request(srv.url, API + route, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers }, body: form(fields) })
    : postForm(srv.url, route, form(fields))
  ).then((r) => r.json());
/**
 * Reads the server's state over HTTP, so the values are those that survive JSON.
 */
const state = (srv) => request(srv.url, '/__test/state').then((r) => r.json());

/**
 * The full set of fields for an unfiltered, unsorted first page. Tests override single fields
 * through `goodsList`; leaving one out altogether needs `call` with a copy, as in the missing page
 * test.
 */
const LIST = { category_id: '', brand_id: '', order: '', sort: 'desc', page: '1', min_price: '', max_price: '', attr: '', spec: '', keyword: '', controlType: '' };
const goodsList = (srv, fields) => call(srv, '/app/Goods/goodsList', { ...LIST, ...fields });
const ids = (res) => res.data.goods_list.data.map((g) => g.goods_id);

const LIST_ITEM = ['goods_id', 'goods_name', 'pic_cover_mid', 'market_price', 'promotion_price', 'price', 'point_exchange',
  'is_hot', 'is_recommend', 'is_new', 'star', 'evaluates', 'sales', 'clicks', 'collects'];
/**
 * Digits, a point and exactly two decimals: "1080.00" passes, "1080" and "1,080.00" do not.
 * assert.match also fails on a number, so this checks that amounts are texts.
 */
const AMOUNT = /^[0-9]+\.[0-9]{2}$/;

// Page names of the app's table of pages: the in-app links of the home answer must name one of them.
const registry = fs.readFileSync(fileURLToPath(new URL('../src/app/page-entries.ts', import.meta.url)), 'utf8');
/**
 * The names are taken from the source text, not by importing the module. A page is found only if
 * it is registered as `lazy('Name'` or `eager('Name'` with single quotes and letters alone.
 */
const PAGE_NAMES = new Set([...registry.matchAll(/(?:lazy|eager)\('([A-Za-z]+)'/g)].map((m) => m[1]));

/** An in-app link: a page name, then "?" and URI-encoded pairs. */
function parseLink(link) {
  // The capturing group keeps everything after the first "?" as one piece, so a later "?" stays in
  // the query. "GoodsListPage?category_id=21" gives the page and "category_id=21"; a link without
  // "?" gets the empty query.
  const [page, query = ''] = link.split(/\?(.*)/s);
  // Decoding comes after both splits, so an encoded "&" or "=" inside a value does not break the
  // pair apart.
  const pairs = Object.fromEntries(query ? query.split('&').map((pair) => pair.split('=').map(decodeURIComponent)) : []);
  return { page, pairs };
}

/** The app's brand-group rule: rows with category_id_2 0 are groups; others join every group of their category_id_1. */
function brandGroups(rows) {
  // The ids arrive as numbers or texts, hence Number() on both sides of each comparison. The row
  // objects themselves are put into the groups, and the test below finds them again by identity.
  const groups = rows.filter((r) => Number(r.category_id_2) === 0).map((g) => ({ group: g, brands: [] }));
  for (const row of rows.filter((r) => Number(r.category_id_2) !== 0)) {
    for (const g of groups) if (Number(g.group.category_id_1) === Number(row.category_id_1)) g.brands.push(row);
  }
  return groups;
}

describe('catalogue paths', () => {
  const server = useServer();

  describe('home page', () => {
    it('fills every block of the index answer', async () => {
      const { code, data } = await call(server(), '/app/index/index');
      assert.equal(code, 1);
      for (const key of ['discount_list', 'web_info', 'goods_recommend_list', 'goods_hot_list', 'intergral_list', 'haiBao', 'haiBaoLink',
        'coupon_list', 'plat_adv_list', 'index_adv_one', 'index_adv_two', 'index_adv_three', 'list']) {
        // Only the presence of the key is checked here; an empty or null block would pass. The
        // blocks that need content are checked one by one below.
        assert.ok(key in data, `missing ${key}`);
      }
      assert.equal(data.web_info.title, '岚禾眼镜商城');
      assert.ok(data.discount_list.length > 0);
      for (const d of data.discount_list) {
        for (const key of ['goods_id', 'goods_name', 'discount', 'picture', 'promotion_price', 'end_time']) assert.ok(key in d, `discount lacks ${key}`);
        assert.match(d.picture.pic_cover_mid, /^upload\//);
        assert.match(d.promotion_price, AMOUNT);
      }
      // two recommended leave the third place empty; ten hot goods are one more than the page shows
      assert.equal(data.goods_recommend_list.length, 2);
      assert.equal(data.goods_hot_list.length, 10);
      for (const g of [...data.goods_recommend_list, ...data.goods_hot_list]) {
        assert.match(g.market_price, AMOUNT);
        assert.match(g.promotion_price, AMOUNT);
      }
      assert.ok(data.intergral_list.length > 0);
      assert.ok(data.intergral_list.every((g) => Number(g.point_exchange) > 0), 'points goods cost points');
      assert.deepEqual(data.coupon_list.map((c) => c.at_least), ['0.00', '100.00']);
      assert.ok(data.coupon_list.every((c) => c.coupon_type_id && AMOUNT.test(c.money)));
      assert.ok(data.plat_adv_list.adv_list.length >= 3);
      assert.equal(data.index_adv_one.adv_list.length, 1);
      assert.equal(data.index_adv_two.adv_list.length, 1);
      assert.match(data.haiBao, /<img [^>]*src="http:\/\/[^"]+\/lanhe_admin\/upload\/sample\/poster\.png"/);
      assert.match(data.haiBao, /style="/);
    });

    it('ends the promotions about 90 minutes after the request, on a whole second that lets the first tick read 01:29:59', async () => {
      const before = Date.now();
      const { data } = await call(server(), '/app/index/index');
      const after = Date.now();
      const ends = new Set(data.discount_list.map((d) => d.end_time));
      // All promotions share one end time, so the single value can stand for the whole list.
      assert.equal(ends.size, 1);
      const [end] = ends;
      assert.ok(Number.isInteger(end), 'Unix seconds');
      // The server reads its clock somewhere between `before` and `after`, and a fraction may be
      // rounded up by less than a second. A request at second 10.3 has to end at 5411: 5410 would
      // lie under the 90 minutes, and the countdown would start a second short.
      assert.ok(end * 1000 >= before + 90 * 60_000 && end * 1000 <= after + 90 * 60_000 + 1000, `${end} against ${before}..${after}`);

      await postJson(server().url, '/__test/state', { home: { discount_minutes_left: 101 * 60 } });
      const later = await call(server(), '/app/index/index');
      // 101 hours are 6060 minutes, so the end moves by (6060 - 90) * 60 = 358200 seconds. The two
      // seconds of tolerance cover the time between the requests and the rounding.
      const moved = later.data.discount_list[0].end_time - end;
      assert.ok(Math.abs(moved - (101 * 60 - 90) * 60) <= 2, `the fixture's minutes apply at the next request (moved ${moved} s)`);
    });

    it('links banners, the poster and the popup to registered pages; one banner and the block pictures have no link', async () => {
      const { data } = await call(server(), '/app/index/index');
      // Gathers links from three different places in the answer, so one loop can hold them to the
      // same rule. Empty texts mean "no link" and are filtered out before parsing.
      const links = [...data.plat_adv_list.adv_list.map((a) => a.adv_url), data.haiBaoLink, data.index_adv_three.adv_list[0].adv_url];
      assert.ok(data.index_adv_three.adv_list[0].adv_url, 'the popup needs a link to show at all');
      assert.ok(links.includes(''), 'a banner without a link');
      for (const link of links.filter(Boolean)) {
        const { page, pairs } = parseLink(link);
        assert.ok(PAGE_NAMES.has(page), `${link} names no registered page`);
        for (const value of Object.values(pairs)) assert.equal(typeof value, 'string');
      }
      const { pairs } = parseLink(data.index_adv_three.adv_list[0].adv_url);
      assert.ok(server().state.db.goods.some((g) => String(g.goods_id) === pairs.goods_id), 'the popup opens goods that exist');
      // A registered page name is not enough for these two pages: the goods must have a detail and
      // the category must hold goods, or the link would open an error or an empty list. Links to
      // other pages are checked by name only.
      for (const { page, pairs: p } of links.filter(Boolean).map(parseLink)) {
        if (page === 'GoodsDetailPage') assert.equal((await call(server(), '/app/Goods/goodsDetail', { id: p.goods_id })).code, 1, p.goods_id);
        if (page === 'GoodsListPage') assert.ok((await goodsList(server(), { category_id: p.category_id })).data.goods_list.total_count > 0);
      }
    });

    it('has brand groups with one brand shown in two groups and one in none, each shown brand leading to goods', async () => {
      const { data } = await call(server(), '/app/index/index');
      const groups = brandGroups(data.list);
      assert.ok(groups.length >= 3);
      const brands = data.list.filter((r) => Number(r.category_id_2) !== 0);
      // Counts the groups that hold this very row object, which works because `brandGroups` does
      // not copy rows.
      const shownIn = (row) => groups.filter((g) => g.brands.includes(row)).length;
      assert.ok(brands.some((row) => shownIn(row) === 2), 'a brand in two groups');
      assert.ok(brands.some((row) => shownIn(row) === 0), 'a brand in no group');
      // ids come as numbers and as numeric texts
      assert.ok(data.list.some((r) => typeof r.category_id_2 === 'string') && data.list.some((r) => typeof r.category_id_2 === 'number'));
      // Brands in no group are left out, since nobody can tap them and their category may well be
      // empty.
      for (const row of brands.filter((r) => shownIn(r) > 0)) {
        const res = await goodsList(server(), { category_id: String(row.category_id_2) });
        assert.ok(res.data.goods_list.data.length > 0, `${row.brand_name} opens an empty list`);
      }
    });

    it('builds the whole picture addresses from the host the app reached the server by', async () => {
      // Only the Host header changes; the connection still goes to the test server. The port must
      // be kept, or the pictures would be asked from port 80.
      const { data } = await call(server(), '/app/index/index', {}, { host: 'shop.example:8100' });
      for (const pic of [...data.list.map((r) => r.brand_pic), data.index_adv_three.adv_list[0].adv_image]) {
        assert.match(pic, /^http:\/\/shop\.example:8100\/lanhe_admin\/upload\/sample\/[a-z0-9-]+\.png$/);
      }
      assert.match(data.haiBao, /src="http:\/\/shop\.example:8100\/lanhe_admin\/upload\//);
      // relative elsewhere: the app's picture widget resolves those
      assert.match(data.plat_adv_list.adv_list[0].adv_image, /^upload\//);

      const odd = await call(server(), '/app/index/index', {}, { host: 'shop.example"><script>' });
      // This header is no valid host, and the poster is HTML with the host inside its `src`. The
      // answer has to fall back to the loopback address and the server's own port.
      assert.ok(odd.data.list.every((r) => r.brand_pic.startsWith(`http://127.0.0.1:${server().port}/lanhe_admin/`)));
      assert.doesNotMatch(odd.data.haiBao, /<script/);
    });

    it('serves every picture the catalogue names', async () => {
      // Three pages of 14 rows cover the 33 goods; a larger fixture would need a further page
      // here.
      const [home, categories, all] = await Promise.all([
        call(server(), '/app/index/index'),
        call(server(), '/app/Goods/goodsCategoryList'),
        Promise.all([1, 2, 3].map((page) => goodsList(server(), { page: String(page) }))),
      ]);
      const d = home.data;
      // A Set, because the same picture turns up in several blocks and needs to be fetched only
      // once.
      const pictures = new Set([
        ...d.discount_list.map((x) => x.picture.pic_cover_mid),
        ...[...d.goods_recommend_list, ...d.goods_hot_list, ...d.intergral_list].map((g) => g.pic_cover_mid),
        ...['plat_adv_list', 'index_adv_one', 'index_adv_two', 'index_adv_three'].flatMap((k) => d[k].adv_list.map((a) => a.adv_image)),
        ...d.list.map((r) => r.brand_pic),
        ...[...d.haiBao.matchAll(/src="([^"]+)"/g)].map((m) => m[1]),
        ...categories.data.flatMap((c) => c.child_list.map((child) => child.category_pic)),
        ...all.flatMap((res) => res.data.goods_list.data.map((g) => g.pic_cover_mid)),
      ]);
      for (const pic of pictures) {
        // Whole addresses are cut down to their path and relative ones get the upload prefix, so
        // both kinds are fetched from the test server whatever host they name.
        const urlPath = pic.startsWith('http') ? new URL(pic).pathname : `/lanhe_admin/${pic}`;
        const res = await request(server().url, urlPath);
        assert.equal(res.status, 200, pic);
        assert.equal(res.headers['content-type'], 'image/png', pic);
      }
    });

    it('answers a scripted index once, logs the request, then answers the fixture again', async () => {
      await postJson(server().url, '/__test/script', { path: '/app/index/index', data: { discount_list: [] } });
      const scripted = await call(server(), '/app/index/index');
      assert.deepEqual(scripted, { code: 1, message: '', data: { discount_list: [] } });
      assert.ok((await call(server(), '/app/index/index')).data.goods_hot_list.length > 0);
      const log = await request(server().url, '/__test/log?path=/app/index/index').then((r) => r.json());
      // The log keeps both requests in order of arrival and marks which one was answered from the
      // script, so a scripted answer is still recorded.
      assert.deepEqual(log.map((e) => e.scripted), [true, false]);
    });
  });

  describe('goods list', () => {
    it('pages the whole catalogue at 14 rows in its own order, with every list field, amounts as decimal text', async () => {
      const pages = await Promise.all([1, 2, 3, 4].map((page) => goodsList(server(), { page: String(page) })));
      // 14 + 14 + 5 = 33. The page after the last is an empty list, not a failure, which lets a
      // client stop on it.
      assert.deepEqual(pages.map((p) => p.data.goods_list.data.length), [14, 14, 5, 0]);
      const rows = pages.flatMap((p) => p.data.goods_list.data);
      // As many distinct ids as rows, so no goods appears on two pages.
      assert.equal(new Set(rows.map((g) => g.goods_id)).size, 33);
      assert.deepEqual(ids(pages[0]), [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]);
      for (const g of rows) {
        for (const key of LIST_ITEM) assert.ok(key in g, `goods ${g.goods_id} lacks ${key}`);
        for (const key of ['market_price', 'promotion_price', 'price']) assert.match(g[key], AMOUNT, `goods ${g.goods_id} ${key}`);
      }
      // counters and flags come as numbers and as numeric texts, and one row has no rating at all
      assert.ok(rows.some((g) => typeof g.sales === 'string') && rows.some((g) => g.is_hot === '1'));
      assert.ok(rows.some((g) => Number(g.star) === 0 && Number(g.evaluates) === 0));
    });

    // `expected` gives either `ids` or a `count`, and `pages` where a second page matters. An
    // empty category and 0 mean no filter, while an unknown or unreadable one matches nothing;
    // treating "abc" as 0 would show the whole shop instead.
    for (const [name, category, expected] of [
      ['a second-level category', '21', { count: 16, pages: [14, 2] }],
      ['a first-level category, with its children', '2', { count: 23 }],
      ['the first-level category without children', '4', { ids: [33] }],
      ['an empty category', '', { count: 33 }],
      ['category 0', '0', { count: 33 }],
      ['an unknown category', '99', { count: 0 }],
      ['a category that is not a number', 'abc', { count: 0 }],
    ]) {
      it(`filters by ${name}`, async () => {
        const first = await goodsList(server(), { category_id: category });
        assert.equal(first.code, 1);
        // `total_count` covers the whole result, not the page: category 21 reports 16 although its
        // first page holds 14.
        assert.equal(first.data.goods_list.total_count, expected.count ?? expected.ids.length);
        if (expected.ids) assert.deepEqual(ids(first), expected.ids);
        if (expected.pages) {
          const second = await goodsList(server(), { category_id: category, page: '2' });
          assert.deepEqual([first, second].map((p) => p.data.goods_list.data.length), expected.pages);
        }
      });
    }

    // Category and keyword must both match: the shop-wide search finds goods 19 as well, which the
    // search within category 21 leaves out.
    for (const [name, fields, expected] of [
      ['a keyword within a category', { category_id: '21', keyword: '复古' }, [1, 4, 8, 14]],
      ['a keyword across the shop', { keyword: '复古' }, [1, 4, 8, 14, 19]],
      ['a keyword in another case', { keyword: 'Β钛' }, [21]],
      ['a keyword that matches nothing', { keyword: '隐形' }, []],
    ]) {
      it(`searches by ${name}`, async () => {
        assert.deepEqual(ids(await goodsList(server(), fields)), expected);
      });
    }

    it('sorts prices as numbers, both ways', async () => {
      const prices = (res) => res.data.goods_list.data.map((g) => Number(g.price));
      const up = prices(await goodsList(server(), { category_id: '21', order: 'ng.price', sort: 'asc', page: '2' }));
      // Page 2 of the 16 goods holds the two highest prices, so sorting has to happen before the
      // page is cut. Sorting each page by itself would leave other goods here.
      assert.deepEqual(up, [338, 1080], 'a text sort would put 1080.00 before 158.00');
      const down = prices(await goodsList(server(), { category_id: '21', order: 'ng.price', sort: 'desc' }));
      assert.equal(down[0], 1080);
      // Sorts a copy, since sort works in place and the answer would otherwise be compared with
      // itself.
      assert.deepEqual(down, [...down].sort((a, b) => b - a));
    });

    it('sorts by sales and by the newness flag, keeping the catalogue order among equals in both directions', async () => {
      const sales = await goodsList(server(), { order: 'ng.sales', sort: 'desc' });
      assert.equal(ids(sales)[0], 33);
      const tied = (res) => ids(res).filter((id) => id === 8 || id === 12); // both sold 140
      // Goods 8 precede 12 in the catalogue. Getting "desc" by reversing an ascending list would
      // swap them, so one of these two lines would fail.
      assert.deepEqual(tied(await goodsList(server(), { category_id: '21', order: 'ng.sales', sort: 'desc' })), [8, 12]);
      assert.deepEqual(tied(await goodsList(server(), { category_id: '21', order: 'ng.sales', sort: 'asc' })), [8, 12]);
      // is_new comes as 1 and as "1"
      const fresh = await goodsList(server(), { order: 'ng.is_new', sort: 'desc' });
      // All eight carry the flag and follow each other in catalogue order. Were 1 and "1" ranked
      // differently, the goods would split into two runs.
      assert.deepEqual(ids(fresh).slice(0, 8), [3, 7, 10, 13, 19, 22, 27, 31]);
    });

    it('keeps one order across pages, so paging a sorted list shows every goods once', async () => {
      // Each page is a request of its own, so goods with equal prices must fall in the same order
      // every time. Otherwise one could show up on two pages and another on none.
      const pages = await Promise.all([1, 2, 3].map((page) => goodsList(server(), { order: 'ng.price', sort: 'asc', page: String(page) })));
      const prices = pages.flatMap((p) => p.data.goods_list.data.map((g) => Number(g.price)));
      assert.equal(new Set(pages.flatMap(ids)).size, 33);
      assert.deepEqual(prices, [...prices].sort((a, b) => a - b));
    });

    it('ignores the direction without a sort key, and takes a missing page as the first', async () => {
      const plain = ids(await goodsList(server(), { sort: 'asc' }));
      assert.deepEqual(plain.slice(0, 3), [1, 2, 3]);
      // Drops `page` from a copy of the defaults. The request then goes through `call`, because
      // `goodsList` would put the default page back.
      const { page: _page, ...noPage } = LIST;
      assert.deepEqual(ids(await call(server(), '/app/Goods/goodsList', noPage)), ids(await goodsList(server(), {})));
    });

    // Bad values are refused, not replaced by a default. "sales" fails for want of its "ng."
    // prefix, and "up" is sent with a valid key because without one the direction is ignored.
    for (const [name, fields] of [
      ['an unknown sort key', { order: 'sales' }],
      ['an unknown direction', { order: 'ng.price', sort: 'up' }],
      ['page 0', { page: '0' }],
      ['a negative page', { page: '-1' }],
      ['a page that is not a whole number', { page: '1.5' }],
      ['a page that is not a number', { page: 'NaN' }],
    ]) {
      it(`fails with a message for ${name}`, async () => {
        const res = await goodsList(server(), fields);
        assert.equal(res.code, 0);
        assert.ok(res.message);
      });
    }
  });

  describe('categories', () => {
    it('answers first-level categories with their second level, one of them without children', async () => {
      const { code, data } = await call(server(), '/app/Goods/goodsCategoryList');
      assert.equal(code, 1);
      assert.ok(Array.isArray(data));
      assert.ok(data.filter((c) => c.child_list.length > 0).length >= 3);
      assert.equal(data.filter((c) => c.child_list.length === 0).length, 1);
      for (const top of data) {
        assert.ok(top.category_name);
        // The keys are sorted on both sides, so their order is free but the set is exact: an extra
        // field fails as well as a missing one.
        for (const child of top.child_list) assert.deepEqual(Object.keys(child).sort(), ['category_id', 'category_name', 'category_pic']);
      }
    });

    it('has goods in every second-level category', async () => {
      const { data } = await call(server(), '/app/Goods/goodsCategoryList');
      // Categories without children add nothing to the flattened list, so they are not expected to
      // lead anywhere here.
      for (const child of data.flatMap((c) => c.child_list)) {
        const res = await goodsList(server(), { category_id: String(child.category_id) });
        assert.ok(res.data.goods_list.data.length > 0, child.category_name);
      }
    });
  });

  describe('coupons', () => {
    it('gives a signed-in buyer the coupon, as often as asked, and keeps the claims until a reset', async () => {
      for (let i = 0; i < 2; i++) {
        const res = await call(server(), '/app/index/getCoupon', { token: 'sample-token-1001', coupon_type_id: '2' });
        assert.deepEqual([res.code, res.message], [1, '领取成功']);
      }
      const claims = (await state(server())).couponClaims;
      // The offer id is sent as "2" and kept as the number 2. The claims are reduced to two fields
      // first, so anything else recorded with them does not matter here.
      assert.deepEqual(claims.map(({ uid, coupon_type_id }) => [uid, coupon_type_id]), [[1001, 2], [1001, 2]]);
      await request(server().url, '/__test/reset', { method: 'POST' });
      assert.deepEqual((await state(server())).couponClaims, []);
    });

    it('knows a WeChat visitor by the openid', async () => {
      // The token is sent empty next to the openid, so an empty token must count as absent and not
      // as one that nobody holds.
      const res = await call(server(), '/app/index/getCoupon', { coupon_type_id: '1', openid: 'o-sample-1001' });
      assert.equal(res.code, 1);
    });

    // "1a" has to be refused as a whole: reading just its leading digit would hand out offer 1.
    for (const [name, id] of [['an unknown offer', '9'], ['no offer', ''], ['an offer id that is not a number', '1a']]) {
      it(`fails for ${name} and records nothing`, async () => {
        const res = await call(server(), '/app/index/getCoupon', { token: 'sample-token-1001', coupon_type_id: id });
        assert.equal(res.code, 0);
        assert.ok(res.message);
        assert.deepEqual((await state(server())).couponClaims, []);
      });
    }

    // The two cases need different answers: a visitor gets an ordinary failure with a message to
    // show, while an unknown token gets code 401, the sign-out answer.
    it('asks a visitor to sign in, and signs out a token that nobody holds', async () => {
      const anonymous = await call(server(), '/app/index/getCoupon', { coupon_type_id: '1' });
      assert.equal(anonymous.code, 0);
      assert.ok(anonymous.message);
      const stale = await call(server(), '/app/index/getCoupon', { token: 'sample-token-gone', coupon_type_id: '1' });
      assert.equal(stale.code, 401);
    });
  });
});
