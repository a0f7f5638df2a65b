/*
 * Exercises NavigationService with the real PageRegistry on array-backed stacks, while history,
 * notices and modals are replaced by fakes, some of which record their calls. `setup` puts the
 * tabs page on the root stack and selects the second, empty tab, so a test reads the outcome from
 * the stacks' `pages` and the recorded lists. Overlapping steps are staged with `slowPushes`,
 * which keeps a push unfinished until it is landed, and `tick`, which lets pending promise work
 * run in between.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BrowserHistory } from './browser-history';
import { EAGER_PAGES } from './eager-pages';
import { NavigationService, NavStack, TabsHost } from './navigation';
import { Notices } from './notices';
import { OverlayControllers } from './overlay-controllers';
import { PageRegistry } from './page-registry';

/** A stack of page classes that behaves as ion-nav does for the navigation; each view has its own element. */
function stack(...pages: Type<unknown>[]): NavStack & { pages: Type<unknown>[]; elements: HTMLElement[] } {
  const el = () => document.createElement('div');
  const s = {
    pages,
    elements: pages.map(el),
    // The arrays are read through `s` on each call because `setRoot` replaces them. A test that
    // pushes onto `pages` directly adds no element, so such views may have an undefined `element`.
    push: async (p: Type<unknown>) => !!(s.pages.push(p) && s.elements.push(el())),
    setRoot: async (p: Type<unknown>) => {
      s.pages = [p];
      s.elements = [el()];
      return true;
    },
    pop: async () => !!(s.pages.pop() && s.elements.pop()),
    popToRoot: async () => !!(s.pages.splice(1) && s.elements.splice(1)),
    canGoBack: async () => s.pages.length > 1,
    getActive: async () => s.getByIndex(s.pages.length - 1),
    // Undefined past the end is what stops the service's count of a stack's views; an empty stack
    // also gives undefined for its active view, as the index is then -1.
    getByIndex: async (i: number) => (s.pages[i] ? { component: s.pages[i], element: s.elements[i] } : undefined),
    insert: async (i: number, p: Type<unknown>) => {
      s.pages.splice(i, 0, p);
      s.elements.splice(i, 0, el());
      return true;
    },
    removeIndex: async (start: number, count = 1) => {
      s.pages.splice(start, count);
      s.elements.splice(start, count);
      return true;
    },
  };
  return s;
}

/** A push that slides in until `land` is called, as ion-nav's push resolves once its transition ends. */
function slowPushes(s: ReturnType<typeof stack>) {
  // Landings are released oldest first, and `land` does nothing when none is waiting.
  const landings: (() => void)[] = [];
  const push = s.push;
  s.push = (p: Type<unknown>) =>
    new Promise<boolean>((resolve) => {
      // The page enters the stack at once; only the promise that the service awaits is held back.
      void push(p);
      landings.push(() => resolve(true));
    });
  return { land: () => landings.shift()?.(), waiting: () => landings.length };
}

/**
 * A timer callback runs after the promise callbacks already queued, so a step can get as far as
 * its next real wait.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function setup() {
  const entries: string[] = [];
  const notices: string[] = [];
  const modals: unknown[] = [];
  // The `pushStarted` fake must return a function, since the service calls it when the push ends.
  // The empty `follow` keeps address updates away from the real history.
  TestBed.configureTestingModule({
    providers: [
      {
        provide: BrowserHistory,
        useValue: { pushStarted: (address: string) => (entries.push(address), () => undefined), follow: () => undefined },
      },
      { provide: Notices, useValue: { networkFailure: async () => void notices.push('network') } },
      {
        provide: OverlayControllers,
        useValue: {
          modals: async () => ({
            create: async (opts: { component: unknown }) => ({ present: () => tick().then(() => void modals.push(opts.component)) }),
          }),
        },
      },
    ],
  });
  const registry = TestBed.inject(PageRegistry);
  registry.declareEager(EAGER_PAGES);
  // These are the classes the stacks hold and the expectations compare by identity.
  const [home, detail, tabsPage] = await Promise.all([
    registry.resolve('HomePage'),
    registry.resolve('GoodsDetailPage'),
    registry.resolve('TabsPage'),
  ]);
  const navigation = TestBed.inject(NavigationService);
  const root = stack(tabsPage);
  const tabs = [stack(home), stack()];
  let selected = 1;
  // `selected` is read at each call, so a `select` changes which stack counts as active from then
  // on.
  const host: TabsHost = { activeTabNav: () => tabs[selected], tabNav: (i) => tabs[i], select: async (i) => void (selected = i), showOwnRoot: async () => undefined };
  navigation.attachRoot(root);
  navigation.attachTabs(host);
  return { navigation, registry, root, tabs, home, detail, entries, notices, modals };
}

describe('NavigationService', () => {
  it('tells whether the home tab shows a page, whichever tab is selected', async () => {
    const { navigation, tabs, detail } = await setup();
    expect(await navigation.homeTabShows('HomePage')).toBe(true);
    expect(await navigation.homeTabShows('GoodsDetailPage')).toBe(false);
    tabs[0].pages.push(detail);
    expect(await navigation.homeTabShows('GoodsDetailPage')).toBe(true);
  });

  it('a back step takes pages off the top until the depth it names, the root stack first when it is on top', async () => {
    const { navigation, root, tabs, home, detail } = await setup();
    tabs[1].pages.push(home, home, detail);
    root.pages.push(detail);
    // The root's top page hides the tabs, so the depth is first 1 and the root is popped. With the
    // tabs showing again it is 0 + 2 = 2, and two pops on the selected tab bring it to 0.
    await navigation.backTo(0);
    expect([root.pages.length, tabs[1].pages]).toEqual([1, [home]]);
  });

  it('one tap, one page: a second push on a stack while the first runs does nothing; other stacks are not held', async () => {
    const { navigation, root, tabs, home, detail, entries } = await setup();
    const tab = slowPushes(tabs[1]);
    const first = navigation.push(tabs[1], 'GoodsDetailPage', { goods_id: '1' });
    // The first call marks its stack as held before it returns, so this one is refused even though
    // no page has been resolved yet.
    const second = navigation.push(tabs[1], 'GoodsDetailPage', { goods_id: '1' });
    expect(await second).toBe(false);
    // Meanwhile the root stack takes its own step.
    expect(await navigation.push(root, 'GoodsDetailPage')).toBe(true);
    // The page must be resolved and `push` reached before `land`, or there is no landing to
    // release and `first` never settles.
    await tick();
    tab.land();
    expect(await first).toBe(true);
    expect(tabs[1].pages).toEqual([detail]);
    // The entry of each push was added as it started, and none for the refused one.
    expect(entries.map((a) => a.split('#')[1])).toEqual(['/tabs/goods-detail', '/goods-detail']);
    // Once the push has ended, the next tap opens again; a root change counts as a step too.
    const again = navigation.push(tabs[1], 'HomePage');
    // The refusal comes from the stack being held, not from the kind of step: `again` is still
    // under way.
    expect(await navigation.setRoot(tabs[1], 'HomePage')).toBe(false);
    await tick();
    tab.land();
    expect(await again).toBe(true);
    expect(tabs[1].pages).toEqual([detail, home]);
  });

  it('a step the app chains waits its turn instead of being refused', async () => {
    const { navigation, tabs, home, detail } = await setup();
    const tab = slowPushes(tabs[1]);
    const first = navigation.push(tabs[1], 'GoodsDetailPage');
    const chained = navigation.push(tabs[1], 'HomePage', undefined, { waitTurn: true });
    await tick();
    // One landing waits, not two: the chained step has not reached the stack.
    expect(tab.waiting()).toBe(1);
    tab.land();
    await first;
    // The chained step starts only once `first` has settled and then resolves its own page, so it
    // needs a turn before it can be landed.
    await tick();
    tab.land();
    expect(await chained).toBe(true);
    expect(tabs[1].pages).toEqual([detail, home]);
  });

  it('one modal at a time', async () => {
    const { navigation, modals } = await setup();
    // Both calls are made in the same turn; the second finds the modal layer held and resolves to
    // undefined without creating anything.
    const [a, b] = await Promise.all([navigation.presentModal('UserPrivatePage'), navigation.presentModal('UserPrivatePage')]);
    expect([!!a, b, modals.length]).toEqual([true, undefined, 1]);
    expect(await navigation.presentModal('UserPrivatePage')).toBeTruthy();
  });

  it('a page whose code cannot be fetched shows the network alert, and the next tap fetches again', async () => {
    const { navigation, registry, tabs, detail, notices } = await setup();
    // The original method is kept, bound to its registry, before the spy replaces it, so that it
    // can be put back for the second tap.
    const resolve = registry.resolve.bind(registry);
    const spy = vi.spyOn(registry, 'resolve').mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    expect(await navigation.push(tabs[1], 'GoodsDetailPage')).toBe(false);
    expect(notices).toEqual(['network']);
    spy.mockImplementation(resolve);
    expect(await navigation.push(tabs[1], 'GoodsDetailPage')).toBe(true);
    expect(tabs[1].pages).toEqual([detail]);
    // An unknown name (from server data) is no network failure.
    expect(await navigation.push(tabs[1], 'NoSuchPage' as never)).toBe(false);
    expect(notices).toEqual(['network']);
  });

  it('a back step during a push waits for it and takes that page off; after a failed push it takes nothing', async () => {
    const { navigation, registry, tabs, home } = await setup();
    const tab = slowPushes(tabs[1]);
    tabs[1].pages.push(home);
    const pushed = navigation.push(tabs[1], 'GoodsDetailPage');
    // At this moment the tab holds only its root, depth 0, so a back step that did not wait would
    // take nothing off and the page would land afterwards. Having waited, it sees depth 1 and pops
    // once.
    const back = navigation.backTo(0);
    await tick();
    tab.land();
    await Promise.all([pushed, back]);
    expect(tabs[1].pages).toEqual([home]);
    tabs[1].pages.push(home);
    vi.spyOn(registry, 'resolve').mockRejectedValueOnce(new TypeError('offline'));
    const failed = navigation.push(tabs[1], 'CheckOutPage');
    // The tab holds two pages, depth 1. Once the failed push has settled the depth is still 1, not
    // above the 1 asked for, so the loop pops nothing.
    await navigation.backTo(1);
    expect(await failed).toBe(false);
    expect(tabs[1].pages).toEqual([home, home]);
  });
});
