/*
 * Checks the tabs page at two levels: its switching logic against fake navigation stacks, and its
 * rendered tab bar in a real fixture. In the first group, setup() builds one fake stack per entry
 * of TABS and a navigation service that writes root names into them, then waits until the page has
 * selected its first tab. Tests then drive select or tap and read back the setRoot calls, the
 * stack names and the lifecycle events. Since setup() already causes one setRoot for HomePage,
 * expected call lists start with that entry. The second group renders the template and observes
 * buttons, panels and window events.
 */
import { QueryList } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonic } from '../../app/ionic';
import { NavigationService, NavStack } from '../../app/navigation';
import { TABS } from './tab-list';
import { TabsPage } from './tabs';

/** A tab's stack with one page element, which records the lifecycle moments it hears. */
function fakeStack() {
  // The element is never attached to the document; getActive hands it out, so lifecycle events
  // dispatched on it land in heard.
  const element = document.createElement('div');
  const heard: string[] = [];
  for (const moment of ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave']) {
    element.addEventListener(moment, () => heard.push(moment));
  }
  // Depth and names are separate: push and pop move only depth, while tests assign names by hand.
  // Depth drives canGoBack and getActive, names drives stackIndexOf.
  let depth = 0;
  const stack = {
    heard,
    /** The registered names of the pages, bottom first. */
    names: [] as string[],
    setRoot: vi.fn(async () => ((depth = 1), true)),
    push: async () => ((depth += 1), true),
    pop: async () => ((depth -= 1), true),
    canGoBack: async () => depth > 1,
    // Before setRoot has run there is no active page, as in a tab that was never opened.
    getActive: async () => (depth ? { component: null, element } : undefined),
  };
  return stack;
}

/** The page with its four stacks, once it has shown its first tab by itself. */
async function setup() {
  const stacks = TABS.map(() => fakeStack());
  // Stands in for making a page by its registered name: it records the name, then calls the
  // stack's own setRoot. A one-time mocked result replaces this whole body, so a refused call
  // leaves both names and the stack untouched.
  const setRoot = vi.fn(async (nav: NavStack, name: string) => {
    (nav as unknown as { names: string[] }).names = [name];
    return nav.setRoot(class {}, null);
  });
  // Gives the position from the bottom: 0 when the page is the root, -1 when it is not in the
  // stack.
  const stackIndexOf = async (nav: NavStack, name: string) => (nav as unknown as { names: string[] }).names.indexOf(name);
  TestBed.configureTestingModule({
    providers: [
      {
        provide: NavigationService,
        useValue: { attachTabs: () => undefined, tabsHost: () => undefined, setRoot, stackIndexOf, showAddress: async () => undefined },
      },
    ],
  });
  // The class is built without its template, so no view query fills navList; the fake stacks are
  // put in by hand before the page's own first selection gets to run.
  const page = TestBed.runInInjectionContext(() => new TabsPage());
  const navs = new QueryList<unknown>();
  navs.reset(stacks);
  Object.assign(page, { navList: navs });
  const indexOf = (id: string) => TABS.findIndex((t) => t.id === id);
  const select = (id: string) => page.select(indexOf(id));
  /** A tap on a tab button reaches the tab bar before the tabs switch. */
  const tap = async (id: string) => {
    await (page as unknown as { tabTapped(index: number): Promise<void> }).tabTapped(indexOf(id));
    await select(id);
  };
  // A timer turn lets the pending promise callbacks finish, so the first tab's root exists before
  // a test begins.
  await new Promise((resolve) => setTimeout(resolve));
  return { page, stacks, setRoot, select, tap };
}

describe('TabsPage', () => {
  it('has the four tabs in order with their root pages', () => {
    expect(TABS.map((t) => [t.title, t.root])).toEqual([
      ['主页', 'HomePage'],
      ['类别', 'ClassifyPage'],
      ['购物车', 'ShoppingCarPage'],
      ['个人中心', 'PersonPage'],
    ]);
  });

  it('shows the first tab by itself once its stacks exist', async () => {
    const { setRoot, stacks } = await setup();
    expect(setRoot.mock.calls.map((c) => [stacks.indexOf(c[0] as never), c[1]])).toEqual([[0, 'HomePage']]);
  });

  it('creates a tab root by name on first selection only', async () => {
    const { setRoot, select, stacks } = await setup();
    await select('home');
    await select('shopping-car');
    await select('home');
    await select('shopping-car');
    // HomePage comes from setup(), so four selections add just one call, for the cart.
    expect(setRoot.mock.calls.map((c) => c[1])).toEqual(['HomePage', 'ShoppingCarPage']);
    expect(stacks[2].setRoot).toHaveBeenCalledTimes(1);
  });

  it('a tab whose root page could not be made is made on the next tap on it or the next switch to it', async () => {
    const { setRoot, select, tap, stacks } = await setup();
    await select('home');
    // Offline: the page's code cannot be fetched, and the navigation refuses.
    setRoot.mockResolvedValueOnce(false);
    await tap('classify');
    // The refusal came from the service mock, so the stack was never asked; the second tap goes
    // through to it.
    expect(stacks[1].setRoot).not.toHaveBeenCalled();
    await tap('classify');
    expect(stacks[1].setRoot).toHaveBeenCalledTimes(1);
    setRoot.mockResolvedValueOnce(false);
    await tap('shopping-car');
    // Leaving and coming back covers the switch route, whereas the classify tab was retried while
    // it was already chosen.
    await tap('home');
    await tap('shopping-car');
    expect(setRoot.mock.calls.map((c) => c[1])).toEqual(['HomePage', 'ClassifyPage', 'ClassifyPage', 'ShoppingCarPage', 'ShoppingCarPage']);
    expect(stacks[2].setRoot).toHaveBeenCalledTimes(1);
    await tap('shopping-car');
    // Once the root exists, a further tap adds no sixth call.
    expect(setRoot).toHaveBeenCalledTimes(5);
  });

  it('brings a tab page to the front again when its tab is selected again, and tells the page it leaves', async () => {
    const { select, stacks } = await setup();
    await select('home');
    await select('person');
    expect(stacks[0].heard).toEqual(['ionViewWillLeave', 'ionViewDidLeave']);
    // Emptied in place, because the listeners keep pushing into this same array.
    stacks[0].heard.length = 0;
    await select('home');
    expect(stacks[0].heard).toEqual(['ionViewWillEnter', 'ionViewDidEnter']);
    // No enter events here: the person root was newly made by setRoot, and the fake sends none
    // itself.
    expect(stacks[3].heard).toEqual(['ionViewWillLeave', 'ionViewDidLeave']);
  });

  it('ignores a tap on the tab that already shows', async () => {
    const { select, stacks } = await setup();
    await select('home');
    await select('home');
    expect(stacks[0].heard).toEqual([]);
  });

  it('hides the tab bar on pages pushed above a tab root', async () => {
    const { page, select, stacks } = await setup();
    const hidden = () => (page as unknown as { tabBarHidden: boolean }).tabBarHidden;
    await select('home');
    expect(hidden()).toBe(false);
    // Depth goes from 1 to 2, so canGoBack turns true. The fake announces nothing, hence the
    // direct call to stackChanged.
    await stacks[0].push();
    await (page as unknown as { stackChanged(): Promise<void> }).stackChanged();
    expect(hidden()).toBe(true);
    // The classify stack has depth 1, so the bar returns although the home stack is still two
    // deep.
    await select('classify');
    expect(hidden()).toBe(false);
  });

  describe('a tap on the shown tab', () => {
    it('brings back the tab root when the order road left another page at the root', async () => {
      const { tap, stacks, setRoot } = await setup();
      await tap('home');
      // HomePage is now absent, so stackIndexOf gives -1 and the tap has to set the root again.
      stacks[0].names = ['OrderPage', 'OrderDetailPage'];
      await tap('home');
      expect(setRoot.mock.calls.map((c) => [stacks.indexOf(c[0] as never), c[1]])).toEqual([
        [0, 'HomePage'],
        [0, 'HomePage'],
      ]);
      expect(stacks[0].names).toEqual(['HomePage']);
    });

    it('keeps the stack when its root is the tab root, also with pages above it', async () => {
      const { tap, stacks, setRoot } = await setup();
      await tap('home');
      // Here HomePage is found at 0, so the page above it must survive the tap.
      stacks[0].names = ['HomePage', 'GoodsDetailPage'];
      await tap('home');
      expect(setRoot).toHaveBeenCalledTimes(1);
      expect(stacks[0].names).toEqual(['HomePage', 'GoodsDetailPage']);
    });

    it('only the shown one: switching to a tab whose root is the order list shows that list', async () => {
      const { tap, stacks, setRoot } = await setup();
      await tap('shopping-car');
      await tap('home');
      stacks[2].names = ['OrderPage', 'OrderDetailPage'];
      // The home tab is showing when this tap arrives, so the cart's changed root is kept and
      // merely brought to the front.
      await tap('shopping-car');
      expect(setRoot.mock.calls.map((c) => c[1])).toEqual(['HomePage', 'ShoppingCarPage']);
      expect(stacks[2].names).toEqual(['OrderPage', 'OrderDetailPage']);
      expect(stacks[2].heard).toContain('ionViewWillEnter');
    });
  });
});

describe('TabsPage view', () => {
  function view() {
    TestBed.configureTestingModule({
      providers: [
        provideIonic({ mode: 'ios' }),
        {
          provide: NavigationService,
          useValue: { attachTabs: () => undefined, tabsHost: () => undefined, setRoot: async () => true, showAddress: async () => undefined },
        },
      ],
    });
    const fixture = TestBed.createComponent(TabsPage);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // Queried anew on each call, so assertions see the DOM after the latest change detection.
    const bar = () => root.querySelector<HTMLElement>('[role=tablist]')!;
    const buttons = () => [...bar().querySelectorAll<HTMLButtonElement>('[role=tab]')];
    const panels = () => [...root.querySelectorAll<HTMLElement>('[role=tabpanel]')];
    return { fixture, bar, buttons, panels };
  }

  it('draws the tab bar with its icons together with the page, not in a later step', () => {
    const { fixture, buttons } = view();
    // Read straight after the first change detection, with no waiting in between; an icon drawn
    // later would fail this.
    expect(buttons().map((b) => [b.textContent!.trim(), b.querySelectorAll('svg path').length > 0])).toEqual(TABS.map((t) => [t.title, true]));
    fixture.destroy();
  });

  it('tells the tabs of a tap, the shown tab apart first, and shows the chosen tab alone', async () => {
    const { fixture, buttons, panels } = view();
    const page = fixture.componentInstance as unknown as {
      tabTapped(index: number): Promise<void>;
      select(index: number): Promise<void>;
      selected: number;
    };
    const heard: string[] = [];
    vi.spyOn(page, 'tabTapped').mockImplementation(async (index) => void heard.push(`tapped ${TABS[index].id}`));
    vi.spyOn(page, 'select').mockImplementation(async (index) => void heard.push(`select ${index}`));
    // The tabs' own selection of the first tab comes first.
    await new Promise((resolve) => setTimeout(resolve));
    heard.length = 0;
    buttons()[2].click();
    // Asserted without awaiting, so both handlers must be called within the click itself, in this
    // order.
    expect(heard).toEqual(['tapped shopping-car', 'select 2']);

    // The select spy changes nothing, so the chosen index is set by hand to test the rendering
    // alone.
    page.selected = 2;
    fixture.detectChanges();
    expect(buttons().map((b) => b.getAttribute('aria-selected'))).toEqual(['false', 'false', 'true', 'false']);
    // Panels stay in the DOM and are hidden by style; with index 2 chosen, only the third is
    // displayed.
    expect(panels().map((p) => getComputedStyle(p).display === 'none')).toEqual([true, true, false, true]);
    fixture.destroy();
  });

  it('steps aside while the phone\'s keyboard is up', () => {
    const { fixture, bar } = view();
    window.dispatchEvent(new Event('keyboardWillShow'));
    fixture.detectChanges();
    expect(bar().classList).toContain('tab-bar-hidden');
    // The bar comes back on the event sent after the keyboard has gone, not when it starts to
    // close.
    window.dispatchEvent(new Event('keyboardDidHide'));
    fixture.detectChanges();
    expect(bar().classList).not.toContain('tab-bar-hidden');
    fixture.destroy();
  });
});
