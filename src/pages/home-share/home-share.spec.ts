/*
 * Checks that the invitation page joins the stored store information and member level into one
 * link, has it encoded as a picture, and shows the bare background when a part is missing or
 * encoding fails. `setup` writes the records before it creates the page and replaces the encoder
 * and the popover controller with fakes that record their calls. The page loads asynchronously, so
 * tests wait with `settled` or `until` before they look. The table at the end checks the joining
 * of the link by itself.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { OverlayControllers } from '../../app/overlay-controllers';
import { until } from '../../app/testing';
import { KeyValueStore, MemoryKeyValueStore } from '../../providers/key-value-store';
import { PopoverPage } from '../goods-detail/popover/popover';
import { HomeSharePage, QR_ENCODER, invitationLink } from './home-share';

const REGISTER = 'https://shop.example.com/register';
/**
 * A timer runs after the promise callbacks already queued, so one round lets a chain of resolved
 * promises finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

interface Setup {
  appInfo?: unknown;
  /** Stored as the text under `memberLevel`; a text is stored as it is. */
  memberLevel?: unknown;
  encoder?: (text: string) => Promise<string>;
}

function setup(options: Setup = {}) {
  const store = new MemoryKeyValueStore();
  if (options.appInfo !== undefined) store.data.set('appInfo', options.appInfo);
  if (options.memberLevel !== undefined) {
    const level = options.memberLevel;
    // `JSON.stringify` would turn the text "{not json" into valid JSON, and the unreadable case
    // would no longer be unreadable.
    localStorage.setItem('memberLevel', typeof level === 'string' ? level : JSON.stringify(level));
  }
  const encoded: string[] = [];
  const encoder = vi.fn(async (text: string) => {
    // Recorded before the encoder runs, so an attempt that fails or never ends is counted as well.
    encoded.push(text);
    return options.encoder ? options.encoder(text) : `data:image/png;base64,${btoa(text)}`;
  });
  const popovers: Record<string, unknown>[] = [];
  const overlays = {
    // Two promises, one for the controller and one for the popover, as `presentShareMenu` awaits
    // them. The options are recorded at `create`, before `present` is called.
    popovers: async () => ({
      create: async (opts: Record<string, unknown>) => {
        popovers.push(opts);
        return { present: async () => undefined };
      },
    }),
  };
  TestBed.configureTestingModule({
    imports: [HomeSharePage],
    providers: [
      { provide: KeyValueStore, useValue: store },
      { provide: OverlayControllers, useValue: overlays },
      { provide: QR_ENCODER, useValue: encoder },
    ],
  });
  const fixture = TestBed.createComponent(HomeSharePage);
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, store, encoded, encoder, popovers };
}

type Fixture = ComponentFixture<HomeSharePage>;
const qr = (fixture: Fixture) => (fixture.nativeElement as HTMLElement).querySelector<HTMLImageElement>('img.qr');

async function settled(fixture: Fixture): Promise<void> {
  // Loading passes through several asynchronous steps, so a number of rounds are waited out; the
  // redraw comes last to bring an arrived picture into the DOM.
  for (let i = 0; i < 5; i++) await settle();
  fixture.detectChanges();
}

afterEach(() => localStorage.clear());

describe('HomeSharePage', () => {
  it('encodes the stored register_url, "?pid=" and uid once, and shows the picture over the background', async () => {
    const { fixture, encoded } = setup({ appInfo: { register_url: REGISTER, title: '岚禾' }, memberLevel: { member_level: 47, uid: 12 } });
    // The picture is still on its way directly after creation.
    expect(qr(fixture)).toBeNull();
    await settled(fixture);
    expect(encoded).toEqual([`${REGISTER}?pid=12`]);
    expect(qr(fixture)!.getAttribute('src')).toBe(`data:image/png;base64,${btoa(`${REGISTER}?pid=12`)}`);
    expect((fixture.nativeElement as HTMLElement).querySelector('img.background')!.getAttribute('src')).toBe('assets/imgs/shar_bg.png');
    // Redrawing does not encode again.
    fixture.detectChanges();
    await settled(fixture);
    expect(encoded).toHaveLength(1);
  });

  // Either half of the link may be missing. In each case the encoder must not be called at all,
  // rather than be given an incomplete link.
  it.each<[string, Setup]>([
    ['no member level stored', { appInfo: { register_url: REGISTER } }],
    ['a member level without uid', { appInfo: { register_url: REGISTER }, memberLevel: { member_level: 47 } }],
    ['an empty uid', { appInfo: { register_url: REGISTER }, memberLevel: { member_level: 47, uid: '' } }],
    ['an unreadable member level', { appInfo: { register_url: REGISTER }, memberLevel: '{not json' }],
    ['no store information', { memberLevel: { uid: 12 } }],
    ['store information without register_url', { appInfo: { title: '岚禾' }, memberLevel: { uid: 12 } }],
  ])('%s: no code is made, the background shows alone and the share menu still opens', async (_case, options) => {
    const { fixture, page, encoded, popovers } = setup(options);
    await settled(fixture);
    expect(encoded).toEqual([]);
    expect(qr(fixture)).toBeNull();
    expect(page.src).toBeUndefined();
    const shareButton = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.share-button')!;
    shareButton.click();
    // The click returns before the popover has been created, because the controller itself is
    // awaited first.
    await until(() => popovers.length === 1);
    expect(popovers[0]['component']).toBe(PopoverPage);
    // The tap's event has to be passed on, since the popover is anchored by it.
    expect(popovers[0]['event']).toBeInstanceOf(Event);
  });

  it('a failing encoder leaves the background alone, without an error', async () => {
    const { fixture, page, encoded } = setup({
      appInfo: { register_url: REGISTER },
      memberLevel: { uid: 12 },
      encoder: () => Promise.reject(new Error('too long')),
    });
    await settled(fixture);
    // One attempt shows that the picture is missing because encoding failed, not because there was
    // no link.
    expect(encoded).toHaveLength(1);
    expect(page.src).toBeUndefined();
    expect(qr(fixture)).toBeNull();
  });

  it('drops a picture that arrives after the page has closed', async () => {
    let answer!: (src: string) => void;
    const { fixture, page } = setup({
      appInfo: { register_url: REGISTER },
      memberLevel: { uid: 12 },
      encoder: () => new Promise<string>((resolve) => (answer = resolve)),
    });
    // `answer` is assigned only when the page calls the encoder; closing the page earlier would
    // leave nothing to resolve.
    await until(() => answer);
    fixture.destroy();
    answer('data:image/png;base64,AAAA');
    await settle();
    expect(page.src).toBeUndefined();
  });

  it('each opening encodes again from the records stored then', async () => {
    const first = setup({ appInfo: { register_url: REGISTER }, memberLevel: { uid: 12 } });
    await settled(first.fixture);
    first.fixture.destroy();
    localStorage.setItem('memberLevel', JSON.stringify({ uid: 30 }));
    // Created from the same test module instead of a second `setup`, so store and encoder are
    // shared and `first.encoded` collects the links of both openings. Only the uid changes in
    // between, from 12 to 30.
    const second = TestBed.createComponent(HomeSharePage);
    second.detectChanges();
    await settled(second);
    expect(first.encoded).toEqual([`${REGISTER}?pid=12`, `${REGISTER}?pid=30`]);
    expect(qr(second)!.getAttribute('src')).toBe(`data:image/png;base64,${btoa(`${REGISTER}?pid=30`)}`);
  });
});

describe('invitationLink', () => {
  // A uid of 0 counts and gives "?pid=0", while an empty text does not, so a plain truthiness
  // check on the uid would break the table. Text is kept as it is, including the leading zeros of
  // "0012", and an object is refused instead of being joined as text.
  it.each<[unknown, unknown, string | undefined]>([
    [REGISTER, 12, `${REGISTER}?pid=12`],
    [REGISTER, '0012', `${REGISTER}?pid=0012`],
    // Joined as stored: nothing is encoded or added.
    ['https://shop.example.com/reg?from=app&x=1', 'a b&c', 'https://shop.example.com/reg?from=app&x=1?pid=a b&c'],
    [REGISTER, 0, `${REGISTER}?pid=0`],
    [REGISTER, undefined, undefined],
    [REGISTER, null, undefined],
    [REGISTER, '', undefined],
    [REGISTER, { id: 1 }, undefined],
    [undefined, 12, undefined],
    ['', 12, undefined],
  ])('invitationLink(%j, %j) is %j', (registerUrl, uid, link) => {
    expect(invitationLink(registerUrl, uid)).toBe(link);
  });
});
