import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { nowText, type Clock } from '../clock.ts';
import type { Config } from '../config.ts';
import type { Db } from '../db/database.ts';
import { maskMobile } from './mobile.ts';
import { sendWithin, type CarrierRefusal, type SmsCarrier } from './smsCarrier.ts';
import { CODE_VALID_MINUTES, type SmsType } from './smsCodes.ts';
import { sendRecorder, type RecordSend } from './smsSends.ts';
import { accountTexts } from './texts.ts';

export interface SmsMessage {
  mobile: string;
  type: SmsType;
  code: string;
  text: string;
}

/** What came of handing a message to the carrier: sent, or the text that tells the user why not. */
export type Delivery = { sent: true } | { sent: false; refusal: string };

/** Hands a text message to the carrier. */
export interface SmsGateway {
  deliver(message: SmsMessage): Promise<Delivery>;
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

const sendOf = (message: SmsMessage, carrier: string) => ({
  mobile: message.mobile,
  type: message.type,
  carrier,
});

/** Demo mode: no carrier; the code goes to the service log and the outbox. */
export function demoSmsGateway(log: FastifyBaseLogger, outbox: SmsOutbox, record: RecordSend): SmsGateway {
  return {
    async deliver(message) {
      await outbox.record(message);
      log.info({ mobile: message.mobile, type: message.type }, `SMS code ${message.code} (demo mode)`);
      const messageId = `demo-${randomUUID()}`;
      await record({ ...sendOf(message, 'demo'), messageId, status: 'sent', detail: null });
      return { sent: true };
    },
  };
}

/** Outside demo mode without a carrier (never in production): nothing can be sent. */
export function unconfiguredSmsGateway(log: FastifyBaseLogger, record: RecordSend): SmsGateway {
  return {
    async deliver(message) {
      const detail = 'no SMS carrier is configured';
      log.warn({ mobile: maskMobile(message.mobile), type: message.type }, `${detail}; code not sent`);
      await record({ ...sendOf(message, 'none'), messageId: null, status: 'failed', detail });
      return { sent: false, refusal: accountTexts.smsUnavailable };
    },
  };
}

const REFUSAL_TEXTS: Readonly<Record<CarrierRefusal, string>> = {
  badMobile: accountTexts.smsBadMobile,
  tooFrequent: accountTexts.smsTooFrequent,
  unavailable: accountTexts.smsUnavailable,
};

/**
 * A real carrier. Its answer is recorded and, unless sent, logged as a warning; the log shows the
 * mobile masked and never the code. A carrier that does not answer in time has failed.
 */
export function carrierSmsGateway(
  carrier: SmsCarrier,
  timeoutMs: number,
  log: FastifyBaseLogger,
  record: RecordSend,
): SmsGateway {
  return {
    async deliver(message) {
      const params = { code: message.code, minutes: CODE_VALID_MINUTES };
      const outcome = await sendWithin(carrier, message.mobile, params, timeoutMs);
      const sent = outcome.status === 'sent';
      await record({
        ...sendOf(message, carrier.name),
        messageId: sent ? outcome.messageId : null,
        status: outcome.status,
        detail: sent ? null : outcome.detail,
      });
      const fields = { mobile: maskMobile(message.mobile), type: message.type, carrier: carrier.name };
      if (sent) {
        log.info({ ...fields, messageId: outcome.messageId }, 'SMS code sent');
        return { sent: true };
      }
      log.warn({ ...fields, status: outcome.status, detail: outcome.detail }, 'SMS code not sent');
      const refusal = outcome.status === 'refused' ? outcome.refusal : 'unavailable';
      return { sent: false, refusal: REFUSAL_TEXTS[refusal] };
    },
  };
}

export interface GatewayParts {
  config: Config;
  db: Db;
  clock: Clock;
  log: FastifyBaseLogger;
  /** The demo outbox; present in demo mode only. */
  outbox: SmsOutbox | null;
}

/** The gateway SMS_CARRIER names; a carrier's SDK is loaded only when it is the one chosen. */
export async function serviceSmsGateway({
  config,
  db,
  clock,
  log,
  outbox,
}: GatewayParts): Promise<SmsGateway> {
  const { carrier, timeoutMs } = config.smsCarrier;
  const record = sendRecorder(db, clock, log);
  if (carrier === 'tencent') {
    const { tencentCarrier } = await import('./tencentSms.ts');
    return carrierSmsGateway(tencentCarrier(config.smsCarrier.tencent, timeoutMs), timeoutMs, log, record);
  }
  if (carrier === 'aliyun') {
    const { aliyunCarrier } = await import('./aliyunSms.ts');
    return carrierSmsGateway(aliyunCarrier(config.smsCarrier.aliyun, timeoutMs), timeoutMs, log, record);
  }
  // The settings allow the demo carrier in demo mode only, where the outbox exists.
  if (carrier === 'demo' && outbox) return demoSmsGateway(log, outbox, record);
  return unconfiguredSmsGateway(log, record);
}
