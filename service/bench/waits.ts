// What PostgreSQL's sessions of the benchmarked database are doing, sampled from pg_stat_activity
// while a run goes on: working, waiting for a lock or another event inside the server, or idle in a
// transaction (waiting for the service to send the next statement). The share of each tells where
// the time of a booking goes.
import { readFileSync } from 'node:fs';
import { sql } from 'kysely';
import type { Db } from '../src/db/database.ts';

/** Each state's (or statement's) average number of sessions in it, busiest first. */
export type Shares = [what: string, sessions: number][];

export interface WaitSampler {
  /** Stops sampling; answers the states, and the statements that sessions were working on. */
  stop(): Promise<{ states: Shares; statements: Shares }>;
}

const EVERY_MS = 20;

export function sampleWaits(db: Db): WaitSampler {
  const counts = new Map<string, number>();
  const statements = new Map<string, number>();
  let samples = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      const { rows } = await sql<{ state: string; query: string }>`
        SELECT CASE
            WHEN state = 'active' AND wait_event IS NOT NULL THEN wait_event_type || ':' || wait_event
            ELSE state END AS state,
          query
        FROM pg_stat_activity
        WHERE datname = current_database() AND pid <> pg_backend_pid() AND backend_type = 'client backend'
          AND state <> 'idle'`.execute(db);
      samples += 1;
      for (const { state, query } of rows) {
        counts.set(state, (counts.get(state) ?? 0) + 1);
        if (state !== 'active') continue;
        const statement = query.replace(/\s+/g, ' ').slice(0, 90);
        statements.set(statement, (statements.get(statement) ?? 0) + 1);
      }
      await new Promise((resolve) => setTimeout(resolve, EVERY_MS));
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      const shares = (of: Map<string, number>): Shares =>
        [...of]
          .map(([what, n]): [string, number] => [what, n / Math.max(1, samples)])
          .sort((a, b) => b[1] - a[1]);
      return { states: shares(counts), statements: shares(statements).slice(0, 3) };
    },
  };
}

/** The PostgreSQL server's first process, when it runs on this machine and its folder is readable. */
export async function serverPid(db: Db): Promise<number | null> {
  try {
    const { rows } = await sql<{ setting: string }>`SELECT setting FROM pg_settings
      WHERE name = 'data_directory'`.execute(db);
    const pid = Number(readFileSync(`${rows[0]!.setting}/postmaster.pid`, 'utf8').split('\n')[0]);
    return Number.isSafeInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}
