/*
 * Each check writes through one store and reads through the other, so a different key prefix or
 * value format on either side would fail it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { preferences } from './preferences';

afterEach(() => localStorage.clear());

describe('preferences in a browser', () => {
  it("keeps its entries where Capacitor's web store does, both ways", async () => {
    const capacitors = new PreferencesWeb();
    await preferences.set('fristOpen', 'false');
    expect(await capacitors.get({ key: 'fristOpen' })).toEqual({ value: 'false' });

    await capacitors.set({ key: 'searchHistory', value: '["天河"]' });
    expect(await preferences.get('searchHistory')).toBe('["天河"]');

    await preferences.remove('searchHistory');
    expect(await capacitors.get({ key: 'searchHistory' })).toEqual({ value: null });
    // A key that was never set reads as null, not as undefined or an empty string.
    expect(await preferences.get('never-written')).toBeNull();
  });
});
