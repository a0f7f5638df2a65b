// Helpers shared by the server's own tests.
import http from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { before, after, beforeEach } from 'node:test';
import { startServer } from './app.mjs';

export const API = '/lanhe_admin/index.php';

/**
 * Plain HTTP so tests see exact status, headers and undecoded bytes. `raw` sends the path as
 * written: a URL object would resolve `..` and `%2e%2e` before the server sees them.
 */
export function request(base, urlPath, { method = 'GET', headers = {}, body, raw = false } = {}) {
  const url = new URL(urlPath, base);
  const target = raw ? urlPath : url.pathname + url.search;
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname: url.hostname, port: url.port, path: target, method, headers, agent: false }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => {
        const buf = Buffer.concat(chunks);
        resolve({
          status: res.statusCode,
          headers: res.headers,
          body: buf,
          text: () => buf.toString('utf8'),
          json: () => JSON.parse(buf.toString('utf8')),
        });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

export const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

/** The app posts fields url-encoded, token first. */
export function postForm(base, route, body) {
  return request(base, API + route, { method: 'POST', headers: { 'content-type': FORM_TYPE }, body });
}

/** Hand-built multipart body, so tests know its exact bytes. */
export function multipart(parts, boundary = '----sampleBoundary7MA4YWxk') {
  const chunks = [];
  for (const p of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"`;
    if (p.filename !== undefined) head += `; filename="${p.filename}"\r\nContent-Type: ${p.type || 'application/octet-stream'}`;
    chunks.push(Buffer.from(`${head}\r\n\r\n`), Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

export function postMultipart(base, routeWithQuery, parts) {
  const { body, contentType } = multipart(parts);
  return request(base, API + routeWithQuery, { method: 'POST', headers: { 'content-type': contentType }, body });
}

export function postJson(base, urlPath, value) {
  return request(base, urlPath, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(value) });
}

/** A throwaway www folder; files: { 'relative/path': content }. */
export function makeWww(files) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sample-www-'));
  for (const [rel, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
    fs.writeFileSync(path.join(dir, rel), content);
  }
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

const SHOP_INDEX = { 'index.html': '<!doctype html><title>shop</title>' };

/**
 * A server for the enclosing describe, on a free port, in test mode unless `test: false`, serving
 * `files` from a throwaway www folder (or the folder `www` names). A test-mode server is reset
 * before each test unless `reset: false`. Returns a getter of the server (with `www`, the folder it
 * serves), since it only exists once `before` has run.
 */
export function useServer({ files = SHOP_INDEX, www, reset, ...options } = {}) {
  let srv, folder;
  before(async () => {
    if (www === undefined) folder = makeWww(files);
    const settings = { port: 0, test: true, www: www ?? folder.dir, ...options };
    srv = { ...(await startServer(settings)), www: settings.www };
  });
  after(async () => {
    await srv?.close();
    folder?.remove();
  });
  if (reset ?? options.test !== false) beforeEach(() => request(srv.url, '/__test/reset', { method: 'POST' }));
  return () => srv;
}
