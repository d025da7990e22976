import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { isNative } from './plugin';
import type { SecureStore } from './types';

/** Keychain (iOS) / Keystore-backed storage (Android). */
export const nativeSecureStore: SecureStore = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

export interface BrowserSecureStoreOptions {
  dbName?: string;
  /** Where the database lives; the window's IndexedDB unless a test passes its own. */
  indexedDB?: IDBFactory;
}

const KEYS = 'keys';
const SECRETS = 'secrets';
const KEY_ID = 'aes-gcm';

interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Secrets sealed with AES-GCM under a key that Web Crypto generated as non-extractable: script
 * can use it but never read it out, and IndexedDB keeps the key object itself (structured
 * clone), so it survives reloads without its bits ever being exposed. Each secret's name is
 * bound in as additional data, so one sealed record can't be passed off as another.
 * Nothing is opened until the first call.
 */
export function createBrowserSecureStore(options: BrowserSecureStoreOptions = {}): SecureStore {
  const dbName = options.dbName ?? 'tmv-secure';
  let db: Promise<IDBDatabase> | undefined;
  let key: Promise<CryptoKey> | undefined;

  function open(): Promise<IDBDatabase> {
    db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const factory = options.indexedDB ?? globalThis.indexedDB;
      if (!factory) throw new Error('IndexedDB is not available');
      const req = factory.open(dbName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(SECRETS);
      };
      req.onsuccess = () => {
        // A newer version of the app in another tab must not be blocked by this connection.
        req.result.onversionchange = () => {
          req.result.close();
          db = undefined;
        };
        resolve(req.result);
      };
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
      req.onblocked = () => reject(new Error('IndexedDB open blocked'));
    }).catch((err: unknown) => {
      db = undefined; // let a later call try again
      throw err;
    });
    return db;
  }

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const conn = await open();
    const existing = await request<CryptoKey | undefined>(
      conn.transaction(KEYS).objectStore(KEYS).get(KEY_ID),
    );
    if (existing) return existing;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored a key meanwhile: read and write in one transaction, and
    // keep whichever key is there first.
    const tx = conn.transaction(KEYS, 'readwrite');
    const keys = tx.objectStore(KEYS);
    let chosen = fresh;
    const req = keys.get(KEY_ID);
    req.onsuccess = () => {
      const stored = req.result as CryptoKey | undefined;
      if (stored) chosen = stored;
      else keys.add(fresh, KEY_ID);
    };
    await done(tx);
    return chosen;
  }

  function cryptoKey(): Promise<CryptoKey> {
    key ??= loadOrCreateKey().catch((err: unknown) => {
      key = undefined;
      throw err;
    });
    return key;
  }

  async function secrets(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await open()).transaction(SECRETS, mode).objectStore(SECRETS);
  }

  return {
    async get(name) {
      const sealed = await request<SealedSecret | undefined>((await secrets('readonly')).get(name));
      if (!sealed) return null;
      const k = await cryptoKey();
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
          k,
          sealed.data,
        );
        return decoder.decode(plain);
      } catch {
        // Sealed under another key or damaged: as good as absent.
        console.warn(`[secureStore] "${name}" could not be opened; treating it as absent`);
        return null;
      }
    },
    async set(name, value) {
      const k = await cryptoKey();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        k,
        encoder.encode(value),
      );
      const sealed: SealedSecret = { iv, data };
      await request((await secrets('readwrite')).put(sealed, name));
    },
    async remove(name) {
      await request((await secrets('readwrite')).delete(name));
    },
  };
}

export function createMemorySecureStore(initial: Record<string, string> = {}): SecureStore {
  const items = new Map(Object.entries(initial));
  return {
    get: async (key) => items.get(key) ?? null,
    set: async (key, value) => void items.set(key, value),
    remove: async (key) => void items.delete(key),
  };
}

export const secureStore: SecureStore = isNative() ? nativeSecureStore : createBrowserSecureStore();
