/*
 * Compares keys from the worker threads with scryptSync run directly on the same requests, first
 * with more hashes than threads, then with one that fails.
 */
import { scryptSync } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { createHashPool, type ScryptRequest } from './hashPool.ts';

// A low cost keeps the test quick; the service's cost is in passwords.ts.
const request = (n: number, N = 1024): ScryptRequest => ({
  password: `password-${n}`,
  salt: Buffer.from(`salt-${n}`),
  keyLength: 32,
  options: { N, r: 8, p: 1, maxmem: 32 * 1024 * 1024 },
});
const expected = ({ password, salt, keyLength, options }: ScryptRequest) =>
  scryptSync(password, salt, keyLength, options);

describe('the hashing threads', () => {
  // Both tests share this pool: closing empties its thread list, and the next hash starts new
  // threads.
  const pool = createHashPool(3);
  afterEach(() => pool.close());

  it('answer each of many hashes at once with its own key, more hashes than threads', async () => {
    // Three hashes start at once; the other nine queue until a thread answers.
    const requests = Array.from({ length: 12 }, (_, n) => request(n));
    const keys = await Promise.all(requests.map((r) => pool.scrypt(r)));
    expect(keys).toEqual(requests.map(expected));
  });

  it('refuse a hash they cannot compute, and go on with the others', async () => {
    // scrypt needs N to be a power of two, so 1000 throws; the thread catches it and lives on.
    const answers = await Promise.allSettled([pool.scrypt(request(1)), pool.scrypt(request(2, 1000))]);
    expect(answers[0]).toEqual({ status: 'fulfilled', value: expected(request(1)) });
    expect(answers[1]!.status).toBe('rejected');
    expect(await pool.scrypt(request(3))).toEqual(expected(request(3)));
  });
});
