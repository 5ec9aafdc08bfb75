/*
 * Carries out what the console's routes ask for, once the operator is admitted and the fields are
 * checked. The lookups and the dashboard gather figures from the order, payment, wallet and other
 * modules, mostly in parallel. The actions change something through those modules and write the
 * audit entry through the same transaction handle, so neither stands without the other. An unknown
 * target is refused with 404 and a state that does not allow the action with 409, by throwing, so
 * that nothing after the refusal runs.
 */
import { transaction } from '../db/transaction.ts';
import {
  orderPaidCents,
  type ConsoleDashboard,
  type ConsoleEnvelope,
  type ConsoleLotLookup,
  type ConsoleOrder,
  type ConsoleOrderLookup,
  type ConsoleOrderMoney,
  type ConsoleUserLookup,
  type OperatorRole,
  type ReviewDecision,
  type ReviewQueues,
} from '@vardeno/contract';
import { hashPassword, userByMobile } from '../account/index.ts';
import type { ServiceContext } from '../context.ts';
import type { Db } from '../db/database.ts';
import { envelopesOf, grantEnvelope } from '../envelopes/index.ts';
import { lotOverview } from '../lots/index.ts';
import { sendPersonalMessage } from '../messages/index.ts';
import {
  closeRunningOrder,
  orderByNumber,
  orderCounts,
  orderMoneyExtras,
  ordersOfUser,
  runningOrdersInLot,
} from '../orders/index.ts';
import {
  countWaitingOwnerAuths,
  reviewOwnerAuth,
  waitingOwnerAuth,
  waitingOwnerAuths,
} from '../owners/index.ts';
import { paymentsOfOrder, providerMoneyWithin, refundableCents, refundOrder } from '../payments/index.ts';
import { countWaitingSpaceReviews, decideSpaceReview, waitingSpaceReviews } from '../sharing/index.ts';
import { addMinutes, formatDate, formatDateTime } from '../time.ts';
import { vehiclePage } from '../vehicles/index.ts';
import { balanceEntriesOf, balanceMoneyWithin, balanceRefundsOfOrder } from '../wallet/index.ts';
import { writeAudit } from './audit.ts';
import { ConsoleRefusal } from './guard.ts';
import { createOperator, type Operator } from './operators.ts';
import { consoleTexts } from './texts.ts';

// What the console's requests do, each action with its audit entry in one transaction.

const LOOKUP_LIMIT = 50;

/**
 * The work must use the `tx` it is given for every write; a write through service.db would not
 * belong to the transaction.
 */
const inTransaction = <T>(service: ServiceContext, work: (tx: Db) => Promise<T>): Promise<T> =>
  transaction(service.db, work);

const now = (service: ServiceContext): string => formatDateTime(service.clock.now());

export async function queues(service: ServiceContext): Promise<ReviewQueues> {
  const [spaces, owners] = await Promise.all([
    waitingSpaceReviews(service.db),
    waitingOwnerAuths(service.db),
  ]);
  return { spaces, owners };
}

/** Approves or refuses a shared space in review; the owner gets a message with the reason. */
export async function decideSpace(
  service: ServiceContext,
  operator: Operator,
  spaceId: number,
  decision: ReviewDecision,
  reason: string,
) {
  return inTransaction(service, async (tx) => {
    // Read once, so that the message and the audit entry carry the same time.
    const at = now(service);
    // The decision comes first and reports whether the space was still in review. A second
    // decision on the same space therefore ends in a 409 before a second message is sent.
    const decided = await decideSpaceReview(tx, spaceId, decision === 'approve');
    if (!decided) throw new ConsoleRefusal(409, consoleTexts.notInReview);
    const approved = decision === 'approve';
    await sendPersonalMessage(tx, {
      userId: decided.ownerId,
      title: approved ? consoleTexts.spaceApprovedTitle : consoleTexts.spaceRefusedTitle,
      content: `车位 ${decided.number}：${reason}`,
      at,
    });
    await writeAudit(tx, {
      operatorId: operator.id,
      action: `space.${decision}`,
      target: `shared_space:${spaceId}`,
      before: { status: 0 },
      after: { status: decided.status, reason },
      at,
    });
    return { id: spaceId, status: decided.status };
  });
}

/** Approves or refuses an owner authentication; the owner gets a message with the reason. */
export async function decideOwnerAuth(
  service: ServiceContext,
  operator: Operator,
  authId: number,
  decision: ReviewDecision,
  reason: string,
) {
  return inTransaction(service, async (tx) => {
    const at = now(service);
    // Read before the review, because the message needs the user, estate and room of the request
    // that is waiting.
    const waiting = await waitingOwnerAuth(tx, authId);
    const status = decision === 'approve' ? 1 : 2;
    // Two checks, one refusal: no such request is waiting, or the update with waitingOnly finds it
    // decided already. Status 1 is approved and 2 refused.
    if (!waiting || !(await reviewOwnerAuth(tx, at, authId, status, { waitingOnly: true })))
      throw new ConsoleRefusal(409, consoleTexts.notInReview);
    await sendPersonalMessage(tx, {
      userId: waiting.userId,
      title: status === 1 ? consoleTexts.ownerApprovedTitle : consoleTexts.ownerRefusedTitle,
      content: `${waiting.estate} ${waiting.room}：${reason}`,
      at,
    });
    await writeAudit(tx, {
      operatorId: operator.id,
      action: `owner_auth.${decision}`,
      target: `owner_auth:${authId}`,
      before: { status: 0 },
      after: { status, reason },
      at,
    });
    return { id: authId, status };
  });
}

export async function lookUpUser(service: ServiceContext, mobile: string): Promise<ConsoleUserLookup> {
  const { db } = service;
  const user = await userByMobile(db, mobile);
  if (!user) throw new ConsoleRefusal(404, consoleTexts.userNotFound);
  // These need the user's id but not each other, so they run together. The limit of 50 applies to
  // orders, vehicles and balance entries; the envelopes are asked for without one.
  const [orders, vehicles, balance, envelopes] = await Promise.all([
    ordersOfUser(db, user.id, LOOKUP_LIMIT),
    vehiclePage(db, user.id, 0, LOOKUP_LIMIT),
    balanceEntriesOf(db, user.id, LOOKUP_LIMIT),
    envelopesOf(db, user.id),
  ]);
  return { user, orders, vehicles, balance, envelopes, today: formatDate(service.clock.now()) };
}

/** An order with its steps in time, what was paid and refunded, its provider payments and its balance refunds. */
export async function lookUpOrder(service: ServiceContext, number: string): Promise<ConsoleOrderLookup> {
  const order = await orderByNumber(service.db, number);
  if (!order) throw new ConsoleRefusal(404, consoleTexts.orderNotFound);
  const steps: [string, string | null][] = [
    ['下单', order.createdAt],
    ['支付', order.payTime],
    ['预约开始', order.startTime],
    ['入场', order.enterTime],
    ['预约结束', order.endTime],
    ['出场', order.exitTime],
    ['取消', order.cancelTime],
  ];
  // Steps that have not happened are null and drop out. The times are sorted as text, which is
  // their order in time for the fixed-width format. The sort is stable, so steps at the same
  // moment keep the order of the list above: a payment in the second of the booking still comes
  // after it.
  const timeline = steps
    .filter((s): s is [string, string] => s[1] !== null)
    .map(([step, at]) => ({ step, at }))
    .sort((a, b) => a.at.localeCompare(b.at));
  const { db } = service;
  const [payments, balanceRefunds, extras, refundable] = await Promise.all([
    paymentsOfOrder(db, order.id),
    balanceRefundsOfOrder(db, order.userId, order.id),
    orderMoneyExtras(db, order.id),
    refundableCents(db, order.id, order.userId),
  ]);
  // The order's amount includes its extensions, so the booking part is the difference: 1800 fen
  // with 600 of extension leaves 1200. It is held at 0 should the extensions exceed the amount.
  // Overtime and further charges are columns of their own and are not taken off.
  const money: ConsoleOrderMoney = {
    paidCents: orderPaidCents(order),
    bookingCents: Math.max(0, order.amountCents - extras.extensionCents),
    extensionCents: extras.extensionCents,
    overtimeCents: order.overtimeCents,
    furtherCents: order.furtherCents,
    refundedCents: extras.refundedCents,
    refundableCents: refundable,
  };
  return { order, timeline, payments, money, balanceRefunds };
}

export async function lookUpLot(service: ServiceContext, lotId: number): Promise<ConsoleLotLookup> {
  const lot = await lotOverview(service.db, lotId);
  if (!lot) throw new ConsoleRefusal(404, consoleTexts.lotNotFound);
  return { lot, running: await runningOrdersInLot(service.db, lotId) };
}

/**
 * Refunds up to `cents` of the order (null: all it still holds) to where the money came from: the
 * balance part to the balance, provider money through its provider. The ledger of the order before
 * and after the move goes into the audit log, in the transaction of the move (a refund sent through
 * a provider shows there as 退款中, the state it was sent in).
 */
export async function refund(
  service: ServiceContext,
  operator: Operator,
  number: string,
  cents: number | null,
  reason: string,
): Promise<{ toBalanceCents: number; toProviderCents: number }> {
  const order = await orderByNumber(service.db, number);
  if (!order) throw new ConsoleRefusal(404, consoleTexts.orderNotFound);
  const before = await paymentsOfOrder(service.db, order.id);
  // Unlike the other actions, this one does not open the transaction itself: refundOrder does, and
  // calls back with it once the money has moved. If the audit entry cannot be written, the refund
  // fails with it. The payments are read again through tx, so the entry shows them as this move
  // leaves them.
  const outcome = await refundOrder(service, { orderId: order.id, cents, reason }, async (tx, moved) => {
    await writeAudit(tx, {
      operatorId: operator.id,
      action: 'order.refund',
      target: `order:${number}`,
      before: { payments: before },
      after: { ...moved, reason, payments: await paymentsOfOrder(tx, order.id) },
      at: now(service),
    });
  });
  // The refusal comes back as a result, not as an exception, and its text is passed on to the
  // operator.
  if (!outcome.bool) throw new ConsoleRefusal(409, outcome.text);
  return { toBalanceCents: outcome.toBalanceCents, toProviderCents: outcome.toProviderCents };
}

/**
 * Closes an order that is still running and returns it in its new state. What else the close
 * entails is up to closeRunningOrder; a red envelope on an unpaid order, for one, becomes free
 * again.
 */
export async function closeOrder(
  service: ServiceContext,
  operator: Operator,
  number: string,
  reason: string,
): Promise<ConsoleOrder> {
  return inTransaction(service, async (tx) => {
    const at = now(service);
    // Read inside the transaction, before the close, since the audit entry needs the status the
    // order had until now.
    const before = await orderByNumber(tx, number);
    if (!before) throw new ConsoleRefusal(404, consoleTexts.orderNotFound);
    // No result means the order exists but is not running, for example when it was closed a moment
    // ago; that is a 409 and leaves no audit entry.
    const after = await closeRunningOrder(tx, before.id, at);
    if (!after) throw new ConsoleRefusal(409, consoleTexts.notRunning);
    await writeAudit(tx, {
      operatorId: operator.id,
      action: 'order.close',
      target: `order:${number}`,
      before: { status: before.status },
      after: { status: after.status, reason },
      at,
    });
    return after;
  });
}

export async function giveEnvelope(
  service: ServiceContext,
  operator: Operator,
  grant: { mobile: string; name: string; cents: number; days: number; reason: string },
): Promise<ConsoleEnvelope> {
  return inTransaction(service, async (tx) => {
    const at = now(service);
    const user = await userByMobile(tx, grant.mobile);
    if (!user) throw new ConsoleRefusal(404, consoleTexts.userNotFound);
    // A day is 1440 minutes and only the date is kept: a grant of 7 days made on 1 March at any
    // hour ends on 8 March.
    const endDate = formatDate(addMinutes(service.clock.now(), grant.days * 1440));
    const envelope = await grantEnvelope(tx, {
      userId: user.id,
      name: grant.name,
      cents: grant.cents,
      endDate,
      at,
    });
    // The entry holds the whole envelope as granted, with the reason beside it, and names the user
    // by mobile number, which is also how the console looks users up.
    await writeAudit(tx, {
      operatorId: operator.id,
      action: 'envelope.grant',
      target: `user:${user.mobile}`,
      before: null,
      after: { ...envelope, reason: grant.reason },
      at,
    });
    return envelope;
  });
}

/** A new operator, made by `operator`; refused when the name is taken. */
export async function makeOperator(
  service: ServiceContext,
  operator: Operator,
  fields: { name: string; password: string; role: OperatorRole },
): Promise<Operator> {
  const at = now(service);
  // Hashed before the transaction opens, so it is not held open during the hashing. The price is a
  // wasted hash when the name turns out to be taken.
  const passwordHash = await hashPassword(fields.password);
  return inTransaction(service, async (tx) => {
    const made = await createOperator(tx, { name: fields.name, passwordHash, role: fields.role, at });
    if (!made) throw new ConsoleRefusal(409, consoleTexts.nameTaken);
    // `made` has id, name and role only, so the password hash does not get into the audit log.
    await writeAudit(tx, {
      operatorId: operator.id,
      action: 'operator.create',
      target: `operator:${fields.name}`,
      before: null,
      after: made,
      at,
    });
    return made;
  });
}

/** Today (China time): bookings made and money taken, in whole fen; and what waits now. */
export async function dashboard(service: ServiceContext): Promise<ConsoleDashboard> {
  const { db, clock } = service;
  // The day runs from midnight to midnight: at 14:20 on 5 March it is from 5 March 00:00:00 to 6
  // March 00:00:00.
  const from = `${formatDate(clock.now())} 00:00:00`;
  const to = `${formatDate(addMinutes(clock.now(), 1440))} 00:00:00`;
  const [orders, balance, provider, spacesWaiting, ownersWaiting] = await Promise.all([
    orderCounts(db, from, to),
    balanceMoneyWithin(db, from, to),
    providerMoneyWithin(db, from, to),
    countWaitingSpaceReviews(db),
    countWaitingOwnerAuths(db),
  ]);
  // Takings are net of refunds: 1000 fen from balances and 500 through providers, less 200 and 100
  // refunded, give 1200. The two parts by source stay gross, with the refunds listed apart.
  // Refunds larger than the day's payments make the net figure negative.
  return {
    day: formatDate(clock.now()),
    bookings: orders.made,
    running: orders.running,
    takingsCents: balance.paidCents + provider.settledCents - balance.refundedCents - provider.refundedCents,
    balanceTakingsCents: balance.paidCents,
    providerTakingsCents: provider.settledCents,
    refundedToBalanceCents: balance.refundedCents,
    refundedToProviderCents: provider.refundedCents,
    pendingPayments: provider.pending,
    refundsProcessing: provider.refundsProcessing,
    spacesWaiting,
    ownersWaiting,
  };
}
