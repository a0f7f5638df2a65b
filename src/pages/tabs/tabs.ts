import { Component, OnDestroy, OnInit, QueryList, ViewChildren, inject } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { TabIcon } from './tab-icon';
import { NavStack, NavigationService, TabsHost, navStackOf } from '../../app/navigation';
import { TABS } from './tab-list';

interface ViewWithElement {
  element?: HTMLElement;
}

/** Lifecycle moments a tab switch does not fire by itself. */
function replay(view: ViewWithElement | undefined, ...moments: string[]): void {
  for (const moment of moments) view?.element?.dispatchEvent(new CustomEvent(moment));
}

@Component({
  selector: 'page-tabs',
  imports: [IonNav, TabIcon],
  templateUrl: './tabs.html',
  styleUrl: './tabs.scss',
  // The phone's keyboard plugin tells the window; the bar steps aside while the keyboard is up.
  host: {
    '(window:keyboardWillShow)': 'keyboardUp = true',
    '(window:keyboardDidHide)': 'keyboardUp = false',
  },
})
export class TabsPage implements OnInit, OnDestroy, TabsHost {
  private readonly navigation = inject(NavigationService);

  private navs?: QueryList<IonNav>;
  private navsReady!: () => void;
  /** The tab stacks exist once the view has rendered; a selection can come first. */
  private readonly navsShown = new Promise<void>((resolve) => (this.navsReady = resolve));

  @ViewChildren(IonNav) private set navList(list: QueryList<IonNav>) {
    this.navs = list;
    if (list.length === TABS.length) {
      this.navsReady();
      // The first tab shows once the stacks exist.
      queueMicrotask(() => {
        if (this.selected < 0) void this.select(0);
      });
    }
  }

  protected readonly tabs = TABS;
  protected tabBarHidden = false;
  protected keyboardUp = false;
  protected selected = -1;
  /** Tabs whose root page stands in their stack. */
  private readonly created = new Set<number>();
  /** Root pages being made, so that a tap meanwhile waits for the same one. */
  private readonly making = new Map<number, Promise<boolean>>();
  private shownBefore = false;

  ngOnInit(): void {
    this.navigation.attachTabs(this);
  }

  ngOnDestroy(): void {
    if (this.navigation.tabsHost() === this) this.navigation.attachTabs(undefined);
  }

  /** Coming back to the tabs (a page above them closed) brings the selected tab's page to the front too. */
  ionViewWillEnter(): void {
    if (this.shownBefore) void this.activeView().then((v) => replay(v, 'ionViewWillEnter'));
  }

  ionViewDidEnter(): void {
    if (this.shownBefore) void this.activeView().then((v) => replay(v, 'ionViewDidEnter'));
    this.shownBefore = true;
  }

  activeTabNav(): NavStack | undefined {
    return this.tabNav(this.selected);
  }

  tabNav(index: number): NavStack | undefined {
    return this.created.has(index) ? this.stack(index) : undefined;
  }

  /** Selects a tab by its index, as the tab bar does. */
  async select(index: number): Promise<void> {
    if (!this.tabs[index] || index === this.selected) return;
    const before = this.selected;
    this.selected = index;
    await this.navsShown;
    const leaving = before >= 0 ? await this.stack(before)?.getActive() : undefined;
    replay(leaving as ViewWithElement | undefined, 'ionViewWillLeave', 'ionViewDidLeave');
    const nav = this.stack(index);
    if (!nav) return;
    if (!this.created.has(index)) await this.makeRoot(index, nav);
    else replay((await nav.getActive()) as ViewWithElement | undefined, 'ionViewWillEnter', 'ionViewDidEnter');
    await this.stackChanged();
  }

  /**
   * Creates the tab's root page. When its code cannot be fetched (offline) the navigation has told
   * the user, and the tab counts as not made: the next tap on it or the next switch to it tries again.
   */
  private makeRoot(index: number, nav: NavStack): Promise<boolean> {
    let made = this.making.get(index);
    if (!made) {
      made = this.navigation
        .setRoot(nav, this.tabs[index].root)
        .catch(() => false)
        .then((shown) => {
          if (shown) this.created.add(index);
          this.making.delete(index);
          return shown;
        });
      this.making.set(index, made);
    }
    return made;
  }

  /**
   * A tap on the shown tab's button brings back the tab's own root page when another page has
   * become the root of its stack (the order road leaves the order list there).
   */
  protected async tabTapped(index: number): Promise<void> {
    if (index !== this.selected) return;
    const nav = this.stack(index);
    if (nav && !this.created.has(index)) {
      await this.makeRoot(index, nav);
      await this.stackChanged();
      return;
    }
    await this.showOwnRoot(index);
  }

  /** Puts the tab's own root page back at the bottom of its stack when another page took its place. */
  async showOwnRoot(index: number): Promise<void> {
    const nav = this.tabNav(index);
    const root = this.tabs[index]?.root;
    if (!nav || !root || (await this.navigation.stackIndexOf(nav, root)) === 0) return;
    await this.navigation.setRoot(nav, root);
  }

  /**
   * The bar and the tab panels are drawn here rather than by Ionic's tabs elements, which cost the
   * first screen a good part of its time. A tap on the shown tab is told apart before the tabs switch.
   */
  protected tabButtonTapped(index: number): void {
    void this.tabTapped(index);
    void this.select(index);
  }

  /** The tab bar shows on a tab's root page only. */
  protected async stackChanged(): Promise<void> {
    const nav = this.activeTabNav();
    this.tabBarHidden = nav ? await nav.canGoBack() : false;
    await this.navigation.showAddress();
  }

  private async activeView(): Promise<ViewWithElement | undefined> {
    return (await this.activeTabNav()?.getActive()) as ViewWithElement | undefined;
  }

  private stack(index: number): NavStack | undefined {
    return navStackOf(this.navs?.get(index));
  }
}
