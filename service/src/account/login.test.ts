/*
 * Tests signing in by password and by SMS code, and the limits on failed attempts, through posted
 * actions. Three limits are told apart by their refusal texts: one for an address at one account,
 * one for an account from any address, and one for an address over all accounts. A test isolates
 * one limit by choosing which of address and account varies, and ends waits by moving the service
 * clock. The last group sends its guesses at once, where counting after the check would let too
 * many through.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  Caller,
  closeAll,
  digestFor,
  registerUser,
  startTestInstances,
  startTestService,
  type TestService,
} from '../testing/harness.ts';

let service: TestService;
const user = { username: 'Xiaoming', mobile: '13512345678', password: 'secret-pass' };

// Every test starts with this one registered user, and registration uses a caller of its own, so
// no session cookie reaches the callers under test.
beforeEach(async () => {
  service = await startTestService();
  await registerUser(service, new Caller(service.app), user);
});
afterEach(() => service.close());

const login = (caller: Caller, username: string, password: string) =>
  caller.post('index_login', { username, password }).then((a) => a.envelope);

describe('index_login', () => {
  it.each([
    ['the user name', user.username],
    ['the user name in other letter case', 'xiaoming'],
    ['the mobile number', user.mobile],
  ])('signs in with %s', async (_name, account) => {
    const caller = new Caller(service.app);
    expect(await login(caller, account, user.password)).toEqual({ bool: true, result: '登录成功' });
    // The success text alone would not prove a session; this action answers only for a signed-in
    // user.
    expect((await caller.post('index_getUser')).envelope.bool).toBe(true);
  });

  // An unknown user and a wrong password share one text, so the answer does not tell which
  // accounts exist.
  it.each([
    ['a wrong password', user.username, 'wrong-pass', '用户名或密码错误'],
    ['an unknown user', 'nobody', user.password, '用户名或密码错误'],
    ['the password in other letter case', user.username, 'SECRET-PASS', '用户名或密码错误'],
    ['no password', user.username, '', '请输入账号和密码'],
    ['no user name', '', user.password, '请输入账号和密码'],
  ])('refuses %s', async (_name, account, password, text) => {
    const caller = new Caller(service.app);
    expect(await login(caller, account, password)).toEqual({ bool: false, result: text });
    expect(caller.cookies.size).toBe(0);
  });

  it('refuses an account that has no password yet', async () => {
    const caller = new Caller(service.app);
    // Signing in by code with a number that has no account yet leaves an account without a
    // password.
    await caller.post('index_send', { mobile: '13700000001', type: '2', hashObj: digestFor('13700000001') });
    await caller.post('user_quickLogin', {
      mobile: '13700000001',
      code: (await service.outbox.last('13700000001'))!.code,
    });
    expect(await login(new Caller(service.app), '13700000001', '')).toEqual({
      bool: false,
      result: '请输入账号和密码',
    });
    // A password that was filled in gets the ordinary wrong-password answer, which does not reveal
    // that none is set.
    expect(await login(new Caller(service.app), '13700000001', 'anything')).toEqual({
      bool: false,
      result: '用户名或密码错误',
    });
  });
});

describe('sign-in limits', () => {
  const wrong = { bool: false, result: '用户名或密码错误' };
  const pairLocked = { bool: false, result: '登录失败次数过多，请15分钟后再试' };
  const addressLocked = { bool: false, result: '登录尝试过于频繁，请15分钟后再试' };
  const spaced = (wait: string) => ({
    bool: false,
    result: `该账号密码错误次数过多，请${wait}后再试，或使用短信验证码登录`,
  });
  // Requests a fresh code and reads it from the test outbox, so the sign-in uses no password and
  // shows whether the code path stays open.
  const quickLogin = async (caller: Caller) => {
    await caller.post('index_send', { mobile: user.mobile, type: '2', hashObj: digestFor(user.mobile) });
    const code = (await service.outbox.last(user.mobile))!.code;
    return (await caller.post('user_quickLogin', { mobile: user.mobile, code })).envelope;
  };

  it('stops one address at one account after 5 failures in 15 minutes, even with the right password', async () => {
    const caller = new Caller(service.app, '10.0.0.1');
    for (let i = 0; i < 5; i++) expect(await login(caller, user.username, 'wrong')).toEqual(wrong);
    expect(await login(caller, user.username, user.password)).toEqual(pairLocked);
    // The mobile number leads to the same account as the user name, so switching between them
    // gives no second set of tries.
    expect(await login(caller, user.mobile, user.password)).toEqual(pairLocked);
    // The owner at another address is not kept out.
    expect((await login(new Caller(service.app, '10.9.9.9'), user.mobile, user.password)).bool).toBe(true);
    // The clock advances in minutes, so this lets the whole 15-minute window run out.
    service.clock.advance(15);
    expect((await login(caller, user.username, user.password)).bool).toBe(true);
  });

  it('spaces out password attempts at an account from many addresses, but never its SMS sign-in', async () => {
    const from = (i: number) => new Caller(service.app, `10.2.0.${i}`);
    // A new address for each try keeps the address and pair counts at one, so only the account's
    // own count can refuse. Five failures are free and the sixth sets the 30-second wait.
    for (let i = 0; i < 6; i++) expect(await login(from(i), user.username, 'wrong')).toEqual(wrong);
    expect(await login(from(6), user.username, user.password)).toEqual(spaced('30秒'));
    // Half a minute is exactly the 30 seconds asked for. The seventh failure is then checked and
    // sets a wait of 60 seconds, one step longer.
    service.clock.advance(0.5);
    expect(await login(from(7), user.username, 'wrong')).toEqual(wrong);
    expect(await login(from(8), user.username, user.password)).toEqual(spaced('60秒'));
    // The owner's phone signs in with a code at once.
    expect(await quickLogin(new Caller(service.app, '10.9.9.9'))).toEqual({ bool: true, result: '登录成功' });
    service.clock.advance(1);
    expect((await login(from(9), user.username, user.password)).bool).toBe(true);
  });

  it('leaves no wait behind a successful sign-in', async () => {
    // Five failures use up the free ones, so the next attempt would leave a 30-second wait if it
    // stayed counted. The clock stands still between the two sign-ins, so the second passes only
    // if the first left no wait.
    for (let i = 0; i < 5; i++) await login(new Caller(service.app, `10.2.1.${i}`), user.username, 'wrong');
    expect((await login(new Caller(service.app, '10.9.9.1'), user.username, user.password)).bool).toBe(true);
    expect((await login(new Caller(service.app, '10.9.9.2'), user.username, user.password)).bool).toBe(true);
  });

  it('grows the wait up to LOGIN_DELAY_MAX_SECONDS', async () => {
    // The service from beforeEach is closed here because the variable is about to be replaced, and
    // afterEach closes only the one it then holds.
    await service.close();
    service = await startTestService({ env: { LOGIN_ACCOUNT_FREE: '0', LOGIN_DELAY_MAX_SECONDS: '60' } });
    await registerUser(service, new Caller(service.app), user);
    const waits = [];
    for (let i = 0; i < 5; i++) {
      expect(await login(new Caller(service.app, `10.3.0.${i}`), user.username, 'wrong')).toEqual(wrong);
      // The right password is sent from another address just to read the current wait out of the
      // refusal.
      waits.push((await login(new Caller(service.app, '10.3.1.1'), user.username, user.password)).result);
      // 90 seconds outlast the 60-second cap, so the next wrong password is checked again and
      // raises the count.
      service.clock.advance(1.5);
    }
    expect(waits).toEqual(['30秒', '60秒', '60秒', '60秒', '60秒'].map((w) => spaced(w).result));
  });

  it('stops an address after 30 failures over many accounts', async () => {
    const caller = new Caller(service.app, '10.1.1.1');
    // A different account for each guess keeps every pair at one failure, so the address limit is
    // the only one reached.
    for (let i = 0; i < 30; i++) await login(caller, `guess${i}`, 'wrong');
    expect(await login(caller, user.username, user.password)).toEqual(addressLocked);
    // Another address is not affected.
    expect((await login(new Caller(service.app, '10.1.1.2'), user.username, user.password)).bool).toBe(true);
    service.clock.advance(15);
    expect((await login(caller, user.username, user.password)).bool).toBe(true);
  });

  it('clears only its own pair on success: the address keeps its count', async () => {
    const caller = new Caller(service.app, '10.1.1.1');
    for (let i = 0; i < 4; i++) await login(caller, user.username, 'wrong');
    // With the four before, these make 29 failures for the address, one short of its limit of 30,
    // so the right password still gets through.
    for (let i = 0; i < 25; i++) await login(caller, `guess${i}`, 'wrong');
    expect((await login(caller, user.username, user.password)).bool).toBe(true);
    // The pair starts afresh: four more failures at this account do not stop it.
    for (let i = 0; i < 4; i++) await login(caller, user.username, 'wrong');
    // The first of the four failures above was the address's thirtieth. Had the success cleared
    // the address as well, its count would stand at four and this text could not come back.
    expect(await login(caller, user.username, user.password)).toEqual(addressLocked);
  });

  // The lock then also holds for the password, because codes and passwords from one address count
  // against the same pair.
  it('counts wrong SMS codes as failed sign-ins from that address', async () => {
    const caller = new Caller(service.app);
    for (let i = 0; i < 5; i++) {
      await caller.post('user_quickLogin', { mobile: user.mobile, code: String(100000 + i) });
    }
    expect(await login(caller, user.username, user.password)).toEqual(pairLocked);
    expect((await caller.post('user_quickLogin', { mobile: user.mobile, code: '123456' })).envelope).toEqual(
      pairLocked,
    );
  });
});

describe('parallel guesses', () => {
  // Every request is started before any is awaited, so they really compete for the same counters.
  const guesses = (n: number, send: (i: number) => Promise<{ result: unknown }>) =>
    Promise.all(Array.from({ length: n }, (_, i) => send(i)));
  // A guess was checked when it was told wrong; the others were refused before any check.
  const checked = (answers: { result: unknown }[], text = '用户名或密码错误') =>
    answers.filter((a) => a.result === text).length;

  // An attempt is claimed before its password is checked, so the requests beyond the fifth are
  // refused without a check, however they overlap.
  it('check at most 5 of 40 passwords sent at once at one account from one address', async () => {
    const caller = new Caller(service.app, '10.4.0.1');
    const answers = await guesses(40, () => login(caller, user.username, 'wrong'));
    expect(checked(answers)).toBe(5);
  });

  // With 40 addresses neither the pair nor the address limit applies. Five free attempts and the
  // sixth are checked; the wait set by the sixth holds back the rest, as the clock does not move.
  it('check at most 6 of 40 passwords sent at once at one account from 40 addresses', async () => {
    const answers = await guesses(40, (i) =>
      login(new Caller(service.app, `10.5.0.${i}`), user.username, 'wrong'),
    );
    expect(checked(answers)).toBe(6);
  });

  // Each account is guessed at once only, which leaves the address limit of 30 as the bound.
  it('check at most 30 of 40 passwords sent at once at 40 accounts from one address', async () => {
    const caller = new Caller(service.app, '10.6.0.1');
    const answers = await guesses(40, (i) => login(caller, `guess${i}`, 'wrong'));
    expect(checked(answers)).toBe(30);
  });

  it('check at most 5 of 40 passwords split over two service instances on one database', async () => {
    const instances = await startTestInstances(2);
    const [first, second] = instances as [TestService, TestService];
    try {
      await registerUser(first, new Caller(first.app), user);
      // Both callers have the same address but talk to different instances, and the guesses
      // alternate between them. Counts held in each instance's memory would let 10 through, 5 per
      // instance; counts in the shared database allow 5 in all.
      const callers = [new Caller(first.app, '10.8.0.1'), new Caller(second.app, '10.8.0.1')];
      const answers = await guesses(40, (i) => login(callers[i % 2]!, user.username, 'wrong'));
      expect(checked(answers)).toBe(5);
    } finally {
      await closeAll(instances);
    }
  });

  it('check at most 5 of 40 SMS codes sent at once at one mobile from one address', async () => {
    const caller = new Caller(service.app, '10.7.0.1');
    const answers = await guesses(40, (i) =>
      caller
        .post('user_quickLogin', { mobile: user.mobile, code: String(200000 + i) })
        .then((a) => a.envelope),
    );
    // Wrong codes have their own text, so it replaces the default one when counting the guesses
    // that were checked.
    expect(checked(answers, '验证码错误或已过期')).toBe(5);
  });
});
