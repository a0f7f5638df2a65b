/**
 * The web view's local text store refuses reads and writes when it is full or turned off; the app
 * goes on without the value rather than stop half-way through a step. Every local text goes through here.
 */
export function writeLocal(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // Nothing to keep it in.
  }
}

/** A local text value; none when the store cannot be read. */
export function readLocal(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

/** Removes a local text value; a store that cannot be written has nothing to remove. */
export function removeLocal(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch {
    // Nothing kept.
  }
}
