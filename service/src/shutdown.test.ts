import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { systemClock } from './clock.ts';
import { openDatabase, type Db } from './db/database.ts';
import { addLot, addUser } from './lots/fixture.ts';
import { ensureRegions } from './seed/index.ts';
import { SESSION_COOKIE } from './session/cookie.ts';
import { createSessionStore } from './session/sessions.ts';
import { dropSchema, freshSchema, testDatabaseUrl } from './testing/postgres.ts';
import { query } from './testing/harness.ts';
import { postOver, startServiceProcess, type ServiceProcess } from './testing/processes.ts';

// The service stopped (SIGTERM) and its instances restarted in turn (SIGHUP) while drivers book and
// pay: every answer the drivers got stands in the database, and nothing stands there that no driver
// got an answer for. Real processes over HTTP, on the suite's database.

const DRIVERS = 48;
const BALANCE = 100_000;

interface Driver {
  userId: number;
  vehicleId: number;
  cookie: string;
  /** What the driver was told: the order booked and whether it was paid; null where no answer came. */
  booked: string | null | 'refused';
  paid: boolean | null;
  /** Requests that got no answer (the connection failed), and those of them sent well before the stop. */
  unanswered: number;
  lostBeforeStop: number;
  /** Requests sent before the stop and answered after it. */
  answeredDuringStop: number;
}

interface World {
  env: Record<string, string>;
  db: Db;
  lotId: number;
  drivers: Driver[];
  close(): Promise<void>;
}

/** A lot with a space for everyone, and drivers with a vehicle, a balance and a session. */
async function world(): Promise<World> {
  const dir = mkdtempSync(join(tmpdir(), 'vardeno-stop-'));
  const schema = testDatabaseUrl === null ? null : await freshSchema();
  const path = join(dir, 'service.db');
  const db = await openDatabase({ url: testDatabaseUrl, path, schema: schema ?? undefined });
  await ensureRegions(db);
  const lot = await addLot(db, { name: '天河城停车场', lng: 113.3268, lat: 23.1323, freeRegular: DRIVERS });
  const sessions = createSessionStore(db, systemClock(), 30);
  const drivers: Driver[] = [];
  for (let i = 0; i < DRIVERS; i++) {
    const userId = await addUser(db, `driver${i}`, `1380000${String(i).padStart(4, '0')}`);
    await query(db, 'UPDATE users SET balance_cents = ? WHERE id = ?', BALANCE, userId);
    const [vehicle] = await query<{ id: number }>(
      db,
      "INSERT INTO vehicles (user_id, number, color, type, created_at) VALUES (?, ?, 1, 2, '2025-03-01 09:00:00') RETURNING id",
      userId,
      `粤A${String(10000 + i)}`,
    );
    drivers.push({
      userId,
      vehicleId: Number(vehicle!.id),
      cookie: `${SESSION_COOKIE}=${await sessions.start(userId)}`,
      booked: null,
      paid: null,
      unanswered: 0,
      lostBeforeStop: 0,
      answeredDuringStop: 0,
    });
  }
  // The service works in the schema through the address's options.
  const url =
    schema === null ? '' : `${testDatabaseUrl}?options=${encodeURIComponent(`-c search_path=${schema}`)}`;
  return {
    env: schema === null ? { DB_PATH: path } : { DATABASE_URL: url },
    db,
    lotId: lot.id,
    drivers,
    async close() {
      await db.destroy();
      if (schema !== null) await dropSchema(schema);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Books and pays, as a driver at the cashier does, noting what the service answered. */
async function drive(base: string, lotId: number, driver: Driver, stopSentAt: () => number): Promise<void> {
  const note = (answer: Awaited<ReturnType<typeof postOver>>, begun: number) => {
    if ('error' in answer) {
      driver.unanswered += 1;
      if (begun < stopSentAt() - 200) driver.lostBeforeStop += 1;
    } else if (begun < stopSentAt() && performance.now() > stopSentAt()) driver.answeredDuringStop += 1;
    return 'error' in answer ? null : answer.envelope;
  };
  let begun = performance.now();
  const booking = note(
    await postOver(
      base,
      'index_createOrder',
      { carid: String(lotId), vid: String(driver.vehicleId), dtime: '60', limit: '0', hbid: '' },
      driver.cookie,
    ),
    begun,
  );
  if (booking === null) return;
  if (!booking.bool) {
    driver.booked = 'refused';
    return;
  }
  driver.booked = String((booking.result as { order_id: string | number }).order_id);
  begun = performance.now();
  const payment = note(
    await postOver(base, 'index_payment', { orderid: driver.booked }, driver.cookie),
    begun,
  );
  if (payment !== null) driver.paid = payment.bool;
}

/** The orders in the database against what the drivers were told. */
async function checkLedger(w: World): Promise<void> {
  const orders = await query<{ id: number; user_id: number; is_paid: number }>(
    w.db,
    'SELECT id, user_id, is_paid FROM orders',
  );
  const users = await query<{ id: number; balance_cents: number }>(
    w.db,
    'SELECT id, balance_cents FROM users',
  );
  for (const driver of w.drivers) {
    const mine = orders.filter((o) => o.user_id === driver.userId);
    const balance = users.find((u) => u.id === driver.userId)!.balance_cents;
    if (typeof driver.booked === 'string' && driver.booked !== 'refused') {
      // Told booked: the order stands.
      expect(mine.map((o) => String(o.id))).toEqual([driver.booked]);
      // Told paid: it is paid and the money is gone; told not paid, or told nothing, neither.
      if (driver.paid === true) expect([mine[0]!.is_paid, balance < BALANCE]).toEqual([1, true]);
      else expect([mine[0]!.is_paid, balance]).toEqual([0, BALANCE]);
    } else {
      // Told nothing, or refused: nothing was booked in the driver's name.
      expect(mine).toEqual([]);
      expect(balance).toBe(BALANCE);
    }
  }
}

let w: World | undefined;
let service: ServiceProcess | undefined;
afterEach(async () => {
  await service?.stop('SIGKILL');
  await w?.close();
  service = undefined;
  w = undefined;
});

describe('a stop under a burst of bookings and payments', () => {
  it.each([
    [1, false],
    [2, true],
  ])(
    'with %i instance(s) (restarted in turn first: %s) answers what it took on and commits nothing unanswered',
    async (instances, restartFirst) => {
      w = await world();
      const started = await startServiceProcess({ ...w.env, INSTANCES: String(instances) });
      service = started;
      const before = started.instancePids();
      let stopSentAt = Infinity;
      // Two thirds of the drivers arrive over 1.5 s (while the instances are restarted in turn); the
      // rest all at once, just before the stop.
      const early = Math.round((DRIVERS * 2) / 3);
      let release!: () => void;
      const burst = new Promise<void>((resolve) => (release = resolve));
      const driving = Promise.all(
        w.drivers.map(async (driver, i) => {
          await (i < early ? sleep((i * 1500) / early) : burst);
          await drive(started.base, w!.lotId, driver, () => stopSentAt);
        }),
      );
      if (restartFirst) {
        started.child.kill('SIGHUP');
        await expect
          .poll(() => started.instancePids().filter((pid) => !before.includes(pid)).length, {
            timeout: 20_000,
          })
          .toBe(instances);
        await expect.poll(() => started.instancePids().length, { timeout: 20_000 }).toBe(instances);
      }
      await sleep(1500);
      release();
      await sleep(30);
      stopSentAt = performance.now();
      const code = await started.stop('SIGTERM');
      await driving;
      expect(code).toBe(0);

      const told = w.drivers.filter((d) => d.booked !== null).length;
      const paid = w.drivers.filter((d) => d.paid === true).length;
      const unanswered = w.drivers.reduce((n, d) => n + d.unanswered, 0);
      const duringStop = w.drivers.reduce((n, d) => n + d.answeredDuringStop, 0);
      console.log(
        `${instances} instance(s): ${told} bookings answered, ${paid} paid, ${unanswered} requests refused at the door, ` +
          `${duringStop} in flight at the stop answered`,
      );
      // Drivers were served before the stop and during it (those who came later may have found the
      // door shut); nobody lost an answer before the stop, restart in turn or not.
      expect(paid).toBeGreaterThan(0);
      expect(duringStop).toBeGreaterThan(0);
      expect(w.drivers.reduce((n, d) => n + d.lostBeforeStop, 0)).toBe(0);
      await checkLedger(w);
    },
    60_000,
  );
});
