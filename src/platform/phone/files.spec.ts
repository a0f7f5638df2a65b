/*
 * Exercises PhoneFileTransfer with in-memory plugins handed in through its two constructor
 * loaders, so no phone is needed. During a download the fake file system fires two progress
 * events, then records the options and gives its answer or error. The tests afterwards compare the
 * path, the recorded options, the progress passed on and the listener removals.
 */
import { PhoneFileTransfer } from './files';
import { capacitorPlugin, pluginMethod } from './testing';

type Progress = (p: { url: string; bytes: number; contentLength: number }) => void;

/** The file-system plugin: records each download and lets the test send progress events. */
function fakeFilesystem(answer: { path?: string } | Error = { path: 'file:///storage/emulated/0/Android/data/com.lanhe.shop/files/longyuege.apk' }) {
  const listeners: Progress[] = [];
  const removed: number[] = [];
  const downloadFile = pluginMethod<Record<string, unknown>, { path?: string }>(answer);
  const files = {
    downloadFile: async (options: Record<string, unknown>) => {
      // The transfer compares the event's url with its own, so this foreign event must be dropped:
      // [1, 2] never reaches the caller, while [29, 100] from the next event does.
      listeners.forEach((l) => l({ url: 'https://other.example/x.apk', bytes: 1, contentLength: 2 }));
      listeners.forEach((l) => l({ url: String(options['url']), bytes: 29, contentLength: 100 }));
      return downloadFile(options);
    },
    addListener: async (_event: 'progress', listener: Progress) => {
      listeners.push(listener);
      // One entry per removal, so comparing with [1] shows that the listener was removed exactly
      // once.
      return { remove: async () => void removed.push(1) };
    },
  };
  return { load: async () => ({ files: capacitorPlugin(files) as never, external: 'EXTERNAL' as never }), calls: downloadFile.calls, removed };
}

describe('PhoneFileTransfer', () => {
  it("downloads over https into the app's external folder, passing on its own progress only", async () => {
    const fs = fakeFilesystem();
    const progress: [number, number][] = [];
    const path = await new PhoneFileTransfer(fs.load).download('https://shop.example/app.apk', 'longyuege.apk', (r, t) => progress.push([r, t]));
    expect(path).toBe('file:///storage/emulated/0/Android/data/com.lanhe.shop/files/longyuege.apk');
    expect(fs.calls).toEqual([
      { url: 'https://shop.example/app.apk', path: 'longyuege.apk', directory: 'EXTERNAL', progress: true, recursive: true },
    ]);
    expect(progress).toEqual([[29, 100]]);
    expect(fs.removed).toEqual([1]);
  });

  it.each(['http://shop.example/app.apk', 'ftp://shop.example/app.apk', 'file:///sdcard/app.apk', ''])(
    'refuses %j before anything is fetched',
    async (url) => {
      const fs = fakeFilesystem();
      // 'https' matches part of the error text. The address check runs before the plugin is
      // loaded, which is why the call list stays empty.
      await expect(new PhoneFileTransfer(fs.load).download(url, 'longyuege.apk', () => undefined)).rejects.toThrow('https');
      expect(fs.calls).toEqual([]);
    },
  );

  it('a failed download still removes its progress listener', async () => {
    const fs = fakeFilesystem(new Error('connection lost'));
    await expect(new PhoneFileTransfer(fs.load).download('https://shop.example/app.apk', 'a.apk', () => undefined)).rejects.toThrow('connection lost');
    // The removal sits in a finally block, so it happens although downloadFile rejected.
    expect(fs.removed).toEqual([1]);
  });

  it('hands the saved package to the file opener with its type; the opener error reaches the caller', async () => {
    const open = pluginMethod<unknown, void>(undefined);
    // Passing undefined selects the default file-system loader, which open never calls.
    await new PhoneFileTransfer(undefined, async () => ({ FileOpener: capacitorPlugin({ open }) })).open('file:///x/longyuege.apk', 'application/vnd.android.package-archive');
    expect(open.calls).toEqual([{ filePath: 'file:///x/longyuege.apk', contentType: 'application/vnd.android.package-archive', openWithDefault: true }]);

    const failing = pluginMethod<unknown, void>(new Error('Activity not found'));
    await expect(new PhoneFileTransfer(undefined, async () => ({ FileOpener: { open: failing } })).open('p', 'm')).rejects.toThrow('Activity not found');
  });
});
