import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'vite/**/*.test.ts', 'lint/**/*.test.ts'],
    setupFiles: ['src/test-setup.ts'],
    // Vant's modules import their own CSS, which only the Vite pipeline can load; Leaflet's own
    // modules import each other without file extensions, which only Vite resolves.
    server: { deps: { inline: ['vant', /leaflet\/src/] } },
  },
});
