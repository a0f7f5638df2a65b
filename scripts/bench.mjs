#!/usr/bin/env node
// Start-up benchmark (not a test). Loads the app and a peer app (a production build of Ionic's
// conference app) in turn, in headless Chromium with a phone profile, 4x CPU throttling and no
// cache, both served from loopback, and prints for each figure the app's median, the peer's median
// and the ratio. Absolute times drift between runs and machines; the ratios of one run are the figures.
// The home tab with content starts signed in (what one sign-in through the page stored); the goods
// detail is timed from a tap on the home grid and has no peer figure.
// Usage: npm run bench [-- --runs 7 --no-build --www DIR --peer DIR --only sign-in|tabs|home|detail]
//   --www DIR   the built app to load (default www/; with a build, the build goes there)
//   --peer DIR  the peer's built files (default /work/shared/peers/conference-app/www)
//   --only KEY  measure one pair of screens only
/* global performance, Element */
import { execSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { chromium, devices } from '@playwright/test';
import { createAppFiles } from '../server/static.mjs';

const args = process.argv.slice(2);
const option = (name) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const runs = Number(option('--runs')) || 7;
const build = !args.includes('--no-build');
const www = path.resolve(option('--www') ?? 'www');
const peerWww = path.resolve(option('--peer') ?? '/work/shared/peers/conference-app/www');
const only = option('--only');

/** The sample buyer; the home page shows its member prices. */
const ACCOUNT = { phone: '13800000001', password: 'abc123' };
/** What the home tab with content aims at: a share of the peer's tabs time, and a JS+CSS budget. */
const HOME_GOAL = { ratio: 0.5, codeCompressed: 200_000 };

/** Segments of the pages fetched on first use; their chunks are named after them. */
const LAZY_SEGMENTS = [...fs.readFileSync('src/app/page-entries.ts', 'utf8').matchAll(/lazy\('\w+', '([\w-]+)'/g)].map((m) => m[1]);
const pageChunkOf = (url) => {
  const name = new URL(url).pathname.split('/').pop() ?? '';
  return LAZY_SEGMENTS.find((segment) => new RegExp(`^${segment}-[A-Za-z0-9_-]{8}\\.js$`).test(name));
};

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}

function startShop() {
  return new Promise((resolve, reject) => {
    // A build given another output path puts its browser files in a browser/ folder below it.
    const served = fs.existsSync(path.join(www, 'browser', 'index.html')) ? path.join(www, 'browser') : www;
    const child = spawn(process.execPath, ['server/main.mjs', '--port', '0', '--www', served], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /Sample shop server: (http:\/\/\S+)/.exec(out);
      if (match) resolve({ child, url: match[1].replace(/\/?$/, '/') });
    });
    child.on('exit', (code) => reject(new Error(`server ended (${code})`)));
  });
}

/** The peer's files through the shop server's own file serving, so both are compressed the same way. */
function startPeer() {
  const serve = createAppFiles(peerWww);
  const server = http.createServer((req, res) => {
    serve(req, res, new URL(req.url, 'http://127.0.0.1')).catch(() => {
      res.writeHead(500);
      res.end();
    });
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ server, url: `http://127.0.0.1:${server.address().port}/` })));
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);
const isLoopback = (url) => {
  try {
    return LOOPBACK.has(new URL(url).hostname);
  } catch {
    return false;
  }
};

/**
 * Collects the page's long tasks and gives `__benchWatch(selector)`, which marks the first frame in
 * which the element is on screen: laid out, and neither it nor an ancestor hidden or transparent
 * (Ionic keeps entering pages transparent until they show). The mark goes out as a console line,
 * so that nothing is evaluated in the page while it starts.
 */
const SHOWN = '__bench_shown';
const WATCH = (selector) => `
  window.__longTasks = [];
  // The home page asks for many pictures: keep every entry up to the mark.
  performance.setResourceTimingBufferSize(2000);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  window.__benchWatch = function watch(selector) {
    const el = document.querySelector(selector);
    if (el && el.getBoundingClientRect().height > 0 && !el.closest('.ion-page-invisible') &&
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      window.__shownAt = performance.now();
      console.debug('${SHOWN}');
      return;
    }
    requestAnimationFrame(() => watch(selector));
  };
  ${selector ? `window.__benchWatch(${JSON.stringify(selector)});` : ''}`;

/** A context as every figure uses it: phone profile, loopback only, no cache, 4x slower CPU. */
async function openPage(browser, storageState) {
  const context = await browser.newContext({ ...devices['iPhone 13'], serviceWorkers: 'block', storageState });
  // Only loopback counts: the peer's map page asks an outside service.
  await context.route((u) => !isLoopback(u.href), (route) => route.abort('blockedbyclient'));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page };
}

const shown = (page) => page.waitForEvent('console', { predicate: (m) => m.text() === SHOWN, timeout: 60_000 });

/**
 * Figures of the files that were asked for from `from` on and had arrived by the mark (times in
 * the page's clock), and of the long tasks that started in between. Run in the page.
 */
function figuresSince(from) {
  const shownAt = window.__shownAt;
  const local = (e) => /^https?:\/\/(127\.0\.0\.1|localhost)[:/]/.test(e.name);
  const asked = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].filter(
    (e) => local(e) && e.startTime >= from && e.startTime <= shownAt,
  );
  const files = asked.filter((e) => e.responseEnd > 0 && e.responseEnd <= shownAt);
  const code = files.filter((e) => /\.(m?js|css)(\?|$)/.test(e.name));
  const sum = (list, key) => list.reduce((n, e) => n + e[key], 0);
  return {
    ms: shownAt - from,
    // Bodies as they came over the wire (compressed), without the response headers.
    compressed: sum(files, 'encodedBodySize'),
    codeCompressed: sum(code, 'encodedBodySize'),
    codeRaw: sum(code, 'decodedBodySize'),
    files: files.length,
    codeFiles: code.length,
    longTasks: window.__longTasks.filter(([start]) => start >= from && start < shownAt).reduce((n, [, d]) => n + d, 0),
    // Asked for by the mark, whether or not they had arrived.
    scripts: asked.filter((e) => /\.m?js(\?|$)/.test(e.name)).map((e) => [e.name, e.encodedBodySize, e.decodedBodySize]),
    pictures: asked.filter((e) => e.initiatorType === 'img' || /\.(png|jpe?g|gif|webp|avif|svg)(\?|$)/i.test(e.name)).length,
    apiRequests: asked.filter((e) => new URL(e.name).pathname.includes('/index.php/app/')).length,
  };
}

/** From the navigation until the element shows. */
async function measureLoad(browser, { url, selector, storageState }) {
  const { context, page } = await openPage(browser, storageState);
  await page.addInitScript(WATCH(selector));
  await Promise.all([shown(page), page.goto(url, { waitUntil: 'commit' })]);
  // Long-task entries arrive after their task ends: give the one that held the first frame time to report.
  await page.waitForTimeout(300);
  const figures = await page.evaluate(figuresSince, 0);
  await context.close();
  // The tabs and the home page are the screen being measured; any other page chunk was not needed.
  const otherPages = [...new Set(figures.scripts.map(([name]) => pageChunkOf(name)).filter((s) => s && s !== 'home' && s !== 'tabs'))];
  return { ...figures, otherPages };
}

/** Waits until the page has asked for no new file for a second (at most 20 s). */
async function settle(page) {
  const until = Date.now() + 20_000;
  let count = -1;
  let quietSince = Date.now();
  while (Date.now() - quietSince < 1000 && Date.now() < until) {
    const now = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (now !== count) quietSince = Date.now();
    count = now;
    await page.waitForTimeout(100);
  }
}

const GRID_CELL = 'page-home .grid-cell';
const DETAIL_NAME = 'page-goods-detail .summary .goods-name';

/** From a tap on the first goods of the home page's grid until the detail page shows its name. */
async function measureDetail(browser, { url, storageState }) {
  const { context, page } = await openPage(browser, storageState);
  await page.addInitScript(WATCH(GRID_CELL));
  await Promise.all([shown(page), page.goto(url, { waitUntil: 'commit' })]);
  // The sample popup advert covers the screen, tab bar included: close it as a buyer would.
  const close = page.getByRole('button', { name: '关闭' });
  if (await close.waitFor({ timeout: 10_000 }).then(() => true, () => false)) {
    await close.tap();
    await close.waitFor({ state: 'detached' });
  }
  const cell = page.locator(GRID_CELL).first();
  // Scrolled there first, so the pictures and the next grid page that the scroll asks for stay out of the figures.
  await cell.scrollIntoViewIfNeeded();
  await settle(page);
  const name = (await cell.locator('.goods-name').textContent()).trim();
  await page.evaluate((selector) => {
    const start = (e) => {
      if (!(e.target instanceof Element) || !e.target.closest('.grid-cell')) return;
      document.removeEventListener('pointerdown', start, true);
      window.__tapAt = e.timeStamp;
      window.__benchWatch(selector);
    };
    document.addEventListener('pointerdown', start, true);
  }, DETAIL_NAME);
  await Promise.all([shown(page), cell.tap()]);
  await page.waitForTimeout(300);
  const tapAt = await page.evaluate(() => window.__tapAt);
  const figures = await page.evaluate(figuresSince, tapAt);
  // What the page goes on to ask for once its name shows (comments, slides) counts in the settled figures.
  await settle(page);
  const settled = await page.evaluate((from) => {
    const asked = performance.getEntriesByType('resource').filter((e) => e.startTime >= from);
    return {
      apiRequests: asked.filter((e) => new URL(e.name).pathname.includes('/index.php/app/')).length,
      codeCompressed: asked.filter((e) => /\.(m?js|css)(\?|$)/.test(e.name)).reduce((n, e) => n + e.encodedBodySize, 0),
    };
  }, tapAt);
  const detailName = (await page.locator(DETAIL_NAME).textContent()).trim();
  await context.close();
  if (detailName !== name) throw new Error(`the detail shows "${detailName}" after a tap on "${name}"`);
  const chunk = figures.scripts.find(([script]) => pageChunkOf(script) === 'goods-detail') ?? ['', 0, 0];
  return {
    ...figures,
    chunkCompressed: chunk[1],
    chunkRaw: chunk[2],
    settledApiRequests: settled.apiRequests,
    settledCodeCompressed: settled.codeCompressed,
  };
}

/**
 * Signs in once through the sign-in page and keeps what the app stored, for the loads that start
 * signed in. Without the record of the popup advert it shows as at the first start after signing in.
 */
async function signedInState(browser, url) {
  const context = await browser.newContext({ ...devices['iPhone 13'], serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(url);
  const login = page.locator('page-login');
  await login.getByPlaceholder('手机号码').fill(ACCOUNT.phone);
  await login.getByPlaceholder('密 码').fill(ACCOUNT.password);
  await login.getByRole('button', { name: '登 录' }).click();
  await page.locator(GRID_CELL).first().waitFor();
  await settle(page);
  const state = await context.storageState({ indexedDB: true });
  await context.close();
  let signedIn = false;
  for (const origin of state.origins) {
    for (const db of origin.indexedDB ?? []) {
      if (db.name !== '_ionicstorage') continue;
      for (const store of db.stores) {
        if (store.name !== '_ionickv') continue;
        store.records = store.records.filter((r) => r.key !== 'advList');
        signedIn ||= store.records.some((r) => r.key === 'userInfo');
      }
    }
  }
  if (!signedIn) throw new Error('signing in stored no userInfo record');
  return state;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const kb = (n) => `${(n / 1000).toFixed(1)} kB`;
const ms = (n) => `${n.toFixed(0)} ms`;
const count = (n) => String(n);
const NONE = '—';

const LOAD_FIGURES = [
  ['time to show', 'ms', ms],
  ['transferred (compressed)', 'compressed', kb],
  ['JS+CSS compressed', 'codeCompressed', kb],
  ['JS+CSS raw', 'codeRaw', kb],
  ['files', 'files', count],
  ['JS+CSS files', 'codeFiles', count],
  ['long tasks before show', 'longTasks', ms],
];
const HOME_FIGURES = [...LOAD_FIGURES, ['pictures asked before show', 'pictures', count]];
const DETAIL_FIGURES = [
  ['time from the tap', 'ms', ms],
  ['goods-detail chunk compr.', 'chunkCompressed', kb],
  ['goods-detail chunk raw', 'chunkRaw', kb],
  ['JS+CSS compressed', 'codeCompressed', kb],
  ['JS+CSS raw', 'codeRaw', kb],
  ['JS+CSS files', 'codeFiles', count],
  ['server requests', 'apiRequests', count],
  ['files', 'files', count],
  ['long tasks before show', 'longTasks', ms],
  ['server requests, settled', 'settledApiRequests', count],
  ['JS+CSS compr., settled', 'settledCodeCompressed', kb],
];

function printTable(pair, results) {
  console.log(`${pair.name}`);
  console.log(`  ${'figure'.padEnd(26)}${'app'.padStart(12)}${'peer'.padStart(12)}${'app/peer'.padStart(10)}   app range`);
  for (const [label, key, format] of pair.figures) {
    const app = results.app.map((r) => r[key]);
    const a = median(app);
    let peer = NONE;
    let ratio = NONE;
    if (results.peer.length) {
      const p = median(results.peer.map((r) => r[key]));
      peer = format(p);
      ratio = p > 0 ? (a / p).toFixed(2) : '-';
    }
    const range = `${format(Math.min(...app))} to ${format(Math.max(...app))}`;
    console.log(`  ${label.padEnd(26)}${format(a).padStart(12)}${peer.padStart(12)}${ratio.padStart(10)}   ${range}`);
  }
}

/** The home tab's goals, and the page chunks it should not have needed. */
function printHomeNotes(results) {
  const ratio = median(results.app.map((r) => r.ms)) / median(results.peer.map((r) => r.ms));
  const code = median(results.app.map((r) => r.codeCompressed));
  const met = (ok) => (ok ? 'met' : 'NOT met');
  console.log(`  goal: time at most ${HOME_GOAL.ratio.toFixed(2)}x the peer's tabs: ${ratio.toFixed(2)}x, ${met(ratio <= HOME_GOAL.ratio)}`);
  console.log(`  goal: JS+CSS compressed at most ${kb(HOME_GOAL.codeCompressed)}: ${kb(code)}, ${met(code <= HOME_GOAL.codeCompressed)}`);
  const seen = new Map();
  for (const run of results.app) for (const segment of run.otherPages) seen.set(segment, (seen.get(segment) ?? 0) + 1);
  const others = [...seen].map(([segment, n]) => `${segment} (${n} of ${results.app.length} runs)`);
  console.log(`  page chunks other than the tabs' and home's asked before show: ${others.length ? others.join(', ') : 'none'}`);
}

if (build) {
  const out = option('--www') ? ` -- --output-path ${JSON.stringify(www)}` : '';
  execSync(`npm run -s build${out}`, { stdio: 'inherit' });
}
if (!fs.existsSync(path.join(peerWww, 'index.html'))) throw new Error(`no peer build in ${peerWww}`);
const shop = await startShop();
const peer = await startPeer();
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
try {
  const peerTabs = () => measureLoad(browser, { url: `${peer.url}app/tabs/schedule`, selector: 'ion-item-sliding h3' });
  let signedIn;
  const storageState = async () => (signedIn ??= await signedInState(browser, shop.url));
  const pairs = [
    {
      key: 'sign-in',
      name: 'sign-in screen / peer first screen',
      figures: LOAD_FIGURES,
      app: () => measureLoad(browser, { url: shop.url, selector: 'page-login.ion-page' }),
      peer: () => measureLoad(browser, { url: peer.url, selector: 'h2.slide-title' }),
    },
    {
      key: 'tabs',
      name: 'tabs with home / peer tabs (schedule)',
      figures: LOAD_FIGURES,
      app: () => measureLoad(browser, { url: `${shop.url}#/tabs`, selector: 'page-home.ion-page' }),
      peer: peerTabs,
    },
    {
      key: 'home',
      name: 'home tab with content, signed in (first goods-grid row) / peer tabs (schedule)',
      figures: HOME_FIGURES,
      app: async () => measureLoad(browser, { url: shop.url, selector: GRID_CELL, storageState: await storageState() }),
      peer: peerTabs,
      notes: printHomeNotes,
    },
    {
      key: 'detail',
      name: 'goods detail, from a tap on the first goods of the home grid until its name shows (no peer figure)',
      figures: DETAIL_FIGURES,
      app: async () => measureDetail(browser, { url: shop.url, storageState: await storageState() }),
    },
  ].filter((p) => !only || p.key === only);
  if (!pairs.length) throw new Error(`--only takes sign-in, tabs, home or detail, not ${only}`);
  console.log(`\n${runs} runs each, alternating app and peer; iPhone 13 profile, 4x CPU throttling, no cache, loopback\n`);
  for (const pair of pairs) {
    // One load each first, unrecorded: the servers compress a file on its first request.
    await pair.app();
    await pair.peer?.();
    const results = { app: [], peer: [] };
    for (let i = 0; i < runs; i++) {
      results.app.push(await pair.app());
      if (pair.peer) results.peer.push(await pair.peer());
    }
    printTable(pair, results);
    pair.notes?.(results);
    console.log('');
  }
} finally {
  await browser.close();
  shop.child.kill();
  peer.server.close();
}
