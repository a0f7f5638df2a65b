import { beforeEach } from 'vitest';

// jsdom lacks a few browser interfaces Ionic's components use.
class NoopObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}

const g = globalThis as Record<string, unknown>;
g['IntersectionObserver'] ??= NoopObserver;
g['ResizeObserver'] ??= NoopObserver;

// jsdom runs every animation frame from one shared interval, started by the first pending frame: a
// frame asked while a test fakes intervals would start it on the fake clock and stall every later
// frame (and every Ionic overlay) for the rest of the worker. Frames here use the real clock.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);
const realClearTimeout = globalThis.clearTimeout.bind(globalThis);
const realClockFrames = {
  requestAnimationFrame: (callback: FrameRequestCallback) => realSetTimeout(() => callback(performance.now()), 16),
  cancelAnimationFrame: (handle: ReturnType<typeof setTimeout>) => realClearTimeout(handle),
};
// Ionic asks for frames through zone.js's saved original, so that one is replaced too.
const zoneOriginals = {
  __zone_symbol__requestAnimationFrame: realClockFrames.requestAnimationFrame,
  __zone_symbol__cancelAnimationFrame: realClockFrames.cancelAnimationFrame,
};
for (const target of typeof window === 'undefined' ? [g] : [g, window]) Object.assign(target, realClockFrames, zoneOriginals);

// Files share a worker's local store: each test starts from an empty one, whatever ran before it.
beforeEach(() => localStorage.clear());
