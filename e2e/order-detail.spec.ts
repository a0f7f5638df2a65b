/*
 * Opens the order detail directly by order id, one sample order for each situation, and checks
 * tracking, the confirmation of receipt, commenting and the picture overlay. openDetail() does the
 * common start: it signs in, waits for the stored store information, pushes the page and waits
 * until the order is shown. From there a test acts on the page and compares the result with the
 * requests the shop logged. The order ids stand for states in the sample data, so a test breaks if
 * its order is no longer in that state.
 */
import type { Page } from '@playwright/test';
import { test, expect, fieldOf, openPage, signInMember, storedValue, type ShopServer } from './fixtures';

/**
 * Folder for the pictures. Left unset, shot() does nothing, not even its waits.
 */
const SHOTS = process.env['ORDER_DETAIL_SHOTS'];

/** Sample orders of the buyer: awaiting receipt with traces, with none found, with a carrier but no number; received and not commented. */
const SHIPPED = '4109';
const UNTRACEABLE = '4110';
const NO_NUMBER = '4111';
const RECEIVED = '4105';

const detail = (page: Page) => page.locator('page-order-detail');
const comment = (page: Page) => page.locator('page-order-comment');

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  // The page scrolls inside its content: the lower half too.
  const content = page.locator('page-order-detail:visible ion-content, page-order-comment:visible ion-content').last();
  // Pages below the current one may stay in the DOM, so the locator takes the last visible
  // content, which belongs to the page on top.
  await content.evaluate((el) => (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/${name}-lower.png` });
}

/** Signed in on the home tab, with the store information stored, then the order detail pushed by id. */
async function openDetail(page: Page, shop: ShopServer, orderId: string): Promise<void> {
  await signInMember(page, shop);
  // The sign-in can finish before the store information is stored. The detail takes its phone
  // number from there, so it is opened only once web_phone exists.
  await expect.poll(() => page.evaluate(storedValue, 'appInfo')).toMatchObject({ web_phone: expect.any(String) });
  expect(await openPage(page, 'OrderDetailPage', { orderId })).toBe(true);
  // The status text comes with the loaded order. Seeing it first gives meaning to the check that
  // no loading overlay is left.
  await expect(detail(page).locator('.banner-status')).not.toBeEmpty();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test('a shipped order shows its tracking; "确认收货" sends at once and shows the received order', async ({ page, shop }) => {
  await openDetail(page, shop, SHIPPED);
  const shown = detail(page);
  await expect(shown.locator('.banner-status')).toHaveText('待收货');
  await expect(shown.getByText('物流公司：中通快递')).toBeVisible();
  await expect(shown.getByText('物流编号：75312345670001')).toBeVisible();
  const traces = shown.getByRole('list', { name: '物流轨迹' }).getByRole('listitem');
  await expect(traces).toHaveCount(4);
  await expect(traces.first()).toContainText('2024-06-28 08:16:40');
  await expect(traces.first()).toContainText('太原迎泽营业部');
  await expect(shown.getByText('暂无物流追踪信息')).toHaveCount(0);
  const tracking = await shop.log('/app/Order/getOrderGoodsExpressMessage');
  // One entry means that one parcel was asked for once. The plain log is enough here, since the
  // traces already on screen prove that the answer arrived.
  expect(tracking.map((r) => fieldOf(r.fields, 'express_id'))).toEqual(['701']);
  // The phone number comes from the stored store information.
  await expect(shown.getByRole('link', { name: /^拨打电话\d/ })).toHaveAttribute('href', /^tel:\d/);
  await shot(page, 'order-detail-shipped');

  await shown.getByRole('button', { name: '确认收货' }).click();
  await expect(shown.locator('.banner-status')).toHaveText('已收货');
  await expect(shown.getByRole('button', { name: '去 评 价' })).toBeVisible();
  await expect(shown.getByRole('button', { name: '确认收货' })).toHaveCount(0);
  // Runs after the status has changed, so a confirmation dialog that blocked the sending would
  // have stopped the test earlier.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  const receipts = await shop.settledLog('/app/Order/orderTakeDelivery');
  expect(receipts.map((r) => fieldOf(r.fields, 'order_id'))).toEqual([SHIPPED]);
  // The first request came from opening the page, the second from the reload after the receipt.
  // The new status is thus the server's and not just set in the page.
  expect(await shop.log('/app/Order/orderDetail')).toHaveLength(2);
  await expect(shown.getByText(/^完成时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)).toBeVisible();
});

test('tracking without traces shows the carrier\'s reason and the note; without a number asks nothing', async ({ page, shop }) => {
  await openDetail(page, shop, UNTRACEABLE);
  const shown = detail(page);
  await expect(shown.getByText('物流公司：邮政EMS')).toBeVisible();
  await expect(shown.getByText('暂无该单号的物流轨迹，请稍后再查')).toBeVisible();
  await expect(shown.getByText('暂无物流追踪信息')).toBeVisible();
  await shot(page, 'order-detail-untraceable');

  expect(await openPage(page, 'OrderDetailPage', { orderId: NO_NUMBER })).toBe(true);
  // The first order's page stays beneath this one, so the locator matches two pages and last()
  // picks the one on top.
  const top = page.locator('page-order-detail').last();
  await expect(top.getByText('物流公司：同城配送')).toBeVisible();
  // The exact match requires the label with nothing after it, which is how an order without a
  // tracking number appears.
  await expect(top.getByText('物流编号：', { exact: true })).toBeVisible();
  const tracking = await shop.settledLog('/app/Order/getOrderGoodsExpressMessage');
  // 702 belongs to the first order. Opening the second one must add no entry, since there is no
  // number to trace.
  expect(tracking.map((r) => fieldOf(r.fields, 'express_id'))).toEqual(['702']);
  await expect(top.getByText('暂无物流追踪信息')).toHaveCount(0);
});

test('a comment from the detail: 中评, four stars and a text for every line, then back to the reloaded detail', async ({ page, shop }) => {
  await openDetail(page, shop, RECEIVED);
  const shown = detail(page);
  await expect(shown.locator('.banner-status')).toHaveText('已收货');
  await shown.getByRole('button', { name: '去 评 价' }).click();

  const form = comment(page);
  await expect(form.locator('ion-title')).toHaveText('商品评论');
  await expect(form.getByRole('radio', { name: '好评' })).toHaveAttribute('aria-checked', 'true');
  await form.getByRole('radio', { name: '中评' }).click();
  // There is one set of stars and one text field for the whole form. The checks on the request
  // below show that both are copied to each of the three order lines.
  await form.getByRole('button', { name: '4星' }).click();
  await form.getByPlaceholder('文字评论').fill('镜框轻巧，镜片清晰');
  await expect(form.getByRole('radio', { name: '好评' })).toHaveAttribute('aria-checked', 'false');
  await shot(page, 'order-comment');
  await form.getByRole('button', { name: '提 交' }).click();

  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('提交评价成功！');
  await alert.getByRole('button', { name: '确定' }).click();
  // Waits for the form to leave before the detail is read, since the detail page lies beneath it.
  await expect(form).toBeHidden();
  await expect(shown.locator('.banner-status')).toHaveText('已收货');
  await expect(shown.getByRole('button', { name: '关闭订单' })).toBeVisible();
  await expect(shown.getByRole('button', { name: '去 评 价' })).toHaveCount(0);

  const [sent] = await shop.settledLog('/app/Order/addGoodsEvaluate');
  // Outside WeChat the transport has no openid to add after them.
  expect(sent.fields.map(([k]) => k)).toEqual(['token', 'order_id', 'order_no', 'goodsEvaluate']);
  expect(fieldOf(sent.fields, 'order_id')).toBe(RECEIVED);
  // The comments travel as one form field holding JSON text, so they have to be parsed before they
  // can be compared.
  const entries = JSON.parse(fieldOf(sent.fields, 'goodsEvaluate')!) as Record<string, unknown>[];
  expect(entries).toHaveLength(3);
  for (const entry of entries) {
    // Comparing the key list as an array fixes the order of the fields as well as their names, and
    // fails on any additional field.
    expect(Object.keys(entry)).toEqual(['order_goods_id', 'explain_type', 'content', 'scores']);
    // The choice "中评" is sent as the number 2 and four stars as the number 4. Strings such as "4"
    // would not match.
    expect(entry).toMatchObject({ explain_type: 2, content: '镜框轻巧，镜片清晰', scores: 4 });
  }
  // Three different ids rule out that one order line was sent three times.
  expect(new Set(entries.map((e) => e['order_goods_id'])).size).toBe(3);
});

test('a photo order shows its picture over the page in a browser, and a tap hides it', async ({ page, shop }) => {
  await openDetail(page, shop, '4108');
  const shown = detail(page);
  await expect(shown.getByText('查看详情').first()).toBeVisible();
  await shown.getByText('查看详情').first().click();
  const overlay = shown.getByRole('dialog', { name: '订单图片' });
  await expect(overlay).toBeVisible();
  // Matches a part of the path, so the check does not depend on the host or port of the shop
  // server.
  await expect(overlay.getByRole('img', { name: '订单图片' })).toHaveAttribute('src', /\/lanhe_admin\//);
  await shot(page, 'order-detail-photo');
  await overlay.click();
  await expect(overlay).toBeHidden();
});
