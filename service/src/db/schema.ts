import type { OperatorRole } from '@vardeno/contract';
import type { Generated } from 'kysely';

// The tables as the queries see them. Flags are 0/1 integers, times China-time texts
// "yyyy-MM-dd HH:mm:ss" (they sort as they compare), money whole fen. `Generated` marks a column the
// database fills when an insert leaves it out (keys, defaults).

type Id = Generated<number>;
type Flag = number;

export interface UsersTable {
  id: Id;
  username: string;
  mobile: string;
  password_hash: string | null;
  nickname: Generated<string>;
  photo: string | null;
  golduser: string | null;
  recommend_id: number | null;
  created_at: string;
  /** The balance in fen; every change of it writes a wallet entry, and the entries sum to it. */
  balance_cents: Generated<number>;
}

export interface SessionsTable {
  id_hash: string;
  user_id: number;
  created_at: string;
  last_seen_at: string;
}

export interface SmsCodesTable {
  id: Id;
  mobile: string;
  type: number;
  salt: string;
  code_hash: string;
  sent_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface SmsOutboxTable {
  mobile: string;
  type: number;
  code: string;
  text: string;
  sent_at: string;
}

/** One row per text message the service tried to send (see migration 17). */
export interface SmsSendsTable {
  id: Id;
  mobile_masked: string;
  type: number;
  carrier: string;
  message_id: string | null;
  status: string;
  detail: string | null;
  sent_at: string;
}

/** Sign-in and SMS limits: one row per counter; times are milliseconds since the epoch. */
export interface RateCountersTable {
  counter_key: string;
  expires_at: number;
  hits: number;
  next_at: number;
  /** Sign-in counters: checks under way, and the time by which they count no more. */
  pending: Generated<number>;
  pending_until: Generated<number>;
}

export interface ServiceClockTable {
  id: number;
  offset_ms: number;
}

export interface RegionsTable {
  id: Id;
  parent_id: number | null;
  level: number;
  name: string;
  kind: Generated<string>;
  sort: Generated<number>;
  opened: Generated<Flag>;
}

export interface CarParksTable {
  id: Id;
  name: string;
  kind: number;
  address: string;
  province_id: number;
  city_id: number;
  district_id: number;
  longitude: number;
  latitude: number;
  day_price_cents: number;
  night_price_cents: number;
  day_starts: Generated<number>;
  night_starts: Generated<number>;
  discount: Generated<number>;
  limit_cents: number;
  status: Generated<number>;
  phone: Generated<string>;
  is_estate: Generated<Flag>;
  created_at: string;
  /** Only residents (an approved owner authentication for the estate) may book. */
  residents_only: Generated<Flag>;
}

export interface CarParkPicturesTable {
  id: Id;
  car_park_id: number;
  url: string;
  sort: Generated<number>;
}

export interface FloorsTable {
  id: Id;
  car_park_id: number;
  name: string;
  plan_url: Generated<string>;
  sort: Generated<number>;
}

export interface SpacesTable {
  id: Id;
  car_park_id: number;
  floor_id: number | null;
  number: string;
  unlimited: Generated<Flag>;
  occupied: Generated<Flag>;
}

export interface OwnerAuthsTable {
  id: Id;
  user_id: number;
  owner_name: string;
  telephone: string;
  province_id: number;
  city_id: number;
  district_id: number;
  car_park_id: number;
  estate_name: string;
  room: string;
  status: Generated<number>;
  created_at: string;
  reviewed_at: string | null;
}

export interface SharedSpacesTable {
  id: Id;
  user_id: number;
  car_park_id: number;
  floor_id: number | null;
  number: string;
  vehicle_type: number;
  charging: Generated<Flag>;
  mobile: string;
  status: Generated<number>;
  house_pics: Generated<string>;
  idcard_pics: Generated<string>;
  created_at: string;
  /** Demo mode approves the space in review at this China-time text; null: not by time. */
  review_due_at: string | null;
}

export interface EstateReportsTable {
  id: Id;
  user_id: number;
  site: string;
  created_at: string;
}

export interface IdlePeriodsTable {
  id: Id;
  shared_space_id: number;
  start_minute: number;
  end_minute: number;
  all_day: Generated<Flag>;
  overtime_allowed: Generated<Flag>;
  enabled: Generated<Flag>;
  mon: Generated<Flag>;
  tue: Generated<Flag>;
  wed: Generated<Flag>;
  thu: Generated<Flag>;
  fri: Generated<Flag>;
  sat: Generated<Flag>;
  sun: Generated<Flag>;
  created_at: string;
}

export interface VehiclesTable {
  id: Id;
  user_id: number;
  number: string;
  color: number;
  type: number;
  created_at: string;
}

export interface FavouritesTable {
  id: Id;
  user_id: number;
  car_park_id: number;
  created_at: string;
}

export interface OrdersTable {
  id: Id;
  number: string;
  user_id: number;
  vehicle_id: number | null;
  vehicle_number: string;
  vehicle_type: number;
  vehicle_color: number;
  car_park_id: number;
  car_park_name: string;
  space_id: number | null;
  shared_space_id: number | null;
  floor_id: number | null;
  space_number: Generated<string>;
  type: Generated<number>;
  status: number;
  unlimited: Generated<Flag>;
  is_paid: Generated<Flag>;
  park_minutes: Generated<number>;
  day_price_cents: number;
  night_price_cents: number;
  discount: Generated<number>;
  ori_amount_cents: Generated<number>;
  amount_cents: Generated<number>;
  overtime_cents: Generated<number>;
  coupon_id: number | null;
  coupon_cents: Generated<number>;
  owner_profit_cents: Generated<number>;
  created_at: string;
  start_time: string | null;
  end_time: string | null;
  pay_time: string | null;
  enter_time: string | null;
  exit_time: string | null;
  cancel_time: string | null;
  /** One hour at the booked price after discount: what a late cancellation costs at most. */
  hour_amount_cents: Generated<number>;
  cancel_fee_cents: Generated<number>;
  /** Lapsed at the end of its payment window, and the user not told yet. */
  lapse_unseen: Generated<Flag>;
  /** Further fees paid by an order without time limit beyond its prepaid hour. */
  further_cents: Generated<number>;
  /** The reserved end the last extension price was quoted from. */
  extension_basis: string | null;
}

/** A payment through WeChat Pay or Alipay; the balance part is taken when it settles. */
/** A provider payment's state in the ledger (see migration 0021). */
export type PaymentStatus = 'pending' | 'paid' | 'refunding' | 'refunded' | 'closed';

/** One payment through a provider (WeChat Pay, Alipay): of an order, or of a recharge. */
export interface PaymentsTable {
  id: Id;
  trade_no: string;
  user_id: number;
  order_id: number | null;
  recharge_id: number | null;
  /** `is_do`: 0 a new booking (or a recharge), 1 a time extension, 2 overtime, 3 further time without limit, 4 temporary parking. */
  purpose: number;
  /** 2 WeChat Pay, 3 Alipay. */
  provider: number;
  provider_cents: number;
  balance_cents: number;
  status: PaymentStatus;
  /** 1 when the money went to its order or recharge. */
  taken: Generated<Flag>;
  transaction_id: string | null;
  created_at: string;
  settled_at: string | null;
  closed_at: string | null;
  /** The reconciliation sweep's claim: not asked about again before this time. */
  check_after: string | null;
  /** Fees: the minutes paid for, counted from `basis`, the order time the quote was made on. */
  minutes: Generated<number>;
  basis: string | null;
  /** Fees: the price before discount. */
  ori_cents: Generated<number>;
}

export type RefundReason = 'not_taken' | 'cancel' | 'operator';
export type RefundStatus = 'processing' | 'refunded' | 'failed';

/** A refund of (part of) a provider payment, through the same provider. */
export interface PaymentRefundsTable {
  id: Id;
  refund_no: string;
  payment_id: number;
  cents: number;
  reason: RefundReason;
  status: RefundStatus;
  created_at: string;
  /** When the provider was asked; null until then. */
  sent_at: string | null;
  done_at: string | null;
  check_after: string | null;
}

/** The demo sandbox's own record of a payment it was asked to collect. */
export interface SandboxPaymentsTable {
  trade_no: string;
  provider: string;
  cents: number;
  state: 'open' | 'paid' | 'closed';
  transaction_id: string | null;
  refunded_cents: Generated<number>;
}

export interface SandboxRefundsTable {
  refund_no: string;
  trade_no: string;
  cents: number;
}

export interface CouponsTable {
  id: Id;
  user_id: number;
  name: string;
  money_cents: number;
  end_date: string;
  used_at: string | null;
  order_id: number | null;
  created_at: string;
  /** A referral's envelope: the new account it was given for. */
  referred_user_id: Generated<number | null>;
}

export interface RechargesTable {
  id: Id;
  user_id: number;
  amount_cents: number;
  pay_type: number;
  status: 'pending' | 'paid' | 'failed';
  trade_no: string;
  created_at: string;
  paid_at: string | null;
}

export type WalletKind =
  'recharge' | 'order' | 'extension' | 'overtime' | 'infinite' | 'cancel_fee' | 'refund' | 'income';

export interface WalletEntriesTable {
  id: Id;
  user_id: number;
  amount_cents: number;
  kind: WalletKind;
  order_id: number | null;
  recharge_id: number | null;
  created_at: string;
}

export type ScoreReason =
  'checkin' | 'recharge' | 'first_recharge' | 'referral' | 'register' | 'booking' | 'rental';

export interface ScoreEntriesTable {
  id: Id;
  user_id: number;
  points: number;
  reason: ScoreReason;
  day: string | null;
  created_at: string;
  /** Booking and rental points: the order they were earned on. */
  order_id: Generated<number | null>;
  /** Referral points: the new account they were earned for. */
  referred_user_id: Generated<number | null>;
}

export interface MessagesTable {
  id: Id;
  user_id: number | null;
  news_type: number;
  title: string;
  content: string;
  created_at: string;
}

export type { OperatorRole } from '@vardeno/contract';

export interface OperatorsTable {
  id: Id;
  name: string;
  password_hash: string;
  role: OperatorRole;
  created_at: string;
}

export interface OperatorSessionsTable {
  id_hash: string;
  operator_id: number;
  created_at: string;
  last_seen_at: string;
}

export interface AuditLogTable {
  id: Id;
  operator_id: number;
  action: string;
  target: string;
  before_json: string;
  after_json: string;
  created_at: string;
}

export interface SchemaMigrationsTable {
  version: number;
  name: string;
  applied_at: string;
}

export interface Tables {
  users: UsersTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  sms_outbox: SmsOutboxTable;
  sms_sends: SmsSendsTable;
  rate_counters: RateCountersTable;
  service_clock: ServiceClockTable;
  regions: RegionsTable;
  car_parks: CarParksTable;
  car_park_pictures: CarParkPicturesTable;
  floors: FloorsTable;
  spaces: SpacesTable;
  owner_auths: OwnerAuthsTable;
  shared_spaces: SharedSpacesTable;
  idle_periods: IdlePeriodsTable;
  estate_reports: EstateReportsTable;
  vehicles: VehiclesTable;
  favourites: FavouritesTable;
  orders: OrdersTable;
  coupons: CouponsTable;
  recharges: RechargesTable;
  wallet_entries: WalletEntriesTable;
  score_entries: ScoreEntriesTable;
  messages: MessagesTable;
  payments: PaymentsTable;
  payment_refunds: PaymentRefundsTable;
  sandbox_payments: SandboxPaymentsTable;
  sandbox_refunds: SandboxRefundsTable;
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  audit_log: AuditLogTable;
  schema_migrations: SchemaMigrationsTable;
}
