import { Injectable } from '@angular/core';
import { detachedWindow } from './system-browser';

/** How the phone's viewer presents a picture; a browser has no such choices. */
export interface PhotoViewerOptions {
  /** Offer the phone's share sheet. */
  share?: boolean;
  /** Show the viewer's own close button. */
  closeButton?: boolean;
  /** Work on a copy of the picture (the iOS viewer otherwise holds the original). */
  copyToReference?: boolean;
}

/** Shows a picture full screen. */
@Injectable({ providedIn: 'root', useFactory: () => new WindowPhotoViewer() })
export abstract class PhotoViewer {
  abstract show(url: string, title?: string, options?: PhotoViewerOptions): void;
}

/** Opens the phone's notification settings for this app. */
@Injectable({ providedIn: 'root', useFactory: () => new AbsentNotificationSettings() })
export abstract class NotificationSettings {
  abstract open(): Promise<void>;
}

export class WindowPhotoViewer extends PhotoViewer {
  show(url: string, _title?: string, _options?: PhotoViewerOptions): void {
    if (/^(https?:|data:image\/)/i.test(url)) detachedWindow(url);
  }
}

export class AbsentNotificationSettings extends NotificationSettings {
  async open(): Promise<void> {}
}
