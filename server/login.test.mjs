/*
 * Signs in over HTTP with sample accounts in different states and checks the code, message and
 * record each one gets back. Every case posts through `signIn` to the one server that `useServer`
 * starts for the suite and resets before each test. Code 1 comes with a token, while refusals, a
 * licence under review and a licence still to upload each have their own code.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { postForm, useServer } from './harness.mjs';
import { accountForToken } from './routes/login.mjs';

/**
 * Resolves to the parsed body only, so a test judges the shop's own `code` and never sees the HTTP
 * status.
 */
const signIn = (srv, userName, password) =>
  postForm(srv.url, '/app/login/appLogin', new URLSearchParams({ token: '', user_name: userName, password, plt: 'ios' }).toString()).then((r) => r.json());

describe('sign-in path', () => {
  // `server` is a getter: call it inside a test, because the server does not exist while the suite
  // is being defined.
  const server = useServer();

  it('signs a member in with a token and the whole sign-in record', async () => {
    const res = await signIn(server(), '13800000001', 'abc123');
    assert.equal(res.code, 1);
    // The key lists are compared in order, so moving a field in the answer fails here too.
    assert.deepEqual(Object.keys(res.data), ['token', 'userInfo', 'member_level', 'is_system']);
    assert.ok(res.data.token);
    assert.deepEqual(Object.keys(res.data.userInfo), ['uid', 'user_name', 'other_info', 'wx_openid']);
    assert.equal(accountForToken(server().state.db, res.data.token)?.user_name, '13800000001');
  });

  it('has a member whose record carries no WeChat openid', async () => {
    const res = await signIn(server(), '13800000002', 'abc123');
    assert.equal(res.code, 1);
    assert.ok(res.data.token);
    // `in` demands that the key is absent; an empty `wx_openid` would fail.
    assert.equal('wx_openid' in res.data.userInfo, false);
  });

  // A wrong password and an unknown number share one message, so the answer does not tell which of
  // the two was wrong.
  for (const [name, userName, password, message] of [
    ['a wrong password', '13800000001', 'wrong1', '手机号码或密码错误'],
    ['an unknown number', '13900000009', 'abc123', '手机号码或密码错误'],
    ['no password', '13800000001', '', '请输入手机号码和密码'],
    ['a stopped account', '13800000003', 'abc123', '该账号已停用，请联系客服'],
  ]) {
    it(`fails with a message for ${name}`, async () => {
      const res = await signIn(server(), userName, password);
      assert.equal(res.code, 0);
      assert.equal(res.message, message);
    });
  }

  it('answers 403 for a licence under review, with a record shaped like a sign-in record and no token', async () => {
    const res = await signIn(server(), '13800000004', 'abc123');
    assert.equal(res.code, 403);
    assert.ok(res.message);
    // Here `data.userInfo` holds a whole sign-in record, so the uid sits one level deeper, at
    // `data.userInfo.userInfo.uid`.
    const record = res.data.userInfo;
    assert.equal(record.token, '');
    assert.equal(typeof record.userInfo.uid, 'number');
    assert.ok('other_info' in record.userInfo);
    assert.ok('is_system' in record && 'member_level' in record);
  });

  it('answers a notice for an account that has to upload its licence first', async () => {
    const res = await signIn(server(), '13800000005', 'abc123');
    assert.equal(res.code, 2);
    assert.ok(res.message);
    assert.equal(res.data.token, '');
  });

  it('knows the sample guest account of the end-to-end build', async () => {
    const res = await signIn(server(), '13900000000', 'guestab');
    assert.equal(res.code, 1);
    assert.ok(res.data.token);
  });
});
