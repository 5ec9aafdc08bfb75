import type { PreferencesPlugin } from '@capacitor/preferences';
import { isNativePlatform } from './native';

type Store = Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>;

/**
 * The prefix of Capacitor's web store: a browser keeps each entry in `localStorage` under
 * `CapacitorStorage.<key>`, so that entries written before, and those tools put there
 * (`CapacitorStorage.fristOpen`), are read alike.
 */
const WEB_PREFIX = 'CapacitorStorage.';

/**
 * In a browser, the plug-in's web store written out here: it is only `localStorage` under a
 * prefix, and the first use is the first-open check that every start waits on, which should wait
 * for no download of Capacitor's runtime.
 */
const webStore: Store = {
  get: async ({ key }) => ({ value: localStorage.getItem(WEB_PREFIX + key) }),
  set: async ({ key, value }) => localStorage.setItem(WEB_PREFIX + key, value),
  remove: async ({ key }) => localStorage.removeItem(WEB_PREFIX + key),
};

/** On a phone, the device's own store through the plug-in, fetched on first use. */
async function store(): Promise<{ store: Store }> {
  return isNativePlatform()
    ? { store: (await import('@capacitor/preferences')).Preferences }
    : { store: webStore };
}

/** The app's small key-value store (`fristOpen`, `searchHistory`, `isListModal`, `neverShowReserveNotice`). */
export const preferences = {
  async get(key: string): Promise<string | null> {
    return (await (await store()).store.get({ key })).value;
  },
  async set(key: string, value: string): Promise<void> {
    await (await store()).store.set({ key, value });
  },
  async remove(key: string): Promise<void> {
    await (await store()).store.remove({ key });
  },
};
