// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { cssText, keepIcons } from './iconSubset';

const vantIconSheet = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8');
/**
 * Decoded size of the inlined font; a sheet with no base64 data counts as 0.
 */
const fontBytes = (css: string): number =>
  Buffer.from(/base64,([A-Za-z0-9+/=]+)\)/.exec(css)?.[1] ?? '', 'base64').length;

describe('keeping the icons the app names', () => {
  it('keeps the rules and glyphs of the named icons only, in a much smaller font', async () => {
    // The last name has no rule in the sheet, as ordinary quoted words won't, and must do no harm.
    const kept = await keepIcons(vantIconSheet, new Set(['search', 'location-o', 'not-an-icon']));
    expect(kept).toContain('.van-icon-search:before');
    expect(kept).toContain('.van-icon-location-o:before');
    expect(kept).not.toContain('.van-icon-wechat:before');
    // The rest of Vant's sheet stays as it was.
    expect(kept).toContain('.van-icon__image{');
    // Rules out a lost font, whose size of 0 would pass the next check.
    expect(fontBytes(kept)).toBeGreaterThan(0);
    expect(fontBytes(kept)).toBeLessThan(fontBytes(vantIconSheet) / 10);
  });

  it('leaves a sheet without the icon font alone', async () => {
    await expect(keepIcons('.a{color:red}', new Set(['search']))).resolves.toBe('.a{color:red}');
  });

  // Hex digits match in either case, and one space after an escape belongs to it, so `\E710 `
  // gives a single character.
  it.each([
    ['\\e710', '\ue710'],
    ['\\E710 ', '\ue710'],
    ['x', 'x'],
  ])('reads the CSS text %j as %j', (text, characters) => {
    expect(cssText(text)).toBe(characters);
  });
});
