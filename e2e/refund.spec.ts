/*
 * These tests follow refund requests for goods lines of an order: one before shipment, one after
 * it and one the seller has already handled. The first two open an order, fill in the form and
 * compare the logged request with what was typed; the first goes on to the progress page and
 * cancels, which brings the line's button back. The third opens the progress page directly.
 * Requests are read from the shop's log, so both blocked clicks and double sending would show.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, signInMember, openPage, fieldOf, type LoggedRequest } from './fixtures';

/**
 * Which address is used depends on the goods: a refund before shipment goes to the first, a return
 * with parcel details to the second.
 */
const ASKFOR = '/app/Order/orderGoodsRefundAskfor';
const EXPRESS = '/app/Order/orderGoodsRefundExpress';
const CANCEL = '/app/order/cancleOrder';
/**
 * The shot helper does not test this itself, so its calls need a guard; without one the path would
 * begin with "undefined".
 */
const SHOTS = process.env['REFUND_SHOTS'];

const detailPage = (page: Page) => page.locator('page-order-detail');
const refundPage = (page: Page) => page.locator('page-order-refund');
const progressPage = (page: Page) => page.locator('page-refund-detail');
const alert = (page: Page) => page.locator('ion-alert');

/** The caller's own fields of a logged request, without the transport's token and openid. */
const ownFields = (request: LoggedRequest) => request.fields.filter(([k]) => k !== 'token' && k !== 'openid');

async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Closes the shown alert with its one button, after checking what it says. */
async function closeAlert(page: Page, message: string): Promise<void> {
  // The locator takes any alert, so this expects a single one to be open at a time.
  await expect(alert(page)).toContainText(message);
  await alert(page).getByRole('button', { name: '确定' }).click();
  await expect(alert(page)).toHaveCount(0);
}

/** A picture of the page once its slide-in has ended. */
async function shot(page: Page, shown: Locator, name: string): Promise<void> {
  // Ionic slides the header and the content separately.
  await expect.poll(() => shown.locator('ion-content').evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
  // Ionic hides the covered page when a transition ends, so at least one hidden page marks the
  // end. This helper therefore needs a page beneath the shown one.
  await expect(page.locator('.ion-page.ion-page-hidden')).not.toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function back(page: Page, from: Locator): Promise<void> {
  await from.getByRole('button', { name: '返回' }).click();
  // A page that is left by going back is removed, not merely hidden, so zero matches means the
  // return is complete.
  await expect(from).toHaveCount(0);
}

/** A goods line of the shown order detail, found by its goods name. */
const detailLine = (page: Page, name: string) => detailPage(page).locator('.line', { hasText: name });

async function openOrder(page: Page, orderId: string): Promise<void> {
  // Needs a signed-in member. The result tells whether the page could be opened at all, which
  // fails sooner than waiting for its text.
  expect(await openPage(page, 'OrderDetailPage', { orderId })).toBe(true);
  await expect(detailPage(page).getByText('订单商品：')).toBeVisible();
  await settled(page);
}

test.describe('refund and return requests', () => {
  test('a refund before shipment: sent once, "退款中...", the line shows its state, its progress, and a cancellation', async ({ page, shop }) => {
    await signInMember(page, shop);
    await openOrder(page, '4112');
    // This reads the names once without waiting; it works because openOrder has already waited for
    // the goods to load.
    const [first] = await detailPage(page).locator('.line .line-name').allTextContents();
    // The locator searches anew at each use, so it still finds the line after the form and the
    // progress page have been closed.
    const line = detailLine(page, first);
    await line.getByRole('button', { name: '退款/退货' }).click();

    const form = refundPage(page);
    await expect(form.locator('ion-title')).toHaveText('退货/退款');
    await settled(page);
    // The largest amount as a plain number: no trailing zeros.
    await expect(form.getByPlaceholder(/^最大退款金额为:/)).toHaveAttribute('placeholder', /^最大退款金额为:\d+(\.\d*[1-9])?$/);
    // Parcel fields belong to goods already shipped; the return test below fills in the same two.
    await expect(form.getByPlaceholder('退货物流公司')).toHaveCount(0);
    await expect(form.getByPlaceholder('退货物流编号')).toHaveCount(0);

    await form.getByRole('button', { name: '确 定' }).click();
    await closeAlert(page, '亲，请填写完整信息');
    expect(await shop.settledLog(ASKFOR)).toEqual([]);

    // Only the reason is given. The amount stays blank, which the form accepts and sends as an
    // empty string.
    await form.getByPlaceholder('退款原因').fill('下单选错了镜框颜色');
    await form.getByRole('button', { name: '确 定' }).click();
    await closeAlert(page, '退款申请成功！');
    await expect(form.getByRole('button', { name: '退款中...' })).toBeVisible();
    await expect(form.getByRole('button', { name: '确 定' })).toHaveCount(0);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/refund-sent.png` });
    // Inert, not hidden: a tap goes through and sends nothing.
    await expect(form.getByRole('button', { name: '退款中...' })).toBeDisabled();
    // Without force, Playwright would wait for the disabled button to become enabled until the
    // step timed out.
    await form.getByRole('button', { name: '退款中...' }).click({ force: true });

    const sent = await shop.settledLog(ASKFOR);
    expect(sent).toHaveLength(1);
    // The line was picked by position, so its id is learned from the request. It is used again at
    // the end, where the cancellation has to name the same line.
    const [orderId, lineId] = [fieldOf(sent[0].fields, 'order_id'), fieldOf(sent[0].fields, 'order_goods_id')];
    expect(orderId).toBe('4112');
    expect(ownFields(sent[0])).toEqual([
      ['order_id', '4112'],
      ['order_goods_id', lineId],
      ['refund_require_money', ''],
      ['refund_reason', '下单选错了镜框颜色'],
    ]);

    await back(page, form);
    await settled(page);
    const state = line.locator('.line-entry');
    await expect(state).not.toHaveText('退款/退货');
    // An empty entry would also satisfy the check above, so this one demands that some state is
    // shown; its wording is left open.
    await expect(state).not.toHaveText('');
    await state.click();

    const progress = progressPage(page);
    await expect(progress.locator('ion-title')).toHaveText('退 款 进 度');
    await expect(progress.getByRole('heading', { name: first })).toBeVisible();
    await expect(progress.getByText(/^退款时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)).toBeVisible();
    await expect(progress.getByText('下单选错了镜框颜色')).toBeVisible();
    const steps = progress.getByRole('list', { name: '退款进度' }).getByRole('listitem');
    // All three steps are listed while the request is still waiting: the second names the wait and
    // the third already stands there as the outcome.
    await expect(steps).toHaveCount(3);
    await expect(steps.nth(1)).toContainText('等待卖家确认退款');
    await expect(steps.nth(2)).toContainText('退款已成功');
    if (SHOTS) await shot(page, progress, 'refund-progress-1');

    await progress.getByRole('button', { name: '取消退款' }).click();
    await expect(alert(page)).toContainText('取消成功！');
    // Still on the progress page until the alert is closed.
    await expect(progress).toHaveCount(1);
    await closeAlert(page, '取消成功！');
    await expect(progress).toHaveCount(0);
    await settled(page);
    await expect(line.getByRole('button', { name: '退款/退货' })).toBeVisible();

    const cancelled = await shop.settledLog(CANCEL);
    // Comparing the whole list also proves that a single cancellation was sent.
    expect(cancelled.map(ownFields)).toEqual([[['order_goods_id', lineId], ['order_id', '4112']]]);
  });

  test('a return after shipment needs the parcel; a refused amount keeps the form ready to send again', async ({ page, shop }) => {
    await signInMember(page, shop);
    await openOrder(page, '4109');
    await detailPage(page).getByRole('button', { name: '退款/退货' }).first().click();

    const form = refundPage(page);
    await expect(form.locator('ion-title')).toHaveText('退货/退款');
    await settled(page);
    await form.getByPlaceholder('退款原因').fill('镜腿松动');
    await form.getByRole('button', { name: '确 定' }).click();
    await closeAlert(page, '亲，请填写完整信息');
    // A reason was enough before shipment; here the form holds the request back until the parcel's
    // company and number are given.
    expect(await shop.settledLog(EXPRESS)).toEqual([]);

    await form.getByPlaceholder('退货物流公司').fill('顺丰速运');
    await form.getByPlaceholder('退货物流编号').fill('1405679876500');
    // The page lets this amount through, so the limit is enforced by the server's answer.
    await form.getByPlaceholder(/^最大退款金额为:/).fill('99999');
    await form.getByRole('button', { name: '确 定' }).click();
    // The server's refusal comes as the transport's alert; the page keeps what was typed.
    await expect(alert(page)).toContainText('退款金额不能超过');
    // This alert's button is "确 定" with a space, so closeAlert, which looks for "确定", would not
    // find it. The form has a button of the same name, hence the search inside the alert.
    await alert(page).getByRole('button', { name: '确 定' }).click();
    await expect(alert(page)).toHaveCount(0);
    await expect(form.getByPlaceholder(/^最大退款金额为:/)).toHaveValue('99999');
    await expect(form.getByPlaceholder('退货物流公司')).toHaveValue('顺丰速运');

    await form.getByPlaceholder(/^最大退款金额为:/).fill('');
    await form.getByRole('button', { name: '确 定' }).click();
    await closeAlert(page, '退款申请成功！');
    await expect(form.getByRole('button', { name: '退款中...' })).toBeVisible();

    const sent = await shop.settledLog(EXPRESS);
    // The refused and the accepted attempt carry the same six fields in the same order; only names
    // are compared here.
    expect(sent.map((r) => ownFields(r).map(([k]) => k))).toEqual([
      ['order_id', 'order_goods_id', 'refund_require_money', 'refund_reason', 'refund_shipping_no', 'refund_express_company'],
      ['order_id', 'order_goods_id', 'refund_require_money', 'refund_reason', 'refund_shipping_no', 'refund_express_company'],
    ]);
    // The line id is dropped because the test does not know its value. The rest shows that the
    // texts kept after the refusal were sent again with a blank amount.
    expect(ownFields(sent[1]).filter(([k]) => k !== 'order_goods_id')).toEqual([
      ['order_id', '4109'],
      ['refund_require_money', ''],
      ['refund_reason', '镜腿松动'],
      ['refund_shipping_no', '1405679876500'],
      ['refund_express_company', '顺丰速运'],
    ]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/return-sent.png` });
  });

  test('a refund handled by the seller shows its three steps and offers no cancellation', async ({ page, shop }) => {
    await signInMember(page, shop);
    // Opened without passing through an order, so the parameters have to supply what the page
    // needs.
    expect(await openPage(page, 'RefundDetailPage', { order_goods_id: '41021', order_id: '4102', order_status: '4' })).toBe(true);
    const progress = progressPage(page);
    await expect(progress.getByText('镜框左侧有划痕，申请退货退款')).toBeVisible();
    await settled(page);
    const steps = progress.getByRole('list', { name: '退款进度' }).getByRole('listitem');
    // Each pattern asks for a date after the text, so every step must have its own time; the array
    // also fixes their number and order.
    await expect(steps).toHaveText([/买家申请退货退款\s*\d{4}-/, /卖家同意退款，等待退款到账\s*\d{4}-/, /退款成功，款项已原路退回\s*\d{4}-/]);
    await expect(progress.getByText(/^¥ \d+\.\d{2}$/)).toBeVisible();
    // Checked after the data has appeared, since a page still loading would have no such button
    // either.
    await expect(progress.getByRole('button', { name: '取消退款' })).toHaveCount(0);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/refund-progress-3.png` });
  });
});
