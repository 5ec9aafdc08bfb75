import { createServer, connect, type Server, type Socket } from 'node:net';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { testDatabaseUrl } from '../testing/postgres.ts';
import { connectDatabase, type Db } from './database.ts';
import { isDatabaseUnavailable } from './unavailable.ts';

// A network that goes silent between the service and PostgreSQL (a partition, a failover whose
// old server vanished): nothing closes the connections, nothing answers on them.

/** A relay to the test server that can be told to pass nothing, in either direction. */
async function relay(target: URL): Promise<{ url: string; silent: boolean; close(): Promise<void> }> {
  const sockets: Socket[] = [];
  const state = { silent: false };
  const server: Server = createServer((inbound) => {
    const outbound = connect(Number(target.port), target.hostname);
    sockets.push(inbound, outbound);
    inbound.on('data', (chunk) => void (state.silent || outbound.write(chunk)));
    outbound.on('data', (chunk) => void (state.silent || inbound.write(chunk)));
    for (const [a, b] of [
      [inbound, outbound],
      [outbound, inbound],
    ] as const) {
      a.on('error', () => b.destroy());
      a.on('close', () => b.destroy());
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = new URL(target);
  url.port = String((server.address() as { port: number }).port);
  return Object.assign(state, {
    url: url.toString(),
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  });
}

const opened: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const close of opened.splice(0).reverse()) await close();
});

const one = async (db: Db) => (await sql<{ n: number }>`SELECT 1 AS n`.execute(db)).rows[0]!.n;

describe.skipIf(testDatabaseUrl === null)('PostgreSQL gone silent', () => {
  it('fails a statement past its timeout and 2 s, then works again on a fresh connection', async () => {
    const network = await relay(new URL(testDatabaseUrl!));
    opened.push(() => network.close());
    const db = await connectDatabase({
      url: network.url,
      path: '',
      pool: { connectTimeoutMs: 1000, statementTimeoutMs: 300 },
    });
    opened.push(() => db.destroy());
    expect(await one(db)).toBe(1);
    // The server cancels a statement itself past the timeout, and says so.
    const { rows } = await sql<{ statement_timeout: string }>`SHOW statement_timeout`.execute(db);
    expect(rows[0]!.statement_timeout).toBe('300ms');
    const cancelled = await sql`SELECT pg_sleep(1)`.execute(db).catch((error: unknown) => error);
    expect(cancelled).toMatchObject({ code: '57014' });

    network.silent = true;
    let begun = performance.now();
    const unanswered = await one(db).catch((error: unknown) => error);
    expect(isDatabaseUnavailable(unanswered)).toBe(true);
    expect(performance.now() - begun).toBeGreaterThan(2000);
    expect(performance.now() - begun).toBeLessThan(4000);
    // A new connection gets no answer either, and gives up at the connect timeout.
    begun = performance.now();
    const unconnected = await one(db).catch((error: unknown) => error);
    expect(isDatabaseUnavailable(unconnected)).toBe(true);
    expect(performance.now() - begun).toBeLessThan(2500);

    network.silent = false;
    expect(await one(db)).toBe(1);
  });
});
