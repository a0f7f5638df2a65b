/*
 * Drives the live-update synchronisation against a scripted plugin and compares what comes out:
 * the statuses in order, the plugin calls in order and the progress pairs. A setup object scripts
 * the plugin's answers, a fake shell makes the plugin count as registered, and the injected
 * question stands for the buyer's answer. Both the shell and the plugin have to be in place before
 * a synchronisation starts, because the shell is asked first and the plugin is loaded after it.
 * The offer check and the dialog text are pure functions, so they are tested directly from tables
 * without either fake.
 */
import { HotUpdateDialog, HotUpdateStatus as S } from '../updates';
import { BundleOffer, LIVE_UPDATE_PLUGIN, LiveUpdateApi, LiveUpdateHotUpdate, checkableOffer, updateMessage } from './live-update';
import { capacitorPlugin, fakeShell } from './testing';

/**
 * 64 hex digits, the exact length the offer check demands; three digits such as "abc" fail it.
 */
const SHA = 'a'.repeat(64);
/**
 * Passes the whole offer check as it stands, so a case spreads it and spoils one field to show
 * which rule refuses it.
 */
const OFFER = { bundleId: 'web-1.0.7', downloadUrl: 'https://updates.example/web-1.0.7.zip', checksum: SHA, artifactType: 'zip' as const };

/**
 * Fields left out give an idle plugin with no offer, no kept bundles and a buyer who accepts.
 */
interface Setup {
  /** The plugin's configured app id; null in a build without a public key. */
  appId?: string | null;
  /**
   * The plugin's own flag, separate from the running flag LiveUpdateHotUpdate keeps for itself.
   */
  syncing?: boolean;
  /**
   * An Error is thrown by the fetch instead of returned.
   */
  latest?: Record<string, unknown> | Error;
  current?: string | null;
  /**
   * Ids already on the phone; an offer with one of these skips the download.
   */
  kept?: string[];
  /**
   * Thrown by the download after its progress events have gone out.
   */
  download?: Error;
  accept?: boolean;
}

/** The live-update plugin: a log of what was asked, in order, and the progress events it sends. */
function fakeLiveUpdate(setup: Setup) {
  // Holds only the calls that change something (download, next, reload), so an empty log means
  // nothing was touched.
  const log: string[] = [];
  const asked: BundleOffer[] = [];
  const calls = { fetches: 0 };
  let progress: ((e: { bundleId: string; downloadedBytes: number; totalBytes: number; progress: number }) => void) | undefined;
  const plugin: LiveUpdateApi = capacitorPlugin<LiveUpdateApi>({
    // Compares with undefined because null is a meaningful setting here: with ?? the build without
    // a key would get "shop-app" and count as switched on.
    getConfig: async () => ({ appId: setup.appId === undefined ? 'shop-app' : setup.appId, autoUpdateStrategy: 'none' }),
    isSyncing: async () => ({ syncing: setup.syncing ?? false }),
    fetchLatestBundle: async () => {
      calls.fetches++;
      if (setup.latest instanceof Error) throw setup.latest;
      return (setup.latest ?? { bundleId: null }) as never;
    },
    getCurrentBundle: async () => ({ bundleId: setup.current ?? null }),
    getBundles: async () => ({ bundleIds: setup.kept ?? [] }),
    downloadBundle: async (options) => {
      log.push(`download ${JSON.stringify(options)}`);
      // An event for another bundle comes first; the listener must drop it, so only 50 of 200 may
      // reach the caller.
      progress?.({ bundleId: 'other', downloadedBytes: 1, totalBytes: 9, progress: 0.1 });
      progress?.({ bundleId: options.bundleId, downloadedBytes: 50, totalBytes: 200, progress: 0.25 });
      if (setup.download) throw setup.download;
    },
    setNextBundle: async (options) => void log.push(`next ${options.bundleId}`),
    reload: async () => void log.push('reload'),
    ready: async () => ({ previousBundleId: null, currentBundleId: null, rollback: false }),
    getVersionName: async () => ({ versionName: '1.2.3' }),
    addListener: (async (_event: string, listener: typeof progress) => {
      progress = listener;
      return { remove: async () => void (progress = undefined) };
    }) as never,
  });
  // Records the offer before answering, so a declined one is still in the asked list.
  const update = new LiveUpdateHotUpdate(
    async (_dialog, offer) => (asked.push(offer), setup.accept ?? true),
    async () => ({ LiveUpdate: plugin }),
  );
  return { update, log, asked, calls, plugin };
}

async function statusesOf(setup: Setup, installImmediately = true) {
  const { update, log, asked } = fakeLiveUpdate(setup);
  const statuses: number[] = [];
  const progress: [number, number][] = [];
  await update.sync({ dialog: {}, installImmediately }, (s) => statuses.push(s), (r, t) => progress.push([r, t]));
  return { statuses, log, asked, progress };
}

describe('LiveUpdateHotUpdate', () => {
  let undo: () => void;
  // Without a registered plugin, sync stops at "up to date" before the fake is ever loaded.
  beforeEach(() => (undo = fakeShell([LIVE_UPDATE_PLUGIN])));
  afterEach(() => undo());

  // A kept bundle still reports the downloading status, since sync announces it before looking at
  // the kept list; only the plugin's download call is left out.
  it.each<[string, Setup, number[]]>([
    ['no bundle on offer', { latest: { bundleId: null } }, [S.CheckingForUpdate, S.UpToDate]],
    ['the running bundle is the newest', { latest: OFFER, current: OFFER.bundleId }, [S.CheckingForUpdate, S.UpToDate]],
    ['the plugin is already synchronising', { syncing: true, latest: OFFER }, [S.CheckingForUpdate, S.SyncInProgress]],
    ['the server cannot be reached', { latest: new Error('timeout') }, [S.CheckingForUpdate, S.Error]],
    ['an offer without checksum', { latest: { ...OFFER, checksum: undefined } }, [S.CheckingForUpdate, S.Error]],
    ['an offer with a malformed checksum', { latest: { ...OFFER, checksum: 'abc' } }, [S.CheckingForUpdate, S.Error]],
    ['an offer over plain http', { latest: { ...OFFER, downloadUrl: 'http://updates.example/b.zip' } }, [S.CheckingForUpdate, S.Error]],
    ['a manifest bundle (no whole-bundle checksum)', { latest: { ...OFFER, artifactType: 'manifest' } }, [S.CheckingForUpdate, S.Error]],
    ['the buyer declines', { latest: OFFER, accept: false }, [S.CheckingForUpdate, S.AwaitingUserAction, S.UpdateIgnored]],
    ['the buyer accepts', { latest: OFFER }, [S.CheckingForUpdate, S.AwaitingUserAction, S.DownloadingPackage, S.InstallingUpdate, S.UpdateInstalled]],
    ['the checksum does not match', { latest: OFFER, download: new Error('Checksum mismatch.') }, [S.CheckingForUpdate, S.AwaitingUserAction, S.DownloadingPackage, S.Error]],
    ['the bundle was kept by an earlier sync', { latest: OFFER, kept: [OFFER.bundleId] }, [S.CheckingForUpdate, S.AwaitingUserAction, S.DownloadingPackage, S.InstallingUpdate, S.UpdateInstalled]],
  ])('%s', async (_case, setup, expected) => {
    expect((await statusesOf(setup)).statuses).toEqual(expected);
  });

  it('installs a bundle only after the plugin has downloaded and checked it against its checksum', async () => {
    const { log, progress } = await statusesOf({ latest: { ...OFFER, signature: 'c2ln' } });
    // The download entry is compared as JSON text, so the order of the properties counts as well
    // as their values.
    expect(log).toEqual([
      `download ${JSON.stringify({ bundleId: OFFER.bundleId, url: OFFER.downloadUrl, artifactType: 'zip', checksum: SHA, signature: 'c2ln' })}`,
      `next ${OFFER.bundleId}`,
      'reload',
    ]);
    expect(progress).toEqual([[50, 200]]);
  });

  it.each<[string, Setup]>([
    ['a checksum mismatch', { latest: OFFER, download: new Error('Checksum mismatch.') }],
    ['no checksum', { latest: { ...OFFER, checksum: '' } }],
    ['a declined offer', { latest: OFFER, accept: false }],
  ])('never makes a bundle the next one after %s', async (_case, setup) => {
    const { log } = await statusesOf(setup);
    // A failed download has already logged its own line, so those entries are filtered out; any
    // "next" or "reload" left over fails the case.
    expect(log.filter((l) => !l.startsWith('download'))).toEqual([]);
  });

  it('without "install at once" the bundle waits for the next start', async () => {
    expect((await statusesOf({ latest: OFFER }, false)).log).toEqual([expect.stringMatching(/^download/), `next ${OFFER.bundleId}`]);
  });

  it('hands the dialog the server-side mandatory flag and release notes', async () => {
    const { asked } = await statusesOf({ latest: { ...OFFER, customProperties: { mandatory: 'true', description: '修复支付' } } });
    expect(asked).toEqual([expect.objectContaining({ mandatory: true, description: '修复支付' })]);
  });

  it('a second synchronisation while one runs reports 4 and asks nothing', async () => {
    let release!: (accept: boolean) => void;
    const { plugin } = fakeLiveUpdate({ latest: OFFER });
    const update = new LiveUpdateHotUpdate(() => new Promise((r) => (release = r)), async () => ({ LiveUpdate: plugin }));
    const first: number[] = [];
    const second: number[] = [];
    const running = update.sync({ dialog: {}, installImmediately: true }, (s) => first.push(s));
    // The running flag is still set while the dialog is open. The question is called in the same
    // turn as this status, so release is assigned once the wait ends.
    await vi.waitFor(() => expect(first).toContain(S.AwaitingUserAction));
    await update.sync({ dialog: {}, installImmediately: true }, (s) => second.push(s));
    release(false);
    await running;
    // No checking status comes first, unlike when the plugin itself is busy: the running flag is
    // tested before anything is reported.
    expect(second).toEqual([S.SyncInProgress]);
    expect(first.at(-1)).toBe(S.UpdateIgnored);
  });

  it('a build without a signing key (no app id) offers, fetches and installs nothing', async () => {
    const { update, log, asked, calls } = fakeLiveUpdate({ appId: null, latest: OFFER });
    const statuses: number[] = [];
    await update.sync({ dialog: {}, installImmediately: true }, (s) => statuses.push(s));
    expect(statuses).toEqual([S.CheckingForUpdate, S.UpToDate]);
    await expect(update.checkForUpdate()).resolves.toBeNull();
    // Zero fetches covers both calls above: sync and checkForUpdate each stop at the missing app
    // id before asking the server.
    expect({ log, asked, fetches: calls.fetches }).toEqual({ log: [], asked: [], fetches: 0 });
  });

  it('a shell without the plugin reports up to date, as a browser does', async () => {
    // Takes down the shell from beforeEach first, then stores the new undo so that afterEach
    // restores the right one.
    undo();
    undo = fakeShell([]);
    expect((await statusesOf({ latest: OFFER })).statuses).toEqual([S.UpToDate]);
  });

  it('describes the running bundle and the offer for the developer tools', async () => {
    const { update } = fakeLiveUpdate({ latest: OFFER, current: 'web-1.0.6' });
    await expect(update.currentPackage()).resolves.toEqual({ bundleId: 'web-1.0.6', appVersion: '1.2.3' });
    // The address and checksum stay out of this answer; toEqual would fail on the extra fields.
    await expect(update.checkForUpdate()).resolves.toEqual({ bundleId: OFFER.bundleId, mandatory: false, description: '' });
    await expect(fakeLiveUpdate({ latest: OFFER }).update.currentPackage()).resolves.toBeNull();
  });
});

describe('checkableOffer', () => {
  it.each([
    [{ ...OFFER, checksum: SHA.toUpperCase() }, true],
    [{ ...OFFER, artifactType: undefined }, true],
    [{ ...OFFER, downloadUrl: undefined }, false],
    [{ ...OFFER, downloadUrl: 'HTTPS://updates.example/b.zip' }, true],
    [{ ...OFFER, bundleId: null }, false],
  ])('%j can be checked: %s', (latest, expected) => {
    // A missing artifact type passes as a zip, and the https and hex checks ignore case.
    expect(checkableOffer(latest as never) !== undefined).toBe(expected);
  });
});

describe('updateMessage', () => {
  const dialog: HotUpdateDialog = {
    optionalUpdateMessage: '有新版本了，是否更新？',
    mandatoryUpdateMessage: '必须更新后才能使用',
    appendReleaseDescription: true,
    descriptionPrefix: '更新内容：',
  };
  // The address may be empty because the message is built only from the mandatory flag and the
  // description.
  const offer = (mandatory: boolean, description: string): BundleOffer => ({ bundleId: 'b', downloadUrl: '', checksum: SHA, mandatory, description });

  // With empty release notes the prefix and the line break go too, even though appending is
  // switched on.
  it.each([
    [dialog, offer(false, '修复支付'), '有新版本了，是否更新？\n更新内容：修复支付'],
    [dialog, offer(true, '修复支付'), '必须更新后才能使用\n更新内容：修复支付'],
    [dialog, offer(false, ''), '有新版本了，是否更新？'],
    [{ ...dialog, appendReleaseDescription: false }, offer(false, '修复支付'), '有新版本了，是否更新？'],
  ])('%#: %j', (d, o, expected) => expect(updateMessage(d, o)).toBe(expected));
});
