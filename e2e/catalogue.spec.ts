/*
 * Drives the categories tab and the goods list in a browser against the sample shop server, and
 * judges the app both by what it renders and by the exact form bodies the server logged. Tests
 * reach the tab through openCategories; those that go on to a list compare goodsBodies with
 * strings from goodsBody. Request counts run from the start of a test, so they rely on the shop
 * fixture resetting the server beforehand. Exact lists come from the settled log, because an
 * immediate read could miss a request still on its way.
 */
import type { Page } from '@playwright/test';
import { test, expect, pullDown, signIn, type ShopServer, tabBar } from './fixtures';

const GOODS_LIST = '/app/Goods/goodsList';
const CATEGORIES = '/app/Goods/goodsCategoryList';
const TOKEN = 'sample-token-1001';
const SHOTS = process.env['CATALOGUE_SHOTS'];

/** A goods body as the page sends it: `token`, then the eleven fields in their order. */
function goodsBody(fields: { category_id?: string; order?: string; sort?: string; page?: number; keyword?: string } = {}): string {
  // The defaults describe a list not yet sorted or searched, so a test names just the fields it
  // expects to differ.
  const { category_id = '', order = '', sort = 'desc', page = 1, keyword = '' } = fields;
  // Pairs in an array fix the field order, which matters because the result is compared with the
  // raw body as one string. Form encoding applies too: the keyword '1+1 猫眼' starts as 1%2B1+, so a
  // plus sent unescaped would not match.
  return new URLSearchParams([
    ['token', TOKEN],
    ['category_id', category_id],
    ['brand_id', ''],
    ['order', order],
    ['sort', sort],
    ['page', String(page)],
    ['min_price', ''],
    ['max_price', ''],
    ['attr', ''],
    ['spec', ''],
    ['keyword', keyword],
    ['controlType', ''],
  ]).toString();
}

const classify = (page: Page) => page.locator('page-classify');
const goodsList = (page: Page) => page.locator('page-goods-list');
// The tab role sits in the button's shadow root, under its slotted label: tap the button by its text.
const sortKey = (page: Page, label: string) => goodsList(page).locator('ion-segment-button').filter({ hasText: label });

/**
 * Signs in as the sample buyer (member level 47) and opens the categories tab. The home page gets
 * an empty index answer: its popup advert would otherwise cover the other tabs.
 */
async function openCategories(page: Page, shop: ShopServer): Promise<void> {
  await shop.script({ path: '/app/index/index', data: {} });
  await signIn(page);
  await tabBar(page).getByText('类别', { exact: true }).click();
  await expect(classify(page).getByRole('button', { name: '镜片', exact: true })).toBeVisible();
}

/** The goods list page's requests; the home page's goods grid asks the same path with `page` alone. */
async function goodsBodies(shop: ShopServer, settled = false): Promise<string[]> {
  const log = settled ? await shop.settledLog(GOODS_LIST) : await shop.log(GOODS_LIST);
  // Tests for the field's name, not its value: the list page sends controlType empty, so a check
  // on the value would drop its bodies.
  return log.filter((r) => r.fields.some(([name]) => name === 'controlType')).map((r) => r.rawBody);
}

/** Waits for the request a tap sends and for its loading overlay to leave. */
async function expectGoodsRequests(page: Page, shop: ShopServer, count: number): Promise<void> {
  // The count is the total since the test began, not the requests of one tap, and it must match
  // exactly: one request too many makes the poll time out.
  await expect.poll(async () => (await goodsBodies(shop)).length).toBe(count);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** A screenshot into CATALOGUE_SHOTS when set, once a pushed page has finished sliding in. */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test.describe('categories tab and goods list', () => {
  test('a second-level category opens the goods list of that category', async ({ page, shop }) => {
    await openCategories(page, shop);
    const tab = classify(page);
    await expect(tab.getByRole('button', { name: '镜片', exact: true })).toHaveAttribute('aria-current', 'true');
    await expect(tab.locator('.cell-name')).toHaveText(['明澈镜片', '清岚镜片', '远山镜片', '晴川镜片', '澄光镜片']);
    await shot(page, 'classify-first');

    await tab.getByRole('button', { name: '护理用品' }).click();
    // This category has no children, so the column must empty instead of keeping the names of the
    // one before.
    await expect(tab.locator('.cell-name')).toHaveCount(0);
    await tab.getByRole('button', { name: '镜框', exact: true }).click();
    await expect(tab.locator('.cell-name')).toHaveText(['板材镜框', '金属镜框', '钛架镜框', '儿童镜框']);
    await shot(page, 'classify-frames');
    // Three categories were shown from a single tree request, since the children arrive with the
    // tree. The settled log also catches a late second request.
    expect(await shop.settledLog(CATEGORIES)).toHaveLength(1);

    await tab.getByRole('button', { name: '金属镜框' }).click();
    await expect(goodsList(page).locator('goods-row')).toHaveCount(3);
    await expect(tabBar(page)).toBeHidden();
    expect(await goodsBodies(shop, true)).toEqual([goodsBody({ category_id: '22' })]);
  });

  test('a pull-down reloads the tree and keeps the selected position', async ({ page, shop }) => {
    await openCategories(page, shop);
    const tab = classify(page);
    await tab.getByRole('button', { name: '太阳镜', exact: true }).click();
    await expect(tab.locator('.cell-name')).toHaveText(['偏光太阳镜', '时尚太阳镜']);
    // Only the third entry has a child, so seeing 运动太阳镜 later shows that the new answer was
    // rendered and that the selection did not fall back to the first entry.
    const reloaded = [
      { category_id: 5, category_name: '新品', child_list: [] },
      { category_id: 2, category_name: '镜框', child_list: [] },
      { category_id: 3, category_name: '太阳镜', child_list: [{ category_id: 33, category_name: '运动太阳镜', category_pic: 'upload/sample/cat-fashion.png' }] },
    ];
    await shop.script({ path: CATEGORIES, data: reloaded });

    // a pull that starts in the second-level column, at the top of the content; a busy machine can
    // miss the gesture, so it is pulled again, and after three misses the refresher is started directly
    const column = tab.locator('.second-level');
    // Kept outside the callback, because toPass runs the callback from its start on each attempt.
    let pulls = 0;
    await expect(async () => {
      // Pulls again only while the reload is missing from the log. Pulling regardless could cause
      // a third request, and the exact count of 2 could then no longer be reached.
      if ((await shop.log(CATEGORIES)).length < 2) {
        if (++pulls <= 3) await pullDown(page, column);
        else await tab.locator('ion-refresher').evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
        await page.waitForTimeout(1000);
      }
      expect(await shop.log(CATEGORIES)).toHaveLength(2);
    }).toPass({ timeout: 25_000 });

    await expect(tab.locator('.cell-name')).toHaveText(['运动太阳镜']);
    await expect(tab.getByRole('button', { name: '太阳镜', exact: true })).toHaveAttribute('aria-current', 'true');
    await expect(tab.locator('.first-name')).toHaveText(['新品', '镜框', '太阳镜']);
    expect(await shop.settledLog(CATEGORIES)).toHaveLength(2);
  });

  test('the header bar opens the goods list without a category', async ({ page, shop }) => {
    await openCategories(page, shop);
    await classify(page).getByRole('button', { name: '请输入你想搜索的 商品 / 品牌' }).click();
    await expect(goodsList(page).getByPlaceholder('请输入你想搜索的内容')).toBeVisible();
    await expect(goodsList(page).locator('goods-row')).toHaveCount(14);
    expect(await goodsBodies(shop, true)).toEqual([goodsBody()]);
  });

  test('sort keys, search and "综 合" send exactly these bodies', async ({ page, shop }) => {
    await openCategories(page, shop);
    await classify(page).getByRole('button', { name: '镜框', exact: true }).click();
    await classify(page).getByRole('button', { name: '板材镜框' }).click();
    await expectGoodsRequests(page, shop, 1);

    // Each entry is a label with the order and sort its tap must send. A second tap on 销 量 flips
    // asc to desc, moving to 价 格 starts at asc again, 新 品 starts at desc, and 综 合 clears the
    // order.
    const taps: [string, string, string][] = [
      ['销 量', 'ng.sales', 'asc'],
      ['销 量', 'ng.sales', 'desc'],
      ['价 格', 'ng.price', 'asc'],
      ['新 品', 'ng.is_new', 'desc'],
      ['综 合', '', 'desc'],
    ];
    for (const [index, [label]] of taps.entries()) {
      await sortKey(page, label).click();
      // Opening the list was request 1, so the tap at index 0 brings the total to 2 and the one at
      // index 4 to 6.
      await expectGoodsRequests(page, shop, index + 2);
      if (index === 2) await shot(page, 'goods-list-price-up');
    }
    // searching keeps the category and the sort; only the button sends
    await sortKey(page, '价 格').click();
    await expectGoodsRequests(page, shop, 7);
    const field = goodsList(page).getByPlaceholder('请输入你想搜索的内容');
    await field.fill('1+1 猫眼');
    await field.press('Enter');
    // Enter must send nothing, so the total stays at 7; an unsettled read could pass before a late
    // request arrived.
    expect(await goodsBodies(shop, true)).toHaveLength(7);
    await goodsList(page).getByRole('button', { name: '搜 索' }).click();
    await expectGoodsRequests(page, shop, 8);
    await field.fill('猫眼');
    await goodsList(page).getByRole('button', { name: '搜 索' }).click();
    await expectGoodsRequests(page, shop, 9);
    await expect(goodsList(page).locator('goods-row .name')).toHaveText(['木禾猫眼板材镜架 女款']);
    await sortKey(page, '综 合').click();
    await expectGoodsRequests(page, shop, 10);

    // Ten bodies in order: the opening one, five from the taps, then price, two searches and the
    // last 综 合, which drops the sort but keeps the keyword.
    expect(await goodsBodies(shop, true)).toEqual([
      goodsBody({ category_id: '21' }),
      ...taps.map(([, order, sort]) => goodsBody({ category_id: '21', order, sort })),
      goodsBody({ category_id: '21', order: 'ng.price', sort: 'asc' }),
      goodsBody({ category_id: '21', order: 'ng.price', sort: 'asc', keyword: '1+1 猫眼' }),
      goodsBody({ category_id: '21', order: 'ng.price', sort: 'asc', keyword: '猫眼' }),
      goodsBody({ category_id: '21', keyword: '猫眼' }),
    ]);
  });

  test('rows show member prices, badges and counters; a page not delivered is asked again', async ({ page, shop }) => {
    await openCategories(page, shop);
    await classify(page).getByRole('button', { name: '镜框', exact: true }).click();
    await classify(page).getByRole('button', { name: '板材镜框' }).click();
    const rows = goodsList(page).locator('goods-row');
    await expect(rows).toHaveCount(14);
    const first = rows.first();
    await expect(first.locator('.name')).toHaveText('木禾复古圆框板材眼镜架');
    // the sample buyer is a member (level 47, stored by the home page)
    await expect(first.locator('.price-now')).toHaveText('¥ 238.00');
    await expect(first.locator('del')).toHaveText('¥ 298.00');
    await expect(first.locator('.badge')).toHaveText(['热销', '推荐']);
    await expect(first.locator('.counter')).toHaveText(['10 评论', '326 购买', '2140 点击', '88 收藏']);
    await expect(first.locator('.star.lit')).toHaveCount(5);
    await shot(page, 'goods-list');

    // an HTTP error (a dropped socket would be retried by the browser itself)
    await shop.script({ path: GOODS_LIST, status: 500 });
    // Bringing the last row into view makes the list ask for page 2, which meets the scripted 500.
    await rows.last().scrollIntoViewIfNeeded();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText('网络故障，请稍后再试......');
    await alert.getByRole('button', { name: '确 定' }).click();
    await expect(rows).toHaveCount(14);

    // The last row may still be in view, and scrolling to it again would then move nothing. Going
    // back to the top makes the next scroll a real one that asks for page 2 again. The scrolling
    // element sits inside ion-content, which hands it out through getScrollElement.
    await goodsList(page).locator('ion-content').evaluate(async (content) => {
      const scroller = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      scroller.scrollTop = 0;
    });
    await rows.last().scrollIntoViewIfNeeded();
    await expect(rows).toHaveCount(16);
    // Page 2 brought 2 more rows, 14 + 2 = 16. Scrolling to the end once more must not ask for a
    // page 3.
    await rows.last().scrollIntoViewIfNeeded();
    // Page 2 appears twice because the failed attempt did not advance the page number.
    expect(await goodsBodies(shop, true)).toEqual([
      goodsBody({ category_id: '21' }),
      goodsBody({ category_id: '21', page: 2 }),
      goodsBody({ category_id: '21', page: 2 }),
    ]);

    await rows.first().click();
    await expect(page.locator('page-goods-detail')).toBeVisible();
  });
});
