/*
 * Runs BrowserHistory against the browser's own session history, with a handler that records what
 * it is asked to dismiss or pop. `setup` starts both on a known first entry; a test then plays the
 * navigation through `follow` and `pushStarted`, or the user through `history`. Steps land
 * asynchronously, so a test waits for a popstate before it looks. The window and its history
 * outlive a test, hence the `stop` after each one.
 */
import { TestBed } from '@angular/core/testing';
import { BrowserHistory } from './browser-history';

const hash = () => location.hash;

/** Resolves after the next popstate has been handled. */
const nextStep = () =>
  new Promise<void>((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));

function setup(overlayOpen = () => false) {
  // The state is cleared before the injection because BrowserHistory reads its starting number
  // from `history.state` when it is created; the first `follow` then writes number 0 onto this
  // entry.
  history.replaceState(null, '', '/#/login');
  const history$ = TestBed.inject(BrowserHistory);
  const popped: number[] = [];
  const dismissed: boolean[] = [];
  const stop = history$.install({
    dismissOverlay: () => {
      const open = overlayOpen();
      dismissed.push(open);
      return open;
    },
    backTo: async (depth) => {
      popped.push(depth);
      // The stacks change, and the navigation reports the page now shown.
      history$.follow(0, '/#/login');
    },
  });
  // The root page shows first.
  history$.follow(0, '/#/login');
  return { history$, popped, dismissed, stop };
}

describe('BrowserHistory', () => {
  let stop: () => void = () => undefined;
  afterEach(() => stop());

  it('adds an entry per pushed page, rewrites it for a new root, and goes back over it for a pop', async () => {
    const t = setup();
    stop = t.stop;
    const start = history.length;
    t.history$.follow(0, '/#/login');
    expect(history.length).toBe(start);
    t.history$.follow(1, '/#/register');
    expect([history.length - start, hash()]).toEqual([1, '#/register']);
    // Depth 1 equals the entry already reached, so that entry is rewritten and the length stays
    // one above the start.
    t.history$.follow(1, '/#/find-password');
    expect([history.length - start, hash()]).toEqual([1, '#/find-password']);
    const landed = nextStep();
    t.history$.follow(0, '/#/business-license');
    await landed;
    // Its own step back is not taken for the user's: nothing is popped, and the address names the shown page.
    expect(t.popped).toEqual([]);
    expect(hash()).toBe('#/business-license');
  });

  it('a back step pops one page when no overlay is open', async () => {
    const t = setup();
    stop = t.stop;
    t.history$.follow(1, '/#/register');
    const landed = nextStep();
    history.back();
    await landed;
    expect(t.popped).toEqual([0]);
    expect(hash()).toBe('#/login');
  });

  it('a push adds its entry as it starts; a back step before it ends goes to the page beneath', async () => {
    const t = setup();
    stop = t.stop;
    const ended = t.history$.pushStarted('/#/find-password');
    expect([history.state, hash()]).toEqual([{ lanheEntry: 1 }, '#/find-password']);
    // The stacks do not show the page yet: following them does not take its entry back.
    t.history$.follow(0, '/#/login');
    // Depth 0 is below entry 1, but a push still counts as under way, so `follow` returns before
    // it changes anything.
    expect(hash()).toBe('#/find-password');
    const landed = nextStep();
    history.back();
    await landed;
    expect(t.popped).toEqual([0]);
    ended();
    expect(hash()).toBe('#/login');
  });

  it('a push that ends without its page gives its entry back', async () => {
    const t = setup();
    stop = t.stop;
    const ended = t.history$.pushStarted('/#/find-password');
    ended();
    const landed = nextStep();
    t.history$.follow(0, '/#/login');
    await landed;
    expect([t.popped, hash()]).toEqual([[], '#/login']);
  });

  it('a step onto the entry the app stands on (after an address typed by hand) closes the topmost overlay', async () => {
    let open = true;
    const t = setup(() => open);
    stop = t.stop;
    // A typed address adds an entry of its own above the app's.
    let landed = nextStep();
    history.pushState(null, '', '/#/typed');
    // `pushState` fires no popstate, so one is sent by hand; its listeners run synchronously,
    // which is why `landed` is taken first. A null state carries no entry number, so no overlay is
    // asked to close here.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    await landed;
    landed = nextStep();
    history.back();
    await landed;
    expect([t.dismissed, t.popped]).toEqual([[true], []]);
    open = false;
  });

  it('a back step with an overlay open closes it and keeps the page and its address', async () => {
    let open = true;
    const t = setup(() => open);
    stop = t.stop;
    t.history$.follow(1, '/#/register');
    const start = history.length;
    const landed = nextStep();
    history.back();
    await landed;
    // Going back leaves entry 1 ahead, and the `pushState` that restores the page's entry replaces
    // it, so the length does not grow.
    expect([t.popped, t.dismissed, hash(), history.length]).toEqual([[], [true], '#/register', start]);
    open = false;
    const again = nextStep();
    history.back();
    await again;
    expect(t.popped).toEqual([0]);
  });

  it('a forward step moves no page and is taken back', async () => {
    const t = setup();
    stop = t.stop;
    t.history$.follow(1, '/#/register');
    let landed = nextStep();
    history.back();
    await landed;
    expect(t.popped).toEqual([0]);
    landed = nextStep();
    history.forward();
    await landed;
    // Two popstates follow `forward()`: the step onto entry 1, then the service's own step back of
    // 1 - 0 = 1, which is counted as its own and pops nothing.
    await nextStep();
    expect(t.popped).toEqual([0]);
    expect(hash()).toBe('#/login');
  });
});
