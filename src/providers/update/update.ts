import { Injectable, inject } from '@angular/core';
import type { AlertOptions } from '@ionic/core';
import { Notices } from '../../app/notices';
import { DeviceInfo } from '../../platform/device';
import { SystemBrowser, isStorePage } from '../../platform/system-browser';
import { AppVersion, FileTransfer } from '../../platform/updates';
import { Session } from '../session/session';
import type { AppInfo } from '../session/session-records';
import { isOlderVersion } from './version';

/** The fields of the stored store information (`appInfo`) that the update reads. */
/** What the package check takes from the store information. */
export type UpdateAppInfo = Pick<AppInfo, 'app_version' | 'android_url' | 'ios_url'>;

export const PACKAGE_FILE_NAME = 'longyuege.apk';
export const PACKAGE_MIME_TYPE = 'application/vnd.android.package-archive';

/**
 * Offers a newer app package when the store information announces one: on iOS the store page, on
 * Android a download with a progress alert handed to the system installer.
 *
 * Update policy: the service compares against the store information stored when it was created
 * (once per app run), so a version announced by this start's home data takes effect at the next
 * start. A page address from the server is opened only when it is http(s), and a package is
 * downloaded only over https, so a tampered answer cannot hand the installer a package in the clear.
 */
@Injectable({ providedIn: 'root' })
export class UpdateService {
  private readonly notices = inject(Notices);
  private readonly device = inject(DeviceInfo);
  private readonly appVersion = inject(AppVersion);
  private readonly files = inject(FileTransfer);
  private readonly browser = inject(SystemBrowser);

  private readonly appInfo: Promise<UpdateAppInfo | null> = inject(Session)
    .appInfo()
    .catch(() => null);

  readonly downloading = '下载中';
  /** The saved package, once a download has completed. */
  apkUrl = '';

  /** The check the user asked for: answers in every case. */
  async checkVersion(): Promise<void> {
    const offered = (await this.appInfo)?.app_version;
    if (!offered) return this.upToDateToast();
    const installed = await this.installedVersion();
    if (installed === undefined) return;
    if (isOlderVersion(installed, offered)) await this.updateHandler();
    else await this.upToDateToast();
  }

  /** The silent check after the home data: shows something only when an update exists. */
  async backendUpdate(): Promise<void> {
    const offered = (await this.appInfo)?.app_version;
    if (!offered) return;
    const installed = await this.installedVersion();
    if (installed !== undefined && isOlderVersion(installed, offered)) await this.updateHide();
  }

  async updateHandler(): Promise<void> {
    const ios = await this.isIos();
    await this.alert({
      header: '温馨提示',
      message: '亲，您的APP需要升级了',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', handler: () => void (ios ? this.updateIos() : this.download()) },
      ],
    });
  }

  async updateHide(): Promise<void> {
    const ios = await this.isIos();
    await this.alert({
      header: '更新提示',
      message: '亲，为了不影响正常使用，您的APP需要升级了',
      buttons: [
        { text: '取消', role: 'cancel' },
        ios
          ? { text: '前往APP STORE', handler: () => void this.updateIos() }
          : { text: '安装', handler: () => void this.download() },
      ],
    });
  }

  /** Opens the app's store page (https or the store's own scheme); anything else is not opened. Never rejects. */
  async updateIos(): Promise<void> {
    const url = (await this.appInfo)?.ios_url;
    if (!isStorePage(url)) return;
    try {
      this.browser.openStorePage(url);
    } catch {
      // the web view refused the window: nothing more to offer
    }
  }

  /** Never rejects: it runs from alert buttons, where nobody would hear of a failure. */
  async download(): Promise<void> {
    const progress = await this.notices.alert({ header: `${this.downloading}0%`, buttons: ['请不要关闭'], backdropDismiss: false });
    if (!progress) return; // no overlay to show the progress in: leave the package alone
    const url = String((await this.appInfo)?.android_url ?? '').trim();
    if (!url) return; // nothing to fetch: the alert stays at 0 % until its button is tapped

    let path: string;
    try {
      if (!/^https:\/\//i.test(url)) throw new Error('package address is not https');
      path = await this.files.download(url, PACKAGE_FILE_NAME, (received, total) => {
        if (!(total > 0)) return; // no size known: keep the last percentage
        // Multiplied first: 29 / 100 * 100 is 28.999… in floating point and would show 28 %.
        const percent = Math.floor((received * 100) / total);
        if (percent >= 100) void closeQuietly(progress);
        else progress.header = `${this.downloading}${percent}%`;
      });
    } catch {
      // A progress alert that can no longer move would only be in the way of the failure.
      await closeQuietly(progress);
      return this.alert({ header: '下载失败', buttons: ['确定'] });
    }
    // A download that never reported 100 % (no size known) still closes its progress alert.
    await closeQuietly(progress);
    this.apkUrl = path;
    await this.install().catch(() => undefined);
  }

  async install(): Promise<void> {
    try {
      await this.files.open(this.apkUrl, PACKAGE_MIME_TYPE);
    } catch (error) {
      return this.alert({ header: '打开安装包失败', message: errorText(error), buttons: ['确定'] });
    }
    await this.alert({ header: '下载成功', buttons: ['确定'], backdropDismiss: false });
  }

  /** The installed version, or undefined when it cannot be known (then nothing is shown). */
  private async installedVersion(): Promise<string | undefined> {
    try {
      return (await this.appVersion.versionNumber()) || undefined;
    } catch {
      return undefined;
    }
  }

  private async isIos(): Promise<boolean> {
    return (await this.device.platformName().catch(() => '')) === 'ios';
  }

  private async upToDateToast(): Promise<void> {
    await this.notices.toast({ message: 'App已经是最新版本啦！', duration: 2000, position: 'middle', cssClass: 'toast-success' });
  }

  private async alert(options: AlertOptions): Promise<void> {
    await this.notices.alert(options);
  }
}

/** Closes an alert that may be closed already; a failure to close changes nothing for the caller. */
async function closeQuietly(alert: HTMLIonAlertElement): Promise<void> {
  try {
    await alert.dismiss();
  } catch {
    // already gone
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
