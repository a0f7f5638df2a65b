import type { AlertController } from '@ionic/angular/alert-controller';
import type { LiveUpdatePlugin } from '@capawesome/capacitor-live-update';
import { nativePluginAvailable } from '../native';
import { HotUpdate, HotUpdateDialog, HotUpdateStatus, HotUpdateSyncOptions } from '../updates';
import type { Load } from './outside';

export const LIVE_UPDATE_PLUGIN = 'LiveUpdate';

export type LiveUpdateApi = Pick<
  LiveUpdatePlugin,
  | 'isSyncing'
  | 'fetchLatestBundle'
  | 'getCurrentBundle'
  | 'getBundles'
  | 'downloadBundle'
  | 'setNextBundle'
  | 'reload'
  | 'ready'
  | 'getVersionName'
  | 'getConfig'
  | 'addListener'
>;

type LiveUpdateModule = { LiveUpdate: LiveUpdateApi };
const liveUpdatePlugin: Load<LiveUpdateModule> = () => import('@capawesome/capacitor-live-update');

/** A bundle on offer, as the live-update server describes it. */
export interface BundleOffer {
  bundleId: string;
  downloadUrl: string;
  /** SHA-256 of the zip, hex. */
  checksum: string;
  /** Signed SHA-256, base64; the plugin checks it against the public key of the phone app's configuration (and refuses a bundle without one). */
  signature?: string;
  /** The server's custom property `mandatory` "true" or "1": the dialog offers no way out. */
  mandatory: boolean;
  /** The server's custom property `description`: the release notes, shown as plain text. */
  description: string;
}

/** Shows the update dialog; resolves true when the buyer (or a mandatory update) goes ahead. */
export type UpdateQuestion = (dialog: HotUpdateDialog, offer: BundleOffer) => Promise<boolean>;

/**
 * The offer behind the server's answer, or undefined when none is there or it cannot be checked:
 * a zip over https with its SHA-256, which the plugin verifies before it keeps the bundle.
 */
export function checkableOffer(latest: Awaited<ReturnType<LiveUpdatePlugin['fetchLatestBundle']>>): BundleOffer | undefined {
  const { bundleId, downloadUrl, checksum, signature, artifactType, customProperties } = latest;
  if (!bundleId || (artifactType && artifactType !== 'zip')) return undefined;
  if (!downloadUrl || !/^https:\/\//i.test(downloadUrl)) return undefined;
  if (!checksum || !/^[0-9a-f]{64}$/i.test(checksum)) return undefined;
  const mandatory = customProperties?.['mandatory'];
  return {
    bundleId,
    downloadUrl,
    checksum,
    signature: signature || undefined,
    mandatory: mandatory === 'true' || mandatory === '1',
    description: customProperties?.['description'] ?? '',
  };
}

/**
 * Live updates run only in a build that checks every bundle's signature: the phone configuration
 * gives the plugin its app id only together with a public key, so no app id means no key.
 */
async function liveUpdatesOn(live: LiveUpdateApi): Promise<boolean> {
  return !!(await live.getConfig()).appId;
}

/**
 * The web-content update through the live-update plugin, reporting the hot-update statuses:
 * 5 checking; 0 up to date; 4 another synchronisation runs; 3 failed (also an offer that cannot be
 * verified); 6 the dialog shows; 2 declined; 7 downloading; 8 installing; 1 installed. A
 * downloaded bundle becomes the next one only after the plugin has checked it.
 */
export class LiveUpdateHotUpdate extends HotUpdate {
  private running = false;

  constructor(
    private readonly question: UpdateQuestion,
    private readonly plugin = liveUpdatePlugin,
  ) {
    super();
  }

  async sync(
    options: HotUpdateSyncOptions,
    onStatus: (status: number) => void,
    onProgress?: (receivedBytes: number, totalBytes: number) => void,
  ): Promise<void> {
    if (!nativePluginAvailable(LIVE_UPDATE_PLUGIN)) return onStatus(HotUpdateStatus.UpToDate);
    if (this.running) return onStatus(HotUpdateStatus.SyncInProgress);
    this.running = true;
    try {
      onStatus(HotUpdateStatus.CheckingForUpdate);
      const live = (await this.plugin()).LiveUpdate;
      if (!(await liveUpdatesOn(live))) return onStatus(HotUpdateStatus.UpToDate);
      if ((await live.isSyncing()).syncing) return onStatus(HotUpdateStatus.SyncInProgress);
      const latest = await live.fetchLatestBundle();
      if (!latest.bundleId || latest.bundleId === (await live.getCurrentBundle()).bundleId) {
        return onStatus(HotUpdateStatus.UpToDate);
      }
      const offer = checkableOffer(latest);
      if (!offer) return onStatus(HotUpdateStatus.Error);

      onStatus(HotUpdateStatus.AwaitingUserAction);
      if (!(await this.question(options.dialog, offer))) return onStatus(HotUpdateStatus.UpdateIgnored);

      onStatus(HotUpdateStatus.DownloadingPackage);
      await this.download(live, offer, onProgress);
      onStatus(HotUpdateStatus.InstallingUpdate);
      await live.setNextBundle({ bundleId: offer.bundleId });
      onStatus(HotUpdateStatus.UpdateInstalled);
      if (options.installImmediately) await live.reload();
    } catch {
      onStatus(HotUpdateStatus.Error);
    } finally {
      this.running = false;
    }
  }

  async currentPackage(): Promise<unknown> {
    if (!nativePluginAvailable(LIVE_UPDATE_PLUGIN)) return null;
    const live = (await this.plugin()).LiveUpdate;
    const { bundleId } = await live.getCurrentBundle();
    if (!bundleId) return null; // the web content the app was built with
    return { bundleId, appVersion: (await live.getVersionName()).versionName };
  }

  async checkForUpdate(): Promise<unknown> {
    if (!nativePluginAvailable(LIVE_UPDATE_PLUGIN)) return null;
    const live = (await this.plugin()).LiveUpdate;
    if (!(await liveUpdatesOn(live))) return null;
    const latest = await live.fetchLatestBundle();
    if (!latest.bundleId || latest.bundleId === (await live.getCurrentBundle()).bundleId) return null;
    const offer = checkableOffer(latest);
    return offer ? { bundleId: offer.bundleId, mandatory: offer.mandatory, description: offer.description } : null;
  }

  /** A bundle kept from an earlier synchronisation was checked when it came; it is not fetched again. */
  private async download(live: LiveUpdateApi, offer: BundleOffer, onProgress?: (r: number, t: number) => void): Promise<void> {
    if ((await live.getBundles()).bundleIds.includes(offer.bundleId)) return;
    const listener = await live.addListener('downloadBundleProgress', (event) => {
      if (event.bundleId === offer.bundleId) onProgress?.(event.downloadedBytes, event.totalBytes);
    });
    try {
      await live.downloadBundle({
        bundleId: offer.bundleId,
        url: offer.downloadUrl,
        artifactType: 'zip',
        checksum: offer.checksum,
        signature: offer.signature,
      });
    } finally {
      await listener.remove().catch(() => undefined);
    }
  }
}

/** Tells the plugin that this web content started, so it keeps the bundle instead of rolling back. */
export async function confirmStarted(plugin = liveUpdatePlugin): Promise<void> {
  if (!nativePluginAvailable(LIVE_UPDATE_PLUGIN)) return;
  await (await plugin()).LiveUpdate.ready();
}

const DEFAULT_DIALOG: Required<HotUpdateDialog> = {
  title: '更新',
  optionalUpdateMessage: '有可用的更新，是否安装？',
  optionalInstallButtonLabel: '安装',
  optionalIgnoreButtonLabel: '忽略',
  mandatoryUpdateMessage: '有必须安装的更新。',
  mandatoryContinueButtonLabel: '继续',
  appendReleaseDescription: false,
  descriptionPrefix: '',
};

/** The dialog's message: the caller's text, then the release notes after the caller's prefix when asked for. */
export function updateMessage(dialog: HotUpdateDialog, offer: BundleOffer): string {
  const texts = { ...DEFAULT_DIALOG, ...dialog };
  const message = offer.mandatory ? texts.mandatoryUpdateMessage : texts.optionalUpdateMessage;
  return texts.appendReleaseDescription && offer.description ? `${message}\n${texts.descriptionPrefix}${offer.description}` : message;
}

/** The update dialog as an alert. A mandatory update has one button, and closing it any other way still goes ahead. */
export function alertQuestion(alerts: () => Promise<AlertController>): UpdateQuestion {
  return async (dialog, offer) => {
    const texts = { ...DEFAULT_DIALOG, ...dialog };
    const controller = await alerts();
    return new Promise<boolean>((resolve) => {
      const buttons = offer.mandatory
        ? [{ text: texts.mandatoryContinueButtonLabel, handler: () => resolve(true) }]
        : [
            { text: texts.optionalIgnoreButtonLabel, role: 'cancel', handler: () => resolve(false) },
            { text: texts.optionalInstallButtonLabel, handler: () => resolve(true) },
          ];
      void controller
        .create({ header: texts.title, message: updateMessage(dialog, offer), buttons, backdropDismiss: false })
        .then((alert) => {
          void alert.onDidDismiss().then(() => resolve(offer.mandatory));
          return alert.present();
        })
        .catch(() => resolve(false));
    });
  };
}
