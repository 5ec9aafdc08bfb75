import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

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
import { UNAVAILABLE_TEXT } from '@/http/channel';
import { login } from '@/services/login';
import { aUser } from '@/testing/builders';
import { fakeService, ok, refused } from '@/testing/fakeService';
import { SetPasswordController } from './SetPasswordController';

// The service answers through the fake service behind `fetch`; the quick sign-in is watched where
// it leaves the account module.
const spies = {
  quickLogin: vi.spyOn(http.account, 'quickLogin'),
  loginComplete: vi.spyOn(login, 'loginComplete').mockReturnValue(undefined),
};
let service: ReturnType<typeof fakeService>;

const USER = aUser({ id: 3, username: '13800138000' });
const PENDING = { mobile: '13800138000', code: '123456' };
const alertOf = (message: string) => ({ title: '提示!', message, confirmButtonText: '确定' });

/**
 * The scope is not kept for destruction, since the controller makes no use of it.
 */
function open(password: string, confirmPassword: string) {
  const collect = SetPasswordController(createTestScope('tab.setPassword').scope);
  collect.password = password;
  collect.confirmPassword = confirmPassword;
  return collect;
}

beforeEach(() => {
  vi.clearAllMocks();
  service = fakeService();
  vi.stubGlobal('fetch', service.fetch);
  http.account.forQuickLogin = { ...PENDING };
  h.showDialog.mockResolvedValue(undefined);
});

afterEach(() => vi.unstubAllGlobals());

describe('set-password screen', () => {
  // Only emptiness counts for the look of the button.
  it.each([
    ['', '', false],
    ['abc123', '', false],
    ['', 'abc123', false],
    ['abc123', 'abc123', true],
  ])('%j / %j: 完成 shown active %s', (password, confirm, active) => {
    expect(open(password, confirm).canFinish).toBe(active);
  });

  it('finishes the quick sign-in with the password added and ends the flow', async () => {
    service.answer('quickLogin', ok('登录成功'));
    service.answer('getUser', ok([USER]));
    await open('abc123', 'abc123').finish();
    expect(spies.quickLogin).toHaveBeenCalledWith({ ...PENDING, password: 'abc123' });
    expect(spies.loginComplete).toHaveBeenCalledWith('success', USER);
    expect(h.save).not.toHaveBeenCalled();
  });

  it('stops at differing passwords', async () => {
    await open('abc123', 'abc124').finish();
    await vi.dynamicImportSettled();
    expect(h.showDialog).toHaveBeenCalledWith(alertOf('密码不一致'));
    expect(spies.quickLogin).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', refused('验证码已过期'), '验证码已过期'],
    ['a transport failure', 'transport-failure' as const, UNAVAILABLE_TEXT],
  ])('shows %s in the 提示! alert', async (_case, failure, text) => {
    service.answer('quickLogin', failure);
    await open('abc123', 'abc123').finish();
    await vi.dynamicImportSettled();
    expect(h.showDialog).toHaveBeenCalledWith(alertOf(text));
    expect(spies.loginComplete).not.toHaveBeenCalled();
  });

  it('submits even with empty fields, leaving the judgement to the service', async () => {
    service.answer('quickLogin', refused('密码不能为空'));
    await open('', '').finish();
    expect(spies.quickLogin).toHaveBeenCalledWith({ ...PENDING, password: '' });
    await vi.dynamicImportSettled();
    expect(h.showDialog).toHaveBeenCalledWith(alertOf('密码不能为空'));
  });

  it('does nothing without a quick sign-in waiting for a password', async () => {
    http.account.forQuickLogin = null;
    await open('abc123', 'abc123').finish();
    expect(spies.quickLogin).not.toHaveBeenCalled();
    expect(spies.loginComplete).not.toHaveBeenCalled();
  });
});
