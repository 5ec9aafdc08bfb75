/*
 * Checks when the promise of `iconFontReady` settles, with a `document.fonts` whose `load` each
 * test controls: it stays pending until the font loads, and resolves by the limit if the font
 * hangs or fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { iconFontReady } from './iconFont';

afterEach(() => vi.useRealTimers());

function withFonts(load: () => Promise<unknown>): void {
  // Must be configurable, or the next test could not define it again.
  Object.defineProperty(document, 'fonts', { configurable: true, value: { load } });
}

describe('waiting for the icon font', () => {
  it('waits until the icon font has loaded', async () => {
    let loaded!: () => void;
    const load = vi.fn(() => new Promise<void>((resolve) => (loaded = resolve)));
    withFonts(load);
    let ready = false;
    void iconFontReady().then(() => (ready = true));
    await Promise.resolve();
    expect(ready).toBe(false);
    expect(load).toHaveBeenCalledWith('16px vant-icon');
    loaded();
    await vi.waitFor(() => expect(ready).toBe(true));
  });

  it.each([
    ['a font that never arrives', () => new Promise<void>(() => undefined)],
    ['a failed load', () => Promise.reject(new Error('bad font'))],
  ])('does not wait for %s beyond its limit', async (_case, load) => {
    // Faked before the call, so that the limit's timer is created on the fake clock.
    vi.useFakeTimers();
    withFonts(load);
    const ready = iconFontReady(150);
    await vi.advanceTimersByTimeAsync(150);
    await expect(ready).resolves.toBeUndefined();
  });
});
