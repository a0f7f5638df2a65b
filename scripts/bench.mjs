#!/usr/bin/env node
// Start-up benchmark (not a test): builds once, then loads the app N times in headless Chromium
// with a phone profile and 4x CPU throttling, and prints medians and spread of the JS and CSS
// fetched (compressed bodies and raw) and the time until (a) the sign-in screen and (b) the tabs
// with the home tab show.
// Usage: npm run bench [-- --runs 7 --no-build]
import { execSync, spawn } from 'node:child_process';
import { chromium, devices } from '@playwright/test';

const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1]) || 7;
const build = !args.includes('--no-build');

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}

function startShop() {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['server/main.mjs', '--port', '0'], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /Sample shop server: (http:\/\/\S+)/.exec(out);
      if (match) resolve({ child, url: match[1].replace(/\/?$/, '/') });
    });
    child.on('exit', (code) => reject(new Error(`server ended (${code})`)));
  });
}

/** Marks the moment the page's element is on screen (Ionic keeps entering pages invisible until shown). */
const WATCH = (selector) => `
  (function watch() {
    const el = document.querySelector(${JSON.stringify(selector)});
    if (el && !el.classList.contains('ion-page-invisible') && el.getBoundingClientRect().height > 0) {
      window.__shownAt = performance.now();
      return;
    }
    requestAnimationFrame(watch);
  })();`;

async function measure(browser, url, selector) {
  const context = await browser.newContext({ ...devices['iPhone 13'] });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const kinds = new Map();
  const raw = new Map();
  const wire = new Map();
  const headerBytes = new Map();
  cdp.on('Network.responseReceived', (e) => {
    kinds.set(e.requestId, e.type);
    headerBytes.set(e.requestId, e.response.encodedDataLength ?? 0);
  });
  cdp.on('Network.dataReceived', (e) => raw.set(e.requestId, (raw.get(e.requestId) ?? 0) + e.dataLength));
  cdp.on('Network.loadingFinished', (e) => wire.set(e.requestId, e.encodedDataLength));
  await page.addInitScript(WATCH(selector));
  await page.goto(url);
  await page.waitForFunction(() => window.__shownAt !== undefined, null, { timeout: 60_000 });
  const shownAt = await page.evaluate(() => window.__shownAt);
  // Bodies as they came over the wire (compressed), without the response headers.
  let compressed = 0;
  let decoded = 0;
  let requests = 0;
  for (const [id, type] of kinds) {
    if (type !== 'Script' && type !== 'Stylesheet') continue;
    requests++;
    compressed += (wire.get(id) ?? 0) - (headerBytes.get(id) ?? 0);
    decoded += raw.get(id) ?? 0;
  }
  await context.close();
  return { compressed, decoded, requests, ms: shownAt };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;

if (build) execSync('npm run -s build', { stdio: 'inherit' });
const { child, url } = await startShop();
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
try {
  const scenarios = [
    { name: 'sign-in screen', url, selector: 'page-login.ion-page' },
    { name: 'tabs with home', url: `${url}#/tabs`, selector: 'page-home.ion-page' },
  ];
  console.log(`\n${runs} runs each, iPhone 13 profile, 4x CPU throttling, no cache\n`);
  for (const s of scenarios) {
    const results = [];
    for (let i = 0; i < runs; i++) results.push(await measure(browser, s.url, s.selector));
    const pick = (k) => results.map((r) => r[k]);
    const spread = (k, f) => `${f(Math.min(...pick(k)))} to ${f(Math.max(...pick(k)))}`;
    console.log(`${s.name}:`);
    console.log(`  JS+CSS compressed  median ${kib(median(pick('compressed')))}  (${spread('compressed', kib)})`);
    console.log(`  JS+CSS raw         median ${kib(median(pick('decoded')))}  (${spread('decoded', kib)})`);
    console.log(`  JS+CSS files       median ${median(pick('requests'))}`);
    console.log(`  time to show       median ${median(pick('ms')).toFixed(0)} ms  (${spread('ms', (n) => `${n.toFixed(0)} ms`)})`);
  }
} finally {
  await browser.close();
  child.kill();
}
