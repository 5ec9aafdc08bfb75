import { setTimeout as sleep } from 'node:timers/promises';
import { Server } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { within } from './deadline.ts';
import { isDatabaseUnavailable, unavailableReason } from './db/unavailable.ts';

/** Pauses between tries of a start that cannot succeed just now: doubling from the first to the longest. */
export const FIRST_PAUSE_MS = 1000;
export const LONGEST_PAUSE_MS = 30_000;

/**
 * Runs `work` (a start that needs the database) until it gets past a database that does not answer,
 * pausing 1 s, 2 s, 4 s … up to 30 s between tries and saying so in the log: a service started
 * together with its database, or during the database's restart, comes up once the database does.
 * Any other failure (a wrong password, a missing database, a bad migration) ends the start at once.
 */
export async function untilDatabaseAnswers<T>(
  work: () => Promise<T>,
  log: (line: string) => void,
): Promise<T> {
  for (let pause = FIRST_PAUSE_MS; ; pause = Math.min(pause * 2, LONGEST_PAUSE_MS)) {
    try {
      return await work();
    } catch (error) {
      if (!isDatabaseUnavailable(error)) throw error;
      log(`The database does not answer (${unavailableReason(error)}); trying again in ${pause / 1000} s.`);
    }
    await sleep(pause);
  }
}

/** The services that are stopping: their answers close their connections. */
const stoppingApps = new WeakSet<FastifyInstance>();

/**
 * While the service stops, each answer closes its connection, so that the caller's next request
 * opens a new one, to an instance that stays; requests that arrive on a kept connection meanwhile
 * are still answered.
 */
export function closeConnectionsWhenStopping(app: FastifyInstance): void {
  app.addHook('preClose', async () => {
    stoppingApps.add(app);
  });
  app.addHook('onSend', async (_request, reply) => {
    if (stoppingApps.has(app)) void reply.header('connection', 'close');
  });
}

/**
 * Stops listening, and waits (at most `waitMs`) for the open connections to end by themselves: a
 * busy one after its answer, an idle kept one by its keep-alive timeout, which callers know and
 * close it before. Closing an idle kept connection at once instead would break a request the
 * caller is sending on it at that moment, unanswered.
 */
async function drain(app: FastifyInstance, waitMs: number): Promise<void> {
  // The net server's own close: http's closes the idle kept connections first.
  const closed = new Promise<void>((resolve) => Server.prototype.close.call(app.server, () => resolve()));
  await within(closed, waitMs, () => undefined);
}

export interface StopSettings {
  /** The requests in flight get this long to finish. */
  graceSeconds: number;
  /** The keep-alive timeout of the connections: an idle one ends this long after its last answer. */
  keepAliveSeconds: number;
}

/**
 * Stops the service on SIGINT or SIGTERM: it listens no more, answers the requests in flight (and
 * those that still come on kept connections, each answer closing its connection, so that callers
 * go elsewhere), closes its database pool and exits 0. Requests still running after the grace are
 * cut off, and the process exits 1. Answers the stop itself, for other reasons to stop.
 */
export function stopOnSignals(app: FastifyInstance, settings: StopSettings): (why: string) => void {
  const { graceSeconds, keepAliveSeconds } = settings;
  let stopping = false;
  const stop = (why: string) => {
    if (stopping) return;
    stopping = true;
    stoppingApps.add(app);
    app.log.warn(`${why}: finishing the requests in flight (at most ${graceSeconds} s), then stopping.`);
    const cutOff = setTimeout(() => {
      app.log.error(`Requests still running after ${graceSeconds} s; stopping without them.`);
      process.exit(1);
    }, graceSeconds * 1000);
    drain(app, Math.min(graceSeconds, keepAliveSeconds + 1) * 1000)
      .then(() => app.close())
      .then(
        () => {
          clearTimeout(cutOff);
          process.exit(0);
        },
        (error: unknown) => {
          app.log.error({ err: error }, 'stopping failed');
          process.exit(1);
        },
      );
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stop(signal));
  return stop;
}
