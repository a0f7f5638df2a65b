import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EAGER_PAGES } from './eager-pages';
import { NavigationService, NavStack, TabsHost } from './navigation';
import { PageRegistry } from './page-registry';

/** A stack of page classes that behaves as ion-nav does for the navigation. */
function stack(...pages: Type<unknown>[]): NavStack & { pages: Type<unknown>[] } {
  const s = {
    pages,
    push: async (p: Type<unknown>) => !!s.pages.push(p),
    setRoot: async (p: Type<unknown>) => !!(s.pages = [p]),
    pop: async () => !!s.pages.pop(),
    canGoBack: async () => s.pages.length > 1,
    getActive: async () => (s.pages.length ? { component: s.pages[s.pages.length - 1] } : undefined),
    getByIndex: async (i: number) => (s.pages[i] ? { component: s.pages[i] } : undefined),
  };
  return s;
}

async function setup() {
  const registry = TestBed.inject(PageRegistry);
  registry.declareEager(EAGER_PAGES);
  const [home, detail] = await Promise.all([registry.resolve('HomePage'), registry.resolve('GoodsDetailPage')]);
  const navigation = TestBed.inject(NavigationService);
  const root = stack(EAGER_PAGES.TabsPage);
  const tabs = [stack(home), stack()];
  let selected = 1;
  const host: TabsHost = { activeTabNav: () => tabs[selected], tabNav: (i) => tabs[i], select: async (i) => void (selected = i) };
  navigation.attachRoot(root);
  navigation.attachTabs(host);
  return { navigation, root, tabs, home, detail };
}

describe('NavigationService', () => {
  it('tells whether the home tab shows a page, whichever tab is selected', async () => {
    const { navigation, tabs, detail } = await setup();
    expect(await navigation.homeTabShows('HomePage')).toBe(true);
    expect(await navigation.homeTabShows('GoodsDetailPage')).toBe(false);
    tabs[0].pages.push(detail);
    expect(await navigation.homeTabShows('GoodsDetailPage')).toBe(true);
  });

  it('pops the selected tab first, then the root stack, and stops at the roots', async () => {
    const { navigation, root, tabs, home, detail } = await setup();
    tabs[1].pages.push(home, detail);
    root.pages.push(detail);
    await navigation.popPages(1);
    expect(root.pages.length).toBe(1);
    await navigation.popPages(5);
    expect(tabs[1].pages).toEqual([home]);
  });
});
