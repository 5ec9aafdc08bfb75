/*
 * Takes payments through the running service from request to settlement: a signed-in driver asks
 * index_thirdPay for a provider's payload, the payload goes back to /dev/pay/settle as the web
 * cashier would send it, and the order row and balance ledger show what came of it. The hooks
 * rebuild the service, driver and unpaid order for each test in shared variables, which the two
 * helpers read when called. Amounts in ledgers and WeChat payloads are whole fen, so 1530 is 15.30
 * yuan.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  addEnvelope,
  bookedOrder,
  bookingWorld,
  credit,
  ledgerOf,
  orderRow,
  type BookingWorld,
} from '../orders/booking.fixture.ts';
import type { OrderRecord } from '../orders/record.ts';
import { Caller, startTestService, type TestService } from '../testing/harness.ts';
import { signFields, type WechatPayload } from './sandbox.ts';

// Demo mode, for /dev/pay/settle; the driver of the tests' own world has 5.00 yuan.
let service: TestService;
let world: BookingWorld;
let order: OrderRecord;

// The order of these steps matters: the driver lives in the service's database, and the order is
// booked by that driver.
beforeEach(async () => {
  service = await startTestService({ demo: true });
  world = await bookingWorld(service, 500);
  order = await bookedOrder(world, { minutes: 90 });
});
afterEach(() => service.close());

/**
 * The default order is looked up at each call, so it is the current test's. The answer stays
 * `unknown` because it may be a WeChat record, an Alipay string or a refusal envelope.
 */
async function thirdPay(type: string, withBalance: string, orderId = order.order_id) {
  const { response } = await world.driver.post('index_thirdPay', {
    orderid: orderId,
    type,
    withBalance,
    is_do: '0',
  });
  expect(response.headers['content-type']).toMatch(/^application\/json/);
  return response.json<unknown>();
}

/**
 * Form encoding escapes the "&", "=" and "%" of an Alipay order string, so it arrives as one field
 * with its own encoding intact.
 */
const settle = (provider: string, payload: string) =>
  new Caller(service.app, '10.0.0.1')
    .request({
      method: 'POST',
      url: '/dev/pay/settle',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ provider, payload }).toString(),
    })
    .then((r) => r.json<{ bool: boolean; result: string }>());

describe('index_thirdPay and the sandbox settlement', () => {
  it('asks WeChat Pay for what the balance does not cover, and takes the balance part when it settles', async () => {
    const payload = (await thirdPay('2', 'true')) as WechatPayload;
    expect(payload).not.toHaveProperty('bool');
    // 15.30 less the 5.00 of the balance.
    expect(payload).toMatchObject({
      total_fee: '1030',
      body: '车位预订-天河城地下停车场',
      payee: 'Vardeno停车',
    });
    // Asking for a payload only writes a pending payment; the order stays unpaid until the notice
    // arrives.
    expect((await orderRow(service, order.order_id)).status).toBe(0);
    expect(await settle('wechat', JSON.stringify(payload))).toEqual({ bool: true, result: '支付成功' });
    expect(await orderRow(service, order.order_id)).toMatchObject({ status: 1, is_paid: 1 });
    expect(await ledgerOf(service, world.driverId)).toEqual({ balance: 0, entries: 2, sum: 0 });
    // Each payment settles once, however often its notice comes.
    expect(await settle('wechat', JSON.stringify(payload))).toEqual({ bool: true, result: '支付成功' });
    // The repeated notice gets the same answer as the first, so the unchanged entry count is what
    // proves the balance was not charged twice.
    expect(await ledgerOf(service, world.driverId)).toEqual({ balance: 0, entries: 2, sum: 0 });
  });

  it('asks Alipay for the whole amount without the balance, as an order string sent as a JSON text', async () => {
    const payload = await thirdPay('3', 'false');
    expect(typeof payload).toBe('string');
    const biz = JSON.parse(new URLSearchParams(payload as string).get('biz_content')!) as {
      total_amount: string;
    };
    expect(biz.total_amount).toBe('15.30');
    expect(await settle('alipay', payload as string)).toEqual({ bool: true, result: '支付成功' });
    expect((await ledgerOf(service, world.driverId)).balance).toBe(500);
  });

  it('settles one of two payments of one order; the other is refused', async () => {
    // Both payloads must be requested before either settles, since a paid order is refused a new
    // one.
    const first = (await thirdPay('2', 'false')) as WechatPayload;
    const second = (await thirdPay('3', 'false')) as string;
    expect(await settle('alipay', second)).toEqual({ bool: true, result: '支付成功' });
    expect(await settle('wechat', JSON.stringify(first))).toEqual({ bool: false, result: '该订单已支付' });
  });

  it('refuses a payload that was changed or signed with another key', async () => {
    const payload = (await thirdPay('2', 'false')) as WechatPayload;
    // The old signature is kept while a signed field changes, so the recomputed HMAC no longer
    // matches.
    expect(await settle('wechat', JSON.stringify({ ...payload, total_fee: '1' }))).toEqual({
      bool: false,
      result: '签名错误',
    });
    const { sign: _sign, ...fields } = payload;
    const forged = { ...fields, sign: signFields('guessed-key', fields) };
    expect(await settle('wechat', JSON.stringify(forged))).toEqual({ bool: false, result: '签名错误' });
    // Read as an order string, this JSON has no `sign` parameter, so it fails before any signature
    // is compared.
    expect(await settle('alipay', JSON.stringify(payload))).toMatchObject({ bool: false });
    expect(await settle('paypal', JSON.stringify(payload))).toEqual({
      bool: false,
      result: '支付方式不正确',
    });
    expect((await orderRow(service, order.order_id)).status).toBe(0);
  });

  it('refuses to settle when the balance no longer covers its part; nothing is taken and the order stays payable', async () => {
    const payload = (await thirdPay('2', 'true')) as WechatPayload;
    // The payment counted on 500 fen of balance; 100 are left.
    await credit(service, world.driverId, -400);
    expect(await settle('wechat', JSON.stringify(payload))).toEqual({
      bool: false,
      result: '余额不足，本次支付未完成，请重新支付',
    });
    expect(await orderRow(service, order.order_id)).toMatchObject({ status: 0, is_paid: 0 });
    expect((await ledgerOf(service, world.driverId)).balance).toBe(100);
    // A new request is split by the present balance: 1530 - 100 leaves 1430 fen for WeChat Pay,
    // and the last 100 come from the balance.
    expect(await settle('wechat', JSON.stringify(await thirdPay('2', 'true')))).toEqual({
      bool: true,
      result: '支付成功',
    });
    expect(await ledgerOf(service, world.driverId)).toMatchObject({ balance: 0, sum: 0 });
  });

  it('refuses to settle after the payment window has closed', async () => {
    const payload = (await thirdPay('3', 'false')) as string;
    // The payload is fetched first because index_thirdPay itself refuses once the window has
    // closed.
    await service.clock.advance(5);
    expect(await settle('alipay', payload)).toEqual({
      bool: false,
      result: '订单已超过支付时间，请重新预订',
    });
    expect((await orderRow(service, order.order_id)).status).toBe(-1);
  });

  it('asks for at least one fen from the payment service when the balance covers the order', async () => {
    // The balance is now 5000: 1530 - 5000 is negative, so the provider is asked for 1 fen and the
    // balance part is 1529.
    await credit(service, world.driverId, 4500);
    expect(await thirdPay('2', 'true')).toMatchObject({ total_fee: '1' });
  });

  it.each([
    [{ type: '0' }, '请选择支付方式'],
    [{ type: '' }, '请选择支付方式'],
    [{ type: '2', is_do: '5' }, '暂不支持该支付用途'],
    [{ type: '2', is_do: '1', delay_time: '30' }, '该订单不能延时'],
    [{ type: '2', is_do: '2' }, '该订单没有需要支付的费用'],
    [{ type: '2', orderid: '99999' }, '订单不存在'],
  ])('refuses %j with an envelope', async (fields, text) => {
    // `fields` is spread last so that a row can replace `orderid`; a row without `is_do` counts as
    // a new booking.
    const { envelope } = await world.driver.post('index_thirdPay', {
      orderid: order.order_id,
      withBalance: 'false',
      ...fields,
    });
    expect(envelope).toEqual({ bool: false, result: text });
  });

  it('refuses an order that an envelope pays in full, and a paid one', async () => {
    await world.driver.post('index_cancelOrder', { orderid: order.order_id });
    const envelope = await addEnvelope(service, world.driverId, 5000);
    const free = await bookedOrder(world, { minutes: 30, envelopeId: envelope });
    // A total of 0 is refused before the one-fen minimum applies, so no payment is written.
    expect(await thirdPay('2', 'false', free.order_id)).toEqual({
      bool: false,
      result: '该订单无需第三方支付，请使用余额支付',
    });
    expect((await world.driver.post('index_payment', { orderid: free.order_id })).envelope.bool).toBe(true);
    expect(await thirdPay('3', 'false', free.order_id)).toEqual({ bool: false, result: '该订单已支付' });
  });
});

describe('the settlement outside demo mode', () => {
  it('does not exist', async () => {
    const plain = await startTestService({ demo: false });
    try {
      // Where the route exists, a request without a provider gets an envelope, so the 404 shows
      // that it was not registered.
      const response = await new Caller(plain.app).request({ method: 'POST', url: '/dev/pay/settle' });
      expect(response.statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
