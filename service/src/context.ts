import type { FastifyBaseLogger } from 'fastify';
import type { SmsGateway, SmsOutbox } from './account/index.ts';
import type { Clock } from './clock.ts';
import type { Config } from './config.ts';
import type { Db } from './db/database.ts';
import type { SpaceHolds } from './lots/index.ts';
import type { SessionStore } from './session/index.ts';
import type { VehicleUse } from './vehicles/index.ts';
import type { EntryOrderReads } from './wallet/index.ts';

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
  /**
   * The reads of the orders that domains below the orders need (the lot search, vehicles, the
   * balance history): handed to them here, since the orders domain imports theirs.
   */
  readonly orderReads: SpaceHolds & VehicleUse & EntryOrderReads;
  /** PUBLIC_URL, or else the address the service listens at. */
  publicUrl(): string;
}
