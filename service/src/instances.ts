import cluster, { type Worker } from 'node:cluster';
import type { Config } from './config.ts';
import { FIRST_PAUSE_MS, LONGEST_PAUSE_MS, untilDatabaseAnswers } from './lifecycle.ts';
import { prepareDatabase } from './server.ts';

/** What an instance tells the primary once it listens. */
export interface ListeningNotice {
  listening: number;
}

const isListeningNotice = (message: unknown): message is ListeningNotice =>
  typeof message === 'object' &&
  message !== null &&
  typeof (message as ListeningNotice).listening === 'number';

/** An instance that ran this long stopped for a reason of its own: the next one starts at once. */
const SETTLED_MS = 30_000;
/** What the primary gives its instances beyond their own grace before it stops them hard. */
const STOP_MARGIN_MS = 5000;

/**
 * The cluster's primary: prepares the database once (waiting for it while it does not answer), then
 * starts `config.instances` service processes that share the port (Node hands each connection to
 * one of them), and calls `listening` once all of them listen.
 *
 * An instance that stops is replaced; one that stopped before listening, or soon after it started,
 * is replaced after a pause that doubles each time (1 s to 30 s), so that a service whose
 * instances cannot start just now keeps trying without spinning. Only when the very first
 * instances cannot start (a port taken, a setting an instance refuses) does the primary give up,
 * since nothing has ever worked. The database being away never stops the primary: instances wait
 * for it themselves (main.ts), and the primary holds no connection.
 *
 * SIGINT and SIGTERM pass the stop on to every instance; the primary exits 0 once all have
 * finished their requests. SIGHUP restarts the instances one at a time, each only after its
 * replacement listens, so that a new version takes over without a moment of no service.
 */
export async function runInstances(config: Config, listening: (port: number) => void): Promise<void> {
  let stopping = false;
  let everListened = false;
  let announced = false;
  let pause = FIRST_PAUSE_MS;
  const listened = new WeakSet<Worker>();
  const startedAt = new WeakMap<Worker, number>();
  const retiring = new WeakSet<Worker>();
  const live = () => Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined);

  const start = (): Worker => {
    const worker = cluster.fork();
    startedAt.set(worker, Date.now());
    worker.on('message', (message: unknown) => {
      if (!isListeningNotice(message) || listened.has(worker)) return;
      listened.add(worker);
      everListened = true;
      const count = live().filter((w) => listened.has(w)).length;
      if (!announced && count >= config.instances) {
        announced = true;
        listening(message.listening);
      }
    });
    return worker;
  };

  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (live().length === 0) process.exit(0);
      return;
    }
    if (retiring.has(worker)) return;
    const how = signal ?? code;
    if (!everListened) {
      console.error(`A service instance stopped while starting (${how}); stopping.`);
      stopping = true;
      process.exitCode = 1;
      for (const other of live()) other.process.kill('SIGTERM');
      if (live().length === 0) process.exit(1);
      return;
    }
    const ranMs = Date.now() - (startedAt.get(worker) ?? 0);
    if (listened.has(worker) && ranMs >= SETTLED_MS) pause = FIRST_PAUSE_MS;
    const wait = listened.has(worker) && ranMs >= SETTLED_MS ? 0 : pause;
    if (wait > 0) pause = Math.min(pause * 2, LONGEST_PAUSE_MS);
    console.error(
      `Service instance ${worker.process.pid} stopped (${how}); starting another${wait > 0 ? ` in ${wait / 1000} s` : ''}.`,
    );
    setTimeout(() => {
      if (!stopping) start();
    }, wait);
  });

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      for (const worker of live()) worker.process.kill('SIGTERM');
      if (live().length === 0) process.exit(0);
      // An instance that does not finish within its grace is stopped hard.
      setTimeout(
        () => {
          for (const worker of live()) worker.process.kill('SIGKILL');
        },
        config.lifecycle.shutdownGraceSeconds * 1000 + STOP_MARGIN_MS,
      ).unref();
    });
  }
  process.on('SIGHUP', () => void restartInTurn());

  /** Replaces each instance that runs now by a new one, the old one stopping once the new listens. */
  async function restartInTurn(): Promise<void> {
    console.error('Restarting the service instances one at a time.');
    for (const old of live()) {
      if (stopping) return;
      const replacement = start();
      const ready = await new Promise<boolean>((resolve) => {
        replacement.on('message', (message: unknown) => {
          if (isListeningNotice(message)) resolve(true);
        });
        replacement.once('exit', () => resolve(false));
      });
      if (!ready) return;
      retiring.add(old);
      const gone = new Promise((resolve) => old.once('exit', resolve));
      old.process.kill('SIGTERM');
      await gone;
    }
  }

  // Migrations and the demo seed before any instance starts, so that they do not queue for them.
  await untilDatabaseAnswers(() => prepareDatabase(config), console.error);
  if (stopping) return;
  for (let i = 0; i < config.instances; i++) start();
}
