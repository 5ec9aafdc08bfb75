import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Caller, digestFor, registerUser, startTestService, type TestService } from '../testing/harness.ts';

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
  it('stops an account after 5 failures in 15 minutes, even with the right password', async () => {
    const caller = new Caller(service.app);
    for (let i = 0; i < 5; i++)
      expect((await login(caller, user.username, 'wrong')).result).toBe('用户名或密码错误');
    const locked = { bool: false, result: '登录失败次数过多，请15分钟后再试' };
    expect(await login(caller, user.username, user.password)).toEqual(locked);
    // The lock is on the account, whichever name and address are used.
    expect(await login(new Caller(service.app, '10.9.9.9'), user.mobile, user.password)).toEqual(locked);
    service.clock.advance(15);
    expect((await login(caller, user.username, user.password)).bool).toBe(true);
  });

  it('forgives the failures of an account after a successful sign-in', async () => {
    const caller = new Caller(service.app);
    for (let i = 0; i < 4; i++) await login(caller, user.username, 'wrong');
    expect((await login(caller, user.username, user.password)).bool).toBe(true);
    for (let i = 0; i < 4; i++) await login(caller, user.username, 'wrong');
    expect((await login(caller, user.username, user.password)).bool).toBe(true);
  });

  it('stops an address after 30 failures over many accounts', async () => {
    const caller = new Caller(service.app, '10.1.1.1');
    for (let i = 0; i < 30; i++) await login(caller, `guess${i}`, 'wrong');
    const locked = { bool: false, result: '登录尝试过于频繁，请15分钟后再试' };
    expect(await login(caller, user.username, user.password)).toEqual(locked);
    // Another address is not affected.
    expect((await login(new Caller(service.app, '10.1.1.2'), user.username, user.password)).bool).toBe(true);
    service.clock.advance(15);
    expect((await login(caller, user.username, user.password)).bool).toBe(true);
  });

  it('counts wrong SMS codes as failed sign-ins of the account', async () => {
    const caller = new Caller(service.app);
    for (let i = 0; i < 5; i++) {
      await caller.post('user_quickLogin', { mobile: user.mobile, code: String(100000 + i) });
    }
    expect(await login(caller, user.username, user.password)).toEqual({
      bool: false,
      result: '登录失败次数过多，请15分钟后再试',
    });
  });
});
