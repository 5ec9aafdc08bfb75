import { isNativePlatform } from './native';

/**
 * Hands an address to the system unchanged: "tel:" to the dialler, "bdapp://", "baidumap://",
 * "androidamap://", "iosamap://" to the navigation app that owns the scheme. On the device the app
 * launcher opens it; in a browser it is a plain navigation, which the browser passes on.
 */
export async function openThroughSystem(uri: string): Promise<void> {
  if (isNativePlatform()) {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    await AppLauncher.openUrl({ url: uri });
    return;
  }
  window.location.href = uri;
}
