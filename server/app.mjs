// The sample shop server: the shop API, the shop's pictures and the built app.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';
import { API_PREFIX, PICTURE_PREFIX, TEST_PREFIX, DEFAULT_WWW, ROUTES_DIR, PICTURES_DIR } from './paths.mjs';
import { envelope, ok } from './envelope.mjs';
import { readBody, parseBody, mediaType, BodyError } from './body.mjs';
import { createState } from './state.mjs';
import { createTestKit, validateScript, routeKey } from './testkit.mjs';
import { createAppFiles, createPictures, sendBody, sendText } from './static.mjs';
import { WECHAT_BIND_PATH, wechatBind } from './wechat-bind.mjs';
import { WAP_ALIPAY_PATH, wapAliPay } from './wap-alipay.mjs';
import { tradeOf } from './trades.mjs';

const CORS = { 'access-control-allow-origin': '*' };
const HOST = /^[A-Za-z0-9.-]+(?::[0-9]{1,5})?$|^\[[0-9A-Fa-f:.]+\](?::[0-9]{1,5})?$/;

/** Every routes/*.mjs default-exports { '/app/Controller/action': handler }. */
export async function loadRoutes(dir = ROUTES_DIR) {
  const table = new Map();
  // Test files beside the routes are skipped, since importing one would register its tests.
  // Sorting makes the load order, and so the file blamed for a duplicate, independent of the
  // directory listing.
  const files = fs.readdirSync(dir).filter((f) => f.endsWith('.mjs') && !/[.-]test\.mjs$/.test(f)).sort();
  for (const file of files) {
    // import() needs a file URL here: on Windows the drive letter of an absolute path would be
    // read as a URL scheme.
    const mod = await import(pathToFileURL(path.join(dir, file)).href);
    for (const [key, handler] of Object.entries(mod.default ?? {})) {
      if (!key.startsWith('/app/') || typeof handler !== 'function') throw new Error(`routes/${file}: bad route ${key}`);
      // Two files may not claim one key; throwing here stops startServer before it listens. The
      // file name is stored for this message and the one about a missing envelope.
      if (table.has(key)) throw new Error(`routes/${file}: ${key} is already defined in routes/${table.get(key).file}`);
      table.set(key, { handler, file });
    }
  }
  return table;
}

function sendJson(req, res, status, value, headers = {}) {
  // Turned into bytes first, so the compression threshold counts bytes and not characters: 400
  // Chinese characters are 1200 bytes and pass it.
  const body = Buffer.from(JSON.stringify(value));
  return sendBody(req, res, {
    status,
    type: 'application/json; charset=utf-8',
    body,
    headers: { 'cache-control': 'no-store', ...CORS, ...headers },
    compress: body.length > 1024,
  });
}

const errorPage = (status) => `<!DOCTYPE html><html><head><title>${status}</title></head><body><h1>${status}</h1></body></html>`;

/**
 * startServer({ port = 8100, test = false, www, routes, verbose }) -> { url, port, close, state }
 * `routes` adds or replaces handlers (handy in tests).
 */
export async function startServer({ port = 8100, test = false, www = DEFAULT_WWW, routes: extra = {}, verbose = false } = {}) {
  const routes = await loadRoutes();
  // Written without the duplicate check of loadRoutes, so a given handler replaces the one from a
  // file.
  for (const [key, handler] of Object.entries(extra)) routes.set(key, { handler, file: '(startServer option)' });
  const state = createState();
  const kit = test ? createTestKit() : null;
  const serveApp = createAppFiles(www);
  // Passed as a function so that state.db can be looked up when a picture is asked for, not fixed
  // at start.
  const servePicture = createPictures(PICTURES_DIR, () => state.db);
  const log = (...args) => { if (verbose) console.error('[sample shop]', ...args); };
  // The address the app reached us by, for answers that must carry whole addresses.
  const originOf = (req) => `http://${HOST.test(req.headers.host ?? '') ? req.headers.host : `127.0.0.1:${server.address().port}`}`;

  /** The shop's own pages (the web payment) are logged beside the API, with the query as their fields. */
  function recordPage(req, url, key) {
    // Does nothing outside test mode. For a=1&a=2, query keeps only the last value while fields
    // keeps both pairs.
    kit?.record({
      time: Date.now(),
      method: req.method,
      path: key,
      query: Object.fromEntries(url.searchParams),
      contentType: '',
      mediaType: '',
      rawBody: '',
      fields: [...url.searchParams],
      parts: [],
      token: '',
      headers: { 'user-agent': req.headers['user-agent'] ?? '', 'content-type': '' },
      scripted: false,
    });
  }

  async function api(req, res, url) {
    const key = url.pathname.slice(API_PREFIX.length);
    const contentType = req.headers['content-type'] || '';
    // An error from reading goes straight to the catch in the request listener. One from parsing
    // is held back, so that the request is still recorded with its raw text before the 400 goes
    // out.
    const raw = await readBody(req);
    let body, bodyError = null;
    try {
      body = await parseBody(contentType, raw);
    } catch (err) {
      if (!(err instanceof BodyError)) throw err;
      bodyError = err;
      body = { rawBody: raw.toString('utf8'), fields: [], parts: [], files: [] };
    }
    const fieldToken = body.fields.find(([k]) => k === 'token')?.[1];
    // Only a missing field falls through to the query: an empty token= in the body still wins.
    const token = fieldToken ?? url.searchParams.get('token') ?? '';
    // Taken before recording because the entry tells whether a script applied.
    const script = kit ? kit.take(key) : null;
    kit?.record({
      time: Date.now(),
      method: req.method,
      path: key,
      query: Object.fromEntries(url.searchParams),
      contentType,
      mediaType: mediaType(contentType),
      rawBody: body.rawBody,
      fields: body.fields,
      parts: body.parts,
      token,
      headers: { 'user-agent': req.headers['user-agent'] ?? '', 'content-type': contentType },
      scripted: !!script,
    });
    log(req.method, key, token ? `token=${token}` : '(no token)');
    if (bodyError) return sendText(res, bodyError.status, `${bodyError.message}\n`, CORS);

    // The first matching kind of answer ends the request: drop, status, raw, then envelope. A
    // script with only a delay waits and goes on to the real handler.
    if (script) {
      if (script.delayMs) await sleep(script.delayMs);
      // Closes the connection without an answer, which the client sees as a network failure.
      if (script.drop) return void req.socket.destroy();
      if (script.status !== undefined) {
        res.writeHead(script.status, { 'content-type': 'text/html; charset=utf-8', ...CORS });
        // HTTP allows no body with 204 or 304.
        return void res.end(script.status === 204 || script.status === 304 ? undefined : errorPage(script.status));
      }
      if (script.raw !== undefined) {
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', ...CORS });
        return void res.end(script.raw);
      }
      if (script.code !== undefined || script.message !== undefined || script.data !== undefined) {
        // One of the three is enough: a script with only code 0 gives an empty message and empty
        // data.
        return sendJson(req, res, 200, envelope(script.code ?? 1, script.message ?? '', script.data ?? {}));
      }
    }

    const route = routes.get(key);
    // An unknown path counts as success with empty data, not as 404.
    if (!route) return sendJson(req, res, 200, ok({}));
    const ctx = {
      path: key,
      method: req.method,
      fields: body.fields,
      files: body.files,
      query: url.searchParams,
      token,
      origin: originOf(req),
      db: state.db,
      log,
      /** first value of a field, like PHP's $_POST[name] for one-valued fields */
      field: (name, fallback = undefined) => body.fields.find(([k]) => k === name)?.[1] ?? fallback,
    };
    const result = await route.handler(ctx);
    // Only a numeric code is required. Throwing turns a forgotten return into a 500 instead of an
    // answer that looks like success.
    if (!result || typeof result !== 'object' || typeof result.code !== 'number') {
      throw new Error(`${key} (routes/${route.file}) returned no { code, message, data } envelope`);
    }
    return sendJson(req, res, 200, envelope(result.code, result.message ?? '', result.data ?? {}));
  }

  async function jsonBody(req) {
    const raw = (await readBody(req, 1024 * 1024)).toString('utf8');
    // A blank body counts as an empty object.
    if (!raw.trim()) return {};
    try {
      return JSON.parse(raw);
    } catch {
      throw new BodyError(400, 'body must be JSON');
    }
  }

  async function testApi(req, res, url) {
    const name = url.pathname.slice(TEST_PREFIX.length);
    // Sends the 405 itself on a mismatch, so the caller only has to return.
    const want = (method) => {
      if (req.method === method) return true;
      sendJson(req, res, 405, { error: `use ${method}` }, { allow: `${method}, OPTIONS` });
      return false;
    };
    switch (name) {
      case 'reset':
        if (!want('POST')) return;
        await readBody(req);
        state.reset();
        kit.reset();
        return sendJson(req, res, 200, { ok: true });
      case 'log':
        if (!want('GET')) return;
        return sendJson(req, res, 200, kit.entries(url.searchParams.get('path')));
      case 'script': {
        if (!want('POST')) return;
        const wanted = await jsonBody(req);
        // Checked before addScript, so a bad script is never queued.
        const problem = validateScript(wanted);
        if (problem) return sendJson(req, res, 400, { error: problem });
        return sendJson(req, res, 200, { ok: true, path: routeKey(wanted.path), pending: kit.addScript(wanted) });
      }
      case 'state':
        if (req.method === 'GET') {
          // Uploads are listed by key only, without their contents.
          const { files, ...rest } = state.db;
          return sendJson(req, res, 200, { ...rest, files: [...files.keys()] });
        }
        if (!want('POST')) return;
        try {
          state.merge(await jsonBody(req));
        } catch (err) {
          // A body that is not JSON goes on to the request listener and gets a plain text 400; a
          // value the merge refuses gets a JSON one.
          if (err instanceof BodyError) throw err;
          return sendJson(req, res, 400, { error: err.message });
        }
        return sendJson(req, res, 200, { ok: true });
      case 'pay': {
        // Stands for a payment provider's notification: the trade `no` is paid.
        if (!want('POST')) return;
        const { no, channel = 'test' } = await jsonBody(req);
        const trade = tradeOf(state.db, typeof no === 'string' ? no : '');
        if (!trade) return sendJson(req, res, 404, { error: 'no such trade' });
        // A repeated notification gets 409 and does not run pay again.
        if (trade.paid || trade.refusal) return sendJson(req, res, 409, { error: trade.refusal || 'already paid' });
        trade.pay(String(channel), '');
        return sendJson(req, res, 200, { ok: true });
      }
      default:
        return sendJson(req, res, 404, { error: 'no such test endpoint' });
    }
  }

  async function handle(req, res) {
    // The base only lets the relative request path be parsed; the Host header plays no part.
    const url = new URL(req.url, 'http://127.0.0.1');
    const p = url.pathname;
    // Handled before any routing, so a preflight for any path gets 204 and does not appear in the
    // test log.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...CORS,
        'access-control-allow-methods': 'GET, POST, OPTIONS',
        'access-control-allow-headers': req.headers['access-control-request-headers'] || 'Content-Type, Authorization, X-Requested-With',
        'access-control-max-age': '600',
      });
      return res.end();
    }
    // Requires the exact prefix or a slash after it, so a longer name that merely begins alike
    // goes elsewhere.
    if (p === API_PREFIX || p.startsWith(`${API_PREFIX}/`)) return api(req, res, url);
    // Without test mode these paths end here in 404 and do not fall through to the app's files.
    if (p.startsWith(TEST_PREFIX)) return kit ? testApi(req, res, url) : sendText(res, 404, 'not found\n');
    if (p === WECHAT_BIND_PATH) return wechatBind(req, res, url);
    if (p === WAP_ALIPAY_PATH) {
      await readBody(req);
      recordPage(req, url, '/app/pay/wapAliPay');
      return wapAliPay(req, res, url, { db: state.db, origin: originOf(req) });
    }
    if (p.startsWith(PICTURE_PREFIX)) return servePicture(req, res, p.slice(PICTURE_PREFIX.length));
    return serveApp(req, res, url);
  }

  const server = http.createServer((req, res) => {
    // Every answer is read as the type it declares: an uploaded file is never taken for a page.
    res.setHeader('x-content-type-options', 'nosniff');
    handle(req, res).catch((err) => {
      if (err instanceof BodyError) {
        if (!res.headersSent) sendText(res, err.status, `${err.message}\n`, CORS);
        return;
      }
      console.error('[sample shop] request failed:', req.method, req.url, '\n', err);
      // Once headers are out the status cannot change, so the connection is cut to keep a partial
      // answer from looking complete.
      if (!res.headersSent) sendText(res, 500, 'sample shop server error (see its console)\n', CORS);
      else res.destroy();
    });
  });

  await new Promise((resolve, reject) => {
    // Makes a failed listen, such as a port in use, reject startServer; the listener is removed
    // once listening succeeds.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  // With port 0 the system picks a free port, so the real number is read back.
  const actual = server.address().port;
  return {
    url: `http://127.0.0.1:${actual}/`,
    port: actual,
    state,
    close: () => new Promise((resolve) => {
      // close waits for open connections to end, so they are cut right after; an idle keep-alive
      // client could otherwise hold up the promise.
      server.close(() => resolve());
      server.closeAllConnections();
    }),
  };
}
