/*
 * Sends real HTTP requests to the sample shop server and checks status, headers and bodies. Each
 * top-level suite asks useServer for its own server: one with probe routes, one without test mode,
 * one with app files as well. The probe handlers echo, change, store or fail on purpose, so a test
 * can see what the server hands a handler and what it makes of the result. server() is called
 * inside the test bodies, not while the suites are being declared. Tests that change the shop's
 * data post to /__test/reset before they rely on the fixtures again.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { ok, fail } from './envelope.mjs';
import { storeUpload } from './state.mjs';
import { request, postForm, postMultipart, postJson, API, useServer } from './harness.mjs';

/**
 * Echo lists fields as pairs, so order and duplicates survive the trip through JSON. A missing
 * name falls back to null because JSON would drop an undefined value. Files are reduced to their
 * size and first four bytes in hex. The last three handlers cover the result check: one throws,
 * one returns nothing, one returns a code alone.
 */
const probeRoutes = {
  '/app/Probe/echo': (ctx) => ok({
    path: ctx.path,
    token: ctx.token,
    fields: ctx.fields,
    first: ctx.field('name', null),
    query: Object.fromEntries(ctx.query),
    files: ctx.files.map(({ name, filename, type, size, data }) => ({ name, filename, type, size, head: data.subarray(0, 4).toString('hex') })),
  }),
  '/app/Probe/rename': (ctx) => {
    // Writes into the live state object in place, which lets the reset test find out whether the
    // fixtures are shared with it.
    ctx.db.appInfo.title = ctx.field('title');
    return ok({}, '已修改');
  },
  '/app/Probe/upload': (ctx) => (ctx.files.length ? ok({ url: storeUpload(ctx.db, ctx.files[0]) }) : fail('没有图片')),
  '/app/Probe/throws': () => { throw new Error('deliberate'); },
  '/app/Probe/noEnvelope': () => undefined,
  '/app/Probe/partial': () => ({ code: 0 }),
};

describe('shop API', () => {
  const server = useServer({ routes: probeRoutes });

  it('answers store information in the envelope, JSON and CORS-readable', async () => {
    const res = await postForm(server().url, '/app/Pay/getAppInfo', 'token=&client=app');
    assert.equal(res.status, 200);
    assert.match(res.headers['content-type'], /^application\/json/);
    assert.equal(res.headers['access-control-allow-origin'], '*');
    const { code, message, data } = res.json();
    assert.equal(code, 1);
    assert.equal(message, '');
    assert.equal(data.title, '岚禾眼镜商城');
    // Checks presence alone, so a key with an empty value passes.
    for (const key of ['web_desc', 'logo', 'web_phone', 'web_qq', 'web_weixin', 'web_icp', 'web_qrcode', 'web_address',
      'web_gov_record_url', 'register_url', 'hide_tur', 'app_version', 'android_url', 'ios_url']) {
      assert.ok(key in data, `missing ${key}`);
    }
  });

  it('matches routes exactly and case-sensitively; anything else gets the empty Ok envelope', async () => {
    // Two entries differ from a real route in case only and one by a trailing slash; each misses
    // the exact lookup. The empty string asks for the bare API prefix.
    for (const route of ['/app/pay/getAppInfo', '/app/Pay/getappinfo', '/app/Pay/getAppInfo/', '/app/Nobody/nothing', '']) {
      const res = await postForm(server().url, route, 'token=t');
      assert.equal(res.status, 200, route);
      assert.deepEqual(res.json(), { code: 1, message: '', data: {} }, route);
    }
  });

  it('answers preflight with 204 and permissive CORS headers', async () => {
    const res = await request(server().url, `${API}/app/Pay/getAppInfo`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:4200', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,x-custom' },
    });
    assert.equal(res.status, 204);
    assert.equal(res.headers['access-control-allow-origin'], '*');
    assert.match(res.headers['access-control-allow-methods'], /POST/);
    // The server repeats the requested list. A fixed one would lack x-custom, and a browser would
    // then refuse the real request.
    assert.equal(res.headers['access-control-allow-headers'], 'content-type,x-custom');
  });

  describe('what a handler is given', () => {
    const cases = [
      {
        name: 'url-encoded: token from the first field, fields in order with duplicates',
        // Covers the decoding: %5B%5D becomes [], the plus becomes a space, and both ids[] values
        // stay in the order sent, 3 before 1. The query's from stays out of the fields.
        send: (url) => postForm(url, '/app/Probe/echo?from=query', 'token=T1&name=%E5%B2%9A%E7%A6%BE&ids%5B%5D=3&ids%5B%5D=1&note=a+b'),
        expect: { token: 'T1', first: '岚禾', query: { from: 'query' }, fields: [['token', 'T1'], ['name', '岚禾'], ['ids[]', '3'], ['ids[]', '1'], ['note', 'a b']], files: [] },
      },
      {
        name: 'multipart: token from the query, text parts as fields, file parts as files',
        // The file part sits between two text parts, yet the fields come out as name, sort. Its
        // seven bytes include 0x89 and a zero, which would not survive being handled as text; the
        // head shows the first four, 89504e47.
        send: (url) => postMultipart(url, '/app/Probe/echo?token=Q9', [
          { name: 'name', value: '镜框' },
          { name: 'img', filename: 'a.png', type: 'image/png', value: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2]) },
          { name: 'sort', value: '2' },
        ]),
        expect: {
          token: 'Q9', first: '镜框', query: { token: 'Q9' }, fields: [['name', '镜框'], ['sort', '2']],
          files: [{ name: 'img', filename: 'a.png', type: 'image/png', size: 7, head: '89504e47' }],
        },
      },
      {
        name: 'a token field wins over the query',
        send: (url) => postForm(url, '/app/Probe/echo?token=fromQuery', 'token=fromField'),
        expect: { token: 'fromField', first: null, query: { token: 'fromQuery' }, fields: [['token', 'fromField']], files: [] },
      },
      {
        name: 'a JSON body fills no fields (the PHP server would not read it either)',
        // The token inside the JSON is not picked up either, so the handler sees an empty one.
        send: (url) => postJson(url, `${API}/app/Probe/echo`, { token: 'J' }),
        expect: { token: '', first: null, query: {}, fields: [], files: [] },
      },
    ];
    for (const c of cases) {
      it(c.name, async () => {
        const res = await c.send(server().url);
        assert.equal(res.status, 200);
        const { data } = res.json();
        // Strict deepEqual tells a missing key from an undefined one, so path is set to undefined
        // on both sides and then checked by itself.
        assert.deepEqual({ ...data, path: undefined }, { ...c.expect, path: undefined });
        assert.equal(data.path, '/app/Probe/echo');
      });
    }
  });

  it('fails loudly (HTTP 500) when a handler throws or returns no envelope, and keeps serving', async () => {
    // The server runs in this process and logs each failed request through console.error. The
    // finally block puts the real function back even when an assertion fails.
    const quiet = console.error;
    console.error = () => {};
    try {
      for (const route of ['/app/Probe/throws', '/app/Probe/noEnvelope']) {
        assert.equal((await postForm(server().url, route, 'token=t')).status, 500, route);
      }
    } finally {
      console.error = quiet;
    }
    // A numeric code is enough for a valid result; message and data are filled in. These two
    // requests also prove the server survived the failures above.
    assert.deepEqual((await postForm(server().url, '/app/Probe/partial', '')).json(), { code: 0, message: '', data: {} });
    assert.equal((await postForm(server().url, '/app/Pay/getAppInfo', '')).json().code, 1);
  });

  it('rejects a malformed multipart body with 400', async () => {
    const res = await request(server().url, `${API}/app/Probe/echo`, {
      method: 'POST', headers: { 'content-type': 'multipart/form-data; boundary=zzz' }, body: 'not multipart at all',
    });
    assert.equal(res.status, 400);
  });

  describe('sample state', () => {
    const title = async () => (await postForm(server().url, '/app/Pay/getAppInfo', '')).json().data.title;

    it('keeps handler changes between requests and restores the fixtures on reset', async () => {
      await postForm(server().url, '/app/Probe/rename', 'token=t&title=改名');
      assert.equal(await title(), '改名');
      await request(server().url, '/__test/reset', { method: 'POST' });
      assert.equal(await title(), '岚禾眼镜商城');
      // the fixture itself must not have been mutated by the first change
      await postForm(server().url, '/app/Probe/rename', 'token=t&title=再改');
      // A reset that put the fixture object itself into the state would pass the first round. The
      // second rename would then alter the fixture, and this second reset would bring back the
      // wrong title.
      await request(server().url, '/__test/reset', { method: 'POST' });
      assert.equal(await title(), '岚禾眼镜商城');
    });

    it('merges /__test/state into the state, objects key by key', async () => {
      const res = await postJson(server().url, '/__test/state', { appInfo: { title: '测试店' }, extra: { list: [1, 2] } });
      assert.equal(res.status, 200);
      const db = (await request(server().url, '/__test/state')).json();
      assert.equal(db.appInfo.title, '测试店');
      // The posted appInfo held only a title, so a surviving web_qq shows that nested objects are
      // merged, not replaced.
      assert.equal(db.appInfo.web_qq, '10000');
      assert.deepEqual(db.extra, { list: [1, 2] });
      assert.equal(await title(), '测试店');
      // The first two are valid JSON but not objects, so they get past parsing and are refused by
      // the merge; the third fails in parsing. Both ways end in 400.
      for (const bad of ['[1]', '"x"', '{oops']) {
        const r = await request(server().url, '/__test/state', { method: 'POST', headers: { 'content-type': 'application/json' }, body: bad });
        assert.equal(r.status, 400, bad);
      }
    });

    it('serves a saved upload under /lanhe_admin/ until the next reset', async () => {
      const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 9]);
      const res = await postMultipart(server().url, '/app/Probe/upload?token=t', [{ name: 'file', filename: 'Head.PNG', type: 'image/png', value: png }]);
      const { url } = res.json().data;
      assert.match(url, /^upload\/app\/.+\.png$/);
      // The saved url is relative, so the picture prefix has to be put in front of it.
      const pic = await request(server().url, `/lanhe_admin/${url}`);
      assert.equal(pic.status, 200);
      assert.equal(pic.headers['content-type'], 'image/png');
      assert.deepEqual(pic.body, png);
      await request(server().url, '/__test/reset', { method: 'POST' });
      assert.equal((await request(server().url, `/lanhe_admin/${url}`)).status, 404);
    });
  });
});

describe('without test mode', () => {
  // The www folder does not exist, which shows that starting up and answering the API need no
  // built app.
  const server = useServer({ test: false, www: '/nonexistent-www' });

  it('has no /__test/ endpoints but still answers the shop API', async () => {
    assert.equal((await request(server().url, '/__test/reset', { method: 'POST' })).status, 404);
    assert.equal((await request(server().url, '/__test/log')).status, 404);
    assert.equal((await postJson(server().url, '/__test/script', { path: '/app/Pay/getAppInfo', code: 0 })).status, 404);
    assert.equal((await postForm(server().url, '/app/Pay/getAppInfo', 'token=')).json().code, 1);
  });
});

describe('every answer', () => {
  const server = useServer({ routes: probeRoutes, files: { 'index.html': '<!doctype html><title>shop</title>', 'main-ABCD1234.js': 'x' } });

  it('says nosniff, so nothing is read as another type than it declares', async () => {
    const upload = await postMultipart(server().url, '/app/Probe/upload', [{ name: 'f', filename: 'a.png', type: 'image/png', value: Buffer.from([0x89, 0x50, 0x4e, 0x47, 1]) }]);
    const saved = upload.json().data.url;
    // Queued before the answers are collected, so that the echo request below meets the scripted
    // 500 and not its handler.
    await postJson(server().url, '/__test/script', { path: '/app/Probe/echo', status: 500 });
    const answers = {
      api: await postForm(server().url, '/app/Pay/getAppInfo', 'token='),
      'unknown api path': await postForm(server().url, '/app/Nobody/home', 'token='),
      'scripted failure': await postForm(server().url, '/app/Probe/echo', 'token='),
      'server error': await postForm(server().url, '/app/Probe/throws', 'token='),
      'saved upload': await request(server().url, `/lanhe_admin/${saved}`),
      'missing picture': await request(server().url, '/lanhe_admin/upload/none.png'),
      'app page': await request(server().url, '/'),
      'app file': await request(server().url, '/main-ABCD1234.js'),
      'missing app file': await request(server().url, '/nothing.js'),
      preflight: await request(server().url, `${API}/app/Pay/getAppInfo`, { method: 'OPTIONS' }),
      'test endpoint': await request(server().url, '/__test/log'),
      'web payment page': await request(server().url, '/lanhe_admin/app/pay/wapAliPay?no=42'),
    };
    // The message carries the name and status, as a failed comparison of header values would not
    // tell which answer lacked it.
    for (const [name, res] of Object.entries(answers)) assert.equal(res.headers['x-content-type-options'], 'nosniff', `${name} (${res.status})`);
  });
});
