/*
 * Drives password and SMS sign-in through a running test service and checks both the replies and
 * the limits on guessing. Each test gets a fresh service with one registered user, so failure
 * counts start empty. Callers carry an address, which decides the counters an attempt falls under,
 * and the test clock is moved by minutes to let waits run out. The later groups send attempts in
 * parallel and tell from the reply texts how many were really checked, as a refused attempt gets a
 * different text from a wrong guess.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  Caller,
  closeAll,
  digestFor,
  registerUser,
  startTestInstances,
  queryOne,
  startTestService,
  type TestService,
} from '../testing/harness.ts';
import { createUser } from './users.ts';

let service: TestService;
const user = { username: 'Xiaoming', mobile: '13512345678', password: 'secret-pass' };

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
    expect((await caller.post('index_getUser')).envelope.bool).toBe(true);
  });

  // The first three rows share one text, so the reply does not tell an unknown name from a wrong
  // password; the empty fields get their own text.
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
    await caller.post('index_send', { mobile: '13700000001', type: '2', hashObj: digestFor('13700000001') });
    await caller.post('user_quickLogin', {
      mobile: '13700000001',
      code: (await service.outbox.last('13700000001'))!.code,
    });
    expect(await login(new Caller(service.app), '13700000001', '')).toEqual({
      bool: false,
      result: '请输入账号和密码',
    });
    expect(await login(new Caller(service.app), '13700000001', 'anything')).toEqual({
      bool: false,
      result: '用户名或密码错误',
    });
  });
});

describe('sign-in limits', () => {
  const wrong = { bool: false, result: '用户名或密码错误' };
  const pairLocked = { bool: false, result: '登录失败次数过多，请15分钟后再试' };
  const addressSpaced = (wait: string) => ({ bool: false, result: `登录尝试过于频繁，请${wait}后再试` });
  const spaced = (wait: string) => ({
    bool: false,
    result: `该账号密码错误次数过多，请${wait}后再试，或使用短信验证码登录`,
  });
  const quickLogin = async (caller: Caller) => {
    await caller.post('index_send', { mobile: user.mobile, type: '2', hashObj: digestFor(user.mobile) });
    const code = (await service.outbox.last(user.mobile))!.code;
    return (await caller.post('user_quickLogin', { mobile: user.mobile, code })).envelope;
  };

  it('stops one address at one account after 5 failures in 15 minutes, even with the right password', async () => {
    const caller = new Caller(service.app, '10.0.0.1');
    for (let i = 0; i < 5; i++) expect(await login(caller, user.username, 'wrong')).toEqual(wrong);
    expect(await login(caller, user.username, user.password)).toEqual(pairLocked);
    // The name and the mobile lead to the same account, so switching between them does not open a
    // second count.
    expect(await login(caller, user.mobile, user.password)).toEqual(pairLocked);
    // The owner at another address is not kept out.
    expect((await login(new Caller(service.app, '10.9.9.9'), user.mobile, user.password)).bool).toBe(true);
    service.clock.advance(15);
    expect((await login(caller, user.username, user.password)).bool).toBe(true);
  });

  it('spaces out password attempts at an account from many addresses, but never its SMS sign-in', async () => {
    // A new address each time keeps every pair at one failure at most, leaving the account's own
    // counter as the one that refuses.
    const from = (i: number) => new Caller(service.app, `10.2.0.${i}`);
    for (let i = 0; i < 6; i++) expect(await login(from(i), user.username, 'wrong')).toEqual(wrong);
    // Five failures are free and the sixth starts the wait, which holds even for the right
    // password from a new address.
    expect(await login(from(6), user.username, user.password)).toEqual(spaced('30秒'));
    // Half a minute is exactly the 30 seconds asked for, so the next attempt is checked; as the
    // seventh failure it raises the wait by another 30 seconds to 60.
    service.clock.advance(0.5);
    expect(await login(from(7), user.username, 'wrong')).toEqual(wrong);
    expect(await login(from(8), user.username, user.password)).toEqual(spaced('60秒'));
    // The owner's phone signs in with a code at once.
    expect(await quickLogin(new Caller(service.app, '10.9.9.9'))).toEqual({ bool: true, result: '登录成功' });
    service.clock.advance(1);
    expect((await login(from(9), user.username, user.password)).bool).toBe(true);
  });

  it('leaves no wait behind a successful sign-in', async () => {
    // Five failures use up the free ones without starting a wait. One more would start it, so the
    // second sign-in below passes only if the first added nothing to the account's counter.
    for (let i = 0; i < 5; i++) await login(new Caller(service.app, `10.2.1.${i}`), user.username, 'wrong');
    expect((await login(new Caller(service.app, '10.9.9.1'), user.username, user.password)).bool).toBe(true);
    expect((await login(new Caller(service.app, '10.9.9.2'), user.username, user.password)).bool).toBe(true);
  });

  it('grows the wait up to LOGIN_DELAY_MAX_SECONDS', async () => {
    // The limits are given when a service starts, so the one from beforeEach is swapped for
    // another; afterEach then closes this one.
    await service.close();
    service = await startTestService({ env: { LOGIN_ACCOUNT_FREE: '0', LOGIN_DELAY_MAX_SECONDS: '60' } });
    await registerUser(service, new Caller(service.app), user);
    const waits = [];
    for (let i = 0; i < 5; i++) {
      expect(await login(new Caller(service.app, `10.3.0.${i}`), user.username, 'wrong')).toEqual(wrong);
      // Refused before any check, so this probe reads the wait without adding a failure or
      // clearing anything.
      waits.push((await login(new Caller(service.app, '10.3.1.1'), user.username, user.password)).result);
      // Ninety seconds outlast the longest wait of 60, so the next wrong guess is checked, while
      // all five still fall within the 15-minute window.
      service.clock.advance(1.5);
    }
    expect(waits).toEqual(['30秒', '60秒', '60秒', '60秒', '60秒'].map((w) => spaced(w).result));
  });

  it('spaces out an address after 30 failures over many accounts, by seconds, never a block', async () => {
    const caller = new Caller(service.app, '10.1.1.1');
    // 30 failures are free, the 31st is checked too and makes the address's next attempt wait 1 s.
    for (let i = 0; i < 31; i++) expect(await login(caller, `guess${i}`, 'wrong')).toEqual(wrong);
    expect(await login(caller, user.username, user.password)).toEqual(addressSpaced('1秒'));
    // Another address is not affected.
    expect((await login(new Caller(service.app, '10.1.1.2'), user.username, user.password)).bool).toBe(true);
    await service.clock.advance(1 / 60);
    expect((await login(caller, user.username, user.password)).bool).toBe(true);
    // Each further failure adds a second, up to LOGIN_ADDRESS_DELAY_MAX_SECONDS.
    const waits: unknown[] = [];
    // The first failure here is the address's 32nd, two past the 30 free ones, hence 2 s; the
    // ninth is the 40th, hence 10 s, and from there the maximum holds.
    for (let i = 0; i < 12; i++) {
      expect(await login(caller, `more${i}`, 'wrong')).toEqual(wrong);
      waits.push((await login(caller, user.username, user.password)).result);
      await service.clock.advance(10 / 60);
    }
    expect(waits).toEqual(
      ['2秒', '3秒', '4秒', '5秒', '6秒', '7秒', '8秒', '9秒', '10秒', '10秒', '10秒', '10秒'].map(
        (w) => addressSpaced(w).result,
      ),
    );
  });

  it('clears only its own pair on success: the address keeps its count', async () => {
    const caller = new Caller(service.app, '10.1.1.1');
    // 4 + 26 = 30 failures use up the address's free ones exactly, so the right password below is
    // still let in.
    for (let i = 0; i < 4; i++) await login(caller, user.username, 'wrong');
    for (let i = 0; i < 26; i++) await login(caller, `guess${i}`, 'wrong');
    expect((await login(caller, user.username, user.password)).bool).toBe(true);
    // The pair starts afresh: four more failures at this account do not stop it, but the address
    // is past its free failures now.
    for (let i = 0; i < 4; i++) await login(caller, user.username, 'wrong');
    // With the clock not advanced, the first failure after the success is the address's 31st and
    // starts the 1 s wait. Had the success left the pair's four failures in place, that one would
    // be the fifth and the pair's text would come back instead.
    expect(await login(caller, user.username, user.password)).toEqual(addressSpaced('1秒'));
  });

  it('counts wrong SMS codes as failed sign-ins from that address', async () => {
    const caller = new Caller(service.app);
    for (let i = 0; i < 5; i++) {
      await caller.post('user_quickLogin', { mobile: user.mobile, code: String(100000 + i) });
    }
    // Both proofs share the pair's counter: five wrong codes stop a password too, and a further
    // code below.
    expect(await login(caller, user.username, user.password)).toEqual(pairLocked);
    expect((await caller.post('user_quickLogin', { mobile: user.mobile, code: '123456' })).envelope).toEqual(
      pairLocked,
    );
  });
});

describe('parallel guesses', () => {
  const guesses = (n: number, send: (i: number) => Promise<{ result: unknown }>) =>
    Promise.all(Array.from({ length: n }, (_, i) => send(i)));
  // A guess was checked when it was told wrong; the others were refused before any check.
  const checked = (answers: { result: unknown }[], text = '用户名或密码错误') =>
    answers.filter((a) => a.result === text).length;

  it('check at most 5 of 40 passwords sent at once at one account from one address', async () => {
    const caller = new Caller(service.app, '10.4.0.1');
    // Places are taken before the check and count against the limit while it runs; without that,
    // many of the 40 could start before the first failure was recorded.
    const answers = await guesses(40, () => login(caller, user.username, 'wrong'));
    expect(checked(answers)).toBe(5);
  });

  it('check at most 6 of 40 passwords sent at once at one account from 40 addresses', async () => {
    // Forty addresses make forty pairs, so the bound comes from the account: five free failures
    // and one more, after which the wait refuses the rest.
    const answers = await guesses(40, (i) =>
      login(new Caller(service.app, `10.5.0.${i}`), user.username, 'wrong'),
    );
    expect(checked(answers)).toBe(6);
  });

  it('check at most 31 of 40 passwords sent at once at 40 accounts from one address', async () => {
    const caller = new Caller(service.app, '10.6.0.1');
    const answers = await guesses(40, (i) => login(caller, `guess${i}`, 'wrong'));
    // 30 free failures, then one check at a time with a wait after each failure.
    expect(checked(answers)).toBe(31);
  });

  it('check at most 5 of 40 passwords split over two service instances on one database', async () => {
    const instances = await startTestInstances(2);
    const [first, second] = instances as [TestService, TestService];
    // These two are not the service of beforeEach, so afterEach does not close them; finally does,
    // even when an expectation fails.
    try {
      await registerUser(first, new Caller(first.app), user);
      // Both callers have one address, so attempts split 20 and 20 between the instances still
      // fall on one pair, whose count has to live in the shared database rather than in a process.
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
    expect(checked(answers, '验证码错误或已过期')).toBe(5);
  });
});

describe('bursts of right passwords', () => {
  const signedIn = (answers: { result: unknown }[]) => answers.filter((a) => a.result === '登录成功').length;

  it('signs in 8 sign-ins of one account sent at once from one address', async () => {
    // Eight is more than the five failures a pair may have, so attempts still being checked must
    // not be taken for failures.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () =>
        login(new Caller(service.app, '10.9.0.1'), user.username, user.password),
      ),
    );
    expect(signedIn(answers)).toBe(8);
  });

  it('signs in 200 accounts behind one address while one person there guesses 200 times', async () => {
    // A carrier's NAT: many phones, one address. The accounts get the one password hash (made once).
    const hash = (await queryOne<{ password_hash: string }>(service.db, 'SELECT password_hash FROM users'))!
      .password_hash;
    const names = Array.from({ length: 200 }, (_, i) => `nat${i}`);
    // Created directly instead of by 200 registrations, which would each need a hash. A stored
    // record carries its own salt, so one hash fits many accounts with the same password.
    for (const [i, name] of names.entries()) {
      await createUser(service.db, service.clock, {
        username: name,
        mobile: `136${String(i).padStart(8, '0')}`,
        passwordHash: hash,
        nickname: name,
      });
    }
    const nat = '10.10.0.1';
    // One person tries their own and their family's four accounts, again and again, meanwhile.
    const family = ['nat0', 'nat1', 'nat2', 'nat3'];
    // The family's accounts are left out of the right sign-ins, so 196 remain. The guesses go 50
    // to each of the four, of which 5 are checked.
    const [right, wrong] = await Promise.all([
      Promise.all(names.slice(4).map((name) => login(new Caller(service.app, nat), name, user.password))),
      Promise.all(
        Array.from({ length: 200 }, (_, i) => login(new Caller(service.app, nat), family[i % 4]!, 'wrong')),
      ),
    ]);
    // The 20 checked guesses stay under the address's 30 free failures, so no neighbour is made to
    // wait.
    expect(signedIn(right)).toBe(196);
    // The guesses stay bounded: five checks per account, the rest refused without a check.
    expect(wrong.filter((a) => a.result === '用户名或密码错误')).toHaveLength(20);
    expect(wrong.filter((a) => a.result === '登录失败次数过多，请15分钟后再试')).toHaveLength(180);
    // And everyone else behind the address still signs in.
    expect((await login(new Caller(service.app, nat), 'nat4', user.password)).bool).toBe(true);
  });

  it('bounds a guesser trying 200 accounts from one address, whose neighbours then wait seconds', async () => {
    const nat = '10.11.0.1';
    const guesses = await Promise.all(
      Array.from({ length: 200 }, (_, i) => login(new Caller(service.app, nat), `guess${i}`, 'wrong')),
    );
    expect(guesses.filter((a) => a.result === '用户名或密码错误')).toHaveLength(31);
    const neighbour = new Caller(service.app, nat);
    expect(await login(neighbour, user.username, user.password)).toEqual({
      bool: false,
      result: '登录尝试过于频繁，请1秒后再试',
    });
    await service.clock.advance(1 / 60);
    expect((await login(neighbour, user.username, user.password)).bool).toBe(true);
  });
});
