// Helpers shared by unit tests.

/** Polls until `find` gives something truthy (Ionic overlays open a few ticks later); two seconds at the most. */
export async function until<T>(find: () => T | null | undefined | false): Promise<T> {
  for (let i = 0; i < 400; i++) {
    const found = find();
    if (found) return found;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error('timed out');
}
