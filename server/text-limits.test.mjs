/*
 * Checks the length limits through the server's own routes: forms are posted, and the sample state
 * is read back to see what was kept. A table of cases goes one character over each limit and
 * expects a refusal with no change, then texts exactly at the limits must pass, and registration
 * is tried separately because it needs a captcha request first.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { postForm, request, useServer } from './harness.mjs';

const BUYER = { token: 'sample-token-1001' };
/**
 * The fields are spread after the empty token, so BUYER's token replaces it, while the sign-in
 * routes send it empty.
 */
const call = (srv, route, fields) => postForm(srv.url, route, new URLSearchParams({ token: '', ...fields }).toString()).then((r) => r.json());
/**
 * The character is a single UTF-16 unit, so long(n) has a length of exactly n as the server counts
 * it.
 */
const long = (n) => '岚'.repeat(n);

/**
 * A complete bank card that passes on its own. Cases override one field after spreading it, so the
 * refusal can come from that field alone; type 1 is needed for the branch to be checked.
 */
const CARD = { realname: '林晓岚', mobile: '13800000001', bank_type: '1', account_number: '6222021602009876543', branch_bank_name: '工商银行太原迎泽支行' };

describe('length limits on typed texts', () => {
  const server = useServer();
  const state = () => request(server().url, '/__test/state').then((r) => r.json());

  // Each row holds the test's name, the route, the form fields and the exact refusal expected.
  const cases = [
    ['consultation subject', '/app/member/addConsult', { ...BUYER, title: long(51), consult_content: '镜片', member_name: '' }, '咨询主题不能超过50个字'],
    ['consultation content', '/app/member/addConsult', { ...BUYER, title: '镜片', consult_content: long(501), member_name: '' }, '咨询内容不能超过500个字'],
    ['consultation member name', '/app/member/addConsult', { ...BUYER, title: '镜片', consult_content: '镜片', member_name: long(31) }, '会员名称不能超过30个字'],
    ['account holder', '/app/member/addAccount', { ...BUYER, ...CARD, realname: long(31) }, '姓名不能超过30个字'],
    ['account phone', '/app/member/addAccount', { ...BUYER, ...CARD, mobile: '1'.repeat(21) }, '电话不能超过20个字'],
    ['account number', '/app/member/addAccount', { ...BUYER, ...CARD, account_number: '6'.repeat(41) }, '账号不能超过40个字'],
    ['account branch', '/app/member/addAccount', { ...BUYER, ...CARD, branch_bank_name: long(61) }, '开户行不能超过60个字'],
    ['new password', '/app/member/modifyPassword', { ...BUYER, old_password: 'abc123', new_password: 'a'.repeat(33) }, '密码长度不能超过32位'],
    ['recovered password', '/app/login/findPassword', { mobile: '13800000001', password: 'a'.repeat(33), send_param: '0123' }, '密码长度不能超过32位'],
  ];

  for (const [name, path, fields, message] of cases) {
    it(`refuses a ${name} over its limit and keeps nothing`, async () => {
      const before = await state();
      const res = await call(server(), path, fields);
      assert.deepEqual([res.code, res.message], [0, message]);
      const after = await state();
      // Compares the lists these routes could write to; the key is passed as the message, so a
      // failure names the list that changed.
      for (const key of ['consultations', 'walletAccounts', 'accounts']) assert.deepEqual(after[key], before[key], key);
    });
  }

  it('takes texts at their limits', async () => {
    assert.equal((await call(server(), '/app/member/addConsult', { ...BUYER, title: long(50), consult_content: long(500), member_name: long(30) })).code, 1);
    // Every field sits at its limit at once, which would catch a limit that refuses its own
    // maximum.
    const card = { ...BUYER, ...CARD, realname: long(30), mobile: '1'.repeat(20), account_number: '6'.repeat(40), branch_bank_name: long(60) };
    assert.equal((await call(server(), '/app/member/addAccount', card)).code, 1);
    assert.equal((await call(server(), '/app/member/modifyPassword', { ...BUYER, old_password: 'abc123', new_password: 'a'.repeat(32) })).code, 1);
  });

  it('refuses a registration with an over-long password or name', async () => {
    // Asks for a captcha before each attempt, then overrides the valid defaults with the fields
    // under test.
    const register = async (fields) => {
      await call(server(), '/app/login/getCaptcha', { mobile: '13900000009' });
      return call(server(), '/app/login/register_login', { username: '李四', mobile: '13900000009', password: 'abc123', parentNum: '', send_param: '0123', ...fields });
    };
    assert.equal((await register({ password: 'a'.repeat(33) })).message, '密码长度不能超过32位');
    assert.equal((await register({ username: long(31) })).message, '姓名不能超过30个字');
    // The defaults alone must register, which shows the refusals above came from the overridden
    // field.
    assert.equal((await register({})).code, 1);
  });
});
