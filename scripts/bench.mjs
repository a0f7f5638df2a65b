#!/usr/bin/env node
// Start-up benchmark (not a test). Loads the app and a peer app (a production build of Ionic's
// conference app) in turn, in headless Chromium with a phone profile, 4x CPU throttling and no
// cache, both served from loopback, and prints for each figure the app's median, the peer's median
// and the ratio. Absolute times drift between runs and machines; the ratios of one run are the figures.
// Usage: npm run bench [-- --runs 7 --no-build --www DIR --peer DIR --only sign-in|tabs]
//   --www DIR   the built app to load (default www/; with a build, the build goes there)
//   --peer DIR  the peer's built files (default /work/shared/peers/conference-app/www)
//   --only KEY  measure one pair of screens only
/* global performance */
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
 * Collects the page's long tasks and marks the first frame in which the element is on screen:
 * laid out, and neither it nor an ancestor hidden or transparent (Ionic keeps entering pages
 * transparent until they show). The mark goes out as a console line, so that nothing is evaluated
 * in the page while it starts.
 */
const SHOWN = '__bench_shown';
const WATCH = (selector) => `
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  (function watch() {
    const el = document.querySelector(${JSON.stringify(selector)});
    if (el && el.getBoundingClientRect().height > 0 && !el.closest('.ion-page-invisible') &&
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      window.__shownAt = performance.now();
      console.debug('${SHOWN}');
      return;
    }
    requestAnimationFrame(watch);
  })();`;

async function measure(browser, url, selector) {
  const context = await browser.newContext({ ...devices['iPhone 13'], serviceWorkers: 'block' });
  // Only loopback counts: the peer's map page asks an outside service.
  await context.route((u) => !isLoopback(u.href), (route) => route.abort('blockedbyclient'));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(WATCH(selector));
  await Promise.all([
    page.waitForEvent('console', { predicate: (m) => m.text() === SHOWN, timeout: 60_000 }),
    page.goto(url, { waitUntil: 'commit' }),
  ]);
  // Long-task entries arrive after their task ends: give the one that held the first frame time to report.
  await page.waitForTimeout(300);
  const figures = await page.evaluate(() => {
    const shownAt = window.__shownAt;
    const files = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].filter(
      (e) => e.responseEnd > 0 && e.responseEnd <= shownAt && /^https?:\/\/(127\.0\.0\.1|localhost)[:/]/.test(e.name),
    );
    const code = files.filter((e) => /\.(m?js|css)(\?|$)/.test(e.name));
    const sum = (list, key) => list.reduce((n, e) => n + e[key], 0);
    return {
      ms: shownAt,
      // Bodies as they came over the wire (compressed), without the response headers.
      compressed: sum(files, 'encodedBodySize'),
      codeCompressed: sum(code, 'encodedBodySize'),
      codeRaw: sum(code, 'decodedBodySize'),
      files: files.length,
      codeFiles: code.length,
      longTasks: window.__longTasks.filter(([start]) => start < shownAt).reduce((n, [, d]) => n + d, 0),
    };
  });
  await context.close();
  return figures;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const kb = (n) => `${(n / 1000).toFixed(1)} kB`;
const ms = (n) => `${n.toFixed(0)} ms`;
const count = (n) => String(n);

const FIGURES = [
  ['time to show', 'ms', ms],
  ['transferred (compressed)', 'compressed', kb],
  ['JS+CSS compressed', 'codeCompressed', kb],
  ['JS+CSS raw', 'codeRaw', kb],
  ['files', 'files', count],
  ['JS+CSS files', 'codeFiles', count],
  ['long tasks before show', 'longTasks', ms],
];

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
  const pairs = [
    {
      key: 'sign-in',
      name: 'sign-in screen / peer first screen',
      app: { url: shop.url, selector: 'page-login.ion-page' },
      peer: { url: peer.url, selector: 'h2.slide-title' },
    },
    {
      key: 'tabs',
      name: 'tabs with home / peer tabs (schedule)',
      app: { url: `${shop.url}#/tabs`, selector: 'page-home.ion-page' },
      peer: { url: `${peer.url}app/tabs/schedule`, selector: 'ion-item-sliding h3' },
    },
  ].filter((p) => !only || p.key === only);
  console.log(`\n${runs} runs each, alternating app and peer; iPhone 13 profile, 4x CPU throttling, no cache, loopback\n`);
  for (const pair of pairs) {
    // One load each first, unrecorded: the servers compress a file on its first request.
    await measure(browser, pair.app.url, pair.app.selector);
    await measure(browser, pair.peer.url, pair.peer.selector);
    const results = { app: [], peer: [] };
    for (let i = 0; i < runs; i++) {
      results.app.push(await measure(browser, pair.app.url, pair.app.selector));
      results.peer.push(await measure(browser, pair.peer.url, pair.peer.selector));
    }
    console.log(`${pair.name}`);
    console.log(`  ${'figure'.padEnd(26)}${'app'.padStart(12)}${'peer'.padStart(12)}${'app/peer'.padStart(10)}   app range`);
    for (const [label, key, format] of FIGURES) {
      const app = results.app.map((r) => r[key]);
      const a = median(app);
      const p = median(results.peer.map((r) => r[key]));
      const ratio = p > 0 ? (a / p).toFixed(2) : '-';
      const range = `${format(Math.min(...app))} to ${format(Math.max(...app))}`;
      console.log(`  ${label.padEnd(26)}${format(a).padStart(12)}${format(p).padStart(12)}${ratio.padStart(10)}   ${range}`);
    }
    console.log('');
  }
} finally {
  await browser.close();
  shop.child.kill();
  peer.server.close();
}
