import cluster from 'node:cluster';
import type { AddressInfo } from 'node:net';
import { ConfigError, loadConfig, type Config } from './config.ts';
import { DEMO_ACCOUNTS } from './seed/index.ts';
import { RESET_DEMO_ARGUMENT, resetDemoDatabase } from './demoReset.ts';
import { runInstances, type ListeningNotice } from './instances.ts';
import { stopOnSignals, untilDatabaseAnswers } from './lifecycle.ts';
import { BRIEF } from './log.ts';
import { buildServer } from './server.ts';

/** The database as the log may name it: a PostgreSQL address without its password. */
function databaseName(config: Config): string {
  if (config.databaseUrl === null) return config.dbPath;
  try {
    const url = new URL(config.databaseUrl);
    url.password = '';
    return `PostgreSQL ${url.toString()}`;
  } catch {
    return 'PostgreSQL';
  }
}

/** What the service prints once it listens. */
function banner(config: Config, port: number, reset: boolean): string {
  const lines = [`Database: ${databaseName(config)}${reset ? ' (demo data rebuilt)' : ''}`];
  if (config.instances > 1) lines.push(`${config.instances} service instances share the port.`);
  if (config.host === '127.0.0.1' || config.host === 'localhost') {
    lines.push('Serving this machine only; set HOST=0.0.0.0 to serve phones on the local network.');
  }
  if (config.demo) {
    lines.push(
      'Demo mode: SMS codes go to this log and to GET /dev/sms?mobile=…; /dev/clock moves the clock.',
    );
    lines.push('Demo accounts:');
    for (const account of DEMO_ACCOUNTS) {
      const password = account.withPassword ? `password ${config.demoPassword}` : 'no password';
      lines.push(`  ${account.mobile}  ${password.padEnd(16)}  ${account.who}`);
    }
  }
  // Starters (npm start, the browser journeys, the benchmarks) wait for this line.
  lines.push(`Vardeno service listening on http://${config.host}:${port}`);
  return lines.join('\n');
}

async function main(): Promise<void> {
  const config = loadConfig();
  // The instances of a cluster get the same arguments; only the primary rebuilds the demo database.
  const reset = cluster.isPrimary && process.argv.includes(RESET_DEMO_ARGUMENT);
  if (reset) resetDemoDatabase(config);
  if (config.instances > 1 && cluster.isPrimary) {
    await runInstances(config, (port) => console.log(banner(config, port, reset)));
    return;
  }
  // Until the service listens, a stop needs no care: there is nothing in flight.
  const early = () => process.exit(0);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, early);
  const app = await untilDatabaseAnswers(
    () =>
      buildServer({
        config,
        logger: config.logLevel === BRIEF ? BRIEF : { level: config.logLevel },
      }),
    console.error,
  );
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.removeListener(signal, early);
  const stop = stopOnSignals(app, {
    graceSeconds: config.lifecycle.shutdownGraceSeconds,
    keepAliveSeconds: config.http.keepAliveTimeoutSeconds,
  });
  await app.listen({ port: config.port, host: config.host });
  const { port } = app.server.address() as AddressInfo;
  if (cluster.isWorker) {
    process.send?.({ listening: port } satisfies ListeningNotice);
    // Without its primary an instance has no one to stop it.
    process.once('disconnect', () => stop('The primary went away'));
  } else {
    console.log(banner(config, port, reset));
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? `Setting error: ${error.message}` : error);
  process.exit(1);
});
