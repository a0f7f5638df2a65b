import { Injectable } from '@angular/core';

/** Commands the live-chat widget understands. */
export type LiveChatCommand = 'show' | 'hide' | 'openChat' | 'updateIntegrationData' | 'setChatHeight' | 'setButtonSize';

type WidgetFn = (command: LiveChatCommand, arg?: unknown) => void;

@Injectable({ providedIn: 'root', useFactory: () => new PageLiveChat() })
export abstract class LiveChat {
  /** False when no widget was loaded (no account id configured, or its script failed). */
  abstract isPresent(): boolean;
  /** Sends a command to the widget; does nothing without one. */
  abstract command(command: LiveChatCommand, arg?: unknown): void;
}

/** The widget the start page loaded exposes one page-wide function. */
export class PageLiveChat extends LiveChat {
  private widget(): WidgetFn | undefined {
    const fn = (globalThis as { liveChat?: unknown }).liveChat;
    return typeof fn === 'function' ? (fn as WidgetFn) : undefined;
  }

  isPresent(): boolean {
    return this.widget() !== undefined;
  }

  command(command: LiveChatCommand, arg?: unknown): void {
    const fn = this.widget();
    if (!fn) return;
    if (arg === undefined) fn(command);
    else fn(command, arg);
  }
}
