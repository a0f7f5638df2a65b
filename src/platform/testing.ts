import { Provider } from '@angular/core';
import { BackButtonPort } from './back-button';
import { DeviceInfo, PlatformName } from './device';
import { KeyboardPort } from './keyboard';
import { LiveChat, LiveChatCommand } from './live-chat';
import { PushClient } from './push';
import { SplashScreenPort } from './splash-screen';
import { StatusBarPort } from './status-bar';

/** Fakes of the platform layer for unit tests: each records what was asked of it, in one shared log. */
export class PlatformFakes {
  readonly calls: string[] = [];
  platformName: PlatformName = 'browser';
  osVersion = '';
  keyboardOpen = false;
  backActions: { priority: number; action: () => void }[] = [];
  exited = 0;
  chatPresent = true;
  readonly chat: [LiveChatCommand, unknown?][] = [];

  readonly providers: Provider[] = [
    { provide: DeviceInfo, useValue: { platformName: async () => this.platformName, osVersion: async () => this.osVersion } },
    {
      provide: StatusBarPort,
      useValue: {
        styleDefault: async () => void this.calls.push('statusBar.styleDefault'),
        overlaysWebView: async (overlay: boolean) => void this.calls.push(`statusBar.overlaysWebView(${overlay})`),
      },
    },
    { provide: SplashScreenPort, useValue: { hide: async () => void this.calls.push('splash.hide') } },
    {
      provide: KeyboardPort,
      useValue: {
        watch: async () => undefined,
        isOpen: () => this.keyboardOpen,
        close: async () => {
          this.keyboardOpen = false;
          this.calls.push('keyboard.close');
        },
      },
    },
    {
      provide: BackButtonPort,
      useValue: {
        register: (priority: number, action: () => void) => {
          this.backActions.push({ priority, action });
          this.calls.push(`backButton.register(${priority})`);
          return () => undefined;
        },
        exitApp: async () => void this.exited++,
      },
    },
    {
      provide: PushClient,
      useValue: {
        init: async () => void this.calls.push('push.init'),
        setDebugMode: async (on: boolean) => void this.calls.push(`push.setDebugMode(${on})`),
      },
    },
    {
      provide: LiveChat,
      useValue: {
        isPresent: () => this.chatPresent,
        command: (command: LiveChatCommand, arg?: unknown) => {
          if (this.chatPresent) this.chat.push(arg === undefined ? [command] : [command, arg]);
        },
      },
    },
  ];
}
