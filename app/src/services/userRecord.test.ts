import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({
  load: vi.fn(),
}));
vi.mock('@/platform/credentials', () => ({ credentials: { load: h.load } }));

import { http } from '@/http';
import { aUser } from '@/testing/builders';
import { fakeService, ok } from '@/testing/fakeService';

import { refreshSignedInUser, startSession } from './userRecord';

const USER = aUser({ id: 7, nickname: '车主' });
const getUser = vi.spyOn(http.account, 'getUser');
let service: ReturnType<typeof fakeService>;

beforeEach(() => {
  vi.clearAllMocks();
  service = fakeService();
  vi.stubGlobal('fetch', service.fetch);
  http.account.hasLogin = false;
  http.account.accountInfo = {};
});
afterEach(() => vi.unstubAllGlobals());

describe('refreshSignedInUser around the start-up session', () => {
  it.each([
    ['the automatic sign-in', { username: '13800000000', password: 'pw' }, 0],
    ['the check of the kept session', null, 1],
  ])('while %s runs, waits for it and asks for no second user record', async (_name, saved, fetched) => {
    h.load.mockResolvedValue(saved);
    service.answer('login', ok('登录成功'));
    service.answer('getUser', ok([USER]));
    const session = startSession();
    await Promise.all([refreshSignedInUser(), refreshSignedInUser(), session]);
    expect(getUser).toHaveBeenCalledTimes(fetched);
    // One user record in all: the sign-in's own, or the session check's.
    expect(service.actions().filter((action) => action === 'getUser')).toHaveLength(1);
    expect(http.account.hasLogin).toBe(true);
    expect(http.account.accountInfo).toEqual(USER);
  });

  it('once the start-up session is known, fetches the record again; a failure counts as signed out', async () => {
    h.load.mockResolvedValue(null);
    service.answer('getUser', ok([USER]), 'transport-failure');
    await startSession();
    expect(http.account.hasLogin).toBe(true);
    await refreshSignedInUser();
    expect(getUser).toHaveBeenCalledTimes(2);
    expect(http.account.hasLogin).toBe(false);
    expect(http.account.accountInfo).toEqual({});
  });
});
