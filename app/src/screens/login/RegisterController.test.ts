import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

const h = vi.hoisted(() => ({
  save: vi.fn(),
  showDialog: vi.fn(),
  showConfirmDialog: vi.fn(),
}));
vi.mock('@/platform/credentials', () => ({ credentials: { save: h.save } }));
vi.mock('vant', () => ({
  showDialog: h.showDialog,
  showConfirmDialog: h.showConfirmDialog,
  showToast: vi.fn(),
}));
// Component styles are for the device, not for controller tests.
vi.mock('vant/es/dialog/style', () => ({}));
vi.mock('vant/es/toast/style', () => ({}));

import { createTestScope } from '@/testing/testScope';
import { http } from '@/http';
import { UNAVAILABLE_TEXT } from '@/http/channel';
import { events } from '@/http/events';
import { nav } from '@/nav';
import { common } from '@/services/common';
import { login } from '@/services/login';
import { aUser } from '@/testing/builders';
import { fakeService, NO_LOGIN, ok, refused } from '@/testing/fakeService';
import { LoginController } from './LoginController';
import { RegisterController } from './RegisterController';

// The service answers through the fake service behind `fetch`; the requests are watched where
// they leave the account module.
const spies = {
  register: vi.spyOn(http.account, 'register'),
  send: vi.spyOn(http.account, 'send'),
  go: vi.spyOn(nav, 'go').mockResolvedValue(undefined),
  back: vi.spyOn(nav, 'back').mockReturnValue(undefined),
  loginComplete: vi.spyOn(login, 'loginComplete').mockReturnValue(undefined),
};
vi.spyOn(common, 'showLoading').mockReturnValue(undefined);
vi.spyOn(common, 'hideLoading').mockReturnValue(undefined);
let service: ReturnType<typeof fakeService>;

const MOBILE = '13800138000';
const HASH = '34ba852fe5e8473e93f8f1cc02c1b6f1';
const USER = aUser({ id: 9, username: 'lina', nickname: 'lina' });
const notice = (message: string) => ({ title: '提示！', message, confirmButtonText: '确定' });

/**
 * A list rather than a single function, because one test opens two scopes and another adds an
 * event listener.
 */
const destroyers: Array<() => void> = [];

function open() {
  const t = createTestScope('tab.register');
  destroyers.push(t.destroy);
  return RegisterController(t.scope);
}

function filled() {
  const collect = open();
  collect.paramsObj = { username: 'lina', mobile: MOBILE, password: 'secret1', code: '123456' };
  collect.confirmPassword = 'secret1';
  return collect;
}

beforeEach(() => {
  vi.clearAllMocks();
  service = fakeService();
  vi.stubGlobal('fetch', service.fetch);
  http.account.hasLogin = false;
  http.account.accountInfo = {};
  service.answer('send', ok(''));
  h.showDialog.mockResolvedValue(undefined);
});

afterEach(() => {
  destroyers.splice(0).forEach((destroy) => destroy());
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('registration form', () => {
  // An empty field gives no hint, so an untouched form stays quiet. The limits are 5 characters
  // (hint) and 6 (none), and the last row shows that both hints can appear together.
  it.each([
    ['', '', '', ''],
    ['1', '', '请输入六位以上的密码', ''],
    ['12345', '', '请输入六位以上的密码', ''],
    ['123456', '', '', ''],
    ['123456', '12345', '', '两次密码输入不一致'],
    ['123456', '123456', '', ''],
    ['12345', '1', '请输入六位以上的密码', '两次密码输入不一致'],
  ])('password %j, confirmation %j: hints %j and %j', (password, confirm, passwordHint, confirmHint) => {
    const collect = open();
    collect.paramsObj.password = password;
    collect.confirmPassword = confirm;
    expect(collect.passwordHint).toBe(passwordHint);
    expect(collect.confirmHint).toBe(confirmHint);
  });

  type Change = Partial<{
    username: string;
    mobile: string;
    password: string;
    code: string;
    confirm: string;
  }>;
  // Each case changes one aspect of a valid form. The short password is repeated in the
  // confirmation, so the length alone decides: 5 characters against a minimum of 6.
  it.each<[string, Change, boolean]>([
    ['all fields valid', {}, true],
    ['a 5-character password', { password: '12345', confirm: '12345' }, false],
    ['no user name', { username: '' }, false],
    ['a number breaking the rule', { mobile: '16012345678' }, false],
    ['no code', { code: '' }, false],
    ['no confirmation', { confirm: '' }, false],
    // A differing confirmation is caught on submit with its own dialog.
    ['a differing confirmation', { confirm: 'secret2' }, true],
  ])('注册 with %s: active %s', (_case, change, active) => {
    const collect = filled();
    // The confirmation lives beside `paramsObj`, not in it, and must not be copied there.
    // Comparing with `undefined` below lets an empty string through, which the "no confirmation"
    // case needs.
    const { confirm, ...fields } = change;
    Object.assign(collect.paramsObj, fields);
    if (confirm !== undefined) collect.confirmPassword = confirm;
    expect(collect.canRegister).toBe(active);
  });

  it('does nothing while the button is inactive', async () => {
    const collect = filled();
    collect.paramsObj.password = '12345';
    collect.confirmPassword = '12345';
    await collect.register();
    expect(spies.register).not.toHaveBeenCalled();
    await vi.dynamicImportSettled();
    expect(h.showDialog).not.toHaveBeenCalled();
  });

  it('sends a type 1 code with the digest and shows a refusal in the 提示！ dialog', async () => {
    service.answer('send', refused('发送失败'));
    const collect = open();
    collect.paramsObj.mobile = MOBILE;
    collect.requestCode();
    await flushPromises();
    expect(spies.send).toHaveBeenCalledWith({ mobile: MOBILE, type: 1, hashObj: HASH });
    await vi.dynamicImportSettled();
    expect(h.showDialog).toHaveBeenCalledWith(notice('发送失败'));
    expect(collect.activeCode).toBe(true);
  });
});

describe('registering', () => {
  it('stops at differing passwords', async () => {
    const collect = filled();
    collect.confirmPassword = 'secret2';
    await collect.register();
    await vi.dynamicImportSettled();
    expect(h.showDialog).toHaveBeenCalledWith(notice('密码不一致'));
    expect(spies.register).not.toHaveBeenCalled();
  });

  it('sends the fields in the order the service expects', async () => {
    service.answer('register', refused('用户名已存在'));
    const collect = filled();
    await collect.register();
    const sent = spies.register.mock.lastCall?.[0] as Record<string, string>;
    expect(Object.entries(sent)).toEqual([
      ['username', 'lina'],
      ['mobile', MOBILE],
      ['password', 'secret1'],
      ['code', '123456'],
    ]);
  });

  it.each([
    ['a refusal', refused('用户名已存在'), '用户名已存在'],
    ['a transport failure', 'transport-failure' as const, UNAVAILABLE_TEXT],
  ])('shows %s in the 提示！ dialog', async (_case, reply, text) => {
    service.answer('register', reply);
    const collect = filled();
    await collect.register();
    await vi.dynamicImportSettled();
    expect(h.showDialog).toHaveBeenCalledWith(notice(text));
    expect(spies.go).not.toHaveBeenCalled();
  });

  it('goes on to add a vehicle and takes the user record, without ending the sign-in flow', async () => {
    service.answer('register', ok(''));
    service.answer('getUser', ok([USER]));
    const collect = filled();
    await collect.register();
    expect(spies.go).toHaveBeenCalledWith('tab.addCarsForRegister', { id: '2' });
    await flushPromises();
    expect(http.account.hasLogin).toBe(true);
    expect(http.account.accountInfo).toEqual(USER);
    expect(spies.loginComplete).not.toHaveBeenCalled();
    expect(h.save).not.toHaveBeenCalled();
    await vi.dynamicImportSettled();
    expect(h.showDialog).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', NO_LOGIN, 'NO_LOGIN'],
    ['a transport failure', 'transport-failure' as const, UNAVAILABLE_TEXT],
  ])('shows %s of the user record in the 提示！ dialog', async (_case, reply, text) => {
    service.answer('register', ok(''));
    service.answer('getUser', reply);
    const collect = filled();
    await collect.register();
    await flushPromises();
    expect(spies.go).toHaveBeenCalledWith('tab.addCarsForRegister', { id: '2' });
    await vi.dynamicImportSettled();
    expect(h.showDialog).toHaveBeenCalledWith(notice(text));
    expect(http.account.hasLogin).toBe(false);
  });
});

describe('a number that is registered already', () => {
  const registeredDialog = {
    title: '已注册',
    message: '该手机已注册，可以通过密码或短信验证码登录。',
    cancelButtonText: '取消',
    confirmButtonText: '短信登录',
  };

  beforeEach(() => {
    service.answer('register', refused('手机号码已存在'));
  });

  it('closes the 已注册 dialog on 取消 and stays', async () => {
    h.showConfirmDialog.mockRejectedValue('cancel');
    const heard = vi.fn();
    destroyers.push(events.on('message:quickLogin', heard));
    const collect = filled();
    await collect.register();
    await vi.dynamicImportSettled();
    expect(h.showConfirmDialog).toHaveBeenCalledWith(registeredDialog);
    expect(heard).not.toHaveBeenCalled();
    expect(spies.back).not.toHaveBeenCalled();
    await vi.dynamicImportSettled();
    expect(h.showDialog).not.toHaveBeenCalled();
  });

  it('on 短信登录 returns to the sign-in screen with the SMS form, the number and a countdown', async () => {
    vi.useFakeTimers();
    h.showConfirmDialog.mockResolvedValue('confirm');
    const t = createTestScope('tab.login');
    destroyers.push(t.destroy);
    const login = LoginController(t.scope);
    login.Active();

    const collect = filled();
    await collect.register();
    expect(spies.back).toHaveBeenCalledOnce();
    expect(login.activeTab).toBe(false);
    expect(login.quickLoginParamsObj.mobile).toBe(MOBILE);
    // The countdown starts once the service took the code request.
    await flushPromises();
    expect(login.sendCode).toBe('已发送60s');
    expect(spies.send).toHaveBeenCalledWith({ mobile: MOBILE, type: 2, hashObj: HASH });
  });
});
