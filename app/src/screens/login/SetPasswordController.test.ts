import { beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({
  account: { quickLogin: vi.fn(), forQuickLogin: null as { mobile: string; code: string } | null },
  loginComplete: vi.fn(),
  save: vi.fn(),
  showDialog: vi.fn(),
}));
vi.mock('@/http', () => ({ http: { account: h.account } }));
vi.mock('@/nav', () => ({ nav: {}, closeOnBack: () => () => undefined }));
vi.mock('@/services/utils', () => ({ utils: { login: { loginComplete: h.loginComplete } } }));
vi.mock('@/platform/credentials', () => ({ credentials: { save: h.save } }));
vi.mock('vant', () => ({ showDialog: h.showDialog, showConfirmDialog: vi.fn(), showToast: vi.fn() }));
// Component styles are for the device, not for controller tests.
vi.mock('vant/es/dialog/style', () => ({}));
vi.mock('vant/es/toast/style', () => ({}));

import { createTestScope } from '@/testing/testScope';
import { SetPasswordController } from './SetPasswordController';

const USER = { id: 3, username: '13800138000' };
const PENDING = { mobile: '13800138000', code: '123456' };
const alertOf = (message: string) => ({ title: '提示!', message, confirmButtonText: '确定' });

function open(password: string, confirmPassword: string) {
  const collect = SetPasswordController(createTestScope('tab.setPassword').scope);
  collect.password = password;
  collect.confirmPassword = confirmPassword;
  return collect;
}

beforeEach(() => {
  vi.clearAllMocks();
  h.account.forQuickLogin = { ...PENDING };
  h.showDialog.mockResolvedValue(undefined);
});

describe('set-password screen', () => {
  it.each([
    ['', '', false],
    ['abc123', '', false],
    ['', 'abc123', false],
    ['abc123', 'abc123', true],
  ])('%j / %j: 完成 shown active %s', (password, confirm, active) => {
    expect(open(password, confirm).canFinish).toBe(active);
  });

  it('finishes the quick sign-in with the password added and ends the flow', async () => {
    h.account.quickLogin.mockResolvedValue(USER);
    await open('abc123', 'abc123').finish();
    expect(h.account.quickLogin).toHaveBeenCalledWith({ ...PENDING, password: 'abc123' });
    expect(h.loginComplete).toHaveBeenCalledWith('success', USER);
    expect(h.save).not.toHaveBeenCalled();
  });

  it('stops at differing passwords', async () => {
    await open('abc123', 'abc124').finish();
    await vi.dynamicImportSettled();
    expect(h.showDialog).toHaveBeenCalledWith(alertOf('密码不一致'));
    expect(h.account.quickLogin).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', { status: 200, data: { bool: false, result: '验证码已过期' } }, '验证码已过期'],
    ['a transport failure', { status: 0, data: { bool: false, result: '服务不可用' } }, '服务不可用'],
  ])('shows %s in the 提示! alert', async (_case, failure, text) => {
    h.account.quickLogin.mockRejectedValue(failure);
    await open('abc123', 'abc123').finish();
    await vi.dynamicImportSettled();
    expect(h.showDialog).toHaveBeenCalledWith(alertOf(text));
    expect(h.loginComplete).not.toHaveBeenCalled();
  });

  it('submits even with empty fields, leaving the judgement to the service', async () => {
    h.account.quickLogin.mockRejectedValue({ status: 200, data: { bool: false, result: '密码不能为空' } });
    await open('', '').finish();
    expect(h.account.quickLogin).toHaveBeenCalledWith({ ...PENDING, password: '' });
    await vi.dynamicImportSettled();
    expect(h.showDialog).toHaveBeenCalledWith(alertOf('密码不能为空'));
  });

  it('does nothing without a quick sign-in waiting for a password', async () => {
    h.account.forQuickLogin = null;
    await open('abc123', 'abc123').finish();
    expect(h.account.quickLogin).not.toHaveBeenCalled();
    expect(h.loginComplete).not.toHaveBeenCalled();
  });
});
