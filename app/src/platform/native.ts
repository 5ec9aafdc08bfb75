export type NativePlatformName = 'android' | 'ios';

interface BridgeWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * The platform of the Android or iOS build the page runs in, or null in a browser. Told as
 * Capacitor's runtime tells it, from the bridge the native shell puts into the page before any
 * script runs, but without that runtime: a browser start then downloads none of Capacitor, and
 * a native path fetches its plug-in (and the runtime with it) when it is first taken.
 */
export function nativePlatform(): NativePlatformName | null {
  const win = globalThis as BridgeWindow;
  if (win.androidBridge) return 'android';
  if (win.webkit?.messageHandlers?.bridge) return 'ios';
  return null;
}

/*
 * A plug-in object of Capacitor answers every property name, `then` among them: a promise that
 * resolves to one takes it for a promise and never settles. So the native paths await the
 * plug-in's module and take the plug-in from it.
 */

/** True only inside a real Android or iOS build. */
export const isNativePlatform = (): boolean => nativePlatform() !== null;
