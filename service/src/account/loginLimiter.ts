import type { Clock } from '../clock.ts';
import type { LoginLimits } from '../config.ts';
import type { Db } from '../db/database.ts';
import {
  clear,
  networkOf,
  release,
  reserveAll,
  waitText,
  type CounterRule,
  type Reservation,
} from './counters.ts';

// Sign-in attempts (a password or an SMS code checked) are limited so that guessing stays slow,
// without letting a stranger keep the owner out:
// - per account and address: a hard limit of failures; it stops one guesser at one account;
// - per address: a hard limit over all accounts; it stops one guesser trying many accounts;
// - per account from anywhere: past a few free failures only a growing wait between password
//   attempts, never a block, and never for SMS codes, which prove the phone in the owner's hand.
// Each attempt takes its hits before the password is checked, so a burst checks at most the limits.
// A failed attempt keeps its hits; a successful one clears its own pair and gives back its own hits.

export type Proof = 'password' | 'code';

/** The hits an attempt holds while its password or code is checked. */
export interface LoginAttempt {
  readonly pairKey: string;
  readonly reservations: readonly Reservation[];
}

export type LoginGate = { attempt: LoginAttempt } | { refusal: string };

const pairRefusal = (wait: string) => `登录失败次数过多，请${wait}后再试`;
const addressRefusal = (wait: string) => `登录尝试过于频繁，请${wait}后再试`;
const accountRefusal = (wait: string) => `该账号密码错误次数过多，请${wait}后再试，或使用短信验证码登录`;

/** Reserves the check of a password or code of the account from the address, or says why not now. */
export async function beginLoginAttempt(
  db: Db,
  clock: Clock,
  limits: LoginLimits,
  accountKey: string,
  address: string,
  proof: Proof,
): Promise<LoginGate> {
  const windowMs = limits.windowMinutes * 60_000;
  const network = networkOf(address);
  const pairKey = `login:pair:${accountKey}|${network}`;
  const counters: { key: string; rule: CounterRule; refusal: (wait: string) => string }[] = [
    { key: pairKey, rule: { windowMs, limit: limits.pairLimit }, refusal: pairRefusal },
    {
      key: `login:address:${network}`,
      rule: { windowMs, limit: limits.addressLimit },
      refusal: addressRefusal,
    },
  ];
  if (proof === 'password') {
    counters.push({
      key: `login:account:${accountKey}`,
      rule: {
        windowMs,
        limit: Number.MAX_SAFE_INTEGER,
        spacing: {
          free: limits.accountFree,
          stepMs: limits.delayStepSeconds * 1000,
          maxMs: limits.delayMaxSeconds * 1000,
        },
      },
      refusal: accountRefusal,
    });
  }
  const got = await reserveAll(db, counters, clock.now().getTime());
  if ('refused' in got) return { refusal: counters[got.refused]!.refusal(waitText(got.waitMs)) };
  return { attempt: { pairKey, reservations: got.reservations } };
}

/** The password or code was right: the pair starts afresh, and this attempt counts as no failure. */
export async function loginSucceeded(db: Db, attempt: LoginAttempt): Promise<void> {
  for (const reservation of attempt.reservations) {
    if (reservation.key !== attempt.pairKey) await release(db, reservation);
  }
  await clear(db, attempt.pairKey);
}
