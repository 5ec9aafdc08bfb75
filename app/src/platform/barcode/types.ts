/** One barcode scan: the text read, the user's cancellation, or the scanner's error. */
export type BarcodeScan = { text: string } | { cancelled: true };

export interface BarcodeScanner {
  /** Whether this device can scan at all. */
  isSupported(): Promise<boolean>;
  /** Reads one QR (or PDF 417) code; rejects with the scanner's error. */
  scan(): Promise<BarcodeScan>;
  /** Gives up a scan under way, as the user's cancellation (the back key); nothing when none runs. */
  cancel(): void;
}
