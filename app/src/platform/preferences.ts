import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import type { PreferencesPlugin } from '@capacitor/preferences';

/**
 * In a browser the plug-in's own web store, used directly: through the plug-in it is fetched on
 * first use, and the first use is the first-open check that every start waits on.
 */
const store: Pick<PreferencesPlugin, 'get' | 'set' | 'remove'> = Capacitor.isNativePlatform()
  ? Preferences
  : new PreferencesWeb();

/** The app's small key-value store (`fristOpen`, `searchHistory`, `isListModal`, `neverShowReserveNotice`). */
export const preferences = {
  async get(key: string): Promise<string | null> {
    return (await store.get({ key })).value;
  },
  async set(key: string, value: string): Promise<void> {
    await store.set({ key, value });
  },
  async remove(key: string): Promise<void> {
    await store.remove({ key });
  },
};
