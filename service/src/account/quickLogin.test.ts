/*
 * Tests signing in with an SMS code, which also opens an account when the mobile is new. For a new
 * mobile the exchange can take several requests: the first makes the account and asks for a
 * password, and the same code must stay valid until a password is accepted. The tests therefore
 * watch three things together: the answer, the number of users and whether the caller holds a
 * session.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  Caller,
  registerUser,
  sendCode,
  startTestService,
  type TestService,
  rowCount,
} from '../testing/harness.ts';

let service: TestService;
let caller: Caller;
const mobile = '15800001111';

beforeEach(async () => {
  service = await startTestService();
  caller = new Caller(service.app);
});
afterEach(() => service.close());

const quick = (fields: Record<string, string>) =>
  caller.post('user_quickLogin', fields).then((a) => a.envelope);
const userCount = () => rowCount(service.db, 'users');

describe('user_quickLogin', () => {
  it('signs a registered user in with a code and leaves the password alone', async () => {
    await registerUser(service, caller, { username: 'wang', mobile, password: 'first-pass' });
    // Registration leaves the caller signed in; without signing out, the index_getUser check below
    // would pass on the old session.
    await caller.post('index_logout');
    const code = await sendCode(service, caller, mobile, 2);
    // The account already has a password, so the one sent along is ignored; the sign-in with
    // 'first-pass' below confirms it.
    expect(await quick({ mobile, code, password: 'other-pass' })).toEqual({ bool: true, result: '登录成功' });
    expect((await caller.post('index_getUser')).envelope.bool).toBe(true);
    const login = await new Caller(service.app).post('index_login', {
      username: mobile,
      password: 'first-pass',
    });
    expect(login.envelope.bool).toBe(true);
  });

  it('makes an account for a new mobile and asks for a password, keeping the code usable', async () => {
    const code = await sendCode(service, caller, mobile, 2);
    expect(await quick({ mobile, code })).toEqual({ bool: false, result: '密码不能为空' });
    // The refusal has a lasting effect: the account now exists without a password, yet no session
    // is opened for it.
    expect(await userCount()).toBe(1);
    expect(caller.cookies.size).toBe(0);
    // Asking again without a password changes nothing.
    expect(await quick({ mobile, code, password: '' })).toEqual({ bool: false, result: '密码不能为空' });
    // Five characters are one short of the minimum, and this refusal must not use up the code
    // either.
    expect(await quick({ mobile, code, password: '12345' })).toEqual({
      bool: false,
      result: '密码长度不能少于6位',
    });

    // The fourth request with the same code succeeds, since the three before it were refused for
    // the password alone.
    expect(await quick({ mobile, code, password: 'new-pass' })).toEqual({ bool: true, result: '登录成功' });
    const [record] = (await caller.post('index_getUser')).envelope.result as {
      mobile: string;
      username: string;
    }[];
    // Nobody was asked for a user name, so the mobile serves as one.
    expect(record).toMatchObject({ mobile, username: mobile });
    // The code is used now, and the new password signs in.
    expect(await quick({ mobile, code, password: 'new-pass' })).toEqual({
      bool: false,
      result: '验证码错误或已过期',
    });
    const login = await new Caller(service.app).post('index_login', {
      username: mobile,
      password: 'new-pass',
    });
    expect(login.envelope.bool).toBe(true);
    // Five quick sign-in requests for one mobile still leave a single account.
    expect(await userCount()).toBe(1);
  });

  it('sets the password at once when it comes with the first request', async () => {
    const code = await sendCode(service, caller, mobile, 2);
    expect((await quick({ mobile, code, password: 'new-pass' })).bool).toBe(true);
  });

  // '12800001111' has eleven digits but fails because 2 is not among the second digits that
  // isMobile takes.
  it.each([
    ['a wrong code', { mobile, code: '000000' }, '验证码错误或已过期'],
    ['a code of 5 digits', { mobile, code: '12345' }, '验证码错误或已过期'],
    ['no code', { mobile }, '请输入验证码'],
    ['a bad mobile', { mobile: '12800001111', code: '123456' }, '请输入正确的手机号码'],
    ['no mobile', { code: '123456' }, '请输入正确的手机号码'],
  ])('refuses %s without making an account', async (_name, fields, text) => {
    // A valid code is waiting for this mobile, so the refusals come from the fields sent and not
    // from a code that was never issued.
    await sendCode(service, caller, mobile, 2);
    expect(await quick(fields)).toEqual({ bool: false, result: text });
    // Unlike a missing password, a bad code or mobile stops the request before an account is made.
    expect(await userCount()).toBe(0);
  });
});
