/*
 * Renders the profile page over faked service, navigation, camera and overlays, then works it
 * through its own buttons and inputs. setup() builds the page and returns the records the tests
 * read: requests sent, sheets and alerts presented, and calls to pop. The groups follow the
 * member's path, from the values shown at the start, through a new picture on a phone or in a
 * browser, to what happens after the save is answered. The browser camera group swaps the fake for
 * the real BrowserCamera and stubs the DOM beneath it.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { of } from 'rxjs';
import { OverlayControllers } from '../../../app/overlay-controllers';
import { BrowserCamera, CameraPort } from '../../../platform/camera';
import { DeviceInfo } from '../../../platform/device';
import { CameraFake } from '../../../platform/testing';
import { PersonService } from '../../../providers/person/person';
import { UNDELIVERED, dropUnhandledTransportErrors, el, heldAnswers, recordedCalls, refresh, settle, tap } from '../register/account-form-testing';
import { ModifyProfilePage } from './modify-profile';

// modify() subscribes without an error callback, and RxJS rethrows an error that reaches such a
// subscriber as unhandled, outside the test's own call stack.
dropUnhandledTransportErrors();

const ADDRESS = 'http://shop.test/lanhe_admin/upload/sample/avatar-1001.png';

interface SheetButton {
  text: string;
  role?: string;
  handler?: () => void;
}

interface Options {
  params?: Record<string, unknown>;
  platform?: string;
  camera?: unknown;
}

/**
 * A given params object replaces the default one whole, so a test that passes only one key leaves
 * the other input unset. A given camera takes the place of the fake, and the returned fake then
 * records nothing.
 */
async function setup({ params = { userInfo: '林晓岚', memberImg: ADDRESS }, platform = 'browser', camera }: Options = {}) {
  const { sent, answers, calls: person } = recordedCalls('modifyProfile');
  const nav = { pop: vi.fn(async () => true) };
  const fake = new CameraFake();
  const sheets: { header?: string; buttons: SheetButton[] }[] = [];
  const alerts: { header?: string; message?: string; buttons: unknown[]; close: () => void }[] = [];
  TestBed.configureTestingModule({
    imports: [ModifyProfilePage],
    providers: [
      { provide: PersonService, useValue: person },
      { provide: IonNav, useValue: nav },
      { provide: DeviceInfo, useValue: { platformName: async () => platform, osVersion: async () => '' } },
      camera ? { provide: CameraPort, useValue: camera } : fake.providers,
      {
        provide: OverlayControllers,
        useValue: {
          actionSheets: async () => ({
            create: async (opts: { header?: string; buttons: SheetButton[] }) => ({ present: async () => void sheets.push(opts) }),
          }),
          alerts: async () => ({
            create: async (opts: { header?: string; message?: string; buttons: unknown[] }) => {
              // The placeholder is replaced at once, because a promise runs its executor
              // synchronously. By the time present() copies close into the record it is the
              // function that resolves onDidDismiss, which lets a test decide when the alert goes
              // away.
              let close = () => undefined as void;
              const dismissed = new Promise<unknown>((resolve) => (close = () => resolve({})));
              return { present: async () => void alerts.push({ ...opts, close }), onDidDismiss: () => dismissed };
            },
          }),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(ModifyProfilePage);
  // The inputs are set before the first refresh because ngOnInit copies them once into userName
  // and userImg; values set later would not reach the form.
  for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
  refresh(fixture);
  // The platform name arrives through a promise, so the page is settled and refreshed again before
  // a test looks at it.
  await settle();
  refresh(fixture);
  return { fixture, page: fixture.componentInstance, sent, person, answers, nav, fake, sheets, alerts };
}

type Fixture = ComponentFixture<ModifyProfilePage>;
const avatarSrc = (fixture: Fixture) => el(fixture).querySelector('.avatar img')!.getAttribute('src');
/**
 * Gives undefined when no hint is rendered, which is how the tests tell a missing hint from an
 * empty one.
 */
const hint = (fixture: Fixture) => el(fixture).querySelector('.error-line')?.textContent?.trim();
const nameInput = (fixture: Fixture) => el(fixture).querySelector<HTMLInputElement>('input[name="userName"]')!;

async function typeName(fixture: Fixture, value: string): Promise<void> {
  nameInput(fixture).value = value;
  // Setting value from a script fires no event, so the input event is what carries the new text to
  // the page.
  nameInput(fixture).dispatchEvent(new Event('input'));
  refresh(fixture);
  await settle();
  refresh(fixture);
}

/** Chooses files in the browser's chooser as the member would. */
async function choose(fixture: Fixture, ...files: File[]): Promise<void> {
  const chooser = el(fixture).querySelector<HTMLInputElement>('input[type="file"]')!;
  // A script cannot put a plain array into the files property of an input, so an own property
  // shadows it. It is configurable because a test may choose twice on the same element, and a
  // second definition would otherwise throw.
  Object.defineProperty(chooser, 'files', { configurable: true, value: files });
  chooser.dispatchEvent(new Event('change'));
  for (let i = 0; i < 5; i++) await settle();
  refresh(fixture);
}

describe('ModifyProfilePage avatar and name', () => {
  // The shown picture and the sent value part ways here: "0" shows the default avatar but is sent
  // back as "0", while a missing parameter becomes an empty string. The default's path must never
  // be sent as the member's image.
  it.each<[string, unknown, string]>([
    ['an empty avatar', '', 'assets/imgs/avtar.png'],
    ['the text "0"', '0', 'assets/imgs/avtar.png'],
    ['a picture address', ADDRESS, ADDRESS],
    ['no parameter at all', undefined, 'assets/imgs/avtar.png'],
  ])('%s: shows %s, and saving without a new picture sends the value received', async (_case, memberImg, shown) => {
    const { fixture, sent } = await setup({ params: { userInfo: '林晓岚', memberImg } });
    expect(avatarSrc(fixture)).toBe(shown);
    tap(fixture, '确定修改');
    expect(sent).toEqual([{ path: 'modifyProfile', fields: { nickname: '林晓岚', image: memberImg ?? '' } }]);
    // toEqual ignores the order of keys, so the order nickname, image is checked on its own.
    expect(Object.keys(sent[0].fields)).toEqual(['nickname', 'image']);
  });

  it('an empty name shows the red hint at once, refuses the save, and the hint follows the typed name', async () => {
    const { fixture, person } = await setup({ params: { userInfo: '', memberImg: '0' } });
    expect(hint(fixture)).toBe('请输入姓名');
    expect(el(fixture).querySelector('.name-line')!.classList).toContain('name-missing');
    tap(fixture, '确定修改');
    expect(person.modifyProfile).not.toHaveBeenCalled();

    await typeName(fixture, '岚');
    expect(hint(fixture)).toBeUndefined();
    await typeName(fixture, '');
    expect(hint(fixture)).toBe('请输入姓名');
    tap(fixture, '确定修改');
    expect(person.modifyProfile).not.toHaveBeenCalled();
  });

  it('a name of blanks is sent as typed', async () => {
    const { fixture, sent } = await setup();
    await typeName(fixture, '  ');
    tap(fixture, '确定修改');
    // Only the exact empty string is refused; two blanks are neither trimmed nor counted as
    // missing.
    expect(sent[0].fields['nickname']).toBe('  ');
  });
});

describe('ModifyProfilePage on a phone', () => {
  it('a tap on the avatar offers camera, library and cancel; each button asks with its own source', async () => {
    const { fixture, sheets, fake } = await setup({ platform: 'ios' });
    expect(el(fixture).querySelector('input[type="file"]')).toBeNull();
    el(fixture).querySelector<HTMLButtonElement>('.avatar-button')!.click();
    await settle();
    expect(sheets.map((s) => [s.header, s.buttons.map((b) => b.text)])).toEqual([['选择头像', ['打开相机', '打开相册', '取消']]]);
    const [camera, library, cancel] = sheets[0].buttons;
    expect(cancel.role).toBe('cancel');

    // Going back to the library after the camera shows that each button carries its own source and
    // that no earlier choice sticks.
    library.handler!();
    camera.handler!();
    library.handler!();
    await settle();
    const sizes = { quality: 40, targetWidth: 200, targetHeight: 200 };
    expect(fake.requests).toEqual([
      { ...sizes, source: 'library' },
      { ...sizes, source: 'camera' },
      { ...sizes, source: 'library' },
    ]);
  });

  it('the picture becomes a JPEG data address, shown at once and sent as image', async () => {
    const { fixture, sheets, fake, sent } = await setup({ platform: 'android' });
    // The fake holds bare base64, without the data address prefix; the expected value below shows
    // that the prefix is added on the way to the page.
    fake.picture = 'bmV3';
    el(fixture).querySelector<HTMLButtonElement>('.avatar-button')!.click();
    await settle();
    sheets[0].buttons[0].handler!();
    await settle();
    refresh(fixture);
    expect(avatarSrc(fixture)).toBe('data:image/jpeg;base64,bmV3');
    tap(fixture, '确定修改');
    expect(sent[0].fields).toEqual({ nickname: '林晓岚', image: 'data:image/jpeg;base64,bmV3' });
  });

  it('a cancelled camera leaves the avatar and the value to send unchanged', async () => {
    const { fixture, sheets, fake, sent } = await setup({ platform: 'ios' });
    // An Error in place of a picture makes the request fail, and userImg is assigned only when a
    // picture arrives.
    fake.picture = new Error('cancelled');
    el(fixture).querySelector<HTMLButtonElement>('.avatar-button')!.click();
    await settle();
    sheets[0].buttons[1].handler!();
    await settle();
    refresh(fixture);
    expect(avatarSrc(fixture)).toBe(ADDRESS);
    tap(fixture, '确定修改');
    expect(sent[0].fields['image']).toBe(ADDRESS);
  });
});

describe('ModifyProfilePage in a browser', () => {
  it('a tap on the avatar opens no sheet; a chosen file becomes the avatar', async () => {
    const { fixture, sheets, fake, sent } = await setup();
    el(fixture).querySelector<HTMLButtonElement>('.avatar-button')!.click();
    await settle();
    expect(sheets).toEqual([]);

    const file = new File(['x'], 'me.png', { type: 'image/png' });
    await choose(fixture, file);
    // The very file chosen must reach the scaling step, and what comes back, not the file's own
    // PNG content, is shown and sent.
    expect(fake.scaledFiles).toEqual([file]);
    expect(avatarSrc(fixture)).toBe('data:image/jpeg;base64,c2NhbGVk');
    tap(fixture, '确定修改');
    expect(sent[0].fields['image']).toBe('data:image/jpeg;base64,c2NhbGVk');
  });

  it.each<[string, File[], boolean]>([
    ['no file chosen', [], false],
    ['a file that is not a picture', [new File(['x'], 'notes.txt')], true],
  ])('%s: nothing changes', async (_case, files, notPicture) => {
    const { fixture, fake } = await setup();
    if (notPicture) fake.scaled = new Error('not a picture');
    await choose(fixture, ...files);
    expect(avatarSrc(fixture)).toBe(ADDRESS);
    // The field is checked as well as the picture on screen, since userImg is what a later save
    // would send.
    expect(fixture.componentInstance.userImg).toBe(ADDRESS);
  });

  it('when two scalings overlap, the one that finishes last wins', async () => {
    const finish: ((picture: string) => void)[] = [];
    const camera = { getPicture: vi.fn(), scalePictureFile: () => new Promise<string>((resolve) => finish.push(resolve)) };
    const { fixture } = await setup({ camera });
    await choose(fixture, new File(['a'], 'a.png'));
    await choose(fixture, new File(['b'], 'b.png'));
    // The second file finishes first and is then overwritten by the first: each finished scaling
    // assigns userImg, whatever the order of choosing.
    finish[1]('data:image/jpeg;base64,Yg==');
    await settle();
    finish[0]('data:image/jpeg;base64,YQ==');
    await settle();
    refresh(fixture);
    expect(avatarSrc(fixture)).toBe('data:image/jpeg;base64,YQ==');
  });

  describe('with the browser camera', () => {
    let drawn: { width: number; height: number; type?: string; quality?: number }[];

    // jsdom decodes no pictures and has no canvas: the picture's size rides in the file, the canvas records.
    beforeEach(() => {
      drawn = [];
      class SizedImage extends EventTarget {
        naturalWidth = 0;
        naturalHeight = 0;
        set src(address: string) {
          // The file's content is its size as text, so 300x200 comes back out of the base64 part
          // as 300 and 200. Content without a positive width leads to the error event.
          const [w, h] = atob(address.split(',')[1]).split('x').map(Number);
          this.naturalWidth = w;
          this.naturalHeight = h;
          // The event is delayed because a real image loads asynchronously; fired inside the
          // setter, it would miss listeners added after src is assigned.
          setTimeout(() => this.dispatchEvent(new Event(w > 0 ? 'load' : 'error')));
        }
      }
      vi.stubGlobal('Image', SizedImage);
      // The original is kept, bound to document, before the spy replaces it; calling
      // document.createElement inside the mock would recurse without end.
      const create = document.createElement.bind(document);
      vi.spyOn(document, 'createElement').mockImplementation((tag: string, opts?: ElementCreationOptions) => {
        if (tag !== 'canvas') return create(tag, opts);
        const canvas = { width: 0, height: 0 };
        // The methods are added to the same canvas object that the closure holds, so toDataURL
        // records the width and height set on it by then and not the initial zeros.
        return Object.assign(canvas, {
          getContext: () => ({ fillRect: () => undefined, drawImage: () => undefined, fillStyle: '' }),
          toDataURL: (type?: string, quality?: number) => {
            drawn.push({ width: canvas.width, height: canvas.height, type, quality });
            return 'data:image/jpeg;base64,ZHJhd24=';
          },
        }) as unknown as HTMLElement;
      });
    });

    // Image and createElement are shared by the whole test file, so stubs left in place would
    // reach the tests that follow.
    afterEach(() => {
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    });

    // The width always becomes 600 and the height follows in proportion, rounded. 300 × 200 is
    // enlarged to 600 × 400; 901 halves to 450.5 and becomes 451; 333 × 0.6 is 199.8 and becomes
    // 200.
    it.each([
      [300, 200, 600, 400],
      [1200, 901, 600, 451],
      [1000, 333, 600, 200],
    ])('a picture %i × %i is drawn %i × %i and exported as JPEG of quality 0.85', async (w, h, width, height) => {
      const { fixture } = await setup({ camera: new BrowserCamera() });
      await choose(fixture, new File([`${w}x${h}`], 'me.png', { type: 'image/png' }));
      // The stubbed image reports its load from a timer, so real time has to pass before the
      // drawing is done.
      await new Promise((resolve) => setTimeout(resolve, 20));
      refresh(fixture);
      expect(drawn).toEqual([{ width, height, type: 'image/jpeg', quality: 0.85 }]);
      expect(avatarSrc(fixture)).toBe('data:image/jpeg;base64,ZHJhd24=');
    });
  });
});

describe('ModifyProfilePage answer', () => {
  // The page does not look at the code: whatever reaches its subscriber counts as saved, so 403
  // leads to the same alert as 1.
  it.each([1, 2, 403])('a delivered answer (code %s): "修改成功！", back once the alert is closed', async (code) => {
    const { fixture, answers, alerts, nav } = await setup();
    answers['modifyProfile'] = () => of({ code, message: '', data: null });
    tap(fixture, '确定修改');
    await settle();
    expect(alerts.map(({ header, message, buttons }) => ({ header, message, buttons }))).toEqual([
      { header: '温馨提示', message: '修改成功！', buttons: ['确定'] },
    ]);
    // Checked while the alert is still open, since going back must wait for its dismissal.
    expect(nav.pop).not.toHaveBeenCalled();
    alerts[0].close();
    await settle();
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it.each(UNDELIVERED)('%s: no alert, the page stays and a further tap sends again', async (_case, settleReply) => {
    const { fixture, answers, alerts, nav, person } = await setup();
    const held = heldAnswers();
    answers['modifyProfile'] = held.answer;
    tap(fixture, '确定修改');
    // The first answer is still held back, so the guard lets this second tap send nothing. Once
    // the request has ended undelivered, the guard is free again and the last tap makes the second
    // call.
    tap(fixture, '确定修改');
    expect(person.modifyProfile).toHaveBeenCalledTimes(1);
    settleReply(held.replies[0]);
    await settle();
    expect(alerts).toEqual([]);
    expect(nav.pop).not.toHaveBeenCalled();
    tap(fixture, '确定修改');
    expect(person.modifyProfile).toHaveBeenCalledTimes(2);
  });
});
