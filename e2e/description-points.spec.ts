/*
 * Covers three views reached from the home page or a goods detail: the comments, the picture
 * description and the points exchange centre. The tests sign in through startSignedIn, open a
 * page, and compare what is shown with the raw bodies bodiesOf reads from the server's log. Much
 * of the checking is about requests that must not happen, such as one for a description already
 * loaded or one past the end of a list. Those checks mostly read the settled log, so a late
 * request counts as well.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn, openPage, paramsOf, type ShopServer } from './fixtures';

const COMMENTS = '/app/Goods/getGoodsComments';
const POINTS = '/app/goods/integralCenterListAjax';
const DETAIL = '/app/Goods/goodsDetail';
const TOKEN = 'sample-token-1001';
const SHOTS = process.env['DESCRIPTION_POINTS_SHOTS'];

const home = (page: Page) => page.locator('page-home');
const detail = (page: Page) => page.locator('page-goods-detail');
const description = (page: Page) => page.locator('page-img-text-detail');
const points = (page: Page) => page.locator('page-intergral-center');

/** Signs in as the sample buyer and waits for the home page, without the popup advert over it. */
async function startSignedIn(page: Page, shop: ShopServer): Promise<void> {
  await shop.withoutPopup();
  await signIn(page);
  await expect(home(page).getByRole('img', { name: '配镜季' })).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

async function openGoods(page: Page, goodsId: string): Promise<void> {
  expect(await openPage(page, 'GoodsDetailPage', { goods_id: goodsId })).toBe(true);
  await expect(detail(page).locator('ion-title')).toHaveText('商 品 详 情');
  // The title alone could show before the goods have arrived, so the helper also waits for the
  // button the tests tap next.
  await expect(detail(page).getByRole('button', { name: '详 情' })).toBeVisible();
}

/**
 * Returns the bodies in the order sent. The live log is the default and suits polling; settled is
 * for proving that nothing more follows.
 */
const bodiesOf = async (shop: ShopServer, path: string, settled = false) =>
  (settled ? await shop.settledLog(path) : await shop.log(path)).map((r) => r.rawBody);

/**
 * In the tests below type 0 goes with 全部, 2 with 中评 and 3 with 差评.
 */
const commentBody = (type: number, goodsId = '24') => `token=${TOKEN}&comments_type=${type}&goods_id=${goodsId}`;

/** A screenshot into DESCRIPTION_POINTS_SHOTS when set, once a pushed page has slid in. */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test.describe('goods comments', () => {
  test('each choice of "评 价" and each pill asks again; the pills keep the counts of the goods detail', async ({ page, shop }) => {
    await startSignedIn(page, shop);
    await openGoods(page, '24');
    await detail(page).getByRole('button', { name: '评 价(15)' }).click();

    const shown = description(page);
    await expect(shown.locator('ion-title')).toHaveText('商 品 评 论');
    // The counts are part of the exact name, so finding a pill again after a filter also proves
    // that its number has not changed. With 中评 chosen just one row is listed, yet the pills must
    // still read 15, 13, 1 and 1.
    const pill = (name: string) => shown.getByRole('button', { name, exact: true });
    await expect(pill('全部 ( 15 )')).toHaveAttribute('aria-pressed', 'true');
    for (const name of ['好评 ( 13 )', '中评 ( 1 )', '差评 ( 1 )']) await expect(pill(name)).toHaveAttribute('aria-pressed', 'false');
    const rows = shown.getByRole('listitem');
    await expect(rows).toHaveCount(15);
    expect(await bodiesOf(shop, COMMENTS)).toEqual([commentBody(0)]);
    await shot(page, 'comments-all');

    // The medium comment: three stars, no unlit ones.
    await pill('中评 ( 1 )').click();
    await expect(rows).toHaveCount(1);
    await expect(rows.first().getByText('3 分')).toBeVisible();
    await expect(rows.first().locator('.mark')).toHaveCount(3);
    await expect(rows.first().getByText('商品：明澈1.60非球面树脂镜片')).toBeVisible();
    // Checks only the form of the time, since its value is not fixed here.
    await expect(rows.first().getByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)).toBeVisible();
    await expect(pill('中评 ( 1 )')).toHaveAttribute('aria-pressed', 'true');

    await pill('差评 ( 1 )').click();
    await expect(rows.first().getByText('2 分')).toBeVisible();
    await expect(rows.first().locator('.mark')).toHaveCount(2);
    // The second tap goes to the same pill, so the overlay of the first request must be gone or it
    // would catch the tap.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The marked pill asks again as well.
    await pill('差评 ( 1 )').click();
    // Four requests so far: the opening one with 0, then 2, 3 and 3 again, because choosing the
    // marked pill is not skipped.
    await expect.poll(() => bodiesOf(shop, COMMENTS)).toEqual([commentBody(0), commentBody(2), commentBody(3), commentBody(3)]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await shot(page, 'comments-bad');

    // The description needs no request; "评 价" asks again with the filter chosen.
    await shown.getByRole('button', { name: '详 情' }).click();
    await expect(shown.locator('ion-title')).toHaveText('图 文 详 情');
    await expect(shown.getByRole('img', { name: '膜层示意' })).toBeVisible();
    await shown.getByRole('button', { name: '评 价' }).click();
    await expect(shown.locator('ion-title')).toHaveText('商 品 评 论');
    await expect(pill('差评 ( 1 )')).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => bodiesOf(shop, COMMENTS)).toHaveLength(5);
    // The fifth body still carries type 3: the filter outlives the visit to the description.
    expect((await bodiesOf(shop, COMMENTS))[4]).toBe(commentBody(3));
    await expect(rows).toHaveCount(1);

    await shown.getByRole('button', { name: '商 品' }).click();
    await expect(description(page)).toHaveCount(0);
    await expect(detail(page).locator('ion-title')).toHaveText('商 品 详 情');
    // Neither the switch to the description nor the way back added a comment request, and the
    // goods detail was loaded just once for the whole round.
    expect(await bodiesOf(shop, COMMENTS, true)).toHaveLength(5);
    expect(await bodiesOf(shop, DETAIL)).toHaveLength(1);
  });

  test('opened with the description it sends no comment request', async ({ page, shop }) => {
    await startSignedIn(page, shop);
    await openGoods(page, '24');
    await detail(page).getByRole('button', { name: '详 情' }).click();
    await expect(description(page).locator('ion-title')).toHaveText('图 文 详 情');
    await expect(description(page).getByRole('img', { name: '膜层示意' })).toBeVisible();
    // Uses the settled log, because an empty live log might only mean that a request is still on
    // its way.
    expect(await bodiesOf(shop, COMMENTS, true)).toEqual([]);
  });
});

test.describe('goods description', () => {
  test('a description holding a script, an onerror handler and a script link runs nothing while its pictures show', async ({ page, shop }) => {
    // The sample's test goods 99: one picture that loads beside a broken one.
    await startSignedIn(page, shop);
    await openGoods(page, '99');
    await detail(page).getByRole('button', { name: '详 情' }).click();
    const shown = description(page);
    await expect(shown.getByText('描述正文仍然显示')).toBeVisible();
    const picture = shown.getByRole('img', { name: '说明图' });
    await expect(picture).toBeVisible();
    // complete is also true for a picture that failed to load, so a width above 0 is needed to
    // tell that it really has content.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // The broken picture has had its chance to fail by now.
    await page.waitForLoadState('networkidle');
    // The broken picture stays in the page as an element; what must be missing is its onerror
    // attribute, checked below together with the script element.
    await expect(shown.getByRole('img', { name: '坏图' })).toHaveCount(1);
    await expect(shown.locator('script')).toHaveCount(0);
    await expect(shown.locator('[onerror]')).toHaveCount(0);
    // Lists those of the three marker names that exist on window, whatever their value. An empty
    // list means that none of them has been set. It is called twice, before and after the link is
    // tapped.
    const ran = () =>
      page.evaluate(() => {
        const w = window as unknown as Record<string, unknown>;
        return ['__descriptionScriptRan', '__descriptionOnerrorRan', '__descriptionLinkRan'].filter((k) => k in w);
      });
    expect(await ran()).toEqual([]);
    await shown.getByText('链接').click();
    // A short wait for anything the link might start, since nothing visible is expected to happen.
    // The title check below shows that the tap did not leave the page.
    await page.waitForTimeout(300);
    expect(await ran()).toEqual([]);
    await expect(shown.locator('ion-title')).toHaveText('图 文 详 情');
    await shot(page, 'description');
  });
});

test.describe('points exchange centre', () => {
  test('pages of 25 rows, a short page ends the list, and a row opens its points-exchange view', async ({ page, shop }) => {
    await startSignedIn(page, shop);
    // The home page's poster links to the centre.
    await home(page).getByRole('img', { name: '配镜季' }).click();
    const centre = points(page);
    await expect(centre.locator('ion-title')).toHaveText('积分兑换中心');
    const rows = centre.locator('goods-row');
    await expect(rows).toHaveCount(25);
    await expect(rows.first()).toContainText('洁明眼镜清洁套装');
    await expect(rows.first()).toContainText('需要积分： 300');
    // Rows in this list are priced in points, so no yuan sign may show anywhere on the page.
    await expect(centre.getByText('¥')).toHaveCount(0);
    expect(await bodiesOf(shop, POINTS)).toEqual([`token=${TOKEN}&page=1`]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await shot(page, 'points-first');

    // Calls ion-content's own scrollToBottom with a duration of 0, which jumps there without an
    // animation.
    const toBottom = () => centre.locator('ion-content').evaluate((c) => (c as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    await toBottom();
    // 25 rows from page 1 and 2 from page 2 make 27.
    await expect(rows).toHaveCount(27);
    expect(await bodiesOf(shop, POINTS)).toEqual([`token=${TOKEN}&page=1`, `token=${TOKEN}&page=2`]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Two rows were the last page: the bottom asks for nothing more.
    await toBottom();
    // The pause between two trips to the bottom leaves time for a request to start, so the settled
    // count of 2 afterwards means that page 3 was not asked for.
    await page.waitForTimeout(300);
    await toBottom();
    expect(await bodiesOf(shop, POINTS, true)).toHaveLength(2);
    await shot(page, 'points-end');

    await centre.getByText('岚禾帆布眼镜袋').click();
    await expect(detail(page).locator('ion-title')).toHaveText('商 品 详 情');
    // The row hands over its goods id as a number together with pointExchange, which switches the
    // detail to its exchange view: 立即兑换 is offered and the cart button is missing.
    expect(await paramsOf(page, 'page-goods-detail')).toEqual({ goods_id: 223, pointExchange: 1 });
    await expect(detail(page).getByRole('button', { name: '立即兑换' })).toBeVisible();
    await expect(detail(page).getByText('需要积分：')).toBeVisible();
    await expect(detail(page).getByRole('button', { name: '加入购物车' })).toHaveCount(0);
    // pointExchange stays inside the app; the detail request carries the id and the token alone.
    expect(await bodiesOf(shop, DETAIL)).toEqual([`token=${TOKEN}&id=223`]);

    // Back again the same rows show without a request.
    await detail(page).getByRole('button', { name: '返回' }).click();
    await expect(detail(page)).toHaveCount(0);
    // All 27 rows are still there, so the list kept both pages while the detail lay on top of it.
    await expect(rows).toHaveCount(27);
    expect(await bodiesOf(shop, POINTS, true)).toHaveLength(2);
  });
});
