/*
 * Exercises the developer tools by clicking the buttons of the rendered component and reading what
 * comes out as alerts, toasts and recorded platform calls. The push tests share a running sequence
 * number per component, so expected numbers depend on how many tests were tapped before in the
 * same render. The hot update part checks that results are turned into readable text and that the
 * deployment key is stripped from them. A sync is steered by hand, by reporting statuses and
 * ending or failing the run.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { OverlayControllers } from '../../../app/overlay-controllers';
import { HotUpdateFake, PlatformFakes } from '../../../platform/testing';
import { DeveloperToolsComponent, PLAIN_ALERT, SYNC_DIALOG, syncStatusText, withoutDeploymentKey } from './developer-tools';

interface ToastOptions {
  message?: string;
  position?: string;
  duration?: number;
  buttons?: unknown[];
}

/**
 * Builds a new component and new recorders for each call, so sequence numbers start at 0 again in
 * every test.
 */
function render(platform = 'ios') {
  const fakes = new PlatformFakes();
  const hotUpdate = new HotUpdateFake();
  const alerts: string[] = [];
  // A toast is recorded when it is presented, not when it is created, so one that was created but
  // not shown would be missing here.
  const toasts: ToastOptions[] = [];
  TestBed.configureTestingModule({
    imports: [DeveloperToolsComponent],
    providers: [
      ...fakes.providers,
      ...hotUpdate.providers,
      { provide: PLAIN_ALERT, useValue: (message: string) => void alerts.push(message) },
      {
        provide: OverlayControllers,
        useValue: { toasts: async () => ({ create: async (opts: ToastOptions) => ({ present: async () => void toasts.push(opts) }) }) },
      },
    ],
  });
  const fixture = TestBed.createComponent(DeveloperToolsComponent);
  // Set before the first change detection, so the component is already on the chosen platform when
  // it first renders.
  fixture.componentRef.setInput('platform', platform);
  fixture.detectChanges();
  return { fixture, tools: fixture.componentInstance, fakes, hotUpdate, alerts, toasts };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which gives the click handlers
 * time to finish their async work before the checks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const buttons = (fixture: ComponentFixture<DeveloperToolsComponent>) => [...(fixture.nativeElement as HTMLElement).querySelectorAll('button')];

async function tap(fixture: ComponentFixture<DeveloperToolsComponent>, label: string): Promise<void> {
  // The label has to match in full after trimming. The explicit error names the missing button,
  // which is clearer than a failed click on undefined.
  const button = buttons(fixture).find((b) => b.textContent!.trim() === label);
  if (!button) throw new Error(`no button "${label}"`);
  button.click();
  await settle();
  fixture.detectChanges();
}

describe('DeveloperToolsComponent', () => {
  // The complete list is compared, so adding, renaming or moving a button needs a change here too.
  it('holds the rows and buttons in their order', () => {
    const { fixture } = render();
    expect(buttons(fixture).map((b) => b.textContent!.trim())).toEqual([
      'getCurrentPackage',
      'checkForUpdate',
      'sync',
      'Get Registration Id',
      'Set tags - Tag1, Tag2',
      'Add tags - Tag3, Tag4',
      'Check tag bind state - Tag1',
      'Delete tags - Tag4',
      'Get all tags',
      'Clean tags',
      'Set Alias - TestAlias',
      'Get Alias',
      'Delete Alias',
      'Trigger local notification after 5 seconds',
    ]);
  });

  describe('push tests', () => {
    // The number appears both in the call to the plugin and in the alert, so the two have to
    // agree.
    it('the first test of the page uses sequence 0 and each further test the next number', async () => {
      const { fixture, fakes, alerts } = render();
      await tap(fixture, 'Set tags - Tag1, Tag2');
      await tap(fixture, 'Add tags - Tag3, Tag4');
      expect(alerts).toEqual(['Success!\nSequence: 0\nTags: Tag1,Tag2', 'Success!\nSequence: 1\nTags: Tag3,Tag4']);
      expect(fakes.calls).toEqual(['pushTests.setTags(0,["Tag1","Tag2"])', 'pushTests.addTags(1,["Tag3","Tag4"])']);
    });

    // Each row renders anew, hence sequence 0 throughout. The answers Tag9 and Alias9 differ from
    // what is requested, which proves that the alert prints the result and not the request. The
    // bind check asks for Tag1 and has an alert of its own form, without the "Success!" line.
    it.each<[string, string, string]>([
      ['Delete tags - Tag4', 'pushTests.deleteTags(0,["Tag4"])', 'Success!\nSequence: 0\nTags: Tag9'],
      ['Get all tags', 'pushTests.getAllTags(0)', 'Success!\nSequence: 0\nTags: Tag9'],
      ['Clean tags', 'pushTests.cleanTags(0)', 'Success!\nSequence: 0\nTags: Tag9'],
      ['Check tag bind state - Tag1', 'pushTests.checkTagBindState(0,Tag1)', 'Sequence: 0\nTag: Tag1\nIsBind: true'],
      ['Set Alias - TestAlias', 'pushTests.setAlias(0,TestAlias)', 'Success!\nSequence: 0\nAlias: Alias9'],
      ['Get Alias', 'pushTests.getAlias(0)', 'Success!\nSequence: 0\nAlias: Alias9'],
      ['Delete Alias', 'pushTests.deleteAlias(0)', 'Success!\nSequence: 0\nAlias: Alias9'],
    ])('"%s" asks %s and alerts the result', async (label, request, alert) => {
      const { fixture, fakes, alerts } = render();
      fakes.pushTags = ['Tag9'];
      fakes.pushAlias = 'Alias9';
      fakes.pushTagBound = true;
      await tap(fixture, label);
      expect(fakes.calls).toEqual([request]);
      expect(alerts).toEqual([alert]);
    });

    // Nothing is preset on the fakes, so the results carry no tags or alias; the text must then
    // end after the label rather than print "undefined".
    it('a result without tags or alias shows the label alone; an unbound tag reads false', async () => {
      const { fixture, alerts } = render();
      await tap(fixture, 'Get all tags');
      await tap(fixture, 'Get Alias');
      await tap(fixture, 'Check tag bind state - Tag1');
      expect(alerts).toEqual(['Success!\nSequence: 0\nTags: ', 'Success!\nSequence: 1\nAlias: ', 'Sequence: 2\nTag: Tag1\nIsBind: false']);
    });

    it('a failure alerts the error code with the sequence of the failed request, and the count goes on', async () => {
      const { fixture, fakes, alerts } = render();
      await tap(fixture, 'Get Alias');
      // Set after the first test has succeeded with sequence 0, so the failing ones get 1 and 2. A
      // failure uses up its number just as a success does.
      fakes.pushFailCode = 6002;
      await tap(fixture, 'Set tags - Tag1, Tag2');
      await tap(fixture, 'Check tag bind state - Tag1');
      expect(alerts.slice(1)).toEqual(['Error!\nSequence: 1\nCode: 6002', 'Error!\nSequence: 2\nCode: 6002']);
    });

    // Reading the registration id is not a numbered push test, so the counter must still be at 0
    // afterwards.
    it('the registration id shows after its label, without an alert or a sequence', async () => {
      const { fixture, fakes, alerts, tools } = render();
      fakes.registrationId = '1a0018970aa4e';
      await tap(fixture, 'Get Registration Id');
      expect((fixture.nativeElement as HTMLElement).querySelector('.registration')!.textContent).toBe('Registration Id: 1a0018970aa4e');
      expect(alerts).toEqual([]);
      expect(tools.sequence).toBe(0);
    });

    it.each([
      ['android', { builderId: 0, id: 1, delay: 1000 }],
      ['ios', { badge: 1, id: 'localNoti1', delay: 1 }],
    ])('the local notification on %s', async (platform, fields) => {
      const { fixture, fakes } = render(platform);
      await tap(fixture, 'Trigger local notification after 5 seconds');
      expect(fakes.localNotifications).toEqual([expect.objectContaining({ ...fields, content: expect.any(String) })]);
      // `objectContaining` ignores extra fields, so the title needs its own check: the key must be
      // there on Android and absent on iOS, not merely undefined.
      expect('title' in fakes.localNotifications[0]).toBe(platform === 'android');
    });
  });

  describe('hot update', () => {
    // The key is dropped at the top level and inside `nested`, where it is also capitalised
    // differently, while the neighbouring fields survive in their order.
    it('the installed package is shown without its deployment key', async () => {
      const { fixture, hotUpdate, alerts } = render();
      hotUpdate.installedPackage = { label: 'v3', deploymentKey: 'secret', appVersion: '1.0.0', nested: { DeploymentKey: 'x', ok: 1 } };
      await tap(fixture, 'getCurrentPackage');
      expect(alerts).toEqual(['success:{"label":"v3","appVersion":"1.0.0","nested":{"ok":1}}']);
    });

    it('a failing package query shows the error', async () => {
      const { fixture, hotUpdate, alerts } = render();
      hotUpdate.installedPackage = new Error('no package');
      // Gives the update check a different answer, so the expected text can only come from the
      // failed package query.
      hotUpdate.updateOnOffer = { code: 3 };
      await tap(fixture, 'getCurrentPackage');
      // `JSON.stringify` turns a plain `Error` into `{}`, because its name and message are not
      // enumerable own properties; the tool has to copy them out to show anything useful.
      expect(alerts).toEqual(['err:{"name":"Error","message":"no package"}']);
    });

    // Three kinds of answer share one path: no update, an update whose key is removed, and an
    // error. Unlike the package query, the alert has no "success:" or "err:" prefix.
    it.each<[unknown, string]>([
      [null, 'null'],
      [{ label: 'v4', deploymentKey: 'k', isMandatory: false }, '{"label":"v4","isMandatory":false}'],
      [new Error('offline'), '{"name":"Error","message":"offline"}'],
    ])('checkForUpdate answering %j alerts %s', async (answer, alert) => {
      const { fixture, hotUpdate, alerts } = render();
      hotUpdate.updateOnOffer = answer;
      await tap(fixture, 'checkForUpdate');
      expect(alerts).toEqual([alert]);
    });

    it('sync installs at once with its own dialog texts, and every status shows a bottom toast with a close button', async () => {
      const { fixture, hotUpdate, toasts } = render();
      await tap(fixture, 'sync');
      const [run] = hotUpdate.syncs;
      expect(run.options).toEqual({ dialog: SYNC_DIALOG, installImmediately: true });
      expect(SYNC_DIALOG).toEqual({
        title: '发现有新版本',
        optionalUpdateMessage: '新版本已经准备好了，现在更新吗？',
        descriptionPrefix: '\n\n更新日志:\n',
        optionalInstallButtonLabel: '安装',
        optionalIgnoreButtonLabel: '忽略',
      });
      // The statuses are reported out of numeric order to show that each one produces its own
      // toast, in the order of arrival.
      run.status(5);
      run.status(1);
      await run.end();
      expect(toasts.map((t) => t.message)).toEqual([
        'CODE PUSH SUCCESSFUL: 中间状态-APP即将检查更新。',
        'CODE PUSH SUCCESSFUL: 一个更新是可用的，它已经被下载，解压缩并复制到部署文件夹。',
      ]);
      // No duration is passed, so the toast stays until it is dismissed, which is why it carries a
      // close button.
      expect(toasts[0]).toEqual({ message: toasts[0].message, position: 'bottom', buttons: [{ text: '关闭', role: 'cancel' }] });
    });

    it('a failed sync shows the error toast', async () => {
      const { fixture, hotUpdate, toasts } = render();
      await tap(fixture, 'sync');
      await hotUpdate.syncs[0].fail({ message: 'no connection' });
      expect(toasts.map((t) => t.message)).toEqual(['CODE PUSH ERROR: {"message":"no connection"}']);
    });

    // Statuses 0 to 8 have a text of their own. 42 stands for an unlisted status, which falls back
    // to the number itself, so nothing is swallowed.
    it.each([
      [0, '应用程序是最新的。'],
      [1, '一个更新是可用的，它已经被下载，解压缩并复制到部署文件夹。'],
      [2, '可选的更新是可用的，但用户拒绝安装它。未下载更新。'],
      [3, '同步操作期间发生错误。这可能是与服务器通信、下载或解压缩更新时出错。'],
      [4, '正在进行中的同步，因此此同步尝试已中止。'],
      [5, '中间状态-APP即将检查更新。'],
      [6, '中间状态-用户对话框即将被显示。只有在启用用户交互时才会报告此状态。'],
      [7, '中间状态-更新包即将被下载。'],
      [8, '中间状态-更新包即将安装。'],
      [42, '42'],
    ])('status %i reads %s', (status, text) => {
      expect(syncStatusText(status)).toBe(`CODE PUSH SUCCESSFUL: ${text}`);
    });

    // Covers the snake case spelling, a key in a list inside an object inside a list, and the
    // plain values "x" and null, which must pass through without being treated as objects.
    it('the deployment key goes at any depth, lists included; other values stay', () => {
      expect(withoutDeploymentKey([{ deployment_key: 1, a: [{ deploymentKey: 2, b: 3 }] }, 'x', null])).toEqual([{ a: [{ b: 3 }] }, 'x', null]);
    });
  });
});
