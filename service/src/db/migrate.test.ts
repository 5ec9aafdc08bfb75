import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { emptyDatabase, query, tableNames, testDatabase } from '../testing/harness.ts';
import type { Db } from './database.ts';
import { migrate, script, type Migration } from './migrate.ts';
import { migrations } from './migrations/index.ts';
import { newLotsNightFrom22 } from './migrations/0014-new-lots-night-from-22.ts';
import { ownerPartStored } from './migrations/0016-owner-part-stored.ts';
import { paymentLedger } from './migrations/0020-payment-ledger.ts';
import { addLot, addOrder, addSharedSpace, addUser, type OrderPlan } from '../lots/fixture.ts';
import { ensureRegions } from '../seed/regions.ts';

const steps: Migration[] = [
  { version: 1, name: 'one', up: script('CREATE TABLE a (x INTEGER);') },
  { version: 2, name: 'two', up: script('CREATE TABLE b (y INTEGER);') },
];

/** The statement that made an index, as the database keeps it. */
async function indexDefinition(db: Db, name: string): Promise<string | undefined> {
  const { rows } = await (
    testDatabase === 'sqlite'
      ? sql<{ definition: string }>`SELECT sql AS definition FROM sqlite_master
        WHERE type = 'index' AND name = ${name}`
      : sql<{ definition: string }>`SELECT indexdef AS definition FROM pg_indexes
        WHERE schemaname = current_schema() AND indexname = ${name}`
  ).execute(db);
  return rows[0]?.definition;
}

let db: Db;
let close: () => Promise<void>;
beforeEach(async () => {
  ({ db, close } = await emptyDatabase());
});
afterEach(() => close());

describe('migrate', () => {
  it('applies each step once, in order, and records it', async () => {
    expect(await migrate(db, steps.slice(0, 1))).toEqual([1]);
    expect(await migrate(db, steps)).toEqual([2]);
    expect(await migrate(db, steps)).toEqual([]);
    expect(await query(db, 'SELECT version, name FROM schema_migrations ORDER BY version')).toEqual([
      { version: 1, name: 'one' },
      { version: 2, name: 'two' },
    ]);
  });

  it('leaves no trace of a step that fails', async () => {
    const failing = [
      ...steps,
      { version: 3, name: 'bad', up: script('CREATE TABLE c (z INTEGER);\nCREATE TABLE a (x INTEGER);') },
    ];
    await expect(migrate(db, failing)).rejects.toThrow();
    expect(await tableNames(db)).not.toContain('c');
    expect(await query(db, 'SELECT MAX(version) AS v FROM schema_migrations')).toEqual([{ v: 2 }]);
  });

  it('refuses steps out of order', async () => {
    await expect(migrate(db, [steps[1]!, steps[0]!])).rejects.toThrow(/out of order/);
  });

  it('applies each step once when several instances start at the same moment', async () => {
    const counted: Migration = {
      version: 3,
      name: 'counted',
      up: async (tx) => {
        await sql`CREATE TABLE runs (n INTEGER)`.execute(tx);
        await sql`INSERT INTO runs (n) VALUES (1)`.execute(tx);
      },
    };
    const results = await Promise.all([1, 2, 3].map(() => migrate(db, [...steps, counted])));
    expect(results.flat().sort()).toEqual([1, 2, 3]);
    expect(await query(db, 'SELECT COUNT(*) AS n FROM runs')).toEqual([{ n: 1 }]);
  });

  it('builds the whole schema, with its foreign keys enforced', async () => {
    if (testDatabase === 'sqlite') await sql`PRAGMA foreign_keys = ON`.execute(db);
    await migrate(db, migrations);
    expect(await tableNames(db)).toEqual(
      expect.arrayContaining([
        'users',
        'sessions',
        'sms_codes',
        'car_parks',
        'orders',
        'shared_spaces',
        'wallet_entries',
        'sms_outbox',
        'service_clock',
      ]),
    );
    const orphan =
      "INSERT INTO vehicles (user_id, number, color, type, created_at) VALUES (999, '粤A12345', 1, 1, '')";
    await expect(query(db, orphan)).rejects.toThrow(/FOREIGN KEY|foreign key/);
  });

  it('starts the night tariff of lots added later at 22:00 and keeps the hours of existing lots', async () => {
    await migrate(
      db,
      migrations.filter((m) => m.version < newLotsNightFrom22.version),
    );
    await query(db, "INSERT INTO regions (id, level, name) VALUES (1, 1, '广东省')");
    const lot = (name: string, nightColumn: string, night: string) =>
      `INSERT INTO car_parks (name, kind, address, province_id, city_id, district_id, longitude, latitude,
        day_price_cents, night_price_cents, limit_cents, created_at${nightColumn})
        VALUES ('${name}', 1, '', 1, 1, 1, 113.3, 23.1, 500, 300, 6000, ''${night})`;
    await query(db, lot('早开', ', night_starts', ', 1260'));
    await query(db, lot('旧默认', '', ''));
    await migrate(db, migrations);
    await query(db, lot('新增', '', ''));
    expect(await query(db, 'SELECT name, night_starts FROM car_parks ORDER BY id')).toEqual([
      { name: '早开', night_starts: 1260 },
      { name: '旧默认', night_starts: 1200 },
      { name: '新增', night_starts: 1320 },
    ]);
  });

  it('indexes the orders by status and end time, as the sweep looks them up', async () => {
    await migrate(db, migrations);
    expect(await indexDefinition(db, 'orders_due')).toMatch(/\borders\b.*\(status, end_time\)$/);
  });

  it("stores the owner's part of the paid orders on shared spaces made before, at 80 %", async () => {
    await migrate(
      db,
      migrations.filter((m) => m.version < ownerPartStored.version),
    );
    await ensureRegions(db);
    const owner = await addUser(db, 'owner', '13900001111');
    const driver = await addUser(db, 'driver', '13800001111');
    const lotId = (await addLot(db, { name: '华景新城', lng: 113.349, lat: 23.134 })).id;
    const sharedSpaceId = await addSharedSpace(db, owner, lotId, []);
    const order = (plan: Partial<OrderPlan>) =>
      addOrder(db, { userId: driver, lotId, sharedSpaceId, status: 4, amountCents: 1021, ...plan });
    const ids = [
      await order({ overtimeCents: 1800 }),
      await order({ status: 2 }),
      await order({ ownerProfitCents: 700 }),
      await order({ status: 5 }),
      await order({ status: 0 }),
      await order({ sharedSpaceId: null }),
    ];
    await migrate(db, migrations);
    const parts = await db
      .selectFrom('orders')
      .select('owner_profit_cents')
      .where('id', 'in', ids)
      .orderBy('id')
      .execute();
    // 80 % of 28.21 and of 10.21, to the fen; a part stored already stays; none when cancelled,
    // unpaid or on a lot's own space.
    expect(parts.map((p) => p.owner_profit_cents)).toEqual([2257, 817, 700, 0, 0, 0]);
  });

  it('numbers new rows itself on either database', async () => {
    await migrate(db, migrations);
    const insert =
      "INSERT INTO messages (news_type, title, content, created_at) VALUES (1, 't', 'c', '') RETURNING id";
    const [first] = await query<{ id: number }>(db, insert);
    const [second] = await query<{ id: number }>(db, insert);
    expect(second!.id).toBe(first!.id + 1);
  });

  it('turns the payments and the recharges into one ledger, keeping what each row meant', async () => {
    await migrate(
      db,
      migrations.filter((m) => m.version < paymentLedger.version),
    );
    await ensureRegions(db);
    const driver = await addUser(db, 'driver', '13800001111');
    const lotId = (await addLot(db, { name: '华景新城', lng: 113.349, lat: 23.134 })).id;
    const orderId = await addOrder(db, { userId: driver, lotId, status: 1, amountCents: 1530 });
    const payment = (tradeNo: string, status: string) =>
      query(
        db,
        `INSERT INTO payments (trade_no, user_id, order_id, purpose, provider, provider_cents, balance_cents, status, created_at, settled_at)
          VALUES (?, ?, ?, 0, 2, 1030, 500, ?, '2025-03-01 09:00:00', ?)`,
        tradeNo,
        driver,
        orderId,
        status,
        status === 'settled' ? '2025-03-01 09:01:00' : null,
      );
    await payment('VPsettled', 'settled');
    await payment('VPpending', 'pending');
    for (const [tradeNo, status] of [
      ['VRpaid', 'paid'],
      ['VRfailed', 'failed'],
      ['VRpending', 'pending'],
    ]) {
      await query(
        db,
        `INSERT INTO recharges (user_id, amount_cents, pay_type, status, trade_no, created_at, paid_at)
          VALUES (?, 2000, 3, ?, ?, '2025-03-02 09:00:00', NULL)`,
        driver,
        status,
        tradeNo,
      );
    }
    await migrate(db, migrations);
    const ledger = await query<Record<string, unknown>>(
      db,
      `SELECT trade_no, order_id, recharge_id IS NOT NULL AS of_recharge, provider, provider_cents, status, taken
        FROM payments ORDER BY id`,
    );
    const row = (trade_no: string, status: string, taken: number, recharge: boolean) => ({
      trade_no,
      order_id: recharge ? null : orderId,
      of_recharge: recharge,
      provider: recharge ? 3 : 2,
      provider_cents: recharge ? 2000 : 1030,
      status,
      taken,
    });
    expect(
      ledger.map((r) => ({ ...r, of_recharge: Boolean(r.of_recharge), taken: Number(r.taken) })),
    ).toEqual([
      row('VPsettled', 'paid', 1, false),
      row('VPpending', 'pending', 0, false),
      row('VRpaid', 'paid', 1, true),
      row('VRfailed', 'closed', 0, true),
      row('VRpending', 'pending', 0, true),
    ]);
    // New rows are numbered after the copied ones on either database.
    const [added] = await query<{ id: number }>(
      db,
      `INSERT INTO payments (trade_no, user_id, order_id, purpose, provider, provider_cents, balance_cents, status, created_at)
        VALUES ('VPnew', ?, ?, 0, 2, 1, 0, 'pending', '2025-03-03 09:00:00') RETURNING id`,
      driver,
      orderId,
    );
    expect(Number(added!.id)).toBe(6);
  });
});
