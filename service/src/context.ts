import type { FastifyBaseLogger } from 'fastify';
import type { SmsGateway, SmsOutbox } from './account/index.ts';
import type { Clock } from './clock.ts';
import type { Config } from './config.ts';
import type { Db } from './db/database.ts';
import type { RefundReason } from './db/schema.ts';
import type { PaymentProvider, ProviderName } from './payments/index.ts';
import type { SpaceHolds } from './lots/index.ts';
import type { SessionStore } from './session/index.ts';
import type { VehicleUse } from './vehicles/index.ts';
import type { EntryOrderReads } from './wallet/index.ts';

/**
 * How an order gives money back by route (the payments domain implements it; orders call it, so
 * that neither domain imports the other both ways).
 */
export interface RefundRoute {
  /** Inside the transaction that holds the order: gives back `cents`, provider money through its provider first. */
  giveBack(
    tx: Db,
    back: { orderId: number; userId: number; cents: number; reason: RefundReason; now: Date },
  ): Promise<{ toBalanceCents: number; toProviderCents: number; refundIds: number[] }>;
  /** After that transaction committed: asks the providers for the refunds it recorded. */
  send(refundIds: readonly number[]): Promise<void>;
}

/** The long-lived parts of the service that actions and routes work with. */
export interface ServiceContext {
  readonly config: Config;
  readonly db: Db;
  readonly clock: Clock;
  readonly log: FastifyBaseLogger;
  readonly sessions: SessionStore;
  readonly sms: SmsGateway;
  /** The last code sent to each mobile; demo mode only (read by /dev/sms). */
  readonly smsOutbox: SmsOutbox | null;
  /** The payment providers, the demo sandbox unless live ones are set. */
  readonly payProviders: Readonly<Record<ProviderName, PaymentProvider>>;
  readonly refunds: RefundRoute;
  /**
   * The reads of the orders that domains below the orders need (the lot search, vehicles, the
   * balance history): handed to them here, since the orders domain imports theirs.
   */
  readonly orderReads: SpaceHolds & VehicleUse & EntryOrderReads;
  /** PUBLIC_URL, or else the address the service listens at. */
  publicUrl(): string;
}
