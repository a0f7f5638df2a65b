import type { Page, Route } from '@playwright/test';
import { test, expect, signInMember, openPage, fieldOf, stackOf, tabBar } from './fixtures';

const ORDER_CREATE = '/app/Order/orderCreate';
const PAY_VALUE = '/app/pay/getPayValueByNo';
const WEB_PAYMENT = '/app/pay/wapAliPay';
const SHOTS = process.env['PURCHASE_ROAD_SHOTS'];

const detail = (page: Page) => page.locator('page-goods-detail');
const checkOut = (page: Page) => page.locator('page-check-out');
const payPage = (page: Page) => page.locator('page-pay');
const result = (page: Page) => page.locator('page-pay-result');

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** From the goods detail of frames 2, "立即购买" twice (footer, then the sheet) up to the settled confirmation. */
async function buyFramesNow(page: Page): Promise<void> {
  expect(await openPage(page, 'GoodsDetailPage', { goods_id: '2' })).toBe(true);
  await expect(detail(page).locator('ion-title')).toHaveText('商 品 详 情');
  await expect(detail(page).getByRole('heading')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await detail(page).locator('ion-footer').getByRole('button', { name: '立即购买' }).click();
  await detail(page).locator('coustom-action').getByRole('button', { name: '立即购买' }).click();
  await expect(checkOut(page).locator('ion-title')).toHaveText('订单确认');
  await expect(checkOut(page).getByText('木禾方框板材近视镜架')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test.describe('the purchase road against the sample shop', () => {
  test('buy now, pay on the web payment page, the result waits for the server, then the order detail over the order list', async ({ page, shop }) => {
    await signInMember(page, shop, '13800000001');
    await buyFramesNow(page);

    // The largest usable coupon and the buyer's whole 50.00 are taken off by default; free shipping from 99.
    const confirmation = checkOut(page);
    await expect(confirmation.getByText('林晓岚')).toBeVisible();
    await expect(confirmation.locator('.coupon')).toContainText('¥ -10');
    await expect(confirmation.locator('.balance input[type=checkbox]')).toBeChecked();
    await expect(confirmation.locator('.balance')).toContainText('使用余额:¥ -50');
    await expect(confirmation.locator('ion-footer')).toContainText('总价:¥ 139');
    await shot(page, 'confirmation-partial-balance');
    await confirmation.getByRole('button', { name: '提交订单' }).click();

    const pay = payPage(page);
    await expect(pay.locator('ion-title')).toHaveText('订单付款');
    await expect(pay.getByText('¥139')).toBeVisible();
    // The confirmation has handed over and left the stack.
    await expect(checkOut(page)).toHaveCount(0);
    const [created] = await shop.settledLog(ORDER_CREATE);
    expect(fieldOf(created.fields, 'account_balance')).toBe('50');
    expect(fieldOf(created.fields, 'use_coupon')).toBe('811');
    expect(fieldOf(created.fields, 'tag')).toBe('buy_now');

    // Hold the server's answer about the trade, to see what the result shows meanwhile.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let held!: () => void;
    const asked = new Promise<void>((resolve) => (held = resolve));
    await page.route(`**${PAY_VALUE}*`, async (route: Route) => {
      held();
      await released;
      await route.continue();
    });

    await pay.getByRole('button', { name: '付 款' }).click();
    await expect(page).toHaveURL(/\/lanhe_admin\/app\/pay\/wapAliPay\?no=\d+$/);
    const no = new URL(page.url()).searchParams.get('no')!;
    await expect(page.getByText('¥ 139.00')).toBeVisible();
    await page.getByRole('button', { name: '确认付款' }).click();

    await expect(page).toHaveURL(new RegExp(`#/pay-result\\?out_trade_no=${no}&trade_no=\\d+&total_amount=139\\.00$`));
    await expect(result(page).locator('ion-title')).toHaveText('付 款 结 果');
    await asked;
    // Nothing can change until the answer is let through; give a wrong early result time to render.
    await page.waitForTimeout(500);
    await expect(result(page).getByText('订单支付成功！')).toHaveCount(0);
    await expect(result(page).getByText('订单支付失败！')).toHaveCount(0);
    await expect(result(page).getByRole('button', { name: '查看订单' })).toHaveCount(0);

    release();
    await expect(result(page).getByText('订单支付成功！')).toBeVisible();
    const answers = await shop.settledLog(PAY_VALUE);
    expect(answers.map((r) => fieldOf(r.fields, 'out_trade_no'))).toEqual([no]);
    await shot(page, 'result-paid');

    await result(page).getByRole('button', { name: '查看订单' }).click();
    const orderDetail = page.locator('page-order-detail');
    await expect(orderDetail.getByRole('heading', { name: '订单详情' })).toBeVisible();
    await expect(orderDetail).toBeVisible();
    await expect(page).toHaveURL(/#\/tabs\/order-detail$/);
    await expect(result(page)).toHaveCount(0);
    await expect(tabBar(page)).toBeAttached();
    // The detail of this trade, with only the paid orders' list beneath it in the home tab.
    await expect
      .poll(() => stackOf(page, 'page-order-detail'))
      .toEqual([
        { tag: 'page-order', params: { status: '1' } },
        { tag: 'page-order-detail', params: { no } },
      ]);
    await shot(page, 'order-detail');
  });

  test('a balance that covers the total: no payment step, the result at once, and back never meets the confirmation', async ({ page, shop }) => {
    await signInMember(page, shop, '13800000006');
    await buyFramesNow(page);

    const confirmation = checkOut(page);
    await expect(confirmation.locator('.balance input[type=checkbox]')).toBeChecked();
    await expect(confirmation.locator('.balance')).toContainText('可用余额：5000.00');
    await expect(confirmation.locator('.balance')).toContainText('使用余额:¥ -199');
    await expect(confirmation.locator('ion-footer')).toContainText('总价:¥ 0');
    await shot(page, 'confirmation-full-balance');
    await confirmation.getByRole('button', { name: '提交订单' }).click();

    await expect(result(page).getByText('订单支付成功！')).toBeVisible();
    await expect(result(page).getByRole('button', { name: '查看订单' })).toBeVisible();
    const [created] = await shop.settledLog(ORDER_CREATE);
    expect(fieldOf(created.fields, 'account_balance')).toBe('199');
    // The server confirms the trade paid; the web payment page is never visited.
    // The payment page took the confirmation out and handed its trade on, with nothing to pay.
    await expect
      .poll(async () => (await stackOf(page, 'page-pay-result'))?.map((p) => p.tag))
      .toEqual(['page-home', 'page-goods-detail', 'page-pay', 'page-pay-result']);
    const stack = (await stackOf(page, 'page-pay-result'))!;
    const no = String(stack[2].params['out_trade_no']);
    expect(no).toMatch(/^\d+$/);
    expect(stack[2].params).toMatchObject({ money: 0 });
    expect(stack[3].params).toMatchObject({ paySuccess: true, no });
    // The server confirms the trade paid; the web payment page is never visited.
    const answers = await shop.settledLog(PAY_VALUE);
    expect(answers.map((r) => fieldOf(r.fields, 'out_trade_no'))).toEqual([no]);
    expect(await shop.log(WEB_PAYMENT)).toEqual([]);
    await expect(checkOut(page)).toHaveCount(0);
    await shot(page, 'result-balance');

    // In a browser the payment page stays beneath the result; beneath it is the goods detail.
    await result(page).getByRole('button', { name: '返回' }).click();
    await expect(payPage(page).locator('ion-title')).toHaveText('订单付款');
    await expect(payPage(page)).toBeVisible();
    await payPage(page).getByRole('button', { name: '返回' }).click();
    await expect(detail(page).locator('ion-title')).toHaveText('商 品 详 情');
    await expect(detail(page)).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(checkOut(page)).toHaveCount(0);
    await expect(page).toHaveURL(/#\/tabs\/goods-detail$/);
  });
});
