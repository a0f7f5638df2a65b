/*
 * Checks that browser history and the app's page stack move together: a push adds one entry, a
 * back step closes a modal or pops a page, and the address hash follows the page on top. The first
 * group starts at the sign-in page of a plain browser; the second presents a WeChat user agent and
 * a stored openid, and starts at the home tab. Steps build on each other, so their results are
 * awaited before the next one.
 */
import type { Page } from '@playwright/test';
import { test, expect, WECHAT_UA, tabBar } from './fixtures';

const loginPage = (page: Page) => page.locator('page-login');
const registerPage = (page: Page) => page.locator('page-register');

test.describe('browser history in a plain browser', () => {
  test('back pops a pushed page, closes an open modal first, and leaves the app only from the root', async ({ page }) => {
    await page.goto('/');
    await expect(loginPage(page).getByRole('button', { name: '登 录' })).toBeVisible();
    // A baseline, since the absolute length depends on the entries made while the app started.
    const start = await page.evaluate(() => history.length);

    await loginPage(page).getByRole('button', { name: '注册' }).click();
    await expect(registerPage(page).locator('ion-title')).toHaveText('注 册');
    await expect(page).toHaveURL(/#\/register$/);
    expect(await page.evaluate(() => history.length)).toBe(start + 1);

    await registerPage(page).getByRole('button', { name: '用户隐私协议' }).click();
    const agreement = page.locator('ion-modal page-user-private');
    await expect(agreement).toBeVisible();
    // The step stays within the same document, so there is no new load to wait for; the checks
    // below wait for the page itself.
    await page.goBack({ waitUntil: 'commit' });
    await expect(agreement).toHaveCount(0);
    await expect(registerPage(page).locator('ion-title')).toHaveText('注 册');
    // The hash still names the register page: this back step was spent on the modal alone.
    await expect(page).toHaveURL(/#\/register$/);

    await page.goBack({ waitUntil: 'commit' });
    await expect(registerPage(page)).toHaveCount(0);
    await expect(loginPage(page).getByRole('button', { name: '登 录' })).toBeVisible();
    await expect(page).toHaveURL(/#\/login$/);

    // A forward step re-adds nothing.
    await page.goForward({ waitUntil: 'commit' });
    // A count of 0 would pass at once, so a page wrongly added again gets half a second to show
    // up.
    await page.waitForTimeout(500);
    await expect(registerPage(page)).toHaveCount(0);
    await expect(page).toHaveURL(/#\/login$/);
    await expect(loginPage(page).getByRole('button', { name: '登 录' })).toBeVisible();

    // At the root the step is the browser's own.
    await page.goBack();
    // A fresh Playwright page starts at about:blank, so arriving there means the app has been
    // left.
    await expect(page).toHaveURL('about:blank');
  });

  test('the page\'s own back arrow goes back over the entry its push added', async ({ page }) => {
    await page.goto('/');
    await expect(loginPage(page).getByRole('button', { name: '登 录' })).toBeVisible();
    const start = await page.evaluate(() => history.length);
    await loginPage(page).getByRole('button', { name: '找回密码' }).click();
    const recovery = page.locator('page-find-password');
    await expect(recovery.locator('ion-title')).toHaveText('找回密码');
    await recovery.getByRole('button', { name: '返回' }).click();
    await expect(recovery).toHaveCount(0);
    await expect(page).toHaveURL(/#\/login$/);
    await page.waitForTimeout(300);
    // Going back does not shorten history.length, so start + 1 is right even on the sign-in page;
    // start + 2 would mean the arrow had added an entry of its own.
    expect(await page.evaluate(() => history.length)).toBe(start + 1);
    // The entry below is the sign-in page's own: back from here leaves the app.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});

test.describe('browser history inside the WeChat browser', () => {
  test.use({ userAgent: WECHAT_UA });

  test('back pops a page pushed inside a tab and keeps the tabs', async ({ page, shop }) => {
    // Has to precede the first load, because here the home page opens without a sign-in form.
    await shop.withoutPopup();
    // An openid already handed over: the WeChat sign-in step does not leave the shop.
    await page.addInitScript(() => localStorage.setItem('openid', 'o-sample'));
    await page.goto('/');
    await expect(page.locator('page-home').getByText('请输入你想搜索的 商品 / 品牌')).toBeVisible();
    await expect(page).toHaveURL(/#\/tabs\/home$/);
    await page.locator('page-home').getByText('请输入你想搜索的 商品 / 品牌').click();
    await expect(page.locator('page-goods-list').getByRole('button', { name: '搜 索' })).toBeVisible();
    await expect(page).toHaveURL(/#\/tabs\/goods-list$/);
    await expect(tabBar(page)).toBeHidden();
    // Back would first close the home entry's toast on the missing chat widget.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });

    await page.goBack({ waitUntil: 'commit' });
    await expect(page.locator('page-goods-list')).toHaveCount(0);
    await expect(page.locator('page-home').getByText('请输入你想搜索的 商品 / 品牌')).toBeVisible();
    await expect(tabBar(page)).toBeVisible();
    await expect(page).toHaveURL(/#\/tabs\/home$/);
  });
});
