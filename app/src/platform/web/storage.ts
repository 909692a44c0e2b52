import type { KeyValueStore } from '../types';

export const STORAGE_PREFIX = 'verdolo:';

/**
 * The key-value store on localStorage. Values are kept as JSON so records, lists and booleans come back
 * with their type; keys carry a prefix so that clear() leaves other apps on the same origin alone.
 */
export function createWebStorage(backing: Storage = usableLocalStorage(), prefix = STORAGE_PREFIX): KeyValueStore {
  const store: KeyValueStore = {
    getSync(key) {
      const text = backing.getItem(prefix + key);
      if (text === null) return undefined;
      try {
        return JSON.parse(text);
      } catch {
        // a value written by hand or cut short: treat it as absent
        return undefined;
      }
    },
    async get(key) {
      return store.getSync(key);
    },
    setSync(key, value) {
      const text = JSON.stringify(value);
      if (text === undefined) return backing.removeItem(prefix + key);
      try {
        backing.setItem(prefix + key, text);
      } catch {
        // a full store keeps what it had; the session in memory goes on
      }
    },
    async set(key, value) {
      store.setSync(key, value);
    },
    remove(key) {
      backing.removeItem(prefix + key);
    },
    clear() {
      const ours: string[] = [];
      for (let i = 0; i < backing.length; i++) {
        const k = backing.key(i);
        if (k !== null && k.startsWith(prefix)) ours.push(k);
      }
      for (const k of ours) backing.removeItem(k);
    },
  };
  return store;
}

/** localStorage, or a store in memory where the browser blocks it (private modes, disabled site data). */
function usableLocalStorage(): Storage {
  try {
    const probe = `${STORAGE_PREFIX}probe`;
    localStorage.setItem(probe, '1');
    localStorage.removeItem(probe);
    return localStorage;
  } catch {
    return memoryStorage();
  }
}

function memoryStorage(): Storage {
  const data = new Map<string, string>();
  return {
    get length() {
      return data.size;
    },
    key: (i) => [...data.keys()][i] ?? null,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, String(v)),
    removeItem: (k) => void data.delete(k),
    clear: () => data.clear(),
  };
}
