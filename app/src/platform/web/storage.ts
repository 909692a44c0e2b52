import type { KeyValueStore } from '../types';

export const STORAGE_PREFIX = 'verdolo:';

/**
 * The key-value store on localStorage. Values are kept as JSON so records, lists and booleans come back
 * with their type; keys carry a prefix so that clear() leaves other apps on the same origin alone.
 */
export function createWebStorage(backing: Storage = localStorage, prefix = STORAGE_PREFIX): KeyValueStore {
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
      if (text === undefined) backing.removeItem(prefix + key);
      else backing.setItem(prefix + key, text);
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
