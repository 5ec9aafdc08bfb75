/*
 * Drives `SettingController` through sign-in state, platform, sign-out and the update check.
 * Sign-out runs through the real account module down to a fake service behind `fetch`, while
 * credentials, navigation, events and dialogs are mocked or spied on. The update tests swap
 * `fetch` for a plain mock that returns the update file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({
  clear: vi.fn(() => Promise.resolve()),
  /** The operator's static file server, which holds the update file. */
  fetch: vi.fn(),
}));
vi.mock('@/platform/credentials', () => ({ credentials: { clear: h.clear } }));
vi.mock('@/platform/system', () => ({ roRuRadIdorara: vi.fn() }));

import { SettingController } from './SettingController';
import { http } from '@/http';
import { events } from '@/http/events';
import { nav } from '@/nav';
import { device } from '@/platform/device';
import { common } from '@/services/common';
import { aUser } from '@/testing/builders';
import { fakeService, ok, refused } from '@/testing/fakeService';
import { createTestScope } from '@/testing/testScope';

// The sign-out goes to the fake service behind `fetch`; the navigator, the app's events and the
// dialogs are watched through spies.
const spies = {
  broadcast: vi.spyOn(events, 'broadcast'),
  back: vi.spyOn(nav, 'back').mockReturnValue(undefined),
  prompt: vi.spyOn(common, 'prompt').mockReturnValue(undefined),
  confirm: vi.spyOn(common, 'confirm'),
};
// With a screen to go back to, `logout()` takes the `nav.back()` branch instead of opening
// `tab.account`.
vi.spyOn(nav, 'hasBack').mockReturnValue(true);
vi.spyOn(nav, 'go').mockResolvedValue(undefined);
let service: ReturnType<typeof fakeService>;

/**
 * Emitting `beforeEnter` is needed because the platform flags and the version are filled there.
 * `isLogin` is copied when the controller is built, so `hasLogin` must be set before calling this.
 */
function open() {
  const t = createTestScope('tab.setting');
  const collect = SettingController(t.scope);
  t.emit('beforeEnter');
  return collect;
}

beforeEach(() => {
  // Forgets recorded calls but keeps the implementations, so `hasBack` still returns true in later
  // tests.
  vi.clearAllMocks();
  service = fakeService();
  vi.stubGlobal('fetch', service.fetch);
  http.account.hasLogin = true;
  http.account.accountInfo = aUser();
  device.actAs('web');
});
afterEach(() => vi.unstubAllGlobals());

describe('settings', () => {
  it('shows sign-out only to a signed-in user', () => {
    expect(open().isLogin).toBe(true);
    http.account.hasLogin = false;
    // A second controller is opened because the first one keeps the `isLogin` it copied.
    expect(open().isLogin).toBe(false);
  });

  it.each([
    ['android', true, false],
    ['ios', false, true],
    ['web', false, false],
  ] as const)('on %s chooses the version row', (platform, isAndroid, isIOS) => {
    device.actAs(platform);
    const collect = open();
    expect([collect.isAndroid, collect.isIOS, collect.version]).toEqual([isAndroid, isIOS, '2.4']);
  });

  it('signs out: deletes the saved credentials, tells the app and goes back', async () => {
    service.answer('logout', ok(''));
    const collect = open();
    await collect.logout();
    expect(h.clear).toHaveBeenCalledOnce();
    expect(spies.broadcast).toHaveBeenCalledWith('message:logoutComplete');
    expect(spies.back).toHaveBeenCalledOnce();
    expect(collect.isLogin).toBe(false);
  });

  // The refusal makes the account's `logout()` reject, and the controller returns before its first
  // clean-up step, so credentials, event and navigation all stay untouched.
  it('keeps everything when the sign-out fails', async () => {
    service.answer('logout', refused('系统繁忙'));
    const collect = open();
    await collect.logout();
    expect(h.clear).not.toHaveBeenCalled();
    expect(spies.broadcast).not.toHaveBeenCalled();
    expect(spies.back).not.toHaveBeenCalled();
    expect(collect.isLogin).toBe(true);
  });
});

describe('update check on demand', () => {
  // Runs after the outer `beforeEach`, so this stub replaces the fake service's `fetch`.
  beforeEach(() => vi.stubGlobal('fetch', h.fetch));

  const file = (fields: Record<string, unknown>) =>
    Promise.resolve({ ok: true, json: () => Promise.resolve(fields) });

  // The version decides, not the flag: `isUpdate` is true, yet 2.4 offered to an app at 2.4 gives
  // only the short notice.
  it('says the app is up to date when the file offers the same version', async () => {
    h.fetch.mockReturnValue(file({ isUpdate: true, version: '2.4', contents: [] }));
    await open().checkUpdate();
    expect(spies.prompt).toHaveBeenCalledWith('当前已是最新版本', 2000);
    expect(spies.confirm).not.toHaveBeenCalled();
  });

  it('offers a new version with the update dialog', async () => {
    h.fetch.mockReturnValue(file({ isUpdate: true, version: '2.5', contents: [{ content: '修复' }] }));
    // The user declines, so the test ends at the dialog and no update starts.
    spies.confirm.mockResolvedValue(false);
    await open().checkUpdate();
    expect(spies.confirm).toHaveBeenCalledWith(
      expect.objectContaining({ title: '发现新版本', message: '更新内容\n修复' }),
    );
    expect(spies.prompt).not.toHaveBeenCalled();
  });

  it('says nothing when the fetch fails', async () => {
    h.fetch.mockRejectedValue(new Error('offline'));
    await open().checkUpdate();
    expect(spies.prompt).not.toHaveBeenCalled();
    expect(spies.confirm).not.toHaveBeenCalled();
  });
});
