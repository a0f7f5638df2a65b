import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EAGER_PAGES } from './eager-pages';
import { NavigationService, NavStack, TabsHost } from './navigation';
import { PageRegistry } from './page-registry';

/** A stack of page classes that behaves as ion-nav does for the navigation; each view has its own element. */
function stack(...pages: Type<unknown>[]): NavStack & { pages: Type<unknown>[]; elements: HTMLElement[] } {
  const el = () => document.createElement('div');
  const s = {
    pages,
    elements: pages.map(el),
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

async function setup() {
  const registry = TestBed.inject(PageRegistry);
  registry.declareEager(EAGER_PAGES);
  const [home, detail] = await Promise.all([registry.resolve('HomePage'), registry.resolve('GoodsDetailPage')]);
  const navigation = TestBed.inject(NavigationService);
  const root = stack(EAGER_PAGES.TabsPage);
  const tabs = [stack(home), stack()];
  let selected = 1;
  const host: TabsHost = { activeTabNav: () => tabs[selected], tabNav: (i) => tabs[i], select: async (i) => void (selected = i), showOwnRoot: async () => undefined };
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

  it('edits a stack by page identity and by name, read when the edit runs', async () => {
    const { navigation, tabs, home, detail } = await setup();
    const registry = TestBed.inject(PageRegistry);
    const [checkOut, pay] = await Promise.all([registry.resolve('CheckOutPage'), registry.resolve('PayPage')]);
    const nav = tabs[0];
    nav.pages.push(detail, checkOut);
    nav.elements.push(document.createElement('div'), document.createElement('div'));
    const checkOutElement = nav.elements[2];
    // A page pushed meanwhile does not make the edit hit another page.
    await nav.push(pay);
    expect(await navigation.removePage(nav, checkOutElement)).toBe(true);
    expect(nav.pages).toEqual([home, detail, pay]);
    expect(await navigation.removePage(nav, checkOutElement)).toBe(false);
    expect(await navigation.removeBeneath(nav, 'PayPage')).toBe(true);
    expect(nav.pages).toEqual([pay]);
    expect(await navigation.insert(nav, 0, 'GoodsDetailPage')).toBe(true);
    await nav.push(checkOut);
    expect(await navigation.removeFrom(nav, 'PayPage')).toBe(true);
    expect(nav.pages).toEqual([detail]);
    expect(await navigation.removeFrom(nav, 'PayPage')).toBe(false);
  });
});
