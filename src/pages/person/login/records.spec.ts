import { FormControl, Validators as FormValidators } from '@angular/forms';
import { Validators } from '../../../validators/validators';
import { loginFieldErrors } from './records';

describe('loginFieldErrors', () => {
  // The hand-built sign-in rules must read every value as the form rules of the other account forms do.
  it.each([
    ['mobileNum', ''],
    ['mobileNum', '13800000000'],
    ['mobileNum', '1380000000'],
    ['mobileNum', '138000000001'],
    ['mobileNum', '23800000000'],
    ['mobileNum', ' 13800000000'],
    ['mobileNum', '1380000000a'],
    ['password', ''],
    ['password', ' '],
    ['password', 'pw'],
  ] as const)('%s %j fails with the keys the form rules report', (field, value) => {
    const rules = field === 'mobileNum' ? [FormValidators.required, Validators.phone] : [FormValidators.required];
    const control = new FormControl(value, rules);
    expect(loginFieldErrors(field, value)).toEqual(Object.keys(control.errors ?? {}));
  });
});
