#!/usr/bin/env node
// `npm start`: builds the app for the demo (standing at a Guangzhou point) unless a build with the
// same settings exists, then serves app and demo service on PORT. `npm start -- --reset-demo`
// deletes the demo database first, so that the service seeds it afresh.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'app/dist');
const marker = join(dist, 'build-settings.json');

// 天河, near the seeded lots, in GCJ-02.
const settings = { VITE_DEMO_POSITION: process.env.VITE_DEMO_POSITION ?? '113.3245,23.1290' };
const wanted = JSON.stringify(settings);
const built = existsSync(marker) && readFileSync(marker, 'utf8') === wanted;
if (!built) {
  console.log('Building the app for the demo…');
  const build = spawnSync('npm', ['run', 'build', '-w', 'app'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...settings },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
  writeFileSync(marker, wanted);
}
// The operator console at /console/: built once, and again after `npm run build -w console`.
if (!existsSync(join(root, 'console/dist/index.html'))) {
  console.log('Building the operator console…');
  const build = spawnSync('npm', ['run', 'build', '-w', 'console'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
// `--cluster` (npm run start:cluster): one service instance per processor, at most 8, unless INSTANCES says.
const cluster = process.argv.includes('--cluster');
const instances =
  process.env.INSTANCES ?? (cluster ? String(Math.min(8, availableParallelism())) : undefined);
// Other arguments go on to the service: `npm start -- --reset-demo` rebuilds the demo database.
const serviceArguments = process.argv.slice(2).filter((a) => a !== '--cluster');
const service = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', ...serviceArguments], {
  cwd: join(root, 'service'),
  stdio: 'inherit',
  env: { ...process.env, PORT: process.env.PORT ?? '8080', ...(instances ? { INSTANCES: instances } : {}) },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
