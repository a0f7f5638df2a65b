import { Injectable, Type, inject } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { isNativePlatform } from '../platform/native';
import { BrowserHistory } from './browser-history';
import { Notices } from './notices';
import { OverlayControllers } from './overlay-controllers';
import { PageName, PageRegistry, UnknownPageError } from './page-registry';

/** The index of the home tab ("主页"). */
export const HOME_TAB = 0;

/** A flat record of navigation parameters. */
export type NavParamsRecord = Record<string, unknown>;

interface ActiveView {
  component: unknown;
  /** The page's host element, once the view has been created. */
  element?: HTMLElement;
}

/** The part of a navigation stack (`ion-nav`) this service drives. */
export interface NavStack {
  push(component: Type<unknown>, params?: NavParamsRecord | null): Promise<boolean>;
  setRoot(component: Type<unknown>, params?: NavParamsRecord | null): Promise<boolean>;
  pop(): Promise<boolean>;
  popToRoot(): Promise<boolean>;
  canGoBack(): Promise<boolean>;
  getActive(): Promise<ActiveView | undefined>;
  getByIndex(index: number): Promise<ActiveView | undefined>;
  insert(index: number, component: Type<unknown>, params?: NavParamsRecord | null): Promise<boolean>;
  removeIndex(start: number, count?: number): Promise<boolean>;
}

/** An `ion-nav` as the stack the navigation drives: Ionic's own typing of its methods is looser. */
export function navStackOf(nav: IonNav): NavStack;
export function navStackOf(nav: IonNav | null | undefined): NavStack | undefined;
export function navStackOf(nav: IonNav | null | undefined): NavStack | undefined {
  return (nav ?? undefined) as unknown as NavStack | undefined;
}

/**
 * The stack the page stands on. Optional for pages that are also made outside a stack (a test
 * host, a modal): those get `null` and push nothing.
 */
export function injectNav(): NavStack;
export function injectNav(options: { optional: true }): NavStack | null;
export function injectNav(options?: { optional: true }): NavStack | null {
  const nav = options ? inject(IonNav, options) : inject(IonNav);
  return nav ? navStackOf(nav) : null;
}

/** What the tabs page tells the navigation about itself. */
export interface TabsHost {
  /** The selected tab's stack, once its root exists. */
  activeTabNav(): NavStack | undefined;
  /** A tab's stack by its index, once its root exists. */
  tabNav(index: number): NavStack | undefined;
  select(index: number): Promise<void>;
  /** Puts a tab's own root page back when another page has become the root of its stack. */
  showOwnRoot(index: number): Promise<void>;
}

/** What a navigation step holds while it runs: the stack it changes, or the app's modal layer. */
type StepHolder = NavStack | 'modal';

/**
 * How a step meets another one running on its stack: a tap's step is refused; a step the app
 * takes by itself right after another (a page that moves on as soon as it shows, a sign-out)
 * waits its turn.
 */
export interface StepOptions {
  waitTurn?: boolean;
}

/**
 * One tap, one page: while a push, a root change or a modal runs on a stack (its code fetched, its
 * page sliding in), a further one on that stack does nothing and resolves as refused. This holds
 * for every page, so no page keeps a flag of its own; code that opens pages one after another
 * awaits each step, and a step on another stack is not held back.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly registry = inject(PageRegistry);
  private readonly overlays = inject(OverlayControllers);
  private readonly history = inject(BrowserHistory);
  private readonly notices = inject(Notices);
  private rootNav?: NavStack;
  private tabs?: TabsHost;
  /** Address updates run one after another, so the history sees the stacks in order. */
  private addressShown: Promise<void> = Promise.resolve();
  /** The steps under way, by what they hold. */
  private readonly running = new Map<StepHolder, Promise<unknown>>();

  /** MyApp hands over the root navigation once its view exists. */
  attachRoot(nav: NavStack): void {
    this.rootNav = nav;
  }

  attachTabs(host: TabsHost | undefined): void {
    this.tabs = host;
  }

  tabsHost(): TabsHost | undefined {
    return this.tabs;
  }

  /**
   * Pushes the named page on the given stack. Resolves false when the name is unknown, its code
   * cannot be fetched, or another step runs on that stack. In a browser the page's history entry
   * is added as the push starts.
   */
  push(nav: NavStack, name: PageName, params?: NavParamsRecord, options?: StepOptions): Promise<boolean> {
    return this.step(nav, false, options, async () => {
      const ended = this.entryFor(nav, name);
      try {
        const page = await this.pageOrNothing(name);
        return page ? await nav.push(page, params ?? null) : false;
      } finally {
        if (ended) {
          ended();
          void this.showAddress();
        }
      }
    });
  }

  /** Makes the named page the only page of the given stack; refused as a push is. */
  setRoot(nav: NavStack, name: PageName, params?: NavParamsRecord, options?: StepOptions): Promise<boolean> {
    return this.step(nav, false, options, async () => {
      const page = await this.pageOrNothing(name);
      return page ? nav.setRoot(page, params ?? null) : false;
    });
  }

  /** Makes the named page the root of the app's root navigation (ending the tabs when they show). */
  setAppRoot(name: PageName, params?: NavParamsRecord, options?: StepOptions): Promise<boolean> {
    if (!this.rootNav) return Promise.resolve(false);
    return this.setRoot(this.rootNav, name, params, options);
  }

  /**
   * Presents the named page as a modal; resolves to the modal element, or undefined for an unknown
   * name, code that cannot be fetched, or while another modal is being presented.
   */
  presentModal(name: PageName, params?: NavParamsRecord, cssClass?: string): Promise<HTMLIonModalElement | undefined> {
    return this.step('modal', undefined, undefined, async () => {
      const page = await this.pageOrNothing(name);
      if (!page) return undefined;
      const modal = await (await this.overlays.modals()).create({ component: page, componentProps: params ?? {}, cssClass });
      await modal.present();
      return modal;
    });
  }

  /** The first active stack: the selected tab's while the tabs are the root page, else the root's. */
  async activeNav(): Promise<NavStack | undefined> {
    if (!this.rootNav) return undefined;
    const top = await this.rootNav.getActive();
    if (top && this.registry.nameOf(top.component) === 'TabsPage' && this.tabs?.activeTabNav()) {
      return this.tabs.activeTabNav();
    }
    return this.rootNav;
  }

  /** The home tab's stack, on which pages named in server data open whichever tab shows. */
  homeTabNav(): NavStack | undefined {
    return this.tabs?.tabNav(HOME_TAB);
  }

  /** Whether the page on top of the home tab's stack is the named one. */
  async homeTabShows(name: PageName): Promise<boolean> {
    const top = await this.homeTabNav()?.getActive();
    return !!top && this.registry.nameOf(top.component) === name;
  }

  /**
   * Stack edits name pages by identity (the page's host element) or by registered name, read when
   * the edit runs: a page can exist before its view is in the stack, so an index read earlier may
   * point at another page by then.
   */
  async stackIndexOf(nav: NavStack, page: HTMLElement | PageName): Promise<number> {
    const length = await stackLength(nav);
    for (let i = 0; i < length; i++) {
      const view = await nav.getByIndex(i);
      if (typeof page === 'string' ? this.registry.nameOf(view?.component) === page : view?.element === page) return i;
    }
    return -1;
  }

  /** Takes the page out of the stack; false when it is not (or no longer) there. */
  async removePage(nav: NavStack, page: HTMLElement | PageName): Promise<boolean> {
    const index = await this.stackIndexOf(nav, page);
    return index >= 0 && nav.removeIndex(index, 1);
  }

  /** Takes out every page beneath the given one; false when it is not in the stack. */
  async removeBeneath(nav: NavStack, page: HTMLElement | PageName): Promise<boolean> {
    const index = await this.stackIndexOf(nav, page);
    if (index < 0) return false;
    return index === 0 || nav.removeIndex(0, index);
  }

  /** Takes out the given page and every page above it; false when it is not in the stack. */
  async removeFrom(nav: NavStack, page: HTMLElement | PageName): Promise<boolean> {
    const index = await this.stackIndexOf(nav, page);
    if (index < 0) return false;
    return nav.removeIndex(index, (await stackLength(nav)) - index);
  }

  /** Inserts the named page at a place of the stack (0 = the bottom). */
  async insert(nav: NavStack, index: number, name: PageName, params?: NavParamsRecord): Promise<boolean> {
    const page = await this.pageOrNothing(name);
    return page ? nav.insert(index, page, params ?? null) : false;
  }

  /**
   * Removes pages from the top of the shown stacks, the selected tab's first, until `depth` pages
   * stand above the roots; used by a browser back step. Steps under way end first, so a page whose
   * push has just started is the one taken off, and a push that failed takes nothing off.
   */
  async backTo(depth: number): Promise<void> {
    await Promise.allSettled([...this.running.values()]);
    while (((await this.shownPages())?.depth ?? 0) > depth) {
      const nav = await this.activeNav();
      if (nav && (await nav.canGoBack())) await nav.pop();
      else if (this.rootNav && nav !== this.rootNav && (await this.rootNav.canGoBack())) await this.rootNav.pop();
      else return;
    }
  }

  /**
   * In a browser the address names the shown page (`#/segment`, inside the tabs `#/tabs/segment`),
   * and the history holds one entry for each page pushed above the roots.
   */
  showAddress(): Promise<void> {
    if (isNativePlatform()) return Promise.resolve();
    this.addressShown = this.addressShown.then(() => this.followPages()).catch((err) => console.warn('Could not show the address', err));
    return this.addressShown;
  }

  private async followPages(): Promise<void> {
    const shown = await this.shownPages();
    if (shown) this.history.follow(shown.depth, addressOf(shown.path));
  }

  /** The shown page's address path and the number of pages above the roots. */
  private async shownPages(): Promise<{ path: string; depth: number } | undefined> {
    if (!this.rootNav) return undefined;
    const top = await this.rootNav.getActive();
    const name = top && this.registry.nameOf(top.component);
    if (!name) return undefined;
    let path = this.registry.find(name)?.segment ?? '';
    let depth = (await stackLength(this.rootNav)) - 1;
    const tabNav = name === 'TabsPage' ? this.tabs?.activeTabNav() : undefined;
    if (tabNav) {
      const inner = await tabNav.getActive();
      const innerName = inner && this.registry.nameOf(inner.component);
      const innerSegment = innerName && this.registry.find(innerName)?.segment;
      if (innerSegment) path += `/${innerSegment}`;
      depth += Math.max(0, (await stackLength(tabNav)) - 1);
    }
    return { path, depth: Math.max(0, depth) };
  }

  /**
   * In a browser, a push on a shown stack adds its history entry at once (the root's pages are
   * named `#/segment`, a tab's `#/tabs/segment`); returns the way to tell that the push ended.
   */
  private entryFor(nav: NavStack, name: PageName): (() => void) | undefined {
    if (isNativePlatform()) return undefined;
    const segment = this.registry.find(name)?.segment;
    if (!segment) return undefined;
    if (nav === this.rootNav) return this.history.pushStarted(addressOf(segment));
    if (this.tabs && nav === this.tabs.activeTabNav()) return this.history.pushStarted(addressOf(`tabs/${segment}`));
    return undefined;
  }

  /** Runs a step unless another one holds the same stack; a refused step resolves to `refused`. */
  private step<T>(holder: StepHolder, refused: T, options: StepOptions | undefined, work: () => Promise<T>): Promise<T> {
    const busy = this.running.get(holder);
    if (busy) {
      if (!options?.waitTurn) return Promise.resolve(refused);
      const again = () => this.step(holder, refused, options, work);
      return busy.then(again, again);
    }
    const run = work().finally(() => {
      if (this.running.get(holder) === run) this.running.delete(holder);
    });
    this.running.set(holder, run);
    return run;
  }

  private async pageOrNothing(name: string): Promise<Type<unknown> | undefined> {
    try {
      return await this.registry.resolve(name);
    } catch (err) {
      if (err instanceof UnknownPageError) {
        // Names can come from server data; an unknown one must not break the page that followed it.
        console.warn(err.message);
      } else {
        // The page's code could not be fetched (offline): told as a failed request is; the next tap tries again.
        console.warn(`Could not load the page "${name}"`, err);
        void this.notices.networkFailure();
      }
      return undefined;
    }
  }
}

function addressOf(path: string): string {
  return `${location.pathname}${location.search}#/${path}`;
}

/** ion-nav declares `getLength` but lacks it at run time: count the views instead. */
async function stackLength(nav: NavStack): Promise<number> {
  let length = 0;
  while (await nav.getByIndex(length)) length++;
  return length;
}

/** Reads a start address fragment `#/segment?key=value&...` into a page name and text parameters. */
export function parseStartFragment(
  hash: string,
  registry: PageRegistry,
): { name: PageName; params: Record<string, string> } | undefined {
  const match = /^#\/([^?]*)(?:\?(.*))?$/.exec(hash);
  if (!match) return undefined;
  const entry = registry.findBySegment(match[1]);
  if (!entry) return undefined;
  const params: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(match[2] ?? '')) if (!(key in params)) params[key] = value;
  return { name: entry.name, params };
}
