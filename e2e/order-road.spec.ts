/*
 * Follows orders from the goods page, or from the order list, through payment to the result, the
 * order detail and the paid list. The page locators and step helpers at the top are shared, and
 * the helpers depend on order: framesIntoCart ends on the cart, webPayment on the result page,
 * viewOrder on the detail and backToList on the list. Besides the screen, the tests check the
 * navigation stack, the shop's stored orders and its request log, so a doubled request or a page
 * left behind is noticed.
 */
import type { Page } from '@playwright/test';
import { test, expect, signInMember, openPage, fieldOf, stackOf, BUYER, type ShopServer, tabBar } from './fixtures';

const ORDER_LIST = '/app/Order/myOrderList';
const SHOTS = process.env['ORDER_ROAD_SHOTS'];

/**
 * Holds just the fields the tests read. Ids and status may be numbers or strings, so they go
 * through Number or String before being compared.
 */
interface StoredOrder {
  uid: number | string;
  earlier_trade_nos?: string[];
  order: { order_id: number | string; order_no: string; out_trade_no: string; order_status: number | string; pay_money: string };
}

/**
 * These are functions of the page, and a Playwright locator searches anew at each use. They
 * therefore keep working after the web payment has left the app and loaded it again.
 */
const goods = (page: Page) => page.locator('page-goods-detail');
const cart = (page: Page) => page.locator('page-shopping-car');
const checkOut = (page: Page) => page.locator('page-check-out');
const payPage = (page: Page) => page.locator('page-pay');
const result = (page: Page) => page.locator('page-pay-result');
const detail = (page: Page) => page.locator('page-order-detail');
const list = (page: Page) => page.locator('page-order');
const cards = (page: Page) => list(page).locator('article.order');
const tabButton = (page: Page, title: string) => tabBar(page).getByRole('tab').filter({ hasText: title });
const settled = (page: Page) => expect(page.locator('ion-loading')).toHaveCount(0);

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function orderOfTrade(shop: ShopServer, no: string): Promise<StoredOrder['order'] | undefined> {
  const { orders } = await shop.state<{ orders: StoredOrder[] }>();
  // An order can change its trade number, for instance after part of it was paid from the balance,
  // so earlier numbers count as well. Gives undefined when no order ever had this number.
  return orders.find((o) => o.order.out_trade_no === no || (o.earlier_trade_nos ?? []).includes(no))?.order;
}

/** Frames 2 into the cart from its goods detail, then the detail's cart button to the cart tab. */
async function framesIntoCart(page: Page): Promise<void> {
  // Frames are put in the cart through the pages, not by seeding state, so adding to the cart is
  // tested along the way.
  expect(await openPage(page, 'GoodsDetailPage', { goods_id: '2' })).toBe(true);
  await expect(goods(page).locator('ion-title')).toHaveText('商 品 详 情');
  await expect(goods(page).getByRole('heading')).toBeVisible();
  await settled(page);
  // The footer's button just opens the panel; the goods are added by the panel's own button on the
  // next line.
  await goods(page).locator('ion-footer').getByRole('button', { name: '加入购物车' }).click();
  await goods(page).locator('coustom-action').getByRole('button', { name: '添加到购物车' }).click();
  // The toast confirms the goods were added before the panel is closed and the cart opened.
  await expect(page.locator('ion-toast').filter({ hasText: '添加购物车成功' })).toBeVisible();
  await goods(page).locator('coustom-action').getByRole('button', { name: '关闭' }).click();
  await settled(page);
  // The label of the add button ends with the same word, so the pattern alone would match both;
  // hasNotText drops that one. The pattern is anchored only at the end and allows other text
  // before the word.
  await goods(page).locator('ion-footer').getByRole('button', { name: /购物车$/ }).filter({ hasNotText: '加入' }).click();
  await expect(cart(page).getByText('木禾方框板材近视镜架')).toBeVisible();
  await settled(page);
}

/** On the web payment page: pays (or not) and waits for the result page the browser returns to. */
async function webPayment(page: Page, choice: '确认付款' | '取消付款'): Promise<string> {
  await payPage(page).getByRole('button', { name: '付 款' }).click();
  // The browser leaves the app here for the shop's own payment page. The pattern insists on digits
  // after "no=", which is why the trade number can be read on the next line without a null check.
  await expect(page).toHaveURL(/\/lanhe_admin\/app\/pay\/wapAliPay\?no=\d+$/);
  // Must be read before the choice is made, because the click sends the browser away from this
  // address.
  const no = new URL(page.url()).searchParams.get('no')!;
  await page.getByRole('button', { name: choice }).click();
  await expect(result(page).locator('ion-title')).toHaveText('付 款 结 果');
  return no;
}

/** "查看订单" on the result, up to the settled order detail. */
async function viewOrder(page: Page): Promise<void> {
  await result(page).getByRole('button', { name: '查看订单' }).click();
  await expect(detail(page)).toBeVisible();
  // Counts elements instead of checking visibility: the result page has to be removed, not merely
  // covered by the detail.
  await expect(result(page)).toHaveCount(0);
  await settled(page);
}

/** The detail's own back control, up to the settled order list. */
async function backToList(page: Page): Promise<void> {
  await detail(page).getByRole('button', { name: '返回' }).click();
  await expect(detail(page)).toHaveCount(0);
  await expect(list(page).locator('ion-title')).toHaveText('订 单 管 理');
  await settled(page);
}

test.describe('the order road against the sample shop', () => {
  test('goods → cart → checkout → web payment → result → "查看订单": the detail over the paid list; the home tab comes back on its button', async ({
    page,
    shop,
  }) => {
    // Triples the test's time limit, as the road crosses many pages and loads the app a second
    // time.
    test.slow();
    await signInMember(page, shop, BUYER);
    await framesIntoCart(page);
    await cart(page).getByRole('button', { name: /^结 算/ }).click();
    await expect(checkOut(page).locator('ion-title')).toHaveText('订单确认');
    await expect(checkOut(page).getByText('木禾方框板材近视镜架')).toBeVisible();
    // The order is submitted once the overlay is gone, so the checkout has finished loading and
    // nothing covers the button.
    await settled(page);
    await checkOut(page).getByRole('button', { name: '提交订单' }).click();
    await expect(payPage(page).locator('ion-title')).toHaveText('订单付款');
    await settled(page);

    // The trade number ties the rest together: it must turn up as the detail page's parameter, and
    // it finds the order in the shop's state.
    const no = await webPayment(page, '确认付款');
    await expect(result(page).getByText('订单支付成功！')).toBeVisible();
    await viewOrder(page);
    // Back from the web payment the app starts anew: the road ends on the home tab.
    await expect
      .poll(() => stackOf(page, 'page-order-detail'))
      .toEqual([
        { tag: 'page-order', params: { status: '1' } },
        { tag: 'page-order-detail', params: { no } },
      ]);
    await shot(page, 'road-detail');

    const order = (await orderOfTrade(shop, no))!;
    expect(Number(order.order_status)).toBe(1);
    await backToList(page);
    // The status "1" the list was opened with has to show as the chosen filter, not just as a
    // parameter.
    await expect(list(page).locator('.filter.chosen')).toHaveText('待发货');
    await expect(cards(page).first().locator('.number')).toHaveText(`订单编号：${order.order_no}`);
    await expect(cards(page).first().getByRole('button', { name: '订单详情' })).toBeVisible();
    const asked = await shop.settledLog(ORDER_LIST);
    // Exactly one request, for page 1 of the paid orders: going back from the detail must not load
    // the list a second time.
    expect(asked.map((r) => [fieldOf(r.fields, 'status'), fieldOf(r.fields, 'page')])).toEqual([['1', '1']]);
    await shot(page, 'road-list-paid');

    // The list is the root of the home tab now; the tab's own button brings the home page back.
    await expect(tabBar(page)).toBeVisible();
    await tabButton(page, '主页').click();
    await expect(page.locator('page-home')).toBeVisible();
    await expect(list(page)).toHaveCount(0);
    // stackOf may have no answer while the tab is changing, so the optional chaining lets the poll
    // try again instead of throwing.
    await expect.poll(async () => (await stackOf(page, 'page-home'))?.map((p) => p.tag)).toEqual(['page-home']);
  });

  test('an order paid in full by the balance from the cart tab: the list is that tab root until its button is tapped', async ({ page, shop }) => {
    test.slow();
    await signInMember(page, shop, '13800000006');
    await framesIntoCart(page);
    await cart(page).getByRole('button', { name: /^结 算/ }).click();
    // A total of 0 shows that the balance covers the order. Submitting then leads straight to the
    // result, without the payment page used in the other tests.
    await expect(checkOut(page).locator('ion-footer')).toContainText('总价:¥ 0');
    await settled(page);
    await checkOut(page).getByRole('button', { name: '提交订单' }).click();
    await expect(result(page).getByText('订单支付成功！')).toBeVisible();
    await settled(page);
    await viewOrder(page);
    // Only the tag and status are compared. The detail has no status, so it is mapped to an empty
    // string, and its other parameters don't matter here.
    await expect
      .poll(async () => (await stackOf(page, 'page-order-detail'))?.map((p) => [p.tag, p.params['status'] ?? '']))
      .toEqual([
        ['page-order', '1'],
        ['page-order-detail', ''],
      ]);
    await backToList(page);
    await expect(list(page).locator('.filter.chosen')).toHaveText('待发货');

    // Another tab and back again: the cart tab still shows the list.
    await tabButton(page, '主页').click();
    await expect(page.locator('page-home')).toBeVisible();
    // The same button does two things. From another tab it just switches back and must leave the
    // list in place; tapped again while its tab is shown, it resets that tab to the cart.
    await tabButton(page, '购物车').click();
    await expect(list(page)).toBeVisible();
    await settled(page);
    // A tap on the shown cart tab brings the cart back as its root.
    await tabButton(page, '购物车').click();
    await expect(cart(page).locator('ion-title')).toHaveText('购物车');
    await expect(cart(page)).toBeVisible();
    await expect(list(page)).toHaveCount(0);
    await expect.poll(async () => (await stackOf(page, 'page-shopping-car'))?.map((p) => p.tag)).toEqual(['page-shopping-car']);
  });

  test('an unpaid order paid from the list through the balance prompt', async ({ page, shop }) => {
    test.slow();
    const { orders } = await shop.state<{ orders: StoredOrder[] }>();
    // Orders of member 1001 that are still unpaid, taken from the shop's state so that no order
    // number is fixed in the test. The last of them is used.
    const unpaid = orders.filter((o) => String(o.uid) === '1001' && Number(o.order.order_status) === 0).map((o) => o.order);
    const target = unpaid.at(-1)!;
    const due = Number(target.pay_money);
    await signInMember(page, shop, BUYER);
    expect(await openPage(page, 'OrderPage', { status: '0' })).toBe(true);
    await expect(list(page).locator('.filter.chosen')).toHaveText('待付款');
    await settled(page);
    // Found by the order number, which stays the same when a part payment changes the trade number
    // and the amount. The locator searches again after each reload of the list.
    const card = cards(page).filter({ hasText: target.order_no });

    // Part of it from the balance: booked, then a fresh trade number for the rest.
    await card.getByRole('button', { name: '去 付 款' }).click();
    const prompt = page.locator('ion-alert');
    await expect(prompt).toContainText('是否使用余额?');
    await expect(prompt).toContainText('您的账户尚有余额：¥ 50.00');
    await expect(prompt.getByRole('button', { name: '使用', exact: true })).toBeVisible();
    await shot(page, 'list-balance-prompt');
    await prompt.getByPlaceholder('输入金额').fill('10');
    await prompt.getByRole('button', { name: '使用', exact: true }).click();
    await expect(payPage(page).locator('ion-title')).toHaveText('订单付款');
    // Rounded to cents because the subtraction can miss by a hair: 70.1 - 10 gives
    // 60.099999999999994, which becomes 60.1. The payment page is expected to show that as ¥60.1,
    // the list card further down as ¥60.10.
    const rest = Math.round((due - 10) * 100) / 100;
    await expect(payPage(page).getByText(`¥${rest}`)).toBeVisible();
    const booked = await shop.settledLog('/app/order/balancePay');
    // A single booking for this order, with the amount as it was typed.
    expect(booked.map((r) => [fieldOf(r.fields, 'id'), fieldOf(r.fields, 'balance')])).toEqual([[String(target.order_id), '10']]);

    // Back on the list it shows the order as the server has it now.
    await payPage(page).getByRole('button', { name: '返回' }).click();
    await expect(payPage(page)).toHaveCount(0);
    await settled(page);
    await expect(card.locator('.summary strong')).toHaveText(`¥${rest.toFixed(2)}`);
    const reloads = await shop.settledLog(ORDER_LIST);
    // Two loads with the filter for unpaid orders: one on opening, one on coming back from the
    // payment page. Without the second the card would still show the full amount.
    expect(reloads.map((r) => fieldOf(r.fields, 'status'))).toEqual(['0', '0']);

    // The rest by the web payment, without the balance this time.
    await card.getByRole('button', { name: '去 付 款' }).click();
    // 50.00 less the 10 already booked. The first part stays taken even though the rest has not
    // been paid yet.
    await expect(prompt).toContainText('您的账户尚有余额：¥ 40.00');
    await prompt.getByRole('button', { name: '不使用' }).click();
    await expect(payPage(page).getByText(`¥${rest}`)).toBeVisible();
    await settled(page);
    const no = await webPayment(page, '确认付款');
    await expect(result(page).getByText('订单支付成功！')).toBeVisible();
    await viewOrder(page);
    await expect.poll(async () => (await stackOf(page, 'page-order-detail'))?.map((p) => p.tag)).toEqual(['page-order', 'page-order-detail']);
    // The new trade number must lead to the order chosen at the start; the part payment may not
    // have created another one.
    expect((await orderOfTrade(shop, no))?.order_no).toBe(target.order_no);

    await backToList(page);
    // The unpaid filter was chosen when the payment began; afterwards the list has to stand on the
    // paid orders, with this one in it once.
    await expect(list(page).locator('.filter.chosen')).toHaveText('待发货');
    await expect(cards(page).filter({ hasText: target.order_no })).toHaveCount(1);
    await shot(page, 'list-after-payment');
  });
  test('"去 付 款" and "使用" again while the booking is held: one booking, one payment page', async ({ page, shop }) => {
    const { orders } = await shop.state<{ orders: StoredOrder[] }>();
    const target = orders.filter((o) => String(o.uid) === '1001' && Number(o.order.order_status) === 0).at(-1)!.order;
    await signInMember(page, shop, BUYER);
    expect(await openPage(page, 'OrderPage', { status: '0' })).toBe(true);
    await settled(page);
    // Holds the booking's answer for five seconds, which leaves time to press the button again
    // while it is still open.
    await shop.script({ path: '/app/order/balancePay', delayMs: 5000 });
    const pay = cards(page).filter({ hasText: target.order_no }).getByRole('button', { name: '去 付 款' });
    await pay.click();
    const prompt = page.locator('ion-alert');
    await prompt.getByPlaceholder('输入金额').fill('10');
    await prompt.getByRole('button', { name: '使用', exact: true }).click();
    await expect(prompt).toHaveCount(0);
    // The booking is still out: the list is usable, and its button must not start a second road.
    await pay.click({ timeout: 4000 });
    // A short pause for a second prompt to appear, if there is going to be one. Its absence is
    // allowed, so there is nothing definite to wait for.
    await page.waitForTimeout(300);
    // Should the prompt open again, it is confirmed as well. Either way the counts below must come
    // out as one.
    if (await prompt.count()) {
      await prompt.getByPlaceholder('输入金额').fill('10');
      await prompt.getByRole('button', { name: '使用', exact: true }).click();
    }
    await expect(payPage(page).locator('ion-title')).toHaveText('订单付款');
    await settled(page);
    expect((await shop.settledLog('/app/order/balancePay')).length).toBe(1);
    // The second press must not slip past the booking either: one request for payment in all, and
    // one page-pay in the stack.
    expect((await shop.settledLog('/app/Order/orderPay')).length).toBe(1);
    await expect.poll(async () => (await stackOf(page, 'page-pay'))?.filter((p) => p.tag === 'page-pay').length).toBe(1);
  });
});
