/*
 * Checks that KeyValueStore and a localforage-style client can share one IndexedDB database in
 * both directions, and that a failed opening does not stick. Each test gets its own in-memory
 * factory, placed on globalThis.indexedDB, so nothing carries over between tests.
 * openLikeLocalforage plays the earlier client, transact reads and writes raw entries beside the
 * store under test, and both rest on request, which turns IndexedDB events into promises.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { TestBed } from '@angular/core/testing';
import { KEY_VALUE_DATABASE, KEY_VALUE_OBJECT_STORE, KeyValueStore } from './key-value-store';

/**
 * Resolves with the result on success and rejects with the request's own error, so a failing
 * database call fails the awaiting test.
 */
const request = <T>(req: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    req.addEventListener('success', () => resolve(req.result));
    req.addEventListener('error', () => reject(req.error));
  });

/** Opens the database the way localforage's IndexedDB driver did for @ionic/storage 4. */
async function openLikeLocalforage(factory: IDBFactory): Promise<IDBDatabase> {
  // First without a version; when the object store is missing, once more one version up, creating
  // the store and localforage's blob-support probe store.
  const db = await request(factory.open(KEY_VALUE_DATABASE));
  if (db.objectStoreNames.contains(KEY_VALUE_OBJECT_STORE)) return db;
  db.close();
  // A database opened for the first time without a version gets version 1, so this asks for 2. The
  // first connection is closed beforehand because an open one would hold the upgrade back.
  const upgrade = factory.open(KEY_VALUE_DATABASE, db.version + 1);
  upgrade.addEventListener('upgradeneeded', () => {
    // Object stores can only be created during upgradeneeded. No key path is given, so keys live
    // outside the values and put takes the value first, then the key.
    upgrade.result.createObjectStore(KEY_VALUE_OBJECT_STORE);
    upgrade.result.createObjectStore('local-forage-detect-blob-support');
  });
  return request(upgrade);
}

function transact<T>(db: IDBDatabase, mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>) {
  return request(work(db.transaction(KEY_VALUE_OBJECT_STORE, mode).objectStore(KEY_VALUE_OBJECT_STORE)));
}

const signIn = { token: 'T1', userInfo: { uid: 7, user_name: '13800000000', other_info: '' }, member_level: 46, is_system: 0 };

describe('KeyValueStore over the database of earlier builds', () => {
  let factory: IDBFactory;
  let store: KeyValueStore;
  beforeEach(() => {
    factory = new IDBFactory();
    // Must be in place before the store first opens its database, or the store would work on
    // another factory than the one the test inspects.
    globalThis.indexedDB = factory;
    store = TestBed.inject(KeyValueStore);
  });

  it('reads what an earlier build stored, writes in place without upgrading the database, and the earlier layout reads it back', async () => {
    const old = await openLikeLocalforage(factory);
    await transact(old, 'readwrite', (s) => s.put(signIn, 'userInfo'));
    await transact(old, 'readwrite', (s) => s.put(true, 'notFirstEnter'));
    // localforage keeps a null as an empty entry
    await transact(old, 'readwrite', (s) => s.put(undefined, 'advList'));
    old.close();

    expect(await store.get('userInfo')).toEqual(signIn);
    expect(await store.get('notFirstEnter')).toBe(true);
    expect(await store.get('advList')).toBeNull();
    expect(await store.get('missing')).toBeNull();

    await store.set('userInfo', { ...signIn, token: 'T2' });
    await store.set('advList', null);
    await store.remove('notFirstEnter');

    const again = await openLikeLocalforage(factory);
    // The helper's own upgrade left version 2. Still finding 2 here shows that the store's reads
    // and writes did not raise it.
    expect(again.version).toBe(2);
    expect([...again.objectStoreNames].sort()).toEqual([KEY_VALUE_OBJECT_STORE, 'local-forage-detect-blob-support']);
    // raw values, not JSON text
    expect(await transact(again, 'readonly', (s) => s.get('userInfo'))).toEqual({ ...signIn, token: 'T2' });
    // Keys come back in ascending order. The removed notFirstEnter is gone, while advList stays as
    // a key whose value is undefined.
    expect(await transact(again, 'readonly', (s) => s.getAllKeys())).toEqual(['advList', 'userInfo']);
    expect(await transact(again, 'readonly', (s) => s.get('advList'))).toBeUndefined();
  });

  it('on a fresh install creates the store that an earlier build opens as it is', async () => {
    await store.set('notFirstEnter', true);
    await store.set('userInfo', signIn);

    const old = await openLikeLocalforage(factory);
    // The store made its object store while creating the database at version 1, so the helper
    // finds it at once and skips its upgrade.
    expect(old.version).toBe(1);
    expect(await transact(old, 'readonly', (s) => s.get('notFirstEnter'))).toBe(true);
    expect(await transact(old, 'readonly', (s) => s.get('userInfo'))).toEqual(signIn);
  });

  it('opens the database again on the next call after a failed opening', async () => {
    (await openLikeLocalforage(factory)).close();
    let opens = 0;
    // the first opening asks for a version below the stored one and fails
    globalThis.indexedDB = {
      // The stored version is 2 after the helper ran. Asking for 1 makes the first opening fail
      // with a version error; later calls name no version and succeed.
      open: (name: string) => (opens++ === 0 ? factory.open(name, 1) : factory.open(name)),
    } as IDBFactory;
    const fresh = TestBed.inject(KeyValueStore);
    await expect(fresh.set('notFirstEnter', true)).rejects.toThrow();
    await fresh.set('notFirstEnter', true);
    expect(await fresh.get('notFirstEnter')).toBe(true);
    // One failed opening and one good one; the get reuses the connection that the second set
    // opened.
    expect(opens).toBe(2);
  });
});
