import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';

export interface LoggedRequest {
  path: string;
  query: Record<string, string>;
  contentType: string;
  rawBody: string;
  fields: [string, string][];
  parts: { name: string; value?: string; filename?: string; type?: string; size?: number }[];
  headers: Record<string, string>;
}

export interface ScriptedAnswer {
  path: string;
  times?: number;
  code?: number;
  message?: string;
  data?: unknown;
  raw?: string;
  status?: number;
  delayMs?: number;
  drop?: boolean;
}

export class ShopServer {
  constructor(readonly url: string) {}

  async reset(): Promise<void> {
    await fetch(`${this.url}__test/reset`, { method: 'POST' });
  }

  async log(path?: string): Promise<LoggedRequest[]> {
    const query = path ? `?path=${encodeURIComponent(path)}` : '';
    return (await fetch(`${this.url}__test/log${query}`)).json();
  }

  /**
   * The log once the app has settled: read again until it has stayed unchanged for `quietMs`
   * (at most `withinMs` in all). For checks that something was NOT sent, or that only so many
   * were: read at once, the log may not yet hold a request the page is about to send.
   */
  async settledLog(path?: string, quietMs = 1500, withinMs = 15_000): Promise<LoggedRequest[]> {
    const until = Date.now() + withinMs;
    let entries = await this.log(path);
    let quietSince = Date.now();
    while (Date.now() - quietSince < quietMs && Date.now() < until) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      const now = await this.log(path);
      if (now.length !== entries.length) quietSince = Date.now();
      entries = now;
    }
    return entries;
  }

  /** The sample data as the server holds it now (carts, orders, saved files and the like). */
  async state<T>(): Promise<T> {
    const res = await fetch(`${this.url}__test/state`);
    if (!res.ok) throw new Error(`state unreadable: ${res.status}`);
    return (await res.json()) as T;
  }

  /** Changes the sample data (objects merge key by key, lists are replaced) until the next reset. */
  async patchState(patch: Record<string, unknown>): Promise<void> {
    const res = await fetch(`${this.url}__test/state`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(patch),
    });
    if (!res.ok) throw new Error(`state refused: ${await res.text()}`);
  }

  /** The sample home page without its popup advert, which would cover the tabs at the first start. */
  withoutPopup(): Promise<void> {
    return this.patchState({ home: { index_adv_three: { adv_list: [] } } });
  }

  async script(answer: ScriptedAnswer): Promise<void> {
    const res = await fetch(`${this.url}__test/script`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(answer),
    });
    if (!res.ok) throw new Error(`script refused: ${await res.text()}`);
  }
}

function startShop(): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    // The end-to-end build (production with the sample guest account) unless SAMPLE_WWW names another.
    const env = { ...process.env, SAMPLE_WWW: process.env['SAMPLE_WWW'] || 'www-e2e' };
    const child = spawn(process.execPath, ['server/main.mjs', '--test', '--port', '0'], { stdio: ['ignore', 'pipe', 'inherit'], env });
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Sample shop server: (http:\/\/\S+)/.exec(out);
      if (match) resolve({ child, url: match[1].endsWith('/') ? match[1] : `${match[1]}/` });
    });
    child.on('exit', (code) => reject(new Error(`sample shop server ended (${code}): ${out}`)));
  });
}

export const WECHAT_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.40(0x18002831) NetType/WIFI Language/zh_CN';

export const test = base.extend<{ shop: ShopServer }, { shopServer: ShopServer }>({
  // The sample shop server, one per test worker, so workers never share its log or scripts.
  shopServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { child, url } = await startShop();
      await use(new ShopServer(url));
      child.kill();
    },
    { scope: 'worker' },
  ],
  shop: async ({ shopServer }, use) => {
    await shopServer.reset();
    await use(shopServer);
  },
  baseURL: async ({ shopServer }, use) => use(shopServer.url),
});

export { expect };

/** Reads a key of the app's key-value store straight from the browser's database (null when absent); run it with `page.evaluate`. */
export const storedValue = (key: string) =>
  new Promise<unknown>((resolve, reject) => {
    const open = indexedDB.open('_ionicstorage');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const get = open.result.transaction('_ionickv').objectStore('_ionickv').get(key);
      get.onsuccess = () => resolve(get.result ?? null);
      get.onerror = () => reject(get.error);
    };
  });

/** A finger pulling down from the middle-top of `from`, as touch events (Ionic's refresher follows touches). */
export async function pullDown(page: Page, from: Locator): Promise<void> {
  const box = (await from.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 20; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 15 }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The sample buyer: member level 47, uid 1001, two addresses. Every sample account's password is "abc123". */
export const BUYER = '13800000001';

/** Fills the shown sign-in form and taps "登 录". */
export async function submitSignIn(page: Page, phone: string, password = 'abc123'): Promise<void> {
  const login = page.locator('page-login');
  await login.getByPlaceholder('手机号码').fill(phone);
  await login.getByPlaceholder('密 码').fill(password);
  await login.getByRole('button', { name: '登 录' }).click();
}

/** Opens the app on its sign-in page and signs in; what to wait for afterwards is the caller's. */
export async function signIn(page: Page, phone = BUYER): Promise<void> {
  await page.goto('/');
  await submitSignIn(page, phone);
}

/** The tabs' bar; its buttons are tabs by role. */
export const tabBar = (page: Page) => page.locator('page-tabs .tab-bar');

/** Signs in and waits for the home page. */
export async function signInToHome(page: Page, phone = BUYER): Promise<void> {
  await signIn(page, phone);
  await expect(page.locator('page-home')).toBeVisible();
}

/** Signs in without the popup advert and waits until the home page has stored the member level. */
export async function signInMember(page: Page, shop: ShopServer, phone = BUYER): Promise<void> {
  await shop.withoutPopup();
  await signIn(page, phone);
  await expect(tabBar(page)).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('memberLevel'))).toContain('47');
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Opens a page by name on the shown stack, as goods rows and links do; false when the name is unknown. */
export const openPage = (page: Page, name: string, params: Record<string, unknown>): Promise<boolean> =>
  page.evaluate(
    ([n, p]) => (window as unknown as { lanheTest: { push(name: string, params: unknown): Promise<boolean> } }).lanheTest.push(n as string, p),
    [name, params] as const,
  );

/** Buys one frames 2 at once from its goods detail and waits for the order confirmation. */
export async function buyNow(page: Page): Promise<void> {
  expect(await openPage(page, 'GoodsDetailPage', { goods_id: '2' })).toBe(true);
  const detail = page.locator('page-goods-detail');
  await expect(detail.getByRole('heading')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await detail.locator('ion-footer').getByRole('button', { name: '立即购买' }).click();
  await detail.locator('coustom-action').getByRole('button', { name: '立即购买' }).click();
  await expect(page.locator('page-check-out ion-title')).toHaveText('订单确认');
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The navigation parameters of the page shown on top of some stack, found by its element. */
export const paramsOf = (page: Page, selector: string) =>
  page.evaluate(async (sel) => {
    for (const nav of Array.from(document.querySelectorAll('ion-nav'))) {
      const view = await (nav as unknown as { getActive(): Promise<{ element?: HTMLElement; params?: unknown } | undefined> }).getActive();
      if (view?.element?.matches(sel)) return view.params ?? null;
    }
    return undefined;
  }, selector);

/** A field of a logged form body. */
export const fieldOf = (fields: [string, string][], name: string) => fields.find(([k]) => k === name)?.[1];

/** The pages of the stack holding `selector`, bottom first, each as its tag and navigation parameters. */
export const stackOf = (page: Page, selector: string) =>
  page.evaluate(async (sel) => {
    const nav = document.querySelector(sel)?.closest('ion-nav') as unknown as {
      getByIndex(i: number): Promise<{ element?: HTMLElement; params?: Record<string, unknown> } | undefined>;
    } | null;
    if (!nav) return undefined;
    const pages: { tag: string; params: Record<string, unknown> }[] = [];
    for (let i = 0; ; i++) {
      const view = await nav.getByIndex(i);
      if (!view) return pages;
      pages.push({ tag: view.element?.tagName.toLowerCase() ?? '', params: view.params ?? {} });
    }
  }, selector);

/** A picture of the given size and type, drawn by the browser itself, for a file chooser. */
export async function drawnPicture(page: Page, width: number, height: number, type: 'image/png' | 'image/jpeg'): Promise<Buffer> {
  const address = await page.evaluate(
    ([w, h, t]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#6fa8dc';
      context.fillRect(0, 0, w, h);
      context.fillStyle = '#e4393c';
      context.fillRect(w / 4, h / 4, w / 2, h / 2);
      return canvas.toDataURL(t, 0.9);
    },
    [width, height, type] as const,
  );
  return Buffer.from(address.split(',')[1], 'base64');
}

/** The sample buyer's uid, as the sample server keys its carts. */
export const BUYER_UID = '1001';

/** A line of the sample server's cart, as its cart list answers it. */
export interface CartLine {
  cart_id: number;
  shop_id: number;
  goods_id: number;
  goods_name: string;
  picture_info: { pic_cover_mid: string };
  sku_id: number;
  sku_name: string;
  qiu: string;
  zhu: string;
  zhou: string;
  price: string;
  num: number;
}

/** The sample buyer's cart as the sample server holds it now. */
export const buyerCart = async (shop: ShopServer): Promise<CartLine[]> =>
  (await shop.state<{ carts: Record<string, CartLine[]> }>()).carts[BUYER_UID] ?? [];
