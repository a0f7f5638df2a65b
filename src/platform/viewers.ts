import { Injectable } from '@angular/core';

/** Shows a picture full screen. */
@Injectable({ providedIn: 'root', useFactory: () => new WindowPhotoViewer() })
export abstract class PhotoViewer {
  abstract show(url: string, title?: string): void;
}

/** Opens the phone's notification settings for this app. */
@Injectable({ providedIn: 'root', useFactory: () => new AbsentNotificationSettings() })
export abstract class NotificationSettings {
  abstract open(): Promise<void>;
}

export class WindowPhotoViewer extends PhotoViewer {
  show(url: string, _title?: string): void {
    if (/^(https?:|data:image\/)/i.test(url)) window.open(url, '_blank');
  }
}

export class AbsentNotificationSettings extends NotificationSettings {
  async open(): Promise<void> {}
}
