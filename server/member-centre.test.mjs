/*
 * Checks the member centre's points, team, coupon and favourites routes against the sample
 * accounts. Requests go over HTTP through `call`, while `db()` reaches into the state of the same
 * running server, either to compare an answer with the stored records or to prepare a case.
 * Several tests change wallets, ledgers or favourites, so the expected figures hold only because
 * `useServer` resets the server before each test.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { postForm, useServer } from './harness.mjs';

const BUYER = { token: 'sample-token-1001' };
const RICH = { token: 'sample-token-1006' };
const SYSTEM = { token: 'sample-token-1002' };
/**
 * `fields` is spread after `who`, so a token given there replaces the account's own; the visitor
 * cases rely on this. Without `who` the request comes from the buyer.
 */
const call = (srv, route, fields = {}, who = BUYER) =>
  postForm(srv.url, route, new URLSearchParams({ ...who, ...fields }).toString()).then((r) => r.json());

describe('member centre lists', () => {
  const server = useServer();
  // A function, because the server exists only once the suite's `before` hook has run.
  const db = () => server().state.db;

  for (const route of [
    '/app/member/integralWater',
    '/app/member/pointExchangeBalance',
    '/app/member/getLevelPoint',
    '/app/member/getLevelOne',
    '/app/member/memberCoupon',
    '/app/member/myCollection',
  ]) {
    // The two cases differ on purpose: an empty token gets a message asking to sign in, while an
    // unknown one gets 401.
    it(`${route} needs a member: a visitor fails, a token nobody holds signs out`, async () => {
      assert.equal((await call(server(), route, {}, { token: '' })).message, '请先登录');
      assert.equal((await call(server(), route, {}, { token: 'sample-token-gone' })).code, 401);
    });
  }

  describe('points', () => {
    it('answers the total from the wallet, the rate and the ledger newest first', async () => {
      const { code, data } = await call(server(), '/app/member/integralWater');
      assert.equal(code, 1);
      assert.equal(data.sum, 2600);
      assert.equal(data.pointconfiginfo.convert_rate, '0.01');
      const rows = data.member_point_list.data;
      assert.deepEqual(Object.keys(rows[0]), ['text', 'number', 'create_time']);
      // Equal times may stand next to each other; only an older row before a newer one fails.
      assert.ok(rows.every((r, i) => i === 0 || rows[i - 1].create_time >= r.create_time));
      const system = (await call(server(), '/app/member/integralWater', {}, SYSTEM)).data;
      // An account without points still gets a sum of 0 and an empty list, not a failure.
      assert.deepEqual([system.sum, system.member_point_list.data], [0, []]);
    });

    it('exchanges whole points for their worth: wallet, both ledgers and the next statement agree', async () => {
      const res = await call(server(), '/app/member/pointExchangeBalance', { point: '100' });
      assert.equal(res.code, 1);
      // At the rate of 0.01, 100 points are worth 1.00: the balance goes from 50.00 to 51.00 and
      // the points from 2600 to 2500. The balance is stored as text, the points as a number.
      assert.deepEqual(db().memberAccounts['1001'], { balance: '51.00', point: 2500 });
      const { data } = await call(server(), '/app/member/integralWater');
      assert.equal(data.sum, 2500);
      // The points ledger and the wallet ledger each get a row of their own, with different texts
      // and signs: -100 points here, +1.00 in the wallet below.
      assert.deepEqual([data.member_point_list.data[0].text, data.member_point_list.data[0].number], ['积分兑换余额', '-100']);
      const wallet = (await call(server(), '/app/member/balanceWater')).data;
      assert.equal(wallet.sum, '51.00');
      assert.deepEqual([wallet.balances.data[0].text, wallet.balances.data[0].number], ['积分兑换', '+1.00']);
    });

    // The upper bound is inclusive: 800 points add 8.00 and leave exactly 0.
    it('all of the total may go; nothing is left after it', async () => {
      assert.equal((await call(server(), '/app/member/pointExchangeBalance', { point: '800' }, RICH)).code, 1);
      assert.deepEqual(db().memberAccounts['1006'], { balance: '5008.00', point: 0 });
    });

    // 2601 is one point more than the buyer has. `1e3` would pass as 1000 if the text were simply
    // converted to a number, so this case holds the route to plain digits.
    for (const [point, message] of [
      ['2601', '积分不足'],
      ['', '请输入正确的兑换积分数量'],
      ['0', '请输入正确的兑换积分数量'],
      ['-1', '请输入正确的兑换积分数量'],
      ['0.5', '请输入正确的兑换积分数量'],
      ['abc', '请输入正确的兑换积分数量'],
      ['1e3', '请输入正确的兑换积分数量'],
    ]) {
      it(`refuses ${JSON.stringify(point)} and books nothing`, async () => {
        const res = await call(server(), '/app/member/pointExchangeBalance', { point });
        assert.deepEqual([res.code, res.message], [0, message]);
        assert.deepEqual(db().memberAccounts['1001'], { balance: '50.00', point: 2600 });
        // Five is the length of the buyer's ledger before any exchange, so a refused request must
        // not leave a row behind.
        assert.equal(db().pointsLedger.ledgers['1001'].length, 5);
      });
    }
  });

  describe('team', () => {
    it('sums the 29 first-level members and names the reward kind', async () => {
      const { data } = await call(server(), '/app/member/getLevelPoint');
      assert.equal(data.num, 29);
      assert.equal(data.reg_type, 'money');
      // Adds whole cents, so float errors do not build up over 29 amounts; the division by 100
      // then gives the number the route must answer.
      const cents = db().team.teams['1001'].reduce((s, m) => s + Math.round(Number(m.point) * 100), 0);
      assert.equal(data.point, cents / 100);
      assert.deepEqual(await call(server(), '/app/member/getLevelPoint', {}, SYSTEM).then((r) => r.data), { num: 0, point: 0, reg_type: 'money' });
    });

    it('pages the list by page_index and page_size: 15, 14, then none', async () => {
      const page = async (n) => (await call(server(), '/app/member/getLevelOne', { page_index: String(n), page_size: '15' })).data;
      const [first, second, third] = [await page(1), await page(2), await page(3)];
      // 29 members at 15 a page make two pages, 15 and 14. A page past the end is empty, not an
      // error.
      assert.deepEqual([first.data.length, second.data.length, third.data.length], [15, 14, 0]);
      assert.deepEqual([first.total_count, first.page_count], [29, 2]);
      assert.deepEqual(Object.keys(first.data[0]), ['user_headimg', 'nick_name', 'reg_time', 'money', 'point']);
      // The last row of page 1 and the first of page 2 must differ, which catches pages that
      // overlap by one.
      assert.notEqual(first.data[14].nick_name, second.data[0].nick_name);
    });

    // Checks the sample data itself and sends no request. If these rows were tidied up, the page
    // would lose its test cases for odd avatars and mixed number and text amounts.
    it('holds every form of avatar and amount the page must handle', async () => {
      const rows = db().team.teams['1001'];
      for (const avatar of ['', '0', 0]) assert.ok(rows.some((r) => r.user_headimg === avatar), `avatar ${JSON.stringify(avatar)}`);
      assert.ok(rows.some((r) => /^upload\//.test(r.user_headimg)));
      assert.ok(rows.some((r) => typeof r.money === 'number') && rows.some((r) => typeof r.money === 'string'));
      assert.ok(rows.some((r) => Number(r.money) === 0));
      assert.ok(rows.some((r) => Number(r.money) % 1 === 0.5), 'a half to round up');
    });

    // Page 0, a missing size, a page that is no number and a size of 500 are all refused rather
    // than replaced by a default.
    for (const fields of [{ page_index: '0', page_size: '15' }, { page_index: '1' }, { page_index: 'a', page_size: '15' }, { page_index: '1', page_size: '500' }]) {
      it(`refuses the paging ${JSON.stringify(fields)}`, async () => {
        assert.equal((await call(server(), '/app/member/getLevelOne', fields)).code, 0);
      });
    }
  });

  describe('coupons', () => {
    it('lists every coupon of the member in every state, also the used ones', async () => {
      const { data } = await call(server(), '/app/member/memberCoupon');
      assert.equal(data.length, db().memberCoupons['1001'].length);
      // States are stored partly as numbers and partly as texts, so they are made texts before
      // they are compared.
      const states = new Set(data.map((c) => String(c.state)));
      for (const state of ['0', '1', '2', '3', '4']) assert.ok(states.has(state), `state ${state}`);
      // Strict comparison keeps '0.00', 0 and '0' apart: each form must occur in the list.
      for (const atLeast of ['0.00', 0, '0', '100.00']) assert.ok(data.some((c) => c.at_least === atLeast), `at_least ${JSON.stringify(atLeast)}`);
      assert.ok(data.some((c) => c.state === '2') && data.some((c) => c.state === '3'), 'states as texts too');
      assert.deepEqual((await call(server(), '/app/member/memberCoupon', {}, SYSTEM)).data, []);
    });

    it('a coupon used at the checkout shows as used', async () => {
      // Stands in for a checkout by writing the used state straight into the server's data; the
      // list must show it at the next request.
      db().memberCoupons['1001'].find((c) => c.coupon_id === 812).state = 2;
      const { data } = await call(server(), '/app/member/memberCoupon');
      assert.equal(data.find((c) => c.coupon_id === 812).state, 2);
    });
  });

  describe('favourites', () => {
    // `fields` comes last, so a refusal case can override the valid type or page.
    const collection = async (page, fields = {}) => call(server(), '/app/member/myCollection', { type: '0', page: String(page), ...fields });

    it('pages the goods detail\'s favourites as goods rows, 14 a page, newest first', async () => {
      // Goods 14 stands first, out of number order, so an answer sorted by id would fail. The 16
      // ids fill one page of 14 and leave two for the second.
      const ids = [14, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 15, 201];
      db().favorites['1001'] = ids;
      const [first, second, third] = [await collection(1), await collection(2), await collection(3)];
      assert.deepEqual(first.data.data.map((g) => g.goods_id), ids.slice(0, 14));
      assert.deepEqual(second.data.data.map((g) => g.goods_id), [15, 201]);
      assert.deepEqual(third.data.data, []);
      assert.deepEqual([first.data.total_count, first.data.page_count], [16, 2]);
      const row = first.data.data[0];
      for (const field of ['goods_name', 'pic_cover_mid', 'is_hot', 'is_recommend', 'is_new', 'price', 'market_price', 'star', 'evaluates', 'sales', 'clicks', 'collects']) {
        assert.ok(field in row, field);
      }
      assert.deepEqual([row.star, row.evaluates], [0, 0], 'goods 14 has no reviews');
    });

    it('follows additions and removals on the goods detail', async () => {
      await call(server(), '/app/Member/FavoritesGoodsorshop', { fav_id: '3', fav_type: 'goods' });
      await call(server(), '/app/Member/FavoritesGoodsorshop', { fav_id: '5', fav_type: 'goods' });
      // Goods 5 was added last and so comes first. The exact list also needs the buyer to start
      // without favourites.
      assert.deepEqual((await collection(1)).data.data.map((g) => g.goods_id), [5, 3]);
      await call(server(), '/app/Member/cancelFavorites', { fav_id: '5', fav_type: 'goods' });
      assert.deepEqual((await collection(1)).data.data.map((g) => g.goods_id), [3]);
    });

    it('an account without favourites gets an empty row list', async () => {
      const { code, data } = await collection(1);
      assert.deepEqual([code, data.data, data.total_count], [1, [], 0]);
    });

    // Each case spoils one field of an otherwise valid request for page 1, so the refusal can come
    // only from that field.
    for (const [fields, name] of [
      [{ type: '1' }, 'another type'],
      [{ type: '' }, 'no type'],
      [{ page: '0' }, 'page 0'],
      [{ page: 'x' }, 'a page that is no number'],
    ]) {
      it(`refuses ${name}`, async () => {
        assert.equal((await collection(1, fields)).code, 0);
      });
    }
  });
});
