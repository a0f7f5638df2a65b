import { Injectable } from '@angular/core';

/** Commands the live-chat widget understands. */
export type LiveChatCommand = 'show' | 'hide' | 'openChat' | 'updateIntegrationData' | 'setChatHeight' | 'setButtonSize';

type WidgetFn = (command: LiveChatCommand, arg?: unknown) => void;

@Injectable({ providedIn: 'root', useFactory: () => new PageLiveChat() })
export abstract class LiveChat {
  /** False until the widget's script has run: no account id configured, its script failed or has not arrived yet. */
  abstract isPresent(): boolean;
  /** Sends a command to the widget; does nothing without one. */
  abstract command(command: LiveChatCommand, arg?: unknown): void;
}

/** The widget the start page loaded exposes one page-wide function. */
export class PageLiveChat extends LiveChat {
  /** The start page's command queue stands in before the script arrives; only a run script counts. */
  private widget(): WidgetFn | undefined {
    const page = globalThis as { liveChat?: unknown; liveChatLoaded?: unknown };
    return page.liveChatLoaded === true && typeof page.liveChat === 'function' ? (page.liveChat as WidgetFn) : undefined;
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
