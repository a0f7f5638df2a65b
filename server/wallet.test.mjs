/*
 * Checks the wallet routes over HTTP: balance and recharge, withdrawal accounts, and withdrawal
 * requests. `call` posts a form as one member and returns the parsed answer, in which code 1 means
 * accepted and 0 refused. Most checks read the result back through another route, while a few read
 * or set the balance directly in the server's state. The expected numbers need fresh data for each
 * test: 50.00 is expected again after another test has raised the same balance to 580.00.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { postForm, request, useServer } from './harness.mjs';

/**
 * The given fields come last, so a test can replace or blank the default token. BUYER is declared
 * below, which works because it is read when a test calls this, after the module has loaded.
 */
const call = (srv, route, fields = {}) => postForm(srv.url, route, new URLSearchParams({ ...BUYER, ...fields }).toString()).then((r) => r.json());
const BUYER = { token: 'sample-token-1001' };
/**
 * Form values are text, so bank_type is '2' here, while the answers carry the number 2. There is
 * no branch name, which the bank card check further down relies on.
 */
const ALIPAY = { realname: '林晓岚', mobile: '13800000001', bank_type: '2', account_number: 'linxl@example.com' };

describe('wallet paths', () => {
  const server = useServer();
  // A function, so that the state is looked up at the moment of use, once the server is running.
  const db = () => server().state.db;
  const balance = () => db().memberAccounts['1001'].balance;

  it('needs a member: no token fails, a token nobody holds signs out', async () => {
    // The two cases answer differently: a blank token gets a plain failure with a message, an
    // unknown one gets code 401.
    assert.equal((await call(server(), '/app/member/balanceWater', { token: '' })).message, '请先登录');
    assert.equal((await call(server(), '/app/member/withdrawPage', { token: 'nobody' })).code, 401);
  });

  describe('balance and recharge', () => {
    it('answers the balance, the withdrawal switch and the ledger', async () => {
      const { code, data } = await call(server(), '/app/member/balanceWater');
      assert.equal(code, 1);
      assert.equal(data.sum, '50.00');
      assert.equal(data.is_use, 1);
      assert.ok(data.balances.data.length > 0);
      // Comparing the key list also fixes the order of the fields.
      assert.deepEqual(Object.keys(data.balances.data[0]), ['text', 'number', 'create_time']);
      // A member without movements gets an empty list, not a missing field.
      const empty = (await call(server(), '/app/member/balanceWater', { token: 'sample-token-1006' })).data;
      assert.deepEqual([empty.sum, empty.balances.data], ['5000.00', []]);
    });

    it('lists packages with a bonus of the number 0 and one of the text "0.00"', async () => {
      const { data } = await call(server(), '/app/member/getRechargeList');
      // Strict equality keeps the number 0 and the text '0.00' apart, so the data must hold both
      // forms.
      assert.ok(data.some((p) => p.give === 0));
      assert.ok(data.some((p) => p.give === '0.00'));
    });

    it('creates a recharge order under a trade number it handed out, once', async () => {
      const no = (await call(server(), '/app/member/recharge')).data;
      assert.match(no, /^[0-9]+$/);
      const again = (await call(server(), '/app/member/recharge')).data;
      assert.notEqual(again, no, 'a fresh number each time');
      assert.equal((await call(server(), '/app/member/createRechargeOrder', { recharge_money: '500.00', out_trade_no: no })).code, 1);
      // Same amount and same number again: what is refused is the reuse of the number.
      const second = await call(server(), '/app/member/createRechargeOrder', { recharge_money: '500.00', out_trade_no: no });
      assert.equal(second.code, 0);
      assert.match(second.message, /已下单/);
    });

    it('refuses empty values, unknown numbers and amounts that are no package', async () => {
      const no = (await call(server(), '/app/member/recharge')).data;
      // All rows share one number, which stays without an order as long as each row is refused. A
      // text must match the whole message, a pattern just part of it.
      for (const [fields, message] of [
        [{ recharge_money: '', out_trade_no: no }, '请选择充值套餐'],
        [{ out_trade_no: no }, '请选择充值套餐'],
        [{ recharge_money: '100.00', out_trade_no: '' }, /交易号不能为空/],
        [{ recharge_money: '100.00', out_trade_no: '123' }, /交易号无效/],
        [{ recharge_money: '150', out_trade_no: no }, '充值套餐不存在'],
        [{ recharge_money: 'abc', out_trade_no: no }, '充值套餐不存在'],
      ]) {
        const res = await call(server(), '/app/member/createRechargeOrder', fields);
        assert.equal(res.code, 0, JSON.stringify(fields));
        if (message instanceof RegExp) assert.match(res.message, message);
        else assert.equal(res.message, message);
      }
      // The number was handed to the default member and is sent here under another member's token.
      const other = await call(server(), '/app/member/createRechargeOrder', { token: 'sample-token-1006', recharge_money: '100.00', out_trade_no: no });
      assert.equal(other.code, 0, "another member's number");
    });

    it('credits a paid recharge with its bonus, once, and books it in the ledger', async () => {
      const no = (await call(server(), '/app/member/recharge')).data;
      // The amount has no decimals here, unlike the 500.00 above. This answer is not checked, but
      // the 580.00 below depends on the order having been created.
      await call(server(), '/app/member/createRechargeOrder', { recharge_money: '500', out_trade_no: no });
      assert.equal((await call(server(), '/app/pay/mobileAlipay', { no })).code, 1, 'the payment paths know the trade');
      assert.equal((await call(server(), '/app/member/balanceWater')).data.sum, '50.00', 'nothing before it is paid');
      // This route takes JSON, so it goes through request instead of call.
      const paid = await request(server().url, '/__test/pay', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ no }) });
      assert.equal(paid.status, 200);
      const { data } = await call(server(), '/app/member/balanceWater');
      // 50.00 + 500.00 + a bonus of 30.00.
      assert.equal(data.sum, '580.00');
      // The bonus is a ledger row of its own, listed ahead of the recharge.
      assert.deepEqual(data.balances.data.slice(0, 2).map((r) => [r.text, r.number]), [
        ['充值赠送', '+30.00'],
        ['余额充值', '+500.00'],
      ]);
      // Reading the balance again must not credit the trade again.
      assert.equal((await call(server(), '/app/member/balanceWater')).data.sum, '580.00', 'credited once');
    });
  });

  describe('withdrawal accounts', () => {
    // Tests pick accounts by position, so they rely on the first card staying ahead of accounts
    // added later.
    const list = async () => (await call(server(), '/app/member/accountList')).data.account_list;

    it('starts with one bank card as the default', async () => {
      const [card] = await list();
      assert.deepEqual([card.bank_type, card.is_default, !!card.branch_bank_name], [1, 1, true]);
      const detail = (await call(server(), '/app/member/accountDetail', { id: String(card.id) })).data;
      // The detail carries neither the id nor the default flag.
      assert.deepEqual(Object.keys(detail), ['realname', 'mobile', 'bank_type', 'account_number', 'branch_bank_name']);
    });

    it('adds an Alipay account beside the default, and refuses missing fields', async () => {
      assert.equal((await call(server(), '/app/member/addAccount', ALIPAY)).code, 1);
      const [, added] = await list();
      assert.deepEqual([added.bank_type, added.is_default, added.branch_bank_name], [2, 0, '']);
      for (const missing of ['realname', 'mobile', 'account_number']) {
        assert.equal((await call(server(), '/app/member/addAccount', { ...ALIPAY, [missing]: '' })).code, 0, missing);
      }
      // Type 1 is a bank card, which needs the branch that ALIPAY lacks.
      assert.equal((await call(server(), '/app/member/addAccount', { ...ALIPAY, bank_type: '1' })).message, '请填写开户行');
      // The card and the one added account: none of the four refused attempts left a record.
      assert.equal((await list()).length, 2);
    });

    it('makes the first account of a member without one the default', async () => {
      const rich = { token: 'sample-token-1006' };
      await call(server(), '/app/member/addAccount', { ...rich, ...ALIPAY });
      // This member starts without accounts, so the new one is the sole entry.
      const [only] = (await call(server(), '/app/member/accountList', rich)).data.account_list;
      assert.equal(only.is_default, 1);
    });

    it('turns a bank card into Alipay, dropping the branch', async () => {
      const [card] = await list();
      assert.equal((await call(server(), '/app/member/updateAccount', { ...ALIPAY, id: String(card.id) })).code, 1);
      const [changed] = await list();
      // The default flag survives the change of type.
      assert.deepEqual([changed.bank_type, changed.branch_bank_name, changed.is_default], [2, '', 1]);
    });

    it('sets the default and deletes, passing the default on', async () => {
      await call(server(), '/app/member/addAccount', ALIPAY);
      const [card, alipay] = await list();
      await call(server(), '/app/member/checkAccount', { id: String(alipay.id) });
      // Setting one default clears the other.
      assert.deepEqual((await list()).map((a) => a.is_default), [0, 1]);
      assert.equal((await call(server(), '/app/member/delAccount', { id: String(alipay.id) })).code, 1);
      // The deleted account was the default, so the flag must move to the remaining card.
      assert.deepEqual((await list()).map((a) => [a.id, a.is_default]), [[card.id, 1]]);
      assert.equal((await call(server(), '/app/member/checkAccount', { id: '999' })).code, 0);
      assert.equal((await call(server(), '/app/member/accountDetail', { id: String(alipay.id), token: 'sample-token-1006' })).code, 0);
    });
  });

  describe('withdrawal', () => {
    // Writes the balance straight into the state, as decimal text like the stored value.
    const rich = async (amount = '1000.00') => (db().memberAccounts['1001'].balance = amount);
    // '501' has to be the id of the member's existing bank card, or the accepted request below
    // would fail.
    const withdraw = (cash, id = '501') => call(server(), '/app/member/toWithdraw', { bank_account_id: id, cash });

    it('answers the rules, the balance and the accounts', async () => {
      const { data } = await call(server(), '/app/member/withdrawPage');
      // The balance, the minimum, the step and the fee rate all arrive as text.
      assert.deepEqual([data.account, data.cash, data.multiple, data.poundage], ['50.00', '100', '50', '0.05']);
      assert.equal(data.account_list.length, 1);
      assert.ok(data.withdraw_message);
    });

    it('enforces the account, minimum, step and balance', async () => {
      // With 420.00 each amount breaks one rule: 50 fits the step but is below 100, 180 / 50 is
      // 3.6, and 450 fits both but exceeds the balance. In the first row 150 is fine and the
      // account is wrong. Rows without an id use the default one.
      await rich('420.00');
      for (const [cash, message, id] of [
        ['150', '请选择收款账号', '999'],
        ['', '提现金额有误'],
        ['NaN', '提现金额有误'],
        ['0', '提现金额有误'],
        ['50', '最低提现金额为100元'],
        ['180', '提现金额必须为50的整数倍'],
        ['450', '账户余额不足'],
      ]) {
        const res = await withdraw(cash, id);
        assert.deepEqual([res.code, res.message], [0, message], cash);
      }
      // No refused request may touch the balance.
      assert.equal(balance(), '420.00');
    });

    it('books an accepted request off the balance and lists it first', async () => {
      await rich();
      assert.equal((await withdraw('150')).code, 1);
      // 1000.00 - 150.00: no fee is taken on top of the requested sum.
      assert.equal(balance(), '850.00');
      const { data } = await call(server(), '/app/member/balanceWithdraw');
      assert.equal(data.sum, '850.00');
      const [record] = data.withdraws.data;
      // An unpaid request has the number 0 as its payment date.
      assert.deepEqual([record.cash, record.status, record.payment_date, record.bank_name], ['150.00', '已申请', 0, '中国工商银行太原迎泽支行']);
      const ledger = (await call(server(), '/app/member/balanceWater')).data.balances.data;
      assert.deepEqual([ledger[0].text, ledger[0].number], ['余额提现', '-150.00']);
    });

    it('keeps records in every status, amounts as decimal text', async () => {
      const { data } = await call(server(), '/app/member/balanceWithdraw');
      const statuses = data.withdraws.data.map((r) => r.status);
      for (const status of ['已申请', '已同意', '已拒绝']) assert.ok(statuses.includes(status), status);
      // A status outside the three known ones must occur too, so the data covers that case for
      // clients.
      assert.ok(statuses.some((s) => !['已申请', '已同意', '已拒绝'].includes(s)), 'one of another status');
      assert.ok(data.withdraws.data.every((r) => typeof r.cash === 'string'));
    });
  });
});
