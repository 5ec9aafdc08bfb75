/*
 * Checks the settings screen with the HTTP, navigation, credential and dialog layers mocked, while
 * the controller and the device module are the real ones. The mocks sit in one hoisted object,
 * because vi.mock factories are moved above the imports and may run before ordinary constants are
 * set. Tests reach the controller through a helper that also emits the entry event.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({
  account: { hasLogin: true, accountInfo: { id: 3 } as Record<string, unknown>, logout: vi.fn() },
  nav: { go: vi.fn(), back: vi.fn(), hasBack: vi.fn(() => true) },
  clear: vi.fn(() => Promise.resolve()),
  broadcast: vi.fn(),
  prompt: vi.fn(),
  confirm: vi.fn(),
  fetch: vi.fn(),
}));
vi.mock('@/http', () => ({ http: { account: h.account } }));
vi.mock('@/http/events', () => ({ events: { broadcast: h.broadcast } }));
vi.mock('@/nav', () => ({ nav: h.nav }));
vi.mock('@/platform/credentials', () => ({ credentials: { clear: h.clear } }));
vi.mock('@/platform/system', () => ({ roRuRadIdorara: vi.fn() }));
vi.mock('@/services/utils', () => ({
  utils: {
    constant: { config: { version: '2.4', updateHost: 'http://update.test' } },
    common: { prompt: h.prompt, confirm: h.confirm },
  },
}));

import { SettingController } from './SettingController';
import { device } from '@/platform/device';
import { createTestScope } from '@/testing/testScope';

/**
 * The platform flags and the version are filled in by the beforeEnter hook, so without the emit
 * they would keep their initial values.
 */
function open() {
  const t = createTestScope('tab.setting');
  const collect = SettingController(t.scope);
  t.emit('beforeEnter');
  return collect;
}

beforeEach(() => {
  // Wipes the recorded calls but keeps the implementations passed to vi.fn, so hasBack still
  // answers true and clear still resolves.
  vi.clearAllMocks();
  h.account.hasLogin = true;
  vi.stubGlobal('fetch', h.fetch);
  // The device module is shared between the tests, so a platform set by one would otherwise carry
  // over to the next.
  device.actAs('web');
});

describe('settings', () => {
  it('shows sign-out only to a signed-in user', () => {
    expect(open().isLogin).toBe(true);
    h.account.hasLogin = false;
    // The flag is read when the controller is created, so the second check needs a newly opened
    // screen.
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
    h.account.logout.mockResolvedValue({ status: 200, data: { bool: true, result: '' } });
    const collect = open();
    await collect.logout();
    expect(h.clear).toHaveBeenCalledOnce();
    expect(h.broadcast).toHaveBeenCalledWith('message:logoutComplete');
    expect(h.nav.back).toHaveBeenCalledOnce();
    // The mocked account still has hasLogin true, so this false comes from the controller's own
    // flag.
    expect(collect.isLogin).toBe(false);
  });

  it('keeps everything when the sign-out fails', async () => {
    // A refusal reaches the controller as a rejection even with status 200, which is why its catch
    // covers both refusals and failed requests.
    h.account.logout.mockRejectedValue({ status: 200, data: { bool: false, result: '系统繁忙' } });
    const collect = open();
    await collect.logout();
    expect(h.clear).not.toHaveBeenCalled();
    expect(h.broadcast).not.toHaveBeenCalled();
    expect(h.nav.back).not.toHaveBeenCalled();
    expect(collect.isLogin).toBe(true);
  });
});

describe('update check on demand', () => {
  // A fetch answer reduced to ok and json, with the given fields as its body.
  const file = (fields: Record<string, unknown>) =>
    Promise.resolve({ ok: true, json: () => Promise.resolve(fields) });

  it('says the app is up to date when the file offers the same version', async () => {
    // The file announces an update, but its 2.4 equals the configured 2.4, so the prompt appears
    // instead of the dialog.
    h.fetch.mockReturnValue(file({ isUpdate: true, version: '2.4', contents: [] }));
    await open().checkUpdate();
    expect(h.prompt).toHaveBeenCalledWith('当前已是最新版本', 2000);
    expect(h.confirm).not.toHaveBeenCalled();
  });

  it('offers a new version with the update dialog', async () => {
    h.fetch.mockReturnValue(file({ isUpdate: true, version: '2.5', contents: [{ content: '修复' }] }));
    // The user declines, so only the offer itself is covered here.
    h.confirm.mockResolvedValue(false);
    await open().checkUpdate();
    expect(h.confirm).toHaveBeenCalledWith(
      expect.objectContaining({ title: '发现新版本', message: '更新内容\n修复' }),
    );
    expect(h.prompt).not.toHaveBeenCalled();
  });

  it('says nothing when the fetch fails', async () => {
    h.fetch.mockRejectedValue(new Error('offline'));
    // Awaiting it also shows that the failure is swallowed: a rejection would fail the test.
    await open().checkUpdate();
    expect(h.prompt).not.toHaveBeenCalled();
    expect(h.confirm).not.toHaveBeenCalled();
  });
});
