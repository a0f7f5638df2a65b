/*
 * Checks the static serving over HTTP, together with the two pure helpers for file names and
 * encodings. The three groups differ in their www folder: a small built app, a folder with other
 * files beside it, and a path that does not exist. `useServer` is called once per group and gives
 * a function, which the tests call to get the address and the folder. One test rewrites
 * `styles.css`, so later tests in that group must not rely on its first content.
 */
import { describe, it, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { isHashed, pickEncoding } from './static.mjs';
import { request, useServer, makeWww } from './harness.mjs';

/**
 * Compared in full with the answers, which shows that the page itself came back and not merely
 * some HTML.
 */
const INDEX = '<!doctype html><html><head><title>岚禾</title></head><body><app-root></app-root></body></html>';
/**
 * 400 items make 4313 bytes, well over the 1024 at which compression starts.
 */
const bigJs = `export const list = [${Array.from({ length: 400 }, (_, i) => `"item-${i}"`).join(',')}];\n`;

describe('static app files', () => {
  const server = useServer({
    reset: false,
    files: {
      'index.html': INDEX,
      'main-5XK2PQ7Z.js': bigJs,
      'chunk-ab12cd34.mjs': 'export {};\n',
      'styles.css': `body{margin:0}\n${'.a{color:red}\n'.repeat(200)}`,
      'small.txt': 'tiny',
      'manifest.webmanifest': '{"name":"x"}',
      'assets/imgs/logo.png': Buffer.from([0x89, 0x50, 0x4e, 0x47]),
      'assets/fonts/x.woff2': Buffer.from('wOF2'),
      'media/icon.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
      'favicon.ico': Buffer.from([0, 0, 1, 0]),
    },
  });

  it('serves index.html for / and for extension-less app paths; 404 for a missing file with an extension', async () => {
    // These take three ways to the same page: `/` is a folder with an index, `/index.html` is a
    // real file, and the rest name nothing on disk and fall back. The query in the last one plays
    // no part in the file lookup.
    for (const p of ['/', '/index.html', '/tabs/home', '/goods/detail/12', '/member/address?id=3']) {
      const res = await request(server().url, p);
      assert.equal(res.status, 200, p);
      assert.equal(res.text(), INDEX, p);
      assert.equal(res.headers['content-type'], 'text/html; charset=utf-8', p);
      assert.equal(res.headers['cache-control'], 'no-cache', p);
    }
    // The first three have an extension, so the fallback does not apply, even for an app-like path
    // such as `/tabs/home.json`. The last is a broken escape that cannot be decoded.
    for (const p of ['/main-MISSING1.js', '/assets/imgs/none.png', '/tabs/home.json', '/%E0%A4%A']) {
      assert.equal((await request(server().url, p)).status, 404, p);
    }
  });

  it('sends the right content type per file kind', async () => {
    const table = [
      ['/main-5XK2PQ7Z.js', 'text/javascript; charset=utf-8'],
      ['/chunk-ab12cd34.mjs', 'text/javascript; charset=utf-8'],
      ['/styles.css', 'text/css; charset=utf-8'],
      ['/small.txt', 'text/plain; charset=utf-8'],
      ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
      ['/assets/imgs/logo.png', 'image/png'],
      ['/assets/fonts/x.woff2', 'font/woff2'],
      ['/media/icon.svg', 'image/svg+xml'],
      ['/favicon.ico', 'image/x-icon'],
    ];
    for (const [p, type] of table) assert.equal((await request(server().url, p)).headers['content-type'], type, p);
  });

  describe('compression', () => {
    const get = (p, enc) => request(server().url, p, { headers: enc ? { 'accept-encoding': enc } : {} });

    it('gzips or brotli-compresses text over 1 KiB only when accepted', async () => {
      // Header sent, encoding expected, and the decoder that must restore the file. The second row
      // allows both and expects brotli; the third forbids brotli with `q=0` and expects gzip.
      const table = [
        ['gzip, deflate', 'gzip', zlib.gunzipSync],
        ['gzip, deflate, br', 'br', zlib.brotliDecompressSync],
        ['br;q=0, gzip', 'gzip', zlib.gunzipSync],
        ['identity', undefined, (b) => b],
        [null, undefined, (b) => b],
      ];
      for (const [accept, enc, decode] of table) {
        const res = await get('/main-5XK2PQ7Z.js', accept);
        assert.equal(res.headers['content-encoding'], enc, String(accept));
        assert.equal(res.headers.vary, 'Accept-Encoding');
        assert.equal(decode(res.body).toString(), bigJs, String(accept));
        // The length has to be that of the compressed bytes, which are what `res.body` holds
        // before decoding.
        assert.equal(Number(res.headers['content-length']), res.body.length);
      }
    });

    it('leaves small files and binary files uncompressed', async () => {
      // `small.txt` is a text type but only 4 bytes long; the picture is of a type that is not
      // compressed at any size.
      for (const p of ['/small.txt', '/assets/imgs/logo.png']) {
        assert.equal((await get(p, 'gzip, br')).headers['content-encoding'], undefined, p);
      }
    });

    it('recompresses a file after it changes on disk', async () => {
      const file = path.join(server().www, 'styles.css');
      // This request also puts the compressed old content into the cache, so the last assertion
      // would fail if the cache went by file name alone.
      const first = zlib.gunzipSync((await get('/styles.css', 'gzip')).body).toString();
      const updated = `${first}\n.b{color:blue}\n`;
      fs.writeFileSync(file, updated);
      // Moves the modification time 5 seconds ahead, so the cache key differs in time as well as
      // in size.
      fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
      assert.equal(zlib.gunzipSync((await get('/styles.css', 'gzip')).body).toString(), updated);
    });
  });

  it('caches hashed build files forever and revalidates the rest', async () => {
    for (const p of ['/main-5XK2PQ7Z.js', '/chunk-ab12cd34.mjs']) {
      assert.equal((await request(server().url, p)).headers['cache-control'], 'public, max-age=31536000, immutable', p);
    }
    for (const p of ['/styles.css', '/assets/imgs/logo.png', '/']) {
      assert.equal((await request(server().url, p)).headers['cache-control'], 'no-cache', p);
    }
    // The tag has to come from a real answer, since it depends on the size and time of the file
    // just written.
    const first = await request(server().url, '/styles.css');
    const again = await request(server().url, '/styles.css', { headers: { 'if-none-match': first.headers.etag } });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
  });

  it('tells hashed names from plain ones', () => {
    // Both forms of hash are covered: upper-case letters and digits, as in `FFHMD2TL`, and
    // lower-case hex, as in `ab12cd34`. `guidepage01.png` is plain because no dash or dot comes
    // before its last eight characters.
    const table = [
      ['main-5XK2PQ7Z.js', true], ['chunk-A1B2C3D4.js', true], ['polyfills-FFHMD2TL.js', true], ['styles-QWERTY12.css', true],
      ['chunk-ab12cd34.mjs', true], ['media/roboto-ZX81ZX81.woff2', true],
      ['main.js', false], ['guidepage01.png', false], ['service-worker.js', false], ['swiper-element.js', false], ['index.html', false],
    ];
    for (const [name, hashed] of table) assert.equal(isHashed(name), hashed, name);
  });

  it('picks an encoding from Accept-Encoding', () => {
    // `br;q=0` gives null because nothing else is offered, `*` alone allows brotli, and `GZIP`
    // shows that case does not matter.
    const table = [['gzip, deflate, br', 'br'], ['br;q=0', null], ['*', 'br'], ['*;q=0, gzip', 'gzip'], ['', null], ['GZIP', 'gzip'], ['deflate', null]];
    for (const [accept, enc] of table) assert.equal(pickEncoding(accept), enc, accept);
  });
});

describe('files outside the served folders', () => {
  // www/ is served; secret.txt sits beside it, and www-sibling/ starts with the same name
  const SECRET = 'secret beside the www folder';
  // `www-sibling` is there because its path begins with the same text as `www`, so a plain prefix
  // comparison would take it for a file inside the root.
  const outer = makeWww({ 'www/index.html': INDEX, 'secret.txt': SECRET, 'www-sibling/secret.txt': SECRET });
  const server = useServer({ test: false, www: path.join(outer.dir, 'www') });
  // This folder is made by the group itself, one level above the www it hands to `useServer`, so
  // the group also removes it.
  after(() => outer.remove());

  it('are never served through dot segments, encoded or not', async () => {
    // The dots and slashes are encoded in different mixes, since `%2e` and `%2f` are decoded at
    // different stages. The `lanhe_admin` rows try the same on the picture folder, which has its
    // own root.
    const paths = [
      '/../secret.txt', '/%2e%2e/secret.txt', '/.%2e/secret.txt', '/%2e%2e%2fsecret.txt', '/..%2fsecret.txt', '/..%2Fsecret.txt',
      '/assets/..%2f..%2fsecret.txt', '/assets/%2e%2e%2f%2e%2e%2fsecret.txt', '/..%2fwww-sibling%2fsecret.txt',
      `/${'..%2f'.repeat(12)}etc%2fpasswd`,
      '/lanhe_admin/..%2f..%2fdata%2fapp-info.json', '/lanhe_admin/%2e%2e%2f%2e%2e%2fdata%2fapp-info.json',
      '/lanhe_admin/upload%2f..%2f..%2f..%2fdata%2fapp-info.json',
    ];
    for (const p of paths) {
      // Standard URL parsing folds `/../` and `/%2e%2e/` away before anything is sent, which is
      // why these requests pass `raw`.
      const res = await request(server().url, p, { raw: true });
      assert.ok([403, 404].includes(res.status), `${p}: ${res.status}`);
      // The body is looked at as well as the status, so file content sent along with an error
      // status would still fail the test.
      assert.ok(!/secret beside|root:|"title"/.test(res.text()), p);
    }
  });

  it('still serves a file inside through a harmless dot segment', async () => {
    // Decodes to `/assets/../index.html`, which resolves to a file in the root. The `assets`
    // folder need not exist, because the path is worked out as text before the disk is touched.
    const res = await request(server().url, '/assets/..%2findex.html', { raw: true });
    assert.equal(res.status, 200);
    assert.equal(res.text(), INDEX);
  });
});

describe('shop pictures and a missing build', () => {
  // Only the app folder is missing here. Pictures have a folder of their own, so they must still
  // be served while app pages answer 503.
  const server = useServer({ test: false, www: path.join(process.cwd(), 'no-such-www-folder') });

  it('serves sample pictures under /lanhe_admin/ and a real 404 for missing ones', async () => {
    const res = await request(server().url, '/lanhe_admin/upload/sample/logo.png');
    assert.equal(res.status, 200);
    assert.equal(res.headers['content-type'], 'image/png');
    assert.equal(res.headers['access-control-allow-origin'], '*');
    assert.deepEqual([...res.body.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
    // `/lanhe_admin/` names the picture folder itself, and a folder counts as not found, so no
    // listing is sent.
    for (const p of ['/lanhe_admin/upload/sample/none.png', '/lanhe_admin/upload/2024/x.jpg', '/lanhe_admin/', '/lanhe_admin/..%2f..%2fdata%2fapp-info.json', '/lanhe_admin/upload%2f..%2f..%2f..%2fdata%2fapp-info.json']) {
      assert.equal((await request(server().url, p)).status, 404, p);
    }
  });

  it('answers 503 "run npm run build first" while there is no www folder', async () => {
    // `/tabs/home` shows that the check for the folder comes before the fallback to `index.html`.
    for (const p of ['/', '/tabs/home']) {
      const res = await request(server().url, p);
      assert.equal(res.status, 503, p);
      assert.match(res.text(), /run npm run build first/);
    }
  });
});
