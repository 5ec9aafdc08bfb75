import type { FastifyBaseLogger } from 'fastify';
import { nowText, type Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import { maskMobile } from './mobile.ts';
import type { SendStatus } from './smsCarrier.ts';
import type { SmsType } from './smsCodes.ts';

/** One attempt to send a code, as the operator sees it afterwards. */
export interface SendRecord {
  /** In full here; masked before it is stored. */
  mobile: string;
  type: SmsType;
  /** "demo", "tencent", "aliyun", or "none" when no carrier is configured. */
  carrier: string;
  /** The carrier's id of the message (Tencent Cloud's SerialNo, Alibaba Cloud's BizId) once sent. */
  messageId: string | null;
  status: SendStatus;
  /** Why it was not sent: the carrier's code and request id, the time-out, the unreadable answer. */
  detail: string | null;
}

export type RecordSend = (record: SendRecord) => Promise<void>;

/**
 * Writes each send into sms_sends. A record that cannot be written is logged and otherwise let go:
 * a message the carrier took must not turn into a failed send because of its record.
 */
export function sendRecorder(db: Db, clock: Clock, log: FastifyBaseLogger): RecordSend {
  return async (record) => {
    try {
      await db
        .insertInto('sms_sends')
        .values({
          mobile_masked: maskMobile(record.mobile),
          type: record.type,
          carrier: record.carrier,
          message_id: record.messageId,
          status: record.status,
          detail: record.detail,
          sent_at: nowText(clock),
        })
        .execute();
    } catch (error) {
      log.error({ err: error, carrier: record.carrier, status: record.status }, 'SMS send not recorded');
    }
  };
}
