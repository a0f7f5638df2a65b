/*
 * Takes the sign-in page through the answers a server can give and checks what each one leaves
 * behind. A test opens the page, submits an account whose number selects the sample answer, or
 * scripts the answer itself, and closes the alert if there is one. It then looks at the page
 * reached, the raw request bodies and the stored values: userInfo for the sign-in record, chatInfo
 * for the chat identity and openid for WeChat. Later groups repeat this for the guest entry, for
 * Android and with WeChat's marks set, where the bodies differ in their last fields.
 */
import { devices, type Page } from '@playwright/test';
import { test, expect, storedValue, submitSignIn, type ShopServer, tabBar } from './fixtures';

const LOGIN = '/app/login/appLogin';
const APP_INFO = '/app/Pay/getAppInfo';
const INDEX = '/app/index/index';
const TABS = ['主页', '类别', '购物车', '个人中心'];

/**
 * Returns the raw string, or null for a missing key; callers parse the JSON themselves where the
 * value is an object.
 */
const localValue = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

function loginPage(page: Page) {
  return page.locator('page-login');
}

async function openLogin(page: Page): Promise<void> {
  // With no sign-in stored the app opens on the sign-in page, so a visible button is enough to
  // know it is ready.
  await page.goto('/');
  await expect(loginPage(page).getByRole('button', { name: '登 录' })).toBeVisible();
}

/** A fresh load of the sign-in page's address (a hash change alone would not reload the app). */
async function reopenLogin(page: Page): Promise<void> {
  await page.goto('about:blank');
  await page.goto('/#/login');
}

async function expectTabs(page: Page): Promise<void> {
  const bar = tabBar(page);
  for (const title of TABS) await expect(bar.getByText(title, { exact: true })).toBeVisible();
}

/** The transport's alert: title "温馨提示", the text, one button "确 定", which closes it. */
async function closeAlert(page: Page, message: string): Promise<void> {
  // The texts are checked while the alert is open, and callers go on only after it has left the
  // DOM, as it covers the page beneath.
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('温馨提示');
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.getByRole('button', { name: '确 定' }).click();
  await expect(alert).toHaveCount(0);
}

/** The bodies sent so far, once the app has settled: for checks of what was not sent, or how many were. */
const settledBodies = async (shop: ShopServer, path?: string) => (await shop.settledLog(path)).map((r) => r.rawBody);

test.describe('sign-in page', () => {
  test('shows the store information in the footer and sends nothing for an empty form', async ({ page, shop }) => {
    await openLogin(page);
    const footer = loginPage(page).locator('footer');
    await expect(footer.getByText('岚禾眼镜商城©')).toBeVisible();
    await expect(footer.getByText('示例ICP备00000000号')).toBeVisible();
    await expect(footer.getByText('联系电话：')).toBeVisible();
    await expect(footer.getByRole('link', { name: '400-000-0000' })).toHaveAttribute('href', 'tel:400-000-0000');
    expect(await page.evaluate(storedValue, 'appInfo')).toMatchObject({ title: '岚禾眼镜商城', web_phone: '400-000-0000' });

    await loginPage(page).getByRole('button', { name: '登 录' }).click();
    expect(await settledBodies(shop, LOGIN)).toEqual([]);
    await expect(loginPage(page).locator('.error-line')).toHaveCount(0);
    // Four digits are too short for a number: the format message shows before any tap, and the
    // button still sends nothing.
    await loginPage(page).getByPlaceholder('手机号码').fill('1380');
    await expect(loginPage(page).getByText('手机格式有误')).toBeVisible();
    await loginPage(page).getByRole('button', { name: '登 录' }).click();
    expect(await settledBodies(shop, LOGIN)).toEqual([]);
  });

  test('Ok shows the tabs, and the next request carries the new token first and nothing after', async ({ page, shop }) => {
    await openLogin(page);
    await submitSignIn(page, '13800000001', 'abc123');
    await expectTabs(page);
    // Raw bodies are compared, so the field order counts too: token comes first and is empty
    // before any sign-in.
    expect(await settledBodies(shop, LOGIN)).toEqual(['token=&user_name=13800000001&password=abc123&plt=ios']);
    expect(await page.evaluate(storedValue, 'userInfo')).toMatchObject({ token: 'sample-token-1001', userInfo: { uid: 1001 } });
    expect(JSON.parse((await localValue(page, 'chatInfo'))!)).toEqual({ user_name: '示例买家', phone: '13800000001' });
    // The same account leaves an openid behind when the WeChat marks are set; in a plain browser
    // none is stored.
    expect(await localValue(page, 'openid')).toBeNull();

    // The next request: the sign-in page's store information, opened by its address.
    const before = (await shop.settledLog()).length;
    await reopenLogin(page);
    await expect(loginPage(page).getByText('岚禾眼镜商城©')).toBeVisible();
    const next = (await shop.settledLog()).slice(before);
    expect(next.map((r) => [r.path, r.rawBody])).toEqual([[APP_INFO, 'token=sample-token-1001']]);
  });

  test('taps of "登 录" while the sign-in is pending send nothing more', async ({ page, shop }) => {
    // The 2000 ms delay keeps the sign-in pending long enough for the extra taps to fall into it.
    await shop.script({ path: LOGIN, delayMs: 2000 });
    await openLogin(page);
    const login = loginPage(page);
    await login.getByPlaceholder('手机号码').fill('13800000001');
    await login.getByPlaceholder('密 码').fill('abc123');
    const button = login.getByRole('button', { name: '登 录' });
    await button.dblclick();
    // Once the request is in the log the sign-in is under way, so the next tap tests the pending
    // state and not a second first try.
    await expect.poll(async () => (await shop.log(LOGIN)).length).toBeGreaterThan(0);
    // The loading overlay covers the button by now: a tap that reaches it all the same.
    await button.dispatchEvent('click');
    await expectTabs(page);
    expect(await settledBodies(shop, LOGIN)).toEqual(['token=&user_name=13800000001&password=abc123&plt=ios']);
  });

  test('Failed shows the server\'s message and keeps the page with the typed values', async ({ page, shop }) => {
    await openLogin(page);
    await submitSignIn(page, '13800000003', 'abc123');
    await closeAlert(page, '该账号已停用，请联系客服');
    await expect(loginPage(page).getByPlaceholder('手机号码')).toHaveValue('13800000003');
    await expect(loginPage(page).getByPlaceholder('密 码')).toHaveValue('abc123');
    await expect(tabBar(page)).toHaveCount(0);
    // Neither the record nor the chat identity may be stored on a refusal, unlike the NotApproved
    // case below, which stores both.
    expect(await page.evaluate(storedValue, 'userInfo')).toBeNull();
    expect(await localValue(page, 'chatInfo')).toBeNull();
    expect(await settledBodies(shop, LOGIN)).toHaveLength(1);
  });

  test('NotApproved shows the alert, then the licence page, with the record the transport stored', async ({ page }) => {
    await openLogin(page);
    await submitSignIn(page, '13800000004', 'abc123');
    await closeAlert(page, '您的营业执照正在审核中，请耐心等待');
    await expect(page.locator('page-business-license')).toBeVisible();
    await expect(loginPage(page)).toHaveCount(0);
    const record = await page.evaluate(storedValue, 'userInfo');
    expect(record).toMatchObject({
      token: '',
      user_name: '13800000004',
      plt: 'ios',
      userInfo: { uid: 1004, other_info: 'upload/sample/licence-1004.png' },
    });
    // toMatchObject ignores extra fields, so a stored password would slip through the check above
    // without this line.
    expect(record).not.toHaveProperty('password');
    expect(JSON.parse((await localValue(page, 'chatInfo'))!)).toEqual({ user_name: '待审核买家', phone: '13800000004' });
  });

  test('OkWithNotice shows the notice and stores no record, so the licence page hands back to the sign-in page', async ({ page, shop }) => {
    await openLogin(page);
    await submitSignIn(page, '13800000005', 'abc123');
    await closeAlert(page, '请先上传营业执照，审核通过后即可享受会员价');
    await expect(loginPage(page).getByRole('button', { name: '登 录' })).toBeVisible();
    await expect(tabBar(page)).toHaveCount(0);
    // The two stores part ways here: no sign-in record, yet a chat identity. One must not be taken
    // as a sign of the other.
    expect(await page.evaluate(storedValue, 'userInfo')).toBeNull();
    expect(JSON.parse((await localValue(page, 'chatInfo'))!)).toEqual({ user_name: '新注册买家', phone: '13800000005' });
    expect(await settledBodies(shop, LOGIN)).toHaveLength(1);
  });

  test('a body that is not JSON shows the network alert and keeps the page', async ({ page, shop }) => {
    await openLogin(page);
    // The sign-in request itself goes through; it is the parsing of this body that fails, and the
    // buyer is told of a network fault.
    await shop.script({ path: LOGIN, raw: '<html>' });
    await submitSignIn(page, '13800000001', 'abc123');
    await closeAlert(page, '网络故障，请稍后再试......');
    await expect(loginPage(page).getByPlaceholder('手机号码')).toHaveValue('13800000001');
    expect(await page.evaluate(storedValue, 'userInfo')).toBeNull();
  });

  test('a 401 answering after the sign-in returns to the sign-in page with the record and chat identity removed', async ({ page, shop }) => {
    // The store-information request of the page answers late, after the tabs have come.
    await shop.script({ path: APP_INFO, code: 401, message: '登录已失效，请重新登录', delayMs: 2500 });
    // The script is set before this load because the page asks for the store information at once.
    // Signing in has to finish within the 2500 ms, or the 401 would come before the tabs.
    await page.goto('/');
    await submitSignIn(page, '13800000001', 'abc123');
    await expectTabs(page);
    // Shows that the identity existed, so the null at the end is a removal and not a value never
    // written.
    expect(await localValue(page, 'chatInfo')).not.toBeNull();
    await closeAlert(page, '登录已失效，请重新登录');
    await expect(loginPage(page).getByRole('button', { name: '登 录' })).toBeVisible();
    await expect(tabBar(page)).toHaveCount(0);
    expect(await page.evaluate(storedValue, 'userInfo')).toBeNull();
    expect(await localValue(page, 'chatInfo')).toBeNull();
  });

  test('a start whose stored sign-in has expired ends on the sign-in page, and the tabs do not come back over it', async ({ page, shop }) => {
    await page.goto('/');
    await submitSignIn(page, '13800000001', 'abc123');
    await expectTabs(page);
    // This start's own index request has been answered; the scripted answer is for the next start.
    await expect.poll(async () => (await shop.settledLog(INDEX)).length).toBe(1);
    // The next start sends the home page's first request as soon as it knows it opens on the tabs.
    await shop.script({ path: INDEX, code: 401, message: '登录已失效，请重新登录' });
    // A reload keeps the local storage, so the app starts from the stored sign-in and learns only
    // from the 401 that it is no longer good.
    await page.reload();
    await closeAlert(page, '登录已失效，请重新登录');
    await expect(loginPage(page).getByRole('button', { name: '登 录' })).toBeVisible();
    // Looks again after the network has gone quiet, because tabs coming back late would be missed
    // by a single early check.
    await page.waitForLoadState('networkidle');
    await expect(tabBar(page)).toHaveCount(0);
    await expect(loginPage(page).getByRole('button', { name: '登 录' })).toBeVisible();
    expect(await page.evaluate(storedValue, 'userInfo')).toBeNull();
  });

  test('the registration and recovery links open their pages and the typed values stay', async ({ page }) => {
    await openLogin(page);
    await loginPage(page).getByPlaceholder('手机号码').fill('13800000001');
    for (const [link, tag] of [
      ['注册', 'page-register'],
      ['找回密码', 'page-find-password'],
    ]) {
      await loginPage(page).getByRole('button', { name: link, exact: true }).click();
      await expect(page.locator(tag)).toBeVisible();
      // the page's back arrow at the start of its toolbar
      await page.locator(`${tag} ion-toolbar ion-buttons[slot="start"] > *`).first().click();
      await expect(page.locator(tag)).toHaveCount(0);
      await expect(loginPage(page).getByPlaceholder('手机号码')).toHaveValue('13800000001');
    }
  });
});

test.describe('guest entry', () => {
  test('shows on an iPhone and signs in with the guest account of the build', async ({ page, shop }) => {
    await openLogin(page);
    await loginPage(page).getByRole('button', { name: '游客访问' }).click();
    await expectTabs(page);
    // The guest body ends after the password: unlike the form's sign-in it names no platform.
    expect(await settledBodies(shop, LOGIN)).toEqual(['token=&user_name=13900000000&password=guestab']);
    expect(await page.evaluate(storedValue, 'userInfo')).toMatchObject({ token: 'sample-token-guest' });
    expect(JSON.parse((await localValue(page, 'chatInfo'))!)).toEqual({ user_name: '游客', phone: '' });
  });

  // Both values hide the entry: the number 1 and also the text '0', which JavaScript counts as
  // true because it is a non-empty string.
  for (const hide of [1, '0']) {
    test(`hides on an iPhone when the store sets hide_tur to ${JSON.stringify(hide)}`, async ({ page, shop }) => {
      await shop.patchState({ appInfo: { hide_tur: hide } });
      await openLogin(page);
      // The footer text proves that the store information has arrived; before that, a missing
      // guest button would say nothing about hide_tur.
      await expect(loginPage(page).getByText('岚禾眼镜商城©')).toBeVisible();
      await expect(loginPage(page).getByRole('button', { name: '注册' })).toBeVisible();
      await expect(loginPage(page).getByRole('button', { name: '游客访问' })).toHaveCount(0);
    });
  }

  test.describe('on Android', () => {
    // Only the user agent is swapped, for this group alone; the other device settings stay as
    // configured.
    test.use({ userAgent: devices['Pixel 7'].userAgent });

    test('never shows, and the sign-in names the platform android', async ({ page, shop }) => {
      await openLogin(page);
      await expect(loginPage(page).getByText('岚禾眼镜商城©')).toBeVisible();
      await expect(loginPage(page).getByRole('button', { name: '游客访问' })).toHaveCount(0);
      await submitSignIn(page, '13800000001', 'abc123');
      await expectTabs(page);
      expect(await settledBodies(shop, LOGIN)).toEqual(['token=&user_name=13800000001&password=abc123&plt=android']);
    });
  });
});

/**
 * Inside WeChat the app opens on the tabs, and no tab page calls the server yet, so the sign-in page
 * is reached in a plain browser and given the marks the start page leaves inside WeChat: the app
 * reads `wechat` and `openid` from the local store at each sign-in and request.
 */
test.describe('with the WeChat marks', () => {
  // The marks are written after the sign-in page has loaded, so its first request goes out without
  // an openid.
  async function openAsInWechat(page: Page, openid: string): Promise<void> {
    await openLogin(page);
    // The function runs in the browser and cannot see this scope, so the openid is passed in as an
    // argument.
    await page.evaluate((id) => {
      localStorage.setItem('wechat', '1');
      localStorage.setItem('openid', id);
    }, openid);
  }

  test('the stored openid goes last in every url-encoded body, and an Ok sign-in stores the account\'s', async ({ page, shop }) => {
    await openAsInWechat(page, 'o-wechat');
    await submitSignIn(page, '13800000001', 'abc123');
    await expectTabs(page);
    expect(await settledBodies(shop, LOGIN)).toEqual(['token=&user_name=13800000001&password=abc123&plt=ios&openid=o-wechat']);
    // The account's openid has replaced the one set before, so later bodies carry another value
    // than the sign-in did.
    expect(await localValue(page, 'openid')).toBe('o-sample-1001');

    await reopenLogin(page);
    await expect(loginPage(page).getByText('岚禾眼镜商城©')).toBeVisible();
    const all = await settledBodies(shop);
    expect(all.at(-1)).toBe('token=sample-token-1001&openid=o-sample-1001');
    // Skips the first request, sent before the marks existed. The pattern takes both o-wechat,
    // used by the sign-in, and o-sample-1001, used after it.
    for (const body of all.slice(1)) expect(body).toMatch(/&openid=o-[\w-]+$/);
  });

  test('an Ok answer without the account\'s openid keeps the stored one', async ({ page }) => {
    await openAsInWechat(page, 'o-wechat');
    await submitSignIn(page, '13800000002', 'abc123');
    await expectTabs(page);
    expect(await localValue(page, 'openid')).toBe('o-wechat');
  });
});
