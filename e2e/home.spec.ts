/*
 * Exercises the home page of a signed-in buyer: prices by member level, paging, coupons, the
 * popup, the poster and the entry grid. A test first shapes the home data or scripts a late
 * answer, then signs in, which loads the page, and acts on it. What follows is compared in up to
 * three places: the visible blocks, the values kept in the browser's storage and the requests the
 * server logged. Most tests remove the sample popup first, as it would lie over what they tap.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, pullDown, storedValue, signInToHome, type ShopServer, tabBar } from './fixtures';

const INDEX = '/app/index/index';
const LEVEL = '/app/member/getMemberLevelInfo';
const GOODS = '/app/Goods/goodsList';
const COUPON = '/app/index/getCoupon';
const SHOTS = process.env['HOME_SHOTS'];

/** The sample shop's popup advert (server/data/home.json). */
const SAMPLE_POPUP = 'GoodsDetailPage?goods_id=12';

/** Changes the sample home data (objects merge key by key, lists are replaced). */
function patchHome(shop: ShopServer, home: Record<string, unknown>): Promise<void> {
  return shop.patchState({ home });
}

const popupAdvert = (url: string) => ({ index_adv_three: { adv_list: [{ adv_image: 'upload/sample/popup.png', adv_url: url }] } });
/**
 * A patched list replaces the sample's instead of merging with it, so the empty one really takes
 * the popup away.
 */
const NO_POPUP = { index_adv_three: { adv_list: [] } };

const home = (page: Page) => page.locator('page-home');

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The grid's cell of a goods row, found by its name. */
const gridCell = (page: Page, name: string): Locator => home(page).locator('.grid-cell').filter({ hasText: name }).first();

/** A pull that starts on the entry grid (a pull that starts on the slides does not refresh). */
const pullHome = (page: Page) => pullDown(page, home(page).getByRole('button', { name: '订单' }));

/**
 * Uses ion-content's own scroll method because the scrolling element sits inside its shadow root.
 * A duration of 0 jumps without animation, and evaluate waits for the returned promise.
 */
const scrollToBottom = (page: Page) =>
  home(page)
    .locator('ion-content')
    .evaluate((el) => (el as HTMLElement & { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0));

const indexCalls = async (shop: ShopServer) => (await shop.log(INDEX)).length;

test.describe('home page', () => {
  test('shows the blocks at level 47 until an ordinary level arrives after the index answer, then market prices', async ({ page, shop }) => {
    await patchHome(shop, NO_POPUP);
    // This account is an ordinary user; its level answer comes well after the home data.
    await shop.script({ path: LEVEL, delayMs: 3000 });
    // All checks down to the first screenshot describe the time before the level answer, so they
    // have to pass within its 3000 ms delay.
    await signInToHome(page, '13800000002');

    const promo = home(page).locator('.promo');
    const recommend = home(page).locator('.recommend');
    await expect(promo.getByText('木禾复古圆框板材眼镜架')).toBeVisible();
    await expect(promo.getByText('8.0折')).toBeVisible();
    await expect(promo.getByText('¥ 238.00')).toBeVisible();
    // Hour and minute are fixed but the seconds are left open, since the clock runs on while the
    // check looks.
    await expect(promo.locator('.countdown')).toHaveText(/^01\s*时\s*29\s*分\s*\d\d\s*秒\s*$/);
    await expect(recommend.getByText('¥ 338.00')).toBeVisible();
    await expect(gridCell(page, '木禾复古圆框板材眼镜架')).toContainText('¥ 238.00');
    // The struck-out price is the market price: 238.00 stands beside 298.00 here. Once the level
    // is ordinary, 298.00 is the price itself and the s element is gone.
    await expect(gridCell(page, '木禾复古圆框板材眼镜架').locator('s')).toHaveText('¥ 298.00');
    await expect(home(page).getByText('积分：300')).toBeVisible();
    await expect(home(page).getByRole('button', { name: /¥10\.00\s*优惠券\s*无门槛使用\s*立即领取/ })).toBeVisible();
    await expect(home(page).getByRole('button', { name: /¥20\.00\s*优惠券\s*满100\.00使用\s*立即领取/ })).toBeVisible();
    await expect(home(page).getByRole('button', { name: '明澈', exact: true })).toBeVisible();
    await shot(page, 'home-member');

    // The promo block vanishes only when the level arrives, so this wait must outlast the 3000 ms
    // delay. The price checks after it then see the ordinary state.
    await expect(promo).toHaveCount(0, { timeout: 8000 });
    await expect(recommend.getByText('¥ 398.00')).toBeVisible();
    await expect(recommend.getByText('¥ 338.00')).toHaveCount(0);
    await expect(home(page).locator('.hot').getByText('¥ 298.00')).toBeVisible();
    await expect(gridCell(page, '木禾复古圆框板材眼镜架')).toContainText('¥ 298.00');
    await expect(gridCell(page, '木禾复古圆框板材眼镜架').locator('s')).toHaveCount(0);
    await expect(home(page).getByText('积分：300')).toBeVisible();
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('memberLevel')))!)).toMatchObject({ member_level: 46 });
    expect(await page.evaluate(storedValue, 'appInfo')).toMatchObject({ title: '岚禾眼镜商城', web_phone: '400-000-0000' });
    await shot(page, 'home-ordinary');

    // The index request leaves first; the grid's first page follows its answer.
    const sent = (await shop.settledLog()).map((r) => r.path).filter((p) => [INDEX, LEVEL, GOODS].includes(p));
    // Comparing the whole filtered list proves the order and also that each of the three went out
    // once.
    expect(sent).toEqual([INDEX, LEVEL, GOODS]);
    expect((await shop.log(GOODS))[0].rawBody).toBe('token=sample-token-1002&page=1');
  });

  test('scrolling to the bottom loads the next goods pages until a short one', async ({ page, shop }) => {
    await patchHome(shop, NO_POPUP);
    await signInToHome(page);
    const cells = home(page).locator('.grid-cell');
    // A full page is 14 goods: 14, then 28, then 5 more make 33. The short third page marks the
    // end.
    await expect(cells).toHaveCount(14);
    for (const count of [28, 33]) {
      await scrollToBottom(page);
      // A page that still leaves the list at its end lets the next one follow at once.
      await expect.poll(() => cells.count()).toBeGreaterThanOrEqual(count);
    }
    // One more scroll at the end of the list: a fourth page request would show up in the settled
    // log.
    await scrollToBottom(page);
    expect((await shop.settledLog(GOODS)).map((r) => r.rawBody)).toEqual([1, 2, 3].map((n) => `token=sample-token-1001&page=${n}`));
    await expect(cells).toHaveCount(33);
  });

  test('a coupon is claimed with a tap, and can be tapped again', async ({ page, shop }) => {
    await patchHome(shop, NO_POPUP);
    await signInToHome(page);
    const coupon = home(page).getByRole('button', { name: /满100\.00使用/ });
    await coupon.click();
    await expect(page.locator('ion-toast.toast-success')).toHaveText('领取成功');
    // The first toast has to be gone before the second tap, or the visibility check after it would
    // be met by the old one.
    await expect(page.locator('ion-toast.toast-success')).toHaveCount(0, { timeout: 3000 });
    await coupon.click();
    await expect(page.locator('ion-toast.toast-success')).toBeVisible();
    expect((await shop.settledLog(COUPON)).map((r) => r.rawBody)).toEqual([
      'token=sample-token-1001&coupon_type_id=2',
      'token=sample-token-1001&coupon_type_id=2',
    ]);
  });

  test('the popup shows once per advert address across restarts and never after a pull-down', async ({ page, shop }) => {
    await signInToHome(page);
    const popup = page.locator('.popup');
    await expect(popup.locator('img')).toBeVisible();
    await shot(page, 'home-popup');
    await popup.getByRole('button', { name: '关闭' }).click();
    await expect(popup).toHaveCount(0);
    // What is remembered is the advert's link, and it survives the reload because it lies in the
    // browser's storage.
    expect(await page.evaluate(storedValue, 'advList')).toEqual([SAMPLE_POPUP]);

    // A restart with the same advert: no popup.
    await page.reload();
    await expect(home(page).locator('.grid-cell').first()).toBeVisible();
    await shop.settledLog();
    await expect(popup).toHaveCount(0);

    // A pull-down brings a new advert: still no popup.
    await patchHome(shop, popupAdvert('GoodsDetailPage?goods_id=29'));
    const before = await indexCalls(shop);
    // A busy machine can miss the gesture: pull again until the reload has gone out.
    await expect(async () => {
      // Pulling only while the count is unchanged keeps a retry from sending a second reload after
      // a slow first one. The exact before + 1 could never pass again once two had gone out.
      if ((await indexCalls(shop)) === before) {
        await pullHome(page);
        await page.waitForTimeout(1000);
      }
      expect(await indexCalls(shop)).toBe(before + 1);
    }).toPass({ timeout: 20_000 });
    await shop.settledLog();
    await expect(popup).toHaveCount(0);
    // The pull-down must not record the new link either, or the next start would take it for
    // already shown.
    expect(await page.evaluate(storedValue, 'advList')).toEqual([SAMPLE_POPUP]);

    // The next start shows the new advert once; its picture opens the goods detail on the home tab.
    await page.reload();
    await expect(popup.locator('img')).toBeVisible();
    // The new link is recorded while the popup is still open, before any tap, and goes after the
    // older one.
    expect(await page.evaluate(storedValue, 'advList')).toEqual([SAMPLE_POPUP, 'GoodsDetailPage?goods_id=29']);
    await popup.locator('img').click();
    await expect(page.locator('page-goods-detail')).toBeVisible();
    await expect(popup).toHaveCount(0);
    await expect(page).toHaveURL(/#\/tabs\/goods-detail$/);
  });

  test('a poster holding scripts and event handlers runs nothing, and its text and pictures show', async ({ page, shop }) => {
    // Each active part writes its own word to window.posterRan, so a failing check names the one
    // that ran.
    await patchHome(shop, {
      ...NO_POPUP,
      haiBao: [
        '<p>春季新品 全场八折</p>',
        '<img alt="海报" src="{{shop}}/upload/sample/poster.png">',
        '<script>window.posterRan = "script"</script>',
        '<img src="/no-such-picture.png" onerror="window.posterRan = \'onerror\'">',
        '<a href="javascript:window.posterRan=\'link\'">看看</a>',
      ].join(''),
      haiBaoLink: 'NoticeListPage',
    });
    await signInToHome(page);
    const poster = home(page).locator('.poster');
    const picture = poster.getByRole('img', { name: '海报' });
    await expect(poster.getByText('春季新品 全场八折')).toBeVisible();
    await expect(picture).toBeVisible();
    // An img element can be visible with a broken picture; naturalWidth is above 0 only when it
    // has loaded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // The broken picture has had its chance to fail by now.
    await page.waitForLoadState('networkidle');
    const ran = () => page.evaluate(() => (window as unknown as { posterRan?: string }).posterRan);
    expect(await ran()).toBeUndefined();
    await expect(poster.locator('script')).toHaveCount(0);
    await expect(poster.locator('[onerror]')).toHaveCount(0);

    // A tap runs no script link and opens the poster's own link.
    await poster.getByText('看看').click();
    // The notice list comes from haiBaoLink, not from the href of the tapped text.
    await expect(page.locator('page-notice-list')).toBeVisible();
    expect(await ran()).toBeUndefined();
  });

  test('each entry opens its page on the home tab, and the chat icon does not open the search', async ({ page, shop }) => {
    await patchHome(shop, NO_POPUP);
    await signInToHome(page);
    const entries: [string, string][] = [
      ['订单', 'page-order'],
      ['收藏', 'page-my-fav'],
      ['拍照下单', 'page-camera-order'],
      ['充值有送', 'page-recharge-money'],
      ['积分商城', 'page-intergral-center'],
      ['活动中心', 'page-notice-list'],
      ['邀请分享', 'page-home-share'],
      ['公司简介', 'page-about-store'],
    ];
    for (const [label, tag] of entries) {
      await home(page).getByRole('button', { name: label, exact: true }).click();
      await expect(page.locator(tag)).toBeVisible();
      await expect(tabBar(page)).toBeHidden();
      await page.locator(`${tag} ion-back-button`).click();
      // Waits for removal, not just hiding, so the next entry is tapped with the home page in
      // front again.
      await expect(page.locator(tag)).toHaveCount(0);
    }

    await home(page).getByRole('button', { name: '客服' }).click();
    // Nothing signals that a page did not open, so a fixed pause gives a wrong one time to appear.
    // The search tap after it shows that the same selector does find the page.
    await page.waitForTimeout(500);
    await expect(page.locator('page-goods-list')).toHaveCount(0);
    await home(page).getByRole('button', { name: '请输入你想搜索的 商品 / 品牌' }).click();
    await expect(page.locator('page-goods-list')).toBeVisible();
  });
});
