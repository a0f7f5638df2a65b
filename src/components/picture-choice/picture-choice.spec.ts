/*
 * Runs `PictureChoice` without a page, against a fake camera, a device service that answers as the
 * test decides, and an overlay service that records sheets instead of drawing them. Pictures
 * handed over are collected in `taken`, so the tests follow a choice from the platform answer
 * through the sheet's button to the callback.
 */
import { TestBed } from '@angular/core/testing';
import { OverlayControllers } from '../../app/overlay-controllers';
import { DeviceInfo } from '../../platform/device';
import { CameraFake } from '../../platform/testing';
import { PictureChoice } from './picture-choice';

interface SheetButton {
  text: string;
  role?: string;
  handler?: () => void;
}

/**
 * A timer callback runs after the promise callbacks already queued, so chains of resolved promises
 * have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `platformName` is a function so that a test can let it resolve, reject or stay pending forever.
 */
async function setup(platformName: () => Promise<string>) {
  const camera = new CameraFake();
  const sheets: { header?: string; buttons: SheetButton[] }[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...camera.providers,
      { provide: DeviceInfo, useValue: { platformName, osVersion: async () => '' } },
      {
        provide: OverlayControllers,
        useValue: {
          // The options are recorded in `present`, not in `create`, so a sheet that is built but
          // not presented does not count as shown.
          actionSheets: async () => ({
            create: async (opts: { header?: string; buttons: SheetButton[] }) => ({ present: async () => void sheets.push(opts) }),
          }),
        },
      },
    ],
  });
  // The class calls `inject` in its field initialisers and constructor, which throws outside an
  // injection context.
  const choice = TestBed.runInInjectionContext(() => new PictureChoice('选择照片', { quality: 30, targetWidth: 300 }));
  // The platform is set in a promise callback; without this wait `select` would still find it
  // unknown and do nothing.
  await settle();
  const taken: string[] = [];
  return { choice, camera, sheets, taken, take: (picture: string) => void taken.push(picture) };
}

describe('PictureChoice', () => {
  it.each([
    ['ios', 'device', 1],
    ['android', 'device', 1],
    ['browser', 'browser', 0],
  ])('on %s counts as a %s and shows %i sheet', async (name, platform, shown) => {
    const { choice, sheets, take } = await setup(async () => name);
    expect(choice.platform).toBe(platform);
    await choice.select(take);
    expect(sheets.length).toBe(shown);
  });

  it('takes a platform it cannot learn for a phone', async () => {
    const { choice } = await setup(async () => Promise.reject(new Error('no device')));
    expect(choice.platform).toBe('device');
  });

  // The promise never settles, so `platform` stays undefined and `select` returns before asking
  // for a sheet.
  it('shows nothing while the platform is not known yet', async () => {
    const { choice, sheets, take } = await setup(() => new Promise(() => undefined));
    await choice.select(take);
    expect(sheets).toEqual([]);
  });

  it('asks the camera with the request and the source of the button pressed', async () => {
    const { choice, camera, sheets, taken, take } = await setup(async () => 'ios');
    await choice.select(take);
    expect(sheets[0].header).toBe('选择照片');
    expect(sheets[0].buttons.map((b) => b.text)).toEqual(['打开相机', '打开相册', '取消']);
    // The library button goes first, so a source kept from one press would show up in the camera
    // request after it. The handlers return no promise, which is why the test has to settle before
    // reading the requests.
    sheets[0].buttons[1].handler!();
    sheets[0].buttons[0].handler!();
    await settle();
    expect(camera.requests).toEqual([
      { quality: 30, targetWidth: 300, source: 'library' },
      { quality: 30, targetWidth: 300, source: 'camera' },
    ]);
    expect(taken).toEqual(['data:image/jpeg;base64,cGljdHVyZQ==', 'data:image/jpeg;base64,cGljdHVyZQ==']);
  });

  // The failure is caught inside `takePicture`, which returns before calling `take`; the page
  // therefore keeps the picture it had.
  it('hands over nothing when the camera is cancelled or refused', async () => {
    const { choice, camera, sheets, taken, take } = await setup(async () => 'android');
    camera.picture = new Error('cancelled');
    await choice.select(take);
    sheets[0].buttons[0].handler!();
    await settle();
    expect(taken).toEqual([]);
  });

  it('hands over a chosen file only when it is a picture', async () => {
    const { choice, camera, taken, take } = await setup(async () => 'browser');
    const chooser = document.createElement('input');
    chooser.type = 'file';
    const file = new File(['x'], 'a.png', { type: 'image/png' });
    // A file input's `files` accepts no plain array by assignment, so an own property on the
    // element shadows it.
    Object.defineProperty(chooser, 'files', { value: [file] });
    await choice.fromChooser({ target: chooser } as unknown as Event, take);
    camera.scaled = new Error('not a picture');
    await choice.fromChooser({ target: chooser } as unknown as Event, take);
    // One entry after two calls: the second, with the scaling set to fail, added nothing.
    expect(taken).toEqual(['data:image/jpeg;base64,c2NhbGVk']);
  });
});
