import type { Clock } from '../clock.ts';
import type { SmsLimits } from '../config.ts';
import type { Db } from '../db/database.ts';
import { networkOf, release, reserveAll, waitText, type CounterRule, type Reservation } from './counters.ts';
import type { SmsType } from './smsCodes.ts';

// Every text message costs money, and a stranger who can send many is paid for by us: codes are
// limited per mobile and purpose (one a minute, so the sign-in screen may send right after the
// registration screen did), per mobile over a day, per address over an hour and for the whole
// service over a day. The hits are taken before sending and given back when sending failed.

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

interface SendCounter {
  key: string;
  rule: CounterRule;
  refusal: (wait: string) => string;
}

function counters(limits: SmsLimits, mobile: string, type: SmsType, address: string): SendCounter[] {
  return [
    {
      key: `sms:resend:${type}:${mobile}`,
      rule: { windowMs: limits.resendSeconds * 1000, limit: 1 },
      refusal: (wait) => `发送过于频繁，请${wait}后再试`,
    },
    {
      key: `sms:mobile:${mobile}`,
      rule: { windowMs: DAY_MS, limit: limits.perMobilePerDay },
      refusal: (wait) => `该手机号码获取验证码次数过多，请${wait}后再试`,
    },
    {
      key: `sms:address:${networkOf(address)}`,
      rule: { windowMs: HOUR_MS, limit: limits.perAddressPerHour },
      refusal: (wait) => `当前网络获取验证码过于频繁，请${wait}后再试`,
    },
    {
      key: 'sms:all',
      rule: { windowMs: DAY_MS, limit: limits.perDay },
      refusal: (wait) => `验证码发送量已达今日上限，请${wait}后再试`,
    },
  ];
}

export type SendGate = { reservations: Reservation[] } | { refusal: string };

/** Takes the right to send one code to the mobile for the purpose, or says why not now. */
export async function reserveSend(
  db: Db,
  clock: Clock,
  limits: SmsLimits,
  mobile: string,
  type: SmsType,
  address: string,
): Promise<SendGate> {
  const list = counters(limits, mobile, type, address);
  const got = await reserveAll(db, list, clock.now().getTime());
  if ('refused' in got) return { refusal: list[got.refused]!.refusal(waitText(got.waitMs)) };
  return got;
}

/** The code could not be sent: it counts against no limit. */
export async function cancelSend(db: Db, reservations: readonly Reservation[]): Promise<void> {
  for (const reservation of reservations) await release(db, reservation);
}
