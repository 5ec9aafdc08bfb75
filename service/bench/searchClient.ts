// One search client of measureFromClients (search.ts), in a process of its own: warms up, says so,
// waits for the word to start, sends its share of the searches and answers their timings.
import { random } from './city.ts';
import { runConnections, searcher, type ClientMessage } from './search.ts';

const env = (name: string): string => {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set`);
  return value;
};
const search = searcher(env('BENCH_BASE'), random(Number(env('BENCH_SEED'))));
const connections = Number(env('BENCH_CONNECTIONS'));
const send = (m: ClientMessage) => process.send!(m);

await runConnections(Number(env('BENCH_WARM_UP')), connections, search);
process.once('message', () => {
  const cpuBefore = process.cpuUsage();
  runConnections(Number(env('BENCH_REQUESTS')), connections, search).then(
    (timed) => {
      const cpu = process.cpuUsage(cpuBefore);
      send({ ...timed, cpuSeconds: (cpu.user + cpu.system) / 1e6 });
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
});
send({ ready: true });
