/*
 * Runs the licence page in Angular's TestBed against fakes for the platform, camera, key-value
 * store, server, navigation and overlays, after checking two plain helper functions through tables
 * of cases. Each page test starts with `setup`, which fills the store, creates the page and
 * returns arrays in which the fakes record toasts, sheets, uploads and calls. The tests then act
 * through the DOM and compare both what is drawn and what was recorded. Redrawing is manual, so
 * the order is act, `settle` for the promise work, `refresh`, and only then read the DOM; `tap`
 * does all of these in one call.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { EMPTY, Observable, of } from 'rxjs';
import { NavigationService } from '../../../app/navigation';
import { OverlayControllers } from '../../../app/overlay-controllers';
import { URL } from '../../../app/server-config';
import { SystemBrowser } from '../../../platform/system-browser';
import { CameraFake, PlatformFakes } from '../../../platform/testing';
import { ApiResponse } from '../../../providers/base-http/base-http';
import { KeyValueStore, MemoryKeyValueStore } from '../../../providers/key-value-store';
import { PersonService } from '../../../providers/person/person';
import { UNDELIVERED, dropUnhandledTransportErrors, heldAnswers } from '../register/account-form-testing';
import { BusinessLicensePage, licenceHolder, licencePictureAddress } from './business-license';

interface SheetButton {
  text: string;
  role?: string;
  handler?: () => void;
}

/**
 * An option left out takes the default in `setup`: an iOS phone, the chat widget present, `RECORD`
 * as the stored sign-in, and an upload that ends without an answer.
 */
interface Setup {
  platform?: string;
  /**
   * Left out, the page takes its root form with the skip button; "person" gives the form pushed
   * from the shop.
   */
  type?: string;
  stored?: Record<string, unknown>;
  chatPresent?: boolean;
  upload?: () => Observable<ApiResponse>;
  /** The key-value store refuses every write. */
  failingWrites?: boolean;
}

/**
 * The usual signed-in account, with an empty licence path. Several tests compare the store with
 * this same constant, so a change here alters both what they start from and what they expect.
 */
const RECORD = {
  token: 'tok-7',
  userInfo: { uid: 7, user_name: '王小明', other_info: '', wx_openid: 'o-7' },
  member_level: 46,
  is_system: 0,
};

/**
 * Copies both levels of the record, so putting in a licence path leaves the shared `RECORD`
 * untouched for the other tests.
 */
const withLicence = (otherInfo: string) => ({ ...RECORD, userInfo: { ...RECORD.userInfo, other_info: otherInfo } });

/**
 * Builds the page with its fakes and returns once the first load has been drawn. Everything that
 * shapes that load, such as stored records or the platform name, has to come in through the
 * options; a change made afterwards can affect later actions only.
 */
async function setup(options: Setup = {}) {
  const fakes = new PlatformFakes();
  fakes.platformName = options.platform ?? 'ios';
  fakes.chatPresent = options.chatPresent ?? true;
  const camera = new CameraFake();
  const store = new MemoryKeyValueStore();
  // `stored` replaces the default as a whole and is not merged with it: `{}` leaves the store
  // empty, and a test that adds `appInfo` has to name `userInfo` as well. The entries go straight
  // into `data`, past `set`.
  for (const [k, v] of Object.entries(options.stored ?? { userInfo: RECORD })) store.data.set(k, v);
  if (options.failingWrites) {
    // Being async, this rejects its promise instead of throwing at the call. It replaces `set` on
    // this one store after the entries are in place, so reads still find them.
    store.set = async () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  }
  const toasts: Record<string, unknown>[] = [];
  const sheets: { header?: string; buttons: SheetButton[] }[] = [];
  const uploads: Record<string, unknown>[] = [];
  const person = {
    uploadLicense: vi.fn((fields: Record<string, unknown>) => {
      // A copy is kept, so the recorded request shows the fields as they were when sent, even if
      // the object changes later.
      uploads.push({ ...fields });
      // `EMPTY` completes without a value: the request counts as sent, but no success answer
      // reaches the page.
      return (options.upload ?? (() => EMPTY))();
    }),
  };
  const navigation = { setAppRoot: vi.fn(async () => true) };
  const nav = { pop: vi.fn(async () => true) };
  const calls: string[] = [];
  TestBed.configureTestingModule({
    imports: [BusinessLicensePage],
    providers: [
      ...fakes.providers,
      ...camera.providers,
      { provide: KeyValueStore, useValue: store },
      { provide: PersonService, useValue: person },
      { provide: NavigationService, useValue: navigation },
      { provide: IonNav, useValue: nav },
      { provide: SystemBrowser, useValue: { open: () => undefined, call: (phone: string) => void calls.push(phone) } },
      {
        provide: OverlayControllers,
        useValue: {
          // Recorded by `present`, not by `create`, so a toast that was built but not shown would
          // not appear in the list.
          toasts: async () => ({ create: async (opts: Record<string, unknown>) => ({ present: async () => void toasts.push(opts) }) }),
          actionSheets: async () => ({
            // The sheet is kept with its buttons, so that a test can call their handlers itself;
            // no real sheet is drawn that could be tapped.
            create: async (opts: { header?: string; buttons: SheetButton[] }) => ({ present: async () => void sheets.push(opts) }),
          }),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(BusinessLicensePage);
  // Set before the first change detection, so the page already has its input when its init hook
  // runs. When the option is absent the input is not touched and keeps its own default.
  if (options.type !== undefined) fixture.componentRef.setInput('type', options.type);
  // The first pass starts the page's life cycle, `settle` lets its stored records arrive, and the
  // second pass draws them. Without the second one the tests would read the page as it was before
  // the load.
  refresh(fixture);
  await settle();
  refresh(fixture);
  return { fixture, page: fixture.componentInstance, fakes, camera, store, toasts, sheets, uploads, person, navigation, nav, calls };
}

type Fixture = ComponentFixture<BusinessLicensePage>;

const el = (fixture: Fixture): HTMLElement => fixture.nativeElement;
/**
 * A zero timer fires after the promise callbacks already queued, including those they queue in
 * turn, so a chain of resolved promises is finished by then. Work waiting for a longer timer is
 * not.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The fixture does not redraw by itself; the app does so through zone.js after each event and callback. */
function refresh(fixture: Fixture): void {
  fixture.detectChanges();
}

dropUnhandledTransportErrors();

function buttons(fixture: Fixture): string[] {
  // Labels come in document order, which the test that takes the first two relies on; buttons
  // without text, such as plain icons, drop out.
  return [...el(fixture).querySelectorAll('button')].map((b) => b.textContent!.trim()).filter(Boolean);
}

async function tap(fixture: Fixture, label: string): Promise<void> {
  // The whole trimmed label has to match: "拨打电话" does not find the button that reads
  // "拨打电话400-800-1234".
  const target = [...el(fixture).querySelectorAll('button')].find((b) => b.textContent!.trim() === label);
  // Failing here keeps a test that expects nothing to happen from passing merely because its
  // button was not there.
  if (!target) throw new Error(`no "${label}" on the page`);
  target.click();
  await settle();
  refresh(fixture);
}

/** What the picture box shows. */
function box(fixture: Fixture) {
  const root = el(fixture).querySelector('.picture-box')!;
  return {
    picture: root.querySelector('img.picture')?.getAttribute('src') ?? null,
    plus: !!root.querySelector('.plus-mark'),
    clock: !!root.querySelector('.clock-mark'),
  };
}

function chooseFile(fixture: Fixture, files: File[]): void {
  const input = el(fixture).querySelector<HTMLInputElement>('input[type="file"]')!;
  // A file input's own `files` takes nothing but a `FileList`, so a property on the element hides
  // it and supplies a plain array. `configurable` lets a second call on the same input define it
  // again.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  // The event is dispatched synchronously, but the picture is handled in promises, so the caller
  // still has to settle and refresh.
  input.dispatchEvent(new Event('change'));
}

// The prefix goes before paths that start with "upload" or "/upload", and is joined as it stands,
// with the leading slash kept. "upload" further along, as in a full address, a data URL or
// "xxupload/1.jpg", changes nothing.
describe('licencePictureAddress', () => {
  it.each([
    ['upload/lic/1.jpg', `${URL.imgPrefix}upload/lic/1.jpg`],
    ['/upload/lic/1.jpg', `${URL.imgPrefix}/upload/lic/1.jpg`],
    ['https://shop.example/lanhe_admin/upload/lic/1.jpg', 'https://shop.example/lanhe_admin/upload/lic/1.jpg'],
    ['data:image/jpeg;base64,upload', 'data:image/jpeg;base64,upload'],
    ['xxupload/1.jpg', 'xxupload/1.jpg'],
  ])('%j is shown from %j', (stored, shown) => {
    expect(licencePictureAddress(stored)).toBe(shown);
  });
});

// The account's fields may lie under `userInfo` or at the top of the record. The holder is
// whichever object carries them, and undefined when neither does, as with a record that has just a
// token.
describe('licenceHolder', () => {
  it.each([
    ['a sign-in record', RECORD, RECORD.userInfo],
    ['the fields of a review answer at the top', { token: '', uid: 9, other_info: 'upload/a.jpg' }, { token: '', uid: 9, other_info: 'upload/a.jpg' }],
    ['a record without an account', { token: '' }, undefined],
    ['no record', undefined, undefined],
  ])('%s', (_case, record, holder) => {
    expect(licenceHolder(record)).toEqual(holder);
  });
});

describe('BusinessLicensePage status at load', () => {
  it('a stored licence shows the prefixed picture under the clock mark, and "重新选择" on a phone', async () => {
    const { fixture } = await setup({ stored: { userInfo: withLicence('upload/lic/7.jpg') } });
    expect(box(fixture)).toEqual({ picture: `${URL.imgPrefix}upload/lic/7.jpg`, plus: false, clock: true });
    expect(buttons(fixture)).toContain('重新选择');
  });

  it.each([
    ['an empty licence path', { userInfo: RECORD }],
    ['a record without an account', { userInfo: { token: 'x' } }],
  ])('%s: the plus mark and "选 择", no clock', async (_case, stored) => {
    const { fixture } = await setup({ stored });
    expect(box(fixture)).toEqual({ picture: null, plus: true, clock: false });
    expect(buttons(fixture).slice(0, 2)).toEqual(['选 择', '上 传']);
  });

  it('no stored record: the sign-in page becomes the root, after the root change that showed this page', async () => {
    const { navigation } = await setup({ stored: {} });
    // Comparing the whole list of calls also shows that the root was set exactly once. The
    // undefined keeps the second argument's place, so that the options come third.
    expect(navigation.setAppRoot.mock.calls).toEqual([['LoginPage', undefined, { waitTurn: true }]]);
  });

  it('the telephone button shows and dials the stored store number', async () => {
    const { fixture, calls } = await setup({ stored: { userInfo: RECORD, appInfo: { web_phone: '400-800-1234' } } });
    // The label includes the number, so finding the button already proves that the number is
    // shown; the next line proves that it is dialled.
    await tap(fixture, '拨打电话400-800-1234');
    expect(calls).toEqual(['400-800-1234']);
  });

  it('without a store number the button reads "拨打电话" and dials nothing', async () => {
    const { fixture, calls } = await setup();
    await tap(fixture, '拨打电话');
    expect(calls).toEqual([]);
  });
});

describe('BusinessLicensePage root and pushed forms', () => {
  it('as the root: the skip button shows the tabs and leaves the record; the back arrow signs out', async () => {
    const { fixture, navigation, store } = await setup();
    expect(buttons(fixture)).toContain('跳过 , 开始购物');
    await tap(fixture, '跳过 , 开始购物');
    expect(navigation.setAppRoot.mock.calls).toEqual([['TabsPage']]);
    expect(store.data.get('userInfo')).toEqual(RECORD);

    // The starting text tells "the root was not switched" apart from "switched with no record
    // left", which reads as undefined.
    let storedAtRootSwitch: unknown = 'not switched';
    // Looks into the store at the moment of the switch and then resolves to true like the default
    // fake. This pins the order: the record has to be gone before the sign-in page becomes the
    // root.
    navigation.setAppRoot.mockImplementation(async () => ((storedAtRootSwitch = store.data.get('userInfo')), true));
    el(fixture).querySelector<HTMLElement>('.back-arrow')!.click();
    await settle();
    expect(navigation.setAppRoot).toHaveBeenLastCalledWith('LoginPage');
    expect(storedAtRootSwitch).toBeUndefined();
    // `has` shows that the key itself was removed, which a `get` returning undefined would not.
    expect(store.data.has('userInfo')).toBe(false);
  });

  it('pushed from the shop: no skip button, and the back arrow returns without touching the record', async () => {
    // This goes into the environment's real `localStorage`, not the store made in `setup`, so it
    // outlives the page and is cleared at the end of the test.
    localStorage.setItem('chatInfo', '{"user_name":"王小明","phone":"1"}');
    const { fixture, nav, navigation, store } = await setup({ type: 'person' });
    expect(buttons(fixture)).not.toContain('跳过 , 开始购物');
    el(fixture).querySelector<HTMLElement>('.back-arrow')!.click();
    await settle();
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(navigation.setAppRoot).not.toHaveBeenCalled();
    expect(store.data.get('userInfo')).toEqual(RECORD);
    expect(localStorage.getItem('chatInfo')).not.toBeNull();
    localStorage.clear();
  });
});

describe('BusinessLicensePage on a phone', () => {
  it('the source choice: a titled sheet whose buttons each ask with their own source', async () => {
    const { fixture, sheets, camera, page } = await setup({ stored: { userInfo: withLicence('upload/lic/7.jpg') } });
    await tap(fixture, '重新选择');
    expect(sheets).toHaveLength(1);
    expect(sheets[0].header).toBe('选择营业执照');
    expect(sheets[0].buttons.map((b) => [b.text, b.role])).toEqual([
      ['打开相机', undefined],
      ['打开相册', undefined],
      ['取消', 'cancel'],
    ]);
    // The album's handler is called first and the camera's second, the reverse of their order in
    // the sheet, so the recorded requests show that each button passes its own source.
    sheets[0].buttons[1].handler!();
    await settle();
    sheets[0].buttons[0].handler!();
    await settle();
    refresh(fixture);
    expect(camera.requests).toEqual([
      { source: 'library', quality: 50, targetWidth: 400 },
      { source: 'camera', quality: 50, targetWidth: 400 },
    ]);
    expect(page.licenseImg).toBe('data:image/jpeg;base64,cGljdHVyZQ==');
    // a new picture is not under review
    expect(box(fixture)).toEqual({ picture: 'data:image/jpeg;base64,cGljdHVyZQ==', plus: false, clock: false });
  });

  it('a cancelled or refused camera changes nothing', async () => {
    const { fixture, sheets, camera } = await setup({ stored: { userInfo: withLicence('upload/lic/7.jpg') } });
    camera.picture = new Error('User cancelled photos app');
    await tap(fixture, '重新选择');
    sheets[0].buttons[0].handler!();
    await settle();
    refresh(fixture);
    // Both the old picture and its clock mark have to survive, since a successful choice on a
    // phone replaces the one and removes the other.
    expect(box(fixture)).toEqual({ picture: `${URL.imgPrefix}upload/lic/7.jpg`, plus: false, clock: true });
  });

  it('the plus mark of an empty box opens the source choice too', async () => {
    const { fixture, sheets } = await setup();
    el(fixture).querySelector<HTMLElement>('.plus-mark')!.click();
    await settle();
    expect(sheets.map((sheet) => sheet.header)).toEqual(['选择营业执照']);
  });

  it('has no file chooser', async () => {
    const { fixture } = await setup();
    expect(el(fixture).querySelector('input[type="file"]')).toBeNull();
  });
});

describe('BusinessLicensePage in a browser', () => {
  it('the whole box is a file chooser for pictures; no "选 择" button and no action sheet', async () => {
    const { fixture, sheets } = await setup({ platform: 'browser' });
    const chooser = el(fixture).querySelector<HTMLInputElement>('.picture-box input[type="file"]')!;
    expect(chooser.accept).toBe('image/*');
    expect(buttons(fixture)).not.toContain('选 择');
    el(fixture).querySelector<HTMLElement>('.plus-mark')!.click();
    await settle();
    expect(sheets).toEqual([]);
  });

  it('a chosen file is redrawn and replaces the picture; the review mark stays as it was', async () => {
    const { fixture, camera, page } = await setup({ platform: 'browser', stored: { userInfo: withLicence('upload/lic/7.jpg') } });
    const file = new File(['x'], 'lic.png', { type: 'image/png' });
    chooseFile(fixture, [file]);
    await settle();
    refresh(fixture);
    // The chosen file itself is handed on for scaling, and the page then holds the scaled result,
    // not the file's own bytes.
    expect(camera.scaledFiles).toEqual([file]);
    expect(page.licenseImg).toBe('data:image/jpeg;base64,c2NhbGVk');
    // Here the browser differs from the phone, where choosing a new picture takes the clock mark
    // away.
    expect(box(fixture).clock).toBe(true);
  });

  it('no file, or a file that is not a picture: nothing changes', async () => {
    const { fixture, camera, page } = await setup({ platform: 'browser' });
    chooseFile(fixture, []);
    camera.scaled = new Error('not a picture');
    chooseFile(fixture, [new File(['x'], 'notes.txt')]);
    await settle();
    // Two changes were sent but one file was scaled: the empty choice stops before scaling, while
    // the text file gets that far and fails there.
    expect(camera.scaledFiles).toHaveLength(1);
    expect(page.licenseImg).toBe('');
  });
});

describe('BusinessLicensePage upload', () => {
  it('sends uid and the picture; the answer marks it under review and stores only the new path', async () => {
    // The additional top-level field makes it visible whether storing the new path keeps the parts
    // of the record that the page does not use.
    const stored = { ...withLicence(''), extra: 'kept' };
    const { fixture, uploads, toasts, store } = await setup({
      platform: 'browser',
      stored: { userInfo: stored },
      upload: () => of({ code: 1, message: '', data: 'upload/app/1-new.jpg' }),
    });
    chooseFile(fixture, [new File(['x'], 'lic.png', { type: 'image/png' })]);
    await settle();
    await tap(fixture, '上 传');
    expect(uploads).toEqual([{ uid: 7, other_info: 'data:image/jpeg;base64,c2NhbGVk' }]);
    // `toEqual` ignores key order and keys holding undefined, so the names are compared
    // separately: exactly these two, in this order.
    expect(Object.keys(uploads[0])).toEqual(['uid', 'other_info']);
    expect(toasts).toEqual([{ message: '上传成功，请等待审核', duration: 2500, position: 'middle', cssClass: 'toast-success' }]);
    // The box goes on showing the picture held locally; the path from the answer goes into the
    // stored record.
    expect(box(fixture)).toEqual({ picture: 'data:image/jpeg;base64,c2NhbGVk', plus: false, clock: true });
    expect(store.data.get('userInfo')).toEqual({ ...stored, userInfo: { ...stored.userInfo, other_info: 'upload/app/1-new.jpg' } });
  });

  it('before any picture is held the request goes all the same, with an empty picture', async () => {
    const { fixture, uploads } = await setup();
    await tap(fixture, '上 传');
    expect(uploads).toEqual([{ uid: 7, other_info: '' }]);
  });

  it('a record the transport rebuilt with the account at its top level gives its own uid', async () => {
    const record = { token: '', uid: 1004, user_name: '13800000004', other_info: '' };
    const { fixture, uploads, store } = await setup({
      stored: { userInfo: record },
      upload: () => of({ code: 1, message: '', data: 'upload/app/2.jpg' }),
    });
    await tap(fixture, '上 传');
    expect(uploads).toEqual([{ uid: 1004, other_info: '' }]);
    // The new path is written where the account lies, here at the top level, and no `userInfo` is
    // created inside the record.
    expect(store.data.get('userInfo')).toEqual({ ...record, other_info: 'upload/app/2.jpg' });
  });

  it('a record without an account sends nothing', async () => {
    const { fixture, person } = await setup({ stored: { userInfo: { token: 'x' } } });
    await tap(fixture, '上 传');
    expect(person.uploadLicense).not.toHaveBeenCalled();
  });

  it('taps of "上 传" while the upload is pending send nothing', async () => {
    const { replies, answer } = heldAnswers();
    const { fixture, uploads } = await setup({ upload: answer });
    await tap(fixture, '上 传');
    // The first reply is still held back, so this tap meets a pending upload. Neither the list of
    // uploads nor that of replies may grow.
    await tap(fixture, '上 传');
    expect(uploads).toHaveLength(1);
    expect(replies).toHaveLength(1);
  });

  it.each(UNDELIVERED)('after %s a new tap uploads again', async (_case, settleReply) => {
    const { replies, answer } = heldAnswers();
    const { fixture, uploads, toasts } = await setup({ upload: answer });
    await tap(fixture, '上 传');
    // Ends the held reply in the way the table's row describes, before the second tap. That the
    // second upload goes out shows that the page no longer counts the first as pending.
    settleReply(replies[0]);
    await tap(fixture, '上 传');
    expect(uploads).toHaveLength(2);
    expect(toasts).toEqual([]);
  });

  it('a record that cannot be stored again: the page shows the review all the same', async () => {
    const { fixture, toasts, page } = await setup({
      failingWrites: true,
      upload: () => of({ code: 1, message: '', data: 'upload/app/1-new.jpg' }),
    });
    await tap(fixture, '上 传');
    expect(box(fixture).clock).toBe(true);
    expect(toasts.map((t) => t['message'])).toEqual(['上传成功，请等待审核']);
    // The page's own copy of the record carries the new path although the store refused to take
    // it.
    expect(page.record?.userInfo?.other_info).toBe('upload/app/1-new.jpg');
  });

  // With the default `EMPTY` upload the request completes without a value, so whatever the page
  // does on an answer must not run.
  it('nothing delivered: no mark, no toast, nothing stored', async () => {
    const { fixture, toasts, store } = await setup();
    await tap(fixture, '上 传');
    expect(toasts).toEqual([]);
    expect(box(fixture).clock).toBe(false);
    expect(store.data.get('userInfo')).toEqual(RECORD);
  });
});

describe('BusinessLicensePage customer service', () => {
  it('"联系客服" shows the live chat and opens it', async () => {
    const { fixture, fakes } = await setup();
    await tap(fixture, '联系客服');
    // The order counts: the widget is shown first and then opened.
    expect(fakes.chat).toEqual([['show'], ['openChat', true]]);
  });

  it('without the widget "联系客服" does nothing', async () => {
    const { fixture, fakes } = await setup({ chatPresent: false });
    // `tap` throws when the label is missing, so this also shows that the button stays on the page
    // when there is no widget.
    await tap(fixture, '联系客服');
    expect(fakes.chat).toEqual([]);
  });
});
