import { Capacitor } from '@capacitor/core';
import { BarcodeFormat, BarcodeScanner as MlKit } from '@capacitor-mlkit/barcode-scanning';
import type { BarcodeScan, BarcodeScanner } from './types';

export const NO_CAMERA_TEXT = '未获得相机权限，请在系统设置中允许使用相机';
export const MODULE_INSTALLING_TEXT = '扫码组件正在安装，请稍后再试';

/** What the plug-in says when the user closed its scanner, and when iOS refuses the camera. */
const CANCELLED = 'cancel';
const CAMERA_DENIED = 'denied access to camera';

const messageOf = (error: unknown): string => String((error as Error)?.message ?? error).toLowerCase();

/**
 * Android's ready-made scanner is Google's code scanner, which reads through Play services and
 * needs no camera permission of the app; it comes as a module that may still have to be fetched.
 */
async function googleScannerReady(): Promise<void> {
  if (Capacitor.getPlatform() !== 'android') return;
  const { available } = await MlKit.isGoogleBarcodeScannerModuleAvailable();
  if (available) return;
  void MlKit.installGoogleBarcodeScannerModule().catch(() => undefined);
  throw new Error(MODULE_INSTALLING_TEXT);
}

/**
 * The device's ready-made scanner (ML Kit): back camera, QR and PDF 417 codes, one scan per call.
 * The app asks for no camera permission: Android's scanner needs none, and on iOS the plug-in asks
 * the first time itself; a driver who refused it there is told how to allow it.
 */
export const nativeScanner: BarcodeScanner = {
  async isSupported() {
    try {
      return (await MlKit.isSupported()).supported;
    } catch {
      return false;
    }
  },
  // The device's scanner view handles the back key itself.
  cancel() {},
  async scan(): Promise<BarcodeScan> {
    await googleScannerReady();
    try {
      // Gate codes hang on posts: zooming in on a small code at a distance helps.
      const { barcodes } = await MlKit.scan({
        formats: [BarcodeFormat.QrCode, BarcodeFormat.Pdf417],
        autoZoom: true,
      });
      const first = barcodes[0];
      return first ? { text: first.rawValue } : { cancelled: true };
    } catch (error) {
      const message = messageOf(error);
      // The scanner view closed by the user reports a cancellation, not a failure.
      if (message.includes(CANCELLED)) return { cancelled: true };
      if (message.includes(CAMERA_DENIED)) throw new Error(NO_CAMERA_TEXT);
      throw error;
    }
  },
};
