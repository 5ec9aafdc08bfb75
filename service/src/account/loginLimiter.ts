import type { Clock } from '../clock.ts';
import type { LoginLimits } from '../config.ts';
import type { Db } from '../db/database.ts';
import { admitAll, forgetFailures, settle, type Counted, type Place } from './attempts.ts';
import { networkOf, waitText, type CounterRule } from './counters.ts';

// Sign-in attempts (a password or an SMS code checked) are limited so that guessing stays slow,
// without letting a stranger keep the owner out, and without one person's mistakes keeping out
// everyone behind the same address (a carrier's NAT puts thousands of phones behind one):
// - per account and address: a hard limit of failures; it stops one guesser at one account;
// - per address: past a number of free failures over all accounts, one check at a time with a
//   growing wait between them (at most LOGIN_ADDRESS_DELAY_MAX_SECONDS), never a block; it slows
//   one guesser trying many accounts;
// - per account from anywhere: past a few free failures only a growing wait between password
//   attempts, never a block, and never for SMS codes, which prove the phone in the owner's hand.
// Only failures count. Each attempt takes its places before the password is checked and gives them
// back after, so a burst of parallel guesses checks at most these numbers while a burst of right
// passwords all get through; a successful attempt also clears its own pair.

export type Proof = 'password' | 'code';

/** The places an attempt holds while its password or code is checked. */
export interface LoginAttempt {
  readonly pairKey: string;
  readonly counters: readonly Counted[];
  readonly places: readonly Place[];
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
  // Never a block, only a wait between checks that grows with the failures past the free ones.
  const spaced = (free: number, stepSeconds: number, maxSeconds: number): CounterRule => ({
    windowMs,
    limit: Number.MAX_SAFE_INTEGER,
    spacing: { free, stepMs: stepSeconds * 1000, maxMs: maxSeconds * 1000 },
  });
  const counters: (Counted & { refusal: (wait: string) => string })[] = [
    { key: pairKey, rule: { windowMs, limit: limits.pairLimit }, refusal: pairRefusal },
    {
      key: `login:address:${network}`,
      rule: spaced(limits.addressFree, limits.addressDelayStepSeconds, limits.addressDelayMaxSeconds),
      refusal: addressRefusal,
    },
  ];
  if (proof === 'password') {
    counters.push({
      key: `login:account:${accountKey}`,
      rule: spaced(limits.accountFree, limits.delayStepSeconds, limits.delayMaxSeconds),
      refusal: accountRefusal,
    });
  }
  const got = await admitAll(db, counters, () => clock.now().getTime());
  if ('refused' in got) return { refusal: counters[got.refused]!.refusal(waitText(got.waitMs)) };
  return { attempt: { pairKey, counters, places: got.places } };
}

/** Ends the attempt: a failure counts in each counter; a success counts nowhere and clears the pair. */
export async function endLoginAttempt(
  db: Db,
  clock: Clock,
  attempt: LoginAttempt,
  succeeded: boolean,
): Promise<void> {
  const now = clock.now().getTime();
  for (const [i, place] of attempt.places.entries()) {
    await settle(db, attempt.counters[i]!, place, !succeeded, now);
  }
  if (succeeded) await forgetFailures(db, attempt.pairKey);
}
