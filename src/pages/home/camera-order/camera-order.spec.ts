/*
 * Drives the page on which the buyer supplies the photo for an order, through its rendered HTML.
 * The camera, storage, navigation and action sheets are fakes that log what the page asks of them.
 * On a phone the photo comes through an action sheet and the camera port; in a browser it comes
 * from a file input whose file is scaled and redrawn. One nested suite swaps the camera fake for
 * the real browser scaler and stubs the picture and canvas functions of the DOM beneath it. The
 * last suite checks the step to the checkout page and the sample picture.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { NavigationService } from '../../../app/navigation';
import { OverlayControllers } from '../../../app/overlay-controllers';
import { BrowserCamera, CameraPort } from '../../../platform/camera';
import { CameraFake, PlatformFakes } from '../../../platform/testing';
import { KeyValueStore, MemoryKeyValueStore } from '../../../providers/key-value-store';
import { CameraOrderPage } from './camera-order';

interface SheetButton {
  text: string;
  role?: string;
  handler?: () => void;
}

interface Setup {
  platform?: string;
  stored?: Record<string, unknown>;
  /** The real browser scaler instead of the fake camera. */
  realScaler?: boolean;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function setup(options: Setup = {}) {
  const fakes = new PlatformFakes();
  // Tests that name no platform run as a phone, so the sheet and the camera are the default way
  // in.
  fakes.platformName = options.platform ?? 'ios';
  const camera = new CameraFake();
  const store = new MemoryKeyValueStore();
  // Storage has to be filled before the page is created, or the page could read it while it is
  // still empty.
  for (const [k, v] of Object.entries(options.stored ?? {})) store.data.set(k, v);
  const sheets: { header?: string; buttons: SheetButton[] }[] = [];
  const navigation = { push: vi.fn(async () => true) };
  const nav = {};
  TestBed.configureTestingModule({
    imports: [CameraOrderPage],
    providers: [
      ...fakes.providers,
      ...(options.realScaler ? [{ provide: CameraPort, useValue: new BrowserCamera() }] : camera.providers),
      { provide: KeyValueStore, useValue: store },
      { provide: NavigationService, useValue: navigation },
      { provide: IonNav, useValue: nav },
      {
        provide: OverlayControllers,
        useValue: {
          actionSheets: async () => ({
            // A sheet is logged once it is presented and is never drawn. Tests press its buttons
            // through the logged handlers.
            create: async (opts: { header?: string; buttons: SheetButton[] }) => ({ present: async () => void sheets.push(opts) }),
          }),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(CameraOrderPage);
  fixture.detectChanges();
  // The first render starts the page; values that come through promises, such as the platform
  // name, are there only after this wait, and the second render shows them.
  await settle();
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, camera, sheets, navigation, nav };
}

type Fixture = ComponentFixture<CameraOrderPage>;
const el = (fixture: Fixture): HTMLElement => fixture.nativeElement;

const buttons = (fixture: Fixture) => [...el(fixture).querySelectorAll('.actions button')].map((b) => b.textContent!.trim());

async function tap(fixture: Fixture, label: string): Promise<void> {
  const target = [...el(fixture).querySelectorAll('button')].find((b) => b.textContent!.trim() === label);
  if (!target) throw new Error(`no "${label}" on the page`);
  target.click();
  await settle();
  fixture.detectChanges();
}

/**
 * Calls the handler of a logged sheet directly. A sheet stays usable after a pick, so one test can
 * choose from the same sheet several times.
 */
async function pick(fixture: Fixture, sheet: { buttons: SheetButton[] }, label: string): Promise<void> {
  sheet.buttons.find((b) => b.text === label)!.handler!();
  await settle();
  fixture.detectChanges();
}

const shownPicture = (fixture: Fixture) => el(fixture).querySelector('.picture-box img.picture')?.getAttribute('src') ?? null;

/**
 * The files of an input cannot be filled with an ordinary array by assignment, so the property is
 * redefined on the element; configurable allows a second choice on the same input. Several waits
 * are needed because reading, decoding and redrawing do not finish in one turn: the stubbed
 * picture alone reports its load from a timer.
 */
async function chooseFile(fixture: Fixture, files: File[]): Promise<void> {
  const input = el(fixture).querySelector<HTMLInputElement>('input[type="file"]')!;
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
  for (let i = 0; i < 5; i++) await settle();
  fixture.detectChanges();
}

/**
 * The contents need not be a drawable picture: the result comes either from the camera fake or
 * from the stubbed picture and canvas.
 */
const jpegFile = () => new File([new Uint8Array([0xff, 0xd8, 0xff])], 'order.jpg', { type: 'image/jpeg' });

describe('CameraOrderPage on a phone', () => {
  // Both sources are used, in the reverse of their order on the sheet, so a handler tied to the
  // wrong source would show in the requests. The picture is changed before the third pick to prove
  // that the latest one is shown and that the button now offers to choose again.
  it('the source choice: a titled sheet whose buttons each ask with their own source, 600 px at quality 50', async () => {
    const { fixture, sheets, camera } = await setup();
    expect(buttons(fixture)).toEqual(['选 择', '下一步']);
    await tap(fixture, '选 择');
    expect(sheets).toHaveLength(1);
    expect(sheets[0].header).toBe('选择订单照片');
    expect(sheets[0].buttons.map((b) => [b.text, b.role])).toEqual([
      ['打开相机', undefined],
      ['打开相册', undefined],
      ['取消', 'cancel'],
    ]);
    await pick(fixture, sheets[0], '打开相册');
    await pick(fixture, sheets[0], '打开相机');
    camera.picture = 'bGlicmFyeQ==';
    await pick(fixture, sheets[0], '打开相册');
    expect(camera.requests).toEqual([
      { source: 'library', quality: 50, targetWidth: 600 },
      { source: 'camera', quality: 50, targetWidth: 600 },
      { source: 'library', quality: 50, targetWidth: 600 },
    ]);
    // the last picture replaces the one held
    expect(shownPicture(fixture)).toBe('data:image/jpeg;base64,bGlicmFyeQ==');
    expect(buttons(fixture)).toEqual(['重新选择', '下一步']);
  });

  // The first picture is taken through the plus mark, the second attempt through the button, which
  // opens a new sheet, hence index 1. The camera then fails, and the picture from the first
  // attempt must still be shown.
  it('a cancelled or refused camera keeps the picture held', async () => {
    const { fixture, sheets, camera } = await setup();
    el(fixture).querySelector<HTMLElement>('.plus-mark')!.click();
    await settle();
    await pick(fixture, sheets[0], '打开相机');
    camera.picture = new Error('User cancelled photos app');
    await tap(fixture, '重新选择');
    await pick(fixture, sheets[1], '打开相机');
    expect(shownPicture(fixture)).toBe('data:image/jpeg;base64,cGljdHVyZQ==');
  });

  it('has no file chooser, and a tap on the picture itself opens nothing', async () => {
    const { fixture, sheets } = await setup();
    await tap(fixture, '选 择');
    await pick(fixture, sheets[0], '打开相机');
    expect(el(fixture).querySelector('input[type="file"]')).toBeNull();
    el(fixture).querySelector<HTMLElement>('img.picture')!.click();
    await settle();
    // Still the one sheet from the first choice: the picture itself is no button, and choosing
    // again goes through the button below it.
    expect(sheets).toHaveLength(1);
  });
});

describe('CameraOrderPage in a browser', () => {
  it('no choose button; the file chooser lies over the whole box and the plus mark opens no sheet', async () => {
    const { fixture, sheets } = await setup({ platform: 'browser' });
    expect(buttons(fixture)).toEqual(['下一步']);
    const chooser = el(fixture).querySelector<HTMLInputElement>('.picture-box input.file-chooser')!;
    expect(chooser.accept).toBe('image/*');
    el(fixture).querySelector<HTMLElement>('.plus-mark')!.click();
    await settle();
    expect(sheets).toEqual([]);
  });

  // Three files reach the scaler: two that succeed and the text file, on which it fails. The empty
  // choice at the end adds no fourth call, and the second picture stays through both.
  it('a chosen file is redrawn and held; a later one replaces it; a file that is not a picture changes nothing', async () => {
    const { fixture, camera } = await setup({ platform: 'browser' });
    await chooseFile(fixture, [jpegFile()]);
    expect(shownPicture(fixture)).toBe('data:image/jpeg;base64,c2NhbGVk');
    camera.scaled = 'data:image/jpeg;base64,c2Vjb25k';
    await chooseFile(fixture, [jpegFile()]);
    expect(shownPicture(fixture)).toBe('data:image/jpeg;base64,c2Vjb25k');
    camera.scaled = new Error('not a picture');
    await chooseFile(fixture, [new File(['hello'], 'notes.txt', { type: 'text/plain' })]);
    expect(shownPicture(fixture)).toBe('data:image/jpeg;base64,c2Vjb25k');
    // no file chosen: nothing asked
    await chooseFile(fixture, []);
    expect(camera.scaledFiles).toHaveLength(3);
    expect(shownPicture(fixture)).toBe('data:image/jpeg;base64,c2Vjb25k');
  });

  describe('with the real scaler', () => {
    let drawn: { width: number; height: number; type?: string; quality?: unknown }[];
    let naturalSize: [number, number];

    beforeEach(() => {
      drawn = [];
      // jsdom decodes no pictures and draws nothing: the picture reports its size, the canvas what it became.
      class DecodedPicture extends EventTarget {
        naturalWidth = 0;
        naturalHeight = 0;
        set src(_address: string) {
          [this.naturalWidth, this.naturalHeight] = naturalSize;
          setTimeout(() => this.dispatchEvent(new Event('load')));
        }
      }
      vi.stubGlobal('Image', DecodedPicture);
      vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
        fillRect: () => undefined,
        drawImage: () => undefined,
      } as unknown as CanvasRenderingContext2D);
      // A plain function instead of an arrow, because the size has to be read from the canvas on
      // which the method is called.
      vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (this: HTMLCanvasElement, type, quality) {
        drawn.push({ width: this.width, height: this.height, type, quality });
        return 'data:image/jpeg;base64,ZHJhd24=';
      });
    });

    // The stubs sit on globals and on the shared canvas prototype, so they must be removed or they
    // would leak into later tests.
    afterEach(() => {
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    });

    // The width always becomes 600 and the height follows in proportion, rounded to whole pixels:
    // 1000 × 333 is scaled by 0.6, and 199.8 becomes 200. For 300 × 200 the factor is 2, which
    // gives 600 × 400.
    it.each([
      [800, 1000, 600, 750],
      [1000, 333, 600, 200],
      [2000, 1500, 600, 450],
      // smaller pictures are enlarged
      [300, 200, 600, 400],
    ])('%i × %i becomes a %i × %i JPEG of quality 0.85', async (w, h, width, height) => {
      // Must be set before the file is chosen, as the stubbed picture reads it when its source is
      // assigned.
      naturalSize = [w, h];
      const { fixture } = await setup({ platform: 'browser', realScaler: true });
      await chooseFile(fixture, [jpegFile()]);
      expect(drawn).toEqual([{ width, height, type: 'image/jpeg', quality: 0.85 }]);
      expect(shownPicture(fixture)).toBe('data:image/jpeg;base64,ZHJhd24=');
    });
  });
});

describe('CameraOrderPage next step and sample picture', () => {
  it('"下一步" without a picture opens nothing', async () => {
    const { fixture, navigation } = await setup();
    await tap(fixture, '下一步');
    expect(navigation.push).not.toHaveBeenCalled();
  });

  // The page keeps its picture after the push, so a buyer who comes back can go on without
  // choosing again. The whole parameter record is compared, which shows that nothing travels
  // besides the picture.
  it('"下一步" pushes the confirmation with the picture alone, and again with the same picture after coming back', async () => {
    const { fixture, sheets, navigation, nav } = await setup();
    await tap(fixture, '选 择');
    await pick(fixture, sheets[0], '打开相机');
    await tap(fixture, '下一步');
    await tap(fixture, '下一步');
    const expected = [nav, 'CameraOrderCheckoutPage', { orderImg: 'data:image/jpeg;base64,cGljdHVyZQ==' }];
    expect(navigation.push.mock.calls).toEqual([expected, expected]);
  });

  // The stored address is relative and must reach the image exactly as it is.
  it('the stored sample address is used unchanged, without the server prefix', async () => {
    const { fixture } = await setup({ stored: { appInfo: { web_gov_record_url: 'upload/sample/order-template.png' } } });
    expect(el(fixture).querySelector('.template-label')!.textContent).toBe('下单模板:');
    expect(el(fixture).querySelector('.template img')!.getAttribute('src')).toBe('upload/sample/order-template.png');
  });

  // Both a missing record and a record without the sample field must leave the label in place and
  // draw no image, rather than one with an empty source.
  it.each([
    ['no stored store information', {}],
    ['store information without a sample', { appInfo: { title: '岚禾眼镜商城' } }],
  ])('%s: the label shows alone', async (_case, stored) => {
    const { fixture } = await setup({ stored });
    expect(el(fixture).querySelector('.template-label')!.textContent).toBe('下单模板:');
    expect(el(fixture).querySelector('.template img')).toBeNull();
  });
});
