/*
 * Checks the account tab: loading the user on entry, asking for sign-in before certain screens,
 * the figures, and the daily check-in. The HTTP, navigation and dialog services are mocks in one
 * hoisted object. The login state sits on the mocked account, where tests both prepare it and read
 * what the controller made of it. Entering does not wait for the user to load, so tests that
 * depend on the result flush pending promises first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

const h = vi.hoisted(() => ({
  account: {
    hasLogin: false,
    accountInfo: {} as Record<string, unknown>,
    getUser: vi.fn(),
    qiandao: vi.fn(),
  },
  go: vi.fn(),
  showLogin: vi.fn(),
  alert: vi.fn(),
}));
vi.mock('@/http', () => ({ http: { account: h.account } }));
vi.mock('@/nav', () => ({ nav: { go: h.go } }));
vi.mock('@/services/utils', () => ({
  utils: { login: { showLogin: h.showLogin }, common: { alert: h.alert } },
}));

import { MENU, TabAccountController, accountFigures, checkInText } from './TabAccountController';
import { createTestScope } from '@/testing/testScope';

const USER = { id: 7, nickname: '陈先生', money: '268.50', score: 20, lotnum: 3, vehinum: 2 };

/**
 * Loading starts with afterEnter, emitted by hand as no router runs here. A test has to give
 * getUser its answer before calling this.
 */
function enter() {
  const t = createTestScope('tab.account');
  const collect = TabAccountController(t.scope);
  t.emit('afterEnter');
  return collect;
}

// Clearing the mocks does not touch plain data, so the login state is reset by hand. Answers set
// with mockResolvedValue are not a clean start either, hence each test that enters the tab sets
// its own.
beforeEach(() => {
  vi.clearAllMocks();
  h.account.hasLogin = false;
  h.account.accountInfo = {};
});

describe('account tab', () => {
  it('reloads the user on every entry', async () => {
    h.account.getUser.mockResolvedValue({ status: 200, data: { bool: true, result: [USER] } });
    const collect = enter();
    await flushPromises();
    // The flag started out false, so the successful load is what marks the user as signed in.
    expect(h.account.hasLogin).toBe(true);
    expect(collect.user.nickname).toBe('陈先生');
    expect(collect.figures).toEqual({ money: '268.50', score: '20', lotnum: '3', vehinum: '2' });
  });

  it.each([
    ['NO_LOGIN', () => Promise.resolve({ status: 200, data: { bool: false, result: 'NO_LOGIN' } })],
    ['another refusal', () => Promise.resolve({ status: 200, data: { bool: false, result: '系统繁忙' } })],
    ['a transport failure', () => Promise.reject({ status: 0, data: { bool: false, result: '' } })],
  ])('counts %s as signed out', async (_name, answer) => {
    // Starting signed in with a full record matters: from the default state the test would pass
    // even if the controller did nothing.
    h.account.hasLogin = true;
    h.account.accountInfo = USER;
    // The rows hold functions rather than promises, so the rejection is created only when getUser
    // is called and cannot go unhandled earlier.
    h.account.getUser.mockImplementation(answer);
    enter();
    await flushPromises();
    expect(h.account.hasLogin).toBe(false);
    expect(h.account.accountInfo).toEqual({});
  });

  it('asks for sign-in before screens that need an account', () => {
    h.account.getUser.mockResolvedValue({ status: 200, data: { bool: false, result: 'NO_LOGIN' } });
    const collect = enter();
    collect.stateGo('tab.myCars');
    expect(h.showLogin).toHaveBeenCalledOnce();
    expect(h.go).not.toHaveBeenCalled();
    // The flag is looked up at each call, so the same controller now navigates. The test never
    // awaits, so the pending NO_LOGIN answer cannot reset the flag in between.
    h.account.hasLogin = true;
    collect.stateGo('tab.myCars');
    expect(h.go).toHaveBeenCalledWith('tab.myCars');
  });

  // Covers null and absent fields alike: money and score are null, lotnum and vehinum are missing.
  // Only money gets two decimals.
  it('shows zero figures for a record without them', () => {
    expect(accountFigures({ money: null, score: null })).toEqual({
      money: '0.00',
      score: '0',
      lotnum: '0',
      vehinum: '0',
    });
  });

  it.each([
    ['停车红包', 'tab.redEnvelope', true],
    ['友谊小船', 'tab.friendshipBoat', false],
    ['我的车辆', 'tab.myCars', true],
    ['住户认证', 'tab.ownerAuthentication', true],
    ['设置', 'tab.setting', false],
  ])('menu entry %s opens %s, asking for sign-in first: %s', (title, state, needsAccount) => {
    h.account.getUser.mockResolvedValue({ status: 200, data: { bool: false, result: 'NO_LOGIN' } });
    const collect = enter();
    // The assertion only satisfies the compiler; a title missing from the menu gives undefined,
    // and the next line throws.
    const entry = MENU.find((e) => e.title === title)!;
    expect(entry.state).toBe(state);
    collect.open(entry);
    if (needsAccount) {
      expect(h.showLogin).toHaveBeenCalledOnce();
      expect(h.go).not.toHaveBeenCalled();
    } else {
      expect(h.go).toHaveBeenCalledWith(state);
    }
    h.account.hasLogin = true;
    collect.open(entry);
    // Checks the last call because entries that need no account have already navigated once above.
    expect(h.go).toHaveBeenLastCalledWith(state);
  });

  it('keeps the menu in its order', () => {
    // The whole list is compared, so adding, renaming or moving an entry means changing this
    // expectation too.
    expect(MENU.map((e) => e.title)).toEqual(['停车红包', '友谊小船', '我的车辆', '住户认证', '设置']);
  });

  it('balance asks for sign-in, points open without', () => {
    h.account.getUser.mockResolvedValue({ status: 200, data: { bool: false, result: 'NO_LOGIN' } });
    const collect = enter();
    collect.stateGo('tab.accountBalance');
    expect(h.showLogin).toHaveBeenCalledOnce();
    // Still signed out at this point, so the navigation shows that points do not go through the
    // sign-in request.
    collect.openPoints();
    expect(h.go).toHaveBeenCalledWith('tab.pointsSystem');
  });
});

describe('daily check-in', () => {
  it('asks for sign-in without calling the service when signed out', async () => {
    h.account.getUser.mockResolvedValue({ status: 200, data: { bool: false, result: 'NO_LOGIN' } });
    const collect = enter();
    await collect.sign();
    expect(h.showLogin).toHaveBeenCalledOnce();
    expect(h.account.qiandao).not.toHaveBeenCalled();
  });

  it('shows the points and the count, and reloads the user for the new points', async () => {
    h.account.getUser.mockResolvedValue({ status: 200, data: { bool: true, result: [USER] } });
    const collect = enter();
    await flushPromises();
    // Drops the call made on entry, so the single call counted below is the reload after the
    // check-in. The answer set above stays in force.
    h.account.getUser.mockClear();
    h.account.qiandao.mockResolvedValue({
      status: 200,
      data: { bool: true, result: [{ score: 2, num: 15 }] },
    });
    await collect.sign();
    // Score 2 and num 15 come from the one record in the result array and end up on separate
    // lines.
    expect(h.alert).toHaveBeenCalledWith('积分+2\n累计签到次数为：15次', '签到成功');
    expect(h.account.getUser).toHaveBeenCalledOnce();
  });

  it('shows a refusal as it comes', async () => {
    h.account.getUser.mockResolvedValue({ status: 200, data: { bool: true, result: [USER] } });
    const collect = enter();
    await flushPromises();
    h.account.qiandao.mockResolvedValue({
      status: 200,
      data: { bool: false, result: '今天已经签到过了，明天再来吧' },
    });
    await collect.sign();
    // The service's text is passed on unchanged, under a different title from that of a success.
    expect(h.alert).toHaveBeenCalledWith('今天已经签到过了，明天再来吧', '提示');
  });

  // Needs neither controller nor mocks: 5 is the gain from this check-in, 8 the running count.
  it('writes the dialog body from score and num', () => {
    expect(checkInText({ score: 5, num: 8 })).toBe('积分+5\n累计签到次数为：8次');
  });
});
