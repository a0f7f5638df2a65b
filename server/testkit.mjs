// Test mode: a log of every shop request and scripted answers, so browser
// tests can check what the app sent and make the server misbehave on cue.
import { API_PREFIX } from './paths.mjs';

/** Accepts '/app/X/y' or the full '/lanhe_admin/index.php/app/X/y'. */
export const routeKey = (p) => (p.startsWith(API_PREFIX) ? p.slice(API_PREFIX.length) : p);

const MAX_DELAY = 120_000;

export function validateScript(wanted) {
  if (wanted === null || typeof wanted !== 'object' || Array.isArray(wanted)) return 'script must be a JSON object';
  if (typeof wanted.path !== 'string' || !wanted.path.startsWith('/')) return 'path must be a shop path such as /app/Pay/getAppInfo';
  const { times = 1, status, delayMs = 0, code, raw } = wanted;
  if (!Number.isInteger(times) || times < 1) return 'times must be a whole number of at least 1';
  if (status !== undefined && !(Number.isInteger(status) && status >= 200 && status <= 599)) return 'status must be an HTTP status 200-599';
  if (typeof delayMs !== 'number' || !(delayMs >= 0 && delayMs <= MAX_DELAY)) return `delayMs must be 0-${MAX_DELAY}`;
  if (code !== undefined && typeof code !== 'number') return 'code must be a number';
  if (raw !== undefined && typeof raw !== 'string') return 'raw must be text';
  return null;
}

export function createTestKit() {
  let log = [];
  let seq = 0;
  const scripts = new Map(); // route key -> queue of scripts

  return {
    reset() {
      log = [];
      seq = 0;
      scripts.clear();
    },
    record(entry) {
      const full = { seq: ++seq, ...entry };
      log.push(full);
      return full;
    },
    entries(pathFilter) {
      const key = pathFilter ? routeKey(pathFilter) : null;
      return key ? log.filter((e) => e.path === key) : log;
    },
    addScript(wanted) {
      const key = routeKey(wanted.path);
      const queue = scripts.get(key) || [];
      queue.push({ ...wanted, path: key, left: wanted.times ?? 1 });
      scripts.set(key, queue);
      return queue.reduce((n, s) => n + s.left, 0);
    },
    /** The script for this request, if any; each use counts down its `times`. */
    take(key) {
      const queue = scripts.get(key);
      if (!queue?.length) return null;
      const s = queue[0];
      if (--s.left <= 0) queue.shift();
      return s;
    },
  };
}
