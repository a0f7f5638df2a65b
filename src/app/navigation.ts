import { Injectable, Type, inject } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { isNativePlatform } from '../platform/native';
import { BrowserHistory } from './browser-history';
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

@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly registry = inject(PageRegistry);
  private readonly overlays = inject(OverlayControllers);
  private readonly history = inject(BrowserHistory);
  private rootNav?: NavStack;
  private tabs?: TabsHost;
  /** Address updates run one after another, so the history sees the stacks in order. */
  private addressShown: Promise<void> = Promise.resolve();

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

  /** Pushes the named page on the given stack. Resolves false when the name is unknown. */
  async push(nav: NavStack, name: PageName, params?: NavParamsRecord): Promise<boolean> {
    const page = await this.pageOrNothing(name);
    return page ? nav.push(page, params ?? null) : false;
  }

  /** Makes the named page the only page of the given stack. */
  async setRoot(nav: NavStack, name: PageName, params?: NavParamsRecord): Promise<boolean> {
    const page = await this.pageOrNothing(name);
    return page ? nav.setRoot(page, params ?? null) : false;
  }

  /** Makes the named page the root of the app's root navigation (ending the tabs when they show). */
  setAppRoot(name: PageName, params?: NavParamsRecord): Promise<boolean> {
    if (!this.rootNav) return Promise.resolve(false);
    return this.setRoot(this.rootNav, name, params);
  }

  /** Presents the named page as a modal; resolves to the modal element, or undefined for an unknown name. */
  async presentModal(
    name: PageName,
    params?: NavParamsRecord,
    cssClass?: string,
  ): Promise<HTMLIonModalElement | undefined> {
    const page = await this.pageOrNothing(name);
    if (!page) return undefined;
    const modal = await (await this.overlays.modals()).create({ component: page, componentProps: params ?? {}, cssClass });
    await modal.present();
    return modal;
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

  /** Removes pages from the top of the active stacks, the selected tab's first; used by a browser back step. */
  async popPages(count: number): Promise<void> {
    for (let i = 0; i < count; i++) {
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
    if (!this.rootNav) return;
    const top = await this.rootNav.getActive();
    const name = top && this.registry.nameOf(top.component);
    if (!name) return;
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
    this.history.follow(Math.max(0, depth), `${location.pathname}${location.search}#/${path}`);
  }

  private async pageOrNothing(name: string): Promise<Type<unknown> | undefined> {
    try {
      return await this.registry.resolve(name);
    } catch (err) {
      // Names can come from server data; an unknown one must not break the page that followed it.
      console.warn(err instanceof UnknownPageError ? err.message : `Could not load the page "${name}"`, err);
      return undefined;
    }
  }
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
