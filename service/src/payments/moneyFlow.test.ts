/*
 * Follows provider money through the sandbox: into orders that can or cannot take it, through
 * repeated, refused or lost notices, and back out as refunds to the provider or the balance. A
 * test books an order, opens a payment to get its payload, and then delivers the money by the
 * cashier (settle), by a bare notice (notify), or silently (paidWithoutNotice) for a sweep to
 * find. Service, world and captured log are new for each test, and the driver starts with 5.00 in
 * the balance. Some tests replace a method of a provider or of the refund sender for a while and
 * put it back in a finally block. Most end by comparing the whole database with the money that
 * came in and went out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signedIn } from '../lots/fixture.ts';
import {
  addVehicle,
  bookedOrder,
  bookingWorld,
  credit,
  ledgerOf,
  orderRow,
  type BookingWorld,
} from '../orders/booking.fixture.ts';
import type { OrderRecord } from '../orders/record.ts';
import {
  TEST_START,
  Caller,
  devPost,
  logLines,
  queryOne,
  startTestService,
  type TestService,
} from '../testing/harness.ts';
import { moneyMismatches, strandedMoney } from './money.fixture.ts';
import { sandboxPay } from './providers/sandbox.ts';
import { reconcilePayments } from './reconcile.ts';
import { refundOrder } from './refunds.ts';
import type { PaymentProvider } from './provider.ts';
import type { WechatPayload } from './sandbox.ts';

// Provider money against the orders it is for: what happens when it arrives for an order that can
// no longer take it, when it arrives twice or never says so, and how a cancellation gives it back.
// The world's lot costs 15.30 for 90 minutes (12.00 an hour, 15 % off).

let service: TestService;
let world: BookingWorld;
let log: ReturnType<typeof logLines>;

beforeEach(async () => {
  // Created before the service and handed to it, so a test can read what the service logged.
  log = logLines();
  service = await startTestService({ demo: true, log });
  world = await bookingWorld(service, 500);
});
afterEach(() => service.close());

/**
 * The part of the ledger's JSON that the tests read, in cents. The newest payment comes first, so
 * index 0 is the payment a test has just opened, ahead of those the demo data brings.
 */
interface LedgerRecord {
  trade_no: string;
  user_id: number;
  order_id: number | null;
  status: string;
  provider_cents: number;
  refunds: { cents: number; status: string; reason: string }[];
}

const ledger = async (): Promise<LedgerRecord[]> =>
  (await new Caller(service.app).request({ method: 'GET', url: '/dev/pay/ledger.json' })).json<
    LedgerRecord[]
  >();

/**
 * The defaults are looked up at each call, so they follow the world that beforeEach has just
 * built.
 */
const book = (driver = world.driver, vehicleId = world.vehicleId) =>
  bookedOrder({ ...world, driver, vehicleId }, { minutes: 90 });

/** index_thirdPay through WeChat Pay: the app's payload, as JSON text. */
async function wechatPayload(orderId: string, withBalance: boolean, caller = world.driver): Promise<string> {
  const { response } = await caller.post('index_thirdPay', {
    orderid: orderId,
    type: '2',
    withBalance: String(withBalance),
    is_do: '0',
  });
  const payload = response.json<WechatPayload>();
  // A refused payment has no signature, so it fails here and not later as a confusing settlement
  // error.
  expect(payload).toHaveProperty('sign');
  return JSON.stringify(payload);
}

/**
 * Plays the sandbox cashier: it pays the payload and has the service settle it in one request,
 * then returns what the cashier is told.
 */
const settle = (payload: string, on = service) =>
  devPost<{ bool: boolean; result: string }>(on, '/dev/pay/settle', { provider: 'wechat', payload });

/** The provider's notice of the payload's payment, as WeChat Pay would post it to us. */
const notify = (payload: string, provider = 'wechat', on = service) =>
  new Caller(on.app, '10.8.8.8').request({
    method: 'POST',
    url: `/pay/notify/${provider}`,
    // WeChat Pay posts JSON, Alipay a form.
    headers: {
      'content-type': provider === 'wechat' ? 'application/json' : 'application/x-www-form-urlencoded',
    },
    payload,
  });

/** The cashier took the money, but the notice never came. */
const paidWithoutNotice = (payload: string, provider: 'wechat' | 'alipay' = 'wechat') =>
  sandboxPay(service.db, service.app.vardeno.config.paySandboxKey, provider, payload);

/** One round of reconciliation with the clock `minutes` later. */
async function sweepAfter(minutes: number, on = service): Promise<void> {
  // Time first, then the round: which payments are due depends on their age at the new time.
  await on.clock.advance(minutes);
  await reconcilePayments(on.app.vardeno);
}

async function personalMessages(caller = world.driver): Promise<string[]> {
  const { envelope } = await caller.post('index_messagePush', { news_type: '3' });
  return (envelope.result as { content: string }[]).map((m) => m.content);
}

/** Cancels the order with the provider refunds it records left unsent, as if the process had stopped then. */
async function cancelWithoutSending(orderId: string): Promise<void> {
  // The cast gives `send` a type that can be assigned, so it can be swapped for a function that
  // does nothing.
  const refunds = service.app.vardeno.refunds as { send: (ids: readonly number[]) => Promise<void> };
  const send = refunds.send;
  // The cancellation still records its refunds in the database; only the request to the provider
  // is left out.
  refunds.send = async () => {};
  try {
    await world.driver.post('index_cancelOrder', { orderid: orderId });
  } finally {
    // Put back even if the cancellation throws, because a later sweep in the same test has to send
    // for real.
    refunds.send = send;
  }
}

/** What the order detail and the income list of 余额明细 show of the order's refunds. */
async function refundShown(orderId: string, caller = world.driver) {
  const detail = (await caller.post('index_orderDetail', { orderid: orderId })).envelope
    .result as OrderRecord[];
  // Type 2 picks the incoming side of the balance history, where refunds by either route are
  // listed.
  const income = (await caller.post('index_myPalance', { type: '2' })).envelope.result as Record<
    string,
    unknown
  >[];
  // Copies only the refund fields, so an exact comparison does not break on the other columns of
  // an order or history entry.
  return {
    detail: {
      order_refund_status: detail[0]!.order_refund_status,
      order_refund_amount: detail[0]!.order_refund_amount,
    },
    history: income.map(({ order_amount, order_car_name, refund_status, refund_route }) => ({
      order_amount,
      order_car_name,
      refund_status,
      refund_route,
    })),
  };
}

/**
 * Two views of the same money: strandedMoney compares payments with the sandbox's own records,
 * moneyMismatches compares each user's income with what orders and balance hold.
 */
async function expectMoneyAccounted(): Promise<void> {
  expect(await strandedMoney(service.db)).toEqual([]);
  expect(await moneyMismatches(service.db)).toEqual([]);
}

describe('money that reaches an order which can no longer take it', () => {
  it.each([
    {
      arrives: 'by its notice',
      // The comma runs both steps in order, money first and notice second, and `void` drops their
      // results so that both cases have the same type.
      deliver: async (p: string) => void (await paidWithoutNotice(p), await notify(p)),
    },
    {
      arrives: 'found by the sweep, its notice lost',
      // Five minutes is the age at which a sweep first asks about a pending payment; a shorter
      // wait would find nothing.
      deliver: async (p: string) => void (await paidWithoutNotice(p), await sweepAfter(5)),
    },
  ])('after the balance paid: refunded in full $arrives, and the user told', async ({ deliver }) => {
    // Brings the balance from 500 to 2,000, enough to pay the 1,530 without the provider.
    await credit(service, world.driverId, 1_500);
    const order = await book();
    // Opened before the balance pays, because the provider's money has to be on its way when the
    // order gets paid. Without the balance it covers the full 1,530.
    const payload = await wechatPayload(order.order_id, false);
    expect((await world.driver.post('index_payment', { orderid: order.order_id })).envelope.bool).toBe(true);
    await deliver(payload);
    const [payment] = await ledger();
    expect(payment).toMatchObject({
      order_id: Number(order.order_id),
      status: 'refunded',
      provider_cents: 1530,
      refunds: [{ cents: 1530, status: 'refunded', reason: 'not_taken' }],
    });
    const number = order.order_number;
    // The message names the order, the amount and the reason, so the driver can tell why money
    // came back.
    expect(await personalMessages()).toContain(`订单${number}的支付¥15.30因订单已支付，已原路退回`);
    // The balance paid once; the provider's money is not in it.
    expect((await ledgerOf(service, world.driverId)).balance).toBe(2_000 - 1530);
    await expectMoneyAccounted();
  });

  it.each([
    {
      what: 'after the payment window closed',
      // Six minutes is past the payment window, while the payment opened within it can still be
      // paid at the cashier.
      before: () => service.clock.advance(6),
      answer: '订单已超过支付时间，请重新预订',
      cause: '订单已超过支付时间',
    },
    {
      what: 'after the order was cancelled',
      before: (orderId: string) => world.driver.post('index_cancelOrder', { orderid: orderId }),
      answer: '该订单已取消',
      cause: '订单已取消',
    },
    {
      what: 'when the balance no longer holds its part',
      // Leaves 100 of the 500 that the payment counted on as its balance part, so the order cannot
      // be paid in full.
      before: () => credit(service, world.driverId, -400),
      answer: '余额不足，本次支付未完成，请重新支付',
      cause: '余额不足',
    },
  ])(
    '$what: the cashier is told why, the money goes back, the user is told',
    async ({ before, answer, cause }) => {
      const order = await book();
      // The balance is to cover 500, so the provider takes 1,530 - 500 = 1,030, which is the
      // amount refunded below.
      const payload = await wechatPayload(order.order_id, true);
      await before(order.order_id);
      // The cashier hears why the order did not take the money, even though the provider did take
      // it.
      expect(await settle(payload)).toEqual({ bool: false, result: answer });
      // However often it comes again: refunded once.
      expect(await settle(payload)).toEqual({ bool: true, result: '支付成功' });
      const [payment] = await ledger();
      expect(payment).toMatchObject({ status: 'refunded', refunds: [{ cents: 1030, status: 'refunded' }] });
      // Counted, not just looked for: a second message would mean that the repeated settlement was
      // handled as new money.
      expect((await personalMessages()).filter((m) => m.endsWith(`因${cause}，已原路退回`))).toHaveLength(1);
      await expectMoneyAccounted();
    },
  );
});

describe('the notice endpoints', () => {
  // WeChat Pay is answered by status alone, with no body, while Alipay looks for the word
  // "success" in the body.
  it.each([
    { provider: 'wechat', type: '2', taken: { status: 204, body: '' } },
    { provider: 'alipay', type: '3', taken: { status: 200, body: 'success' } },
  ] as const)(
    'settle a paid payment once, however often its notice comes, and answer as $provider expects',
    async ({ provider, type, taken }) => {
      const order = await book();
      const { response } = await world.driver.post('index_thirdPay', {
        orderid: order.order_id,
        type,
        withBalance: 'true',
        is_do: '0',
      });
      // WeChat Pay's payload is the JSON body as it stands. Alipay's is a form string wrapped in
      // JSON, which has to be unwrapped before it can be posted.
      const payload = type === '2' ? response.body : response.json<string>();
      // Not paid yet: the notice proves nothing, and nothing moves.
      expect((await notify(payload, provider)).statusCode).toBe(taken.status);
      // The notice was well formed and got the normal answer, but the order waits until the
      // provider itself reports the payment as paid.
      expect((await orderRow(service, order.order_id)).status).toBe(0);
      await paidWithoutNotice(payload, provider);
      // Six notices at the same moment, so handling them one after another cannot hide a double
      // settlement.
      const answers = await Promise.all(Array.from({ length: 6 }, () => notify(payload, provider)));
      expect(answers.map((a) => [a.statusCode, a.body])).toEqual(Array(6).fill([taken.status, taken.body]));
      expect(await orderRow(service, order.order_id)).toMatchObject({ status: 1, is_paid: 1 });
      expect((await ledger())[0]).toMatchObject({ status: 'paid', refunds: [] });
      // The 500 of the balance part is spent once, bringing the balance to 0; a second settlement
      // would take it again.
      expect(await ledgerOf(service, world.driverId)).toMatchObject({ balance: 0, sum: 0 });
      await expectMoneyAccounted();
    },
  );

  it.each([
    {
      what: 'tampered amount',
      // The amount changes but the signature does not, so the two no longer match.
      body: (p: WechatPayload) => JSON.stringify({ ...p, total_fee: '1' }),
      provider: 'wechat',
      reply: [500, /FAIL/],
    },
    {
      what: 'another signature',
      // The right length for a signature but the wrong value, so the check itself has to refuse
      // it, not a test of its form.
      body: (p: WechatPayload) => JSON.stringify({ ...p, sign: 'f'.repeat(64) }),
      provider: 'wechat',
      reply: [500, /FAIL/],
    },
    {
      what: 'not a notice at all',
      body: () => 'out_trade_no=VP1&total_fee=1',
      provider: 'alipay',
      reply: [200, /^failure$/],
    },
  ] as const)(
    'refuse a notice with $what, change nothing and log it without its content',
    async ({ body, provider, reply }) => {
      const order = await book();
      const payload = await wechatPayload(order.order_id, false);
      // The real payment is paid first, so the order stays unpaid because the notice was refused
      // and not because there was no money to find.
      await paidWithoutNotice(payload);
      const forged = body(JSON.parse(payload) as WechatPayload);
      const answer = await notify(forged, provider);
      expect(answer.statusCode).toBe(reply[0]);
      expect(answer.body).toMatch(reply[1]);
      expect((await orderRow(service, order.order_id)).status).toBe(0);
      expect((await ledger())[0]!.status).toBe('pending');
      expect(log.text()).toContain(`${provider} notice refused`);
      // The log may name the provider but must not carry the signature of the payload.
      expect(log.text()).not.toContain(JSON.parse(payload).sign);
    },
  );
});

describe('refund notices', () => {
  // The reply shows whether the notice was accepted: 204 ends the refund, 500 refuses it and
  // leaves the refund under way.
  it.each([
    { what: 'of the refund’s own trade', ofTrade: (own: string) => own, reply: 204, status: 'refunded' },
    { what: 'naming another trade', ofTrade: () => 'VPsomeoneelse', reply: 500, status: 'processing' },
  ])('end a refund under way when $what, and nothing else', async ({ ofTrade, reply, status }) => {
    const order = await book();
    await settle(await wechatPayload(order.order_id, false));
    // The provider has not answered the refund yet: it stays under way until its notice.
    await cancelWithoutSending(order.order_id);
    const { payProviders } = service.app.vardeno;
    const [payment] = await ledger();
    const refundNo = (await queryOne<{ refund_no: string }>(
      service.db,
      'SELECT refund_no FROM payment_refunds',
    ))!.refund_no;
    const wechat = payProviders.wechat as { verifyNotice: typeof payProviders.wechat.verifyNotice };
    const verify = wechat.verifyNotice;
    // Stands in for the provider's check, so the posted body does not matter and the test decides
    // which trade the refund claims to belong to. The refund number is the real one in both cases;
    // only the trade differs.
    wechat.verifyNotice = async () => ({
      kind: 'refund',
      refund: { refundNo, tradeNo: ofTrade(payment!.trade_no), state: 'refunded', cents: 1530 },
    });
    try {
      expect((await notify('{}')).statusCode).toBe(reply);
    } finally {
      wechat.verifyNotice = verify;
    }
    // A matching refund number is not enough: with another trade named, the refund stays in
    // processing.
    expect((await ledger())[0]!.refunds).toMatchObject([{ status }]);
  });
});

describe('the reconciliation sweep', () => {
  it('asks about a pending payment once it is 5 minutes old, settles or refunds it by the answer, and closes one never paid after 2 hours', async () => {
    const recharge = async (total: string) => {
      const { response } = await world.driver.post('index_rechargePay', { total, type: '2' });
      return JSON.stringify(response.json<WechatPayload>());
    };
    // Keeps to this driver's payments, as the demo data brings others. Newest first: the recharge
    // of 30, the recharge of 20, then the booking.
    const driversStatuses = async () =>
      (await ledger()).filter((p) => p.user_id === world.driverId).map((p) => p.status);
    const order = await book();
    await paidWithoutNotice(await wechatPayload(order.order_id, false));
    await paidWithoutNotice(await recharge('20'));
    // Opened but never paid; this is the payment that ends up closed.
    await recharge('30');
    // At four minutes nothing is asked yet, although two of the three have been paid.
    await sweepAfter(4);
    expect(await driversStatuses()).toEqual(['pending', 'pending', 'pending']);
    await sweepAfter(1);
    // The recharge's money raised the balance; the booking's came once its payment window had closed.
    expect(await driversStatuses()).toEqual(['pending', 'paid', 'refunded']);
    // Only the recharge of 20 reaches the balance, 500 + 2,000; the booking's money goes back
    // through the provider.
    expect((await ledgerOf(service, world.driverId)).balance).toBe(500 + 2_000);
    expect((await personalMessages()).at(0)).toMatch(/因订单已超过支付时间，已原路退回$/);
    // The clock now stands at 125 minutes, more than two hours after the unpaid recharge was
    // opened.
    await sweepAfter(120);
    expect(await driversStatuses()).toEqual(['closed', 'paid', 'refunded']);
    const statuses = await queryOne<{ failed: number }>(
      service.db,
      "SELECT COUNT(*) AS failed FROM recharges WHERE user_id = ? AND status = 'failed'",
      world.driverId,
    );
    // Closing the payment also marks its recharge as failed, and just the one that was never paid.
    expect(Number(statuses!.failed)).toBe(1);
    await expectMoneyAccounted();
  });

  it('asks about a payment left unpaid less and less often', async () => {
    const order = await book();
    await wechatPayload(order.order_id, false);
    const wechat = service.app.vardeno.payProviders.wechat as {
      queryPayment: PaymentProvider['queryPayment'];
    };
    const query = wechat.queryPayment;
    const askedAt: number[] = [];
    wechat.queryPayment = (tradeNo) => {
      // Notes the minute of each question on the service's clock and then asks for real, so the
      // sweep acts on true answers.
      askedAt.push((service.clock.now().getTime() - TEST_START.getTime()) / 60_000);
      return query(tradeNo);
    };
    try {
      await service.clock.advance(4);
      // One round a minute from minute 5 to minute 60, 56 rounds in all.
      for (let minute = 5; minute <= 60; minute++) await sweepAfter(1);
    } finally {
      wechat.queryPayment = query;
    }
    // Every minute at first, then ever further apart; still asked in the hour's last quarter.
    const gaps = askedAt.slice(1).map((at, i) => at - askedAt[i]!);
    // slice(1) shifts the list by one, so `askedAt[i]` is the question before `at` and each gap is
    // the time between two neighbours.
    expect(askedAt[0]).toBe(5);
    // A gap may equal the one before it but never be shorter; the first has none before it and is
    // compared with 0.
    expect(gaps.every((gap, i) => gap >= 1 && gap >= (gaps[i - 1] ?? 0))).toBe(true);
    // Together these two bounds mean that the questions thin out without stopping: fewer than 15
    // in 56 rounds, the last at minute 45 or later.
    expect(askedAt.length).toBeLessThan(15);
    expect(askedAt.at(-1)).toBeGreaterThanOrEqual(45);
  });

  it('sends a refund that was recorded but never sent, once', async () => {
    const order = await book();
    const payload = await wechatPayload(order.order_id, false);
    await settle(payload);
    // As if the process stopped between recording the cancellation's refund and asking for it.
    await cancelWithoutSending(order.order_id);
    // The cancellation is on record, yet the provider has not been asked for the money.
    expect((await ledger())[0]).toMatchObject({ status: 'refunding', refunds: [{ status: 'processing' }] });
    expect(await refundShown(order.order_id)).toEqual({
      detail: { order_refund_status: '退款中', order_refund_amount: '15.30' },
      history: [
        {
          order_amount: '15.30',
          order_car_name: '天河城地下停车场',
          refund_status: '退款中',
          refund_route: '原路退回',
        },
      ],
    });
    // Half a minute is too soon for the sweep to take over an unsent refund; the rounds at 1.5 and
    // 2.5 minutes bring it to its end.
    await sweepAfter(0.5);
    expect((await ledger())[0]!.status).toBe('refunding');
    await sweepAfter(1);
    await sweepAfter(1);
    // A single refund is listed after two more rounds, and the check below compares it with what
    // the sandbox gave back, so sending it twice would show.
    expect((await ledger())[0]).toMatchObject({
      status: 'refunded',
      refunds: [{ cents: 1530, status: 'refunded' }],
    });
    await expectMoneyAccounted();
  });
});

describe('refunds by route', () => {
  it('gives a free cancellation of 5.00 from the balance and the rest through WeChat Pay back where each came from', async () => {
    const demoUser = await queryOne<{ id: number }>(
      service.db,
      "SELECT id FROM users WHERE mobile = '13600136000'",
    );
    const userId = Number(demoUser!.id);
    const caller = await signedIn(service, userId, '10.0.6.1');
    const vehicleId = await addVehicle(service, userId, '粤A66666', 2);
    // Pins down the demo user's starting balance, on which the 5.00 and 10.30 split rests.
    expect((await ledgerOf(service, userId)).balance).toBe(500);
    const order = await book(caller, vehicleId);
    // The order costs 1,530: the balance gives its 500 and WeChat Pay the other 1,030.
    expect(await settle(await wechatPayload(order.order_id, true, caller))).toEqual({
      bool: true,
      result: '支付成功',
    });
    expect((await ledgerOf(service, userId)).balance).toBe(0);
    const { envelope } = await caller.post('index_cancelOrder', { orderid: order.order_id });
    expect(envelope).toEqual({
      bool: true,
      result: '订单已取消，预付款5.00元已退还至账户余额，10.30元已原路退回',
    });
    // Only the 500 that came from the balance returns to it; 1,530 here would mean that the
    // provider's part had landed in the wallet.
    expect((await ledgerOf(service, userId)).balance).toBe(500);
    // The history lists one entry for each route, while the detail shows their sum, 5.00 + 10.30 =
    // 15.30. arrayContaining leaves the entries' order open and allows others beside them.
    expect(await refundShown(order.order_id, caller)).toEqual({
      detail: { order_refund_status: '已退款', order_refund_amount: '15.30' },
      history: expect.arrayContaining([
        {
          order_amount: '5.00',
          order_car_name: '天河城地下停车场',
          refund_status: '已退款',
          refund_route: '退至余额',
        },
        {
          order_amount: '10.30',
          order_car_name: '天河城地下停车场',
          refund_status: '已退款',
          refund_route: '原路退回',
        },
      ]),
    });
    expect((await ledger())[0]).toMatchObject({
      order_id: Number(order.order_id),
      status: 'refunded',
      provider_cents: 1030,
      refunds: [{ cents: 1030, status: 'refunded', reason: 'cancel' }],
    });
    await expectMoneyAccounted();
  });

  it('keeps a late cancellation’s hour out of the balance part: the provider part goes back first', async () => {
    const order = await book();
    await settle(await wechatPayload(order.order_id, true));
    // Twenty minutes in, cancelling is no longer free and costs one hour.
    await service.clock.advance(20);
    const { envelope } = await world.driver.post('index_cancelOrderForce', { orderid: order.order_id });
    // 15.30 paid (5.00 balance, 10.30 WeChat Pay), 10.20 kept: 5.10 back, all of it through WeChat Pay.
    expect(envelope).toEqual({ bool: true, result: '订单已取消，收取1小时停车费10.20元，5.10元已原路退回' });
    // The 510 due back fits into the provider's 1,030, so nothing is left over for the balance.
    expect((await ledgerOf(service, world.driverId)).balance).toBe(0);
    // The payment stays `paid` because 520 of its 1,030 is still kept; it turns `refunded` only
    // when the full amount has gone back.
    expect((await ledger())[0]).toMatchObject({
      status: 'paid',
      refunds: [{ cents: 510, status: 'refunded' }],
    });
    await expectMoneyAccounted();
  });

  it('gives the balance what a provider refuses to refund, and says so', async () => {
    const order = await book();
    await settle(await wechatPayload(order.order_id, true));
    const wechat = service.app.vardeno.payProviders.wechat as { refund: PaymentProvider['refund'] };
    const refund = wechat.refund;
    // Answers in the normal way that the refund failed, which is a final refusal. An exception
    // would stand for a provider that could not be asked.
    wechat.refund = async (request) => ({
      refundNo: request.refundNo,
      state: 'failed',
      cents: request.cents,
    });
    try {
      const { envelope } = await world.driver.post('index_cancelOrder', { orderid: order.order_id });
      expect(envelope.bool).toBe(true);
    } finally {
      wechat.refund = refund;
    }
    // 5.00 from the balance back to it, and the 10.30 WeChat Pay would not take back as well.
    expect((await ledgerOf(service, world.driverId)).balance).toBe(1530);
    // No provider money went back, so the payment is `paid` again and the failed refund stays on
    // record beside it.
    expect((await ledger())[0]).toMatchObject({
      status: 'paid',
      refunds: [{ cents: 1030, status: 'failed' }],
    });
    const number = order.order_number;
    expect(await personalMessages()).toContain(`订单${number}的退款¥10.30未能原路退回，已退至余额`);
    expect(log.text()).toContain('refused by the provider');
    // The sums still agree: 500 topped up and 1,030 from the provider came in, no refund counts as
    // done, the cancelled order keeps 0, and the balance holds 1,530.
    expect(await moneyMismatches(service.db)).toEqual([]);
  });

  it('refunds what the operator asks, provider money first, up to what the order still holds', async () => {
    const console = service.app.vardeno;
    const order = await book();
    await settle(await wechatPayload(order.order_id, true));
    const orderId = Number(order.order_id);
    // The cases run in order on one order, each starting from what the last one left. 800 of the
    // provider's 1,030 goes first; an amount of 0 is refused; null asks for the rest, 230 from the
    // provider and 500 from the balance; then nothing is left to refund.
    const cases = [
      { cents: 800, answer: { bool: true, toProviderCents: 800, toBalanceCents: 0 } },
      { cents: 0, answer: { bool: false, text: '退款金额不正确' } },
      { cents: null, answer: { bool: true, toProviderCents: 230, toBalanceCents: 500 } },
      { cents: null, answer: { bool: false, text: '该订单没有可退的金额' } },
    ];
    for (const { cents, answer } of cases) {
      expect(await refundOrder(console, { orderId, cents, reason: '客服退款' })).toEqual(answer);
    }
    // An order that does not exist gets a worded refusal like the other cases, not an exception.
    expect(await refundOrder(console, { orderId: 999_999, cents: null, reason: '客服退款' })).toEqual({
      bool: false,
      text: '订单不存在',
    });
    expect((await ledgerOf(service, world.driverId)).balance).toBe(500);
    // 800 + 230 = 1,030, the provider's whole part, so the payment counts as refunded although it
    // took two refunds.
    expect((await ledger())[0]).toMatchObject({
      status: 'refunded',
      refunds: [{ cents: 800 }, { cents: 230 }],
    });
    // The order's own record still says what it was paid: only the ledger's side is checked here.
    expect(await strandedMoney(service.db)).toEqual([]);
  });
});
