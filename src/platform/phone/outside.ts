import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import type { PhotoViewerPlugin } from '@capacitor-community/photoviewer';
import { AndroidSettings, IOSSettings, type NativeSettingsPlugin } from 'capacitor-native-settings';
import { PhoneSettings, PhoneSettingsPage } from '../phone-settings';
import { SystemBrowser, dialledNumber, isAppLink, isStorePage, isWebAddress } from '../system-browser';
import { NotificationSettings, PhotoViewer, PhotoViewerOptions } from '../viewers';

/**
 * Loads a plugin's module. Plugins stay inside their module object: a Capacitor plugin answers
 * every property, `then` included, so a promise resolved with the plugin itself would call it.
 */
export type Load<T> = () => Promise<T>;

const browserPlugin: Load<{ Browser: Pick<BrowserPlugin, 'open'> }> = () => import('@capacitor/browser');
const launcherPlugin: Load<{ AppLauncher: Pick<AppLauncherPlugin, 'openUrl'> }> = () => import('@capacitor/app-launcher');

/**
 * Outside addresses on a phone: web pages in the browser plugin's window over the app, app deep
 * links and telephone numbers through the system's app launcher. Never `window.open`, which a
 * web view would either swallow or load inside the app.
 */
export class PhoneSystemBrowser extends SystemBrowser {
  constructor(
    private readonly browser = browserPlugin,
    private readonly launcher = launcherPlugin,
  ) {
    super();
  }

  open(url: string): void {
    if (isWebAddress(url)) this.showPage(url);
  }

  openInApp(url: string): void {
    if (isWebAddress(url)) this.showPage(url);
  }

  openApp(url: string): void {
    if (isAppLink(url)) this.launch(url.trim());
  }

  call(phone: string): void {
    const digits = dialledNumber(phone);
    if (digits) this.launch(`tel:${digits}`);
  }

  openStorePage(url: string): void {
    if (!isStorePage(url)) return;
    const address = url.trim();
    if (/^https:/i.test(address)) this.showPage(address);
    else this.launch(address);
  }

  private showPage(url: string): void {
    // Nobody waits for an outside page: a refusal leaves the buyer where they were.
    void this.browser()
      .then(({ Browser }) => Browser.open({ url: url.trim() }))
      .catch(() => undefined);
  }

  private launch(url: string): void {
    void this.launcher()
      .then(({ AppLauncher }) => AppLauncher.openUrl({ url }))
      .catch(() => undefined);
  }
}

const viewerPlugin: Load<{ PhotoViewer: Pick<PhotoViewerPlugin, 'show'> }> = () => import('@capacitor-community/photoviewer');

/** The photo viewer plugin: one picture, full screen, with the share button when asked for. */
export class PhonePhotoViewer extends PhotoViewer {
  constructor(private readonly viewer = viewerPlugin) {
    super();
  }

  show(url: string, title?: string, options?: PhotoViewerOptions): void {
    if (!/^(https?:|data:image\/)/i.test(url)) return;
    void this.viewer()
      .then(({ PhotoViewer }) =>
        PhotoViewer.show({
          images: [{ url, title: title ?? '' }],
          mode: 'one',
          options: { share: options?.share === true, title: !!title },
        }),
      )
      .catch(() => undefined);
  }
}

type SettingsPlugin = { NativeSettings: Pick<NativeSettingsPlugin, 'open'> };
const settingsPlugin: Load<SettingsPlugin> = () => import('capacitor-native-settings');

/** The app's own notification page of the phone's settings, on Android and iOS alike. */
async function openNotificationSettings(settings: Load<SettingsPlugin>): Promise<void> {
  const { NativeSettings } = await settings();
  const { status } = await NativeSettings.open({ optionAndroid: AndroidSettings.AppNotification, optionIOS: IOSSettings.AppNotification });
  if (!status) throw new Error('the settings page did not open');
}

export class PhoneSettingsOpener extends PhoneSettings {
  constructor(private readonly settings = settingsPlugin) {
    super();
  }

  async open(page: PhoneSettingsPage): Promise<void> {
    if (page !== 'notification_id') throw new Error(`no settings page ${String(page)}`);
    await openNotificationSettings(this.settings);
  }
}

export class PhoneNotificationSettings extends NotificationSettings {
  constructor(private readonly settings = settingsPlugin) {
    super();
  }

  open(): Promise<void> {
    return openNotificationSettings(this.settings);
  }
}
