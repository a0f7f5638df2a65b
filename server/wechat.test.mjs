import { describe, it, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { startServer } from './app.mjs';
import { request, postForm, makeWww } from './harness.mjs';

describe('WeChat parameters', () => {
  let srv, www;
  before(async () => {
    www = makeWww({ 'index.html': '<!doctype html><title>shop</title>' });
    srv = await startServer({ port: 0, test: true, www: www.dir });
  });
  after(async () => { await srv.close(); www.remove(); });
  beforeEach(() => request(srv.url, '/__test/reset', { method: 'POST' }));

  it('answers a sample app id, time stamp, nonce and signature', async () => {
    const res = await postForm(srv.url, '/app/member/getWechatParams', 'token=&openid=o-sample');
    assert.equal(res.status, 200);
    const { code, data } = res.json();
    assert.equal(code, 1);
    assert.match(data.appId, /^wx[0-9a-f]{16}$/);
    assert.equal(typeof data.jsTimesTamp, 'number');
    assert.ok(data.jsNonceStr.length > 0);
    assert.match(data.jsSignature, /^[0-9a-f]{40}$/);
  });
});
