import { InjectionToken } from '@angular/core';
import { environment } from '../../../environments/environment';

export interface GuestAccount {
  userName: string;
  password: string;
}

/** The guest entry's account, a build setting; without a user name there is no guest entry. */
export const GUEST_ACCOUNT = new InjectionToken<GuestAccount>('guest account', {
  providedIn: 'root',
  factory: () => environment.guest,
});
