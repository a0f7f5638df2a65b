import { Injectable } from '@angular/core';

/** Pages of the phone's settings app the pages open; "notification_id" is the app's notification settings. */
export type PhoneSettingsPage = 'notification_id';

/**
 * Opens a page of the phone's own settings. The phone shell bridges its settings opener here; a
 * browser has no settings of its own to open, so there the call fails.
 */
@Injectable({ providedIn: 'root', useFactory: () => new AbsentPhoneSettings() })
export abstract class PhoneSettings {
  abstract open(page: PhoneSettingsPage): Promise<void>;
}

export class AbsentPhoneSettings extends PhoneSettings {
  async open(_page: PhoneSettingsPage): Promise<void> {
    throw new Error('no settings to open here');
  }
}
