/*
 * Checks how the app starts and how its outer frame behaves: which page opens for a given address
 * and browser, which page code is fetched, how tabs keep their pages, and how the welcome guide is
 * left. Storage that a test needs beforehand is planted by init scripts, which run before the
 * app's own code. Script requests are gathered from before the first navigation and matched
 * against the app's table of lazy pages, so an unexpected early download fails the test.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, storedValue, WECHAT_UA, tabBar } from './fixtures';

/**
 * Returns the sign-in button's locator and taps nothing; seeing it serves as proof that the
 * sign-in page is showing.
 */
const signIn = (page: Page) => page.locator('page-login').getByRole('button', { name: '登 录' });

/** Segments of the pages fetched on first use, read from the table of page loaders. */
const LAZY_SEGMENTS = [...readFileSync('src/app/page-entries.ts', 'utf8').matchAll(/lazy\('\w+', '([\w-]+)'/g)].map((m) => m[1]);

/** Page chunks are named after the page's file, which is named after its segment. */
function pageChunksIn(urls: string[]): string[] {
  // Keeps the last path part only, so host, folders and query play no role:
  // /goods-detail-Ab12Cd34.js becomes goods-detail-Ab12Cd34.js.
  const names = urls.map((u) => new URL(u).pathname.split('/').pop() ?? '');
  // Exactly eight characters must follow the segment and its hyphen. For the segment pay,
  // pay-Ab12Cd34.js matches but pay-result-Ab12Cd34.js does not, as 15 characters follow. The
  // result is in table order, not request order, and a chunk requested twice counts once.
  return LAZY_SEGMENTS.filter((segment) => names.some((n) => new RegExp(`^${segment}-[A-Za-z0-9_-]{8}\\.js$`).test(n)));
}

test.describe('start in a plain browser', () => {
  test('a first visit shows the sign-in page, names it in the address, and fetches no other page but the tabs once it shows', async ({ page }) => {
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url());
    });
    // Taken before the app's scripts run and after the visit has its own history entry, so the
    // difference checked at the end holds only entries the app added.
    await page.addInitScript(() => ((window as unknown as { startLength: number }).startLength = history.length));
    await page.goto('/');
    await expect(signIn(page)).toBeVisible();
    await expect(page).toHaveURL(/#\/login$/);
    // Guards the pattern that reads the table: if it stopped matching, the list would be empty and
    // unwanted page chunks would go unseen. Adding or removing a lazy page means changing this
    // number.
    expect(LAZY_SEGMENTS.length).toBe(48);
    // Fetched ahead, so that signing in opens the tabs without waiting for their code.
    await expect.poll(() => pageChunksIn(scripts)).toEqual(['tabs']);
    // the address is rewritten in place: no history entries are added
    expect(await page.evaluate(() => history.length - (window as unknown as { startLength: number }).startLength)).toBe(0);
  });

  test('the start page empties the WeChat mark outside WeChat on every load', async ({ page }) => {
    await page.addInitScript(() => {
      // Init scripts run again on every load. The session mark makes the seeding happen once, so a
      // later load in the same tab would not put the WeChat mark back.
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('wechat', '1');
        localStorage.setItem('openid', 'kept');
        sessionStorage.setItem('seeded', '1');
      }
    });
    await page.goto('/?wx_openid=other');
    await expect(page.locator('page-login')).toBeVisible();
    // The mark is emptied, not removed, hence '' and not null. The openid in the address is
    // ignored outside WeChat: 'other' does not replace 'kept'.
    expect(await page.evaluate(() => [localStorage.getItem('wechat'), localStorage.getItem('openid')])).toEqual(['', 'kept']);
  });

  test('an address naming a page opens it as the only page, with its query as parameters', async ({ page }) => {
    await page.goto('/#/pay-result?out_trade_no=T2026&trade_no=9&total_amount=0.01');
    await expect(page.locator('page-pay-result ion-title')).toHaveText('付 款 结 果');
    await expect(page.locator('page-login')).toHaveCount(0);
    // With no page beneath it, the opened page has nothing to go back to.
    await expect(page.locator('page-pay-result ion-back-button')).toBeHidden();
  });

  test('an address naming no page falls back to the usual start', async ({ page }) => {
    await page.goto('/#/no-such-page');
    await expect(signIn(page)).toBeVisible();
  });
});

test.describe('start inside the WeChat browser', () => {
  test.use({ userAgent: WECHAT_UA });

  test('opens on the four tabs without signing in and keeps the handed-over openid', async ({ page }) => {
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url());
    });
    // Covers decoding and repetition at once: %41 is the letter A, so the first value reads Ab,
    // and the second, zz, must not win.
    await page.goto('/?wx_openid=%41b&wx_openid=zz');
    const bar = tabBar(page);
    for (const title of ['主页', '类别', '购物车', '个人中心']) await expect(bar.getByText(title, { exact: true })).toBeVisible();
    await expect(page.locator('page-home').getByText('请输入你想搜索的 商品 / 品牌')).toBeVisible();
    expect(await page.evaluate(() => [localStorage.getItem('wechat'), localStorage.getItem('openid')])).toEqual(['1', 'Ab']);
    // Sorted so that the order of the loader table does not matter. The other three tabs show
    // their titles, yet their page code must not have been asked for.
    expect(pageChunksIn(scripts).sort()).toEqual(['home', 'tabs']);
    await expect(page).toHaveURL(/#\/tabs\/home$/);
  });

  test('creates each tab root on first selection and keeps every tab as it was', async ({ page, shop }) => {
    await shop.withoutPopup();
    // An openid already handed over: the WeChat sign-in step does not leave the shop.
    await page.addInitScript(() => localStorage.setItem('openid', 'o-sample'));
    await page.goto('/');
    await expect(page.locator('page-home')).toBeVisible();
    // The mark lives on the element itself. A page rebuilt on return would come without it, so
    // finding it later proves the same element was kept.
    await page.locator('page-home').evaluate((el) => el.setAttribute('data-mark', 'first'));
    await expect(page.locator('page-person')).toHaveCount(0);

    await expect(page.getByRole('tab', { name: '主页', selected: true })).toBeVisible();
    await tabBar(page).getByText('个人中心').click();
    await expect(page.locator('page-person ion-title')).toBeVisible();
    await expect(page.getByRole('tab', { name: '个人中心', selected: true })).toBeVisible();
    await expect(page.getByRole('tab', { name: '主页', selected: true })).toHaveCount(0);
    await expect(page).toHaveURL(/#\/tabs\/person$/);
    await page.locator('page-person').evaluate((el) => el.setAttribute('data-mark', 'first'));

    await tabBar(page).getByText('主页').click();
    await expect(page.locator('page-home[data-mark="first"]')).toBeVisible();
    await tabBar(page).getByText('个人中心').click();
    await expect(page.locator('page-person[data-mark="first"]')).toBeVisible();
    // A count of one rules out a second copy created next to the marked page.
    await expect(page.locator('page-person')).toHaveCount(1);
    await expect(page.locator('page-home')).toHaveCount(1);
  });
});

test.describe('welcome guide', () => {
  test('"跳过" on the first slide leaves the guide for the sign-in page and remembers it', async ({ page }) => {
    await page.goto('/#/welcome');
    await expect(page.getByText('欢迎来到岚禾眼镜商城,超多精彩，超多优惠!')).toBeVisible();
    // Limited to the active slide, so a button of the same name on a slide off screen cannot be
    // picked.
    await page.locator('.swiper-slide-active').getByRole('button', { name: '跳过' }).click();
    await expect(signIn(page)).toBeVisible();
    await expect(page.locator('page-welcome')).toHaveCount(0);
    expect(await page.evaluate(storedValue, 'notFirstEnter')).toBe(true);
  });

  test('the last slide offers "开始体验"', async ({ page }) => {
    await page.goto('/#/welcome');
    const slides = page.locator('.swiper');
    await expect(page.locator('.swiper-pagination-bullet')).toHaveCount(4);
    // Four slides need three swipes. Each drags from 80% to 10% of the width, leftwards over 70%
    // of it: on a slider 400 wide, from 320 to 40. The eight steps give the slider a run of moves
    // instead of one jump, and the pause lets a slide come to rest before the next drag.
    for (let i = 0; i < 3; i++) {
      const box = (await slides.boundingBox())!;
      await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2, { steps: 8 });
      await page.mouse.up();
      await page.waitForTimeout(400);
    }
    const last = page.locator('.swiper-slide-active');
    // Exact match, because the welcome sentence on the guide contains the same words.
    await expect(last.getByText('岚禾眼镜', { exact: true })).toBeVisible();
    await last.getByRole('button', { name: '开始体验' }).click();
    await expect(signIn(page)).toBeVisible();
  });
});
