/*
 * Checks the member centre and the pages reached from it, in a browser against a sample shop
 * server. State is patched on the server or built up by using the app, then an account signs in
 * and the counters, badges and rows are compared with it. Several accounts are used because the
 * page differs by member: level, avatar, licence row and coupon badge. The sign-out test also
 * looks at the browser's storage, to tell what belongs to the session from what outlives it.
 */
import type { Page } from '@playwright/test';
import { BUYER, expect, openPage, paramsOf, signInMember, storedValue, submitSignIn, test, type ShopServer, tabBar } from './fixtures';

const SHOTS = process.env['PERSON_SHOTS'];

const person = (page: Page) => page.locator('page-person');
const setting = (page: Page) => page.locator('page-setting');
const aboutStore = (page: Page) => page.locator('page-about-store');

/**
 * Returns before the wait, so a run without `PERSON_SHOTS` does not spend 600 ms on each picture.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // Past the page transition.
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Holds just the fields that `buyerOrders` reads or replaces; the rest of an order passes through
 * its spreads. An id may arrive as a number or a string, hence the `String` before comparing.
 */
interface SampleOrder {
  uid: number | string;
  order: { order_status: number | string };
}

/** Four of the buyer's sample orders, set to these statuses: two awaiting payment, one awaiting receipt, one received. */
async function buyerOrders(shop: ShopServer): Promise<SampleOrder[]> {
  const { orders } = await shop.state<{ orders: SampleOrder[] }>();
  const mine = orders.filter((o) => String(o.uid) === '1001').slice(0, 4);
  // The position picks the status: orders 0 and 1 get 0, order 2 gets 2, order 3 gets 3. The
  // spreads copy both levels, so the other fields stay as the server gave them. `slice(0, 4)`
  // keeps the index inside the list of statuses.
  return mine.map((o, i) => ({ ...o, order: { ...o.order, order_status: [0, 0, 2, 3][i] } }));
}

/**
 * Opens the tab and waits until the loading overlay is gone, so that callers read figures that
 * have arrived and their clicks are not covered.
 */
async function openMemberCentre(page: Page): Promise<void> {
  await tabBar(page).getByText('个人中心', { exact: true }).click();
  await expect(person(page).locator('ion-title')).toHaveText('个 人 中 心');
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The member-centre row of that text. */
const row = (page: Page, text: string) => person(page).locator('.function-row').filter({ hasText: text });

/**
 * Signs in an account given by phone number. The popup is switched off before the app is loaded,
 * so it cannot cover the form or the tabs.
 */
async function signInAs(page: Page, shop: ShopServer, phone: string): Promise<void> {
  await shop.withoutPopup();
  await page.goto('/');
  await submitSignIn(page, phone);
  await expect(tabBar(page)).toBeVisible();
}

test.describe('member centre', () => {
  test('shows the member with counters, badges and level, and signs in for points once', async ({ page, shop }) => {
    // Patched before signing in, so the first load of the member centre already has these orders
    // and three favourites.
    await shop.patchState({ orders: await buyerOrders(shop), favorites: { '1001': [1, 2, 3] } });
    await signInMember(page, shop);
    await openMemberCentre(page);

    const header = person(page).locator('.header-block');
    await expect(header.getByText('林晓岚')).toBeVisible();
    await expect(header.getByText('13800000001')).toBeVisible();
    await expect(header.locator('.level-line')).toHaveText('银卡会员');
    await expect(header.locator('.level-line img')).toHaveAttribute('src', 'assets/imgs/ml_47.png');
    await expect(header.locator('.avatar img')).toHaveAttribute('src', /\/lanhe_admin\/upload\/sample\/avatar-1001\.png$/);
    await expect(header.locator('.counter').filter({ hasText: '我的收藏' })).toContainText('3');
    await expect(header.locator('.counter').filter({ hasText: '我的足迹' })).toContainText('0');

    // The badge inside the shortcut with that label. The two orders awaiting payment give 2 and
    // the one awaiting receipt gives 1.
    const badge = (label: string) => person(page).locator('.shortcut').filter({ hasText: label }).locator('.badge');
    await expect(badge('待付款')).toHaveText('2');
    // A shortcut with nothing to count has no badge at all, rather than one showing 0.
    await expect(badge('待发货')).toHaveCount(0);
    await expect(badge('待收货')).toHaveText('1');
    await expect(badge('售后')).toHaveCount(0);
    await expect(row(page, '账户余额')).toContainText('¥ 50.00');
    await expect(row(page, '我的积分')).toContainText('2600');
    // Any positive whole number passes, so the test does not depend on how many coupons the sample
    // data holds.
    await expect(row(page, '我的优惠券').locator('.badge')).toHaveText(/^[1-9][0-9]*$/);
    await expect(row(page, '营业执照审核')).toHaveCount(0);
    await shot(page, 'person-member');

    await header.getByRole('button', { name: '签到送积分' }).click();
    await expect(page.locator('ion-toast').getByText('签到成功！')).toBeVisible();
    await expect(header.getByRole('button', { name: '已签到' })).toBeVisible();
    // Signing in for the day adds 10 points: 2600 becomes 2610.
    await expect(row(page, '我的积分')).toContainText('2610');
    // A second press on the button in its signed-in state must send nothing; the log still holds
    // one request.
    await header.getByRole('button', { name: '已签到' }).click();
    expect(await shop.settledLog('/app/member/signIn')).toHaveLength(1);

    // The shortcuts open the order list by status text.
    await person(page).locator('.shortcut').filter({ hasText: '待收货' }).click();
    // Polled because the parameters are read from the page at one moment, without the waiting a
    // locator assertion has.
    await expect.poll(() => paramsOf(page, 'page-order')).toEqual({ status: '2' });
  });

  test('an ordinary user without a licence picture sees the licence row; the system account does not', async ({ page, shop }) => {
    await signInAs(page, shop, '13800000007');
    await openMemberCentre(page);
    await expect(person(page).locator('.level-line')).toHaveText('普通用户');
    // Without a picture of its own, the account shows the default avatar.
    await expect(person(page).locator('.avatar img')).toHaveAttribute('src', 'assets/imgs/profile_icon.png');
    await row(page, '营业执照审核').click();
    await expect.poll(() => paramsOf(page, 'page-business-license')).toEqual({ type: 'person' });
  });

  test('the system account: avatar "0" shows the default, no licence row, a coupon badge of 0, signed in already', async ({ page, shop }) => {
    await signInAs(page, shop, '13800000002');
    await openMemberCentre(page);
    // The button already stands in its signed-in state on opening, with no press in this test.
    await expect(person(page).getByRole('button', { name: '已签到' })).toBeVisible();
    await expect(person(page).locator('.avatar img')).toHaveAttribute('src', 'assets/imgs/profile_icon.png');
    // Unlike the order shortcuts, the coupon row keeps its badge when the count is 0.
    await expect(row(page, '我的优惠券').locator('.badge')).toHaveText('0');
    await expect(row(page, '营业执照审核')).toHaveCount(0);
    await shot(page, 'person-system');
  });

  test('"安全退出" leaves for the sign-in page; the browsing history stays and counts for the next account', async ({ page, shop }) => {
    await signInMember(page, shop);
    expect(await openPage(page, 'GoodsDetailPage', { goods_id: '12' })).toBe(true);
    // Until the visit has been stored the value can be null; the optional chaining then yields
    // undefined and the poll goes on until one entry is there.
    await expect.poll(async () => ((await page.evaluate(storedValue, 'historyGoods')) as unknown[] | null)?.length).toBe(1);
    await page.locator('page-goods-detail').getByRole('button', { name: '返回' }).click();
    await openMemberCentre(page);
    await expect(person(page).locator('.counter').filter({ hasText: '我的足迹' })).toContainText('1');
    // Taken just before signing out. The equal length afterwards shows that going to the sign-in
    // page added no entry to the browser's history.
    const before = await page.evaluate(() => history.length);

    await person(page).getByRole('button', { name: '安全退出' }).click();
    await expect(page.locator('page-login').getByRole('button', { name: '登 录' })).toBeVisible();
    await expect(page.locator('page-tabs')).toHaveCount(0);
    await expect(page).toHaveURL(/#\/login$/);
    expect(await page.evaluate(() => history.length)).toBe(before);
    // Signing out removes the member's record and the chat data, while `appInfo` and `memberLevel`
    // stay in storage.
    expect(await page.evaluate(storedValue, 'userInfo')).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('chatInfo'))).toBeNull();
    expect(await page.evaluate(storedValue, 'appInfo')).not.toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('memberLevel'))).not.toBeNull();

    await submitSignIn(page, '13800000002');
    await openMemberCentre(page);
    // The one visited item was stored under the first account. It still counts here, so the
    // history belongs to the browser and not to a member.
    await expect(person(page).locator('.counter').filter({ hasText: '我的足迹' })).toContainText('1');
    // Makes sure the count above was read for the second account and not from a leftover page.
    await expect(person(page).locator('.header-block').getByText('岚禾运营')).toBeVisible();
  });

  test('the store information and the settings open from the list; the QR shows in the browser and no developer tools', async ({ page, shop }) => {
    await signInMember(page, shop, BUYER);
    await openMemberCentre(page);

    await row(page, '关于店铺').click();
    await expect(aboutStore(page).locator('ion-title')).toHaveText('岚禾眼镜商城');
    for (const line of ['公司简介', '联系方式', 'QQ :10000', '微信 :lanhe-sample', '电话 :400-000-0000', '公司地址', '备案号']) {
      await expect(aboutStore(page).getByText(line, { exact: true })).toBeVisible();
    }
    await shot(page, 'about-store');
    await aboutStore(page).getByRole('button', { name: '返回' }).click();
    await expect(aboutStore(page)).toHaveCount(0);

    await person(page).getByRole('button', { name: '设置' }).click();
    await expect(setting(page).locator('ion-title')).toHaveText('设 置');
    await expect(setting(page).getByRole('button', { name: '检查更新' })).toBeVisible();
    await expect(setting(page).getByText('推荐朋友注册岚禾眼镜客户端，获得余额返现！')).toBeVisible();
    const qr = setting(page).getByRole('img', { name: '二维码' });
    await expect(qr).toBeVisible();
    // An image that failed or is still loading has a natural width of 0, so a positive one proves
    // the picture was decoded.
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(setting(page).getByRole('link', { name: '客服电话400-000-0000' })).toHaveAttribute('href', 'tel:400-000-0000');
    // A count of 0 passes at once, so anything that renders late gets 300 ms to appear before the
    // two checks.
    await page.waitForTimeout(300);
    await expect(setting(page).getByText('getCurrentPackage')).toHaveCount(0);
    await expect(setting(page).getByRole('button', { name: 'Get Registration Id' })).toHaveCount(0);
    await shot(page, 'setting');
  });
});
