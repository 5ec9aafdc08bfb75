/*
 * Drives the daily check-in through posted actions and reads the points back from the user's own
 * record. Before each test a new service is started, one user is added and a caller is signed in
 * as that user. The service clock decides the day, so the tests move it instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addUser, signedIn } from '../lots/fixture.ts';
import { Caller, startTestService, type TestService } from '../testing/harness.ts';
import type { UserRecord } from './users.ts';

let service: TestService;
let caller: Caller;
let userId: number;

beforeEach(async () => {
  service = await startTestService();
  userId = await addUser(service.db, 'checker', '13800002222');
  caller = await signedIn(service, userId);
});
afterEach(() => service.close());

const score = async () => ((await caller.post('index_getUser')).envelope.result as UserRecord[])[0]!.score;

describe('index_qiandao', () => {
  it('checks in once a China day by the service clock, earning points each time', async () => {
    expect((await caller.post('index_qiandao')).envelope).toEqual({
      bool: true,
      result: [{ score: 5, num: 1 }],
    });
    expect((await caller.post('index_qiandao')).envelope).toEqual({
      bool: false,
      result: '今天已经签到过了，明天再来吧',
    });
    expect(await score()).toBe(5);
    // The tests' clock starts at 10:00 China time: 13 hours on is 23:00, still the same day.
    await service.clock.advance(13 * 60);
    // (Sessions end after half an hour without use.)
    caller = await signedIn(service, userId);
    expect((await caller.post('index_qiandao')).envelope.bool).toBe(false);
    // These 60 minutes reach 24:00, which formatDate turns into the next day, so the lookup by day
    // finds no entry. The answer's num becomes 2 because it counts the check-ins of all days.
    await service.clock.advance(60);
    caller = await signedIn(service, userId);
    expect((await caller.post('index_qiandao')).envelope).toEqual({
      bool: true,
      result: [{ score: 5, num: 2 }],
    });
    expect(await score()).toBe(10);
  });

  it('lets only one of many check-ins at the same moment through', async () => {
    // All eight requests are for one user, so they queue at that user's row lock; the first
    // inserts the day's entry and the other seven find it.
    const answers = await Promise.all(Array.from({ length: 8 }, () => caller.post('index_qiandao')));
    expect(answers.filter((a) => a.envelope.bool)).toHaveLength(1);
    expect(await score()).toBe(5);
  });

  it('asks for a sign-in first', async () => {
    const { envelope } = await new Caller(service.app).post('index_qiandao');
    expect(envelope).toEqual({ bool: false, result: 'NO_LOGIN' });
  });
});
