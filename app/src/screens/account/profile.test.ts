/*
 * Drives the nickname and password screen controllers through typed fields and a save, then checks
 * what was requested, shown, stored and left in the fields. Each test queues a service answer,
 * builds a controller on a test scope, sets its fields and awaits the save. Account info, the
 * spies and the stored credentials are shared between tests, so the calls are cleared and the
 * account is set anew before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories run before the imports below, so the values they use must be hoisted with them.
 */
const h = vi.hoisted(() => ({
  saved: null as null | { username: string; password: string },
  save: vi.fn(async () => undefined),
}));
// load reads h.saved when it is called, not when the mock is made, so a test can change the stored
// credentials midway.
vi.mock('@/platform/credentials', () => ({
  credentials: { load: vi.fn(async () => h.saved), save: h.save },
}));

import { ModifyNicknameController } from './ModifyNicknameController';
import { ModifyPasswordController } from './ModifyPasswordController';
import { http } from '@/http';
import { nav } from '@/nav';
import { common } from '@/services/common';
import { fakeService, ok, refused } from '@/testing/fakeService';
import { createTestScope } from '@/testing/testScope';

// The service answers through the fake service behind `fetch`; the requests are watched where
// they leave the account module, the navigator and the dialogs through spies.
const spies = {
  modifyUsername: vi.spyOn(http.account, 'modifyUsername'),
  modifyPwd: vi.spyOn(http.account, 'modifyPwd'),
  back: vi.spyOn(nav, 'back').mockReturnValue(undefined),
  alert: vi.spyOn(common, 'alert').mockResolvedValue(undefined),
  showLoading: vi.spyOn(common, 'showLoading').mockReturnValue(undefined),
};
let service: ReturnType<typeof fakeService>;

// Clearing drops recorded calls but keeps the stubbed results of the spies. The account object is
// replaced because a successful rename changes it for whoever reads it next.
beforeEach(() => {
  vi.clearAllMocks();
  service = fakeService();
  vi.stubGlobal('fetch', service.fetch);
  http.account.accountInfo = { id: 3, nickname: '陈先生' };
});
afterEach(() => vi.unstubAllGlobals());

describe('nickname', () => {
  // The rename is expected in the shared account object without a reload, which is how other
  // readers see it at once.
  it('starts with the current nickname; a saved one shows at once and the screen closes', async () => {
    service.answer('modifyUsername', ok('昵称修改成功'));
    const collect = ModifyNicknameController(createTestScope('tab.modifyNickname').scope);
    expect(collect.nickname).toBe('陈先生');
    collect.nickname = '老陈';
    await collect.save();
    expect(http.account.accountInfo).toEqual({ id: 3, nickname: '老陈' });
    expect(spies.back).toHaveBeenCalledOnce();
    expect(collect.activeBtn).toBe(true);
  });

  // The inactive look of the button does not block saving: the empty text still goes out and the
  // service decides. The shared nickname changes only after success.
  it('sends an empty nickname and shows the refusal, keeping the field', async () => {
    service.answer('modifyUsername', refused('昵称不能为空'));
    const collect = ModifyNicknameController(createTestScope('tab.modifyNickname').scope);
    collect.nickname = '';
    expect(collect.drawnActive).toBe(false);
    await collect.save();
    expect(spies.modifyUsername).toHaveBeenCalledWith({ nickname: '' });
    expect(spies.alert).toHaveBeenCalledWith('昵称不能为空', '提示!');
    expect(http.account.accountInfo.nickname).toBe('陈先生');
    expect(spies.back).not.toHaveBeenCalled();
  });
});

describe('password', () => {
  const open = () => ModifyPasswordController(createTestScope('tab.modifyPassword').scope);

  // Both new entries match, so only the length rule can stop this one: 5 characters against a
  // minimum of 6. Calling save directly shows that it refuses by itself, without relying on the
  // disabled button.
  it('a new password of 5 characters shows the hint and cannot be saved', async () => {
    const collect = open();
    Object.assign(collect, { oldPassword: '123456', newPassword: '12345', confirmPassword: '12345' });
    expect(collect.shortHint).toBe('新密码不能少于六位');
    expect(collect.disabled).toBe(true);
    await collect.save();
    expect(spies.modifyPwd).not.toHaveBeenCalled();
  });

  // Both entries have 6 characters, so the length rule passes and the mismatch alone refuses.
  // activeBtn must be true again afterwards, or the user could not correct the entry and retry.
  it('different passwords show the hint while typing and refuse on saving without a request', async () => {
    const collect = open();
    Object.assign(collect, { oldPassword: '123456', newPassword: 'abcdef', confirmPassword: 'abcdeg' });
    expect(collect.mismatchHint).toBe('密码不一致');
    await collect.save();
    expect(spies.alert).toHaveBeenCalledWith('两次输入的新密码不一致', '提示!');
    expect(spies.modifyPwd).not.toHaveBeenCalled();
    expect(collect.activeBtn).toBe(true);
  });

  // Only the old and the new password are sent; the confirmation is compared on the screen and
  // never leaves it.
  it('after a change the fields are empty and the screen stays', async () => {
    service.answer('modifyPwd', ok('密码修改成功'));
    const collect = open();
    Object.assign(collect, { oldPassword: '123456', newPassword: 'abcdef', confirmPassword: 'abcdef' });
    await collect.save();
    expect(spies.modifyPwd).toHaveBeenCalledWith({ password: '123456', newpassword: 'abcdef' });
    expect(spies.showLoading).toHaveBeenCalledWith('修改成功', 1500);
    expect([collect.oldPassword, collect.newPassword, collect.confirmPassword]).toEqual(['', '', '']);
  });

  // The stored user name is kept and only the password is replaced.
  it('saved credentials take the new password, and none are saved when there were none', async () => {
    service.answer('modifyPwd', ok('密码修改成功'));
    h.saved = { username: '13800138000', password: '123456' };
    const collect = open();
    Object.assign(collect, { oldPassword: '123456', newPassword: 'abcdef', confirmPassword: 'abcdef' });
    await collect.save();
    expect(h.save).toHaveBeenCalledWith('13800138000', 'abcdef');

    // The first save's call is dropped here, so the last check speaks only for the second save,
    // made with nothing stored.
    h.save.mockClear();
    h.saved = null;
    Object.assign(collect, { oldPassword: 'abcdef', newPassword: 'ghijkl', confirmPassword: 'ghijkl' });
    await collect.save();
    expect(h.save).not.toHaveBeenCalled();
  });

  // The old password is judged by the service, not on the screen, so the request goes out and the
  // typed values must outlive the refusal.
  it('a refused change keeps the fields and shows the reason', async () => {
    service.answer('modifyPwd', refused('原密码错误'));
    const collect = open();
    Object.assign(collect, { oldPassword: 'wrong1', newPassword: 'abcdef', confirmPassword: 'abcdef' });
    await collect.save();
    expect(spies.alert).toHaveBeenCalledWith('原密码错误', '提示!');
    expect(collect.oldPassword).toBe('wrong1');
    expect(h.save).not.toHaveBeenCalled();
  });
});
