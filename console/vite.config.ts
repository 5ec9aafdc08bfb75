import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers';

// The service the dev server forwards the console's API to.
const serviceTarget = `http://127.0.0.1:${process.env.SERVICE_PORT ?? '8080'}`;

export default defineConfig({
  // Served by the service under /console/.
  base: '/console/',
  plugins: [vue(), Components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __VUE_OPTIONS_API__: 'false' },
  server: { port: 5174, proxy: { '/console/api': serviceTarget, '/uploads': serviceTarget } },
  build: { target: 'es2020', chunkSizeWarningLimit: 800 },
});
