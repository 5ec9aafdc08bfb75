/*
 * Checks two reads of the driver's app against rows written straight to the database: the paged
 * list of finished orders and the picture of a floor's plan. Orders and floors hang on the one
 * driver and lot made before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addLot, addOrder, addUser, signedIn } from '../lots/fixture.ts';
import { queryOne, startTestService, type Caller, type TestService } from '../testing/harness.ts';
import type { OrderRecord } from './record.ts';

let service: TestService;
let driver: Caller;
let driverId: number;
let lotId: number;

beforeEach(async () => {
  service = await startTestService();
  driverId = await addUser(service.db, 'driver', '13800001111');
  driver = await signedIn(service, driverId);
  lotId = (await addLot(service.db, { name: '天河城地下停车场', lng: 113.3268, lat: 23.1323, kind: 2 })).id;
});
afterEach(() => service.close());

describe('index_myOrder type 2', () => {
  it('pages through the finished orders of the plate, newest first, each once', async () => {
    const finished: number[] = [];
    // Statuses 4, -1 and 5 belong in the list; 2 is a car still parked and must stay out.
    for (const status of [4, -1, 2, 5, 4, 4, -1]) {
      const id = await addOrder(service.db, { userId: driverId, lotId, status });
      // unshift puts the latest order first, the sequence the pages must come in.
      if (status !== 2) finished.unshift(id);
    }
    // Finished too, but under another plate, so it must not show up among the results.
    await addOrder(service.db, { userId: driverId, lotId, status: 4, plate: '粤B99999' });
    const page = async (begin: number, size: number) => {
      const { envelope } = await driver.post('index_myOrder', {
        begin: String(begin),
        size: String(size),
        type: '2',
        vehi_number: '粤A12345',
      });
      expect(envelope.bool).toBe(true);
      return (envelope.result as { data: OrderRecord[] }).data.map((o) => Number(o.order_id));
    };
    // Six orders are expected: the first page takes four, the second the remaining two, and a page
    // beginning at 6 is empty rather than an error.
    expect([...(await page(0, 4)), ...(await page(4, 4))]).toEqual(finished);
    expect(await page(6, 10)).toEqual([]);
  });
});

describe('index_getFloorimg', () => {
  it('answers the floor’s plan as a path under the service, and an empty list without one', async () => {
    const floor = async (planUrl: string) =>
      (await queryOne<{ id: number }>(
        service.db,
        "INSERT INTO floors (car_park_id, name, plan_url, sort) VALUES (?, 'B1', ?, 0) RETURNING id",
        lotId,
        planUrl,
      ))!.id;
    const withPlan = await floor('/uploads/seed/floors/1.svg');
    const withoutPlan = await floor('');
    const plan = async (floor_id: string) => (await driver.post('index_getFloorimg', { floor_id })).envelope;
    expect(await plan(String(withPlan))).toEqual({
      bool: true,
      result: [{ floor_id: String(withPlan), floor: 'B1', imgsrc: '/uploads/seed/floors/1.svg' }],
    });
    // One case for each way to an empty list: a floor with no plan, an id with no row, an empty id
    // as open-air lots send it, and text that is not a number.
    for (const id of [String(withoutPlan), '99999', '', 'B1']) {
      // The id passed as second argument names the failing case in the report.
      expect(await plan(id), id).toEqual({ bool: true, result: [] });
    }
  });
});
