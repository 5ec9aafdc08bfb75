import { beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({
  account: { hasLogin: false, accountInfo: {} as Record<string, unknown> },
  share: vi.fn(() => Promise.resolve('shared')),
  showLogin: vi.fn(),
  go: vi.fn(() => Promise.resolve()),
}));
vi.mock('@/nav', () => ({ nav: { go: h.go } }));
vi.mock('@/http', () => ({ http: { account: h.account } }));
vi.mock('@/platform/share', () => ({ share: h.share }));
vi.mock('@/services/utils', () => ({
  utils: { login: { showLogin: h.showLogin }, constant: { config: { sitePath: 'https://park.example' } } },
}));

import { FriendshipBoatController } from './FriendshipBoatController';
import { createTestScope } from '@/testing/testScope';

const open = () => FriendshipBoatController(createTestScope('tab.friendshipBoat').scope);

beforeEach(() => vi.clearAllMocks());

describe('friend referral', () => {
  it('shares the invitation link of the signed-in user', async () => {
    h.account.hasLogin = true;
    h.account.accountInfo = { id: 57 };
    await open().recommend();
    expect(h.share).toHaveBeenCalledWith({
      title: '加入Vardeno，从此停车不再难',
      text: '这里不仅有停车位，还有好多红包哦！',
      url: 'https://park.example/index.php?ac=index_friendshipBoat&recommend=57',
    });
    expect(h.showLogin).not.toHaveBeenCalled();
  });

  it.each([
    ['signed out', false, { id: 57 }],
    ['a record without id', true, {}],
  ])('%s: starts the sign-in flow and shares nothing', async (_name, hasLogin, info) => {
    h.account.hasLogin = hasLogin;
    h.account.accountInfo = info;
    await open().recommend();
    expect(h.showLogin).toHaveBeenCalledOnce();
    expect(h.share).not.toHaveBeenCalled();
  });

  it.each([
    ['signed in', 0],
    ['backed out of the sign-in', 1],
  ])('%s: the driver is back on the referral page', async (_name, which) => {
    h.account.hasLogin = false;
    await open().recommend();
    const action = h.showLogin.mock.calls[0]![which] as () => void;
    action();
    expect(h.go).toHaveBeenCalledWith('tab.friendshipBoat');
  });

  it('keeps quiet when the share facility fails', async () => {
    h.account.hasLogin = true;
    h.account.accountInfo = { id: 57 };
    h.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(open().recommend()).resolves.toBeUndefined();
  });
});
