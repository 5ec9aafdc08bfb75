import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

const h = vi.hoisted(() => ({
  path: '/tab/parking',
  backActions: [] as Array<{ action: () => void; priority: number }>,
  go: vi.fn(),
  back: vi.fn(),
  clearHistory: vi.fn(),
  bind: vi.fn(),
  login: vi.fn(),
  getUser: vi.fn(),
  loginComplete: vi.fn(),
  confirm: vi.fn(),
  load: vi.fn(),
  set: vi.fn(),
  keyboardUp: false,
  closeKeyboard: vi.fn(),
  exitApp: vi.fn(),
  checkUpdate: vi.fn(),
  hasLogin: true,
  vehicles: [] as unknown[],
  showLogin: vi.fn(),
  openScanResult: vi.fn(),
  loadAtStart: vi.fn(),
  prompt: vi.fn(),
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
vi.mock('@/http', () => ({
  http: {
    account: {
      login: h.login,
      getUser: h.getUser,
      get hasLogin() {
        return h.hasLogin;
      },
      set hasLogin(value: boolean) {
        h.hasLogin = value;
      },
      accountInfo: {},
    },
  },
}));
vi.mock('@/services/utils', () => ({
  utils: {
    login: { loginComplete: h.loginComplete, showLogin: h.showLogin },
    common: { confirm: h.confirm, prompt: h.prompt },
    vehicleDataHandler: {
      get vehicleList() {
        return h.vehicles;
      },
      loadAtStart: h.loadAtStart,
      // The start-up load is over once the session of the last start is known.
      loaded: async () => {
        await h.loadAtStart.mock.results.at(-1)?.value;
      },
    },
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
import { events } from '@/http/events';
import { device } from '@/platform/device';

function start() {
  const collect = MainController();
  collect.Active();
  return collect;
}

const SIGNED_IN = { status: 200, data: { bool: true, result: [{ id: 1, nickname: '陈先生' }] } };
const SIGNED_OUT = { status: 200, data: { bool: false, result: 'NO_LOGIN' } };

function pressBack(path: string) {
  h.path = path;
  h.backActions.at(-1)!.action();
}

beforeEach(() => {
  vi.clearAllMocks();
  h.backActions.length = 0;
  h.keyboardUp = false;
  h.load.mockResolvedValue(null);
  h.login.mockResolvedValue({});
  h.getUser.mockResolvedValue(SIGNED_IN);
  h.loadAtStart.mockImplementation((session: Promise<unknown>) => session);
  h.confirm.mockResolvedValue(false);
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
    expect(h.login).toHaveBeenCalledWith({ username: '13800138000', password: 'secret' });
    expect(Object.keys(h.login.mock.calls[0]![0])).toEqual(['username', 'password']);
  });

  it.each([
    ['nothing saved', null],
    ['an empty user name', { username: '', password: 'x' }],
  ])('does not sign in with %s', async (_name, saved) => {
    h.load.mockResolvedValue(saved);
    start();
    await flushPromises();
    expect(h.login).not.toHaveBeenCalled();
  });

  it.each([
    ['a session the service still keeps', SIGNED_IN, true],
    ['none', SIGNED_OUT, false],
  ])('without saved credentials takes %s, before the vehicles load', async (_name, user, signedIn) => {
    h.hasLogin = !signedIn;
    h.getUser.mockResolvedValue(user);
    start();
    expect(h.loadAtStart).toHaveBeenCalledOnce();
    const session = h.loadAtStart.mock.calls[0]![0] as Promise<void>;
    await session;
    expect(h.getUser).toHaveBeenCalledOnce();
    expect(h.hasLogin).toBe(signedIn);
    h.hasLogin = true;
  });

  it('signed in with the saved credentials, asks the service for no other session', async () => {
    h.load.mockResolvedValue({ username: 'u', password: 'p' });
    start();
    await h.loadAtStart.mock.calls[0]![0];
    expect(h.login).toHaveBeenCalledOnce();
    expect(h.getUser).not.toHaveBeenCalled();
  });

  it('stays silent when the automatic sign-in is refused', async () => {
    h.load.mockResolvedValue({ username: 'u', password: 'p' });
    h.login.mockRejectedValue({ status: 200, data: { bool: false, result: '用户名或密码错误' } });
    start();
    await flushPromises();
    expect(h.confirm).not.toHaveBeenCalled();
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
    expect(h.prompt).toHaveBeenCalledWith('登录已过期，请重新登录');
    const asked = h.showLogin.mock.calls.length;
    expect(asked).toBeGreaterThan(0);
    expect(h.prompt).toHaveBeenCalledTimes(asked);
    h.state = 'tab.login';
    events.broadcast('message:sessionExpired');
    expect(h.showLogin).toHaveBeenCalledTimes(asked);
    h.state = 'tab.order';
  });
});

describe('teach overlay', () => {
  it('opens on message:showTeach and closes by hideTeachPage, storing fristOpen', async () => {
    const collect = start();
    expect(collect.showTeach).toBe(false);
    events.broadcast('message:showTeach');
    expect(collect.showTeach).toBe(true);
    await collect.hideTeachPage();
    expect(collect.showTeach).toBe(false);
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
      expect(h.confirm).toHaveBeenCalledWith({
        message: '确认退出Vardeno?',
        cancelText: '取消',
        confirmText: '退出',
      });
      expect(h.exitApp).not.toHaveBeenCalled();
    },
  );

  it('"退出" ends the app', async () => {
    h.confirm.mockResolvedValue(true);
    start();
    pressBack('/tab/parking');
    await flushPromises();
    expect(h.exitApp).toHaveBeenCalledOnce();
  });

  it.each(['/tab/order', '/tab/share', '/tab/account', '/tab/message'])(
    'on %s goes to the map home',
    (path) => {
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
    expect(h.loginComplete).not.toHaveBeenCalled();
    h.keyboardUp = false;
    pressBack('/tab/login');
    expect(h.loginComplete).toHaveBeenCalledWith();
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
    h.hasLogin = false;
    h.getUser.mockResolvedValue(SIGNED_OUT);
    await start().scanClicked();
    expect(h.showLogin).toHaveBeenCalledOnce();
    expect(h.openScanResult).not.toHaveBeenCalled();
    h.hasLogin = true;
  });

  it('opens the add-vehicle screen of its own stack for a user without vehicles', async () => {
    h.vehicles = [];
    await start().scanClicked();
    expect(h.go).toHaveBeenCalledWith('tab.tabVehicle', { id: '5' });
    expect(h.openScanResult).not.toHaveBeenCalled();
  });

  it('starts one scan for two quick taps, and takes taps again once it ended', async () => {
    h.vehicles = [{ vehi_id: '1', vehi_number: '粤A8K2C6' }];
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
