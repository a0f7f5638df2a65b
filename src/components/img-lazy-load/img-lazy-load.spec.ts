/*
 * Drives the lazy picture by hand through two fakes: one stands in for the browser's intersection
 * observer, the other for the picture loader. A test first reports the picture as near or far,
 * which may make the component ask for an address, and then lets the pending loads finish, which
 * swaps the placeholder for the picture or leaves it. The list of observers is shared by all
 * tests, so it is emptied before each one.
 */
import { Component, NgZone, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { URL } from '../../app/server-config';
import { ImgLazyLoadComponent, NEAR_VIEWPORT, PICTURE_PLACEHOLDER, pictureAddress } from './img-lazy-load';
import { PictureLoader } from './picture-loader';

/** Loads succeed or fail by address, when the test lets them finish. */
class FakeLoader extends PictureLoader {
  readonly asked: string[] = [];
  readonly askedInZone: boolean[] = [];
  /**
   * Loads asked for but not finished yet; holding their callbacks keeps each promise open until
   * the test calls finish.
   */
  private readonly pending: { url: string; resolve: () => void; reject: (e: Error) => void }[] = [];
  /**
   * Full addresses, prefix included, that are to fail. They are looked up in finish, so a test may
   * add them after the load was asked for.
   */
  missing = new Set<string>();

  load(url: string): Promise<void> {
    this.asked.push(url);
    this.askedInZone.push(NgZone.isInAngularZone());
    return new Promise((resolve, reject) => this.pending.push({ url, resolve, reject }));
  }

  async finish(): Promise<void> {
    // Taking everything out of the queue means a later call settles only loads asked for since.
    for (const p of this.pending.splice(0)) {
      if (this.missing.has(p.url)) p.reject(new Error('404'));
      else p.resolve();
    }
    // A timer turn runs after the promise callbacks, so the component has already reacted to the
    // results when this returns.
    await new Promise((r) => setTimeout(r));
  }
}

/** The browser's observer, reporting only when the test says the picture has come near the screen. */
class FakeObserver {
  /**
   * The component creates its observer itself, so tests reach it through this list.
   */
  static made: FakeObserver[] = [];
  readonly targets: Element[] = [];
  /**
   * Evaluated during construction, so it records the zone in which the component called the
   * constructor.
   */
  readonly madeInZone = NgZone.isInAngularZone();
  disconnected = false;

  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options?: IntersectionObserverInit,
  ) {
    FakeObserver.made.push(this);
  }

  observe(target: Element): void {
    this.targets.push(target);
  }
  unobserve(): void {}
  disconnect(): void {
    // Only noted: report still calls back afterwards, which lets tests play a late delivery.
    this.disconnected = true;
  }
  takeRecords(): [] {
    return [];
  }

  /** Delivers a report for every target, also one the browser had queued before a disconnect. */
  report(isIntersecting: boolean): void {
    // The cast covers a partial entry; the component reads nothing but isIntersecting.
    const entries = this.targets.map((target) => ({ target, isIntersecting }) as IntersectionObserverEntry);
    this.callback(entries, this as unknown as IntersectionObserver);
  }
}

@Component({ imports: [ImgLazyLoadComponent], template: '<image [src]="src()" />' })
class PictureHost {
  readonly src = signal<string | undefined>('upload/a.jpg');
}

/**
 * Builds the host with the given src and runs the first change detection, in which the component
 * picks its address and its observer. Any stub of the global observer must therefore be in place
 * before this call.
 */
function setup(src: string | undefined) {
  const loader = new FakeLoader();
  TestBed.configureTestingModule({ providers: [{ provide: PictureLoader, useValue: loader }] });
  const fixture = TestBed.createComponent(PictureHost);
  fixture.componentInstance.src.set(src);
  fixture.autoDetectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const shown = () => el.querySelector('img')?.getAttribute('src');
  // A function rather than a value, because no observer exists when src is empty or the browser
  // has none.
  const observer = () => FakeObserver.made[0];
  // Loads are finished first, then the redraw that the changed signal asks for is awaited.
  const settle = async () => {
    await loader.finish();
    await fixture.whenStable();
  };
  return { fixture, loader, shown, observer, settle, host: el.querySelector('image') };
}

const A = `${URL.imgPrefix}upload/a.jpg`;

beforeEach(() => {
  FakeObserver.made = [];
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});

afterEach(() => vi.unstubAllGlobals());

describe('pictureAddress', () => {
  it.each([
    ['relative server path', 'upload/a.jpg', `${URL.imgPrefix}upload/a.jpg`],
    ['absolute address', 'https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['plain http address', 'http://shop.example.com/lanhe_admin/a.png', 'http://shop.example.com/lanhe_admin/a.png'],
    ['data address', 'data:image/jpeg;base64,/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['bundled asset', 'assets/imgs/logo.png', 'assets/imgs/logo.png'],
    ['leading slash gets no separator', '/upload/b.jpg', `${URL.imgPrefix}/upload/b.jpg`],
  ])('%s', (_case, src, address) => {
    expect(pictureAddress(src)).toBe(address);
  });
});

describe('ImgLazyLoadComponent', () => {
  it('loads nothing until the picture comes near the screen', async () => {
    const { loader, shown, observer, host, settle } = setup('upload/a.jpg');
    // The host element is watched, not the img inside it.
    expect(observer().targets).toEqual([host]);
    expect(observer().options?.rootMargin).toBe(NEAR_VIEWPORT);
    observer().report(false); // the first report of a picture further down the list
    await settle();
    expect(loader.asked).toEqual([]);
    expect(shown()).toBe(PICTURE_PLACEHOLDER);
    expect(observer().disconnected).toBe(false);
  });

  it('once near the screen, keeps the placeholder until the picture has loaded, then shows it', async () => {
    const { loader, shown, observer, settle } = setup('upload/a.jpg');
    observer().report(true);
    // No waiting is needed here: the report asks the loader synchronously.
    expect(loader.asked).toEqual([A]);
    expect(observer().disconnected).toBe(true);
    await Promise.resolve();
    expect(shown()).toBe(PICTURE_PLACEHOLDER);
    await settle();
    expect(shown()).toBe(A);
  });

  it('watches and loads outside Angular\'s zone: a list of pictures must not check the whole page at each report and load', async () => {
    const { observer, shown, settle } = setup('upload/a.jpg');
    expect(observer().madeInZone).toBe(false);
    observer().report(true);
    await settle();
    expect(shown()).toBe(A);

    // The providers cannot be configured again once the module is in use, so it is reset before
    // the second setup, which takes the path without an observer.
    TestBed.resetTestingModule();
    vi.stubGlobal('IntersectionObserver', undefined);
    const withoutObserver = setup('upload/a.jpg');
    expect(withoutObserver.loader.askedInZone).toEqual([false]);
    await withoutObserver.settle();
    expect(withoutObserver.shown()).toBe(A);
  });

  it('loads once, also when a report was already queued', async () => {
    const { loader, observer, settle } = setup('upload/a.jpg');
    observer().report(true);
    // The first report dropped the observer, and the callback returns early when there is none.
    observer().report(true);
    await settle();
    expect(loader.asked).toEqual([A]);
  });

  it('loads nothing after the widget is gone', async () => {
    const { fixture, loader, observer, settle } = setup('upload/a.jpg');
    fixture.destroy();
    expect(observer().disconnected).toBe(true);
    // Plays a report that the browser had queued before the widget was destroyed.
    observer().report(true);
    await settle();
    expect(loader.asked).toEqual([]);
  });

  it('loads at once where the browser has no intersection observer', async () => {
    // Replaces the fake installed before each test; the component then loads during its set-up, so
    // the address is already asked for when setup returns.
    vi.stubGlobal('IntersectionObserver', undefined);
    const { loader, shown, settle } = setup('upload/a.jpg');
    expect(loader.asked).toEqual([A]);
    await settle();
    expect(shown()).toBe(A);
  });

  it('keeps the placeholder when the server has no such picture', async () => {
    const { loader, shown, observer, settle } = setup('upload/missing.jpg');
    loader.missing.add(`${URL.imgPrefix}upload/missing.jpg`);
    observer().report(true);
    await settle();
    // One request only: a failed load is not tried again.
    expect(loader.asked).toHaveLength(1);
    expect(shown()).toBe(PICTURE_PLACEHOLDER);
  });

  it.each([[''], [undefined]])('watches and loads nothing for an empty src (%s)', async (src) => {
    const { loader, shown, settle } = setup(src);
    await settle();
    // An empty src ends the set-up before an observer is made, so the list stays empty.
    expect(FakeObserver.made).toEqual([]);
    expect(loader.asked).toEqual([]);
    expect(shown()).toBe(PICTURE_PLACEHOLDER);
  });

  // The address is fixed at set-up and kept by the observer's callback, so neither the second nor
  // the third src is read, and no further observer is made.
  it('ignores a change of src before and after it comes near the screen', async () => {
    const { fixture, loader, shown, observer, settle } = setup('upload/first.jpg');
    fixture.componentInstance.src.set('upload/second.jpg');
    await fixture.whenStable();
    observer().report(true);
    fixture.componentInstance.src.set('upload/third.jpg');
    await settle();
    expect(loader.asked).toEqual([`${URL.imgPrefix}upload/first.jpg`]);
    expect(shown()).toBe(`${URL.imgPrefix}upload/first.jpg`);
    expect(FakeObserver.made).toHaveLength(1);
  });
});
