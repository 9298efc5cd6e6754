/*
 * Checks which store ends up behind the session on phones and on the web, and that a browser
 * storage error reaches the caller. The platform tests go through `loadStores`, which gives each
 * test its own copy of the module, so stores chosen in one test are not reused in the next. Fakes
 * for the secure store and for `sessionStorage` record what was written, and a web test has to
 * install its global before loading the module.
 */
import { createMemoryStore, createWebStorageStore } from './storage';
import { itOn, PHONES } from '../testing/platforms';

type StorageModule = typeof import('./storage');

/**
 * Loads storage.ts afresh, with the native modules replaced, and picks the stores of the
 * platform the test runs on.
 */
function loadStores(secureStore: Record<string, jest.Mock>) {
  // The `!` tells TypeScript that both variables are set by the time they are read:
  // `isolateModules` runs its callback synchronously.
  let loaded!: StorageModule;
  let stores!: ReturnType<StorageModule['sessionStores']>;
  jest.isolateModules(() => {
    jest.doMock('@react-native-async-storage/async-storage', () =>
      jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
    );
    // `doMock` is not hoisted, so its factory can use the `secureStore` argument, but it must come
    // before the module that requires the mocked name.
    jest.doMock('expo-secure-store', () => secureStore);
    loaded = jest.requireActual('./storage');
    // Called inside the isolated block because storage.ts requires its native modules on the first
    // `sessionStores()` call, not at import.
    stores = loaded.sessionStores();
  });
  return { ...loaded, stores };
}

/**
 * `getItemAsync` answers with a fixed text whatever was written, so reading `from-keychain` after
 * storing `v` proves the value came from this mock.
 */
function fakeSecureStore() {
  return {
    getItemAsync: jest.fn(async () => 'from-keychain'),
    setItemAsync: jest.fn(async () => undefined),
    deleteItemAsync: jest.fn(async () => undefined),
  };
}

function fakeSessionStorage() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

afterEach(() => {
  // The delete works because the tests define the property as `configurable`; left in place, the
  // fake would leak into the next test.
  delete (globalThis as { sessionStorage?: unknown }).sessionStorage;
});

describe('platform stores', () => {
  itOn(PHONES)('phones keep the tokens in expo-secure-store', async () => {
    const secureStore = fakeSecureStore();
    const { secure } = loadStores(secureStore).stores;
    await secure.setItem('k', 'v');
    expect(await secure.getItem('k')).toBe('from-keychain');
    await secure.removeItem('k');
    expect(secureStore.setItemAsync).toHaveBeenCalledWith('k', 'v');
    expect(secureStore.getItemAsync).toHaveBeenCalledWith('k');
    expect(secureStore.deleteItemAsync).toHaveBeenCalledWith('k');
  });

  itOn(['web'])(
    "the web build keeps the tokens in the tab's sessionStorage, never in the secure store",
    async () => {
      const storage = fakeSessionStorage();
      Object.defineProperty(globalThis, 'sessionStorage', { configurable: true, value: storage });
      const secureStore = fakeSecureStore();
      const { secure, plain } = loadStores(secureStore).stores;
      await secure.setItem('velmora_access_token', 't');
      expect(storage.items.get('velmora_access_token')).toBe('t');
      expect(await secure.getItem('velmora_access_token')).toBe('t');
      await plain.setItem('velmora_user', '{}');
      // The user record must stay out of the tab's storage: only the secure half is backed by it.
      expect(storage.items.has('velmora_user')).toBe(false);
      expect(await plain.getItem('velmora_user')).toBe('{}');
      expect(secureStore.setItemAsync).not.toHaveBeenCalled();
    },
  );

  itOn(['web'])(
    'the web build falls back to memory when sessionStorage cannot be reached',
    async () => {
      Object.defineProperty(globalThis, 'sessionStorage', {
        configurable: true,
        // The getter throws on mere access, which drives `browserSessionStorage` into its catch
        // and gives a memory store.
        get() {
          throw new Error('SecurityError');
        },
      });
      const { secure } = loadStores(fakeSecureStore()).stores;
      await secure.setItem('k', 'v');
      expect(await secure.getItem('k')).toBe('v');
    },
  );

  it('setSessionStores replaces the stores and null goes back to the platform ones', () => {
    const { sessionStores, setSessionStores } = loadStores(fakeSecureStore());
    const fake = { secure: createMemoryStore(), plain: createMemoryStore() };
    setSessionStores(fake);
    expect(sessionStores()).toBe(fake);
    setSessionStores(null);
    // Compares identity: after `null` the next call builds a new pair of platform stores.
    expect(sessionStores()).not.toBe(fake);
  });
});

describe('createWebStorageStore', () => {
  it('passes a failing browser storage on as a rejection', async () => {
    const store = createWebStorageStore({
      getItem: () => null,
      setItem: () => {
        // Thrown synchronously; the async wrapper is what turns it into a rejected promise.
        throw new Error('QuotaExceededError');
      },
      removeItem: () => undefined,
    });
    await expect(store.setItem('k', 'v')).rejects.toThrow('QuotaExceededError');
  });
});
