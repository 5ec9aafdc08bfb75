/*
 * Checks that resetDemoDatabase removes a demo's SQLite file and the files beside it, that the
 * next buildServer seeds a new one, and that a refused reset throws and leaves the file in place.
 * Each test works in its own temporary data folder, which is deleted afterwards.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { fixedClock } from './clock.ts';
import { ConfigError, loadConfig } from './config.ts';
import { resetDemoDatabase } from './demoReset.ts';
import { isEmpty } from './seed/index.ts';
import { buildServer } from './server.ts';

const folders: string[] = [];
function dataDir(): string {
  const folder = mkdtempSync(join(tmpdir(), 'vardeno-reset-'));
  folders.push(folder);
  return folder;
}

afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * env is spread last, so a test can override the defaults, as DEMO '0' does with DEMO '1'.
 */
const demoConfig = (folder: string, env: Record<string, string> = {}) =>
  loadConfig({ DATA_DIR: folder, APP_DIR: join(folder, 'no-app'), DEMO: '1', ...env });

describe('--reset-demo', () => {
  it('deletes the demo database, which the next start seeds afresh', async () => {
    const folder = dataDir();
    const config = demoConfig(folder);
    const first = await buildServer({ config, clock: fixedClock(new Date('2025-03-10T02:00:00Z')) });
    // Emptying the table makes the later check meaningful: favourites found after the restart must
    // come from a new seeding, not from the old file.
    await first.vardeno.db.deleteFrom('favourites').execute();
    await first.close();
    // SQLite normally removes its -wal file when the last connection closes, so one is put there
    // for the reset to delete.
    writeFileSync(`${config.dbPath}-wal`, '');

    resetDemoDatabase(config);
    expect(existsSync(config.dbPath)).toBe(false);
    expect(existsSync(`${config.dbPath}-wal`)).toBe(false);

    const again = await buildServer({ config, clock: fixedClock(new Date('2025-03-10T02:00:00Z')) });
    expect(await isEmpty(again.vardeno.db)).toBe(false);
    const favourites = await again.vardeno.db.selectFrom('favourites').selectAll().execute();
    expect(favourites.length).toBeGreaterThan(0);
    await again.close();
  });

  it.each([
    ['outside demo mode', { DEMO: '0' }],
    ['on PostgreSQL', { DATABASE_URL: 'postgres://vardeno@127.0.0.1/vardeno' }],
  ])('is refused %s and deletes nothing', (_name, env) => {
    const folder = dataDir();
    const config = demoConfig(folder, env);
    // Any content will do, since the reset goes by file name and no server is started here.
    writeFileSync(config.dbPath, 'data');
    expect(() => resetDemoDatabase(config)).toThrow(ConfigError);
    expect(existsSync(config.dbPath)).toBe(true);
  });
});
