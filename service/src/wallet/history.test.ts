/*
 * Runs index_myPalance against a started test service and checks its lists of spending, money
 * returned and recharges. Each test gets its own service and booking world from beforeEach, kept
 * in shared variables that the helpers read, so the helpers work only once that hook has run. A
 * test pays for a booking, changes its state or the caller, then compares the envelope.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addUser, signedIn } from '../lots/fixture.ts';
import { bookingWorld, paidBooking, type BookingWorld } from '../orders/booking.fixture.ts';
import { query, startTestService, type TestService } from '../testing/harness.ts';

// Monday 2025-03-10 10:00; a booking of 90 minutes at 天河城地下停车场 (underground) costs 15.30.
let service: TestService;
let world: BookingWorld;

beforeEach(async () => {
  service = await startTestService();
  world = await bookingWorld(service);
});
afterEach(() => service.close());

/**
 * The default caller is evaluated at each call, so it is the driver of the current test's world.
 */
const history = async (type: string, caller = world.driver) =>
  (await caller.post('index_myPalance', { type })).envelope;

const bookAndPay = () => paidBooking(world, { minutes: 90 });

describe('index_myPalance', () => {
  it('lists what the balance paid, what came back to it and the recharges, each from the wallet itself', async () => {
    const orderId = await bookAndPay();
    // The id is the wallet entry's, not orderId, so only its type is checked. The refund line
    // matches too, since amounts lose their sign.
    const order = {
      id: expect.any(Number),
      order_amount: '15.30',
      order_car_name: '天河城地下停车场',
      car_type: '2',
      order_park_time: '90',
    };
    expect(await history('1')).toEqual({
      bool: true,
      result: [{ ...order, addtime: '2025-03-10 10:00:00' }],
    });
    expect(await history('2')).toEqual({ bool: true, result: [] });

    await service.clock.advance(5);
    expect((await world.driver.post('index_cancelOrder', { orderid: orderId })).envelope.bool).toBe(true);
    // Cancelled within a quarter of an hour: the whole prepayment comes back.
    expect(await history('2')).toEqual({
      bool: true,
      result: [
        {
          ...order,
          order_pay_time: '2025-03-10 10:05:00',
          refund_status: '已退款',
          refund_route: '退至余额',
        },
      ],
    });
    // The tests' world starts with a recharge written straight into the ledger, not a paid recharge.
    expect(await history('3')).toEqual({ bool: true, result: [] });
  });

  it('shows the minutes actually parked once the car has left', async () => {
    const orderId = await bookAndPay();
    // Entry to exit is 95 minutes against 90 booked, so the result shows which figure was used.
    await query(
      service.db,
      "UPDATE orders SET status = 4, enter_time = '2025-03-10 10:20:00', exit_time = '2025-03-10 11:55:00' WHERE id = ?",
      Number(orderId),
    );
    expect((await history('1')).result).toMatchObject([{ order_park_time: '95' }]);
  });

  it('shows nobody else the history, and refuses an unknown kind', async () => {
    await bookAndPay();
    const other = await signedIn(service, await addUser(service.db, 'other', '13800005555'));
    // Rows are filtered by the signed-in user's id: no entries gives an empty list, not a failure.
    expect(await history('1', other)).toEqual({ bool: true, result: [] });
    expect(await history('4')).toEqual({ bool: false, result: '请选择明细类型' });
    expect(await history('')).toEqual({ bool: false, result: '请选择明细类型' });
  });
});
