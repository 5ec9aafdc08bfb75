import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

const h = vi.hoisted(() => ({
  account: { forget: vi.fn(), send: vi.fn() },
  back: vi.fn(),
  showDialog: vi.fn(),
  showToast: vi.fn(),
}));
vi.mock('@/http', () => ({ http: { account: h.account } }));
vi.mock('@/nav', () => ({ nav: { back: h.back }, closeOnBack: () => () => undefined }));
vi.mock('@/services/utils', () => ({ utils: { constant: { config: { smsAppText: 'vardeno-app-2.4' } } } }));
vi.mock('vant', () => ({ showDialog: h.showDialog, showConfirmDialog: vi.fn(), showToast: h.showToast }));
// Component styles are for the device, not for controller tests.
vi.mock('vant/es/dialog/style', () => ({}));
vi.mock('vant/es/toast/style', () => ({}));

import { createTestScope } from '@/testing/testScope';
import { ResetPasswordController } from './ResetPasswordController';

const MOBILE = '13800138000';
const answer = (bool: boolean, result: unknown) => ({ status: 200, data: { bool, result } });
const alertOf = (message: string) => ({ title: '提示!', message, confirmButtonText: '确定' });

let destroy: (() => void) | null = null;

function filled() {
  const t = createTestScope('tab.resetPassword');
  destroy = t.destroy;
  const collect = ResetPasswordController(t.scope);
  collect.paramsObj = { mobile: MOBILE, password: 'newpass', code: '654321' };
  collect.confirmPassword = 'newpass';
  return collect;
}

beforeEach(() => {
  vi.clearAllMocks();
  h.account.send.mockResolvedValue(answer(true, ''));
  h.showDialog.mockResolvedValue(undefined);
});

afterEach(() => {
  destroy?.();
  destroy = null;
});

describe('password reset form', () => {
  it.each([
    ['all fields valid', {}, 'newpass', true],
    ['a number breaking the rule', { mobile: '1380013800' }, 'newpass', false],
    ['no code', { code: '' }, 'newpass', false],
    ['no new password', { password: '' }, 'newpass', false],
    ['no confirmation', {}, '', false],
  ])('重置密码 with %s: active %s', (_case, change, confirm, active) => {
    const collect = filled();
    Object.assign(collect.paramsObj, change);
    collect.confirmPassword = confirm;
    expect(collect.canReset).toBe(active);
  });

  it('sends a type 3 code without the digest and shows a refusal in the 提示! alert', async () => {
    h.account.send.mockResolvedValue(answer(false, '手机号码不存在'));
    const collect = filled();
    collect.requestCode();
    await flushPromises();
    expect(h.account.send).toHaveBeenCalledWith({ mobile: MOBILE, type: 3 });
    await vi.dynamicImportSettled();
    expect(h.showDialog).toHaveBeenCalledWith(alertOf('手机号码不存在'));
    expect(collect.activeCode).toBe(true);
  });
});

describe('resetting', () => {
  it('stops at differing passwords', async () => {
    const collect = filled();
    collect.confirmPassword = 'newpas';
    await collect.reset();
    await vi.dynamicImportSettled();
    expect(h.showDialog).toHaveBeenCalledWith(alertOf('密码不一致'));
    expect(h.account.forget).not.toHaveBeenCalled();
  });

  it('does nothing while a field is invalid', async () => {
    const collect = filled();
    collect.paramsObj.code = '';
    await collect.reset();
    expect(h.account.forget).not.toHaveBeenCalled();
    await vi.dynamicImportSettled();
    expect(h.showDialog).not.toHaveBeenCalled();
  });

  it('shows 重置成功 for 1500 ms and goes back', async () => {
    h.account.forget.mockResolvedValue(answer(true, ''));
    const collect = filled();
    await collect.reset();
    expect(Object.entries(h.account.forget.mock.lastCall?.[0] as object)).toEqual([
      ['mobile', MOBILE],
      ['password', 'newpass'],
      ['code', '654321'],
    ]);
    expect(h.showToast).toHaveBeenCalledWith(
      expect.objectContaining({ message: '重置成功', duration: 1500 }),
    );
    expect(h.back).toHaveBeenCalledOnce();
    await vi.dynamicImportSettled();
    expect(h.showDialog).not.toHaveBeenCalled();
  });

  it.each([
    ['an unknown number', () => Promise.resolve(answer(false, '手机号码不存在')), '手机号码未注册'],
    ['another refusal', () => Promise.resolve(answer(false, '验证码错误')), '验证码错误'],
    ['a transport failure', () => Promise.reject(answer(false, '服务不可用')), '服务不可用'],
  ])('shows %s in the 提示! alert', async (_case, reply, text) => {
    h.account.forget.mockImplementation(reply);
    const collect = filled();
    await collect.reset();
    await vi.dynamicImportSettled();
    expect(h.showDialog).toHaveBeenCalledWith(alertOf(text));
    expect(h.back).not.toHaveBeenCalled();
    expect(h.showToast).not.toHaveBeenCalled();
  });
});
