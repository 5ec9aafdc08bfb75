import { isNativePlatform, nativePlatform } from './native';

export type PlatformName = 'android' | 'ios' | 'web';

/**
 * Which platform the app runs on, read once at start.
 *
 * Native builds report their own platform. A browser build may be told to act as a phone
 * with the query parameter `platform=android` or `platform=ios` in the page address
 * (for example `http://127.0.0.1:8080/?platform=android`), so that behaviour that exists
 * only on a phone — the back key, the start-up update check, the network check — can be
 * tried and tested in a browser. Native builds ignore the parameter.
 */
function detect(): PlatformName {
  const native = nativePlatform();
  if (native) return native;
  const asked = new URLSearchParams(globalThis.location?.search ?? '').get('platform');
  return asked === 'android' || asked === 'ios' ? asked : 'web';
}

let current: PlatformName = detect();

export const device = {
  get platform(): PlatformName {
    return current;
  },
  isAndroid: (): boolean => current === 'android',
  isIOS: (): boolean => current === 'ios',
  /** True only inside a real Android or iOS build. */
  isNative: isNativePlatform,
  userAgent: (): string => globalThis.navigator?.userAgent ?? '',
  /** For unit tests: act as another platform. */
  actAs(platform: PlatformName): void {
    current = platform;
  },
};
