import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Builds the app on the Leaflet map into `outDir`: standing at `demoPosition` ("lng,lat" in
 * GCJ-02), or asking the device for its position when it is empty.
 */
export async function buildApp(outDir: string, demoPosition: string): Promise<void> {
  process.env.VITE_DEMO_POSITION = demoPosition;
  process.env.VITE_AMAP_KEY = '';
  await build({
    root: join(repo, 'app'),
    configFile: join(repo, 'app/vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
}
