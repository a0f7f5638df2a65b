/*
 * Tests the welcome page's class without rendering its template. setup builds the page on fakes
 * for storage, navigation and the nav, and returns them so a test can look at what the page did to
 * them. Since nothing renders, the slider setter does not run, and a test that needs ngOnInit
 * calls it by hand.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { NavigationService } from '../../app/navigation';
import { PlatformFakes } from '../../platform/testing';
import { KeyValueStore, MemoryKeyValueStore } from '../../providers/key-value-store';
import { WELCOME_SLIDES, WelcomePage } from './welcome';

function setup(store = new MemoryKeyValueStore()) {
  const fakes = new PlatformFakes();
  const setRoot = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      { provide: KeyValueStore, useValue: store },
      { provide: NavigationService, useValue: { setRoot } },
      { provide: IonNav, useValue: {} },
    ],
  });
  // The page's fields call inject(), which throws outside an injection context, so a bare new
  // would fail here.
  const page = TestBed.runInInjectionContext(() => new WelcomePage());
  return { page, store, setRoot, fakes };
}

describe('WelcomePage', () => {
  it('shows the three slides with their pictures in order', () => {
    expect(WELCOME_SLIDES.map((s) => s.image)).toEqual([
      'assets/imgs/guidepage03.png',
      'assets/imgs/guidepage01.png',
      'assets/imgs/guidepage02.png',
    ]);
    expect(WELCOME_SLIDES[0].title).toBe('岚禾眼镜商城');
    // Three non-empty names parted by "、" and then three literal dots, as in "蔡司、依视路、明月...".
    expect(WELCOME_SLIDES[2].title).toMatch(/^[^、]+、[^、]+、[^、]+\.\.\.$/);
  });

  it('hides the live chat once loaded', () => {
    const { page, fakes } = setup();
    page.ngOnInit();
    expect(fakes.chat).toEqual([['hide']]);
  });

  it('stores the flag, then makes the sign-in page the root', async () => {
    const { page, store, setRoot } = setup();
    await page.skip();
    expect(store.data.get('notFirstEnter')).toBe(true);
    expect(setRoot).toHaveBeenCalledWith(expect.anything(), 'LoginPage');
  });

  it('still leaves the guide when the store cannot keep the flag', async () => {
    const store = new MemoryKeyValueStore();
    // Shadows set on this one instance. The rejection ends in skip's own catch, so setRoot still
    // runs, and data never receives the flag.
    store.set = () => Promise.reject(new Error('quota'));
    const { page, setRoot } = setup(store);
    await page.skip();
    expect(setRoot).toHaveBeenCalledTimes(1);
    expect(store.data.has('notFirstEnter')).toBe(false);
  });
});
