/*
 * Sends consultation requests to a running server as form posts and checks the answers, reading
 * the list back after each write to see what was kept. `list` and `add` act for the sample buyer
 * unless given another token. Each test needs the untouched sample data: one adds a fourth
 * consultation, while later ones again expect three.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { postForm, useServer } from './harness.mjs';

/**
 * Resolves to the parsed envelope, so the tests judge `code` and `message` and don't see the HTTP
 * status.
 */
const call = (srv, route, fields) => postForm(srv.url, route, new URLSearchParams(fields).toString()).then((r) => r.json());
const list = (srv, token = 'sample-token-1001') => call(srv, '/app/member/consultList', { token });
const add = (srv, fields, token = 'sample-token-1001') => call(srv, '/app/member/addConsult', { token, ...fields });

describe('consultations', () => {
  const server = useServer();

  it('the sample buyer has three, newest first, one answered; the others have none', async () => {
    const { code, data } = await list(server());
    assert.equal(code, 1);
    // The third reply time is compared with itself, so this settles just its heading; the next
    // assertions check the time. The strict comparison also keeps the two unanswered forms, '' and
    // 0, apart.
    assert.deepEqual(
      data.data.map((r) => [r.shop_name, r.consult_reply_time]),
      [
        ['镜片可以加急吗', ''],
        ['发票怎么开', 0],
        ['镜腿螺丝松了', data.data[2].consult_reply_time],
      ],
    );
    assert.ok(Number(data.data[2].consult_reply_time) > Number(data.data[2].consult_addtime));
    assert.ok(data.data[2].consult_reply);
    assert.equal(data.total_count, 3);
    assert.deepEqual((await list(server(), 'sample-token-1006')).data.data, []);
  });

  it('a new consultation comes first, with the subject as its heading and no reply', async () => {
    const before = Math.floor(Date.now() / 1000);
    // The blanks are deliberate input: a subject of two spaces is accepted, and both texts must
    // come back untrimmed.
    const answer = await add(server(), { member_name: '林晓岚', consult_content: ' 镜框有划痕 ', title: '  ' });
    assert.deepEqual([answer.code, answer.message], [1, '提交成功']);
    const [first, ...rest] = (await list(server())).data.data;
    assert.equal(rest.length, 3);
    // The time varies from run to run, so it is blanked on both sides and checked separately
    // below.
    assert.deepEqual(
      { ...first, consult_addtime: undefined },
      { consult_id: 4, member_name: '林晓岚', shop_name: '  ', consult_addtime: undefined, consult_content: ' 镜框有划痕 ', consult_reply: '', consult_reply_time: 0 },
    );
    assert.ok(first.consult_addtime >= before && first.consult_addtime <= before + 5);
    assert.equal((await list(server(), 'sample-token-1006')).data.data.length, 0);
  });

  for (const [name, fields, message] of [
    ['no subject', { member_name: 'm', consult_content: '内容', title: '' }, '请填写咨询主题'],
    ['no content', { member_name: 'm', consult_content: '', title: '主题' }, '请填写咨询内容'],
  ]) {
    it(`${name}: refused, nothing kept`, async () => {
      assert.deepEqual(await add(server(), fields), { code: 0, message, data: {} });
      assert.equal((await list(server())).data.data.length, 3);
    });
  }

  it('no account: "请先登录"; a token nobody holds: 401', async () => {
    // An empty token counts as no account and gets a message, whereas an unknown one gets code
    // 401.
    assert.equal((await list(server(), '')).message, '请先登录');
    assert.equal((await list(server(), 'nobody')).code, 401);
    assert.equal((await add(server(), { consult_content: 'c', title: 't' }, 'nobody')).code, 401);
  });
});
