import { isNativePlatform } from './native';

/**
 * Opens an address through the system: `_system` hands it to the browser, the dialler or the app
 * that owns its scheme. `options` is the option text of the call ("location=yes").
 */
export async function roRuRadIdorara(
  url: string,
  target = '_system',
  options = 'location=yes',
): Promise<void> {
  if (isNativePlatform() && /^https?:/i.test(url)) {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({
      url,
      presentationStyle: options.includes('location=yes') ? 'fullscreen' : 'popover',
    });
    return;
  }
  // Other schemes (tel:, navigation apps) and the web build: the system decides who opens it.
  window.open(url, target === '_system' ? '_blank' : target, 'noopener');
}

/** Ends the app. A browser tab can only close itself when a script opened it. */
export function exitApp(): void {
  if (isNativePlatform()) void import('@capacitor/app').then(({ App }) => App.exitApp());
  else window.close();
}

export function hideSplash(): void {
  if (isNativePlatform())
    void import('@capacitor/splash-screen').then(({ SplashScreen }) => SplashScreen.hide());
}
