/*
 * Checks the member centre through its HTTP routes: what personalData reports for different
 * visitors and how signIn changes it. Tests prepare a case by editing the server's db directly,
 * then ask again over HTTP, so they also show that the answer is built from the current data. They
 * expect the sample members in their starting state, such as 2600 points and no sign-in today for
 * member 1001. The visitor is named by a token or an openid, and several tests turn on the
 * difference between an empty token and an unknown one.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { postForm, request, useServer } from './harness.mjs';
import { today } from './routes/person.mjs';

/**
 * Fields override the empty default token, so a call with just an openid still sends the token
 * field, empty.
 */
const call = (srv, route, fields = {}) => postForm(srv.url, route, new URLSearchParams({ token: '', ...fields }).toString()).then((r) => r.json());
const personal = (srv, token, extra = {}) => call(srv, '/app/member/personalData', { token, ...extra });
const signIn = (srv, token) => call(srv, '/app/member/signIn', { token });
/**
 * A minimal order record: the owner's uid stands beside the order, not inside it, and the counters
 * get no other fields to work with.
 */
const order = (uid, id, status) => ({ uid, order: { order_id: id, order_status: status } });

describe('member centre', () => {
  const server = useServer();
  const db = () => server().state.db;

  describe('personal data', () => {
    it('a member at level 47 with a licence picture, not signed in today', async () => {
      const { code, data } = await personal(server(), 'sample-token-1001');
      assert.equal(code, 1);
      // The four order counters are set to undefined on both sides because they depend on the
      // sample orders and have a test of their own. All other fields must match exactly, so an
      // added or missing one fails here.
      assert.deepEqual(
        { ...data, unpaidOrder: undefined, shipmentPendingOrder: undefined, goodsNotReceivedOrder: undefined, servicePendingOrder: undefined },
        {
          member_img: 'upload/sample/avatar-1001.png',
          member_info: {
            member_level: 47,
            level_name: '银卡会员',
            balance: '50.00',
            point: 2600,
            coupon_count: db().memberCoupons['1001'].length,
            user_info: { nick_name: '林晓岚', user_tel: '13800000001', is_system: 0 },
          },
          integralconfig: { sign_integral: 10 },
          isSign: 0,
          goods_collection_list: { total_count: 0 },
          other_info: 'upload/sample/licence-1001.png',
          unpaidOrder: undefined,
          shipmentPendingOrder: undefined,
          goodsNotReceivedOrder: undefined,
          servicePendingOrder: undefined,
        },
      );
      // The count above is compared with the db and would also match if both were zero, so this
      // makes sure the sample member really has coupons.
      assert.ok(data.member_info.coupon_count > 0);
    });

    it('the system account at level 46 with a licence picture, signed in today, no coupons, avatar "0"', async () => {
      const { data } = await personal(server(), 'sample-token-1002');
      assert.equal(data.member_info.member_level, 46);
      assert.equal(data.member_info.user_info.is_system, 1);
      assert.equal(data.isSign, 1);
      assert.equal(data.member_info.coupon_count, 0);
      // The avatar is passed on as the text 0, not turned into an empty string.
      assert.equal(data.member_img, '0');
      assert.equal(data.other_info, 'upload/sample/licence-1002.png');
    });

    it('an ordinary user at level 46 without a licence picture', async () => {
      const { data } = await personal(server(), 'sample-token-1007');
      assert.deepEqual([data.member_info.member_level, data.other_info, data.member_img, data.isSign], [46, '', '', 0]);
    });

    it('the order counters follow the orders by status; other members and statuses do not count', async () => {
      // Replaces all orders, so the totals come from these six. Member 1001 has two at status 0,
      // hence 2 unpaid; the one at status 1 belongs to member 1002, hence 0 awaiting shipment. One
      // status is given as text, to show that text and numbers count alike.
      db().orders = [order(1001, 1, 0), order(1001, 2, 0), order(1001, 3, '2'), order(1001, 4, 4), order(1001, 5, 3), order(1002, 6, 1)];
      const { data } = await personal(server(), 'sample-token-1001');
      assert.deepEqual([data.unpaidOrder, data.shipmentPendingOrder, data.goodsNotReceivedOrder, data.servicePendingOrder], [2, 0, 1, 1]);
    });

    it('favourites, wallet and profile changes show at the next request', async () => {
      // The db is edited between requests without telling the server, so a value kept from an
      // earlier answer would show up here.
      db().favorites['1001'] = [3, 5, 7];
      db().memberAccounts['1001'].balance = '12.30';
      const account = db().accounts.find((a) => a.user_name === '13800000001');
      account.nick_name = '新昵称';
      account.member_img = 'upload/app/1001-new.png';
      const { data } = await personal(server(), 'sample-token-1001');
      assert.equal(data.goods_collection_list.total_count, 3);
      assert.equal(data.member_info.balance, '12.30');
      assert.equal(data.member_info.user_info.nick_name, '新昵称');
      assert.equal(data.member_img, 'upload/app/1001-new.png');
    });

    it('finds a WeChat visitor by openid; a buyer awaiting review gets the review notice with the user data', async () => {
      assert.equal((await personal(server(), '', { openid: 'o-sample-1001' })).data.member_info.user_info.user_tel, '13800000001');
      const review = await personal(server(), '', { openid: 'o-sample-1004' });
      // The 403 answer still carries userInfo, but no member_info, so the app can tell who is
      // waiting without showing the member's data.
      assert.equal(review.code, 403);
      assert.equal(review.data.userInfo.uid, 1004);
      assert.equal(review.data.member_info, undefined);
    });

    it('a visitor without an account sees an ordinary user with nothing yet; a token nobody holds signs out', async () => {
      // Neither a visitor who sends nothing nor one with an unknown openid is an error: both get
      // code 1 with empty values at level 46.
      for (const fields of [{}, { openid: 'o-nobody' }]) {
        const { code, data } = await personal(server(), '', fields);
        assert.equal(code, 1);
        assert.deepEqual([data.member_info.member_level, data.member_info.user_info.nick_name, data.unpaidOrder, data.isSign], [46, '', 0, 0]);
      }
      // A token that is sent but matches nobody gives 401, unlike the empty token above.
      assert.equal((await personal(server(), 'sample-token-gone')).code, 401);
    });
  });

  describe('daily sign-in', () => {
    it('credits the sign-in points once a day and marks the day', async () => {
      const first = await signIn(server(), 'sample-token-1001');
      assert.equal(first.code, 1);
      assert.equal(first.message, '签到成功');
      const after = await personal(server(), 'sample-token-1001');
      assert.equal(after.data.isSign, 1);
      // The sample's 2600 points plus the 10 of sign_integral.
      assert.equal(after.data.member_info.point, 2610);
      const again = await signIn(server(), 'sample-token-1001');
      assert.equal(again.code, 0);
      assert.ok(again.message);
      // The refused second attempt must leave the points at 2610, not 2620.
      assert.equal((await personal(server(), 'sample-token-1001')).data.member_info.point, 2610);
    });

    it('a member who signed in today is refused; one who signed in yesterday may sign in again', async () => {
      // The sample data already has member 1002 signed in today, so the very first attempt is
      // refused.
      assert.equal((await signIn(server(), 'sample-token-1002')).code, 0);
      // sign_ins keeps one date for each member. Any date other than today's lets the member sign
      // in again, and the new date then replaces it.
      db().memberCentre.sign_ins['1001'] = '2000-01-01';
      assert.equal((await signIn(server(), 'sample-token-1001')).code, 1);
      assert.equal(db().memberCentre.sign_ins['1001'], today());
    });

    it('a member without a wallet yet gets one with the points', async () => {
      assert.equal((await signIn(server(), 'sample-token-1007')).code, 1);
      // The new wallet starts at 0.00, written as text like other balances, while the points are a
      // number.
      assert.deepEqual(db().memberAccounts['1007'], { balance: '0.00', point: 10 });
    });

    it('a reset forgets the sign-ins of the day', async () => {
      await signIn(server(), 'sample-token-1001');
      // The reset has to clear the sign-in made just before, or isSign would still be 1.
      await request(server().url, '/__test/reset', { method: 'POST' });
      assert.equal((await personal(server(), 'sample-token-1001')).data.isSign, 0);
    });

    it('refuses without an account and signs out an unknown token', async () => {
      // No account at all gives code 0 with a request to sign in; only a token that matches nobody
      // gives 401.
      assert.equal((await signIn(server(), '')).code, 0);
      assert.equal((await call(server(), '/app/member/signIn', { openid: 'o-nobody' })).message, '请先登录');
      assert.equal((await signIn(server(), 'sample-token-gone')).code, 401);
    });
  });

  describe('the new sample account', () => {
    it('13800000007 signs in at level 46 without a licence picture', async () => {
      // Goes through the real login route, so it checks the account's password as well as the data
      // returned with its token.
      const res = await call(server(), '/app/login/appLogin', { user_name: '13800000007', password: 'abc123' });
      assert.equal(res.code, 1);
      assert.deepEqual([res.data.token, res.data.member_level, res.data.userInfo.other_info], ['sample-token-1007', 46, '']);
    });
  });
});
