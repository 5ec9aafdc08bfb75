import { readFileSync, readdirSync } from 'node:fs';
import globals from 'globals';
import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import prettier from 'eslint-config-prettier';
import tseslint from 'typescript-eslint';
import { appRules, stylesheetParser } from './app/lint/rules.js';

// Device facilities are reached only through the adapters in app/src/platform,
// so that everything else runs and is tested without a device.
const devicePackages = {
  group: ['@capacitor/*', 'capacitor-*', 'leaflet'],
  message: 'Use an adapter from app/src/platform.',
};

// The app's layers point one way: screens → services → http → platform. A layer imports the
// layers below it, never one above; `nav` sits beside the services. `domain` (rules of lots,
// orders, money), `filters` and `data` are pure and import nothing of the app; `config.ts` holds
// the build settings and imports nothing either. Test files may import anything.
const APP_SOURCE = ['app/src/**/*.ts', 'app/src/**/*.vue'];
const TESTS = ['app/src/**/*.test.ts', 'app/src/testing/**', 'app/src/test-setup.ts'];

const folders = (...names) => `^@/(${names.join('|')})(/|$)`;
const above = (layer, ...names) => ({
  regex: folders(...names),
  message: `The ${layer} layer must not import a layer above it (screens → services → http → platform).`,
});
const pure = (layer, own) => ({
  regex: `^@/(?!${own}(/|$))`,
  message: `${layer} imports nothing of the app.`,
});
// A parent-relative path (`../x`, `./../x`, `./a/../../x`) would walk around the layer rules above.
const parentPaths = { regex: '(^|/)\\.\\.(/|$)', message: "Import another folder through '@/…'." };
// The stand-ins of `testing/` are for tests; the app never ships them.
const testingStandIns = {
  regex: '^(@|\\.)/testing(/|$)',
  message: 'Only tests import @/testing.',
};

// The same patterns hold a static import (no-restricted-imports) and a dynamic import().
const restrictImports = (patterns) => ({
  'no-restricted-imports': ['error', { patterns }],
  'app/dynamic-imports': ['error', { patterns }],
});

const layerRules = [
  {
    files: ['app/src/platform/**'],
    forbidden: [above('platform', 'screens', 'services', 'http', 'nav', 'filters')],
  },
  { files: ['app/src/http/**'], forbidden: [above('http', 'screens', 'services', 'nav', 'filters')] },
  { files: ['app/src/nav/**'], forbidden: [above('nav', 'screens', 'services', 'http')] },
  { files: ['app/src/services/**'], forbidden: [above('services', 'screens')] },
  { files: ['app/src/domain/**'], forbidden: [pure('The domain', 'domain')] },
  { files: ['app/src/filters/**'], forbidden: [pure('A filter', 'filters')] },
  { files: ['app/src/data/**'], forbidden: [pure('A data module', 'data')] },
  { files: ['app/src/config.ts'], forbidden: [pure('The settings module', 'config')] },
].map(({ files, forbidden }) => {
  const device = files[0] === 'app/src/platform/**' ? [] : [devicePackages];
  return {
    files,
    ignores: TESTS,
    rules: restrictImports([...device, ...forbidden, parentPaths, testingStandIns]),
  };
});

// The service's orders table is read and written only by service/src/orders/, so that every change of
// an order goes through the functions there (and their conditions). Migrations and seeds set up data;
// tests and their fixtures write it straight.
const SERVICE_TESTS = [
  'service/src/**/*.test.ts',
  'service/src/**/*fixture.ts',
  'service/src/testing/**',
  'service/src/seed/**',
  'service/src/db/migrations/**',
];
const ordersTable = '/^orders(\\s+as\\s+\\w+)?$/';
const ordersOnlyInOrders = {
  files: ['service/src/**/*.ts'],
  ignores: [...SERVICE_TESTS, 'service/src/orders/**'],
  rules: {
    'no-restricted-syntax': [
      'error',
      {
        selector: `CallExpression > Literal.arguments[value=${ordersTable}]`,
        message:
          'Only service/src/orders/ reads or writes the orders table: call a function of its index.ts.',
      },
      {
        selector:
          "TaggedTemplateExpression[tag.name='sql'] TemplateElement[value.raw=/\\b(from|join|update|into)\\s+orders\\b/i]",
        message:
          'Only service/src/orders/ reads or writes the orders table: call a function of its index.ts.',
      },
    ],
  },
};

// Each service domain (a folder of service/src that is not shared infrastructure) shows its face in its
// index.ts; another domain, and the service's own top-level modules, import only that face. The
// infrastructure (the database layer, the protocol, seeds, test helpers) may be imported from anywhere.
// infrastructure.json names them (the cycle test of service/src/domainGraph.ts reads it too).
const SERVICE_INFRASTRUCTURE = JSON.parse(
  readFileSync(new URL('./service/src/infrastructure.json', import.meta.url), 'utf8'),
).infrastructure;
const SERVICE_DOMAINS = readdirSync(new URL('./service/src', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !SERVICE_INFRASTRUCTURE.includes(entry.name))
  .map((entry) => entry.name);
// `from` is how a path reaches service/src from where the rule holds: `./` or `../` inside it, `../src/`
// from the benchmarks and scripts beside it.
const deepImport = (domains, from = '(\\./|(\\.\\./)+)', face = '../<domain>/index.ts') => ({
  regex: `^${from}(${domains.join('|')})/(?!index\\.ts$)`,
  message: `Import another service domain through its face, '${face}' (add what you need there).`,
});
const serviceFaces = [
  ...SERVICE_DOMAINS.map((domain) => ({
    files: [`service/src/${domain}/**/*.ts`],
    ignores: SERVICE_TESTS,
    rules: restrictImports([deepImport(SERVICE_DOMAINS.filter((other) => other !== domain))]),
  })),
  {
    files: ['service/src/**/*.ts'],
    ignores: [...SERVICE_TESTS, ...SERVICE_DOMAINS.map((domain) => `service/src/${domain}/**`)],
    rules: restrictImports([deepImport(SERVICE_DOMAINS)]),
  },
  // The benchmarks and scripts drive the service from outside, so every domain is another one to them.
  {
    files: ['service/bench/**/*.ts', 'service/scripts/**/*.ts'],
    ignores: ['service/bench/**/*.test.ts', 'service/scripts/**/*.test.ts'],
    rules: restrictImports([deepImport(SERVICE_DOMAINS, '(\\.\\./)+src/', '../src/<domain>/index.ts')]),
  },
];

export default defineConfigWithVueTs(
  { ignores: ['**/node_modules/**', '**/dist/**', 'app/android/**', 'app/ios/**', 'e2e/test-results/**'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  { plugins: { app: appRules } },
  {
    files: APP_SOURCE,
    ignores: ['app/src/platform/**'],
    rules: restrictImports([devicePackages]),
  },
  {
    files: APP_SOURCE,
    ignores: [...TESTS, 'app/src/platform/**'],
    rules: restrictImports([devicePackages, parentPaths, testingStandIns]),
  },
  ...layerRules,
  ordersOnlyInOrders,
  ...serviceFaces,
  // Colours come from the theme variables of app/src/theme.css. Screens (their templates, styles,
  // stylesheets and scripts), services and the sheets of platform/ never write a colour literal;
  // the map draws on its canvas with its own palette (platform/map).
  { files: ['app/src/**/*.css'], languageOptions: { parser: stylesheetParser } },
  {
    files: ['app/src/screens/**', 'app/src/services/**', 'app/src/platform/**/*.vue', 'app/src/App.vue'],
    ignores: TESTS,
    rules: { 'app/no-colour-literals': 'error' },
  },
  {
    files: APP_SOURCE,
    ignores: [...TESTS, 'app/src/config.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.type='MetaProperty'][property.name='env']",
          message: 'Build settings are read in app/src/config.ts; import `config` from there.',
        },
      ],
    },
  },
  // Everything is linted without type information but the app's own sources below (the service,
  // the journeys and the benchmarks). The app's block must come after this one to win.
  { ...tseslint.configs.disableTypeChecked, files: ['**/*.ts', '**/*.mts', '**/*.vue'] },
  // Type-aware checks of the app: a promise nobody awaits or handles, or one handed where a
  // plain value is expected (an async handler where a synchronous callback runs), is a fault.
  {
    files: APP_SOURCE,
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  prettier,
);
