import { EnvironmentProviders, Provider, inject, provideAppInitializer } from '@angular/core';
import { OverlayControllers } from '../app/overlay-controllers';
import { ALIPAY_BRIDGE } from './bridge-plugins';
import { CameraPort } from './camera';
import { isNativePlatform, nativePluginAvailable } from './native';
import { AlipayKit, WechatPayKit } from './payment-kits';
import { PhoneSettings } from './phone-settings';
import { PushClient, PushTests, Unlisten } from './push';
import { QqShareKit, WechatShareKit } from './share-kits';
import { SystemBrowser } from './system-browser';
import { FileTransfer, HotUpdate } from './updates';
import { NotificationSettings, PhotoViewer } from './viewers';

/**
 * How a stand-in answers a method before its phone form has loaded: `call` waits for the form and
 * hands back what it returns; `listen` registers once the form is there and hands back an
 * unlisten at once. A function answers by itself, without the form.
 */
export type Forward = 'call' | 'listen';

type Method = (...args: unknown[]) => unknown;

/**
 * Stands in for a phone form whose module (and plugins) load on first use, so the start bundle
 * carries none of them. `methods` must name every member of the kit: the compiler checks it.
 */
export function standIn<T extends object>(load: () => Promise<T>, methods: { [K in keyof T]: Forward | T[K] }): T {
  let form: Promise<T> | undefined;
  const loaded = () => (form ??= load());
  const stand: Record<string, unknown> = {};
  for (const [name, how] of Object.entries(methods as Record<string, Forward | Method>)) {
    const member = (f: T) => (f as Record<string, Method>)[name];
    if (typeof how === 'function') stand[name] = how;
    else if (how === 'call') stand[name] = (...args: unknown[]) => loaded().then((f) => member(f).apply(f, args));
    else {
      stand[name] = (...args: unknown[]): Unlisten => {
        let unlisten: Unlisten | undefined;
        let gone = false;
        void loaded()
          .then((f) => {
            if (!gone) unlisten = member(f).apply(f, args) as Unlisten;
          })
          .catch(() => undefined);
        return () => {
          gone = true;
          unlisten?.();
        };
      };
    }
  }
  return stand as T;
}

/**
 * The one place where a kit is chosen by platform. In a browser (also WeChat's) nothing is
 * provided here and every kit keeps its browser form; on a phone each takes its plugin form.
 */
export function phoneKits(native = isNativePlatform()): (Provider | EnvironmentProviders)[] {
  if (!native) return [];
  const outside = () => import('./phone/outside');
  return [
    {
      provide: SystemBrowser,
      useFactory: () =>
        standIn(() => outside().then((m) => new m.PhoneSystemBrowser()), {
          open: 'call',
          openInApp: 'call',
          openApp: 'call',
          call: 'call',
          openStorePage: 'call',
        }),
    },
    {
      provide: PhotoViewer,
      useFactory: () => standIn(() => outside().then((m) => new m.PhonePhotoViewer()), { show: 'call' }),
    },
    {
      provide: PhoneSettings,
      useFactory: () => standIn(() => outside().then((m) => new m.PhoneSettingsOpener()), { open: 'call' }),
    },
    {
      provide: NotificationSettings,
      useFactory: () => standIn(() => outside().then((m) => new m.PhoneNotificationSettings()), { open: 'call' }),
    },
    {
      provide: CameraPort,
      useFactory: () =>
        standIn(() => import('./phone/camera').then((m) => new m.CapacitorCamera()), { getPicture: 'call', scalePictureFile: 'call' }),
    },
    {
      provide: FileTransfer,
      useFactory: () => standIn(() => import('./phone/files').then((m) => new m.PhoneFileTransfer()), { download: 'call', open: 'call' }),
    },
    {
      provide: HotUpdate,
      useFactory: () => {
        const overlays = inject(OverlayControllers);
        return standIn(
          () => import('./phone/live-update').then((m) => new m.LiveUpdateHotUpdate(m.alertQuestion(() => overlays.alerts()))),
          { sync: 'call', currentPackage: 'call', checkForUpdate: 'call' },
        );
      },
    },
    provideAppInitializer(() => {
      // Without this word the live-update plugin would take a freshly installed bundle for broken.
      void import('./phone/live-update').then((m) => m.confirmStarted()).catch(() => undefined);
    }),
    {
      provide: PushClient,
      useFactory: () =>
        standIn(() => import('./phone/push').then((m) => new m.BridgePushClient()), {
          init: 'call',
          setDebugMode: 'call',
          clearTags: 'call',
          setTags: 'call',
          getRegistrationID: 'call',
          resetBadge: 'call',
          notificationPermission: 'call',
          onNotificationOpened: 'listen',
          onForegroundMessage: 'listen',
        }),
    },
    {
      provide: PushTests,
      useFactory: () =>
        standIn(() => import('./phone/push').then((m) => new m.BridgePushTests()), {
          setTags: 'call',
          addTags: 'call',
          deleteTags: 'call',
          getAllTags: 'call',
          cleanTags: 'call',
          checkTagBindState: 'call',
          setAlias: 'call',
          getAlias: 'call',
          deleteAlias: 'call',
          addLocalNotification: 'call',
        }),
    },
    {
      provide: QqShareKit,
      useFactory: () => standIn(() => import('./phone/share').then((m) => new m.BridgeQqShare()), { shareNews: 'call' }),
    },
    {
      provide: WechatShareKit,
      useFactory: () => standIn(() => import('./phone/share').then((m) => new m.PluginWechatShare()), { shareWebPage: 'call' }),
    },
    {
      provide: AlipayKit,
      useFactory: () =>
        standIn(() => import('./phone/pay').then((m) => new m.BridgeAlipay()), {
          isPresent: () => nativePluginAvailable(ALIPAY_BRIDGE),
          pay: 'call',
        }),
    },
    {
      provide: WechatPayKit,
      useFactory: () => standIn(() => import('./phone/pay').then((m) => new m.PluginWechatPay()), { pay: 'call' }),
    },
  ];
}
