/*
 * Covers navigation at awkward moments: two taps in quick succession, a back step while a page is
 * still being pushed, and taps made with the network cut. The tests reach their starting screen
 * with the shared fixtures, act without pausing where timing is the point, then compare what the
 * user sees, which page elements exist and what the address says. Where requests matter, the
 * shop's log is counted too. The offline tests cut the network only after the starting screen is
 * up, since the app itself has to load first.
 */
import type { Page } from '@playwright/test';
import { test, expect, buyNow, signIn, signInMember, tabBar } from './fixtures';

/**
 * Folder for the offline screenshot; when the variable is unset or empty, that picture and its
 * half-second pause are skipped.
 */
const SHOTS = process.env['OFFLINE_SHOTS'];
const NETWORK_ALERT = '网络故障，请稍后再试......';
const GOODS_DETAIL = '/app/Goods/goodsDetail';

/**
 * Filters by text, so an alert with other words does not satisfy a wait for the network one.
 */
const alertWith = (page: Page, text: string) => page.locator('ion-alert').filter({ hasText: text });

test.describe('one tap, one page', () => {
  test('a double tap on a goods cell of the home tab opens one detail with one request; one back step returns', async ({ page, shop }) => {
    await signInMember(page, shop);
    const home = page.locator('page-home');
    const cell = home.locator('button.tile').first();
    await expect(cell).toBeVisible();
    await cell.dblclick();

    const detail = page.locator('page-goods-detail');
    await expect(detail.getByRole('heading')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // One log entry means the second tap sent no detail request of its own.
    expect(await shop.settledLog(GOODS_DETAIL)).toHaveLength(1);
    // Counts elements rather than looking at the screen: a second detail lying under the first
    // would otherwise go unnoticed.
    await expect(detail).toHaveCount(1);
    await expect(page).toHaveURL(/#\/tabs\/goods-detail$/);

    // A back step first closes an open toast: the home entry's one on the missing chat widget goes first.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
    await page.goBack({ waitUntil: 'commit' });
    await expect(detail).toHaveCount(0);
    await expect(cell).toBeVisible();
    await expect(tabBar(page)).toBeVisible();
    await expect(page).toHaveURL(/#\/tabs\/home$/);
  });
});

test.describe('a back step right after a tap stays in the shop', () => {
  test('right after "找回密码" it shows the sign-in page again', async ({ page }) => {
    await page.goto('/');
    const login = page.locator('page-login');
    await expect(login.getByRole('button', { name: '登 录' })).toBeVisible();
    // The recovery page's code is not fetched yet: the back step comes while the push is still under way.
    await login.getByRole('button', { name: '找回密码' }).click();
    // No wait may be put between the tap and this step. Waiting for the recovery page would let
    // the push finish, and the test would then cover an ordinary back step.
    await page.goBack({ waitUntil: 'commit' });

    await expect(page.locator('page-find-password')).toHaveCount(0);
    await expect(login.getByRole('button', { name: '登 录' })).toBeVisible();
    await expect(page).toHaveURL(/#\/login$/);
    // Later taps still open the page, with an entry of their own.
    await login.getByRole('button', { name: '找回密码' }).click();
    await expect(page.locator('page-find-password ion-title')).toHaveText('找回密码');
    await expect(page).toHaveURL(/#\/find-password$/);
  });

  test('right after a push inside a tab it shows the tab page beneath', async ({ page, shop }) => {
    await signInMember(page, shop);
    await tabBar(page).getByText('个人中心').click();
    const person = page.locator('page-person');
    await expect(person.getByText('我的足迹')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // A back step first closes an open toast: the home entry's one on the missing chat widget goes first.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });

    await person.getByText('我的足迹').click();
    await page.goBack({ waitUntil: 'commit' });

    await expect(page.locator('page-my-history')).toHaveCount(0);
    await expect(person.getByText('我的足迹')).toBeVisible();
    await expect(tabBar(page)).toBeVisible();
    await expect(page).toHaveURL(/#\/tabs\/person$/);
  });
});

test.describe('offline', () => {
  test('a tab whose code has not loaded shows the network alert, and online again the next tap shows the tab', async ({ page, shop, context }) => {
    await signInMember(page, shop);
    // Precondition: the tab's page has not been created yet, so the tap below has to load it.
    await expect(page.locator('page-classify')).toHaveCount(0);

    await context.setOffline(true);
    const tab = tabBar(page).getByText('类别');
    await tab.click();
    const alert = alertWith(page, NETWORK_ALERT);
    await expect(alert).toBeVisible();
    await expect(alert.getByRole('heading')).toHaveText('温馨提示');
    if (SHOTS) await page.waitForTimeout(500).then(() => page.screenshot({ path: `${SHOTS}/offline-tab.png` }));
    await alert.getByRole('button', { name: '确 定' }).click();
    await expect(alert).toHaveCount(0);
    // Closing the alert must not leave an empty or half-built tab page behind.
    await expect(page.locator('page-classify')).toHaveCount(0);

    await context.setOffline(false);
    await tab.click();
    await expect(page.locator('page-classify')).toBeVisible();
    await expect(page).toHaveURL(/#\/tabs\/classify$/);
  });

  test('a switch to another tab and back also tries again', async ({ page, shop, context }) => {
    await signInMember(page, shop);
    // Unlike the test above, the second try comes from leaving the failed tab for the home tab and
    // returning, not from tapping the same tab twice.
    await context.setOffline(true);
    await tabBar(page).getByText('个人中心').click();
    await alertWith(page, NETWORK_ALERT).getByRole('button', { name: '确 定' }).click();
    await context.setOffline(false);
    await tabBar(page).getByText('主页').click();
    await tabBar(page).getByText('个人中心').click();
    await expect(page.locator('page-person').getByText('我的足迹')).toBeVisible();
  });

  test('with no alert shown before, "提交订单" on the order confirmation shows the network alert', async ({ page, shop, context }) => {
    // No popup may appear here: the first alert of the session has to be the one raised offline,
    // so that showing it cannot depend on an earlier alert.
    await shop.withoutPopup();
    await signIn(page);
    await expect(tabBar(page)).toBeVisible();
    await buyNow(page);
    const checkOut = page.locator('page-check-out');
    // The preview has been delivered: the order can be sent.
    await expect(checkOut.getByText('商品总数：1')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await context.setOffline(true);
    await checkOut.getByRole('button', { name: '提交订单' }).click();
    await expect(alertWith(page, NETWORK_ALERT)).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await context.setOffline(false);
    // Read after the network is back: the failed order must neither have reached the server nor be
    // sent late on reconnecting.
    expect(await shop.settledLog('/app/Order/orderCreate')).toHaveLength(0);
  });
});
