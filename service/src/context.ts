import type { FastifyBaseLogger } from 'fastify';
import type { SmsGateway, SmsOutbox } from './account/index.ts';
import type { Clock } from './clock.ts';
import type { Config } from './config.ts';
import type { Db } from './db/database.ts';
import type { SessionStore } from './session/index.ts';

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
  /** PUBLIC_URL, or else the address the service listens at. */
  publicUrl(): string;
}
