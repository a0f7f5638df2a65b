/*
 * Checks that a failed database opening rejects its own caller yet leaves the store usable for the
 * next call.
 */
import { TestBed } from '@angular/core/testing';
import { Storage } from '@ionic/storage-angular';
import { KeyValueStore } from './key-value-store';

describe('KeyValueStore', () => {
  it('opens the database once, and tries again after a failed opening', async () => {
    const data = new Map<string, unknown>();
    const db = { get: async (k: string) => data.get(k), set: async (k: string, v: unknown) => void data.set(k, v) };
    // Only the first opening rejects; later ones would resolve to the map-backed `db`.
    const create = vi.fn().mockRejectedValueOnce(new Error('blocked')).mockResolvedValue(db);
    TestBed.configureTestingModule({ providers: [{ provide: Storage, useValue: { create } }] });
    const store = TestBed.inject(KeyValueStore);
    await expect(store.set('notFirstEnter', true)).rejects.toThrow('blocked');
    await store.set('notFirstEnter', true);
    expect(await store.get('notFirstEnter')).toBe(true);
    // The map yields undefined here, which the store turns into null.
    expect(await store.get('missing')).toBeNull();
    // One failed opening, then one shared by the later `set` and both `get` calls.
    expect(create).toHaveBeenCalledTimes(2);
  });
});
