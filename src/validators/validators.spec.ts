/*
 * Runs the validators on bare form controls, with no component or page, and checks the error
 * objects they return. The second half feeds those errors through `updateErrorTexts`, which
 * rewrites a plain field-to-text table in place. There each case builds a group, edits fields
 * through `type`, calls the function and compares the whole table, so texts that should stay empty
 * are checked too.
 */
import { FormControl, FormGroup } from '@angular/forms';
import { ValidationMessages, Validators, updateErrorTexts } from './validators';

describe('Validators.phone', () => {
  // Empty and null pass because the pattern rule skips them. The full-width digits fail because
  // `[0-9]` matches ASCII digits only, and the spaced values fail because the pattern is anchored
  // at both ends and nothing is trimmed.
  it.each([
    ['13800000000', true],
    ['19912345678', true],
    ['', true],
    [null, true],
    ['1380000000', false],
    ['138000000000', false],
    ['23800000000', false],
    ['03800000000', false],
    [' 13800000000', false],
    ['13800000000 ', false],
    ['138 0000 0000', false],
    ['+8613800000000', false],
    ['+1380000000', false],
    ['138-000-0000', false],
    ['1380000000a', false],
    ['１３８００００００００', false],
  ])('%j passes: %s', (value, passes) => {
    expect(Validators.phone(new FormControl(value)) === null).toBe(passes);
  });

  it('reports the pattern and the phone key with the same content', () => {
    const errors = Validators.phone(new FormControl('12'));
    expect(errors).toEqual({
      pattern: { requiredPattern: '^1[0-9]{10,10}$', actualValue: '12' },
      phone: { requiredPattern: '^1[0-9]{10,10}$', actualValue: '12' },
    });
    // `toEqual` ignores key order, yet `updateErrorTexts` joins messages in that order, so it is
    // checked separately.
    expect(Object.keys(errors!)).toEqual(['pattern', 'phone']);
  });

  it('names a failure after the name given to validatorsByPattern', () => {
    const control = new FormControl('abc');
    expect(Object.keys(Validators.validatorsByPattern('code', control, '[0-9]{6}')!)).toEqual(['pattern', 'code']);
    expect(Validators.validatorsByPattern('code', new FormControl('123456'), '[0-9]{6}')).toBeNull();
  });

  it('still offers the standard rules', () => {
    expect(Validators.required(new FormControl(''))).toEqual({ required: true });
    expect(Validators.required(new FormControl('x'))).toBeNull();
  });
});

describe('updateErrorTexts', () => {
  const messages: ValidationMessages = {
    mobileNum: { required: '请输入手机号码', phone: '手机号码格式有误' },
    password: { required: '请输入密码' },
  };

  // Builds a new group per call, since the edited mark stays on a control and would leak between
  // cases.
  function form() {
    return new FormGroup({
      mobileNum: new FormControl('', [Validators.required, Validators.phone]),
      password: new FormControl('', Validators.required),
    });
  }

  /** What a user's typing does: the control is marked edited, then its value changes. */
  function type(group: FormGroup, field: string, value: string) {
    // `setValue` alone leaves a control pristine, and `updateErrorTexts` skips pristine controls.
    group.get(field)!.markAsDirty();
    group.get(field)!.setValue(value);
  }

  it('shows nothing for fields the user has not edited, even when they fail', () => {
    const group = form();
    const errors = { mobileNum: '', password: '' };
    updateErrorTexts(group, errors, messages);
    expect(errors).toEqual({ mobileNum: '', password: '' });
    // Typing and then erasing leaves the password empty but still edited, so its `required` text
    // appears while the equally empty, untouched phone field stays silent.
    type(group, 'password', 'x');
    type(group, 'password', '');
    updateErrorTexts(group, errors, messages);
    expect(errors).toEqual({ mobileNum: '', password: '请输入密码' });
  });

  it.each([
    ['', '请输入手机号码'],
    ['138', '手机号码格式有误'],
    ['13800000000', ''],
  ])('an edited phone field holding %j reads %j', (value, text) => {
    const group = form();
    // The stale texts prove that each listed field is cleared first, even the unedited password.
    const errors = { mobileNum: 'stale', password: 'stale' };
    type(group, 'mobileNum', value);
    updateErrorTexts(group, errors, messages);
    expect(errors).toEqual({ mobileNum: text, password: '' });
  });

  it('joins the messages of several failing keys in the order the rules report them, skipping keys without one', () => {
    const group = new FormGroup({
      code: new FormControl('', [
        (c) => Validators.validatorsByPattern('digits', c, '[0-9]+'),
        (c) => Validators.validatorsByPattern('short', c, '.{0,2}'),
      ]),
    });
    const errors = { code: '' };
    type(group, 'code', 'abc');
    // `abc` breaks both rules, giving the merged keys `pattern`, `digits`, `short`. `pattern` has
    // no message and adds nothing; the table lists `short` first to show that its own order does
    // not matter.
    updateErrorTexts(group, errors, { code: { short: '太长', digits: '只能是数字' } });
    expect(errors.code).toBe('只能是数字太长');
  });

  it('leaves fields outside the error table alone', () => {
    const group = form();
    type(group, 'mobileNum', '');
    // The failing, edited phone field has no key here, and the loop walks the keys of `errors`, so
    // none is added.
    const errors = { password: '' };
    updateErrorTexts(group, errors, messages);
    expect(errors).toEqual({ password: '' });
  });
});
