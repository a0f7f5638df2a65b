import { Injectable } from '@angular/core';

/** Web-content hot update; the browser always runs the newest pages, so it reports up to date. */
@Injectable({ providedIn: 'root', useFactory: () => new AbsentHotUpdate() })
export abstract class HotUpdate {
  abstract sync(texts: Record<string, string>): Promise<'upToDate' | 'updated' | 'failed'>;
}

/** The installed package's version number ("1.2.3"). */
@Injectable({ providedIn: 'root', useFactory: () => new WebAppVersion() })
export abstract class AppVersion {
  abstract versionNumber(): Promise<string>;
}

/** Download to external storage with progress (0 to 100) and opening a file by its MIME type. */
@Injectable({ providedIn: 'root', useFactory: () => new AbsentFileTransfer() })
export abstract class FileTransfer {
  abstract download(url: string, fileName: string, progress: (percent: number) => void): Promise<string>;
  abstract open(path: string, mimeType: string): Promise<void>;
}

export class AbsentHotUpdate extends HotUpdate {
  async sync(_texts: Record<string, string>): Promise<'upToDate'> {
    return 'upToDate';
  }
}

export class WebAppVersion extends AppVersion {
  async versionNumber(): Promise<string> {
    return '';
  }
}

export class AbsentFileTransfer extends FileTransfer {
  async download(_url: string, _fileName: string, _progress: (percent: number) => void): Promise<string> {
    throw new Error('downloads are not available');
  }
  async open(_path: string, _mimeType: string): Promise<void> {
    throw new Error('no file opener');
  }
}
