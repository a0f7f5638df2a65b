/*
 * Checks the order list against the shop server's own data: paging, filters, closing and deleting
 * an order, and a page that fails to arrive. Expected rows are not written down but read from the
 * server state by buyerOrders(), then compared with the numbers on the cards. asked() gives the
 * other half, the list requests as pairs of status and page, which shows whether a step loaded
 * something, loaded it twice or asked nothing. The tests that close or fail a request change the
 * state of the shop, so their steps build on each other.
 */
import type { Page } from '@playwright/test';
import { test, expect, signInMember, openPage, fieldOf, BUYER, type ShopServer } from './fixtures';

const ORDER_LIST = '/app/Order/myOrderList';
const SHOTS = process.env['ORDER_LIST_SHOTS'];

interface StoredOrder {
  /**
   * Ids and states may be numbers or strings, so the code converts them with String() or Number()
   * before comparing.
   */
  uid: number | string;
  order: { order_id: number | string; order_no: string; order_status: number | string };
}

const list = (page: Page) => page.locator('page-order');
const cards = (page: Page) => list(page).locator('article.order');
/**
 * The search stays within the filter bar and needs the whole label, so neither a button on a card
 * nor a longer label can match.
 */
const filter = (page: Page, label: string) => list(page).locator('.filters').getByRole('button', { name: label, exact: true });
const alert = (page: Page) => page.locator('ion-alert');

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The sample buyer's orders as the server keeps them, newest first (the list's order). */
async function buyerOrders(shop: ShopServer, status?: number): Promise<StoredOrder['order'][]> {
  const { orders } = await shop.state<{ orders: StoredOrder[] }>();
  // Status 0 is a real state, so a missing status is recognised by undefined and not by being
  // falsy. The server keeps the oldest order first. reverse() turns round the new array made by
  // filter() and map(), not the state that was read.
  return orders
    .filter((o) => String(o.uid) === '1001' && (status === undefined || Number(o.order.order_status) === status))
    .map((o) => o.order)
    .reverse();
}

/** The order numbers shown, in their order. */
const shownNumbers = async (page: Page) =>
  (await cards(page).locator('.number').allTextContents()).map((t) => t.replace('订单编号：', '').trim());

/** The pages asked for, as (status, page) pairs. */
const asked = async (shop: ShopServer) =>
  (await shop.settledLog(ORDER_LIST)).map((r) => [fieldOf(r.fields, 'status'), fieldOf(r.fields, 'page')]);

async function openList(page: Page, shop: ShopServer, params: Record<string, unknown>): Promise<void> {
  await signInMember(page, shop, BUYER);
  // The page is pushed directly with its parameters, so a test can start in a filter without
  // tapping through the member centre.
  expect(await openPage(page, 'OrderPage', params)).toBe(true);
  await expect(list(page).locator('ion-title')).toHaveText('订 单 管 理');
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The part of Ionic's content element the tests scroll with. */
interface ScrollingContent {
  /**
   * Both calls return promises, and evaluate() waits for them, so the scroll is done before the
   * next step runs.
   */
  scrollToBottom(duration: number): Promise<void>;
  scrollToTop(duration: number): Promise<void>;
}

/** Scrolls the list to its end, which asks for the next page. */
const scrollToEnd = (page: Page) =>
  list(page)
    .locator('ion-content')
    .evaluate((content) => (content as unknown as ScrollingContent).scrollToBottom(0));

test.describe('the order list against the sample shop', () => {
  test('pages of 14 in the server order, to the closing text; back from a detail shows page 1 only', async ({ page, shop }) => {
    // Triples the time limit of this test, which loads three pages, a detail and the list again.
    test.slow();
    const orders = await buyerOrders(shop);
    // Guards the sample data: a third page needs at least 29 orders. With fewer, the steps below
    // would fail for a reason that is hard to see.
    expect(orders.length).toBeGreaterThan(28);
    await openList(page, shop, {});
    await expect(filter(page, '全 部')).toHaveAttribute('aria-pressed', 'true');
    await expect(cards(page)).toHaveCount(14);
    await expect(list(page).getByText('没有数据啦~')).toHaveCount(0);
    await shot(page, 'order-list-all');

    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(28);
    // The next scroll has to wait for the end of this load, so that it counts as a new request for
    // page 3.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(orders.length);
    await expect(list(page).getByText('没有数据啦~')).toBeVisible();
    expect(await shownNumbers(page)).toEqual(orders.map((o) => o.order_no));
    // Past the last page a scroll asks nothing.
    await scrollToEnd(page);
    expect(await asked(shop)).toEqual([
      ['all', '1'],
      ['all', '2'],
      ['all', '3'],
    ]);

    // A goods row of a card opens the order's detail, not the goods.
    const last = orders.at(-1)!;
    // The last card comes from page 3. The order id logged at the end of the test proves that the
    // tap opened this very order.
    await cards(page).last().locator('.line').first().click();
    const detail = page.locator('page-order-detail');
    await expect(detail).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await detail.getByRole('button', { name: '返回' }).click();
    await expect(detail).toHaveCount(0);
    // Coming back drops the further pages and loads the first again, so the count falls to 14.
    await expect(cards(page)).toHaveCount(14);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await shownNumbers(page)).toEqual(orders.slice(0, 14).map((o) => o.order_no));
    const pages = await asked(shop);
    expect(pages.at(-1)).toEqual(['all', '1']);
    // Three pages while scrolling and one reload after the detail. A fourth entry but no fifth
    // shows that the return loads once.
    expect(pages).toHaveLength(4);
    const detailAsks = await shop.settledLog('/app/Order/orderDetail');
    expect(detailAsks.map((r) => fieldOf(r.fields, 'orderId'))).toEqual([String(last.order_id)]);
  });

  test('"0" is a filter of its own; choosing a filter asks page 1 of it, the chosen one again asks nothing', async ({ page, shop }) => {
    const unpaid = await buyerOrders(shop, 0);
    const afterSales = await buyerOrders(shop, 4);
    // The status is passed as the string "0". If the page took it for "no status", the log below
    // would show "all" instead.
    await openList(page, shop, { status: '0' });
    await expect(filter(page, '待付款')).toHaveAttribute('aria-pressed', 'true');
    await expect(cards(page)).toHaveCount(unpaid.length);
    // all() takes the cards present at that moment without waiting, so the count has to be checked
    // first. The array of one text then demands exactly one button on each card.
    for (const card of await cards(page).all()) {
      await expect(card.locator('.actions button')).toHaveText(['去 付 款']);
    }
    await expect(list(page).getByText('没有数据啦~')).toBeVisible();
    await shot(page, 'order-list-unpaid');

    await filter(page, '售后').click();
    await expect(filter(page, '售后')).toHaveAttribute('aria-pressed', 'true');
    await expect(cards(page)).toHaveCount(afterSales.length);
    expect(await shownNumbers(page)).toEqual(afterSales.map((o) => o.order_no));
    // A tap on the filter already chosen. The log must stay at two entries, one for each filter
    // shown.
    await filter(page, '售后').click();
    expect(await asked(shop)).toEqual([
      ['0', '1'],
      ['4', '1'],
    ]);
  });

  test('closing asks first; "取消" sends nothing, "确定" closes and reloads; the closed order can then be deleted', async ({ page, shop }) => {
    const [target] = await buyerOrders(shop, 4);
    await openList(page, shop, { status: '4' });
    const card = cards(page).filter({ hasText: target.order_no });
    await expect(card).toHaveCount(1);

    await card.getByRole('button', { name: '关闭订单' }).click();
    await expect(alert(page)).toContainText('亲，你确定要关闭吗?');
    await shot(page, 'order-list-close-alert');
    await alert(page).getByRole('button', { name: '取消' }).click();
    await expect(alert(page)).toHaveCount(0);
    // Checked once the prompt has gone, so a request sent on "取消" would have been logged.
    expect(await shop.settledLog('/app/Order/orderClose')).toEqual([]);

    await card.getByRole('button', { name: '关闭订单' }).click();
    await alert(page).getByRole('button', { name: '确定' }).click();
    // A closed order no longer has status 4, so after the reload its card is missing from this
    // filter. It is looked up again under "全 部" below.
    await expect(card).toHaveCount(0);
    const closes = await shop.settledLog('/app/Order/orderClose');
    expect(closes.map((r) => fieldOf(r.fields, 'order_id'))).toEqual([String(target.order_id)]);
    expect((await asked(shop)).at(-1)).toEqual(['4', '1']);

    await filter(page, '全 部').click();
    const closed = cards(page).filter({ hasText: target.order_no });
    await expect(closed.locator('.state')).toHaveText('已关闭');
    await expect(closed.locator('.actions button')).toHaveText(['删除订单']);
    await closed.getByRole('button', { name: '删除订单' }).first().click();
    await expect(alert(page)).toContainText('亲，你确定要删除吗?');
    await alert(page).getByRole('button', { name: '确定' }).click();
    await expect(closed).toHaveCount(0);
    const deletes = await shop.settledLog('/app/Order/deleteOrder');
    expect(deletes.map((r) => fieldOf(r.fields, 'order_id'))).toEqual([String(target.order_id)]);
    // Looks at the server state as well, because a card could vanish from the page without the
    // order being deleted.
    expect((await buyerOrders(shop)).some((o) => o.order_no === target.order_no)).toBe(false);
  });

  test('a further page that is not delivered is asked again by the next scroll, never skipped', async ({ page, shop }) => {
    const orders = await buyerOrders(shop);
    await openList(page, shop, {});
    await expect(cards(page)).toHaveCount(14);
    // Set up after page 1 has arrived, so the single failing answer falls on the request for page
    // 2.
    await shop.script({ path: ORDER_LIST, times: 1, code: 0, message: '服务器繁忙' });
    await scrollToEnd(page);
    await expect(alert(page)).toContainText('服务器繁忙');
    // This button is labelled "确 定" with a space, unlike the "确定" of the prompts for closing and
    // deleting.
    await alert(page).getByRole('button', { name: '确 定' }).click();
    await expect(cards(page)).toHaveCount(14);
    // Away from the end and back, as a finger would.
    await list(page).locator('ion-content').evaluate((content) => (content as unknown as ScrollingContent).scrollToTop(0));
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(28);
    expect(await shownNumbers(page)).toEqual(orders.slice(0, 28).map((o) => o.order_no));
    // Page 2 appears twice and page 3 not at all: the page number moves on only when a page has
    // been delivered. Counting up at the time of asking would have lost orders 15 to 28.
    expect(await asked(shop)).toEqual([
      ['all', '1'],
      ['all', '2'],
      ['all', '2'],
    ]);
  });
});
