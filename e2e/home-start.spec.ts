/*
 * Runs the home page in a browser against a test shop server and checks where it leads: banner and
 * popup links into the app and, under WeChat's user agent, out to the authorisation page or not.
 * Tests that need other data or routing set them up before the first load, since the page asks for
 * its data at the start. The outcome is read from the visible page and from the server's request
 * log, because the address alone does not tell which goods were opened.
 */
import type { Page } from '@playwright/test';
import { test, expect, WECHAT_UA, signInToHome, type ShopServer, tabBar } from './fixtures';

const DETAIL = '/app/Goods/goodsDetail';
const WECHAT_PARAMS = '/app/member/getWechatParams';
const SHOTS = process.env['HOME_SHOTS'];

/** The official-account app id of the end-to-end build (src/environments/environment.e2e.ts). */
const E2E_APP_ID = 'wx0e2e0e2e0e2e0e2e';
const AUTH_HOST = 'https://open.weixin.qq.com';

const home = (page: Page) => page.locator('page-home');
const detail = (page: Page) => page.locator('page-goods-detail');

const popupAdvert = (url: string) => ({ index_adv_three: { adv_list: [{ adv_image: 'upload/sample/popup.png', adv_url: url }] } });
const NO_POPUP = { index_adv_three: { adv_list: [] } };

async function shot(page: Page, name: string): Promise<void> {
  // HOME_SHOTS is the target directory; without it no picture is taken.
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The goods ids the goods detail asked the server for. */
async function detailIds(shop: ShopServer): Promise<string[]> {
  // Waiting for the log to settle lets an empty list mean that no detail was asked for, not that
  // the request is still on its way. Ids come out as text, so goods_id=29 is compared as '29'.
  return (await shop.settledLog(DETAIL)).map((r) => Object.fromEntries(r.fields)['id']);
}

test.describe('in-app links of the home page', () => {
  test('a banner opens the goods detail of its link on the home tab, and entering the home page shows no chat failure', async ({ page, shop }) => {
    // One banner: no loop, no autoplay, so the tap lands on it.
    await shop.patchState({
      home: { ...NO_POPUP, plat_adv_list: { adv_list: [{ adv_image: 'upload/sample/banner2.png', adv_url: 'GoodsDetailPage?goods_id=29' }] } },
    });
    await signInToHome(page);
    const banner = home(page).locator('.banners .swiper-slide');
    await expect(banner).toHaveCount(1);
    // The absence check below would pass at once on a page still loading, so the requests have to
    // settle first.
    await shop.settledLog();
    // The build names no live-chat account: the chat is off, which is no failure to tell.
    await expect(page.getByText('连接在线客服失败，请稍后再试')).toHaveCount(0);
    await shot(page, 'home-start-banner');

    await banner.click();
    await expect(detail(page).getByText('晴空偏光太阳镜 经典飞行员款').first()).toBeVisible();
    await expect(page).toHaveURL(/#\/tabs\/goods-detail$/);
    expect(await detailIds(shop)).toEqual(['29']);
  });

  test('the popup picture closes the popup and opens the page its link names', async ({ page, shop }) => {
    await signInToHome(page);
    const popup = page.locator('.popup');
    await expect(popup.locator('img')).toBeVisible();
    await popup.locator('img').click();
    await expect(popup).toHaveCount(0);
    await expect(detail(page).getByText('木禾商务方框板材镜架').first()).toBeVisible();
    expect(await detailIds(shop)).toEqual(['12']);
    await shot(page, 'home-start-popup-detail');
  });

  test('a popup naming no registered page closes and opens nothing', async ({ page, shop }) => {
    // The link has the shape of the sample one, goods id included, so only the page name can be
    // what stops it.
    await shop.patchState({ home: popupAdvert('AdminPage?goods_id=12') });
    await signInToHome(page);
    const popup = page.locator('.popup');
    await expect(popup.locator('img')).toBeVisible();
    await popup.locator('img').click();
    await expect(popup).toHaveCount(0);
    await shop.settledLog();
    await expect(home(page).getByText('请输入你想搜索的 商品 / 品牌')).toBeVisible();
    await expect(tabBar(page)).toBeVisible();
    await expect(page).toHaveURL(/#\/tabs\/home$/);
    expect(await detailIds(shop)).toEqual([]);
  });
});

test.describe('home start inside the WeChat browser', () => {
  test.use({ userAgent: WECHAT_UA });

  test('without an openid the page goes to WeChat\'s authorisation, which is to come back to the bind path', async ({ page, shop }) => {
    await shop.withoutPopup();
    const asked: string[] = [];
    // The route has to stand before the first load, or the redirect would go out to the real host.
    // Answering with a page lets the navigation finish, so page.url() can be compared below.
    await page.route(`${AUTH_HOST}/**`, (route) => {
      asked.push(route.request().url());
      return route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><meta charset="utf-8"><h1>微信授权</h1>' });
    });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: '微信授权' })).toBeVisible();

    const origin = new URL(shop.url).origin;
    // Only the origin is percent-encoded: its colon becomes %3A and its slashes %2F, while the
    // slashes around lanhe_admin stay plain.
    const expected =
      `${AUTH_HOST}/connect/oauth2/authorize?appid=${E2E_APP_ID}` +
      `&redirect_uri=${encodeURIComponent(origin)}/lanhe_admin/app/login/wchatAppBind` +
      '&response_type=code&scope=snsapi_userinfo&state=123#wechat_redirect';
    expect(page.url()).toBe(expected);
    // The fragment stays in the browser; the host is asked for the rest.
    expect(asked).toEqual([expected.replace('#wechat_redirect', '')]);
    await shot(page, 'home-start-wechat-authorize');
  });

  test('an openid handed over is kept, the share set-up carries it, and the next start stays', async ({ page, shop }) => {
    await shop.withoutPopup();
    const left: string[] = [];
    // Aborting keeps a wrong redirect from leaving, yet its address still lands in the list, which
    // must end empty.
    await page.route(`${AUTH_HOST}/**`, (route) => {
      left.push(route.request().url());
      return route.abort();
    });
    await page.goto('/?wx_openid=o-e2e-1');
    await expect(home(page).getByText('请输入你想搜索的 商品 / 品牌')).toBeVisible();
    const shares = await shop.settledLog(WECHAT_PARAMS);
    expect(shares.map((r) => Object.fromEntries(r.fields)['openid'])).toEqual(['o-e2e-1']);

    // This start has no wx_openid in its address, so staying on the home page rests on the value
    // kept by the first one. Each start sends one share set-up request, hence two in the log.
    await page.goto('/');
    await expect(home(page).getByText('请输入你想搜索的 商品 / 品牌')).toBeVisible();
    await shop.settledLog();
    expect(await page.evaluate(() => localStorage.getItem('openid'))).toBe('o-e2e-1');
    expect((await shop.log(WECHAT_PARAMS)).length).toBe(2);
    expect(left).toEqual([]);
    await expect(page).toHaveURL(new RegExp(`^${new URL(shop.url).origin}/#/tabs/home$`));
  });
});
