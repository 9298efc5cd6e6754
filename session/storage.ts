import { Platform } from 'react-native';

// The session lives in two stores: a secure one for the tokens and a plain
// persistent one for the user record. Both sit behind this small interface
// so the session code never knows which platform it runs on and tests can
// hand in memory stores.

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface PlainStore extends KeyValueStore {
  multiRemove(keys: string[]): Promise<void>;
}

export interface SessionStores {
  secure: KeyValueStore;
  plain: PlainStore;
}

/** A store held in memory only; used by tests and when the platform offers nothing better. */
export function createMemoryStore(initial?: Record<string, string>): PlainStore & {
  snapshot(): Record<string, string>;
} {
  const items = new Map<string, string>(Object.entries(initial ?? {}));
  return {
    async getItem(key) {
      return items.has(key) ? (items.get(key) as string) : null;
    },
    async setItem(key, value) {
      items.set(key, value);
    },
    async removeItem(key) {
      items.delete(key);
    },
    async multiRemove(keys) {
      for (const key of keys) items.delete(key);
    },
    snapshot() {
      return Object.fromEntries(items);
    },
  };
}

interface WebStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Wraps the browser's synchronous Storage (sessionStorage) in the async interface. */
export function createWebStorageStore(storage: WebStorage): KeyValueStore {
  return {
    async getItem(key) {
      return storage.getItem(key);
    },
    async setItem(key, value) {
      storage.setItem(key, value);
    },
    async removeItem(key) {
      storage.removeItem(key);
    },
  };
}

function browserSessionStorage(): WebStorage | null {
  try {
    const storage = (globalThis as { sessionStorage?: WebStorage }).sessionStorage;
    return storage ?? null;
  } catch {
    // Some browsers throw on access when storage is disabled for the site.
    return null;
  }
}

// The native modules are loaded on first use, not at import: AsyncStorage
// throws while being imported where its native half is missing (plain Jest),
// and expo-secure-store has no web implementation at all.
/* eslint-disable @typescript-eslint/no-require-imports */
function platformStores(): SessionStores {
  const asyncStorage = require('@react-native-async-storage/async-storage');
  const plain: PlainStore = asyncStorage.default ?? asyncStorage;
  if (Platform.OS === 'web') {
    // No secure store in the browser: the tokens stay in this tab's
    // sessionStorage, so they survive a reload and end with the tab.
    const storage = browserSessionStorage();
    return { secure: storage ? createWebStorageStore(storage) : createMemoryStore(), plain };
  }
  const SecureStore: typeof import('expo-secure-store') = require('expo-secure-store');
  const secure: KeyValueStore = {
    getItem: (key) => SecureStore.getItemAsync(key),
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    removeItem: (key) => SecureStore.deleteItemAsync(key),
  };
  return { secure, plain };
}
/* eslint-enable @typescript-eslint/no-require-imports */

let stores: SessionStores | null = null;

/** The stores in use; the platform's own unless `setSessionStores` replaced them. */
export function sessionStores(): SessionStores {
  if (!stores) stores = platformStores();
  return stores;
}

/** Replaces the stores (tests); `null` goes back to the platform's stores. */
export function setSessionStores(next: SessionStores | null): void {
  stores = next;
}
