import type { FastifyBaseLogger } from 'fastify';
import { nowText, type Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import type { SmsType } from './smsCodes.ts';

export interface SmsMessage {
  mobile: string;
  type: SmsType;
  code: string;
  text: string;
}

/** Hands a text message to the carrier; false when it could not be sent. */
export interface SmsGateway {
  deliver(message: SmsMessage): Promise<boolean>;
}

/** The last message sent to each mobile (demo mode; what the phone would have received). */
export interface SmsOutbox {
  record(message: SmsMessage): Promise<void>;
  last(mobile: string): Promise<SmsMessage | undefined>;
}

/** An outbox in this process: the tests' stand-in for the phones. */
export function memoryOutbox(): SmsOutbox {
  const byMobile = new Map<string, SmsMessage>();
  return {
    record: async (message) => void byMobile.set(message.mobile, message),
    last: async (mobile) => byMobile.get(mobile),
  };
}

/** The demo outbox, in the database: a code sent through one instance is shown by any other. */
export function databaseOutbox(db: Db, clock: Clock): SmsOutbox {
  return {
    async record(message) {
      const row = { ...message, sent_at: nowText(clock) };
      await db
        .insertInto('sms_outbox')
        .values(row)
        .onConflict((oc) => oc.column('mobile').doUpdateSet(row))
        .execute();
    },
    async last(mobile) {
      const row = await db
        .selectFrom('sms_outbox')
        .select(['mobile', 'type', 'code', 'text'])
        .where('mobile', '=', mobile)
        .executeTakeFirst();
      return row && { ...row, type: row.type as SmsType };
    },
  };
}

const PURPOSES: Record<SmsType, string> = { 1: '注册', 2: '登录', 3: '重置密码' };

export function smsText(type: SmsType, code: string, validMinutes: number): string {
  return `【Vardeno】您的${PURPOSES[type]}验证码是${code}，${validMinutes}分钟内有效，请勿泄露给他人。`;
}

/** Demo mode: no carrier; the code goes to the service log and the outbox. */
export function demoSmsGateway(log: FastifyBaseLogger, outbox: SmsOutbox): SmsGateway {
  return {
    async deliver(message) {
      await outbox.record(message);
      log.info({ mobile: message.mobile, type: message.type }, `SMS code ${message.code} (demo mode)`);
      return true;
    },
  };
}

/** Outside demo mode without a carrier: nothing can be sent, and the code is never logged. */
export function unconfiguredSmsGateway(log: FastifyBaseLogger): SmsGateway {
  return {
    async deliver(message) {
      log.warn({ mobile: message.mobile, type: message.type }, 'no SMS carrier is configured; code not sent');
      return false;
    },
  };
}
