import globals from 'globals';
import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import prettier from 'eslint-config-prettier';

// Device facilities are reached only through the adapters in app/src/platform,
// so that everything else runs and is tested without a device.
const devicePackages = {
  patterns: [
    { group: ['@capacitor/*', 'capacitor-*', 'leaflet'], message: 'Use an adapter from app/src/platform.' },
  ],
};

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
  {
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/platform/**'],
    rules: { 'no-restricted-imports': ['error', devicePackages] },
  },
  prettier,
);
