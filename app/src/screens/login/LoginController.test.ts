import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

const h = vi.hoisted(() => ({
  save: vi.fn(),
  showDialog: vi.fn(),
}));
vi.mock('@/platform/credentials', () => ({ credentials: { save: h.save } }));
vi.mock('vant', () => ({ showDialog: h.showDialog, showConfirmDialog: vi.fn(), showToast: vi.fn() }));
// Component styles are for the device, not for controller tests.
vi.mock('vant/es/dialog/style', () => ({}));
vi.mock('vant/es/toast/style', () => ({}));

import { createTestScope } from '@/testing/testScope';
import { http } from '@/http';
import { events } from '@/http/events';
import { nav } from '@/nav';
import { common } from '@/services/common';
import { login } from '@/services/login';
import { aUser } from '@/testing/builders';
import { fakeService, ok, refused, type FakeAnswer } from '@/testing/fakeService';
import { LoginController } from './LoginController';

// The service answers through the fake service behind `fetch`; the sign-in requests leave through
// the account module as they are and are watched there.
const spies = {
  login: vi.spyOn(http.account, 'login'),
  quickLogin: vi.spyOn(http.account, 'quickLogin'),
  send: vi.spyOn(http.account, 'send'),
  go: vi.spyOn(nav, 'go').mockResolvedValue(undefined),
  loginComplete: vi.spyOn(login, 'loginComplete').mockReturnValue(undefined),
  showLoading: vi.spyOn(common, 'showLoading').mockReturnValue(undefined),
  hideLoading: vi.spyOn(common, 'hideLoading').mockReturnValue(undefined),
};
let service: ReturnType<typeof fakeService>;

const USER = aUser({ id: 7, username: 'chen', nickname: '陈先生' });
const MOBILE = '13800138000';
const HASH = '34ba852fe5e8473e93f8f1cc02c1b6f1';
/** A sign-in the service accepts: the sign-in, then the user record. */
function signInAccepted(action: 'login' | 'quickLogin'): void {
  service.answer(action, ok('登录成功'));
  service.answer('getUser', ok([USER]));
}
/** A failure status without the service's envelope: the channel's stand-in comes back. */
const NO_ENVELOPE: FakeAnswer = { status: 500, body: '' };

let destroy: (() => void) | null = null;

/**
 * Calls Active by hand, since that is where the controller subscribes to message:quickLogin. The
 * teardown is kept outside so that afterEach can run it even when a test fails.
 */
function open() {
  const t = createTestScope('tab.login');
  destroy = t.destroy;
  const collect = LoginController(t.scope);
  collect.Active();
  return collect;
}

/**
 * The full dialog options, because showNotice itself is not mocked and its title and button are
 * checked along with the text.
 */
const notice = (message: string) => ({ title: '提示！', message, confirmButtonText: '确定' });

beforeEach(() => {
  vi.clearAllMocks();
  service = fakeService();
  vi.stubGlobal('fetch', service.fetch);
  http.account.forQuickLogin = null;
  service.answer('send', ok(''));
  h.save.mockResolvedValue(undefined);
  h.showDialog.mockResolvedValue(undefined);
});

afterEach(() => {
  destroy?.();
  destroy = null;
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('sign-in screen buttons', () => {
  it('starts on the password form with empty fields', () => {
    const collect = open();
    expect(collect.activeTab).toBe(true);
    expect(collect.sendCode).toBe('发送验证码');
    expect(collect.loginParamsObj).toEqual({ username: '', password: '' });
    expect(collect.quickLoginParamsObj).toEqual({ mobile: '', code: '' });
  });

  it.each([
    ['', '', false],
    ['chen', '', false],
    ['', 'secret', false],
    ['chen', 'secret', true],
  ])('password form %j / %j: 登录 active %s', (username, password, active) => {
    const collect = open();
    collect.loginParamsObj = { username, password };
    // The whole form object was replaced, so this also shows that the getter reads the current
    // object and not the one it started with.
    expect(collect.canLogin).toBe(active);
  });

  it.each([
    [MOBILE, '123456', true, true],
    [MOBILE, '', false, true],
    ['16012345678', '123456', false, false],
    ['1380013800', '123456', false, false],
    ['', '', false, false],
  ])('SMS form %j / %j: 登录 active %s, send-code active %s', (mobile, code, submit, send) => {
    const collect = open();
    collect.quickLoginParamsObj = { mobile, code };
    expect(collect.canQuickLogin).toBe(submit);
    // Sending depends on the number alone, so an empty code blocks sign-in but not the send
    // button. Eleven digits are not enough either: 16012345678 is turned down just like the
    // ten-digit number.
    expect(collect.canSendCode).toBe(send);
  });

  it('switches between the two forms', () => {
    const collect = open();
    collect.showSmsForm();
    expect(collect.activeTab).toBe(false);
    collect.showPasswordForm();
    expect(collect.activeTab).toBe(true);
  });
});

describe('password sign-in', () => {
  it('saves the credentials, ends the flow and empties only the password', async () => {
    signInAccepted('login');
    const collect = open();
    collect.loginParamsObj = { username: 'chen', password: 'secret1' };
    await collect.login();
    expect(spies.showLoading).toHaveBeenCalledWith(undefined, 20000);
    expect(spies.login).toHaveBeenCalledWith({ username: 'chen', password: 'secret1' });
    expect(spies.hideLoading).toHaveBeenCalledOnce();
    expect(h.save).toHaveBeenCalledWith('chen', 'secret1');
    expect(spies.loginComplete).toHaveBeenCalledWith('success', USER);
    expect(collect.loginParamsObj).toEqual({ username: 'chen', password: '' });
    await vi.dynamicImportSettled();
    expect(h.showDialog).not.toHaveBeenCalled();
  });

  it('still ends the flow when the credentials cannot be saved', async () => {
    signInAccepted('login');
    h.save.mockRejectedValue(new Error('keystore locked'));
    const collect = open();
    collect.loginParamsObj = { username: 'chen', password: 'secret1' };
    await collect.login();
    await flushPromises();
    expect(spies.loginComplete).toHaveBeenCalledWith('success', USER);
  });

  it.each([
    ['the refusal text', () => service.answer('login', refused('用户名或密码错误')), '用户名或密码错误'],
    ['an empty body without a text', () => service.answer('login', refused(null)), ''],
    [
      'an empty body for a rejection that is no answer',
      () => spies.login.mockRejectedValueOnce(new Error('boom')),
      '',
    ],
  ])('shows %s in the 提示！ dialog on failure', async (_case, fail, text) => {
    fail();
    const collect = open();
    collect.loginParamsObj = { username: 'chen', password: 'wrong' };
    await collect.login();
    expect(spies.hideLoading).toHaveBeenCalledOnce();
    await vi.dynamicImportSettled();
    expect(h.showDialog).toHaveBeenCalledWith(notice(text));
    expect(h.save).not.toHaveBeenCalled();
    expect(spies.loginComplete).not.toHaveBeenCalled();
    expect(collect.loginParamsObj).toEqual({ username: 'chen', password: 'wrong' });
  });

  it('does nothing while a field is empty', async () => {
    const collect = open();
    collect.loginParamsObj = { username: 'chen', password: '' };
    await collect.login();
    expect(spies.showLoading).not.toHaveBeenCalled();
    expect(spies.login).not.toHaveBeenCalled();
  });
});

describe('SMS sign-in', () => {
  function filled() {
    const collect = open();
    collect.showSmsForm();
    collect.quickLoginParamsObj = { mobile: MOBILE, code: '123456' };
    return collect;
  }

  it('ends the flow without a loading indicator and saves nothing', async () => {
    signInAccepted('quickLogin');
    const collect = filled();
    await collect.quickLogin();
    expect(spies.quickLogin).toHaveBeenCalledWith({ mobile: MOBILE, code: '123456' });
    expect(spies.loginComplete).toHaveBeenCalledWith('success', USER);
    expect(spies.showLoading).not.toHaveBeenCalled();
    expect(h.save).not.toHaveBeenCalled();
  });

  it('asks for a password when the account has none', async () => {
    service.answer('quickLogin', refused('密码不能为空'));
    const collect = filled();
    await collect.quickLogin();
    expect(http.account.forQuickLogin).toEqual({ mobile: MOBILE, code: '123456' });
    expect(spies.go).toHaveBeenCalledWith('tab.setPassword');
    await vi.dynamicImportSettled();
    expect(h.showDialog).not.toHaveBeenCalled();
    expect(spies.loginComplete).not.toHaveBeenCalled();
  });

  it.each([
    ['the refusal text', refused('验证码错误'), '验证码错误'],
    ['请重新再试 without a text', refused(''), '请重新再试'],
    ['请重新再试 for an answer without a result', NO_ENVELOPE, '请重新再试'],
  ])('shows %s in the 提示！ dialog', async (_case, failure, text) => {
    service.answer('quickLogin', failure);
    const collect = filled();
    await collect.quickLogin();
    await vi.dynamicImportSettled();
    expect(h.showDialog).toHaveBeenCalledWith(notice(text));
    expect(spies.go).not.toHaveBeenCalled();
  });

  it('asks to try again, not with the stand-in text of the channel, when the service gave no answer', async () => {
    service.answer('quickLogin', 'transport-failure');
    const collect = filled();
    await collect.quickLogin();
    await vi.dynamicImportSettled();
    expect(h.showDialog).toHaveBeenCalledWith(notice('请重新再试'));
  });

  it('does nothing while the number is invalid', async () => {
    const collect = filled();
    collect.quickLoginParamsObj.mobile = '16012345678';
    await collect.quickLogin();
    expect(spies.quickLogin).not.toHaveBeenCalled();
  });

  it('sends a type 2 code with the digest and shows a refusal in the 提示！ dialog', async () => {
    service.answer('send', refused('今日发送次数已达上限'));
    const collect = filled();
    collect.requestCode();
    await flushPromises();
    expect(spies.send).toHaveBeenCalledWith({ mobile: MOBILE, type: 2, hashObj: HASH });
    await vi.dynamicImportSettled();
    expect(h.showDialog).toHaveBeenCalledWith(notice('今日发送次数已达上限'));
    expect(collect.activeCode).toBe(true);
  });
});

describe('navigation bar', () => {
  it('ends the flow with cancel on the back arrow and opens registration on the right', () => {
    const collect = open();
    collect.cancel();
    expect(spies.loginComplete).toHaveBeenCalledWith('cancel');
    collect.goRegister();
    expect(spies.go).toHaveBeenCalledWith('tab.register');
    collect.goResetPassword();
    expect(spies.go).toHaveBeenCalledWith('tab.resetPassword');
  });
});

describe('message:quickLogin', () => {
  it('shows the SMS form with the number and sends a code, starting the countdown', async () => {
    vi.useFakeTimers();
    const collect = open();
    events.broadcast('message:quickLogin', MOBILE);
    expect(collect.activeTab).toBe(false);
    expect(collect.quickLoginParamsObj.mobile).toBe(MOBILE);
    expect(spies.send).toHaveBeenCalledOnce();
    expect(spies.send).toHaveBeenCalledWith({ mobile: MOBILE, type: 2, hashObj: HASH });
    await flushPromises();
    expect(collect.activeCode).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(collect.sendCode).toBe('已发送59s');
  });

  it('is no longer handled once the screen is discarded', () => {
    const collect = open();
    destroy?.();
    destroy = null;
    events.broadcast('message:quickLogin', MOBILE);
    expect(collect.activeTab).toBe(true);
    expect(spies.send).not.toHaveBeenCalled();
  });
});
