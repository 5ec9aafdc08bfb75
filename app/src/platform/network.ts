import type { ConnectionStatus } from '@capacitor/network';
import { isNativePlatform } from './native';

/**
 * Kind of the current connection. `other`: connected, but the browser cannot name the kind
 * (most browsers hide it), which must not be mistaken for a phone's `unknown` state.
 */
export type ConnectionKind = 'wifi' | 'cellular' | 'none' | 'unknown' | 'other';

function kindOf(status: ConnectionStatus): ConnectionKind {
  if (!status.connected) return 'none';
  if (status.connectionType === 'unknown' && !isNativePlatform()) return 'other';
  return status.connectionType;
}

type Watcher = () => void;
const onlineWatchers: Watcher[] = [];
const offlineWatchers: Watcher[] = [];
let listening = false;
let lastConnected: boolean | null = null;

// The plug-in (and Capacitor with it) is fetched when the network is first asked about: only
// phones, and a browser acting as one, check the network.
const plugin = () => import('@capacitor/network');

function listen(): void {
  if (listening) return;
  listening = true;
  void plugin().then(({ Network }) =>
    Network.addListener('networkStatusChange', (status) => {
      // The plugin also reports changes of kind (wifi to cellular); only going on or off line counts.
      if (status.connected === lastConnected) return;
      lastConnected = status.connected;
      for (const watcher of status.connected ? onlineWatchers : offlineWatchers) watcher();
    }),
  );
}

export const network = {
  async connectionKind(): Promise<ConnectionKind> {
    const status = await (await plugin()).Network.getStatus();
    lastConnected = status.connected;
    return kindOf(status);
  },
  /** Runs the watcher each time the device goes online. Watchers stay for the app's life. */
  onOnline(watcher: Watcher): void {
    onlineWatchers.push(watcher);
    listen();
  },
  onOffline(watcher: Watcher): void {
    offlineWatchers.push(watcher);
    listen();
  },
};
