/*
 * Runs `nativePlatform` against faked bridge globals and checks that Capacitor's own runtime,
 * given the same globals, names the matching platform, with null standing for its `web`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nativePlatform } from './native';

const bridges = globalThis as { androidBridge?: unknown; webkit?: unknown };

afterEach(() => {
  // The globals outlive a case, and `androidBridge` is tested first: left behind, it would turn
  // the iOS row's answer into `android`.
  delete bridges.androidBridge;
  delete bridges.webkit;
  vi.resetModules();
});

describe('nativePlatform', () => {
  it.each([
    { shell: 'a browser', bridge: {}, expected: null, capacitor: 'web' },
    { shell: 'the Android build', bridge: { androidBridge: {} }, expected: 'android', capacitor: 'android' },
    {
      shell: 'the iOS build',
      bridge: { webkit: { messageHandlers: { bridge: {} } } },
      expected: 'ios',
      capacitor: 'ios',
    },
    {
      shell: 'a browser with other WebKit handlers',
      bridge: { webkit: { messageHandlers: {} } },
      expected: null,
      capacitor: 'web',
    },
  ])('tells $shell as Capacitor does', async ({ bridge, expected, capacitor }) => {
    Object.assign(bridges, bridge);
    expect(nativePlatform()).toBe(expected);
    // Imported here, not at the top, so that the runtime first loads with a bridge already set.
    const { Capacitor } = await import('@capacitor/core');
    expect(Capacitor.getPlatform()).toBe(capacitor);
  });
});
