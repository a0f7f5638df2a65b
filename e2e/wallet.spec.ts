/*
 * Follows money through the wallet pages: managing payout accounts, applying for a withdrawal and
 * buying a recharge package. The tests set the member's balance on the shop server where they need
 * a known sum, sign in, open the page under test directly, and work it through its labelled
 * controls. Each flow is checked from both ends, by what the pages show and by the fields the
 * server logged. Balances and records build on earlier steps of the same test, so the order of the
 * steps matters.
 */
import type { Page } from '@playwright/test';
import { test, expect, fieldOf, openPage, paramsOf, signInMember } from './fixtures';

/**
 * Folder for the screenshots. Without it the tests also skip the long pause taken before each
 * picture, so no check may rely on that pause.
 */
const SHOTS = process.env['WALLET_SHOTS'];

const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // Past the page transition and the toast.
  await page.waitForTimeout(1800);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Waits until no loading overlay covers the screen. */
const settled = (page: Page) => expect(page.locator('ion-loading')).toHaveCount(0);

test.describe('the wallet', () => {
  test('add an Alipay account, choose it from the withdrawal page, withdraw and find the record', async ({ page, shop }) => {
    // Gives enough balance for the withdrawal below. The account key has to be that of the member
    // who signs in next.
    await shop.patchState({ memberAccounts: { '1001': { balance: '1000.00' } } });
    await signInMember(page, shop);
    expect(await openPage(page, 'WithdrawPage', {})).toBe(true);

    const withdraw = page.locator('page-withdraw');
    await expect(withdraw.getByText('银行转账')).toBeVisible();
    await expect(withdraw.getByText('账户余额：')).toContainText('¥ 1000.00');
    await expect(withdraw.getByText('最低提现金额为：100 ; 提现金额必须为50的整数倍 ; 提现手续费为5%')).toBeVisible();
    await shot(page, 'withdraw');

    // Manage the accounts from the title bar and add one in the editor.
    await withdraw.getByRole('button', { name: '提现账号管理' }).click();
    const accounts = page.locator('page-member-account');
    await expect(accounts.getByText('银行账号6222021602001234567')).toBeVisible();
    await accounts.getByRole('button', { name: '添加账号' }).click();
    const editor = page.locator('page-edit-account');
    await expect(editor.getByText('支付宝账号:')).toBeVisible();
    await editor.getByRole('textbox', { name: '姓 名:' }).fill('周木禾');
    await editor.getByRole('textbox', { name: '电 话:' }).fill('13900000000');
    await editor.getByRole('textbox', { name: '支付宝账号:' }).fill('zmh@example.com');
    await shot(page, 'edit-account');
    await editor.getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '添加成功')).toBeVisible();
    // The editor closes itself after saving; the list beneath must then show the new account
    // without being reopened.
    await expect(editor).toHaveCount(0);
    await expect(accounts.getByText('支付宝账号zmh@example.com')).toBeVisible();
    const [added] = await shop.log('/app/member/addAccount');
    // Compares names and order together, so a renamed, missing, extra or moved field fails.
    expect(added.fields.map(([k]) => k)).toEqual(['token', 'realname', 'mobile', 'bank_type', 'account_number']);
    // The form was filled for an Alipay account, which is sent as type 2.
    expect(fieldOf(added.fields, 'bank_type')).toBe('2');
    await shot(page, 'member-account');

    // Back, then choose the new account from the withdrawal page's card.
    await accounts.getByRole('button', { name: '返回' }).click();
    // The next step opens the same kind of page again. Waiting for this one to go keeps the
    // locator from matching the old page.
    await expect(accounts).toHaveCount(0);
    await withdraw.getByRole('button', { name: '选择收款账号' }).click();
    const choosing = page.locator('page-member-account');
    const alipayCard = choosing.locator('article').filter({ hasText: 'zmh@example.com' });
    await alipayCard.getByRole('button', { name: '设为默认收款账号' }).click();
    await expect(toast(page, '设置成功')).toBeVisible();
    // Choosing a default account also closes the page and hands the choice back to the withdrawal
    // form.
    await expect(choosing).toHaveCount(0);
    await expect(withdraw.getByText('支付宝', { exact: true })).toBeVisible();
    await expect(withdraw.getByText('收款账号：zmh@example.com')).toBeVisible();

    // 180 is brought to the step of 50.
    const amount = withdraw.getByRole('spinbutton', { name: '提现金额：' });
    await amount.fill('180');
    // Leaving the field is what corrects the amount. 180 holds three full steps of 50, so it
    // becomes 150; rounding to the nearest step would give 200.
    await amount.blur();
    await expect(amount).toHaveValue('150');
    await settled(page);
    await withdraw.getByRole('button', { name: '申请提现' }).click();
    await expect(toast(page, '申请成功，请等待管理员审核！')).toBeVisible();
    // 1000 less 150 leaves 850: the 5% fee is not taken from the balance on top of the amount.
    await expect(withdraw.getByText('账户余额：')).toContainText('¥ 850');
    const [sent] = await shop.log('/app/member/toWithdraw');
    const state = await shop.state<{ walletAccounts: Record<string, { id: number; account_number: string }[]> }>();
    // The server gives the new account its id, so it is looked up by account number and not
    // written into the test.
    const alipayId = state.walletAccounts['1001'].find((a) => a.account_number === 'zmh@example.com')!.id;
    // The slice leaves out the first field and compares the next two. The amount sent must be the
    // corrected 150, not the 180 typed.
    expect(sent.fields.slice(1, 3)).toEqual([
      ['bank_account_id', String(alipayId)],
      ['cash', '150'],
    ]);
    await shot(page, 'withdraw-done');

    await withdraw.getByRole('button', { name: '提现记录' }).click();
    const records = page.locator('page-withdraw-record');
    await expect(records.getByText('¥850.00')).toBeVisible();
    // The newest application is expected at the top of the list.
    const first = records.locator('article').first();
    await expect(first).toContainText('提现金额： ¥ 150.00');
    await expect(first).toContainText('付款账号：zmh@example.com');
    await expect(first).toContainText('已申请');
    // The fixtures' 100.50 + 200.00 + 300.00 + 150.00, and the new 150.00.
    await expect(records.getByText('¥900.5')).toBeVisible();
    await shot(page, 'withdraw-record');
  });

  test('one filled withdrawal form sends one application: the amount is emptied once it is delivered', async ({ page, shop }) => {
    await shop.patchState({ memberAccounts: { '1001': { balance: '1000.00' } } });
    await signInMember(page, shop);
    expect(await openPage(page, 'WithdrawPage', {})).toBe(true);
    const withdraw = page.locator('page-withdraw');
    await expect(withdraw.getByText('银行转账')).toBeVisible();
    const amount = withdraw.getByRole('spinbutton', { name: '提现金额：' });
    await amount.fill('100');
    await withdraw.getByRole('button', { name: '申请提现' }).click();
    await expect(toast(page, '申请成功，请等待管理员审核！')).toBeVisible();
    // This emptying is what stops a repeat: the second tap finds no amount and is answered by a
    // message in the page.
    await expect(amount).toHaveValue('');
    await settled(page);
    await withdraw.getByRole('button', { name: '申请提现' }).click();
    await expect(toast(page, '提现金额为0')).toBeVisible();
    // Two taps, one logged application. The balance below agrees: 1000 less a single 100 is 900.
    expect((await shop.settledLog('/app/member/toWithdraw')).length).toBe(1);
    await expect(withdraw.getByText('账户余额：')).toContainText('¥ 900');
  });

  test('recharge a package until the payment page shows its amount', async ({ page, shop }) => {
    await signInMember(page, shop);
    expect(await openPage(page, 'MyBalancePage', {})).toBe(true);
    const balance = page.locator('page-my-balance');
    await expect(balance.getByText('¥ 50.00')).toBeVisible();
    await expect(balance.getByRole('button', { name: '提 现' })).toBeVisible();
    await shot(page, 'my-balance');
    await balance.getByRole('button', { name: '充 值' }).click();

    const recharge = page.locator('page-recharge-money');
    const packages = recharge.getByRole('radio');
    // The list fixes number, order and full text of the packages. The first has no bonus part at
    // all, while the second shows a bonus of 0.00.
    await expect(packages).toHaveText(['充 100.00', '充 200.00 送0.00', '充 500.00 送30.00', '充 1000 送80.00']);
    await expect(packages.first()).toHaveAttribute('aria-checked', 'true');
    await settled(page);
    // Moves away from the preselected first package, so the amounts below prove that the choice
    // was used.
    await packages.nth(2).click();
    await expect(packages.nth(2)).toHaveAttribute('aria-checked', 'true');
    await shot(page, 'recharge-money');
    await recharge.getByRole('button', { name: '马上充值' }).click();

    const pay = page.locator('page-pay');
    // The buyer pays the package price of 500; the bonus of 30 is not added to it.
    await expect(pay.getByText('¥500.00')).toBeVisible();
    const [created] = await shop.log('/app/member/createRechargeOrder');
    expect(created.fields.slice(1)).toEqual([
      ['recharge_money', '500.00'],
      ['out_trade_no', expect.stringMatching(/^[0-9]+$/)],
    ]);
    // The payment page must get the very order number that was sent to the server, with the amount
    // still a string, so both sides speak of the same order.
    expect(await paramsOf(page, 'page-pay')).toEqual({ out_trade_no: fieldOf(created.fields, 'out_trade_no'), money: '500.00', type: 'recharge' });
    await shot(page, 'pay');
  });
});
