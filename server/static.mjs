// Serves the built app (single-page: unknown extension-less paths get index.html)
// and the shop's picture folder under /lanhe_admin/.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { promisify } from 'node:util';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

export const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};
const TEXTUAL = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.txt', '.xml', '.svg']);
const COMPRESS_OVER = 1024;

// Build output names like main-5XK2PQ7Z.js or chunk-ab12cd34.js never change content.
const HASHED = /[-.](?:[A-Z0-9]{8,}|[a-f0-9]{8,})\.[A-Za-z0-9]+$/;
/**
 * `main-5XK2PQ7Z.js` matches, while `service-worker.js` does not: its last part has six lower-case
 * letters, not all of them hex digits. `serveApp` lets browsers keep a matching file for a year,
 * so a file that is edited under the same name must not match.
 */
export const isHashed = (name) => HASHED.test(name);

/**
 * Returns the encoding to use, or null to send the body as it is. Brotli wins whenever it is
 * allowed, even if gzip has the higher q. A q that is not a number counts as 0, which forbids that
 * encoding.
 */
export function pickEncoding(accept = '') {
  const q = new Map();
  for (const item of accept.split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';');
    if (!name) continue;
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    q.set(name, qp ? Number(qp.slice(2)) || 0 : 1);
  }
  // An encoding named in the header is judged by its own q, and `*` speaks only for those not
  // named: `*;q=0, gzip` still allows gzip.
  const allowed = (enc) => (q.has(enc) ? q.get(enc) > 0 : (q.get('*') ?? 0) > 0);
  if (allowed('br')) return 'br';
  if (allowed('gzip')) return 'gzip';
  return null;
}

// App files are compressed once and cached, as a production host serves precompressed files: use the best level.
const compressors = {
  br: (buf) => brotli(buf, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: buf.length } }),
  gzip: (buf) => gzip(buf, { level: 9 }),
};

/**
 * The limit itself is excluded: 1024 bytes go out plain, 1025 are compressed if the type is text.
 */
export function compressible(ext, size) {
  return TEXTUAL.has(ext) && size > COMPRESS_OVER;
}

/** Compressed copies, keyed by file + mtime + size so an edited file is redone. */
export function createCompressionCache() {
  // Holds promises, not finished buffers, so requests that arrive while a file is still being
  // compressed wait for the same work.
  const cache = new Map();
  return (key, enc, buf) => {
    const k = `${key}\0${enc}`;
    let p = cache.get(k);
    if (!p) {
      p = compressors[enc](buf);
      cache.set(k, p);
      // A failed run is dropped from the map so a later request tries again; callers already
      // waiting still see the error.
      p.catch(() => cache.delete(k));
    }
    return p;
  };
}

/** Sends a body, compressed when `compress` and the client accepts it; `cache` + `cacheKey` reuse the result. */
export async function sendBody(req, res, { status = 200, type, body, headers = {}, compress = false, cache = null, cacheKey = null }) {
  // `vary` is sent with uncompressed answers as well, so a shared cache does not give one client's
  // form to another. `headers` is spread last and can replace either default.
  const out = { 'content-type': type, vary: 'Accept-Encoding', ...headers };
  let payload = body;
  const enc = compress ? pickEncoding(req.headers['accept-encoding']) : null;
  if (enc) {
    payload = cache && cacheKey ? await cache(cacheKey, enc, body) : await compressors[enc](body);
    out['content-encoding'] = enc;
  }
  // Taken after compression, since it must count the bytes really sent. `body` has to be a Buffer:
  // a string's length counts characters, which falls short for Chinese text.
  out['content-length'] = payload.length;
  res.writeHead(status, out);
  // HEAD gets the same headers as GET, including the length, but no body.
  res.end(req.method === 'HEAD' ? undefined : payload);
}

export function sendText(res, status, text, headers = {}) {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', ...headers });
  res.end(text);
}

/** Resolves a URL path inside root, or null when it would leave root or is malformed. */
export function safeJoin(root, urlPath) {
  let rel;
  try {
    // Throws on a broken escape such as `%E0%A4%A`, which the catch turns into null.
    rel = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  // Node's file functions throw on a path with a NUL character, so it is turned away before it
  // reaches them.
  if (rel.includes('\0')) return null;
  // Encoded slashes (`..%2f`) reach here as `..` segments; anything resolving outside root is refused.
  const file = path.resolve(root, `./${rel}`);
  // The separator matters: for a root of `/srv/www`, the path `/srv/www-sibling/a` begins with the
  // root's text but not with `/srv/www/`.
  return file === root || file.startsWith(root + path.sep) ? file : null;
}

/**
 * A folder, a missing file and a failed lookup all give null, so callers need a single test.
 */
async function statFile(file) {
  try {
    const st = await fs.promises.stat(file);
    return st.isFile() ? st : null;
  } catch {
    return null;
  }
}

async function sendFile(req, res, file, st, cacheControl, compressOf, extra = {}) {
  const ext = path.extname(file).toLowerCase();
  // Size and modification time in hex, so 4096 bytes begin the tag with `1000`. No content is
  // read, which lets the 304 below be answered without opening the file.
  const etag = `"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}"`;
  const headers = { 'cache-control': cacheControl, etag, ...extra };
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, { ...headers, vary: 'Accept-Encoding' });
    res.end();
    return;
  }
  const body = await fs.promises.readFile(file);
  await sendBody(req, res, {
    type: TYPES[ext] || 'application/octet-stream',
    body,
    headers,
    compress: compressible(ext, body.length),
    cache: compressOf,
    cacheKey: `${file}\0${st.mtimeMs}\0${st.size}`,
  });
}

export function createAppFiles(www) {
  const root = path.resolve(www);
  const compressOf = createCompressionCache();
  const notBuilt = (res) => sendText(res, 503, 'run npm run build first\n', { 'cache-control': 'no-store' });

  return async function serveApp(req, res, url) {
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'method not allowed\n', { allow: 'GET, HEAD, OPTIONS' });
    // Checked on every request, so a build made while the server is running is picked up without a
    // restart.
    if (!fs.existsSync(root)) return notBuilt(res);
    const file = safeJoin(root, url.pathname);
    if (!file) return sendText(res, 404, 'not found\n');
    let target = file, st = await statFile(file);
    if (!st && fs.existsSync(file) && (await fs.promises.stat(file)).isDirectory()) {
      target = path.join(file, 'index.html');
      st = await statFile(target);
    }
    if (!st) {
      // A missing script or picture must fail here; falling through would answer it with the HTML
      // page and status 200.
      if (path.extname(url.pathname)) return sendText(res, 404, 'not found\n');
      target = path.join(root, 'index.html');
      st = await statFile(target);
      if (!st) return notBuilt(res);
    }
    // Uses the file chosen, not the address asked for, so an app path that fell back to
    // `index.html` is revalidated like the page itself.
    const name = path.basename(target);
    const cacheControl = isHashed(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
    return sendFile(req, res, target, st, cacheControl, compressOf);
  };
}

/** Pictures: saved uploads (db.files) first, then the sample folder. */
export function createPictures(folder, getDb) {
  const root = path.resolve(folder);
  const compressOf = createCompressionCache();
  return async function servePicture(req, res, rel) {
    const cors = { 'access-control-allow-origin': '*' };
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'method not allowed\n', { allow: 'GET, HEAD, OPTIONS', ...cors });
    let key;
    try {
      // Uploads are keyed by their plain path, so the address is decoded for the lookup.
      // `safeJoin` below gets the undecoded `rel` because it decodes by itself, and doing it twice
      // would change names that contain a percent sign.
      key = decodeURIComponent(rel);
    } catch {
      return sendText(res, 404, 'not found\n', cors);
    }
    // The db is asked for on each request because a state reset replaces the whole object, and a
    // kept reference would go on serving the old uploads.
    const saved = getDb().files.get(key);
    if (saved) {
      return sendBody(req, res, { type: saved.type, body: saved.data, headers: { 'cache-control': 'no-cache', ...cors } });
    }
    const file = safeJoin(root, rel);
    const st = file && (await statFile(file));
    if (!st) return sendText(res, 404, 'not found\n', cors);
    return sendFile(req, res, file, st, 'no-cache', compressOf, cors);
  };
}
