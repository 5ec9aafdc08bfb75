/*
 * Posts each recharge notice to both of two service instances at once and checks that money and
 * points are credited as if it came once. The payer signs in and creates the recharges on the
 * first instance; the balance, ledger and score are read back there after all settlements finish.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { UserRecord } from '../account/users.ts';
import { addUser, signedIn } from '../lots/fixture.ts';
import { ledgerOf } from '../orders/booking.fixture.ts';
import { closeAll, devPost, startTestInstances, type Caller, type TestService } from '../testing/harness.ts';

// Two instances of the service on one database, as in a cluster; demo mode, for /dev/pay/settle.
let first: TestService;
let second: TestService;
let userId: number;
let caller: Caller;

beforeEach(async () => {
  [first, second] = (await startTestInstances(2, { demo: true })) as [TestService, TestService];
  userId = await addUser(first.db, 'payer', '13800004444');
  caller = await signedIn(first, userId);
});
afterEach(() => closeAll([first, second]));

const payload = async (total: string) =>
  JSON.stringify((await caller.post('index_rechargePay', { total, type: '2' })).response.json<unknown>());

const settleOn = (service: TestService, payload: string) =>
  devPost<{ bool: boolean }>(service, '/dev/pay/settle', { provider: 'wechat', payload });

describe('recharges settled on two instances at once', () => {
  it('raise the balance once for each notice, and give the first-recharge points to one recharge only', async () => {
    const payloads = [];
    for (let i = 0; i < 6; i++) payloads.push(await payload('50'));
    // Each notice twice, once through each instance.
    const answers = await Promise.all(
      [...payloads, ...payloads].map((p, i) => settleOn(i < payloads.length ? first : second, p)),
    );
    // A repeated notice is answered as a success too, so only the ledger shows whether it was
    // credited twice.
    expect(answers.every((answer) => answer.bool)).toBe(true);
    expect(await ledgerOf(first, userId)).toEqual({ balance: 30_000, entries: 6, sum: 30_000 });
    const user = ((await caller.post('index_getUser')).envelope.result as UserRecord[])[0]!;
    // Six recharges of 50 yuan give 6 × 50 = 300 points. The 800 comes once because settling locks
    // the user's row before counting earlier paid recharges.
    expect(user.score).toBe(300 + 800);
  });
});
