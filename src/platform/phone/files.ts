import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import { FileTransfer } from '../updates';
import type { Load } from './outside';

type Files = Pick<FilesystemPlugin, 'downloadFile' | 'addListener'>;

const filesystemPlugin: Load<{ files: Files; external: Directory }> = () =>
  import('@capacitor/filesystem').then((m) => ({ files: m.Filesystem, external: m.Directory.External }));
const openerPlugin: Load<{ FileOpener: Pick<FileOpenerPlugin, 'open'> }> = () => import('@capacitor-community/file-opener');

/**
 * Downloads through the file-system plugin and hands the file to the system through the file
 * opener plugin (the installer, for a package).
 *
 * The package goes to the app's own folder on external storage, not the storage's root: apps may
 * no longer write the root since Android 11, and the own folder needs no storage permission.
 */
export class PhoneFileTransfer extends FileTransfer {
  constructor(
    private readonly filesystem = filesystemPlugin,
    private readonly opener = openerPlugin,
  ) {
    super();
  }

  async download(url: string, fileName: string, onProgress: (receivedBytes: number, totalBytes: number) => void): Promise<string> {
    // A package fetched in the clear could be swapped on the way to the installer.
    if (!/^https:\/\//i.test(url.trim())) throw new Error('package address is not https');
    const { files, external } = await this.filesystem();
    const listener = await files.addListener('progress', (p) => {
      if (p.url === url) onProgress(p.bytes, p.contentLength);
    });
    try {
      const saved = await files.downloadFile({ url, path: fileName, directory: external, progress: true, recursive: true });
      if (!saved.path) throw new Error('the download kept no file');
      return saved.path;
    } finally {
      await listener.remove().catch(() => undefined);
    }
  }

  async open(path: string, mimeType: string): Promise<void> {
    const { FileOpener } = await this.opener();
    await FileOpener.open({ filePath: path, contentType: mimeType, openWithDefault: true });
  }
}
