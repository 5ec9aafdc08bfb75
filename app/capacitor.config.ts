import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'cn.vardeno.app',
  appName: 'Vardeno',
  webDir: 'dist',
  plugins: {
    // The shell hides the splash screen itself once the platform is ready.
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
