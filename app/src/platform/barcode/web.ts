import { createApp, reactive } from 'vue';
import ScanSheet from './ScanSheet.vue';
import { frameReader } from './detector';
import type { BarcodeScan, BarcodeScanner } from './types';

/** What the scan sheet shows; the sheet only reads it and reports through the handlers. */
export interface ScanSheetState {
  shown: boolean;
  /** The camera shows its picture. */
  cameraOn: boolean;
  /** Why the camera is off, shown above the typed entry. */
  cameraNote: string;
  stream: MediaStream | null;
}

const LOOK_EVERY_MS = 200;
export const NO_CAMERA_TEXT = '无法使用相机，请输入闸口二维码下方的编码';

const sheet = reactive<ScanSheetState>({ shown: false, cameraOn: false, cameraNote: '', stream: null });
let finish: ((scan: BarcodeScan) => void) | null = null;
let video: HTMLVideoElement | null = null;
let looking: ReturnType<typeof setTimeout> | null = null;
let mounted = false;

function stopCamera(): void {
  if (looking !== null) clearTimeout(looking);
  looking = null;
  sheet.stream?.getTracks().forEach((track) => track.stop());
  sheet.stream = null;
  sheet.cameraOn = false;
}

function done(scan: BarcodeScan): void {
  const report = finish;
  finish = null;
  stopCamera();
  sheet.shown = false;
  report?.(scan);
}

async function look(): Promise<void> {
  looking = null;
  if (!finish || !video || !sheet.cameraOn) return;
  try {
    if (video.readyState >= 2) {
      const text = await (await frameReader()).read(video);
      if (text !== null) {
        done({ text });
        return;
      }
    }
  } catch {
    // A frame that cannot be read is skipped; the next one may be.
  }
  if (sheet.shown && sheet.cameraOn) looking = setTimeout(() => void look(), LOOK_EVERY_MS);
}

async function startCamera(): Promise<void> {
  sheet.cameraNote = '';
  const media = navigator.mediaDevices as MediaDevices | undefined;
  if (!media) {
    sheet.cameraNote = NO_CAMERA_TEXT;
    return;
  }
  try {
    const stream = await media.getUserMedia({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    });
    if (!sheet.shown) {
      stream.getTracks().forEach((track) => track.stop());
      return;
    }
    sheet.stream = stream;
    sheet.cameraOn = true;
    void look();
  } catch {
    sheet.cameraNote = NO_CAMERA_TEXT;
  }
}

function mountSheet(): void {
  const host = document.createElement('div');
  host.className = 'scan-host';
  document.body.appendChild(host);
  createApp(ScanSheet, {
    state: sheet,
    onVideo: (element: HTMLVideoElement | null) => {
      video = element;
    },
    onTyped: (text: string) => done({ text }),
    onCancel: () => done({ cancelled: true }),
  }).mount(host);
  mounted = true;
}

/**
 * The browser's scanner: the back camera read by a QR reader, and beside it a typed entry of the
 * code printed under the gate's QR code, for machines without a camera.
 */
export const webScanner: BarcodeScanner = {
  isSupported: () => Promise.resolve(true),
  cancel() {
    if (finish) done({ cancelled: true });
  },
  scan() {
    if (finish) done({ cancelled: true });
    if (!mounted) mountSheet();
    return new Promise<BarcodeScan>((resolve) => {
      finish = resolve;
      sheet.shown = true;
      void startCamera();
    });
  },
};
