import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  bookedOrder,
  bookingWorld,
  credit,
  ledgerOf,
  orderRow,
  type BookingWorld,
} from '../orders/booking.fixture.ts';
import { startAlipayStandIn, type AlipayStandIn } from '../testing/alipayStandIn.ts';
import { Caller, startTestService, type TestService } from '../testing/harness.ts';
import type { NoticeCourier } from '../testing/noticeCourier.ts';
import { startRelay, type Relay } from '../testing/payStandIn.ts';
import { startWechatPayStandIn, type WechatPayStandIn } from '../testing/wechatPayStandIn.ts';
import { moneyMismatches } from './money.fixture.ts';
import { sweepOnce } from '../orders/lapse.ts';
import { paymentSweepWork } from './beforeLapse.ts';
import { reconcilePayments } from './reconcile.ts';

// The service with PAY_PROVIDER=live: the real adapters against the two providers' stand-ins on
// loopback, whose notices reach /pay/notify/<provider> over HTTP. The world's lot costs 15.30 for
// 90 minutes.

let wechat: WechatPayStandIn;
let alipay: AlipayStandIn;
let relay: Relay;
let service: TestService;
let world: BookingWorld;

beforeAll(async () => {
  // Short pauses keep the retries of a refused notice within a test's running time.
  wechat = await startWechatPayStandIn({ retryPausesMs: [50, 100, 200] });
  alipay = await startAlipayStandIn({ retryPausesMs: [50, 100, 200] });
});
afterAll(async () => {
  await wechat.close();
  await alipay.close();
});

/**
 * A function, not a constant, because PUBLIC_URL comes from the relay, which is new for each test.
 */
const liveEnv = () => ({ ...wechat.env, ...alipay.env, PAY_PROVIDER: 'live', PUBLIC_URL: relay.base });

beforeEach(async () => {
  // The relay starts first because its address goes into the service's environment, and it is
  // pointed at the service only once that exists.
  relay = await startRelay();
  service = await startTestService({ demo: true, env: liveEnv(), databaseFile: true });
  relay.to(service.app);
  world = await bookingWorld(service, 0);
});
afterEach(async () => {
  wechat.unreachable = false;
  alipay.unreachable = false;
  for (const courier of [wechat.courier, alipay.courier]) {
    // Waits for deliveries under way before the courier is reset and the service closed; otherwise
    // a notice could arrive at a service that is gone or under the next test's settings.
    await courier.idle();
    Object.assign(courier, { mode: 'send', repeats: 0 });
  }
  await service.close();
  await relay.close();
});

type Provider = 'wechat' | 'alipay';
/**
 * The app's own codes for the two ways of paying, sent as the `type` of a payment or recharge
 * request.
 */
const TYPE: Record<Provider, string> = { wechat: '2', alipay: '3' };

/** The provider as the app's SDK meets it: the payload the service answered opens the payment there. */
const providers = () => ({
  wechat: {
    courier: wechat.courier,
    open: (payload: unknown) => wechat.takePayRecord(payload as Record<string, string>),
    pay: (tradeNo: string, at?: Date) => wechat.pay(tradeNo, at),
  },
  alipay: {
    courier: alipay.courier,
    open: (payload: unknown) => alipay.takeOrder(payload as string),
    pay: (tradeNo: string, at?: Date) => alipay.pay(tradeNo, at),
  },
});

/**
 * The part of the ledger's JSON that the tests read; money is in cents, and `taken` is 1 once the
 * order or recharge has kept the payment.
 */
interface LedgerRecord {
  trade_no: string;
  order_id: number | null;
  status: string;
  taken: number;
  provider_cents: number;
  refunds: { cents: number; status: string }[];
}

/** The ledger's records of one trade (the demo data brings payments of its own). */
const ledger = async (tradeNo: string): Promise<LedgerRecord[]> =>
  (await new Caller(service.app).request({ method: 'GET', url: '/dev/pay/ledger.json' }))
    .json<LedgerRecord[]>()
    .filter((record) => record.trade_no === tradeNo);

/**
 * Books 90 minutes and opens a payment for the full 15.30, as the balance is left out. Nothing is
 * paid yet: the caller sets the courier's mode first and then pays with the returned trade number.
 */
async function bookAndOpen(provider: Provider): Promise<{ orderId: string; tradeNo: string }> {
  const orderId = (await bookedOrder(world, { minutes: 90 })).order_id;
  const { response } = await world.driver.post('index_thirdPay', {
    orderid: orderId,
    type: TYPE[provider],
    withBalance: 'false',
    is_do: '0',
  });
  return { orderId, tradeNo: providers()[provider].open(response.json()) };
}

/** A wallet recharge of `yuan`, paid at the provider, its notice dropped or held by the courier. */
async function rechargePaid(provider: Provider, yuan: string, mode: 'drop' | 'hold') {
  const { courier, open, pay } = providers()[provider];
  // Set before paying, since paying is what makes the provider send its notice. The mode stays
  // until a test or the cleanup changes it.
  courier.mode = mode;
  const { response } = await world.driver.post('index_rechargePay', { total: yuan, type: TYPE[provider] });
  const tradeNo = open(response.json());
  pay(tradeNo);
  return { courier, tradeNo };
}

/**
 * Runs reconciliation alone, without lapsing unpaid orders; sweepRoundAfter runs the whole round.
 */
async function sweepAfter(minutes: number): Promise<void> {
  await service.clock.advance(minutes);
  await reconcilePayments(service.app.vardeno);
}

/**
 * Delivery labels end with the trade number, which separates this payment's notices from others
 * the shared courier has carried.
 */
const deliveriesOf = (courier: NoticeCourier, tradeNo: string) =>
  courier.deliveries.filter((delivery) => delivery.label.endsWith(tradeNo));

describe.each<Provider>(['wechat', 'alipay'])('live payments through %s', (provider) => {
  it('settles the order once when the provider’s notice arrives three times', async () => {
    const { orderId, tradeNo } = await bookAndOpen(provider);
    const { courier, pay } = providers()[provider];
    // Two repeats on top of the first delivery make three notices of one payment.
    courier.repeats = 2;
    pay(tradeNo);
    await courier.idle();
    // Repeats must be accepted as well, or the provider would go on sending them; that they change
    // nothing shows in the single ledger record below.
    expect(deliveriesOf(courier, tradeNo).map((d) => d.taken)).toEqual([true, true, true]);
    expect(await orderRow(service, orderId)).toMatchObject({ status: 1, is_paid: 1 });
    expect(await ledger(tradeNo)).toEqual([
      expect.objectContaining({ trade_no: tradeNo, status: 'paid', provider_cents: 1530, refunds: [] }),
    ]);
    expect(await moneyMismatches(service.db)).toEqual([]);
  });

  it('gives back through the provider, in full, money that reached an order the balance had paid', async () => {
    // The payment is opened while the order is unpaid, then the balance pays the order, so the
    // provider's 15.30 arrives with nothing left to pay for.
    await credit(service, world.driverId, 1530);
    const { orderId, tradeNo } = await bookAndOpen(provider);
    expect((await world.driver.post('index_payment', { orderid: orderId })).envelope.bool).toBe(true);
    const { courier, pay } = providers()[provider];
    pay(tradeNo);
    // The order of waiting matters: first the payment's notice, which starts the refund, then the
    // refund's end at WeChat Pay, then the notice that reports it.
    await courier.idle();
    await wechat.refundsEnded();
    await courier.idle();
    expect(await ledger(tradeNo)).toEqual([
      expect.objectContaining({
        status: 'refunded',
        refunds: [expect.objectContaining({ cents: 1530, status: 'refunded' })],
      }),
    ]);
    // 1,530 was credited and 1,530 spent on the order. The refund must not show up here, because
    // it goes back through the provider.
    expect((await ledgerOf(service, world.driverId)).balance).toBe(0);
    expect(await moneyMismatches(service.db)).toEqual([]);
  });

  it('finds a recharge whose notice was lost by asking the provider in the sweep', async () => {
    const { courier, tradeNo } = await rechargePaid(provider, '50', 'drop');
    expect(courier.dropped).toHaveLength(1);
    // The payment has just been opened, so this round leaves it alone; five minutes later the
    // sweep asks about it and credits 50 yuan, 5,000 cents.
    await sweepAfter(0);
    expect((await ledgerOf(service, world.driverId)).balance).toBe(0);
    await sweepAfter(5);
    expect((await ledgerOf(service, world.driverId)).balance).toBe(5000);
    expect(await ledger(tradeNo)).toEqual([expect.objectContaining({ status: 'paid' })]);
    expect(await moneyMismatches(service.db)).toEqual([]);
  });

  it('takes a late notice of a payment the sweep had settled, without settling it again', async () => {
    const { courier, tradeNo } = await rechargePaid(provider, '20', 'hold');
    // The sweep learns of the money first and credits 2,000 cents while the notice is still held.
    await sweepAfter(5);
    expect((await ledgerOf(service, world.driverId)).balance).toBe(2000);
    courier.release();
    await courier.idle();
    // The late notice is accepted so that the provider stops sending it, yet the balance stays at
    // 2,000 instead of growing to 4,000.
    expect(deliveriesOf(courier, tradeNo).map((d) => d.taken)).toEqual([true]);
    expect((await ledgerOf(service, world.driverId)).balance).toBe(2000);
  });

  it('gives a free cancellation back through the provider, refunded when the provider says so', async () => {
    const { orderId, tradeNo } = await bookAndOpen(provider);
    const { courier, pay } = providers()[provider];
    pay(tradeNo);
    await courier.idle();
    // Held only from here on, after the payment's own notice went through, so just the refund's
    // notice waits.
    courier.mode = 'hold';
    const cancelled = await world.driver.post('index_cancelOrder', { orderid: orderId });
    expect(cancelled.envelope).toMatchObject({
      bool: true,
      result: expect.stringContaining('15.30元已原路退回'),
    });
    await wechat.refundsEnded();
    // WeChat Pay's refund is done only by its notice (held here); Alipay's answer says it moved at once.
    const [payment] = await ledger(tradeNo);
    // The driver has already been told that the money went back, while the ledger still tells a
    // refund under way from a finished one.
    expect(payment?.status).toBe(provider === 'wechat' ? 'refunding' : 'refunded');
    courier.release();
    await courier.idle();
    expect(await ledger(tradeNo)).toEqual([
      expect.objectContaining({
        status: 'refunded',
        refunds: [expect.objectContaining({ cents: 1530, status: 'refunded' })],
      }),
    ]);
    expect(await moneyMismatches(service.db)).toEqual([]);
  });
});

/** One round of the service's sweep, as it runs every 10 seconds, with the clock `minutes` later. */
async function sweepRoundAfter(minutes: number): Promise<void> {
  // The clock moves before the round, so orders and payments are judged at the new time. Passing 0
  // sweeps at the present one.
  await service.clock.advance(minutes);
  // The sweep work puts askBeforeLapse ahead of the lapsing and reconciliation after it, so a
  // provider's answer can still keep an order from lapsing.
  await sweepOnce(service.db, service.clock, paymentSweepWork(service.app.vardeno));
}

/** Whether the provider answers: `out` drops every connection unanswered. */
const reach = (provider: Provider, out: boolean) => {
  (provider === 'wechat' ? wechat : alipay).unreachable = out;
};

describe.each<Provider>(['wechat', 'alipay'])(
  'a booking paid through %s in time, its notice lost',
  (provider) => {
    it.each([
      {
        when: 'the provider answers',
        // Past the window, before the sweep: the driver's own reads leave the order to the sweep.
        rounds: [{ after: 5.5, out: false, status: 1 }],
      },
      {
        when: 'the provider is out of reach for a while, then back',
        rounds: [
          { after: 5.5, out: true, status: 0 },
          { after: 0.5, out: true, status: 0 },
          { after: 0.5, out: false, status: 1 },
        ],
      },
    ])('is paid, not lapsed, when $when', async ({ rounds }) => {
      const { orderId, tradeNo } = await bookAndOpen(provider);
      const { courier, pay } = providers()[provider];
      courier.mode = 'drop';
      // The time of payment is taken from the service's clock, at the booking, so it falls inside
      // the payment window although the service hears of it later.
      pay(tradeNo, service.clock.now());
      await courier.idle();
      expect(courier.dropped.filter((notice) => notice.label.endsWith(tradeNo))).toHaveLength(1);
      // In the second case the rounds run at 5.5, 6 and 6.5 minutes. The order stays unpaid but
      // alive (0) while the provider is silent and becomes paid (1) at the first round that gets
      // an answer.
      for (const round of rounds) {
        reach(provider, round.out);
        await service.clock.advance(round.after);
        // Reads the order as the driver's app does, after the window and before the sweep; if that
        // read lapsed the order, the payment made in time would find it gone.
        const seen = await world.driver.post('index_promptMsg', {});
        expect((seen.envelope.result as { order_id: string }[])[0]?.order_id).toBe(orderId);
        await sweepRoundAfter(0);
        expect((await orderRow(service, orderId)).status).toBe(round.status);
      }
      reach(provider, false);
      expect(await orderRow(service, orderId)).toMatchObject({ status: 1, is_paid: 1 });
      expect(await ledger(tradeNo)).toEqual([
        expect.objectContaining({ status: 'paid', taken: 1, provider_cents: 1530, refunds: [] }),
      ]);
      // Later rounds change nothing.
      await sweepRoundAfter(6);
      expect(await ledger(tradeNo)).toEqual([expect.objectContaining({ status: 'paid', refunds: [] })]);
      expect((await ledgerOf(service, world.driverId)).balance).toBe(0);
      expect(await moneyMismatches(service.db)).toEqual([]);
    });

    it('is settled once when two instances sweep at the same moment', async () => {
      const second = await startTestService({ demo: true, env: liveEnv(), sameDatabaseAs: service });
      try {
        const { orderId, tradeNo } = await bookAndOpen(provider);
        const { courier, pay } = providers()[provider];
        courier.mode = 'drop';
        pay(tradeNo, service.clock.now());
        await courier.idle();
        await service.clock.advance(5.5);
        // Each instance sweeps twice at once. The conditional claim decides which round asks the
        // provider; a round that loses it notes no answer for the payment and so does not lapse
        // the order.
        await Promise.all(
          [service, second, service, second].map((on) =>
            sweepOnce(on.db, on.clock, paymentSweepWork(on.app.vardeno)),
          ),
        );
        expect(await orderRow(service, orderId)).toMatchObject({ status: 1, is_paid: 1 });
        expect(await ledger(tradeNo)).toEqual([
          expect.objectContaining({ status: 'paid', taken: 1, refunds: [] }),
        ]);
        expect((await ledgerOf(service, world.driverId)).balance).toBe(0);
        expect(await moneyMismatches(service.db)).toEqual([]);
      } finally {
        // Closed here even if a check fails, and before the cleanup closes the service whose
        // database it shares.
        await second.close();
      }
    });

    it('tells the driver the order lapsed when the payment screen cancels it at the window’s end, before the sweep', async () => {
      const { orderId } = await bookAndOpen(provider);
      await service.clock.advance(5.5);
      const cancelled = await world.driver.post('index_cancelOrder', { orderid: orderId });
      // The order had already run out of time, so the driver is told that it lapsed, not that the
      // cancellation worked.
      expect(cancelled.envelope).toEqual({ bool: true, result: '订单已超过支付时间，已自动取消' });
      expect(await orderRow(service, orderId)).toMatchObject({ status: -1, is_paid: 0 });
    });

    it('lapses the order as before when the provider says it was not paid', async () => {
      const { orderId, tradeNo } = await bookAndOpen(provider);
      // The provider is reachable and reports the payment unpaid. As it is the order's one
      // payment, each answer is "not paid" and the order lapses without waiting out the grace.
      await sweepRoundAfter(5.5);
      expect(await orderRow(service, orderId)).toMatchObject({ status: -1, is_paid: 0 });
      // The payment itself stays pending, so reconciliation can still find money that arrives for
      // it later.
      expect(await ledger(tradeNo)).toEqual([expect.objectContaining({ status: 'pending', taken: 0 })]);
    });

    it('refunds money the provider says was paid after the window, and lapses the order', async () => {
      const { orderId, tradeNo } = await bookAndOpen(provider);
      const { courier, pay } = providers()[provider];
      courier.mode = 'drop';
      // The clock has not moved yet, so this time lies ahead of it: 5.2 minutes on, after the
      // window ends but before the sweep at 5.5.
      pay(tradeNo, new Date(service.clock.now().getTime() + 5.2 * 60_000));
      await courier.idle();
      // The payment's notice is lost by now; sending is turned on again so that the refund's
      // notice gets through.
      courier.mode = 'send';
      await sweepRoundAfter(5.5);
      await wechat.refundsEnded();
      await courier.idle();
      expect(await orderRow(service, orderId)).toMatchObject({ status: -1, is_paid: 0 });
      expect(await ledger(tradeNo)).toEqual([
        expect.objectContaining({
          taken: 0,
          status: 'refunded',
          refunds: [expect.objectContaining({ cents: 1530, reason: 'not_taken', status: 'refunded' })],
        }),
      ]);
      expect(await moneyMismatches(service.db)).toEqual([]);
    });

    it('lapses the order once the provider has been out of reach for the whole grace, and refunds what it took later', async () => {
      const { orderId, tradeNo } = await bookAndOpen(provider);
      const { courier, pay } = providers()[provider];
      courier.mode = 'drop';
      pay(tradeNo, service.clock.now());
      await courier.idle();
      reach(provider, true);
      // At 5.5 minutes the silent provider still earns the order a wait; at 7.5 the grace is over
      // and the order lapses without an answer.
      await sweepRoundAfter(5.5);
      expect((await orderRow(service, orderId)).status).toBe(0);
      await sweepRoundAfter(2);
      expect(await orderRow(service, orderId)).toMatchObject({ status: -1, is_paid: 0 });
      reach(provider, false);
      // The provider is back and reconciliation finds the payment. The order is gone, so the 15.30
      // is refunded instead of kept.
      await sweepRoundAfter(5);
      await wechat.refundsEnded();
      // The courier still drops notices, so one more round lets the sweep itself learn that the
      // refund has ended.
      await sweepRoundAfter(1);
      expect(await ledger(tradeNo)).toEqual([
        expect.objectContaining({
          taken: 0,
          refunds: [expect.objectContaining({ cents: 1530, reason: 'not_taken', status: 'refunded' })],
        }),
      ]);
      expect(await moneyMismatches(service.db)).toEqual([]);
    });
  },
);
