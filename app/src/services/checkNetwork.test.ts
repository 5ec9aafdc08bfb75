/*
 * Exercises the connection check with a fake network module whose kind and watchers the tests
 * control. The tests call the captured watchers themselves to play the device going offline and
 * online. The checker is one shared object, so its online flag and the watcher lists are reset
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionKind } from '@/platform/network';

/**
 * Hoisted together with the mock below, whose factory would otherwise run before this object
 * exists.
 */
const net = vi.hoisted(() => ({
  kind: 'wifi' as ConnectionKind,
  online: [] as Array<() => void>,
  offline: [] as Array<() => void>,
}));
vi.mock('@/platform/network', () => ({
  network: {
    connectionKind: async () => net.kind,
    onOnline: (watcher: () => void) => net.online.push(watcher),
    onOffline: (watcher: () => void) => net.offline.push(watcher),
  },
}));
import { device } from '@/platform/device';
import { checkNetwork, OFFLINE_TEXT } from './checkNetwork';
import { loading } from './loading';

const toast = vi.spyOn(loading, 'showWithoutBackdrop').mockReturnValue(undefined);

const goOnline = () => net.online.forEach((w) => w());
const goOffline = () => net.offline.forEach((w) => w());
const NOTICE = [OFFLINE_TEXT, 3000] as const;

beforeEach(() => {
  net.online.length = 0;
  net.offline.length = 0;
  toast.mockClear();
  checkNetwork.isOnLine = true;
});
// The platform is shared too, so each test hands it back as web.
afterEach(() => device.actAs('web'));

describe('check on Android', () => {
  beforeEach(() => device.actAs('android'));

  it.each<ConnectionKind>(['none', 'unknown'])(
    'with connection %s: notice, offline, no work, no watchers',
    async (kind) => {
      net.kind = kind;
      const work = vi.fn();
      await checkNetwork.check(work);
      expect(toast).toHaveBeenCalledWith(...NOTICE);
      expect(checkNetwork.isOnLine).toBe(false);
      expect(work).not.toHaveBeenCalled();
      // The check returns before it registers watchers, so a later reconnection does not run the
      // work either.
      expect(net.online).toHaveLength(0);
      expect(net.offline).toHaveLength(0);
    },
  );

  it('online: runs the work and watches the connection', async () => {
    net.kind = 'cellular';
    const work = vi.fn();
    await checkNetwork.check(work);
    expect(work).toHaveBeenCalledOnce();
    expect(toast).not.toHaveBeenCalled();

    goOffline();
    expect(checkNetwork.isOnLine).toBe(false);
    expect(toast).toHaveBeenCalledWith(...NOTICE);
    // The flag is already false after the first offline event, so a repeated one shows no second
    // notice.
    goOffline();
    expect(toast).toHaveBeenCalledOnce();

    goOnline();
    expect(checkNetwork.isOnLine).toBe(true);
    // This work returns undefined, so coming back online only sets the flag; the count stays at
    // one.
    expect(work).toHaveBeenCalledOnce();
  });

  it('runs an action the work returns when the connection comes back', async () => {
    net.kind = 'wifi';
    const reload = vi.fn();
    // The work returns a function, which the check keeps for the online watcher instead of calling
    // it at once.
    await checkNetwork.check(() => reload);
    expect(reload).not.toHaveBeenCalled();
    goOnline();
    expect(reload).toHaveBeenCalledOnce();
  });
});

describe('check elsewhere', () => {
  it('runs the work without asking the connection kind', async () => {
    device.actAs('ios');
    // On Android this kind would stop the check; here it shows that the kind is not consulted,
    // though the watchers are still registered.
    net.kind = 'none';
    const work = vi.fn();
    await checkNetwork.check(work);
    expect(work).toHaveBeenCalledOnce();
    expect(checkNetwork.isOnLine).toBe(true);
    expect(net.online).toHaveLength(1);
  });
});
