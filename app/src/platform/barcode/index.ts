import { Capacitor } from '@capacitor/core';
import { nativeScanner } from './native';
import { webScanner } from './web';
import type { BarcodeScanner } from './types';

export type { BarcodeScan, BarcodeScanner } from './types';

/** The device's barcode scanner in a native build, the camera sheet with a typed entry in a browser. */
export const barcodeScanner: BarcodeScanner = Capacitor.isNativePlatform() ? nativeScanner : webScanner;
