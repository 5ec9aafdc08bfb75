// What the operator console and the service's /console/api/ agree on: JSON records, amounts in
// whole fen, times as the service's China-time texts ("yyyy-MM-dd HH:mm:ss").

import { fenText } from './rules.ts';

export type OperatorRole = '审核员' | '客服' | '管理员';

export type ConsoleRight =
  'review' | 'dashboard' | 'lookup' | 'refund' | 'grantEnvelope' | 'closeOrder' | 'audit' | 'operators';

export interface ConsoleOperator {
  id: number;
  name: string;
  role: OperatorRole;
}

/** The answer to a sign-in and to GET /console/api/me. */
export interface ConsoleSignedIn {
  operator: ConsoleOperator;
  rights: readonly ConsoleRight[];
  /** Sent back in the X-CSRF-Token header of every state-changing request. */
  csrfToken: string;
}

/** A refusal: the HTTP status says which, the text is shown as it comes. */
export interface ConsoleRefusalRecord {
  error: string;
}

export type ReviewDecision = 'approve' | 'refuse';

export interface ConsolePicture {
  pics: string;
  picb: string;
}

export interface SpaceReviewRecord {
  id: number;
  estate: string;
  number: string;
  ownerId: number;
  ownerMobile: string;
  housePictures: ConsolePicture[];
  idPictures: ConsolePicture[];
  sentAt: string;
  reviewDueAt: string | null;
}

export interface OwnerAuthReviewRecord {
  id: number;
  userId: number;
  mobile: string;
  ownerName: string;
  telephone: string;
  estate: string;
  room: string;
  sentAt: string;
}

export interface ReviewQueues {
  spaces: SpaceReviewRecord[];
  owners: OwnerAuthReviewRecord[];
}

export interface ConsoleOrder {
  id: number;
  number: string;
  userId: number;
  vehicleNumber: string;
  lotId: number;
  lotName: string;
  spaceNumber: string;
  sharedSpaceId: number | null;
  status: number;
  type: number;
  amountCents: number;
  overtimeCents: number;
  furtherCents: number;
  couponCents: number;
  cancelFeeCents: number;
  ownerProfitCents: number;
  createdAt: string;
  payTime: string | null;
  startTime: string | null;
  endTime: string | null;
  enterTime: string | null;
  exitTime: string | null;
  cancelTime: string | null;
}

/**
 * What the driver paid for the order in all, in fen: its amount (the booking with its extensions),
 * the overtime and the further time of an order without limit, as the app's history counts 实付.
 */
export const orderPaidCents = (
  order: Pick<ConsoleOrder, 'amountCents' | 'overtimeCents' | 'furtherCents'>,
): number => order.amountCents + order.overtimeCents + order.furtherCents;

export interface ConsoleUserLookup {
  user: { id: number; mobile: string; nickname: string; balanceCents: number; createdAt: string };
  orders: ConsoleOrder[];
  vehicles: { vehi_id: number; vehi_number: string }[];
  balance: { id: number; cents: number; kind: string; orderId: number | null; at: string }[];
  envelopes: ConsoleEnvelope[];
  /** The service clock's day, China time (yyyy-MM-dd): an envelope is usable through its end date. */
  today: string;
}

/** What a red envelope the console grants may be: the service refuses anything else, the form checks it first. */
export const ENVELOPE_GRANT = {
  nameMax: 20,
  /** Fen: 0.01 to 1000.00 yuan. */
  minCents: 1,
  maxCents: 100_000,
  minDays: 1,
  maxDays: 366,
} as const;

/** The refusals of a grant's fields, each naming the field and its bounds; shown as they are. */
export const envelopeGrantTexts = {
  name: `红包名称须为1至${ENVELOPE_GRANT.nameMax}个字`,
  cents: `红包金额须在${fenText(ENVELOPE_GRANT.minCents)}元至${fenText(ENVELOPE_GRANT.maxCents)}元之间，最多两位小数`,
  days: `有效天数须为${ENVELOPE_GRANT.minDays}至${ENVELOPE_GRANT.maxDays}之间的整数`,
} as const;

export interface ConsoleEnvelope {
  id: number;
  name: string;
  cents: number;
  endDate: string;
  usedAt: string | null;
  orderId: number | null;
  createdAt: string;
}

/** A payment through WeChat Pay or Alipay, or a refund of one: as the ledger keeps it. */
export interface ConsoleLedgerEntry {
  id: number;
  tradeNo: string;
  provider: number;
  providerCents: number;
  balanceCents: number;
  /** pending, paid, refunding, refunded, closed. */
  status: string;
  /** The provider's own number of the payment, once it reported one. */
  transactionId: string | null;
  createdAt: string;
  settledAt: string | null;
  refunds: ConsoleRefundEntry[];
}

/** A refund of (part of) a provider payment, through the same provider. */
export interface ConsoleRefundEntry {
  refundNo: string;
  cents: number;
  /** not_taken (money its order could no longer take), cancel, operator. */
  reason: string;
  /** processing, refunded, failed. */
  status: string;
  createdAt: string;
  doneAt: string | null;
}

/**
 * What the driver paid for the order in all, of what, and what went back, in fen. `paidCents` is
 * the booking with its extensions, the overtime and the further time of an order without limit, as
 * the app's history shows 实付.
 */
export interface ConsoleOrderMoney {
  paidCents: number;
  bookingCents: number;
  extensionCents: number;
  overtimeCents: number;
  furtherCents: number;
  /** Given back to the balance and through the providers (not counting refunds the provider refused). */
  refundedCents: number;
  /** What an operator's refund may still give back. */
  refundableCents: number;
}

/** The refusal of a refund of more than the order still holds, which names the most it may give. */
export const refundOverLimitText = (yuan: string): string => `退款金额不能超过可退金额${yuan}元`;

/** A refund of the order to the driver's balance, as its wallet entry keeps it. */
export interface ConsoleBalanceRefund {
  id: number;
  cents: number;
  at: string;
}

export interface ConsoleOrderLookup {
  order: ConsoleOrder;
  timeline: { step: string; at: string }[];
  payments: ConsoleLedgerEntry[];
  money: ConsoleOrderMoney;
  balanceRefunds: ConsoleBalanceRefund[];
}

export interface ConsoleLotLookup {
  lot: {
    id: number;
    name: string;
    address: string;
    dayPriceCents: number;
    nightPriceCents: number;
    /** Minutes of the day the day and night prices start. */
    dayStarts: number;
    nightStarts: number;
    discount: number;
    residentsOnly: boolean;
    spaces: { id: number; number: string; unlimited: boolean; occupied: boolean }[];
    sharedSpaces: { id: number; number: string; status: number; ownerId: number }[];
  };
  running: ConsoleOrder[];
}

export interface ConsoleDashboard {
  /** The China-time day summed, yyyy-MM-dd. */
  day: string;
  bookings: number;
  running: number;
  /** What orders took today, less what went back to users today. */
  takingsCents: number;
  balanceTakingsCents: number;
  providerTakingsCents: number;
  refundedToBalanceCents: number;
  refundedToProviderCents: number;
  pendingPayments: number;
  refundsProcessing: number;
  spacesWaiting: number;
  ownersWaiting: number;
}

export interface ConsoleAuditEntry {
  id: number;
  operator: string;
  action: string;
  target: string;
  before: unknown;
  after: unknown;
  at: string;
}

export interface ConsoleOperatorEntry extends ConsoleOperator {
  createdAt: string;
}
