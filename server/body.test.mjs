/*
 * Sends bodies at, just over and far over the size limits to a running server and checks that the
 * client really receives a 413 instead of a broken connection. A probe route answers the length of
 * field `a`, which shows that an accepted body arrived whole. `postChunked` covers uploads without
 * a declared length, and later requests show that the server carries on.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import { setImmediate } from 'node:timers';
import { ok } from './envelope.mjs';
import { BODY_LIMIT } from './body.mjs';
import { request, postForm, postJson, API, FORM_TYPE, useServer } from './harness.mjs';

const MiB = 1024 * 1024;

/** A chunked upload written piece by piece, as a slow phone connection sends it. */
function postChunked(base, urlPath, pieces, pieceSize) {
  // `left` counts down once per call, so 48 pieces give 48 writes and a 49th call that ends the
  // request. When `write` returns false the next piece waits for `drain`; otherwise `setImmediate`
  // lets the event loop handle sockets in between.
  return new Promise((resolve, reject) => {
    const req = http.request(new URL(urlPath, base), { method: 'POST', headers: { 'content-type': FORM_TYPE }, agent: false }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode, text: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', reject);
    });
    req.on('error', reject);
    const piece = Buffer.alloc(pieceSize, 'a');
    let left = pieces;
    const next = () => {
      if (left-- === 0) return void req.end();
      if (req.write(piece)) setImmediate(next);
      else req.once('drain', next);
    };
    next();
  });
}

describe('request bodies over the size limit', () => {
  const server = useServer({
    routes: { '/app/Probe/size': (ctx) => ok({ size: ctx.field('a', '').length }) },
  });
  // `a=` takes two of the bytes, so the body is exactly `bytes` long and the field holds `bytes -
  // 2`.
  const field = (bytes) => Buffer.concat([Buffer.from('a='), Buffer.alloc(bytes - 2, 'x')]);

  it('takes a body of exactly the limit, and answers a real 413 one byte over it', async () => {
    const atLimit = await postForm(server().url, '/app/Probe/size', field(BODY_LIMIT));
    assert.equal(atLimit.status, 200);
    assert.equal(atLimit.json().data.size, BODY_LIMIT - 2);

    const over = await postForm(server().url, '/app/Probe/size', field(BODY_LIMIT + 1));
    assert.equal(over.status, 413);
    assert.equal(over.headers['access-control-allow-origin'], '*');
    assert.match(over.text(), /too large/);
  });

  it('answers 413 to a chunked upload far over the limit, then keeps serving', async () => {
    // 48 MiB against a limit of 20 MiB: most of the upload is still to come when the limit is
    // passed.
    const res = await postChunked(server().url, `${API}/app/Probe/size`, 48, MiB);
    assert.equal(res.status, 413);
    assert.equal((await postForm(server().url, '/app/Probe/size', 'a=xyz')).json().data.size, 3);
  });

  it('answers 413 on the test endpoints past their 1 MiB limit', async () => {
    // 4 MiB is far below the general limit, so a 413 here comes from the smaller one for test
    // endpoints.
    const body = JSON.stringify({ path: '/app/Pay/getAppInfo', raw: 'x'.repeat(4 * MiB) });
    const res = await request(server().url, '/__test/script', { method: 'POST', headers: { 'content-type': 'application/json' }, body });
    assert.equal(res.status, 413);
    // the refused script was not queued
    assert.equal((await postJson(server().url, '/__test/script', { path: '/app/Pay/getAppInfo', code: 0 })).json().pending, 1);
  });
});
