/*
 * Runs the browser secure store on an in-memory IndexedDB, with a new factory for each test so
 * that nothing carries over. Stores made on the same factory share one database, as page loads or
 * tabs do. Two helpers go around the store to the `tmv-secure` database, one to inspect what is
 * kept and one to plant altered records. They create no object stores themselves, so a secure
 * store must have finished a `set` first.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createBrowserSecureStore } from './secureStore';

afterEach(() => vi.restoreAllMocks());

function readAll(factory: IDBFactory, storeName: string): Promise<Map<IDBValidKey, unknown>> {
  return new Promise((resolve, reject) => {
    const open = factory.open('tmv-secure');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const store = open.result.transaction(storeName).objectStore(storeName);
      const keys = store.getAllKeys();
      // Both requests belong to one transaction and are answered in order, so the keys are ready
      // when the values arrive. Both lists come sorted by key, which lets the index pair them.
      const values = store.getAll();
      values.onsuccess = () => {
        resolve(new Map(keys.result.map((k, i) => [k, values.result[i]])));
        open.result.close();
      };
    };
  });
}

function writeSecret(factory: IDBFactory, name: string, record: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = factory.open('tmv-secure');
    open.onsuccess = () => {
      const tx = open.result.transaction('secrets', 'readwrite');
      tx.objectStore('secrets').put(record, name);
      // Waits for the whole transaction, not just the put, so the record is committed before the
      // test reads it.
      tx.oncomplete = () => (open.result.close(), resolve());
      tx.onerror = () => reject(tx.error);
    };
  });
}

describe('browser secure store', () => {
  test('keeps secrets sealed in IndexedDB under a key nobody can read out', async () => {
    const indexedDB = new IDBFactory();
    const store = createBrowserSecureStore({ indexedDB });
    await store.set('password:13800000000', 'pässwörd 密码');
    // The same text goes under a second name so that the two sealed records can be compared below.
    await store.set('password:other', 'pässwörd 密码');

    expect(await store.get('password:13800000000')).toBe('pässwörd 密码');
    const keys = [...(await readAll(indexedDB, 'keys')).values()] as CryptoKey[];
    expect(keys).toHaveLength(1);
    expect(keys[0]).toMatchObject({ extractable: false, algorithm: { name: 'AES-GCM' } });
    await expect(crypto.subtle.exportKey('raw', keys[0]!)).rejects.toThrow();

    const sealed = [...(await readAll(indexedDB, 'secrets')).values()] as {
      iv: Uint8Array;
      data: ArrayBuffer;
    }[];
    expect(sealed).toHaveLength(2);
    const bytes = sealed.map((s) => Buffer.from(s.data));
    for (const b of bytes) expect(b.includes(Buffer.from('pässwörd'))).toBe(false);
    // The same text twice seals differently: a fresh IV each time.
    expect(Buffer.from(sealed[0]!.iv).equals(Buffer.from(sealed[1]!.iv))).toBe(false);
    expect(bytes[0]!.equals(bytes[1]!)).toBe(false);
  });

  test('a later page load opens what an earlier one sealed', async () => {
    const indexedDB = new IDBFactory();
    await createBrowserSecureStore({ indexedDB }).set('pw', 'secret');
    // The second store shares only the factory with the first, so it has to find the key in the
    // database.
    expect(await createBrowserSecureStore({ indexedDB }).get('pw')).toBe('secret');
  });

  test('two tabs starting at once settle on one key', async () => {
    const indexedDB = new IDBFactory();
    const [a, b] = [
      createBrowserSecureStore({ indexedDB }),
      createBrowserSecureStore({ indexedDB }),
    ];
    // Neither tab finds a stored key when it starts. If each sealed with a key of its own, the
    // third store below could open only one of the two entries.
    await Promise.all([a.set('a', 'from a'), b.set('b', 'from b')]);
    expect((await readAll(indexedDB, 'keys')).size).toBe(1);
    const c = createBrowserSecureStore({ indexedDB });
    expect([await c.get('a'), await c.get('b')]).toEqual(['from a', 'from b']);
  });

  test('remove, and reading what was never stored, give null', async () => {
    const store = createBrowserSecureStore({ indexedDB: new IDBFactory() });
    expect(await store.get('never')).toBeNull();
    await store.set('pw', 'secret');
    await store.remove('pw');
    // Removing a name that was never stored must resolve, not reject.
    await store.remove('never');
    expect(await store.get('pw')).toBeNull();
  });

  test('a record moved to another name or tampered with reads as absent, quietly', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const indexedDB = new IDBFactory();
    const store = createBrowserSecureStore({ indexedDB });
    await store.set('mine', 'secret');
    const record = (await readAll(indexedDB, 'secrets')).get('mine') as {
      iv: Uint8Array;
      data: ArrayBuffer;
    };
    // IV and data are copied unchanged, so the name is the only difference; null for it below
    // shows that a sealed record is tied to its name.
    await writeSecret(indexedDB, 'theirs', record);
    // `slice(0)` copies the bytes, leaving the original record intact. One flipped bit is enough,
    // because AES-GCM authenticates the data and refuses to decrypt it instead of returning
    // garbled text.
    const damaged = new Uint8Array(record.data.slice(0));
    damaged[0]! ^= 1;
    await writeSecret(indexedDB, 'damaged', { iv: record.iv, data: damaged.buffer });

    expect(await store.get('theirs')).toBeNull();
    expect(await store.get('damaged')).toBeNull();
    expect(await store.get('mine')).toBe('secret');
    const printed = JSON.stringify([...warn.mock.calls, ...log.mock.calls]);
    expect(printed).not.toContain('secret');
    // One warning for each of the two unreadable records; reading `mine` adds none.
    expect(warn).toHaveBeenCalledTimes(2);
  });
});
