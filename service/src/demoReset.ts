import { rmSync } from 'node:fs';
import { ConfigError, type Config } from './config.ts';

/** The start argument that rebuilds the demo database: `npm start -- --reset-demo`. */
export const RESET_DEMO_ARGUMENT = '--reset-demo';

/** SQLite keeps these next to the database file while it works. */
const COMPANION_SUFFIXES = ['', '-wal', '-shm', '-journal'];

/**
 * Deletes the demo database, so that the start that follows seeds it afresh. Only a demo's own
 * SQLite file is ever deleted: outside demo mode, or on PostgreSQL, the reset is refused. Pictures
 * under UPLOAD_DIR stay; the seed writes its own again.
 */
export function resetDemoDatabase(config: Config): void {
  if (!config.demo) throw new ConfigError(`${RESET_DEMO_ARGUMENT} works in demo mode only (DEMO=1)`);
  if (config.databaseUrl !== null) {
    throw new ConfigError(`${RESET_DEMO_ARGUMENT} rebuilds the SQLite demo database only, not DATABASE_URL`);
  }
  if (config.dbPath === ':memory:') return;
  for (const suffix of COMPANION_SUFFIXES) rmSync(config.dbPath + suffix, { force: true });
}
