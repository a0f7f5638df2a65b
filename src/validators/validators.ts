import { AbstractControl, Validators as FormValidators, ValidationErrors } from '@angular/forms';
import { MOBILE_PATTERN, messagesOf } from './rules';

/** Message text per field and error key, as a form page shows them under its fields. */
export type ValidationMessages = Record<string, Record<string, string>>;

/** The form framework's rules (`required`, `pattern`, …) plus the shop's own. */
export class Validators extends FormValidators {
  /**
   * The standard pattern rule (whole value, empty passes); a failure also carries `name`
   * so that pages can give it a message of its own.
   */
  static validatorsByPattern(name: string, control: AbstractControl, pattern: string): ValidationErrors | null {
    const errors = FormValidators.pattern(pattern)(control);
    return errors ? { ...errors, [name]: errors['pattern'] } : null;
  }

  /** A mainland mobile number: 11 digits beginning with 1. Empty passes; `required` catches that. */
  static phone(control: AbstractControl): ValidationErrors | null {
    return Validators.validatorsByPattern('phone', control, MOBILE_PATTERN);
  }
}

/**
 * The error-text rule of the sign-in, registration and recovery forms, run after every value
 * change: each field of `errors` is cleared, and a field the user has edited that fails its
 * rules gets the messages of its failing keys, in the order the rules report them.
 */
export function updateErrorTexts(form: AbstractControl, errors: Record<string, string>, messages: ValidationMessages): void {
  for (const field of Object.keys(errors)) {
    errors[field] = '';
    const control = form.get(field);
    if (!control?.dirty || !control.errors) continue;
    errors[field] = messagesOf(Object.keys(control.errors), messages[field]);
  }
}
