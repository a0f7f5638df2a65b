/*
 * Drives the app's payment steps in a browser against a sample shop server. The tests sign a
 * member in, place an order by direct HTTP calls, open the payment page with that order's trade
 * number and amount, and check what the result page shows. The token read from the app's stored
 * sign-in record joins the two sides, so the order belongs to the member the browser shows.
 * Outcomes are checked on the rendered pages and in the server's request log.
 */
import type { Page } from '@playwright/test';
import { test, expect, storedValue, signInMember, openPage, type ShopServer, tabBar } from './fixtures';

/**
 * The directory for screenshots. When it is unset or empty, `shot` does nothing and a run writes
 * no images.
 */
const SHOTS = process.env['PAYMENT_SHOTS'];

/**
 * Signs in through the app and then reads the token from the record stored under `userInfo`, so
 * that `call` can act as the same member. The record has to exist by then: the cast is unchecked,
 * and a null record would throw on `token`.
 */
async function signIn(page: Page, shop: ShopServer): Promise<string> {
  await signInMember(page, shop);
  const record = (await page.evaluate(storedValue, 'userInfo')) as { token: string };
  return record.token;
}

/** Calls a shop path as the app does (url-encoded, the token first). */
async function call(shop: ShopServer, path: string, fields: Record<string, string>): Promise<{ code: number; message: string; data: unknown }> {
  // `shop.url` is joined without a slash, so it has to end in one.
  const res = await fetch(`${shop.url}lanhe_admin/index.php${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams(fields).toString(),
  });
  // The HTTP status is not looked at; callers judge by `code`. A body that is not JSON rejects
  // here.
  return res.json();
}

/** A buy-now order of one pair of goods 2, with the given balance part; its trade number and what is left to pay. */
async function placeOrder(shop: ShopServer, token: string, balance = '0'): Promise<{ no: string; due: string }> {
  // The preview comes first because its `goods_sku_list` is handed to the creation call unchanged.
  const preview = await call(shop, '/app/Order/orderInfo', { token, tag: 'buy_now', sku_id: '201', num: '1' });
  const { goods_sku_list } = preview.data as { goods_sku_list: string };
  const created = await call(shop, '/app/Order/orderCreate', {
    token,
    use_coupon: '',
    integral: '0',
    account_balance: balance,
    goods_sku_list,
    leavemessage: '',
    pay_type: '1',
    shipping_company_id: '2',
    tag: 'buy_now',
    additional: '',
  });
  // The server's message is the assertion's text, so a refused order fails with its reason.
  expect(created.code, created.message).toBe(1);
  const no = String(created.data);
  // The amount due is read back from the server instead of being computed here, since the balance
  // part lowers it.
  const detail = await call(shop, '/app/Order/orderDetailByNo', { token, no });
  return { no, due: String((detail.data as { order: { pay_money: string } }).order.pay_money) };
}

const payPage = (page: Page) => page.locator('page-pay');
const result = (page: Page) => page.locator('page-pay-result');

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test.describe('payment in a plain browser', () => {
  test('the web payment returns to the app, the result shows paid after the server says so, and leads to the order', async ({ page, shop }) => {
    const token = await signIn(page, shop);
    const { no, due } = await placeOrder(shop, token);
    expect(await openPage(page, 'PayPage', { out_trade_no: no, money: due })).toBe(true);

    const pay = payPage(page);
    await expect(pay.getByText(`¥${due}`)).toBeVisible();
    await expect(pay.getByText('支付宝')).toBeVisible();
    // Alipay is offered on this page, WeChat payment is not.
    await expect(pay.getByText('微信支付')).toHaveCount(0);
    await shot(page, 'pay-browser');
    await pay.getByRole('button', { name: '付 款' }).click();

    // The shop's own web payment page, outside the app.
    await expect(page).toHaveURL(new RegExp(`/lanhe_admin/app/pay/wapAliPay\\?no=${no}$`));
    await page.getByRole('button', { name: '确认付款' }).click();

    // A paid return carries a trade number of at least one digit; the cancelled one below carries
    // an empty one.
    await expect(page).toHaveURL(new RegExp(`#/pay-result\\?out_trade_no=${no}&trade_no=\\d+`));
    await expect(result(page).getByText('订单支付成功！')).toBeVisible();
    // Exactly one query, for this trade, shows that the result page asked the server and did not
    // rest on the return address alone.
    const asked = await shop.settledLog('/app/pay/getPayValueByNo');
    expect(asked.map((r) => Object.fromEntries(r.fields)['out_trade_no'])).toEqual([no]);
    await shot(page, 'result-paid');

    await result(page).getByRole('button', { name: '查看订单' }).click();
    const detail = page.locator('page-order-detail');
    await expect(detail.getByRole('heading', { name: '订单详情' })).toBeVisible();
    // The shop is beneath again: the order list, then the tabs' home.
    await expect(tabBar(page)).toBeAttached();
    await detail.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('page-order').getByText('订 单 管 理')).toBeVisible();
  });

  test('a cancelled web payment returns unpaid; the server is asked and stays unpaid', async ({ page, shop }) => {
    const token = await signIn(page, shop);
    const { no, due } = await placeOrder(shop, token);
    expect(await openPage(page, 'PayPage', { out_trade_no: no, money: due })).toBe(true);
    await payPage(page).getByRole('button', { name: '付 款' }).click();
    await page.getByRole('link', { name: '取消付款' }).click();

    // The empty `trade_no` followed by `&` is what marks this return as unpaid.
    await expect(page).toHaveURL(new RegExp(`#/pay-result\\?out_trade_no=${no}&trade_no=&`));
    // The transport tells the server's refusal; the page then shows the unpaid result.
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('订单尚未支付')).toBeVisible();
    await alert.getByRole('button', { name: '确 定' }).click();
    await expect(result(page).getByText('订单支付失败！')).toBeVisible();
    await expect(result(page).getByRole('button', { name: '重新支付' })).toBeVisible();
    await expect(result(page).getByText('订单支付成功！')).toHaveCount(0);
    await shot(page, 'result-unpaid');
  });

  test('nothing to pay: the result opens at once, and back skips the page beneath the payment page', async ({ page, shop }) => {
    const token = await signIn(page, shop);
    // The balance is raised before the order is placed, as `placeOrder` then draws 199.00 on it.
    await shop.patchState({ memberAccounts: { '1001': { balance: '5000.00' } } });
    const { no, due } = await placeOrder(shop, token, '199.00');
    // Compared as a number, so "0" and "0.00" both pass.
    expect(Number(due)).toBe(0);
    // Puts a page beneath the payment page; the steps back at the end show that it was dropped
    // from the stack.
    expect(await openPage(page, 'GoodsDetailPage', { goods_id: '2' })).toBe(true);
    await expect(page.locator('page-goods-detail')).toBeVisible();
    expect(await openPage(page, 'PayPage', { out_trade_no: no, money: '0.00' })).toBe(true);

    await expect(result(page).getByText('订单支付成功！')).toBeVisible();
    // Even with nothing to pay, the server is asked about the trade once.
    expect((await shop.settledLog('/app/pay/getPayValueByNo')).length).toBe(1);
    // The goods detail is gone; the payment page stays beneath the result in a browser.
    await result(page).getByRole('button', { name: '返回' }).click();
    await expect(payPage(page)).toBeVisible();
    await payPage(page).getByRole('button', { name: '返回' }).click();
    await expect(page.locator('page-home')).toBeVisible();
    await expect(page.locator('page-goods-detail')).toHaveCount(0);
  });
});
