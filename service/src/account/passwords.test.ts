/*
 * Tests the scrypt records in two ways. The outer tests call the hash and verify functions
 * directly and need no service. The nested block starts one, registers a user over it and dumps
 * the tables to look for the typed password.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  Caller,
  query,
  registerUser,
  startTestService,
  tableNames,
  type TestService,
} from '../testing/harness.ts';
import { hashPassword, hashPasswordSync, verifyPassword } from './passwords.ts';

describe('scrypt passwords', () => {
  it('salts each record on its own and verifies only the right password', async () => {
    const [a, b] = [await hashPassword('pass-123'), hashPasswordSync('pass-123')];
    // The cost numbers are written out here, so raising COST in passwords.ts means changing this
    // pattern too.
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(a).not.toBe(b);
    expect(await verifyPassword('pass-123', a)).toBe(true);
    expect(await verifyPassword('pass-123', b)).toBe(true);
    expect(await verifyPassword('pass-124', a)).toBe(false);
  });

  // 'plain-text' splits into one part instead of six; the last record has six, but its N becomes
  // NaN and fails the integer check.
  it.each([null, '', 'plain-text', 'scrypt$x$8$1$AAAA$BBBB'])(
    'refuses any password against %j',
    async (stored) => {
      expect(await verifyPassword('pass-123', stored)).toBe(false);
    },
  );

  describe('in the database', () => {
    let service: TestService;
    afterEach(() => service.close());

    it('holds no password as typed', async () => {
      service = await startTestService();
      const password = 'Very-Secret-9';
      await registerUser(service, new Caller(service.app), {
        username: 'zhao',
        mobile: '13600001234',
        password,
      });
      const tables = await tableNames(service.db);
      // Without a known table in the list, an empty list would let the loop below pass without
      // checking anything.
      expect(tables).toContain('users');
      for (const table of tables) {
        // The password has no character that JSON escapes, so a stored copy would show up
        // unchanged in the dump.
        const dump = JSON.stringify(await query(service.db, `SELECT * FROM "${table}"`));
        expect(dump).not.toContain(password);
      }
    });
  });
});
