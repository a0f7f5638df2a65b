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
