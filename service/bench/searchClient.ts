// One search client of measureFromClients (search.ts), in a process of its own: sends its share of
// the searches (after a warm-up) and answers their timings.
import { random } from './city.ts';
import { runConnections, searcher, serveAsClient } from './search.ts';

const env = (name: string): string => {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set`);
  return value;
};
const search = searcher(env('BENCH_BASE'), random(Number(env('BENCH_SEED'))));
const connections = Number(env('BENCH_CONNECTIONS'));

await serveAsClient(
  () => runConnections(Number(env('BENCH_WARM_UP')), connections, search),
  () => runConnections(Number(env('BENCH_REQUESTS')), connections, search),
);
