import { TestBed } from '@angular/core/testing';
import { ConfigToken } from '@ionic/angular/common';
import { ALERT_BUTTON, ALERT_TITLE, NETWORK_FAILURE_TEXT, Notices } from './notices';
import { OverlayControllers } from './overlay-controllers';

function setup(fail?: 'create' | 'present', markup = false) {
  const shown: unknown[] = [];
  const controller = {
    create: async (options: unknown) => {
      if (fail === 'create') throw new Error('no overlay code');
      return {
        present: async () => {
          if (fail === 'present') throw new Error('detached');
          shown.push(options);
        },
      };
    },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: OverlayControllers, useValue: { toasts: async () => controller, alerts: async () => controller } },
      { provide: ConfigToken, useValue: { innerHTMLTemplatesEnabled: markup } },
    ],
  });
  return { notices: TestBed.inject(Notices), shown };
}

describe('Notices', () => {
  it('shows toasts and alerts with the options as given, and hands the shown alert back', async () => {
    const { notices, shown } = setup();
    const toast = { message: '领取成功', duration: 1000, position: 'middle' as const, cssClass: 'toast-success' };
    const alert = { header: '温馨提示', message: '清除成功！', buttons: ['确定'] };
    await notices.toast(toast);
    expect(await notices.alert(alert)).toBeDefined();
    expect(shown).toEqual([toast, alert]);
  });

  it.each(['create', 'present'] as const)('a failure to %s never fails the caller; the alert is then none', async (fail) => {
    const { notices, shown } = setup(fail);
    await expect(notices.toast({ message: 'x' })).resolves.toBeUndefined();
    await expect(notices.alert({ message: 'x' })).resolves.toBeUndefined();
    expect(shown).toEqual([]);
  });

  it.each([
    [false, '<b>满</b> & 减', '<b>满</b> & 减'],
    [true, '<b>满</b> & 减', '&#60;b&#62;满&#60;/b&#62; &#38; 减'],
  ])('the app\'s own alert: its title and one button, the text as text (markup templates %s)', async (markup, message, shown) => {
    const { notices, shown: seen } = setup(undefined, markup);
    await notices.show(message);
    await notices.networkFailure();
    expect(seen).toEqual([
      { header: ALERT_TITLE, message: shown, buttons: [ALERT_BUTTON] },
      { header: ALERT_TITLE, message: NETWORK_FAILURE_TEXT, buttons: [ALERT_BUTTON] },
    ]);
  });
});
