/*
 * Drives the referral controller's one action with the platform share function and the sign-in and
 * navigation calls replaced by mocks. The sign-in state is set directly on the shared
 * `http.account` object before each call, and the checks look at which mock was reached and with
 * what.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is lifted above the imports, so the mock its factory uses has to be created in a
 * hoisted block as well.
 */
const h = vi.hoisted(() => ({
  share: vi.fn(() => Promise.resolve('shared')),
}));
vi.mock('@/platform/share', () => ({ share: h.share }));

import { FriendshipBoatController } from './FriendshipBoatController';
import { http } from '@/http';
import { constant } from '@/http/constant';
import { nav } from '@/nav';
import { login } from '@/services/login';
import { aUser } from '@/testing/builders';
import { createTestScope } from '@/testing/testScope';

const spies = {
  showLogin: vi.spyOn(login, 'showLogin').mockReturnValue(undefined),
  go: vi.spyOn(nav, 'go').mockResolvedValue(undefined),
};

const open = () => FriendshipBoatController(createTestScope('tab.friendshipBoat').scope);

// Clears only the recorded calls; the stubbed results set up above stay in force for the next
// test.
beforeEach(() => vi.clearAllMocks());

describe('friend referral', () => {
  it('shares the invitation link of the signed-in user', async () => {
    http.account.hasLogin = true;
    http.account.accountInfo = aUser({ id: 57 });
    await open().recommend();
    expect(h.share).toHaveBeenCalledWith({
      title: '加入Vardeno，从此停车不再难',
      text: '这里不仅有停车位，还有好多红包哦！',
      url: `${constant.config.sitePath}/index.php?ac=index_friendshipBoat&recommend=57`,
    });
    expect(spies.showLogin).not.toHaveBeenCalled();
  });

  it.each([
    ['signed out', false, aUser({ id: 57 })],
    ['a record without id', true, {}],
  ])('%s: starts the sign-in flow and shares nothing', async (_name, hasLogin, info) => {
    http.account.hasLogin = hasLogin;
    http.account.accountInfo = info;
    await open().recommend();
    expect(spies.showLogin).toHaveBeenCalledOnce();
    expect(h.share).not.toHaveBeenCalled();
  });

  it.each([
    ['signed in', 0],
    ['backed out of the sign-in', 1],
  ])('%s: the driver is back on the referral page', async (_name, which) => {
    http.account.hasLogin = false;
    await open().recommend();
    // The controller hands two callbacks to the sign-in; `which` picks one, and both must lead
    // back to this page.
    const action = spies.showLogin.mock.calls[0]![which] as () => void;
    action();
    expect(spies.go).toHaveBeenCalledWith('tab.friendshipBoat');
  });

  it('keeps quiet when the share facility fails', async () => {
    http.account.hasLogin = true;
    http.account.accountInfo = aUser({ id: 57 });
    // Rejects for this call only, then the mock resolves to 'shared' again.
    h.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(open().recommend()).resolves.toBeUndefined();
  });
});
