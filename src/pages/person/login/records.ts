import { InjectionToken } from '@angular/core';
import { environment } from '../../../environments/environment';
import { MOBILE_PATTERN, matchesWhole } from '../../../validators/rules';

export interface GuestAccount {
  userName: string;
  password: string;
}

/** The guest entry's account, a build setting; without a user name there is no guest entry. */
export const GUEST_ACCOUNT = new InjectionToken<GuestAccount>('guest account', {
  providedIn: 'root',
  factory: () => environment.guest,
});

/** The sign-in form's fields, in their order on the page. */
export const LOGIN_FIELDS = ['mobileNum', 'password'] as const;
export type LoginField = (typeof LOGIN_FIELDS)[number];

/**
 * The sign-in form's rules: the failing keys of a field's value, in the order its rules report
 * them — an empty field is `required`; a phone number that is not a mainland mobile fails the
 * pattern, reported as `pattern` and `phone`.
 */
export function loginFieldErrors(field: LoginField, value: string): string[] {
  if (value === '') return ['required'];
  if (field === 'mobileNum' && !matchesWhole(MOBILE_PATTERN, value)) return ['pattern', 'phone'];
  return [];
}
