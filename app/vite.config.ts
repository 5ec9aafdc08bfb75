import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { iconSubset } from './vite/iconSubset';
import { precompress } from './vite/precompress';

// The service the dev server forwards to; `npm run dev` starts it on this port.
const servicePort = process.env.SERVICE_PORT ?? '8080';
const serviceTarget = `http://127.0.0.1:${servicePort}`;
const here = (path: string): string => fileURLToPath(new URL(path, import.meta.url));
/** Vant's own widgets name the icons they draw in their code here. */
const vantCode = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es');

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    iconSubset([here('./src'), vantCode]),
    precompress(),
  ],
  resolve: { alias: { '@': here('./src') } },
  // Every component (the app's and Vant's) is written with `setup`: Vue's support for the older
  // options form would be code that every start downloads and never runs.
  define: { __VUE_OPTIONS_API__: 'false' },
  server: {
    proxy: {
      '/api.php': serviceTarget,
      '/index.php': serviceTarget,
      '/appUpdate': serviceTarget,
      '/uploads': serviceTarget,
      '/dev': serviceTarget,
      '/geo': serviceTarget,
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 400,
    // A screen's code is fetched with the files it imports as the browser finds them; a
    // preload link for each of them, put into the page at once, costs the first screen more
    // than the one extra step of fetching. Its style sheets still come before it shows.
    modulePreload: { resolveDependencies: (_file, deps) => deps.filter((dep) => dep.endsWith('.css')) },
  },
});
