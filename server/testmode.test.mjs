/*
 * These tests drive the test endpoints and the shop API over real HTTP, so they check the test kit
 * together with the server around it. A typical case queues answers with script(), sends shop
 * requests, then compares either the replies or what log() returns. Log and script queues live in
 * the server, and the order of requests decides which script is used and which seq an entry gets.
 * Exact seq values and whole-log comparisons hold only because each test starts with an empty log,
 * normal shop data and no scripts left from the one before.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { request, postForm, postMultipart, postJson, multipart, API, FORM_TYPE, useServer } from './harness.mjs';

const INFO = '/app/Pay/getAppInfo';

describe('test mode', () => {
  // The www folder does not exist, and nothing below needs it: requests go only to the shop API
  // and to /__test paths. server() is called at request time, not while the suite is being
  // declared.
  const server = useServer({ www: '/nonexistent-www' });

  const log = async (query = '') => (await request(server().url, `/__test/log${query}`)).json();
  // Asserts 200 here, with the reply text as the failure message, so a refused script fails at
  // setup and not later as a puzzling shop answer. The returned JSON carries the pending count.
  const script = async (wanted) => {
    const res = await postJson(server().url, '/__test/script', wanted);
    assert.equal(res.status, 200, res.text());
    return res.json();
  };

  describe('request log', () => {
    it('keeps the exact url-encoded body and its fields in order', async () => {
      // Covers the decoding cases that are easy to lose: %2B becomes a plus while + becomes a
      // space, page occurs twice, and empty has no value. Fields are logged as pairs because an
      // object could keep only one page.
      const raw = 'token=abc%2B1&keyword=%E5%A4%AA%E9%98%B3%E9%95%9C&page=1&page=2&memo=a+b&empty=';
      await request(server().url, `${API}${INFO}?v=2`, {
        method: 'POST', headers: { 'content-type': FORM_TYPE, 'user-agent': 'SampleApp/1.0' }, body: raw,
      });
      const [entry] = await log();
      assert.equal(entry.seq, 1);
      assert.equal(entry.method, 'POST');
      assert.equal(entry.path, INFO);
      assert.deepEqual(entry.query, { v: '2' });
      assert.equal(entry.contentType, FORM_TYPE);
      assert.equal(entry.rawBody, raw);
      assert.deepEqual(entry.fields, [['token', 'abc+1'], ['keyword', '太阳镜'], ['page', '1'], ['page', '2'], ['memo', 'a b'], ['empty', '']]);
      assert.equal(entry.token, 'abc+1');
      // The comparison is exact, so other request headers such as Host must not show up in the
      // entry.
      assert.deepEqual(entry.headers, { 'user-agent': 'SampleApp/1.0', 'content-type': FORM_TYPE });
    });

    it('keeps multipart text verbatim, summarises file bytes, and takes the token from the query', async () => {
      const binary = Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x10, 0x80, 0x0d, 0x0a, 0x2d, 0x2d]);
      const parts = [
        { name: 'nickname', value: '小岚' },
        { name: 'avatar', filename: 'me.jpg', type: 'image/jpeg', value: binary },
        { name: 'sex', value: '1' },
      ];
      await postMultipart(server().url, '/app/Member/uploadAvatar?token=QT', parts);
      const [entry] = await log();
      assert.equal(entry.path, '/app/Member/uploadAvatar');
      assert.equal(entry.token, 'QT');
      assert.deepEqual(entry.query, { token: 'QT' });
      // fields holds the text parts only, while parts below lists all three in sending order, with
      // a size in place of the file's content.
      assert.deepEqual(entry.fields, [['nickname', '小岚'], ['sex', '1']]);
      assert.deepEqual(entry.parts, [
        { name: 'nickname', value: '小岚' },
        { name: 'avatar', filename: 'me.jpg', type: 'image/jpeg', size: binary.length },
        { name: 'sex', value: '1' },
      ]);
      // Encodes the same parts again with the file content swapped for "[10 bytes]", the form the
      // log uses. This matches only while multipart() picks the same boundary on both calls.
      const expected = multipart(parts.map((p) => (p.filename ? { ...p, value: `[${binary.length} bytes]` } : p))).body.toString('utf8');
      assert.equal(entry.rawBody, expected);
    });

    it('numbers requests in order, filters by path (short or full), and includes unknown paths', async () => {
      await postForm(server().url, INFO, 'token=1');
      await postForm(server().url, '/app/goods/goodsList', 'token=2&page=1');
      await postForm(server().url, INFO, 'token=3');
      assert.deepEqual((await log()).map((e) => [e.seq, e.path]), [[1, INFO], [2, '/app/goods/goodsList'], [3, INFO]]);
      assert.deepEqual((await log(`?path=${INFO}`)).map((e) => e.token), ['1', '3']);
      // The log stores short paths and routeKey strips the prefix from the filter, so the full
      // form matches too. The entry keeps its overall number 2 and is not renumbered within the
      // filtered list.
      assert.deepEqual((await log(`?path=${API}/app/goods/goodsList`)).map((e) => e.seq), [2]);
      // Matching is case-sensitive: Goods does not find goods.
      assert.deepEqual(await log('?path=/app/Goods/goodsList'), []);
    });
  });

  describe('scripted answers', () => {
    const modes = [
      { name: 'envelope with a code', ask: { code: 401, message: '请重新登录' }, status: 200, type: /json/, body: { code: 401, message: '请重新登录', data: {} } },
      { name: 'envelope with data only (code defaults to 1)', ask: { data: { n: 1 } }, status: 200, type: /json/, body: { code: 1, message: '', data: { n: 1 } } },
      { name: 'raw text that is not JSON', ask: { raw: '<b>Fatal error</b>: oops' }, status: 200, type: /^text\/html/, text: '<b>Fatal error</b>: oops' },
      { name: 'HTTP status 500', ask: { status: 500 }, status: 500, type: /^text\/html/ },
      { name: 'HTTP status 404', ask: { status: 404 }, status: 404, type: /^text\/html/ },
    ];
    for (const m of modes) {
      it(m.name, async () => {
        await script({ path: INFO, ...m.ask });
        const res = await postForm(server().url, INFO, 'token=t');
        assert.equal(res.status, m.status);
        assert.match(res.headers['content-type'], m.type);
        // Scripted failures need this header as well; without it a page from another origin could
        // not read the reply and would see a plain network error.
        assert.equal(res.headers['access-control-allow-origin'], '*');
        if (m.body) assert.deepEqual(res.json(), m.body);
        if (m.text) assert.equal(res.text(), m.text);
        // An error status without a code must come back as a page that is not JSON, so the app's
        // parse failure path gets exercised.
        if (m.status !== 200) assert.throws(() => res.json());
        // used up: the next request gets the real answer
        assert.equal((await postForm(server().url, INFO, 'token=t')).json().data.title, '岚禾眼镜商城');
      });
    }

    it('delays the normal answer, or a scripted one', async () => {
      // A script with only a delay holds back the real answer. The next one also has a code, so
      // its own envelope is sent after the wait.
      await script({ path: INFO, delayMs: 250 });
      await script({ path: INFO, delayMs: 150, code: 0, message: '超时了' });
      let t0 = Date.now();
      const first = await postForm(server().url, INFO, 'token=t');
      // Leaves 10 ms of slack under the scripted 250 ms for timer and clock rounding.
      assert.ok(Date.now() - t0 >= 240, `answered after ${Date.now() - t0} ms`);
      assert.equal(first.json().data.title, '岚禾眼镜商城');
      t0 = Date.now();
      const second = await postForm(server().url, INFO, 'token=t');
      assert.ok(Date.now() - t0 >= 140);
      assert.deepEqual(second.json(), { code: 0, message: '超时了', data: {} });
    });

    it('drops the connection without an answer, and still logs the request', async () => {
      await script({ path: INFO, drop: true });
      // Node may report the closed socket in either of these two ways.
      await assert.rejects(postForm(server().url, INFO, 'token=dropped'), /socket hang up|ECONNRESET/);
      assert.equal((await postForm(server().url, INFO, 'token=after')).status, 200);
      assert.deepEqual((await log()).map((e) => [e.token, e.scripted]), [['dropped', true], ['after', false]]);
    });

    it('repeats a script `times` times and queues several per path in order, per exact path', async () => {
      assert.equal((await script({ path: INFO, times: 2, code: 0, message: 'A' })).pending, 2);
      // pending is the sum of uses left in the queue: 2 for A plus 1 for B. The full path lands in
      // the same queue as the short one.
      assert.equal((await script({ path: `${API}${INFO}`, code: 2, message: 'B' })).pending, 3);
      await script({ path: '/app/Other/x', code: 403 });
      const codes = [];
      // Four requests meet three scripted uses: A twice, B once, then the real answer with code 1.
      for (let i = 0; i < 4; i++) codes.push((await postForm(server().url, INFO, 'token=t')).json().code);
      assert.deepEqual(codes, [0, 0, 2, 1]);
      // The lower-case path has no queue, so it gets a normal answer and leaves the 403 waiting
      // for the exact path.
      assert.equal((await postForm(server().url, '/app/other/x', '')).json().code, 1);
      assert.equal((await postForm(server().url, '/app/Other/x', '')).json().code, 403);
    });

    it('rejects a malformed script', async () => {
      for (const bad of [{}, { path: 'app/Pay/x' }, { path: INFO, times: 0 }, { path: INFO, status: 99 }, { path: INFO, delayMs: -1 }, { path: INFO, raw: 5 }]) {
        const res = await postJson(server().url, '/__test/script', bad);
        assert.equal(res.status, 400, JSON.stringify(bad));
        assert.ok(res.json().error);
      }
    });
  });

  it('reset empties the log, clears pending scripts and restarts numbering', async () => {
    await script({ path: INFO, times: 5, code: 0 });
    await postForm(server().url, INFO, 'token=t');
    // Four scripted uses are still pending here and the title is changed, so the checks after the
    // reset would see code 0 or the wrong title if either survived.
    await postJson(server().url, '/__test/state', { appInfo: { title: 'changed' } });
    assert.equal((await request(server().url, '/__test/reset', { method: 'POST' })).status, 200);
    // The /__test calls are not logged themselves: this read leaves no entry, and the next shop
    // request gets number 1.
    assert.deepEqual(await log(), []);
    const res = (await postForm(server().url, INFO, 'token=t')).json();
    assert.equal(res.code, 1);
    assert.equal(res.data.title, '岚禾眼镜商城');
    assert.equal((await log())[0].seq, 1);
  });

  it('refuses wrong methods and unknown test endpoints', async () => {
    assert.equal((await request(server().url, '/__test/reset')).status, 405);
    assert.equal((await request(server().url, '/__test/log', { method: 'POST' })).status, 405);
    assert.equal((await request(server().url, '/__test/nothing')).status, 404);
  });
});
