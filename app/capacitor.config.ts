import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'cn.vardeno.app',
  appName: 'Vardeno',
  webDir: 'dist',
  plugins: {
    // The shell hides the splash screen itself once the platform is ready.
    SplashScreen: { launchAutoHide: false },
    // On a device the app's requests go through the native HTTP stack and its cookie store, so the
    // session cookie is kept for the service's own address (the web view's origin is another one).
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
  },
};

export default config;
