/*
 * Pins what the order operations put on the wire and what they hand back, with the global `fetch`
 * replaced by a fake service. A table of calls first compares each request's action, method and
 * exact body. Separate tests then follow an answer, a refusal and a transport failure back to the
 * caller, which gets the first two as resolved envelopes and the last as a rejection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { order } from './order';
import { fakeService, ok, refused } from '@/testing/fakeService';
import type { ApiResponse } from './types';

let service: ReturnType<typeof fakeService>;

// A new fake for each test, so `seen[0]` and `actions()` hold only what that test sent.
beforeEach(() => {
  service = fakeService();
  vi.stubGlobal('fetch', service.fetch);
});
afterEach(() => vi.unstubAllGlobals());

describe('each operation sends its fields, in order, to its action', () => {
  // Each row gives a title, the call, the key of the expected action and the expected body. An
  // undefined body means none is sent, as for `carorder`, while `getPendingOrder` expects an empty
  // text, which is what an empty record encodes to. Fields holding an empty text stay in the body,
  // as in `dtime=`, because `encodeBody` drops only undefined values.
  it.each<[string, () => Promise<Pick<ApiResponse, 'request'>>, string, string | undefined]>([
    [
      'createOrder with a duration',
      () => order.createOrder({ carid: 12, vid: '7', dtime: 60, limit: 0, hbid: '' }),
      'createOrder',
      'carid=12&vid=7&dtime=60&limit=0&hbid=',
    ],
    [
      'createOrder without a time limit and with a red envelope',
      () => order.createOrder({ carid: 12, vid: 7, dtime: '', limit: 1, hbid: 33 }),
      'createOrder',
      'carid=12&vid=7&dtime=&limit=1&hbid=33',
    ],
    ['payOrder', () => order.payOrder({ orderid: '501' }), 'payOrder', 'orderid=501'],
    [
      'thirdPartPay for a booking',
      () => order.thirdPartPay({ orderid: 501, type: '2', withBalance: 'true', is_do: 0 }),
      'thirdPartPay',
      'orderid=501&type=2&withBalance=true&is_do=0',
    ],
    [
      'thirdPartPay for an extension',
      () => order.thirdPartPay({ orderid: 501, delay_time: 30, type: '3', is_do: 1, withBalance: 'false' }),
      'thirdPartPay',
      'orderid=501&delay_time=30&type=3&is_do=1&withBalance=false',
    ],
    ['cancelOrder', () => order.cancelOrder({ orderid: 501 }), 'cancelOrder', 'orderid=501'],
    [
      'forceCancelingOrder',
      () => order.forceCancelingOrder({ orderid: 501 }),
      'forceCancelingOrder',
      'orderid=501',
    ],
    [
      'getMyOrder for the current order',
      () => order.getMyOrder({ begin: 0, size: 1, type: 1, vehi_number: '粤A12345' }),
      'myOrder',
      'begin=0&size=1&type=1&vehi_number=%E7%B2%A4A12345',
    ],
    ['getOrderDetail', () => order.getOrderDetail({ orderid: '501' }), 'getOrderDetail', 'orderid=501'],
    ['getPendingOrder with an empty body', () => order.getPendingOrder(), 'getPendingOrder', ''],
    ['getParkingLotMap', () => order.getParkingLotMap({ floor_id: 4 }), 'getParkingLotMap', 'floor_id=4'],
    [
      'getExtendingAmount',
      () => order.getExtendingAmount({ order_id: 501, car_discount_price: '0.80', delay_time: 30 }),
      'getExtendingAmount',
      'order_id=501&car_discount_price=0.80&delay_time=30',
    ],
    [
      'payExtendingAmount',
      () => order.payExtendingAmount({ order_id: 501, delay_time: 30, park_id: '88', car_day_price: '6.00' }),
      'payExtendingAmount',
      'order_id=501&delay_time=30&park_id=88&car_day_price=6.00',
    ],
    [
      'payOvertimeAmount',
      () => order.payOvertimeAmount({ orderid: 501, car_id: '88' }),
      'payOvertimeAmount',
      'orderid=501&car_id=88',
    ],
    [
      'payInfiniteAmount',
      () => order.payInfiniteAmount({ orderid: 501, car_id: '88' }),
      'payInfiniteAmount',
      'orderid=501&car_id=88',
    ],
    [
      'scanSubmit with the scanned text unchanged',
      () => order.scanSubmit({ qr_code: 'gate=1&in', vehicle_number: '粤A1' }),
      'scanSubmit',
      'qr_code=gate%3D1%26in&vehicle_number=%E7%B2%A4A1',
    ],
    ['carorder', () => order.carorder(), 'carorder', undefined],
    ['Ownerorder', () => order.Ownerorder(), 'Ownerorder', undefined],
  ])('%s', async (_name, call, action, body) => {
    // One empty list serves all rows, since only the request is examined. The answer has to be a
    // success, or the call would reject before the assertions run.
    service.answer(action, ok([]));
    await call();
    // The list must equal this one action, so a second request would fail the row too.
    expect(service.actions()).toEqual([action]);
    expect(service.seen[0]!.init.method).toBe('POST');
    // Compared as text, so field order and escaping count as well as the values. The scanned
    // `gate=1&in` must arrive as `gate%3D1%26in`; unescaped, its `&` would split it into two
    // pairs.
    expect(service.seen[0]!.init.body).toBe(body);
  });
});

describe('answers are handed back as the service gave them', () => {
  it('a current order list', async () => {
    // The id and the price are texts and must stay so: a 501 in place of '501', or '0.80' in place
    // of '0.8', would fail the comparison.
    const current = { order_id: '501', order_status: '1', car_discount_price: '0.8' };
    service.answer('myOrder', ok([current]));
    const got = await order.getMyOrder({ begin: 0, size: 1, type: 1, vehi_number: '粤A1' });
    expect(got.data).toEqual({ bool: true, result: [current] });
  });

  it('a refusal with a forced-cancellation notice', async () => {
    // Here `result` is a record and not a text to show. The channel accepts it because it looks
    // only at `bool`, so a screen has to tell the two shapes apart.
    service.answer('cancelOrder', refused({ cancel_notice: '取消将扣除一小时停车费' }));
    const got = await order.cancelOrder({ orderid: 501 });
    expect(got.data).toEqual({ bool: false, result: { cancel_notice: '取消将扣除一小时停车费' } });
  });

  it('a transport failure rejects with status 0', async () => {
    service.answer('payOrder', 'transport-failure');
    await expect(order.payOrder({ orderid: 501 })).rejects.toMatchObject({ status: 0 });
  });
});
