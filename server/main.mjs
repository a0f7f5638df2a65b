#!/usr/bin/env node
// node server/main.mjs [--port N] [--test] [--www DIR] [--verbose]
import path from 'node:path';
import { startServer } from './app.mjs';
import { DEFAULT_WWW } from './paths.mjs';

const USAGE = `usage: node server/main.mjs [--port N] [--test] [--www DIR] [--verbose]
  --port N    port on 127.0.0.1 (default 8100, or $PORT; 0 picks a free one)
  --test      enable /__test/ endpoints (or SAMPLE_TEST=1)
  --www DIR   built app to serve at / (default: www beside server/, or $SAMPLE_WWW)
  --verbose   print each shop request on stderr (or SAMPLE_VERBOSE=1)`;

/**
 * Ends the process with status 2 for bad usage; a failed start ends with 1. It does not return, so
 * `value` can use it as the last choice of its `??` chain.
 */
function die(message) {
  console.error(`${message}\n${USAGE}`);
  process.exit(2);
}

function parseArgs(argv, env) {
  // Environment values come first and flags overwrite them. The port stays text until the loop is
  // done, so the check sees what was typed.
  const opts = {
    port: env.PORT || '8100',
    test: env.SAMPLE_TEST === '1',
    www: env.SAMPLE_WWW ? path.resolve(env.SAMPLE_WWW) : DEFAULT_WWW,
    verbose: env.SAMPLE_VERBOSE === '1',
  };
  for (let i = 0; i < argv.length; i++) {
    // Splits at the first `=` only: `--www=a=b` gives `--www` and `a=b`, and a bare flag leaves
    // `inline` undefined.
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    // Called only by flags that take a value, since it may move `i` past the next argument.
    const value = () => inline ?? argv[++i] ?? die(`${flag} needs a value`);
    if (flag === '--port') opts.port = value();
    else if (flag === '--www') opts.www = path.resolve(value());
    else if (flag === '--test') opts.test = true;
    else if (flag === '--verbose') opts.verbose = true;
    else if (flag === '-h' || flag === '--help') {
      console.log(USAGE);
      process.exit(0);
    } else die(`unknown option ${argv[i]}`);
  }
  const port = Number(opts.port);
  // The digits test is needed beside the range: `Number` alone would turn an empty text into 0 and
  // `1e3` into 1000.
  if (!/^\d+$/.test(String(opts.port)) || port > 65535) die(`bad port ${opts.port}`);
  return { ...opts, port };
}

const opts = parseArgs(process.argv.slice(2), process.env);
let server;
try {
  server = await startServer(opts);
} catch (err) {
  console.error(`Sample shop server could not start: ${err.message}`);
  process.exit(1);
}
console.log(`Sample shop server: ${server.url}`);

for (const signal of ['SIGINT', 'SIGTERM']) {
  // Exits only once the server has closed.
  process.on(signal, () => server.close().then(() => process.exit(0)));
}
