import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { postForm, useServer } from './harness.mjs';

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
