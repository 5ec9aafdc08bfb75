import cluster, { type Worker } from 'node:cluster';
import type { Config } from './config.ts';
import { prepareDatabase } from './server.ts';

/** What an instance tells the primary once it listens. */
export interface ListeningNotice {
  listening: number;
}

const isListeningNotice = (message: unknown): message is ListeningNotice =>
  typeof message === 'object' &&
  message !== null &&
  typeof (message as ListeningNotice).listening === 'number';

/**
 * The cluster's primary: prepares the database once, then starts `config.instances` service
 * processes that share the port (Node hands each connection to one of them), and calls `listening`
 * once all of them listen. An instance that stops after it listened is replaced; one that stops
 * before stops the whole service, since the next would stop the same way. SIGINT and SIGTERM stop
 * the instances and then the primary.
 */
export async function runInstances(config: Config, listening: (port: number) => void): Promise<void> {
  // Migrations and the demo seed before any instance starts, so that they do not queue for them.
  await prepareDatabase(config);
  let stopping = false;
  let ready = 0;
  const listened = new WeakSet<Worker>();

  const start = () => {
    const worker = cluster.fork();
    worker.on('message', (message: unknown) => {
      if (!isListeningNotice(message) || listened.has(worker)) return;
      listened.add(worker);
      ready += 1;
      if (ready === config.instances) listening(message.listening);
    });
  };

  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    if (!listened.has(worker)) {
      console.error(`A service instance stopped while starting (${signal ?? code}); stopping.`);
      stopping = true;
      for (const other of Object.values(cluster.workers ?? {})) other?.kill('SIGTERM');
      process.exitCode = 1;
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(1);
      return;
    }
    console.error(`Service instance ${worker.process.pid} stopped (${signal ?? code}); starting another.`);
    start();
  });

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
    });
  }
  for (let i = 0; i < config.instances; i++) start();
}
