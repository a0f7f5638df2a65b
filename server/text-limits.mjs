// How long the texts members type may be, so one request cannot fill the sample state with a
// novel. A longer text is refused with the field's name, never cut.

export const MAX_NAME = 30;
export const MAX_PASSWORD = 32;

/** The refusal for a text longer than `max` characters, or '' when it fits. */
export const lengthRefusal = (text, max, label) => (String(text ?? '').length > max ? `${label}不能超过${max}个字` : '');

/** The refusal for a new password longer than the shop keeps. */
export const passwordRefusal = (password) => (String(password ?? '').length > MAX_PASSWORD ? `密码长度不能超过${MAX_PASSWORD}位` : '');
