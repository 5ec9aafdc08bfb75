import { device } from '@/platform/device';
import { network } from '@/platform/network';
import { loading } from './loading';

export const OFFLINE_TEXT = '您的网络异常，请检查网络';
const NOTICE_MS = 3000;

/**
 * The connection check before the map is loaded. Only Android reports a usable connection
 * kind; other platforms run the work at once.
 */
export const checkNetwork = {
  isOnLine: true,

  /**
   * Runs the work unless an Android device has no connection (or cannot say which), then
   * watches the connection. The online watcher runs what the work returns when that is an
   * action; the work itself is not run again, since it loads the map, which happens once.
   */
  async check(work: () => unknown): Promise<void> {
    if (device.isAndroid()) {
      const kind = await network.connectionKind();
      if (kind === 'none' || kind === 'unknown') {
        checkNetwork.showLoading(OFFLINE_TEXT);
        checkNetwork.isOnLine = false;
        return;
      }
    }
    const returned = work();
    checkNetwork.addEvent(typeof returned === 'function' ? (returned as () => void) : undefined);
  },

  /** Watches the device going online and offline; the watchers stay for the app's life. */
  addEvent(action?: () => void): void {
    network.onOnline(() => {
      checkNetwork.isOnLine = true;
      action?.();
    });
    network.onOffline(() => {
      if (!checkNetwork.isOnLine) return;
      checkNetwork.showLoading(OFFLINE_TEXT);
      checkNetwork.isOnLine = false;
    });
  },

  /** The network notice: the text in the loading-indicator style for 3000 ms, the screen usable. */
  showLoading(text: string): void {
    loading.showWithoutBackdrop(text, NOTICE_MS);
  },
};
