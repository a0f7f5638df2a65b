/*
 * Requests the sample server over HTTP to check the WeChat parameter call and the bind path. The
 * openid taken from the bind redirect is fed into a member call, so the code, the openid and the
 * sample buyer must stay in step. The bind tests start the server with `test: false`.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { postForm, request, useServer } from './harness.mjs';

const BIND = '/lanhe_admin/app/login/wchatAppBind';

describe('WeChat parameters', () => {
  const server = useServer();

  it('answers a sample app id, time stamp, nonce and signature', async () => {
    const res = await postForm(server().url, '/app/member/getWechatParams', 'token=&openid=o-sample');
    assert.equal(res.status, 200);
    const { code, data } = res.json();
    assert.equal(code, 1);
    assert.match(data.appId, /^wx[0-9a-f]{16}$/);
    assert.equal(typeof data.jsTimesTamp, 'number');
    assert.ok(data.jsNonceStr.length > 0);
    assert.match(data.jsSignature, /^[0-9a-f]{40}$/);
  });
});

describe('WeChat bind path', () => {
  const server = useServer({ test: false });

  it('sends the browser back to the start page with the openid of the code, one the sample buyer is bound to', async () => {
    const res = await request(server().url, `${BIND}?code=sample-1001&state=123`);
    assert.equal(res.status, 302);
    const back = new URL(res.headers.location, server().url);
    // The redirect goes to `/?wx_openid=...`, whose pathname is `/`, so this equality needs
    // `server().url` to end in a slash.
    assert.equal(back.origin + back.pathname, server().url);
    assert.equal(back.searchParams.get('wx_openid'), 'o-sample-1001');
    const level = await postForm(server().url, '/app/member/getMemberLevelInfo', `token=&openid=${back.searchParams.get('wx_openid')}`);
    assert.equal(level.json().data.uid, 1001);
  });

  // `a%26b` decodes to `a&b`, which the code pattern rejects; a bare `&` would end the parameter
  // and send the valid code `a`.
  for (const [name, query, method, status] of [
    ['no code (authorisation refused)', '?state=123', 'GET', 400],
    ['a malformed code', '?code=a%26b&state=123', 'GET', 400],
    ['a POST', '?code=sample-1001', 'POST', 405],
  ]) {
    it(`answers ${name} with ${status}`, async () => {
      const res = await request(server().url, BIND + query, { method });
      assert.equal(res.status, status);
      assert.equal(res.headers.location, undefined);
    });
  }
});
