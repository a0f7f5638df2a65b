/*
 * Checks the delivery-address routes and the region table behind them. Most tests change addresses
 * through a route and read them back through memberAddress, which composes the region names from
 * the stored ids on each answer. Order previews are asked as well, since they must show the same
 * default address. The last group calls the region functions directly, without a server. Exact ids
 * and counts are expected, so the server tests need the sample addresses in place when they start.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { postForm, useServer } from './harness.mjs';
import { expandRuns, isRegion, regionNames } from './addresses.mjs';

// Fields go out in the given order, token first, as the app's transport sends them.
const call = (srv, route, fields = []) => postForm(srv.url, route, new URLSearchParams(fields).toString()).then((r) => r.json());
/**
 * Tokens are name and value pairs because call takes an ordered list of fields. This account
 * starts with addresses 301, the default, and 302.
 */
const BUYER = ['token', 'sample-token-1001'];
/**
 * This account starts with no address, which the test of adding a first one depends on.
 */
const NO_ADDRESS = ['token', 'sample-token-1002'];
/**
 * The rows sit in a data property inside the envelope's data. A refusal carries an empty object
 * there, so this would give undefined.
 */
const list = (srv, token = BUYER) => call(srv, '/app/member/memberAddress', [token]).then((r) => r.data.data);
/**
 * The region ids form a chain: district 210 belongs to city 14, and city 14 to province 4.
 * Changing one alone makes the address invalid.
 */
const NEW = [['consigner', '王禾'], ['mobile', '13900001111'], ['province', '4'], ['city', '14'], ['district', '210'], ['address', '岚禾街8号']];
/**
 * Replaces a value in place and keeps the field order. A name that is not in the list changes
 * nothing; it is not added.
 */
const field = (fields, name, value) => fields.map(([k, v]) => [k, k === name ? value : v]);

describe('address paths', () => {
  const server = useServer();
  const db = () => server().state.db;

  it('lists the asker\'s addresses in their order with the region names as markup, ids as stored', async () => {
    const rows = await list(server());
    // One flag is a number and the other is text, and strict comparison keeps them apart, so the
    // list must answer the flags as stored.
    assert.deepEqual(rows.map((r) => [r.id, r.consigner, r.is_default]), [[301, '林晓岚', 1], [302, '周木禾', '0']]);
    assert.deepEqual(rows.map((r) => r.address_info), ['山西省&nbsp;太原市&nbsp;迎泽区', '内蒙古自治区&nbsp;呼和浩特市&nbsp;新城区']);
    assert.deepEqual([rows[1].province, rows[1].city, rows[1].district], ['5', '25', '328']);
    // Reads the stored record directly, because the answer cannot show whether the names were
    // added to a copy or to the record itself.
    assert.equal(db().memberAddresses['1001'][0].address_info, undefined, 'kept without the names');
    assert.deepEqual(await list(server(), NO_ADDRESS), []);
  });

  it('refuses a visitor without an account and signs out a token nobody holds', async () => {
    for (const route of ['memberAddress', 'updateAddressDefault', 'addMemberAddress', 'updateMemberAddress', 'memberAddressDelete']) {
      // No address id is sent, so the login message also shows that the account is checked before
      // the address.
      assert.deepEqual(await call(server(), `/app/member/${route}`, [['token', '']]), { code: 0, message: '请先登录', data: {} }, route);
      assert.equal((await call(server(), `/app/member/${route}`, [['token', 'nobody']])).code, 401, route);
    }
  });

  it('makes another address the default, which both order previews show', async () => {
    const answer = await call(server(), '/app/member/updateAddressDefault', [BUYER, ['id', '302']]);
    assert.equal(answer.code, 1);
    // Both flags come back as numbers: 301 goes from 1 to 0, and 302 from the text '0' to 1.
    assert.deepEqual((await list(server())).map((r) => r.is_default), [0, 1]);
    // The two previews differ in the case of Order and order, and routes match case-sensitively,
    // so the spelling has to stay.
    const checkout = await call(server(), '/app/Order/orderInfo', [BUYER, ['tag', 'buy_now'], ['sku_id', '201'], ['num', '1']]);
    const photo = await call(server(), '/app/order/cameraOrderInfo', [BUYER, ['tag', 'buy_now'], ['sku_id', '999'], ['num', '1']]);
    for (const preview of [checkout, photo]) {
      assert.equal(preview.code, 1, preview.message);
      assert.equal(preview.data.address_default.id, 302);
      assert.equal(preview.data.address_default.address_info, '内蒙古自治区&nbsp;呼和浩特市&nbsp;新城区');
    }
  });

  it('touches only the asker\'s own addresses', async () => {
    const other = ['token', 'sample-token-1006'];
    // The update gets a complete set of valid fields, so its refusal can only concern the address
    // id.
    for (const [route, extra] of [['updateAddressDefault', []], ['memberAddressDelete', []], ['updateMemberAddress', NEW]]) {
      const answer = await call(server(), `/app/member/${route}`, [other, ['id', '301'], ...extra]);
      // Address 301 exists but belongs to another account; the answer is the same as for an id
      // that does not exist.
      assert.deepEqual([answer.code, answer.message], [0, '收货地址不存在'], route);
    }
    assert.deepEqual((await list(server())).map((r) => [r.id, r.consigner, r.is_default]), [[301, '林晓岚', 1], [302, '周木禾', '0']]);
    assert.equal((await list(server(), other)).length, 1);
  });

  it('adds an address: the first of an account becomes the default, later ones do not', async () => {
    const first = await call(server(), '/app/member/addMemberAddress', [NO_ADDRESS, ...NEW]);
    assert.equal(first.code, 1);
    // All three ids change together, to 1, 1 and 1, since a district must belong to the city and
    // the city to the province.
    const second = await call(server(), '/app/member/addMemberAddress', [NO_ADDRESS, ...field(field(NEW, 'province', '1'), 'city', '1').map(([k, v]) => [k, k === 'district' ? '1' : v])]);
    assert.equal(second.code, 1);
    const rows = await list(server(), NO_ADDRESS);
    // The data of an add answer is the new id, which ties each row to the request that made it.
    assert.deepEqual(rows.map((r) => [r.id, r.is_default, r.address_info]), [
      [first.data, 1, '山西省&nbsp;太原市&nbsp;迎泽区'],
      [second.data, 0, '北京市&nbsp;北京市&nbsp;东城区'],
    ]);
    // Ids do not restart for an account with an empty list: the first lies above 306 and the
    // second follows it directly.
    assert.ok(first.data > 306 && second.data === first.data + 1, 'ids unique across accounts');
    const preview = await call(server(), '/app/Order/orderInfo', [NO_ADDRESS, ['tag', 'buy_now'], ['sku_id', '201'], ['num', '1']]);
    assert.equal(preview.data.address_default.consigner, '王禾');
  });

  it('refuses what a member left out or mistyped, keeping nothing', async () => {
    // The region cases mostly use ids that exist but do not fit: district 210 is not in city 15,
    // district 219 is in city 15 and not 14, and city 14 is not in province 99.
    const cases = [
      [field(NEW, 'consigner', ''), '请填写收货人姓名'],
      [field(NEW, 'mobile', ''), '请填写正确的联系电话'],
      [field(NEW, 'mobile', '电话'), '请填写正确的联系电话'],
      [field(NEW, 'city', '15'), '请选择正确的省市区'],
      [field(NEW, 'district', '219'), '请选择正确的省市区'],
      [field(NEW, 'province', '99'), '请选择正确的省市区'],
      [NEW.filter(([k]) => k !== 'district'), '请选择正确的省市区'],
      [field(NEW, 'address', ''), '请填写详细地址'],
    ];
    for (const [fields, message] of cases) {
      assert.deepEqual(await call(server(), '/app/member/addMemberAddress', [BUYER, ...fields]), { code: 0, message, data: {} }, message);
    }
    // Still the two sample addresses, so none of the refused forms left a record behind.
    assert.equal((await list(server())).length, 2);
  });

  it('updates from the whole record the editor sends back, keeping the default and the shop\'s own fields', async () => {
    const [home] = await list(server());
    // Besides the real edits, the record carries values the server must ignore: a cleared default
    // flag, another uid and the old address_info.
    const sent = Object.entries({ ...home, consigner: '林晓岚（公司）', province: '5', city: '25', district: '328', is_default: '0', uid: '1002' });
    const answer = await call(server(), '/app/member/updateMemberAddress', [BUYER, ...sent.map(([k, v]) => [k, String(v)])]);
    assert.equal(answer.code, 1);
    const [changed] = await list(server());
    // The ids went out as text and are expected back as numbers. Default 1 and uid 1001 show that
    // the sent '0' and '1002' had no effect.
    assert.deepEqual(
      [changed.consigner, changed.province, changed.city, changed.district, changed.is_default, changed.uid, changed.alias],
      ['林晓岚（公司）', 5, 25, 328, 1, 1001, '家'],
    );
    assert.equal(changed.address_info, '内蒙古自治区&nbsp;呼和浩特市&nbsp;新城区', 'names follow the new ids');
  });

  it('deletes an address; deleting the default hands it to the first one left', async () => {
    // The default goes first, so that 302 has to take over the flag; deleting it next leaves the
    // account empty.
    assert.equal((await call(server(), '/app/member/memberAddressDelete', [BUYER, ['id', '301']])).code, 1);
    assert.deepEqual((await list(server())).map((r) => [r.id, r.is_default]), [[302, 1]]);
    assert.equal((await call(server(), '/app/member/memberAddressDelete', [BUYER, ['id', '302']])).code, 1);
    assert.deepEqual(await list(server()), []);
    const preview = await call(server(), '/app/order/cameraOrderInfo', [BUYER, ['tag', 'buy_now'], ['sku_id', '999'], ['num', '1']]);
    // Without a default address the preview answers an empty array, not null or a missing key.
    assert.deepEqual(preview.data.address_default, []);
    assert.equal((await call(server(), '/app/member/memberAddressDelete', [BUYER, ['id', '302']])).message, '收货地址不存在');
  });

  it('a reset brings the sample addresses back', async () => {
    await call(server(), '/app/member/memberAddressDelete', [BUYER, ['id', '301']]);
    // The server's url already ends in a slash, so none is written before __test.
    await fetch(`${server().url}__test/reset`, { method: 'POST' });
    assert.equal((await list(server())).length, 2);
  });
});

describe('the region table the shop names addresses from', () => {
  it('is the app\'s table: names by id at each level, and the parents checked', () => {
    // regionNames does not use its first argument, so null will do. Ids are looked up as text,
    // which is why numbers and strings mix freely.
    assert.deepEqual(regionNames(null, { province: 4, city: '14', district: 210 }), ['山西省', '太原市', '迎泽区']);
    assert.deepEqual(regionNames(null, { province: 1, city: 1, district: 1 }), ['北京市', '北京市', '东城区']);
    // An unknown id gives an empty name in its own place instead of throwing, so the other levels
    // keep their positions.
    assert.deepEqual(regionNames(null, { province: 19, city: 209, district: 9999 }), ['广东省', '汕尾市', '']);
    assert.equal(isRegion(4, 15, 219), true);
    assert.equal(isRegion(4, 15, 230), false);
    // District 210 does belong to city 14, but the parent of city 14 is province 4, so the
    // mismatch one level up is enough to refuse.
    assert.equal(isRegion(5, 14, 210), false);
  });

  it('expands runs of consecutive ids, going on after the run before when a run gives no first id', () => {
    // The first run has parent 7 and starts at 3, giving 3 and 4. The second names only parent 8,
    // so it goes on at 5. The third gives its own first id and starts again at 1.
    assert.deepEqual(expandRuns([[7, 3, 'a b'], [8, 'c'], [7, 1, 'd']], true), [
      { value: 3, text: 'a', parentVal: 7 }, { value: 4, text: 'b', parentVal: 7 }, { value: 5, text: 'c', parentVal: 8 }, { value: 1, text: 'd', parentVal: 7 },
    ]);
  });
});
