/*
 * Asks for the member level as different callers, known by token, by openid or not at all, and
 * compares the whole answer. `levelInfo` posts to a server shared by the suite and reset before
 * each test, so the level changed in one test does not reach the others.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { postForm, useServer } from './harness.mjs';

/**
 * The empty token is a default that `fields` may replace, so openid cases send it empty.
 */
const levelInfo = (srv, fields) =>
  postForm(srv.url, '/app/member/getMemberLevelInfo', new URLSearchParams({ token: '', ...fields }).toString()).then((r) => r.json());

describe('member level', () => {
  const server = useServer();

  // Callers nobody knows get the ordinary level with uid 0 instead of an error. The account under
  // review gets that level too, but keeps its own uid. Discounts are texts.
  for (const [name, fields, expected] of [
    ['the buyer 13800000001', { token: 'sample-token-1001' }, { member_level: 47, level_name: '银卡会员', goods_discount: '9.8', uid: 1001 }],
    ['the system account 13800000002', { token: 'sample-token-1002' }, { member_level: 46, level_name: '普通用户', goods_discount: '10', uid: 1002 }],
    ['the guest account', { token: 'sample-token-guest' }, { member_level: 47, level_name: '银卡会员', goods_discount: '9.8', uid: 1000 }],
    ['a WeChat visitor known by the openid', { openid: 'o-sample-1001' }, { member_level: 47, level_name: '银卡会员', goods_discount: '9.8', uid: 1001 }],
    ['the token before the openid', { token: 'sample-token-1002', openid: 'o-sample-1001' }, { member_level: 46, level_name: '普通用户', goods_discount: '10', uid: 1002 }],
    ['a buyer whose licence is still under review', { openid: 'o-sample-1004' }, { member_level: 46, level_name: '普通用户', goods_discount: '10', uid: 1004 }],
    ['a visitor nobody knows', {}, { member_level: 46, level_name: '普通用户', goods_discount: '10', uid: 0 }],
    ['an openid nobody holds', { openid: 'o-nobody' }, { member_level: 46, level_name: '普通用户', goods_discount: '10', uid: 0 }],
  ]) {
    it(`answers ${name}`, async () => {
      const res = await levelInfo(server(), fields);
      assert.equal(res.code, 1);
      assert.deepEqual(res.data, expected);
    });
  }

  it('follows the account: a level changed in the state shows at the next request', async () => {
    // Changes the stored account after the start, so a level name cached earlier would fail.
    server().state.db.accounts.find((a) => a.user_name === '13800000001').record.member_level = 49;
    assert.deepEqual((await levelInfo(server(), { token: 'sample-token-1001' })).data.level_name, '白金会员');
  });

  // The openid sent along would be known by itself; an unknown token must still win and give 401.
  it('signs out a token that nobody holds', async () => {
    const res = await levelInfo(server(), { token: 'sample-token-gone', openid: 'o-sample-1001' });
    assert.equal(res.code, 401);
    assert.ok(res.message);
  });
});
