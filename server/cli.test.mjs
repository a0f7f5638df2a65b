/*
 * Runs the command line entry point as a real child process and checks what a caller sees of it:
 * standard output, exit code and the answers of the announced address. `launch` gives each server
 * test its child and a promise for the first output. Bad options end the process, so those runs
 * are synchronous. The route loader is called directly on a temporary folder.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadRoutes } from './app.mjs';
import { request, makeWww } from './harness.mjs';

const MAIN = path.join(path.dirname(fileURLToPath(import.meta.url)), 'main.mjs');

/** Starts the CLI and resolves with the announced URL once its one line appears. */
function launch(args, env = {}) {
  // Blank PORT and SAMPLE_TEST keep values from the surrounding shell out of the test; `env` is
  // spread last, so a test can still set them.
  const child = spawn(process.execPath, [MAIN, ...args], { env: { ...process.env, PORT: '', SAMPLE_TEST: '', ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  const ready = new Promise((resolve, reject) => {
    child.stdout.on('data', (c) => {
      out += c;
      // Output may arrive in pieces, so it is gathered until a newline shows up.
      if (out.includes('\n')) resolve(out);
    });
    // Once `ready` has resolved this reject has no effect, so killing the child during cleanup
    // raises nothing.
    child.on('exit', (code) => reject(new Error(`exited ${code} before announcing`)));
  });
  return { child, ready, output: () => out };
}

describe('command line', () => {
  it('announces exactly one line with its address and serves test endpoints with --test', async (t) => {
    const www = makeWww({ 'index.html': '<p>app</p>' });
    const { child, ready, output } = launch(['--port', '0', '--test', '--www', www.dir]);
    // Registered before waiting, so the child is also killed when it never announces itself.
    t.after(() => { child.kill(); www.remove(); });
    const line = await ready;
    const m = /^Sample shop server: (http:\/\/127\.0\.0\.1:(\d+)\/)\n$/.exec(line);
    assert.ok(m, JSON.stringify(line));
    assert.ok(Number(m[2]) > 0);
    assert.equal((await request(m[1], '/__test/log')).status, 200);
    assert.equal((await request(m[1], '/tabs/home')).text(), '<p>app</p>');
    // Read after both requests, so a line printed while serving them would fail here too.
    assert.equal(output(), line, 'nothing else on stdout');
  });

  it('takes PORT and SAMPLE_TEST from the environment, flags winning', async (t) => {
    const { child, ready } = launch(['--port=0'], { PORT: '1', SAMPLE_TEST: '1' });
    t.after(() => child.kill());
    const url = /(http:\S+)/.exec(await ready)[1];
    assert.equal((await request(url, '/__test/log')).status, 200);
  });

  it('refuses bad options with exit code 2 and usage', () => {
    // 70000 lies above the highest port, 65535, and `--www` comes without its folder.
    for (const args of [['--port', 'abc'], ['--port', '70000'], ['--frobnicate'], ['--www']]) {
      const r = spawnSync(process.execPath, [MAIN, ...args], { encoding: 'utf8' });
      assert.equal(r.status, 2, args.join(' '));
      assert.match(r.stderr, /usage:/, args.join(' '));
      assert.equal(r.stdout, '');
    }
  });
});

describe('route files', () => {
  it('load from every file in the folder and refuse a path defined twice', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sample-routes-'));
    try {
      fs.writeFileSync(path.join(dir, 'a.mjs'), "export default { '/app/A/one': () => ({ code: 1 }) };");
      fs.writeFileSync(path.join(dir, 'b.mjs'), "export default { '/app/B/two': () => ({ code: 1 }) };");
      // Sorted, so the order in which the folder is read doesn't matter.
      assert.deepEqual([...(await loadRoutes(dir)).keys()].sort(), ['/app/A/one', '/app/B/two']);
      fs.writeFileSync(path.join(dir, 'c.mjs'), "export default { '/app/A/one': () => ({ code: 0 }) };");
      await assert.rejects(loadRoutes(dir), /\/app\/A\/one is already defined in routes\/a\.mjs/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
