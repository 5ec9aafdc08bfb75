/*
 * Tests opening an account with index_register and resetting a password with index_forget. One
 * account exists before each test, to clash with in the registration tests and to be reset in the
 * others. The order of the checks matters as much as their texts: a refusal over a name or mobile
 * comes before the code is used, so the user can correct the form and send the same code again.
 * Codes are also bound to their purpose, given as the last argument of sendCode: 1 to register, 2
 * for quick sign-in, 3 to reset.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Caller, registerUser, sendCode, startTestService, type TestService } from '../testing/harness.ts';

let service: TestService;
let caller: Caller;
const taken = { username: 'zhangsan', mobile: '13912340000', password: 'secret-pass' };
/**
 * Belongs to no account, so it serves as the new user's number and, in the reset tests, as the
 * unknown one.
 */
const mobile = '18600002222';

beforeEach(async () => {
  service = await startTestService();
  caller = new Caller(service.app);
  await registerUser(service, caller, taken);
  // Starts the tests without a session, which the check for an empty cookie store after a refusal
  // relies on.
  await caller.post('index_logout');
});
afterEach(() => service.close());

const register = (fields: Record<string, string>) =>
  caller.post('index_register', fields).then((a) => a.envelope);

describe('index_register', () => {
  it('makes the account and signs the session in', async () => {
    const code = await sendCode(service, caller, mobile, 1);
    expect(await register({ username: '小李', mobile, password: 'abcdef', code })).toEqual({
      bool: true,
      result: '注册成功',
    });
    // The record is read with the cookie that registration set; there is no separate sign-in.
    const [record] = (await caller.post('index_getUser')).envelope.result as Record<string, unknown>[];
    expect(record).toMatchObject({
      username: '小李',
      nickname: '小李',
      mobile,
      money: '0.00',
      car: '',
      vehinum: 0,
    });
    // The code has been used and the mobile is now registered, so both would be reasons to refuse;
    // the mobile is reported first.
    expect(await register({ username: '小李2', mobile, password: 'abcdef', code })).toEqual({
      bool: false,
      result: '手机号码已存在',
    });
  });

  it('answers "手机号码已存在" for a registered mobile before looking at the code', async () => {
    // No code was sent here and '000000' is wrong, so an answer about the code would mean that the
    // checks had changed order.
    expect(
      await register({ username: 'other', mobile: taken.mobile, password: 'abcdef', code: '000000' }),
    ).toEqual({
      bool: false,
      result: '手机号码已存在',
    });
  });

  // Each case spoils one field of an otherwise valid form, which ties the refusal to that field.
  // Another user's mobile is barred as a name because index_login also takes a mobile in the
  // username field, so one text could point to two accounts.
  it.each([
    ['a taken user name', { username: 'zhangsan' }, '用户名已存在'],
    ['a taken user name in other letter case', { username: 'ZhangSan' }, '用户名已存在'],
    ['another user’s mobile as user name', { username: taken.mobile }, '用户名不能使用他人的手机号码'],
    ['a user name with a space', { username: 'li si' }, '用户名须为2-20个字符，且不能包含空格'],
    ['a one-character user name', { username: 'l' }, '用户名须为2-20个字符，且不能包含空格'],
    ['no user name', { username: '' }, '请输入用户名'],
    ['a 5-character password', { password: '12345' }, '密码长度不能少于6位'],
    ['no password', { password: '' }, '密码不能为空'],
    ['a bad mobile', { mobile: '1860000222' }, '请输入正确的手机号码'],
    ['a wrong code', { code: '000000' }, '验证码错误或已过期'],
    ['no code', { code: '' }, '请输入验证码'],
  ])('refuses %s', async (_name, change, text) => {
    const code = await sendCode(service, caller, mobile, 1);
    // The change is spread last, so it replaces the valid value of the same name.
    expect(await register({ username: 'lisi', mobile, password: 'abcdef', code, ...change })).toEqual({
      bool: false,
      result: text,
    });
    // A refused registration must not leave the caller signed in.
    expect(caller.cookies.size).toBe(0);
  });

  // The counterpart of the refusal above: a mobile is fine as a name when it is the one being
  // registered.
  it('takes the own mobile as user name', async () => {
    const code = await sendCode(service, caller, mobile, 1);
    expect((await register({ username: mobile, mobile, password: 'abcdef', code })).bool).toBe(true);
  });

  it('refuses a quick sign-in code', async () => {
    // The code is genuine and sent to the right mobile, but for another purpose, and it is
    // answered like a wrong one.
    const code = await sendCode(service, caller, mobile, 2);
    expect((await register({ username: 'lisi', mobile, password: 'abcdef', code })).result).toBe(
      '验证码错误或已过期',
    );
  });

  it('keeps the code usable after a refusal that came before it', async () => {
    const code = await sendCode(service, caller, mobile, 1);
    // 'zhangsan' is taken, so this request fails over the name; the next one passes with the same
    // code and a free name.
    expect((await register({ username: 'zhangsan', mobile, password: 'abcdef', code })).bool).toBe(false);
    expect((await register({ username: 'lisi', mobile, password: 'abcdef', code })).bool).toBe(true);
  });
});

describe('index_forget', () => {
  const forget = (fields: Record<string, string>) =>
    caller.post('index_forget', fields).then((a) => a.envelope);

  it('sets the new password and ends the sessions opened with the old one', async () => {
    // Holds a session opened with the old password, from another address, so that the reset has
    // something to end.
    const other = new Caller(service.app, '10.0.0.2');
    await other.post('index_login', { username: taken.username, password: taken.password });
    const code = await sendCode(service, caller, taken.mobile, 3);
    expect(await forget({ mobile: taken.mobile, password: 'brand-new', code })).toEqual({
      bool: true,
      result: '密码重置成功',
    });
    expect((await other.post('index_getUser')).envelope.result).toBe('NO_LOGIN');
    const old = await caller.post('index_login', { username: taken.username, password: taken.password });
    expect(old.envelope.result).toBe('用户名或密码错误');
    const fresh = await caller.post('index_login', { username: taken.username, password: 'brand-new' });
    expect(fresh.envelope.bool).toBe(true);
    // A second reset with the same code fails, so someone who sees a used code cannot change the
    // password again.
    expect(await forget({ mobile: taken.mobile, password: 'again-new', code })).toEqual({
      bool: false,
      result: '验证码错误或已过期',
    });
  });

  // The code is sent to the registered mobile in all these cases. The unknown mobile is refused as
  // such, not over the code, and '1391234000' is one digit short.
  it.each([
    ['an unknown mobile', { mobile: mobile }, '手机号码不存在'],
    ['a bad mobile', { mobile: '1391234000' }, '请输入正确的手机号码'],
    ['a short password', { password: 'abc' }, '密码长度不能少于6位'],
    ['a wrong code', { code: '999999' }, '验证码错误或已过期'],
    ['no code', { code: '' }, '请输入验证码'],
  ])('refuses %s', async (_name, change, text) => {
    const code = await sendCode(service, caller, taken.mobile, 3);
    expect(await forget({ mobile: taken.mobile, password: 'brand-new', code, ...change })).toEqual({
      bool: false,
      result: text,
    });
    // The old password still signs in, so a refused reset has changed nothing.
    const login = await caller.post('index_login', { username: taken.username, password: taken.password });
    expect(login.envelope.bool).toBe(true);
  });
});
