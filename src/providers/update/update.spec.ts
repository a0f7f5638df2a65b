/*
 * Exercises the version comparison and the update service: two checks that may offer an update,
 * and the download and installation that can follow. Platform, store, browser and overlays are
 * fakes that setup() wires together; what the service shows or opens ends up in lists. A test runs
 * a check, taps a button on the recorded alert and then moves the recorded download on with
 * progress, complete or fail. The store must be filled before the service is created, because the
 * service reads it at that moment.
 */
import { TestBed } from '@angular/core/testing';
import { OverlayControllers } from '../../app/overlay-controllers';
import { SystemBrowser } from '../../platform/system-browser';
import { PlatformFakes, UpdateFakes } from '../../platform/testing';
import { FileTransfer } from '../../platform/updates';
import { KeyValueStore, MemoryKeyValueStore } from '../key-value-store';
import { PACKAGE_FILE_NAME, PACKAGE_MIME_TYPE, UpdateService } from './update';
import { isOlderVersion, versionParts } from './version';

interface Button {
  text: string;
  role?: string;
  handler?: () => unknown;
}

/** An alert as the service sees it; the test reads it and taps its buttons. */
class FakeAlert {
  /**
   * Can be written because the service changes the title of the open alert as the download
   * advances, from 下载中0% to 下载中29% for example.
   */
  header: string;
  readonly message?: string;
  readonly buttons: Button[];
  readonly backdropDismiss?: boolean;
  presented = false;
  dismissed = false;

  constructor(options: { header?: string; message?: string; buttons?: (string | Button)[]; backdropDismiss?: boolean }) {
    this.header = options.header ?? '';
    this.message = options.message;
    // Ionic also accepts a bare label as a button; it becomes one without a handler, so tapping it
    // just closes the alert.
    this.buttons = (options.buttons ?? []).map((b) => (typeof b === 'string' ? { text: b } : b));
    this.backdropDismiss = options.backdropDismiss;
  }

  async present(): Promise<void> {
    this.presented = true;
  }

  /**
   * Gives true only for the call that closes the alert, so closing again one the user has already
   * closed does no harm.
   */
  async dismiss(): Promise<boolean> {
    const was = !this.dismissed;
    this.dismissed = true;
    return was;
  }

  labels(): string[] {
    return this.buttons.map((b) => b.text);
  }

  /**
   * The handler's result is not awaited: a promise it returns is not false, so the alert closes at
   * once and the work goes on by itself. The wait at the end lets that work advance.
   */
  async tap(text: string): Promise<void> {
    const button = this.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`no button ${text} in ${this.labels()}`);
    if (button.handler?.() !== false) await this.dismiss();
    await settle();
  }
}

const settle = () => new Promise<void>((r) => setTimeout(r));

/**
 * Errors nobody handled during the test. Under zone.js a lost rejection never fails a test by
 * itself: zone (or Angular's error handler) only writes it to the console.
 */
function lostErrors(): unknown[][] {
  // Call it before the action under test, since earlier errors are not collected. The returned
  // list is live and grows during the test.
  const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Runs whether the test passes or fails, so the next test gets the real console back.
  onTestFinished(() => spy.mockRestore());
  return spy.mock.calls;
}

/**
 * Left empty, these give an Android phone with 1.2.3 installed and 1.2.4 offered, so an update is
 * due.
 */
interface SetupOptions {
  appInfo?: Record<string, unknown> | null;
  platform?: string;
  installed?: string | Error;
  /** Headers of alerts whose creation fails. */
  failingAlerts?: string[];
  /** Stands in for the download port instead of the driven fake. */
  files?: Partial<FileTransfer>;
  browserFails?: boolean;
}

function setup(options: SetupOptions = {}) {
  const platform = new PlatformFakes();
  platform.platformName = options.platform ?? 'android';
  const updates = new UpdateFakes();
  updates.installedVersion = options.installed ?? '1.2.3';
  const store = new MemoryKeyValueStore();
  // Only null leaves the entry out. Undefined still stores the defaults, while a key given as
  // undefined overwrites its default.
  if (options.appInfo !== null) {
    store.data.set('appInfo', {
      app_version: '1.2.4',
      android_url: 'https://shop.example.com/app/lanhe.apk',
      ios_url: 'https://apps.apple.com/app/id000000000',
      ...options.appInfo,
    });
  }
  const alerts: FakeAlert[] = [];
  const toasts: Record<string, unknown>[] = [];
  const opened: string[] = [];
  // For one token the later provider wins, so `options.files` must come after the update fakes to
  // replace their FileTransfer.
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers,
      ...updates.providers,
      { provide: KeyValueStore, useValue: store },
      ...(options.files ? [{ provide: FileTransfer, useValue: options.files }] : []),
      {
        provide: SystemBrowser,
        useValue: {
          openStorePage: (url: string) => {
            if (options.browserFails) throw new Error('window refused');
            opened.push(url);
          },
          call: () => undefined,
        },
      },
      {
        provide: OverlayControllers,
        useValue: {
          alerts: async () => ({
            create: async (o: ConstructorParameters<typeof FakeAlert>[0]) => {
              // Failing by title lets one alert fail while others in the same run still appear.
              // The failed one is not recorded in `alerts`.
              if (options.failingAlerts?.includes(o.header ?? '')) throw new Error('overlay failed');
              const alert = new FakeAlert(o);
              alerts.push(alert);
              return alert;
            },
          }),
          toasts: async () => ({
            // A toast is recorded when it is presented, whereas an alert is recorded as soon as it
            // is created.
            create: async (o: Record<string, unknown>) => ({ present: async () => void toasts.push(o) }),
          }),
        },
      },
    ],
  });
  const service = TestBed.inject(UpdateService);
  const last = () => alerts[alerts.length - 1];
  return { service, updates, store, alerts, toasts, opened, last };
}

const upToDate = { message: 'App已经是最新版本啦！', duration: 2000, position: 'middle', cssClass: 'toast-success' };

describe('version comparison', () => {
  // Parts are compared as numbers from the left: 1.10 against 1.9 is 10 against 9, so not older,
  // and 1.2.9 against 1.3 is settled by 2 against 3. A missing part counts as 0, which makes 1.2
  // equal to 1.2.0. If either text is unreadable the answer is false and no update is offered.
  it.each([
    ['1.2.3', '1.2.4', true],
    ['1.2.4', '1.2.4', false],
    ['1.2.4', '1.2.3', false],
    ['1.2.9', '1.3', true],
    ['1.3', '1.2.9', false],
    ['1.9.9', '2.0', true],
    ['2.0', '1.9.9', false],
    ['1.2', '1.2.0', false],
    ['1.2', '1.2.1', true],
    ['1.10', '1.9', false],
    ['1.0.0', '1.0.0-beta', false],
    ['1.0.0', 'v2', false],
    ['', '1.0', false],
    ['1.0', '', false],
  ])('installed %s, offered %s: older %s', (installed, offered, older) => {
    expect(isOlderVersion(installed, offered)).toBe(older);
  });

  it('reads each part by its leading digits', () => {
    expect(versionParts('1.2.10')).toEqual([1, 2, 10]);
    // Split at the dots this gives 3, 1-rc and 2; of the middle part only the leading 1 counts.
    expect(versionParts(' 3.1-rc.2 ')).toEqual([3, 1, 2]);
    expect(versionParts('abc')).toBeUndefined();
  });
});

describe('UpdateService.checkVersion', () => {
  it.each([
    { case: 'no store information', appInfo: null },
    { case: 'an empty version', appInfo: { app_version: '' } },
    { case: 'no version field', appInfo: { app_version: undefined } },
  ])('with $case: the toast at once, without asking the installed version', async ({ appInfo }) => {
    const { service, updates, toasts, alerts } = setup({ appInfo });
    await service.checkVersion();
    expect(toasts).toEqual([upToDate]);
    // With no version to compare against, the service has to stop before it asks the phone.
    expect(updates.versionQueries).toBe(0);
    expect(alerts).toEqual([]);
  });

  it.each([
    { installed: '1.2.3', offered: '1.2.4', dialog: true },
    { installed: '1.2.9', offered: '1.3', dialog: true },
    { installed: '1.9.9', offered: '2.0', dialog: true },
    { installed: '1.2.4', offered: '1.2.4', dialog: false },
    { installed: '1.2.4', offered: '1.2.3', dialog: false },
  ])('installed $installed, offered $offered: dialog $dialog', async ({ installed, offered, dialog }) => {
    const { service, toasts, alerts } = setup({ installed, appInfo: { app_version: offered } });
    await service.checkVersion();
    // Dialog and toast exclude each other, so each branch also checks that the other one stayed
    // away.
    if (dialog) {
      expect(alerts.map((a) => [a.header, a.message, a.labels()])).toEqual([
        ['温馨提示', '亲，您的APP需要升级了', ['取消', '确定']],
      ]);
      expect(toasts).toEqual([]);
    } else {
      expect(toasts).toEqual([upToDate]);
      expect(alerts).toEqual([]);
    }
  });

  // Not knowing the installed version differs from being up to date, so the toast must not claim
  // it. Both checks must also resolve, or the awaits would fail the test.
  it('shows nothing when the installed version cannot be known', async () => {
    const { service, toasts, alerts } = setup({ installed: new Error('not on a phone') });
    await service.checkVersion();
    await service.backendUpdate();
    expect(toasts).toEqual([]);
    expect(alerts).toEqual([]);
  });

  it('keeps the store information it read when it was created', async () => {
    const { service, store, toasts } = setup({ installed: '1.2.4', appInfo: { app_version: '1.2.4' } });
    // Changes the store after the service was created: this instance still compares 1.2.4 with
    // 1.2.4 and does not see 9.0.0.
    await store.set('appInfo', { app_version: '9.0.0' });
    await service.checkVersion();
    expect(toasts).toEqual([upToDate]);
  });

  it('"确定" opens the store page on iOS', async () => {
    const { service, last, opened, updates } = setup({ platform: 'ios' });
    await service.checkVersion();
    await last().tap('确定');
    expect(opened).toEqual(['https://apps.apple.com/app/id000000000']);
    expect(updates.downloads).toEqual([]);
  });

  // An error thrown straight out of the button's handler would fail the tap itself; one lost in a
  // promise would show up only in `lost`.
  it('a store page the web view refuses to open leaves nothing unhandled', async () => {
    const lost = lostErrors();
    const { service, last, opened } = setup({ platform: 'ios', browserFails: true });
    await service.checkVersion();
    await last().tap('确定');
    await settle();
    expect([opened, lost]).toEqual([[], []]);
  });

  it('opens a store page in the store\'s own scheme', async () => {
    const { service, last, opened } = setup({ platform: 'ios', appInfo: { ios_url: 'itms-apps://itunes.apple.com/app/id1' } });
    await service.checkVersion();
    await last().tap('确定');
    expect(opened).toEqual(['itms-apps://itunes.apple.com/app/id1']);
  });

  // The tap still succeeds and the dialog closes; only the opening is left out.
  it.each([['javascript:alert(1)'], [''], ['http://apps.example/plain']])(
    'does not open a store page that is neither https nor a store scheme (%s)',
    async (ios_url) => {
      const { service, last, opened } = setup({ platform: 'ios', appInfo: { ios_url } });
      await service.checkVersion();
      await last().tap('确定');
      expect(opened).toEqual([]);
    },
  );

  it('"确定" starts the download elsewhere', async () => {
    const { service, last, updates } = setup({ platform: 'android' });
    await service.checkVersion();
    await last().tap('确定');
    expect(updates.downloads.map((d) => [d.url, d.fileName])).toEqual([
      ['https://shop.example.com/app/lanhe.apk', PACKAGE_FILE_NAME],
    ]);
  });
});

// Makes the same comparison as checkVersion but with its own texts, and without a toast when there
// is nothing to offer.
describe('UpdateService.backendUpdate', () => {
  it.each([
    { platform: 'android', labels: ['取消', '安装'] },
    { platform: 'ios', labels: ['取消', '前往APP STORE'] },
  ])('an update on $platform: "更新提示" with $labels', async ({ platform, labels }) => {
    const { service, alerts } = setup({ platform });
    await service.backendUpdate();
    expect(alerts.map((a) => [a.header, a.message, a.labels()])).toEqual([
      ['更新提示', '亲，为了不影响正常使用，您的APP需要升级了', labels],
    ]);
  });

  it('stays silent when up to date or when no version is announced', async () => {
    const a = setup({ installed: '1.2.4' });
    await a.service.backendUpdate();
    expect([a.alerts, a.toasts]).toEqual([[], []]);
    // A TestBed that has already injected something cannot be configured again, so the second
    // setup() needs this reset.
    TestBed.resetTestingModule();
    const b = setup({ appInfo: { app_version: '' } });
    await b.service.backendUpdate();
    expect([b.alerts, b.toasts, b.updates.versionQueries]).toEqual([[], [], 0]);
  });

  it('"安装" downloads, "取消" only closes', async () => {
    const { service, last, updates, alerts } = setup();
    await service.backendUpdate();
    await last().tap('取消');
    expect(updates.downloads).toEqual([]);
    expect(alerts).toHaveLength(1);
    // Cancelling is not remembered: the same instance offers the update again.
    await service.backendUpdate();
    await last().tap('安装');
    expect(updates.downloads).toHaveLength(1);
  });
});

describe('UpdateService.download', () => {
  // Starts a download and returns while it is still running, or after it has stopped early. In the
  // second case `transfer`, and `progress` too if its alert failed, is undefined.
  async function downloading(appInfo?: Record<string, unknown>, options: SetupOptions = {}) {
    const s = setup({ ...options, appInfo });
    const finished = s.service.download();
    // until the transfer has started (or the service has stopped before it)
    for (let i = 0; i < 20 && !s.updates.downloads.length; i++) await settle();
    // Gives a download that stopped early the chance to finish; for a running one the timer wins,
    // as only the test can end it.
    await Promise.race([finished, settle()]);
    // Wrapped in an object, `finished` is not awaited by this async function; returned bare, it
    // would block until the download ended.
    return { ...s, finished, progress: s.alerts[0], transfer: s.updates.downloads[0] };
  }

  it('shows the progress, closes the alert at 100 before the installer runs, then installs', async () => {
    const { progress, transfer, updates, service, alerts } = await downloading();
    expect([progress.header, progress.labels(), progress.backdropDismiss]).toEqual(['下载中0%', ['请不要关闭'], false]);
    // In floating point 29 / 100 * 100 is 28.999999999999996, so cutting off the fraction instead
    // of rounding would show 28%.
    transfer.progress(29, 100);
    expect(progress.header).toBe('下载中29%');
    transfer.progress(37, 100);
    expect(progress.header).toBe('下载中37%');
    transfer.progress(50, 0); // no size known: the last percentage stays
    expect(progress.header).toBe('下载中37%');
    transfer.progress(100, 100);
    expect(progress.dismissed).toBe(true);
    // The transfer has reported 100 but has not completed, so the alert is gone before the
    // installer is asked for.
    expect(updates.opened).toEqual([]);

    await transfer.complete('file:///storage/emulated/0/longyuege.apk');
    expect(service.apkUrl).toBe('file:///storage/emulated/0/longyuege.apk');
    expect(updates.opened).toEqual([{ path: 'file:///storage/emulated/0/longyuege.apk', mimeType: PACKAGE_MIME_TYPE }]);
    const done = alerts[alerts.length - 1];
    expect([done.header, done.labels(), done.backdropDismiss]).toEqual(['下载成功', ['确定'], false]);
  });

  // With a total of 0 no percentage can be worked out and the close at 100 does not come;
  // completion has to close the alert instead.
  it('closes the progress alert before installing also when the size was never known', async () => {
    const { progress, transfer, updates } = await downloading();
    transfer.progress(5000, 0);
    expect(progress.dismissed).toBe(false);
    await transfer.complete('file:///x/longyuege.apk');
    expect(progress.dismissed).toBe(true);
    expect(updates.opened).toHaveLength(1);
  });

  // The button hides the progress without stopping the transfer, so later progress and the second
  // close meet an alert that is already dismissed.
  it('"请不要关闭" closes the alert; the download still completes and installs', async () => {
    const { progress, transfer, updates } = await downloading();
    await progress.tap('请不要关闭');
    expect(progress.dismissed).toBe(true);
    transfer.progress(60, 100);
    await transfer.complete('file:///x/longyuege.apk');
    expect(updates.opened).toHaveLength(1);
  });

  // The reason may be an Error, a plain record or a text; the outcome must not depend on its form.
  it.each([
    { case: 'the connection is lost', reason: new Error('connection lost') },
    { case: 'storage permission is refused', reason: { message: 'Permission denied', code: 'OS-PLUG-FILE-0008' } },
    { case: 'the port rejects with a bare text', reason: 'Download failed' },
  ])('when $case: the progress alert closes and "下载失败" shows', async ({ reason }) => {
    const { progress, transfer, updates, alerts, finished } = await downloading();
    transfer.progress(40, 100);
    await transfer.fail(reason);
    expect(alerts.map((a) => [a.header, a.labels()])).toEqual([
      ['下载中40%', ['请不要关闭']],
      ['下载失败', ['确定']],
    ]);
    expect(progress.dismissed).toBe(true);
    expect(updates.opened).toEqual([]);
    // The failure is reported by its alert, so the promise resolves and a caller has nothing to
    // catch.
    await expect(finished).resolves.toBeUndefined();
  });

  it('a port that throws before the transfer starts counts as a failed download', async () => {
    const download = () => {
      throw new Error('plugin missing');
    };
    // The replaced port records no downloads, so the helper waits through its full 20 turns before
    // it returns.
    const { alerts, finished } = await downloading(undefined, { files: { download } });
    await finished;
    expect(alerts.map((a) => [a.header, a.dismissed])).toEqual([
      ['下载中0%', true],
      ['下载失败', false],
    ]);
  });

  // An unhandled rejection fails the run by itself: these check that a failing overlay goes nowhere.
  it('settles when the failure alert itself cannot be shown', async () => {
    // Only the failure alert is made to fail; the progress alert appears as usual and must still
    // be closed.
    const { transfer, progress, finished } = await downloading(undefined, { failingAlerts: ['下载失败'] });
    await transfer.fail();
    await expect(finished).resolves.toBeUndefined();
    expect(progress.dismissed).toBe(true);
  });

  // The progress alert comes before the transfer, so when it fails nothing is fetched.
  it('downloads nothing when the progress alert cannot be shown', async () => {
    const { updates, finished } = await downloading(undefined, { failingAlerts: ['下载中0%'] });
    await expect(finished).resolves.toBeUndefined();
    expect(updates.downloads).toEqual([]);
  });

  // Nobody awaits the download that the button starts, so a rejection escaping from it would be
  // seen only through `lost`.
  it('a failing download started from "安装" ends with "下载失败" and nothing unhandled', async () => {
    const lost = lostErrors();
    const { service, last, updates, alerts } = setup();
    await service.backendUpdate();
    await last().tap('安装');
    await updates.downloads[0].fail(new Error('HTTP 403'));
    await settle();
    expect(lost).toEqual([]);
    expect(alerts.map((a) => [a.header, a.dismissed])).toEqual([
      ['更新提示', true],
      ['下载中0%', true],
      ['下载失败', false],
    ]);
  });

  it('an empty package address downloads nothing and leaves the alert at 0%', async () => {
    const { updates, alerts } = await downloading({ android_url: '' });
    expect(updates.downloads).toEqual([]);
    expect(alerts.map((a) => a.header)).toEqual(['下载中0%']);
  });

  // Unlike a missing address, which leaves the alert open at 0%, an address with another scheme
  // closes it and reports 下载失败.
  it.each([['http://shop.example.com/app/lanhe.apk'], ['file:///sdcard/evil.apk']])(
    'downloads a package only over https (%s)',
    async (android_url) => {
      const { updates, alerts } = await downloading({ android_url });
      expect(updates.downloads).toEqual([]);
      expect(alerts.map((a) => [a.header, a.dismissed])).toEqual([
        ['下载中0%', true],
        ['下载失败', false],
      ]);
    },
  );

  // The opener is used only after completion, so its failure can be set while the transfer runs.
  // It gets a title of its own, apart from a failed download, and the opener's text becomes the
  // message.
  it('reports the opener\'s error when the package cannot be opened', async () => {
    const { transfer, updates, alerts } = await downloading();
    updates.openFailsWith = 'no activity for the type';
    await transfer.complete('file:///x/longyuege.apk');
    const last = alerts[alerts.length - 1];
    expect([last.header, last.message, last.labels()]).toEqual(['打开安装包失败', 'no activity for the type', ['确定']]);
  });
});
