import { Injectable } from '@angular/core';
import { createStore, del, get, set } from 'idb-keyval';

/**
 * The database and object store that earlier builds wrote through @ionic/storage (localforage's IndexedDB driver).
 * Same names, same keys, values stored as they are: an installed app keeps its stored sign-in across the update,
 * and an older build still reads what this one writes.
 */
export const KEY_VALUE_DATABASE = '_ionicstorage';
export const KEY_VALUE_OBJECT_STORE = '_ionickv';

/** The app's asynchronous key-value store; the database is opened on first use, and again after a failed opening. */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  private readonly store = createStore(KEY_VALUE_DATABASE, KEY_VALUE_OBJECT_STORE);

  async get<T = unknown>(key: string): Promise<T | null> {
    const value = await get<T>(key, this.store);
    return value ?? null;
  }

  /** Like localforage, a null value is kept as an empty entry, which reads back as null. */
  async set(key: string, value: unknown): Promise<void> {
    await set(key, value ?? undefined, this.store);
  }

  async remove(key: string): Promise<void> {
    await del(key, this.store);
  }
}

/** Same contract without a database, for tests. */
export class MemoryKeyValueStore {
  readonly data = new Map<string, unknown>();

  async get<T = unknown>(key: string): Promise<T | null> {
    return this.data.has(key) ? structuredClone(this.data.get(key) as T) : null;
  }

  async set(key: string, value: unknown): Promise<void> {
    this.data.set(key, structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}
