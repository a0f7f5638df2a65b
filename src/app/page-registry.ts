import { Injectable, InjectionToken, Type, inject } from '@angular/core';
import { PageEntry, PageName } from './page-name';

export type { PageEntry, PageName } from './page-name';

/** Raised when a name (for instance from server data) names no registered page. */
export class UnknownPageError extends Error {
  /**
   * Keeps the rejected name as a field, so a handler can read it without taking the message apart.
   */
  constructor(readonly pageName: string) {
    // The name is quoted in the message, so an empty or space-padded name stays visible.
    super(`No page is registered under the name "${pageName}"`);
    // Error instances inherit the name "Error"; setting it here makes logs and string output show
    // the specific type.
    this.name = 'UnknownPageError';
  }
}

/** The table of pages and their loaders, given by the root so that no page imports the loaders. */
export const PAGE_TABLE = new InjectionToken<readonly PageEntry<PageName>[]>('PAGE_TABLE');

/** The named pages: every page is opened by its name, never by its class. */
@Injectable({ providedIn: 'root' })
export class PageRegistry {
  readonly entries: readonly PageEntry<PageName>[] = inject(PAGE_TABLE);
  private readonly byName = new Map<string, PageEntry<PageName>>(this.entries.map((e) => [e.name, e]));
  private readonly bySegment = new Map<string, PageEntry<PageName>>(this.entries.map((e) => [e.segment, e]));
  private readonly loaded = new Map<string, Promise<Type<unknown>>>();
  private readonly names = new Map<Type<unknown>, PageName>();
  private readonly declared = new Map<string, Type<unknown>>();

  /** The root component hands over the classes of the pages that load with it. */
  declareEager(pages: Partial<Record<PageName, Type<unknown>>>): void {
    // Object.entries types its keys as plain string, hence the cast. It is not checked at run
    // time; the test on the next line does that.
    for (const [name, page] of Object.entries(pages) as [PageName, Type<unknown>][]) {
      // Rejects both unknown names and lazy ones: "HomePage" is registered but lazy, so handing it
      // over throws. Pairs that came before the offending one in the same call stay recorded.
      if (!this.byName.get(name)?.eager) throw new Error(`"${name}" is not a page that loads with the app`);
      this.declared.set(name, page);
      // Recorded at once, so nameOf knows an eager page before anyone has resolved it.
      this.names.set(page, name);
    }
  }

  /** A name from server data or a link, checked against the registry. */
  isPageName(name: unknown): name is PageName {
    // The typeof test comes first because the value may be anything, such as null or a number from
    // parsed data. Matching is exact and case-sensitive: "LoginPage" passes, "loginpage" does not.
    return typeof name === 'string' && this.byName.has(name);
  }

  /**
   * Looks up the entry without loading any code. An unknown name gives undefined here, whereas
   * resolve rejects.
   */
  find(name: string): PageEntry<PageName> | undefined {
    return this.byName.get(name);
  }

  /**
   * Expects the bare segment, not the folder path: "batch-order" finds BatchOrderPage,
   * "goods-detail/batch-order" finds nothing.
   */
  findBySegment(segment: string): PageEntry<PageName> | undefined {
    return this.bySegment.get(segment);
  }

  /** The page's class, fetching its code the first time; a failed fetch may be retried. */
  resolve(name: string): Promise<Type<unknown>> {
    // An unknown name is reported as a rejected promise, not a synchronous throw, so callers need
    // one error path for both bad names and failed loads.
    const entry = this.byName.get(name);
    if (!entry) return Promise.reject(new UnknownPageError(name));
    let pending = this.loaded.get(name);
    if (!pending) {
      // Set only for eager pages, since declareEager refuses the others.
      const page = this.declared.get(name);
      const load = entry.load ?? (() => (page ? Promise.resolve(page) : Promise.reject(new Error(`"${name}" was not declared at start`))));
      // The cached promise is the one after this step, so by the time a caller receives the class,
      // nameOf already knows it.
      pending = load().then((page) => {
        this.names.set(page, entry.name);
        return page;
      });
      // Drops a failed load so the next resolve calls load again instead of repeating the old
      // rejection. This handler is attached before the caller can attach one, so the entry is
      // already gone when the caller's own error handler retries. The caller still sees the
      // failure, because the original promise is what gets returned.
      pending.catch(() => this.loaded.delete(name));
      this.loaded.set(name, pending);
    }
    // Repeated calls for a loaded page get this same promise, so its load callback is not called
    // again.
    return pending;
  }

  /** The registered name of a page class that is eager or has been opened by name. */
  nameOf(page: unknown): PageName | undefined {
    // The cast only satisfies the map's key type: any value may be passed, and one that is not a
    // recorded class gives undefined. Classes are compared by identity, so a lazy page's class is
    // unknown until its load through resolve has finished.
    return this.names.get(page as Type<unknown>);
  }
}
