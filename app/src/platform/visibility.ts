import { isNativePlatform } from './native';

/**
 * Runs the action each time the app's view becomes visible again (back in the foreground),
 * never when it is hidden. Subscriptions stay for the app's life.
 */
export function onBecameVisible(action: () => void): void {
  if (isNativePlatform()) {
    void import('@capacitor/app').then(({ App }) =>
      App.addListener('appStateChange', ({ isActive }) => {
        if (isActive) action();
      }),
    );
    return;
  }
  if (typeof document === 'undefined' || !('visibilityState' in document)) return;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') action();
  });
}
