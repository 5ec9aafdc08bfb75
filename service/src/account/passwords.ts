import { randomBytes, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { hashPool } from './hashPool.ts';

// Stored as "scrypt$N$r$p$salt$hash" (salt and hash in base64), so that the cost can be raised later
// without breaking the records already stored.
const COST: Required<Pick<ScryptOptions, 'N' | 'r' | 'p'>> = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 64;
const SALT_LENGTH = 16;

/** On the hashing threads (hashPool.ts), so that sign-ins use every processor of the machine. */
function derive(password: string, salt: Buffer, cost: typeof COST): Promise<Buffer> {
  return hashPool.scrypt({
    password: password.normalize('NFC'),
    salt,
    keyLength: KEY_LENGTH,
    options: { ...cost, maxmem: 64 * 1024 * 1024 },
  });
}

function encode(salt: Buffer, key: Buffer): string {
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** A fresh per-user salt and the scrypt key of the password. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  return encode(salt, await derive(password, salt, COST));
}

/** The same, blocking; for the demo seed, which runs before the service takes requests. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_LENGTH);
  return encode(salt, scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, COST));
}

interface Parsed {
  cost: typeof COST;
  salt: Buffer;
  key: Buffer;
}

function parse(stored: string): Parsed | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  if (![N, r, p].every(Number.isSafeInteger)) return null;
  return { cost: { N, r, p }, salt: Buffer.from(parts[4]!, 'base64'), key: Buffer.from(parts[5]!, 'base64') };
}

let dummy: Parsed | null = null;

/**
 * Whether the password matches the stored record. Without a record (unknown user, account without a
 * password) the same work is done against a throw-away record, so the answer time does not tell
 * which user names exist.
 */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parsed = stored === null ? null : parse(stored);
  if (!parsed) {
    dummy ??= parse(await hashPassword('dummy-password'))!;
    await derive(password, dummy.salt, dummy.cost);
    return false;
  }
  const key = await derive(password, parsed.salt, parsed.cost);
  return key.length === parsed.key.length && timingSafeEqual(key, parsed.key);
}
