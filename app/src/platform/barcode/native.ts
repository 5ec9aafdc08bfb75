import { BarcodeFormat, BarcodeScanner as MlKit } from '@capacitor-mlkit/barcode-scanning';
import type { BarcodeScan, BarcodeScanner } from './types';

/** The device's scanner (ML Kit): back camera, QR and PDF 417 codes, one scan per call. */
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
    const { camera } = await MlKit.requestPermissions();
    if (camera !== 'granted' && camera !== 'limited')
      throw new Error('未获得相机权限，请在系统设置中允许使用相机');
    try {
      const { barcodes } = await MlKit.scan({ formats: [BarcodeFormat.QrCode, BarcodeFormat.Pdf417] });
      const first = barcodes[0];
      return first ? { text: first.rawValue } : { cancelled: true };
    } catch (error) {
      // The scanner view closed by the user reports a cancellation, not a failure.
      if (
        String((error as Error)?.message ?? error)
          .toLowerCase()
          .includes('cancel')
      )
        return { cancelled: true };
      throw error;
    }
  },
};
