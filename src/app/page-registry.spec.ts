import { TestBed } from '@angular/core/testing';
import { EAGER_PAGES } from './eager-pages';
import { PAGE_ENTRIES } from './page-entries';
import { PageRegistry, UnknownPageError } from './page-registry';

// The sign-in page is the first screen of a start with nothing stored; every other page, the tabs
// included, is fetched when a start or a tap asks for it.
const EAGER = ['LoginPage'];

/** The segment rule: the name less "Page", its words in lower case joined by "-". */
function segmentOf(name: string): string {
  // GoodsDetailPage becomes GoodsDetail, then Goods-Detail, then goods-detail. The hyphens go in
  // before lowercasing because the capitals mark where words start.
  return name
    .replace(/Page$/, '')
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .toLowerCase();
}

describe('PageRegistry', () => {
  let registry: PageRegistry;
  beforeEach(() => {
    registry = TestBed.inject(PageRegistry);
    registry.declareEager(EAGER_PAGES);
  });

  it('holds 49 pages with unique names and segments built by the naming rule', () => {
    expect(PAGE_ENTRIES.length).toBe(49);
    expect(new Set(PAGE_ENTRIES.map((e) => e.name)).size).toBe(49);
    // A segment shared by two pages would leave findBySegment, and so a start address, with no
    // single page to name.
    expect(new Set(PAGE_ENTRIES.map((e) => e.segment)).size).toBe(49);
    for (const entry of PAGE_ENTRIES) {
      expect(entry.name).toMatch(/Page$/);
      expect(entry.segment).toBe(segmentOf(entry.name));
      expect(entry.folder.split('/').pop()).toBe(entry.segment);
    }
  });

  it('loads only the sign-in page with the app', () => {
    expect(PAGE_ENTRIES.filter((e) => e.eager).map((e) => e.name).sort()).toEqual(EAGER);
  });

  it('keeps the share menu out of the registry', () => {
    expect(registry.find('PopoverPage')).toBeUndefined();
  });

  it('fails an unknown name with a clear error', async () => {
    await expect(registry.resolve('NoSuchPage')).rejects.toEqual(new UnknownPageError('NoSuchPage'));
    await expect(registry.resolve('NoSuchPage')).rejects.toThrow('No page is registered under the name "NoSuchPage"');
  });

  it('fetches a lazy page once, however often it is opened, and knows its name afterwards', async () => {
    const entry = PAGE_ENTRIES.find((e) => e.name === 'ClassifyPage')!;
    // The spy still calls the real loader, and it must be in place before the first resolve to
    // count that load.
    const load = vi.spyOn(entry, 'load');
    const first = await registry.resolve('ClassifyPage');
    const second = await registry.resolve('ClassifyPage');
    expect(second).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
    expect(registry.nameOf(first)).toBe('ClassifyPage');
  });

  it('takes as eager only the pages that load with the app', () => {
    expect(Object.keys(EAGER_PAGES).sort()).toEqual(EAGER);
    // HomePage is a registered page, so it is refused for not being eager rather than for being
    // unknown.
    expect(() => registry.declareEager({ HomePage: class {} })).toThrow('"HomePage" is not a page that loads with the app');
  });

  it('checks names from server data at run time', () => {
    // Names are case-sensitive, and values that are not strings give false instead of throwing.
    expect(['GoodsDetailPage', 'goodsDetailPage', 'PopoverPage', 3, undefined].map((n) => registry.isPageName(n))).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
  });

  it('opens eager pages by name like any other', async () => {
    for (const name of EAGER) expect(registry.nameOf(await registry.resolve(name))).toBe(name);
  });

  it('resolves every lazy entry to a page class', async () => {
    for (const entry of PAGE_ENTRIES) {
      const page = await registry.resolve(entry.name);
      // A class is a function at run time, so a loader that yields undefined fails here, and the
      // second argument puts the page's name in the failure message.
      expect(typeof page, entry.name).toBe('function');
    }
  });

  it('maps a segment back to its page', () => {
    expect(registry.findBySegment('pay-result')?.name).toBe('PayResultPage');
    expect(registry.findBySegment('nothing')).toBeUndefined();
  });
});
