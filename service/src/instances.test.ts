/*
 * Sends related requests through two service instances that share a database, to show that what
 * one of them records holds for the other: sessions, failed sign-ins, vehicles, demo codes and the
 * demo clock. Each test gets its own pair, started before it and closed after it. A client that
 * moves between instances is played by two callers with the same address and cookies.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SESSION_COOKIE } from './session/cookie.ts';
import {
  Caller,
  closeAll,
  digestFor,
  registerUser,
  rowCount,
  startTestInstances,
  type TestService,
} from './testing/harness.ts';

// Two instances of the service on one database, as a deployment runs them behind one address: any
// of them must answer any request the same, since nothing lives in a process.

const user = { username: 'zhou', mobile: '13500001111', password: 'right-pass' };

let instances: TestService[];
let first: TestService;
let second: TestService;

const start = async (options: Parameters<typeof startTestInstances>[1] = {}) => {
  // The array is kept for closeAll in afterEach; first and second are names for the same two
  // instances.
  instances = await startTestInstances(2, options);
  [first, second] = instances as [TestService, TestService];
};
afterEach(() => closeAll(instances));

/** A caller that sends its requests to the instance it is given, with the cookies it holds. */
function on(service: TestService, from: Caller): Caller {
  const caller = new Caller(service.app, from.address);
  // The cookies are copied once, at this moment, so a caller must be signed in before it is passed
  // here for its session to come along.
  for (const [name, value] of from.cookies) caller.cookies.set(name, value);
  return caller;
}

describe('two instances on one database', () => {
  beforeEach(() => start());

  it('serve a session opened on one with the other, and end it there for both', async () => {
    const phone = new Caller(first.app);
    await registerUser(first, phone, user);
    const elsewhere = on(second, phone);
    const answer = (await elsewhere.post('index_getUser')).envelope;
    expect(answer.bool).toBe(true);
    expect((answer.result as { username: string }[])[0]!.username).toBe('zhou');

    expect((await elsewhere.post('index_logout')).envelope.bool).toBe(true);
    // The sign-out went through the other caller, and this one still holds its own copy of the
    // cookie. NO_LOGIN therefore shows that the session itself has ended, not just that a cookie
    // was cleared.
    expect((await phone.post('index_getUser')).envelope).toEqual({ bool: false, result: 'NO_LOGIN' });
  });

  it('hold a sign-in limit reached through one on the other', async () => {
    await registerUser(first, new Caller(first.app), user);
    const guesser = new Caller(first.app, '10.20.0.1');
    // All five failures get the ordinary message; the limit shows only on the attempt after them.
    for (let i = 0; i < 5; i++) {
      const { envelope } = await guesser.post('index_login', { username: user.username, password: 'wrong' });
      expect(envelope).toEqual({ bool: false, result: '用户名或密码错误' });
    }
    // Even the right password is not checked any more, through either instance.
    const right = { username: user.username, password: user.password };
    const throughSecond = await on(second, guesser).post('index_login', right);
    expect(throughSecond.envelope).toEqual({ bool: false, result: '登录失败次数过多，请15分钟后再试' });
    // The refusal must not open a session on the side, whatever its message says.
    expect(throughSecond.response.cookies.some((c) => c.name === SESSION_COOKIE)).toBe(false);
  });

  it('add one vehicle of 20 simultaneous additions of one plate spread over both', async () => {
    const phone = new Caller(first.app);
    await registerUser(first, phone, user);
    // Both callers carry one session, so the 20 additions are made for the same user and compete
    // for the same plate.
    const callers = [phone, on(second, phone)];
    // Even indexes go to the first instance and odd ones to the second, ten each, sent without
    // waiting for one another. A check held in the memory of one process could not stop a
    // duplicate here.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        callers[i % 2]!.post('index_addVehicle', { number: '粤A12345', color: '1', type: '2' }),
      ),
    );
    const results = answers.map((a) => a.envelope);
    expect(results.filter((e) => e.bool)).toHaveLength(1);
    // Each of the 19 losers must get the ordinary duplicate message, so a clash between
    // simultaneous inserts may not surface as some other error.
    expect(results.filter((e) => !e.bool).map((e) => e.result)).toEqual(Array(19).fill('该车辆已添加'));
    // The answers alone could hide a second row, so the table is counted as well.
    expect(await rowCount(second.db, 'vehicles')).toBe(1);
  });
});

describe('two demo instances on one database', () => {
  beforeEach(() => start({ demo: true, serviceClock: true, serviceGateway: true }));

  it('show a code sent through one in the demo outbox of the other', async () => {
    const mobile = '13500002222';
    const sent = await new Caller(first.app).post('index_send', {
      mobile,
      type: '2',
      hashObj: digestFor(mobile),
    });
    expect(sent.envelope.bool).toBe(true);
    const shown = await second.app.inject({ method: 'GET', url: `/dev/sms?mobile=${mobile}` });
    expect(shown.statusCode).toBe(200);
    // The type is sent as the text '2' and shown as a number. The code is not known beforehand, so
    // only its six digits are checked.
    expect(shown.json()).toMatchObject({ mobile, type: 2, code: expect.stringMatching(/^\d{6}$/) });
  });

  it('keep a move of the demo clock through one for the other', async () => {
    const clockOf = async (service: TestService) =>
      (await service.app.inject({ method: 'GET', url: '/dev/clock' })).json<{ now: string }>().now;
    // Read before the move and through the instance that does not receive it, so the difference
    // can only reach it from the other one.
    const before = await clockOf(second);
    // The amount is in minutes: 1440 × 60,000 ms is the one day expected below.
    const moved = await first.app.inject({
      method: 'POST',
      url: '/dev/clock',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'advance=1440',
    });
    expect(moved.statusCode).toBe(200);
    const after = await clockOf(second);
    // A day later, give or take the seconds the requests took.
    const dayOf = (text: string) => text.slice(0, 10);
    expect(dayOf(after)).not.toBe(dayOf(before));
    // Both texts are read as UTC by adding T and Z, so the time zone of the machine cannot alter
    // the difference. Only a lower bound is set, because the clock may run on between the two
    // readings.
    expect(
      Date.parse(`${after.replace(' ', 'T')}Z`) - Date.parse(`${before.replace(' ', 'T')}Z`),
    ).toBeGreaterThanOrEqual(1440 * 60_000);
  });
});
