/** Reads codes from a video frame: the browser's own BarcodeDetector, or the ZXing polyfill where it lacks one. */
export interface FrameReader {
  read(frame: HTMLVideoElement): Promise<string | null>;
}

interface DetectorLike {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string }>>;
}
type DetectorClass = new (options: { formats: string[] }) => DetectorLike;

const FORMATS = ['qr_code', 'pdf417'];

async function browserDetector(): Promise<DetectorLike | null> {
  const Native = (
    globalThis as { BarcodeDetector?: DetectorClass & { getSupportedFormats(): Promise<string[]> } }
  ).BarcodeDetector;
  if (!Native) return null;
  try {
    const supported = await Native.getSupportedFormats();
    return supported.includes('qr_code') ? new Native({ formats: FORMATS }) : null;
  } catch {
    return null;
  }
}

async function polyfillDetector(): Promise<DetectorLike> {
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  // The reader's WebAssembly is served with the app, never fetched from elsewhere.
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
    fireImmediately: false,
  });
  return new BarcodeDetector({ formats: ['qr_code', 'pdf417'] });
}

let reader: Promise<FrameReader> | null = null;

/** The one frame reader of the app, made on first use. */
export function frameReader(): Promise<FrameReader> {
  reader ??= (async () => {
    const detector = (await browserDetector()) ?? (await polyfillDetector());
    return {
      async read(frame) {
        const found = await detector.detect(frame);
        return found[0]?.rawValue ?? null;
      },
    };
  })();
  return reader;
}
