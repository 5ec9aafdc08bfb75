import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { precompress } from './vite/precompress';

// The service the dev server forwards to; `npm run dev` starts it on this port.
const servicePort = process.env.SERVICE_PORT ?? '8080';
const serviceTarget = `http://127.0.0.1:${servicePort}`;

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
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
  build: { target: 'es2020', chunkSizeWarningLimit: 400 },
});
