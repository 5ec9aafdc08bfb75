/*
 * Runs the device scanner against a mocked ML Kit plug-in and checks how each plug-in outcome
 * becomes a scan result, a cancellation or an error. The mocks read the shared record `h`, so a
 * test sets the platform and the plug-in's answers there before it calls `scan`. The defaults
 * describe an Android device with the scanner module present and one readable code.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({
  platform: 'android',
  isSupported: vi.fn(),
  scan: vi.fn(),
  requestPermissions: vi.fn(),
  moduleAvailable: vi.fn(),
  installModule: vi.fn(),
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => h.platform } }));
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeFormat: { QrCode: 'QR_CODE', Pdf417: 'PDF_417' },
  BarcodeScanner: {
    isSupported: h.isSupported,
    scan: h.scan,
    requestPermissions: h.requestPermissions,
    isGoogleBarcodeScannerModuleAvailable: h.moduleAvailable,
    installGoogleBarcodeScannerModule: h.installModule,
  },
}));

import { MODULE_INSTALLING_TEXT, NO_CAMERA_TEXT, nativeScanner } from './native';

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so a rejecting `scan` would leak into
  // the next test if the defaults were not set again below.
  vi.clearAllMocks();
  h.platform = 'android';
  h.moduleAvailable.mockResolvedValue({ available: true });
  h.installModule.mockResolvedValue(undefined);
  h.scan.mockResolvedValue({ barcodes: [{ rawValue: 'vardeno:gate:7:out:abc' }] });
});

describe('the device scanner', () => {
  it.each(['android', 'ios'])(
    'on %s asks for no camera permission and reads QR and PDF 417 codes',
    async (platform) => {
      h.platform = platform;
      await expect(nativeScanner.scan()).resolves.toEqual({ text: 'vardeno:gate:7:out:abc' });
      expect(h.requestPermissions).not.toHaveBeenCalled();
      expect(h.scan).toHaveBeenCalledWith({ formats: ['QR_CODE', 'PDF_417'], autoZoom: true });
    },
  );

  it('on Android fetches a missing scanner module and says so, without scanning', async () => {
    h.moduleAvailable.mockResolvedValue({ available: false });
    await expect(nativeScanner.scan()).rejects.toThrow(MODULE_INSTALLING_TEXT);
    expect(h.installModule).toHaveBeenCalledOnce();
    expect(h.scan).not.toHaveBeenCalled();
  });

  // Matching is by the fragment "cancel" in the lowercased message, which "scan canceled."
  // contains. An empty barcode list has no first entry and ends in the same outcome.
  it.each([
    ['the user closed the scanner', new Error('scan canceled.'), { cancelled: true }],
    ['no code came back', null, { cancelled: true }],
  ])('%s: a cancellation', async (_name, error, outcome) => {
    if (error) h.scan.mockRejectedValue(error);
    else h.scan.mockResolvedValue({ barcodes: [] });
    await expect(nativeScanner.scan()).resolves.toEqual(outcome);
  });

  it('on iOS a camera once refused is told in Chinese, other errors as the plug-in gave them', async () => {
    // Off Android the module check returns at once, so these errors come from `scan` itself.
    h.platform = 'ios';
    h.scan.mockRejectedValue(new Error('User denied access to camera.'));
    await expect(nativeScanner.scan()).rejects.toThrow(NO_CAMERA_TEXT);
    h.scan.mockRejectedValue(new Error('Camera unavailable'));
    await expect(nativeScanner.scan()).rejects.toThrow('Camera unavailable');
  });
});
