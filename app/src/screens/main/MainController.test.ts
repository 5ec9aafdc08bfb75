import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

const h = vi.hoisted(() => ({
  path: '/tab/parking',
  backActions: [] as Array<{ action: () => void; priority: number }>,
  go: vi.fn(),
  back: vi.fn(),
  clearHistory: vi.fn(),
  bind: vi.fn(),
  load: vi.fn(),
  set: vi.fn(),
  keyboardUp: false,
  closeKeyboard: vi.fn(),
  exitApp: vi.fn(),
  checkUpdate: vi.fn(),
  openScanResult: vi.fn(),
  state: 'tab.order',
}));

vi.mock('@/nav', () => ({
  nav: {
    current: {
      get path() {
        return h.path;
      },
      get state() {
        return h.state;
      },
    },
    go: h.go,
    back: h.back,
    clearHistory: h.clearHistory,
  },
  mainTabs: { bind: h.bind },
  registerBackButtonAction: (action: () => void, priority: number) => {
    h.backActions.push({ action, priority });
    return () => undefined;
  },
}));
vi.mock('@/platform/credentials', () => ({ credentials: { load: h.load } }));
vi.mock('@/platform/preferences', () => ({ preferences: { set: h.set, get: vi.fn() } }));
vi.mock('@/platform/keyboard', () => ({
  keyboard: { isUp: () => h.keyboardUp, close: h.closeKeyboard },
}));
vi.mock('@/platform/system', () => ({ exitApp: h.exitApp }));
vi.mock('@/services/appUpdate', () => ({ checkUpdate: h.checkUpdate }));
vi.mock('@/screens/scan/openScanResult', () => ({ openScanResult: h.openScanResult }));

import { MainController, SHELL_BACK_PRIORITY } from './MainController';
import { http } from '@/http';
import { events } from '@/http/events';
import { device } from '@/platform/device';
import { common } from '@/services/common';
import { login } from '@/services/login';
import { vehicleDataHandler } from '@/services/vehicleDataHandler';
import { aUser, aVehicle } from '@/testing/builders';
import { fakeService, NO_LOGIN, ok, refused } from '@/testing/fakeService';

// The service answers through the fake service behind `fetch`; the sign-in and the vehicle list
// at start run as they are. The navigator, the device, the dialogs and the update check are stood in for.
const spies = {
  login: vi.spyOn(http.account, 'login'),
  getUser: vi.spyOn(http.account, 'getUser'),
  loadAtStart: vi.spyOn(vehicleDataHandler, 'loadAtStart'),
  loginComplete: vi.spyOn(login, 'loginComplete').mockReturnValue(undefined),
  showLogin: vi.spyOn(login, 'showLogin').mockReturnValue(undefined),
  confirm: vi.spyOn(common, 'confirm'),
  prompt: vi.spyOn(common, 'prompt').mockReturnValue(undefined),
};
let service: ReturnType<typeof fakeService>;

/** The vehicle list the service gives the signed-in driver. */
const vehiclePage = (vehicles: unknown[]) => ok({ data: vehicles, count: [{ count: vehicles.length }] });

/**
 * Building the controller registers nothing; `Active` binds the tabs, registers the back key,
 * begins the sign-in and listens for the teach event.
 */
function start() {
  const collect = MainController();
  collect.Active();
  return collect;
}

const SIGNED_IN = ok([aUser({ id: 1, nickname: '陈先生' })]);
const SIGNED_OUT = NO_LOGIN;

/**
 * Needs a preceding `start`, which registers the action. The path is set first because the action
 * picks its branch from the current location.
 */
function pressBack(path: string) {
  h.path = path;
  h.backActions.at(-1)!.action();
}

beforeEach(() => {
  vi.clearAllMocks();
  // Left in place after the test: the shells of earlier tests still answer events and may ask the service.
  service = fakeService();
  vi.stubGlobal('fetch', service.fetch);
  h.backActions.length = 0;
  h.keyboardUp = false;
  h.load.mockResolvedValue(null);
  http.account.hasLogin = true;
  service.answer('login', ok('登录成功'));
  service.answer('getUser', SIGNED_IN);
  service.answer('myVehicle', vehiclePage([]));
  spies.confirm.mockResolvedValue(false);
  device.actAs('web');
});

describe('MainController start-up', () => {
  it('puts the back key in force at priority 101 and binds the tab operations', () => {
    start();
    expect(h.backActions.map((b) => b.priority)).toEqual([SHELL_BACK_PRIORITY]);
    expect(SHELL_BACK_PRIORITY).toBe(101);
    expect(h.bind).toHaveBeenCalledOnce();
  });

  it('signs in with the saved credentials', async () => {
    h.load.mockResolvedValue({ username: '13800138000', password: 'secret' });
    start();
    await flushPromises();
    expect(spies.login).toHaveBeenCalledWith({ username: '13800138000', password: 'secret' });
    expect(Object.keys(spies.login.mock.calls[0]![0])).toEqual(['username', 'password']);
  });

  it.each([
    ['nothing saved', null],
    ['an empty user name', { username: '', password: 'x' }],
  ])('does not sign in with %s', async (_name, saved) => {
    h.load.mockResolvedValue(saved);
    start();
    await flushPromises();
    expect(spies.login).not.toHaveBeenCalled();
  });

  it.each([
    ['a session the service still keeps', SIGNED_IN, true],
    ['none', SIGNED_OUT, false],
  ])('without saved credentials takes %s, before the vehicles load', async (_name, user, signedIn) => {
    http.account.hasLogin = !signedIn;
    service.answer('getUser', user);
    start();
    expect(spies.loadAtStart).toHaveBeenCalledOnce();
    const session = spies.loadAtStart.mock.calls[0]![0] as Promise<void>;
    await session;
    expect(spies.getUser).toHaveBeenCalledOnce();
    expect(http.account.hasLogin).toBe(signedIn);
  });

  it('signed in with the saved credentials, asks the service for no other session', async () => {
    h.load.mockResolvedValue({ username: 'u', password: 'p' });
    start();
    await spies.loadAtStart.mock.calls[0]![0];
    expect(spies.login).toHaveBeenCalledOnce();
    expect(spies.getUser).not.toHaveBeenCalled();
  });

  it('stays silent when the automatic sign-in is refused', async () => {
    h.load.mockResolvedValue({ username: 'u', password: 'p' });
    service.answer('login', refused('用户名或密码错误'));
    start();
    await flushPromises();
    expect(spies.confirm).not.toHaveBeenCalled();
  });

  it.each([
    ['android', 1],
    ['ios', 0],
    ['web', 0],
  ] as const)('checks for updates at start on %s: %d time(s)', async (platform, times) => {
    device.actAs(platform);
    start();
    await vi.dynamicImportSettled();
    expect(h.checkUpdate).toHaveBeenCalledTimes(times);
  });
});

describe('a session the service forgot', () => {
  it('asks the driver to sign in again, unless he is signing in already', () => {
    start();
    events.broadcast('message:sessionExpired');
    // The shells of the tests before are still listening: each asks once.
    expect(spies.prompt).toHaveBeenCalledWith('登录已过期，请重新登录');
    const asked = spies.showLogin.mock.calls.length;
    expect(asked).toBeGreaterThan(0);
    expect(spies.prompt).toHaveBeenCalledTimes(asked);
    h.state = 'tab.login';
    events.broadcast('message:sessionExpired');
    expect(spies.showLogin).toHaveBeenCalledTimes(asked);
    h.state = 'tab.order';
  });
});

describe('teach overlay', () => {
  it('opens on message:showTeach and closes by hideTeachPage, storing fristOpen', async () => {
    const collect = start();
    expect(collect.showTeach).toBe(false);
    // Goes through the real event bus, so this also covers the listener that `Active` adds.
    events.broadcast('message:showTeach');
    expect(collect.showTeach).toBe(true);
    await collect.hideTeachPage();
    expect(collect.showTeach).toBe(false);
    // The text 'false' matters: the choice of the first screen compares the stored value with
    // exactly this string to skip the guide.
    expect(h.set).toHaveBeenCalledWith('fristOpen', 'false');
  });
});

describe('tab selection', () => {
  it.each(['tapSelect', 'mainSelect'] as const)('%s drops the back history', (op) => {
    start()[op]();
    expect(h.clearHistory).toHaveBeenCalledOnce();
  });
});

describe('shell back key', () => {
  it.each(['/tab/parking', '/tab/listModal'])(
    'on %s asks before leaving; "取消" keeps the app',
    async (path) => {
      start();
      pressBack(path);
      await flushPromises();
      expect(spies.confirm).toHaveBeenCalledWith({
        message: '确认退出Vardeno?',
        cancelText: '取消',
        confirmText: '退出',
      });
      expect(h.exitApp).not.toHaveBeenCalled();
    },
  );

  it('"退出" ends the app', async () => {
    spies.confirm.mockResolvedValue(true);
    start();
    pressBack('/tab/parking');
    await flushPromises();
    expect(h.exitApp).toHaveBeenCalledOnce();
  });

  it.each(['/tab/order', '/tab/share', '/tab/account', '/tab/message'])(
    'on %s goes to the map home',
    (path) => {
      // The keyboard is up on purpose: on these paths the location is considered before the
      // keyboard, so a single press already leads home.
      h.keyboardUp = true;
      start();
      pressBack(path);
      expect(h.go).toHaveBeenCalledWith('tab.parking');
      expect(h.back).not.toHaveBeenCalled();
    },
  );

  it('on the sign-in screen first closes the keyboard, then ends the flow without an outcome', () => {
    start();
    h.keyboardUp = true;
    pressBack('/tab/login');
    expect(h.closeKeyboard).toHaveBeenCalledOnce();
    expect(spies.loginComplete).not.toHaveBeenCalled();
    h.keyboardUp = false;
    pressBack('/tab/login');
    expect(spies.loginComplete).toHaveBeenCalledWith();
  });

  it('elsewhere closes the keyboard first, then goes back one screen', () => {
    start();
    h.keyboardUp = true;
    pressBack('/tab/register');
    expect(h.back).not.toHaveBeenCalled();
    h.keyboardUp = false;
    pressBack('/tab/register');
    expect(h.back).toHaveBeenCalledOnce();
  });
});

describe('the scan item', () => {
  it('asks a signed-out user to sign in and starts no scan', async () => {
    http.account.hasLogin = false;
    service.answer('getUser', SIGNED_OUT);
    await start().scanClicked();
    expect(spies.showLogin).toHaveBeenCalledOnce();
    expect(h.openScanResult).not.toHaveBeenCalled();
  });

  it('opens the add-vehicle screen of its own stack for a user without vehicles', async () => {
    await start().scanClicked();
    expect(h.go).toHaveBeenCalledWith('tab.tabVehicle', { id: '5' });
    expect(h.openScanResult).not.toHaveBeenCalled();
  });

  it('starts one scan for two quick taps, and takes taps again once it ended', async () => {
    service.answer('myVehicle', vehiclePage([aVehicle({ vehi_id: 1, vehi_number: '粤A8K2C6' })]));
    let end: () => void = () => undefined;
    h.openScanResult.mockImplementation(() => new Promise<void>((resolve) => (end = resolve)));
    const collect = start();
    const first = collect.scanClicked();
    await collect.scanClicked();
    // The scanning code comes with the first scan.
    await vi.waitFor(() => expect(h.openScanResult).toHaveBeenCalled());
    expect(h.openScanResult).toHaveBeenCalledTimes(1);
    expect(collect.enabledScan).toBe(false);
    end();
    await first;
    expect(collect.enabledScan).toBe(true);
    h.openScanResult.mockResolvedValue(undefined);
    await collect.scanClicked();
    expect(h.openScanResult).toHaveBeenCalledTimes(2);
  });
});
