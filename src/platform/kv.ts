/** Synchronous text store (the web view's localStorage). */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Every key stored. */
  keys(): string[];
}

/**
 * The page session's store (the web view's sessionStorage): it outlasts a reload of the app's
 * pages, not the session. It is small, so a write may be refused.
 */
export interface SessionStore {
  getItem(key: string): string | null;
  /** False when the value was not kept (the store is full or unavailable). */
  setItem(key: string, value: string): boolean;
  removeItem(key: string): void;
}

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

/** The session's store; a refused write (full, or storage disabled) answers false. */
export const browserSessionStore: SessionStore = {
  getItem(key) {
    try {
      return window.sessionStorage.getItem(key);
    } catch {
      return null;
    }
  },
  setItem(key, value) {
    try {
      window.sessionStorage.setItem(key, value);
      return true;
    } catch (err) {
      console.warn(`[session] could not keep "${key}" (${value.length} characters)`, err);
      return false;
    }
  },
  removeItem(key) {
    try {
      window.sessionStorage.removeItem(key);
    } catch {
      // Nothing kept, nothing to remove.
    }
  },
};

/** A session store in memory that holds at most `capacity` characters of values. */
export function createMemorySessionStore(capacity = Infinity): SessionStore & {
  items: Map<string, string>;
} {
  const items = new Map<string, string>();
  const used = () => [...items.values()].reduce((n, v) => n + v.length, 0);
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem(key, value) {
      if (used() - (items.get(key)?.length ?? 0) + value.length > capacity) return false;
      items.set(key, value);
      return true;
    },
    removeItem: (key) => void items.delete(key),
  };
}
