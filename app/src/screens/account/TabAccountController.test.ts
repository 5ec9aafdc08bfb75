/*
 * Checks the account tab against a fake service: what an entry does to the shared `http.account`,
 * which actions ask for sign-in first, and how a daily check-in ends. The controller shows
 * `http.account` live, so tests change `hasLogin` directly and the same controller follows.
 * Entering starts a user request that may overwrite that state once it settles; tests either wait
 * for it or finish their steps without awaiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

import { MENU, TabAccountController, accountFigures, checkInText } from './TabAccountController';
import { http } from '@/http';
import { nav } from '@/nav';
import { common } from '@/services/common';
import { login } from '@/services/login';
import { aUser } from '@/testing/builders';
import { fakeService, NO_LOGIN, ok, refused } from '@/testing/fakeService';
import { createTestScope } from '@/testing/testScope';

// The service answers through the fake service behind `fetch`; the requests are watched where
// they leave the account module, the navigator and the dialogs through spies.
const h = {
  getUser: vi.spyOn(http.account, 'getUser'),
  qiandao: vi.spyOn(http.account, 'qiandao'),
  go: vi.spyOn(nav, 'go').mockResolvedValue(undefined),
  showLogin: vi.spyOn(login, 'showLogin').mockReturnValue(undefined),
  alert: vi.spyOn(common, 'alert').mockResolvedValue(undefined),
};
let service: ReturnType<typeof fakeService>;

/**
 * Mixes a text amount with numeric counts; the header figures must come out as text, such as score
 * 20 as '20'.
 */
const USER = aUser({ id: 7, nickname: '陈先生', money: '268.50', score: 20, lotnum: 3, vehinum: 2 });

/**
 * `afterEnter` starts the user request without waiting for it. Tests that need the loaded record
 * must flush promises afterwards.
 */
function enter() {
  const t = createTestScope('tab.account');
  const collect = TabAccountController(t.scope);
  t.emit('afterEnter');
  return collect;
}

beforeEach(() => {
  vi.clearAllMocks();
  service = fakeService();
  vi.stubGlobal('fetch', service.fetch);
  // `http.account` is shared by all tests here, so a sign-in left by one would change the next.
  http.account.hasLogin = false;
  http.account.accountInfo = {};
});
afterEach(() => vi.unstubAllGlobals());

describe('account tab', () => {
  it('reloads the user on every entry', async () => {
    service.answer('getUser', ok([USER]));
    const collect = enter();
    await flushPromises();
    expect(http.account.hasLogin).toBe(true);
    expect(collect.user.nickname).toBe('陈先生');
    expect(collect.figures).toEqual({ money: '268.50', score: '20', lotnum: '3', vehinum: '2' });
  });

  it.each([
    ['NO_LOGIN', NO_LOGIN],
    ['another refusal', refused('系统繁忙')],
    ['a transport failure', 'transport-failure' as const],
  ])('counts %s as signed out', async (_name, answer) => {
    // Starts signed in with a full record, so the final false and empty record can only come from
    // the failed reload.
    http.account.hasLogin = true;
    http.account.accountInfo = USER;
    service.answer('getUser', answer);
    enter();
    await flushPromises();
    expect(http.account.hasLogin).toBe(false);
    expect(http.account.accountInfo).toEqual({});
  });

  it('asks for sign-in before screens that need an account', () => {
    service.answer('getUser', NO_LOGIN);
    const collect = enter();
    collect.stateGo('tab.myCars');
    expect(h.showLogin).toHaveBeenCalledOnce();
    expect(h.go).not.toHaveBeenCalled();
    // No await stands between entering and this line, so the pending NO_LOGIN answer cannot set
    // the flag back before the second attempt.
    http.account.hasLogin = true;
    collect.stateGo('tab.myCars');
    expect(h.go).toHaveBeenCalledWith('tab.myCars');
  });

  // Null and absent fields take the same defaults: `score` is null and `lotnum` is missing, and
  // both show '0'.
  it('shows zero figures for a record without them', () => {
    expect(accountFigures({ money: null, score: null })).toEqual({
      money: '0.00',
      score: '0',
      lotnum: '0',
      vehinum: '0',
    });
  });

  // The last column says whether the entry goes through the sign-in check. Signed out, such an
  // entry opens only the sign-in; the others navigate at once. Signed in, both kinds reach their
  // state.
  it.each([
    ['停车红包', 'tab.redEnvelope', true],
    ['友谊小船', 'tab.friendshipBoat', false],
    ['我的车辆', 'tab.myCars', true],
    ['住户认证', 'tab.ownerAuthentication', true],
    ['设置', 'tab.setting', false],
  ])('menu entry %s opens %s, asking for sign-in first: %s', (title, state, needsAccount) => {
    service.answer('getUser', NO_LOGIN);
    const collect = enter();
    const entry = MENU.find((e) => e.title === title)!;
    expect(entry.state).toBe(state);
    collect.open(entry);
    if (needsAccount) {
      expect(h.showLogin).toHaveBeenCalledOnce();
      expect(h.go).not.toHaveBeenCalled();
    } else {
      expect(h.go).toHaveBeenCalledWith(state);
    }
    http.account.hasLogin = true;
    collect.open(entry);
    expect(h.go).toHaveBeenLastCalledWith(state);
  });

  it('keeps the menu in its order', () => {
    expect(MENU.map((e) => e.title)).toEqual(['停车红包', '友谊小船', '我的车辆', '住户认证', '设置']);
  });

  // The points page explains the rules and navigates directly, while the balance goes through
  // `stateGo` and its sign-in check.
  it('balance asks for sign-in, points open without', () => {
    service.answer('getUser', NO_LOGIN);
    const collect = enter();
    collect.stateGo('tab.accountBalance');
    expect(h.showLogin).toHaveBeenCalledOnce();
    collect.openPoints();
    expect(h.go).toHaveBeenCalledWith('tab.pointsSystem');
  });
});

describe('daily check-in', () => {
  it('asks for sign-in without calling the service when signed out', async () => {
    service.answer('getUser', NO_LOGIN);
    const collect = enter();
    await collect.sign();
    expect(h.showLogin).toHaveBeenCalledOnce();
    expect(h.qiandao).not.toHaveBeenCalled();
  });

  it('shows the points and the count, and reloads the user for the new points', async () => {
    service.answer('getUser', ok([USER]));
    const collect = enter();
    // The user must be loaded first: `sign()` stops at the sign-in when `hasLogin` is still false.
    await flushPromises();
    // Drops the request made on entry, so the single call counted below is the reload after the
    // check-in.
    h.getUser.mockClear();
    service.answer('qiandao', ok([{ score: 2, num: 15 }]));
    await collect.sign();
    expect(h.alert).toHaveBeenCalledWith('积分+2\n累计签到次数为：15次', '签到成功');
    expect(h.getUser).toHaveBeenCalledOnce();
  });

  // A refused check-in arrives as an answer with `bool` false rather than as an exception, so its
  // text goes into the dialog under '提示'.
  it('shows a refusal as it comes', async () => {
    service.answer('getUser', ok([USER]));
    const collect = enter();
    await flushPromises();
    service.answer('qiandao', refused('今天已经签到过了，明天再来吧'));
    await collect.sign();
    expect(h.alert).toHaveBeenCalledWith('今天已经签到过了，明天再来吧', '提示');
  });

  it('writes the dialog body from score and num', () => {
    expect(checkInText({ score: 5, num: 8 })).toBe('积分+5\n累计签到次数为：8次');
  });
});
