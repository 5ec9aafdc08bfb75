import { describe, expect, it, vi } from 'vitest';
import type { ConnectionStatus } from '@capacitor/network';

/**
 * Hoisted because vi.mock runs before the imports and its factory uses this object.
 */
const plugin = vi.hoisted(() => ({
  status: { connected: true, connectionType: 'wifi' } as ConnectionStatus,
  listeners: [] as Array<(status: ConnectionStatus) => void>,
}));
vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: async () => plugin.status,
    addListener: async (_event: string, fn: (status: ConnectionStatus) => void) => plugin.listeners.push(fn),
  },
}));

import { network } from './network';

const report = (connected: boolean, connectionType: ConnectionStatus['connectionType']) =>
  plugin.listeners.forEach((fn) => fn({ connected, connectionType }));

describe('connection kind', () => {
  it.each([
    [{ connected: true, connectionType: 'cellular' }, 'cellular'],
    [{ connected: false, connectionType: 'wifi' }, 'none'],
    // A browser that cannot name the kind is still online.
    [{ connected: true, connectionType: 'unknown' }, 'other'],
  ] as Array<[ConnectionStatus, string]>)('%j is %s', async (status, kind) => {
    plugin.status = status;
    expect(await network.connectionKind()).toBe(kind);
  });
});

describe('watchers', () => {
  it('run on going on or off line, not on a change of kind', async () => {
    plugin.status = { connected: true, connectionType: 'wifi' };
    // Sets the remembered state to connected, so the report of cellular below is no change.
    await network.connectionKind();
    const online = vi.fn();
    const offline = vi.fn();
    network.onOnline(online);
    network.onOffline(offline);
    // The plug-in loads asynchronously; two watchers still share one listener.
    await vi.waitFor(() => expect(plugin.listeners).toHaveLength(1));
    report(true, 'cellular');
    expect(online).not.toHaveBeenCalled();
    report(false, 'none');
    report(false, 'none');
    expect(offline).toHaveBeenCalledOnce();
    report(true, 'wifi');
    expect(online).toHaveBeenCalledOnce();
  });
});
