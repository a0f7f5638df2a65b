/** The shop's field rules without the form framework, for pages whose form is built by hand. */

/** A mainland mobile number: 11 digits beginning with 1. */
export const MOBILE_PATTERN = '1[0-9]{10,10}';

/** True when the whole text matches `pattern`, as the form framework's pattern rule reads a text pattern. */
export function matchesWhole(pattern: string, value: string): boolean {
  return new RegExp(`^${pattern}$`).test(value);
}

/** A field's line: the messages of its failing rule keys, in the order the rules report them. */
export function messagesOf(keys: readonly string[], messages: Record<string, string> = {}): string {
  return keys.map((key) => messages[key] ?? '').join('');
}
