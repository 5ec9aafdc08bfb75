// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The repository's own lint settings, run on small snippets placed (by name only) in the app.
// The type-aware checks need files on disk, so they are off here; everything else is as in `npm test`.
const eslint = new ESLint({
  cwd: fileURLToPath(new URL('../..', import.meta.url)),
  overrideConfig: {
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: { parserOptions: { projectService: false } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/no-misused-promises': 'off',
    },
  },
});

/**
 * Lints a snippet as if it were saved under app/src, with the path resolved against the repository
 * root given as `cwd`. No such file has to exist. The path selects the settings that apply, so the
 * same code can be refused in one layer and accepted in another.
 */
async function problems(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `app/src/${file}` });
  // A syntax error has a null rule id and becomes a "parse:" entry, so a broken snippet fails the
  // cases that expect an empty list.
  return (result?.messages ?? []).map((message) => `${message.ruleId ?? 'parse'}: ${message.message}`);
}

// ESLint's `no-restricted-imports` looks at static imports and re-exports but not at `import()`,
// so the dynamic cases expect `app/dynamic-imports`. That rule also refuses the computed path:
// `name` is an identifier, which leaves it no literal text to test.
describe('layer imports', () => {
  it.each([
    ['a parent path', 'screens/order/X.ts', "import { a } from '../common/a';", 'no-restricted-imports'],
    [
      'a parent path behind ./',
      'screens/order/X.ts',
      "import { a } from './../common/a';",
      'no-restricted-imports',
    ],
    [
      'a parent path further in',
      'screens/order/X.ts',
      "import { a } from './a/../../b';",
      'no-restricted-imports',
    ],
    ['a higher layer', 'http/x.ts', "import { a } from '@/services/a';", 'no-restricted-imports'],
    [
      'a higher layer, dynamically',
      'http/x.ts',
      "export const a = () => import('@/services/a');",
      'app/dynamic-imports',
    ],
    [
      'a parent path, dynamically',
      'screens/order/X.ts',
      "export const a = () => import('./../a');",
      'app/dynamic-imports',
    ],
    [
      'a device package, dynamically',
      'services/x.ts',
      "export const a = () => import('@capacitor/app');",
      'app/dynamic-imports',
    ],
    [
      'a computed path',
      'services/x.ts',
      'export const a = (name: string) => import(name);',
      'app/dynamic-imports',
    ],
    [
      'a test stand-in',
      'services/x.ts',
      "import { fakeService } from '@/testing/fakeService';",
      'no-restricted-imports',
    ],
    [
      'a test stand-in from a screen',
      'screens/order/X.ts',
      "import { a } from '@/testing/builders';",
      'no-restricted-imports',
    ],
    [
      'a test stand-in, dynamically',
      'main.ts',
      "export const a = () => import('./testing/builders');",
      'app/dynamic-imports',
    ],
    [
      'a test stand-in in the platform',
      'platform/x.ts',
      "import { a } from '@/testing/builders';",
      'no-restricted-imports',
    ],
  ])('refuses %s', async (_case, file, code, rule) => {
    // Problems of other rules are dropped before counting. The dynamic rule stops at the first
    // pattern that matches, so a path breaking several still counts once.
    expect((await problems(file, code)).filter((problem) => problem.startsWith(`${rule}:`))).toHaveLength(1);
  });

  it.each([
    [
      'a lower layer',
      'services/x.ts',
      "import { a } from '@/http/a';\nexport const b = () => import('@/http/b');\nexport { a };",
    ],
    [
      'a sibling, dynamically',
      'screens/share/states.ts',
      "export const a = () => import('./AddEstateScreen.vue');",
    ],
    ['a stand-in from a test', 'services/x.test.ts', "export { fakeService } from '@/testing/fakeService';"],
    ['a vendor library in the platform', 'platform/x.ts', "export const a = () => import('cropperjs');"],
  ])('lets through %s', async (_case, file, code) => {
    // Unlike the refusals, this looks at the unfiltered list, so a snippet here has to satisfy
    // every active rule, not just the layer rules.
    expect(await problems(file, code)).toEqual([]);
  });
});

describe('colour literals', () => {
  // The `<template>` tags must stay at the start of their lines: the colour rule finds the block
  // with a pattern anchored there, and an indented tag would leave the template unchecked.
  const vue = (template: string, style: string) =>
    `<script setup lang="ts"></script>\n\n<template>\n  ${template}\n</template>\n\n<style scoped>\n${style}\n</style>\n`;

  // Each snippet holds a single colour. In the template string the text is split around `${a}`,
  // and the first piece still contains `rgb(`, which is all the pattern needs. The bound style is
  // found as attribute text, so the quotes around `#fff` do not matter.
  it.each([
    ['a hex in a style', 'screens/a/AScreen.vue', vue('<p class="a">x</p>', '.a {\n  color: #c2410c;\n}')],
    [
      'rgba() in a style',
      'screens/a/AScreen.vue',
      vue('<p>x</p>', '.a {\n  box-shadow: 0 1px 4px rgba(0, 0, 0, 0.2);\n}'),
    ],
    ['hsl() in a style', 'screens/a/AScreen.vue', vue('<p>x</p>', '.a {\n  background: hsl(0 0% 100%);\n}')],
    [
      'a named colour in a style',
      'screens/a/AScreen.vue',
      vue('<p>x</p>', '.a {\n  border: 1px solid white;\n}'),
    ],
    ['a hex in a template attribute', 'screens/a/AScreen.vue', vue('<rect fill="#646566" />', '')],
    ['a named colour in a template attribute', 'screens/a/AScreen.vue', vue('<van-icon color="red" />', '')],
    ['a hex in a bound style', 'screens/a/AScreen.vue', vue(`<p :style="{ color: '#fff' }">x</p>`, '')],
    ['a hex in a script', 'services/x.ts', "export const colour = '#0a6bc9';"],
    [
      'rgb() in a template string',
      'screens/a/x.ts',
      'export const shadow = (a: number) => `0 0 4px rgb(0 0 0 / ${a})`;',
    ],
    ['a hex in a stylesheet', 'screens/a/a.css', '.a {\n  color: #1d4ed8;\n}\n'],
    [
      'a hex in a platform sheet',
      'platform/payment/XSheet.vue',
      vue('<p>x</p>', '.a {\n  color: #323233;\n}'),
    ],
  ])('refuses %s', async (_case, file, code) => {
    expect(
      (await problems(file, code)).filter((problem) => problem.startsWith('app/no-colour-literals:')),
    ).toHaveLength(1);
  });

  // In `--van-white` the hyphen before the name rules out a match, and `.white-card` stands
  // outside a declaration's value. Comments are blanked first, and `/#/home` has no hex digits
  // after its hash. The rule itself makes no exception for the theme or for tests, so those two
  // cases depend on the lint settings switching it off by path.
  it.each([
    [
      'theme variables',
      'screens/a/AScreen.vue',
      vue('<p class="a">x</p>', '.a {\n  color: var(--van-white);\n}'),
    ],
    [
      'class names and comments',
      'screens/a/AScreen.vue',
      vue(
        '<!-- #fff --><p class="white-card">x</p>',
        '/* #fff */\n.white-card {\n  color: var(--app-accent-blue);\n}',
      ),
    ],
    [
      'a tone name in a script',
      'services/x.ts',
      "export const tone = (on: boolean) => (on ? 'blue' : 'grey');",
    ],
    ['a route with a hash', 'screens/a/x.ts', "export const url = '/#/home';"],
    ['the theme itself', 'theme.css', ':root {\n  --van-blue: #0a6bc9;\n}\n'],
    ['a test', 'screens/a/x.test.ts', "export const colour = '#fff';"],
  ])('lets through %s', async (_case, file, code) => {
    expect(await problems(file, code)).toEqual([]);
  });
});
