/*
 * Checks the order confirmation page reached by buying frames 2 at once: the amounts it shows and
 * the form it posts when the order is submitted. The first two tests script the preview, so the
 * sums can be worked out by hand; the last leaves the sample server to answer and accept the order
 * itself. Scripts are set before buyNow, because opening the confirmation is what asks for the
 * preview.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn, buyNow, fieldOf, type ShopServer, tabBar } from './fixtures';

const ORDER_INFO = '/app/Order/orderInfo';
const ORDER_CREATE = '/app/Order/orderCreate';
const SHOTS = process.env['CHECK_OUT_SHOTS'];

/** A preview of two frames 2 at 199.00, free shipping from 150, the member holding 500.00. */
const PREVIEW = {
  address_default: { id: 5, consigner: '李文', mobile: '13800000001', address_info: '浙江省&nbsp;杭州市&nbsp;西湖区', address: '岚禾路1号' },
  express: '10.00',
  express_company_list: [
    { co_id: 1, company_name: '顺丰速运', express_fee: '12.00', is_default: 1 },
    { co_id: 2, company_name: '中通快递', express_fee: '8.00', is_default: 0 },
  ],
  coupon_list: [],
  itemlist: [
    { goods_id: 2, goods_name: '木禾方框板材近视镜架', picture_info: { pic_cover_mid: 'upload/sample/goods2.png' }, sku_id: 201, sku_name: '', price: '199.00', num: 1, qiu: '', zhu: '', zhou: '' },
  ],
  count_money: '199.00',
  count_point_exchange: 0,
  member_account: { balance: '500.00', point: 0 },
  point_config: { is_open: 0 },
  promotion_full_mail: { is_open: 1, full_mail_money: '150.00' },
  goods_sku_list: '201:1',
};

/**
 * Waits for the tabs and for the loading overlay to go, since buyNow pushes its page onto the
 * shown stack and then taps in it.
 */
async function startSignedIn(page: Page, shop: ShopServer): Promise<void> {
  await shop.withoutPopup();
  await signIn(page);
  await expect(tabBar(page)).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

const checkOut = (page: Page) => page.locator('page-check-out');

test.describe('order confirmation', () => {
  test('buy now from the goods detail: the confirmation asks for the preview and shows it', async ({ page, shop }) => {
    // The override replaces member_account as a whole. A balance of 50.00 is below the 199.00 due,
    // so all of it gets used.
    await shop.script({ path: ORDER_INFO, data: { ...PREVIEW, member_account: { balance: '50.00', point: 0 } } });
    await startSignedIn(page, shop);
    await buyNow(page);

    const [request] = await shop.settledLog(ORDER_INFO);
    expect(request.fields.filter(([k]) => k !== 'token' && k !== 'openid')).toEqual([
      ['tag', 'buy_now'],
      ['sku_id', '201'],
      ['num', '1'],
    ]);
    const page_ = checkOut(page);
    await expect(page_.getByText('李文')).toBeVisible();
    await expect(page_.getByText('木禾方框板材近视镜架')).toBeVisible();
    await expect(page_.getByText('商品总价：¥ 199.00')).toBeVisible();
    // 199.00 is above the 150.00 limit for free shipping, so the default carrier's fee of 12.00
    // shows as 0.
    await expect(page_.locator('.carrier')).toContainText('选择物流：¥ 0(满150.00包邮)顺丰速运');
    await expect(page_.locator('.balance')).toContainText('使用余额:¥ -50');
    // 199 for the goods + 0 shipping - 50 balance = 149.
    await expect(page_.locator('ion-footer')).toContainText('总价:¥ 149');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/check-out.png` });
  });

  test('a carrier pick under free shipping sends an account_balance no larger than the amount due', async ({ page, shop }) => {
    await shop.script({ path: ORDER_INFO, data: PREVIEW });
    await shop.script({ path: ORDER_CREATE, data: 'LH20240001' });
    await startSignedIn(page, shop);
    await buyNow(page);

    await checkOut(page).locator('.carrier').click();
    const carriers = checkOut(page).getByRole('radiogroup', { name: '选择物流公司' });
    // Carrier 2 has a listed fee of 8.00, which free shipping must keep out of the sums below.
    await carriers.getByRole('radio', { name: /中通快递/ }).click();
    await expect(carriers.getByRole('radio', { name: /中通快递/ })).toHaveAttribute('aria-checked', 'true');
    await checkOut(page).locator('coustom-action').last().getByRole('button', { name: '关闭' }).click();
    await expect(checkOut(page).locator('.carrier')).toContainText('¥ 0');
    // The balance of 500.00 covers the 199 due, so just 199 of it is used and nothing is left to
    // pay.
    await expect(checkOut(page).locator('ion-footer')).toContainText('总价:¥ 0');
    await checkOut(page).getByRole('button', { name: '提交订单' }).click();

    await expect(page.locator('page-pay')).toHaveCount(1);
    const [created] = await shop.settledLog(ORDER_CREATE);
    // account_balance is the smaller of 500 and 199. Had the 8.00 fee slipped in, it would read
    // 207.
    expect(created.fields.filter(([k]) => k !== 'token' && k !== 'openid')).toEqual([
      ['use_coupon', ''],
      ['integral', '0'],
      ['account_balance', '199'],
      ['goods_sku_list', '201:1'],
      ['leavemessage', ''],
      ['pay_type', '1'],
      ['shipping_company_id', '2'],
      ['tag', 'buy_now'],
      ['additional', ''],
    ]);
    expect(Number(fieldOf(created.fields, 'account_balance'))).toBeLessThanOrEqual(199);
  });
});

test('against the sample server: buy now, pick the last carrier, the order is accepted with its balance part', async ({ page, shop }) => {
  await startSignedIn(page, shop);
  await buyNow(page);
  await expect(checkOut(page).getByText('木禾方框板材近视镜架')).toBeVisible();
  await checkOut(page).locator('.carrier').click();
  const carriers = checkOut(page).getByRole('radiogroup', { name: '选择物流公司' }).getByRole('radio');
  // Takes the last carrier whatever the server lists, so the test assumes no name or fee.
  await carriers.last().click();
  await checkOut(page).locator('coustom-action').last().getByRole('button', { name: '关闭' }).click();
  await checkOut(page).getByRole('button', { name: '提交订单' }).click();
  // The server refuses a balance part above what is due, so the payment page shows only when it holds.
  await expect(page.locator('page-pay')).toHaveCount(1);
  const [created] = await shop.settledLog(ORDER_CREATE);
  // A missing field gives Number(undefined), which is NaN, and NaN fails this comparison, so the
  // check also proves the field was sent.
  expect(Number(fieldOf(created.fields, 'account_balance'))).toBeGreaterThanOrEqual(0);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/after-create.png` });
});
