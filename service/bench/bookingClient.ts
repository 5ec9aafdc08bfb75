// One booking client of bench/booking.ts, in a process of its own (see measureFromClients): its
// drivers book and pay from the balance over its connections, each connection with drivers of its
// own, so that no driver has two bookings under way at once. Warms up with other drivers first.
import { random } from './city.ts';
import { BOOKED_MINUTES, tokenOf, vehicleOf, type BookingRun } from './bookingWorld.ts';
import { serveAsClient, type Timed } from './search.ts';
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { SESSION_COOKIE } from '../src/session/index.ts';

const env = (name: string): number => {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set`);
  return Number(value);
};
const base = process.env.BENCH_BASE!;
const r = random(env('BENCH_SEED'));
const connections = env('BENCH_CONNECTIONS');

/** The client's drivers of a run: every `stride`-th from its own first one. */
function driversOf(run: BookingRun, offset: number, stride: number): number[] {
  const ids: number[] = [];
  for (let id = run.firstUser + offset; id < run.firstUser + run.users; id += stride) ids.push(id);
  return ids;
}

// Node's http client with connections kept open takes a fraction of the processor time fetch
// takes per request, which leaves the machine's processors to the service and the database.
const agent = new Agent({ keepAlive: true, maxSockets: connections });

function post(userId: number, action: string, fields: Record<string, string>): Promise<unknown> {
  const body = new URLSearchParams(fields).toString();
  return new Promise((resolve, reject) => {
    const sent = request(
      `${base}/api.php?ac=${action}`,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
          'content-length': Buffer.byteLength(body),
          cookie: `${SESSION_COOKIE}=${tokenOf(userId)}`,
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          const envelope = JSON.parse(text) as { bool: boolean; result: unknown };
          if (envelope.bool) resolve(envelope.result);
          else reject(new Error(`${action} refused: ${JSON.stringify(envelope.result)}`));
        });
        response.on('error', reject);
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });
}

/** Books each vehicle of each driver once, create then pay, over the connections; times every request. */
async function bookAll(run: BookingRun, drivers: readonly number[]): Promise<Timed> {
  const timed: Timed = { times: [], lots: 0 };
  const timedPost = async (userId: number, action: string, fields: Record<string, string>) => {
    const begun = performance.now();
    const result = await post(userId, action, fields);
    timed.times.push(performance.now() - begun);
    return result;
  };
  const connection = async (c: number) => {
    const mine = drivers.filter((_, i) => i % connections === c);
    for (let n = 0; n < run.vehiclesPerUser; n++) {
      for (const userId of mine) {
        const lot = run.firstLot + Math.floor(r() * run.lots);
        const order = (await timedPost(userId, 'index_createOrder', {
          carid: String(lot),
          vid: String(vehicleOf(run, userId, n)),
          dtime: String(BOOKED_MINUTES),
          limit: '0',
          hbid: '',
        })) as { order_id: string };
        await timedPost(userId, 'index_payment', { orderid: order.order_id });
      }
    }
  };
  await Promise.all(Array.from({ length: connections }, (_, c) => connection(c)));
  return timed;
}

const run = JSON.parse(process.env.BENCH_RUN!) as BookingRun;
const warmUp = JSON.parse(process.env.BENCH_WARM_RUN!) as BookingRun;
const offset = env('BENCH_CLIENT');
const stride = env('BENCH_CLIENTS');

await serveAsClient(
  () => bookAll(warmUp, driversOf(warmUp, offset, stride)),
  () => bookAll(run, driversOf(run, offset, stride)),
);
