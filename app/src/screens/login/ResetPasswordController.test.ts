import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

const h = vi.hoisted(() => ({
  showDialog: vi.fn(),
  showToast: vi.fn(),
}));
vi.mock('vant', () => ({ showDialog: h.showDialog, showConfirmDialog: vi.fn(), showToast: h.showToast }));
// Component styles are for the device, not for controller tests.
vi.mock('vant/es/dialog/style', () => ({}));
vi.mock('vant/es/toast/style', () => ({}));

import { createTestScope } from '@/testing/testScope';
import { http } from '@/http';
import { UNAVAILABLE_TEXT } from '@/http/channel';
import { nav } from '@/nav';
import { fakeService, ok, refused } from '@/testing/fakeService';
import { ResetPasswordController } from './ResetPasswordController';

// The service answers through the fake service behind `fetch`; the requests are watched where
// they leave the account module.
const spies = {
  forget: vi.spyOn(http.account, 'forget'),
  send: vi.spyOn(http.account, 'send'),
  back: vi.spyOn(nav, 'back').mockReturnValue(undefined),
};
let service: ReturnType<typeof fakeService>;

const MOBILE = '13800138000';
const alertOf = (message: string) => ({ title: '提示!', message, confirmButtonText: '确定' });

let destroy: (() => void) | null = null;

/**
 * Call it once per test: `destroy` remembers a single scope, and a second call would replace it.
 */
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
  service = fakeService();
  vi.stubGlobal('fetch', service.fetch);
  service.answer('send', ok(''));
  h.showDialog.mockResolvedValue(undefined);
});

afterEach(() => {
  destroy?.();
  destroy = null;
  vi.unstubAllGlobals();
});

describe('password reset form', () => {
  // The invalid number is one digit short, with 10 instead of 11. The new password only has to be
  // non-empty here; there is no case for a minimum length as in registration.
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
    service.answer('send', refused('手机号码不存在'));
    const collect = filled();
    collect.requestCode();
    await flushPromises();
    expect(spies.send).toHaveBeenCalledWith({ mobile: MOBILE, type: 3 });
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
    expect(spies.forget).not.toHaveBeenCalled();
  });

  it('does nothing while a field is invalid', async () => {
    const collect = filled();
    collect.paramsObj.code = '';
    await collect.reset();
    expect(spies.forget).not.toHaveBeenCalled();
    await vi.dynamicImportSettled();
    expect(h.showDialog).not.toHaveBeenCalled();
  });

  it('shows 重置成功 for 1500 ms and goes back', async () => {
    service.answer('forget', ok(''));
    const collect = filled();
    await collect.reset();
    expect(Object.entries(spies.forget.mock.lastCall?.[0] as object)).toEqual([
      ['mobile', MOBILE],
      ['password', 'newpass'],
      ['code', '654321'],
    ]);
    expect(h.showToast).toHaveBeenCalledWith(
      expect.objectContaining({ message: '重置成功', duration: 1500 }),
    );
    expect(spies.back).toHaveBeenCalledOnce();
    await vi.dynamicImportSettled();
    expect(h.showDialog).not.toHaveBeenCalled();
  });

  it.each([
    ['an unknown number', refused('手机号码不存在'), '手机号码未注册'],
    ['another refusal', refused('验证码错误'), '验证码错误'],
    ['a transport failure', 'transport-failure' as const, UNAVAILABLE_TEXT],
  ])('shows %s in the 提示! alert', async (_case, reply, text) => {
    service.answer('forget', reply);
    const collect = filled();
    await collect.reset();
    await vi.dynamicImportSettled();
    expect(h.showDialog).toHaveBeenCalledWith(alertOf(text));
    expect(spies.back).not.toHaveBeenCalled();
    expect(h.showToast).not.toHaveBeenCalled();
  });
});
