import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

const h = vi.hoisted(() => ({
  account: { hasLogin: false, accountInfo: {} as Record<string, unknown>, getUser: vi.fn() },
  go: vi.fn(),
  showLogin: vi.fn(),
}));
vi.mock('@/http', () => ({ http: { account: h.account } }));
vi.mock('@/nav', () => ({ nav: { go: h.go } }));
vi.mock('@/services/utils', () => ({ utils: { login: { showLogin: h.showLogin } } }));

import { TabAccountController, accountFigures } from './TabAccountController';
import { createTestScope } from '@/testing/testScope';

const USER = { id: 7, nickname: '陈先生', money: '268.50', score: 20, lotnum: 3, vehinum: 2 };

function enter() {
  const t = createTestScope('tab.account');
  const collect = TabAccountController(t.scope);
  t.emit('afterEnter');
  return collect;
}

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
    expect(h.account.hasLogin).toBe(true);
    expect(collect.user.nickname).toBe('陈先生');
    expect(collect.figures).toEqual({ money: '268.50', score: '20', lotnum: '3', vehinum: '2' });
  });

  it.each([
    ['NO_LOGIN', () => Promise.resolve({ status: 200, data: { bool: false, result: 'NO_LOGIN' } })],
    ['another refusal', () => Promise.resolve({ status: 200, data: { bool: false, result: '系统繁忙' } })],
    ['a transport failure', () => Promise.reject({ status: 0, data: { bool: false, result: '' } })],
  ])('counts %s as signed out', async (_name, answer) => {
    h.account.hasLogin = true;
    h.account.accountInfo = USER;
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
    h.account.hasLogin = true;
    collect.stateGo('tab.myCars');
    expect(h.go).toHaveBeenCalledWith('tab.myCars');
  });

  it('shows zero figures for a record without them', () => {
    expect(accountFigures({ money: null, score: null })).toEqual({
      money: '0.00',
      score: '0',
      lotnum: '0',
      vehinum: '0',
    });
  });
});
