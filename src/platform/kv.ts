import type { KeyValueStore } from './types';

// Reaching localStorage can itself throw (storage disabled, sandboxed frame), so every access
// goes through a guard; a failed write is logged and the app carries on with what it has.
function storage(): Storage {
  return window.localStorage;
}

export const browserKv: KeyValueStore = {
  getItem(key) {
    try {
      return storage().getItem(key);
    } catch (err) {
      console.warn(`[kv] could not read "${key}"`, err);
      return null;
    }
  },
  setItem(key, value) {
    try {
      storage().setItem(key, value);
    } catch (err) {
      console.error(`[kv] could not store "${key}" (${value.length} characters)`, err);
    }
  },
  removeItem(key) {
    try {
      storage().removeItem(key);
    } catch (err) {
      console.warn(`[kv] could not remove "${key}"`, err);
    }
  },
  keys() {
    try {
      const stored = storage();
      const keys: string[] = [];
      for (let i = 0; i < stored.length; i++) {
        const key = stored.key(i);
        if (key !== null) keys.push(key);
      }
      return keys;
    } catch (err) {
      console.warn('[kv] could not list the keys', err);
      return [];
    }
  },
};

export function createMemoryKv(initial: Record<string, string> = {}): KeyValueStore {
  const items = new Map(Object.entries(initial));
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
    keys: () => [...items.keys()],
  };
}
