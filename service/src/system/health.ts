import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database.ts';
import { within } from '../deadline.ts';
import { migrations } from '../db/migrations/index.ts';

/** How long /readyz waits for the database before it says "not ready". */
const READY_WAIT_MS = 2000;

const LATEST = migrations.at(-1)?.version ?? 0;

/** Whether the database answers and holds every migration this version of the service knows. */
async function databaseReady(db: Db): Promise<boolean> {
  const asked = db
    .selectFrom('schema_migrations')
    .select((eb) => eb.fn.max('version').as('latest'))
    .executeTakeFirst()
    .then((row) => Number(row?.latest ?? 0) >= LATEST)
    .catch(() => false);
  return within(asked, READY_WAIT_MS, () => false);
}

/**
 * GET /healthz: the process runs and serves (200). GET /readyz: it can serve requests now, its
 * database answering and up to date (200), or not (503). For load balancers and orchestrators:
 * open, cheap, telling nothing beyond yes or no, and left out of the request log.
 */
export async function healthRoutes(app: FastifyInstance, { db }: { db: Db }): Promise<void> {
  // Only errors: a balancer asks every few seconds, and a failed readiness is the database's to tell.
  const quiet = { logLevel: 'error' } as const;
  app.get('/healthz', quiet, async (_request, reply) => {
    void reply.header('cache-control', 'no-store');
    return { status: 'ok' };
  });
  app.get('/readyz', quiet, async (_request, reply) => {
    void reply.header('cache-control', 'no-store');
    if (await databaseReady(db)) return { status: 'ok' };
    void reply.code(503);
    return { status: 'unavailable' };
  });
}
