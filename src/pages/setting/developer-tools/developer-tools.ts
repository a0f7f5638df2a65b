/*
 * Gives a developer buttons that try out the hot update and the push service on a device and show
 * the raw outcome. Update results go through JSON text with deployment keys removed and end in an
 * alert, while sync progress appears as toasts. The tag and alias tests share one runner, which
 * numbers each request and turns its result or failure into a single alert. The text helpers are
 * plain functions outside the component, so they can be used without it.
 */
import { Component, InjectionToken, NgZone, inject, input } from '@angular/core';
import { LocalNotification, PushAliasResult, PushClient, PushFailure, PushTagBindResult, PushTagsResult, PushTests } from '../../../platform/push';
import { HotUpdate, HotUpdateDialog, HotUpdateStatus } from '../../../platform/updates';
import { Notices } from '../../../app/notices';

/** The web view's own alert, which the developer reads without any styling in the way. */
export const PLAIN_ALERT = new InjectionToken<(message: string) => void>('plain alert', {
  providedIn: 'root',
  // Reached through a token, so another function can be provided where a blocking alert is not
  // wanted.
  factory: () => (message: string) => window.alert(message),
});

export const SYNC_DIALOG: HotUpdateDialog = {
  title: '发现有新版本',
  optionalUpdateMessage: '新版本已经准备好了，现在更新吗？',
  descriptionPrefix: '\n\n更新日志:\n',
  optionalInstallButtonLabel: '安装',
  optionalIgnoreButtonLabel: '忽略',
};

/**
 * The type promises a text for every number, but a status missing from this list gives undefined
 * at run time; syncStatusText relies on that for its fallback.
 */
export const SYNC_STATUS_TEXTS: Readonly<Record<number, string>> = {
  [HotUpdateStatus.UpToDate]: '应用程序是最新的。',
  [HotUpdateStatus.UpdateInstalled]: '一个更新是可用的，它已经被下载，解压缩并复制到部署文件夹。',
  [HotUpdateStatus.UpdateIgnored]: '可选的更新是可用的，但用户拒绝安装它。未下载更新。',
  [HotUpdateStatus.Error]: '同步操作期间发生错误。这可能是与服务器通信、下载或解压缩更新时出错。',
  [HotUpdateStatus.SyncInProgress]: '正在进行中的同步，因此此同步尝试已中止。',
  [HotUpdateStatus.CheckingForUpdate]: '中间状态-APP即将检查更新。',
  [HotUpdateStatus.AwaitingUserAction]: '中间状态-用户对话框即将被显示。只有在启用用户交互时才会报告此状态。',
  [HotUpdateStatus.DownloadingPackage]: '中间状态-更新包即将被下载。',
  [HotUpdateStatus.InstallingUpdate]: '中间状态-更新包即将安装。',
};

export const TEST_NOTIFICATION = { content: '这是一条本地测试通知', title: '岚禾测试' };

/** A status toast's text; a status the list does not know shows its number. */
export function syncStatusText(status: number): string {
  return `CODE PUSH SUCCESSFUL: ${SYNC_STATUS_TEXTS[status] ?? String(status)}`;
}

/** JSON text of a result or a failure; an Error shows its message, which JSON would drop. */
export function jsonText(value: unknown): string {
  if (value instanceof Error) return JSON.stringify({ name: value.name, message: value.message });
  // JSON.stringify returns undefined for undefined or a function, so String steps in and the text
  // reads "undefined".
  return JSON.stringify(value) ?? String(value);
}

/** A package record as the developer may see it: no deployment key, at any depth. */
export function withoutDeploymentKey(value: unknown): unknown {
  // Works through arrays and nested objects and builds copies, leaving the input unchanged. A
  // field is dropped when its name contains deploymentKey or deployment_key in any case: { label:
  // 'v1', deploymentKey: 'x' } becomes { label: 'v1' }. An Error is passed on whole, as its
  // message would be lost among the entries. The value must not contain itself, or the recursion
  // would not end.
  if (Array.isArray(value)) return value.map(withoutDeploymentKey);
  if (typeof value !== 'object' || value === null || value instanceof Error) return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([key]) => !/deployment_?key/i.test(key))
      .map(([key, field]) => [key, withoutDeploymentKey(field)]),
  );
}

export function tagsAlert(sequence: number, result: PushTagsResult): string {
  // A result without a tag array still gives an alert, with nothing after "Tags:".
  const tags = Array.isArray(result?.tags) ? result.tags.join(',') : '';
  return `Success!\nSequence: ${sequence}\nTags: ${tags}`;
}

export function aliasAlert(sequence: number, result: PushAliasResult): string {
  return `Success!\nSequence: ${sequence}\nAlias: ${result?.alias ?? ''}`;
}

export function bindAlert(sequence: number, tag: string, result: PushTagBindResult): string {
  // The tag asked about fills in when the result names none, and only a strict true counts as
  // bound.
  return `Sequence: ${sequence}\nTag: ${result?.tag ?? tag}\nIsBind: ${result?.isBind === true}`;
}

export function failureAlert(sequence: number, failure: unknown): string {
  // A failure may be anything that was thrown, so a null or one without a code leaves the code
  // empty.
  const code = (failure as PushFailure | null)?.code;
  return `Error!\nSequence: ${sequence}\nCode: ${code ?? ''}`;
}

/** Test buttons for the hot update and the push service; only a development build has them. */
@Component({
  selector: 'developer-tools',
  templateUrl: './developer-tools.html',
  styleUrl: './developer-tools.scss',
})
export class DeveloperToolsComponent {
  private readonly hotUpdate = inject(HotUpdate);
  private readonly pushClient = inject(PushClient);
  private readonly push = inject(PushTests);
  private readonly notices = inject(Notices);
  private readonly zone = inject(NgZone);
  private readonly alert = inject(PLAIN_ALERT);

  /** The device's platform name, as the settings page read it. */
  readonly platform = input('');

  /** Each tag and alias test takes the current number, then raises it. */
  sequence = 0;
  registrationId = '';

  async getCurrentPackage(): Promise<void> {
    try {
      // Awaiting inside the try sends a rejected request to the catch, so the prefix tells a
      // result from a failure. An empty answer of null reads "success:null".
      this.alert(`success:${jsonText(withoutDeploymentKey(await this.hotUpdate.currentPackage()))}`);
    } catch (err) {
      this.alert(`err:${jsonText(err)}`);
    }
  }

  async checkForUpdate(): Promise<void> {
    try {
      this.alert(jsonText(withoutDeploymentKey(await this.hotUpdate.checkForUpdate())));
    } catch (err) {
      this.alert(jsonText(err));
    }
  }

  async sync(): Promise<void> {
    try {
      // Status reports may arrive from outside Angular's zone; running them inside it lets change
      // detection notice the toast. The toasts are not awaited, so the sync does not wait for
      // them.
      await this.hotUpdate.sync({ dialog: SYNC_DIALOG, installImmediately: true }, (status) =>
        this.zone.run(() => void this.toast(syncStatusText(status))),
      );
    } catch (err) {
      await this.toast(`CODE PUSH ERROR: ${jsonText(err)}`);
    }
  }

  async getRegistrationID(): Promise<void> {
    // A failed request leaves the id empty, replacing one read earlier.
    const id = await this.pushClient.getRegistrationID().catch(() => undefined);
    this.registrationId = id ?? '';
  }

  /**
   * The tests are meant to be combined: checkTagBindState asks about Tag1, which is sent here, and
   * deleteTags names Tag4, which addTags sends.
   */
  setTags(): Promise<void> {
    return this.tagTest((seq) => this.push.setTags(seq, ['Tag1', 'Tag2']), tagsAlert);
  }

  addTags(): Promise<void> {
    return this.tagTest((seq) => this.push.addTags(seq, ['Tag3', 'Tag4']), tagsAlert);
  }

  checkTagBindState(): Promise<void> {
    // The small wrapper is needed because bindAlert also takes the tag that was asked about.
    return this.tagTest((seq) => this.push.checkTagBindState(seq, 'Tag1'), (seq, result) => bindAlert(seq, 'Tag1', result));
  }

  deleteTags(): Promise<void> {
    return this.tagTest((seq) => this.push.deleteTags(seq, ['Tag4']), tagsAlert);
  }

  getAllTags(): Promise<void> {
    return this.tagTest((seq) => this.push.getAllTags(seq), tagsAlert);
  }

  cleanTags(): Promise<void> {
    return this.tagTest((seq) => this.push.cleanTags(seq), tagsAlert);
  }

  setAlias(): Promise<void> {
    return this.tagTest((seq) => this.push.setAlias(seq, 'TestAlias'), aliasAlert);
  }

  getAlias(): Promise<void> {
    return this.tagTest((seq) => this.push.getAlias(seq), aliasAlert);
  }

  deleteAlias(): Promise<void> {
    return this.tagTest((seq) => this.push.deleteAlias(seq), aliasAlert);
  }

  async addLocalNotification(): Promise<void> {
    // The two platforms take different shapes: Android gets a numeric id, a title and a builderId,
    // the other a string id and a badge. The delays differ as well and must not be swapped. Case
    // is ignored, so "Android" matches, while an empty platform takes the second form.
    const notification: LocalNotification =
      this.platform().toLowerCase() === 'android'
        ? { builderId: 0, ...TEST_NOTIFICATION, id: 1, delay: 1000 }
        : { content: TEST_NOTIFICATION.content, badge: 1, id: 'localNoti1', delay: 1 };
    // A failure is dropped without an alert; the notification itself is the only sign that the
    // test worked.
    await this.push.addLocalNotification(notification).catch(() => undefined);
  }

  private async tagTest<T>(request: (sequence: number) => Promise<T>, success: (sequence: number, result: T) => string): Promise<void> {
    // The number is taken and raised before the request starts, so tests that overlap get
    // different ones: the first uses 0, the next 1. A failed request uses up its number too.
    const sequence = this.sequence++;
    let message: string;
    try {
      // The text is built inside the try, so an error while formatting the result is also reported
      // as a failure.
      message = success(sequence, await request(sequence));
    } catch (failure) {
      message = failureAlert(sequence, failure);
    }
    this.alert(message);
  }

  private async toast(message: string): Promise<void> {
    await this.notices.toast({ message, position: 'bottom', buttons: [{ text: '关闭', role: 'cancel' }] });
  }
}
