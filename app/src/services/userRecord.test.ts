import { beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({
  account: {
    hasLogin: false,
    accountInfo: {} as object,
    login: vi.fn(),
    getUser: vi.fn(),
  },
  load: vi.fn(),
}));
vi.mock('@/http', () => ({ http: { account: h.account } }));
vi.mock('@/platform/credentials', () => ({ credentials: { load: h.load } }));

import { refreshSignedInUser, startSession } from './userRecord';

const USER = { uid: 7, nickname: '车主' };
const signedIn = { data: { bool: true, result: [USER] } };

beforeEach(() => {
  vi.clearAllMocks();
  h.account.hasLogin = false;
  h.account.accountInfo = {};
});

describe('refreshSignedInUser around the start-up session', () => {
  it.each([
    ['the automatic sign-in', { username: '13800000000', password: 'pw' }, 0],
    ['the check of the kept session', null, 1],
  ])('while %s runs, waits for it and asks for no second user record', async (_name, saved, fetched) => {
    h.load.mockResolvedValue(saved);
    h.account.login.mockImplementation(async () => {
      h.account.hasLogin = true;
      h.account.accountInfo = USER;
    });
    h.account.getUser.mockResolvedValue(signedIn);
    const session = startSession();
    await Promise.all([refreshSignedInUser(), refreshSignedInUser(), session]);
    expect(h.account.getUser).toHaveBeenCalledTimes(fetched);
    expect(h.account.hasLogin).toBe(true);
    expect(h.account.accountInfo).toEqual(USER);
  });

  it('once the start-up session is known, fetches the record again; a failure counts as signed out', async () => {
    h.load.mockResolvedValue(null);
    h.account.getUser.mockResolvedValueOnce(signedIn).mockRejectedValueOnce(new Error('offline'));
    await startSession();
    expect(h.account.hasLogin).toBe(true);
    await refreshSignedInUser();
    expect(h.account.getUser).toHaveBeenCalledTimes(2);
    expect(h.account.hasLogin).toBe(false);
    expect(h.account.accountInfo).toEqual({});
  });
});
