/*
 * Checks how a shared space gets through review in demo mode, by time or through the demo
 * endpoints, and that a driver's paid booking on such a space reaches its owner. The tests build
 * on seeded demo users, lots and spaces, which the helpers look up by mobile number or name.
 * Spaces are added and their statuses read through the owner's own actions, while the review
 * itself is driven by the clock or by posts to the demo routes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { signedIn } from '../lots/fixture.ts';
import { bookedOrder } from '../orders/booking.fixture.ts';
import {
  closeAll,
  queryOne,
  startTestInstances,
  startTestService,
  type TestService,
} from '../testing/harness.ts';
import type { SpaceRecord } from './records.ts';

/**
 * A test has to put the services it starts in here, since the hook closes what the list holds at
 * the end.
 */
let services: TestService[] = [];
afterEach(() => closeAll(services));

const ownerOf = async (service: TestService) =>
  (await queryOne<{ id: number }>(service.db, "SELECT id FROM users WHERE mobile = '13900139000'"))!.id;

/**
 * Keys the statuses by lot name and space number, such as "华景新城 B1-100", so that a test can pick
 * one space without knowing its id.
 */
async function statuses(service: TestService, ownerId: number): Promise<Record<string, string>> {
  const { envelope } = await (await signedIn(service, ownerId)).post('index_parkRentList');
  const list = envelope.result as SpaceRecord[];
  return Object.fromEntries(list.map((s) => [`${s.car_name} ${s.park_number}`, s.park_status]));
}

/**
 * Sends the space through index_addPark rather than inserting a row, so that the service itself
 * puts it in review and sets the time it is due.
 */
async function addSpace(service: TestService, ownerId: number, number: string): Promise<void> {
  const estate = (await queryOne<{ id: number }>(
    service.db,
    "SELECT id FROM car_parks WHERE name = '华景新城'",
  ))!.id;
  const floor = (await queryOne<{ id: number }>(
    service.db,
    'SELECT id FROM floors WHERE car_park_id = ? ORDER BY id',
    estate,
  ))!.id;
  const photo = JSON.stringify([{ pics: '/uploads/pictures/a.png', picb: '/uploads/pictures/a.png' }]);
  const { envelope } = await (
    await signedIn(service, ownerId)
  ).post('index_addPark', {
    carid: String(estate),
    type: '2',
    house: photo,
    idcard: photo,
    floor: String(floor),
    charging: '1',
    park_number: number,
    mobile: '13900139000',
  });
  expect(envelope.bool).toBe(true);
}

/**
 * Returns the raw response, because the tests look at status codes as well as bodies.
 */
const post = (service: TestService, url: string, fields: Record<string, string>) =>
  service.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });

describe('review of a new space in demo mode', () => {
  it('approves it after SHARE_REVIEW_SECONDS, also when the instance that took it has gone', async () => {
    // 120 seconds are two minutes on the test clock, so one step of a minute must leave the space
    // in review and the second must approve it.
    services = await startTestInstances(2, { demo: true, env: { SHARE_REVIEW_SECONDS: '120' } });
    const [first, second] = services as [TestService, TestService];
    const owner = await ownerOf(first);
    await addSpace(second, owner, 'B1-100');
    // The instance that took the space stops; a new one starts on the same database.
    await second.close();
    const third = await startTestService({
      demo: true,
      sameDatabaseAs: first,
      env: { SHARE_REVIEW_SECONDS: '120' },
    });
    // The stopped instance is dropped from the list, so that the hook does not close it a second
    // time.
    services = [first, third];
    // The clock is moved through the first instance and the status read through the third, which
    // never took the space: the due time has to come from the shared database.
    first.clock.advance(1);
    expect((await statuses(third, owner))['华景新城 B1-100']).toBe('0');
    first.clock.advance(1);
    // The due time is reached exactly here; the update takes times equal to now as well as earlier
    // ones.
    expect((await statuses(third, owner))['华景新城 B1-100']).toBe('1');
    expect((await statuses(first, owner))['华景新城 B1-100']).toBe('1');
    // The seeded space in review has no time set: it waits for the demo endpoint.
    expect((await statuses(first, owner))['骏景花园 B1-006']).toBe('0');
  });

  it('approves or refuses a space in review at once through /dev/sharing/approve', async () => {
    const service = await startTestService({ demo: true });
    services = [service];
    const owner = await ownerOf(service);
    const waiting = (await service.app.inject({ url: '/dev/sharing/reviews' })).json<
      { parkid: string; car_name: string }[]
    >();
    expect(waiting.map((w) => w.car_name)).toEqual(['骏景花园']);
    const approved = await post(service, '/dev/sharing/approve', { parkid: waiting[0]!.parkid });
    expect(approved.json()).toEqual({ parkid: waiting[0]!.parkid, park_status: '1' });
    expect((await statuses(service, owner))['骏景花园 B1-006']).toBe('1');
    // The space has left review, so the conditional update finds no row and the route answers 404
    // instead of approving twice.
    expect((await post(service, '/dev/sharing/approve', { parkid: waiting[0]!.parkid })).statusCode).toBe(
      404,
    );

    await addSpace(service, owner, 'B1-101');
    // The seeded space was approved above, which leaves the added one as the first in the waiting
    // list.
    const [added] = (await service.app.inject({ url: '/dev/sharing/reviews' })).json<{ parkid: string }[]>();
    await post(service, '/dev/sharing/approve', { parkid: added!.parkid, result: 'refuse' });
    expect((await statuses(service, owner))['华景新城 B1-101']).toBe('-2');
  });

  it('has no approval endpoint outside demo mode', async () => {
    const service = await startTestService();
    services = [service];
    expect((await post(service, '/dev/sharing/approve', { parkid: '1' })).statusCode).toBe(404);
  });
});

describe("a driver's booking on a shared space in demo mode", () => {
  it("reaches the owner's received orders once paid, with the owner's income", async () => {
    const service = await startTestService({ demo: true });
    services = [service];
    const owner = await ownerOf(service);
    const estate = (await queryOne<{ id: number }>(
      service.db,
      "SELECT id FROM car_parks WHERE name = '华景新城'",
    ))!.id;
    const driver = (await queryOne<{ id: number }>(
      service.db,
      "SELECT id FROM users WHERE mobile = '13800138000'",
    ))!.id;
    const vehicle = (await queryOne<{ id: number }>(
      service.db,
      'SELECT id FROM vehicles WHERE user_id = ? ORDER BY id',
      driver,
    ))!.id;
    // With the lot's own spaces marked occupied, the booking has to fall on an owner's shared
    // space.
    const filled = await post(service, '/dev/sharing/fill-lot', { carid: String(estate) });
    expect(filled.json()).toEqual({ car_id: String(estate), filled: expect.any(Number) });
    const asDriver = await signedIn(service, driver);
    // Monday 10:00: B1-018's 周一至五 8:00-18:00 covers an hour from now.
    const order = await bookedOrder({ driver: asDriver, vehicleId: vehicle, lotId: estate }, { minutes: 60 });
    expect(order.order_park_no).toBe('B1-018');
    const asOwner = await signedIn(service, owner);
    const before = (await asOwner.post('index_getorderList')).envelope.result as { data: unknown[] };
    expect(before.data).toHaveLength(1); // the seeded completed order only: an unpaid booking may still lapse
    expect((await asDriver.post('index_payment', { orderid: order.order_id })).envelope.bool).toBe(true);
    const { data } = (await asOwner.post('index_getorderList')).envelope.result as {
      data: { order_id: string; profit: string }[];
    };
    // Turns the yuan text into cents before taking 80 % and rounds away the floating-point
    // remainder: "10.20" gives 816, shown as "8.16".
    const share = Math.round(Number(order.order_amount) * 100 * 0.8);
    // The list is newest first, so the order just paid stands ahead of the seeded one.
    expect(data[0]).toMatchObject({
      order_id: order.order_id,
      order_status: '1',
      profit: (share / 100).toFixed(2),
    });
  });
});
