import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

/** One icon of Vant's font: `.van-icon-search:before{content:""}`, the glyph as its character. */
const ICON_RULE = /\.van-icon-([\w-]+):before\{content:"([^"]+)"\}/g;
/** The font itself, inlined by Vant as WOFF2. */
const FONT_DATA = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/;
/** Names Vant composes at run time, so that they appear nowhere as a whole: the cell's arrows. */
const COMPOSED_NAMES = ['arrow', 'arrow-up', 'arrow-down', 'arrow-left'];
const QUOTED = /["'`]([a-z0-9-]+)["'`]/g;
const SOURCE = /\.(vue|ts|mjs)$/;
/** Vant's stylesheet of its icon font. */
const ICON_SHEET = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;

/** A CSS string's characters, its escapes ("\\e710") undone. */
export function cssText(text: string): string {
  return text.replace(/\\([0-9a-fA-F]{1,6})\s?/g, (_escape, hex: string) =>
    String.fromCodePoint(parseInt(hex, 16)),
  );
}

/** Every quoted word of the files under the folders: icon names are passed as literal text. */
export function quotedWords(folders: readonly string[]): Set<string> {
  const words = new Set(COMPOSED_NAMES);
  for (const folder of folders) {
    for (const entry of readdirSync(folder, { recursive: true, withFileTypes: true })) {
      if (!entry.isFile() || !SOURCE.test(entry.name)) continue;
      const text = readFileSync(join(entry.parentPath, entry.name), 'utf8');
      for (const [, word = ''] of text.matchAll(QUOTED)) words.add(word);
    }
  }
  return words;
}

/**
 * The rules and the glyphs of the icons the app names, and no others. `used` holds every word
 * that may be an icon's name; a name the app never mentions loses its rule and its glyph.
 */
export async function keepIcons(css: string, used: ReadonlySet<string>): Promise<string> {
  const font = FONT_DATA.exec(css);
  if (!font) return css;
  let glyphs = '';
  const kept = css.replace(ICON_RULE, (rule, name: string, glyph: string) => {
    if (!used.has(name)) return '';
    glyphs += cssText(glyph);
    return rule;
  });
  const subset = await subsetFont(Buffer.from(font[1] ?? '', 'base64'), glyphs, { targetFormat: 'woff2' });
  return kept.replace(FONT_DATA, `url(data:font/woff2;charset=utf-8;base64,${subset.toString('base64')})`);
}

/**
 * Vant inlines its whole icon font (about 25 KB of the first download) into the app's first
 * stylesheet; the app names a few dozen of its icons. The build keeps those that the app's code
 * or Vant's own widgets name, which also makes the font small enough to be there before the
 * first icons are drawn. It works on the stylesheet's source, so that its hashed name follows.
 */
export function iconSubset(folders: readonly string[]): Plugin {
  let used: Set<string> | null = null;
  return {
    name: 'vardeno-icon-subset',
    apply: 'build',
    enforce: 'pre',
    async transform(code, id) {
      if (!ICON_SHEET.test(id)) return null;
      used ??= quotedWords(folders);
      return { code: await keepIcons(code, used), map: null };
    },
  };
}
