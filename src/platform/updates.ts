import { Injectable } from '@angular/core';
import { isNativePlatform } from './native';

/** Statuses a web-content synchronisation reports, in the hot-update service's numbering. */
export const HotUpdateStatus = {
  UpToDate: 0,
  UpdateInstalled: 1,
  UpdateIgnored: 2,
  Error: 3,
  SyncInProgress: 4,
  CheckingForUpdate: 5,
  AwaitingUserAction: 6,
  DownloadingPackage: 7,
  InstallingUpdate: 8,
} as const;

/** Texts of the update dialog the hot-update service shows; a missing text keeps the service's own. */
export interface HotUpdateDialog {
  title?: string;
  optionalUpdateMessage?: string;
  optionalInstallButtonLabel?: string;
  optionalIgnoreButtonLabel?: string;
  mandatoryUpdateMessage?: string;
  mandatoryContinueButtonLabel?: string;
  appendReleaseDescription?: boolean;
  descriptionPrefix?: string;
}

export interface HotUpdateSyncOptions {
  dialog: HotUpdateDialog;
  /** Install a downloaded update and apply it at once. */
  installImmediately: boolean;
}

/** Web-content hot update. A browser always runs the newest pages, so there it reports up to date. */
@Injectable({ providedIn: 'root', useFactory: () => new AbsentHotUpdate() })
export abstract class HotUpdate {
  /** Resolves when the synchronisation has ended; rejects when it could not run. */
  abstract sync(
    options: HotUpdateSyncOptions,
    onStatus: (status: number) => void,
    onProgress?: (receivedBytes: number, totalBytes: number) => void,
  ): Promise<void>;
  /** The installed web-content package (null when none is known). */
  abstract currentPackage(): Promise<unknown>;
  /** The update on offer (null when there is none). */
  abstract checkForUpdate(): Promise<unknown>;
}

/** The installed package's version number ("1.2.3"); rejects where the installed version cannot be known. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorAppVersion() })
export abstract class AppVersion {
  abstract versionNumber(): Promise<string>;
}

/** Download into the root of external storage with progress events, and opening a file by its MIME type. */
@Injectable({ providedIn: 'root', useFactory: () => new AbsentFileTransfer() })
export abstract class FileTransfer {
  /** Resolves with the saved file's address; a file of the same name is replaced. */
  abstract download(
    url: string,
    fileName: string,
    onProgress: (receivedBytes: number, totalBytes: number) => void,
  ): Promise<string>;
  /** Hands the file to the system's handler for the type (the installer, for a package). */
  abstract open(path: string, mimeType: string): Promise<void>;
}

export class AbsentHotUpdate extends HotUpdate {
  async sync(_options: HotUpdateSyncOptions, onStatus: (status: number) => void): Promise<void> {
    onStatus(HotUpdateStatus.UpToDate);
  }
  async currentPackage(): Promise<unknown> {
    return null;
  }
  async checkForUpdate(): Promise<unknown> {
    return null;
  }
}

/** Through the phone's app plugin; a browser has no installed package. */
export class CapacitorAppVersion extends AppVersion {
  async versionNumber(): Promise<string> {
    if (!isNativePlatform()) throw new Error('no installed package in a browser');
    const { App } = await import('@capacitor/app');
    return (await App.getInfo()).version;
  }
}

export class AbsentFileTransfer extends FileTransfer {
  async download(_url: string, _fileName: string, _onProgress: (r: number, t: number) => void): Promise<string> {
    throw new Error('downloads are not available');
  }
  async open(_path: string, _mimeType: string): Promise<void> {
    throw new Error('no file opener');
  }
}
