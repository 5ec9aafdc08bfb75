import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

/** The frame Chromium's fake camera plays; every code is drawn at this size, so one file can be swapped for another. */
const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 5;

/**
 * Writes a YUV4MPEG2 clip (4:2:0) that shows the QR code of `text` in black on white, for
 * `--use-file-for-fake-video-capture`. The camera opens the file each time a page starts it, so a
 * new code can be written between two scans.
 */
export function writeQrClip(path: string, text: string): void {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const quiet = 4;
  const scale = Math.floor(Math.min(WIDTH, HEIGHT) / (size + 2 * quiet));
  const drawn = (size + 2 * quiet) * scale;
  const left = Math.floor((WIDTH - drawn) / 2);
  const top = Math.floor((HEIGHT - drawn) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 255);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!qr.modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++) {
        const start = (top + (row + quiet) * scale + y) * WIDTH + left + (col + quiet) * scale;
        luma.fill(0, start, start + scale);
      }
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(path, Buffer.concat([header, ...Array<Buffer>(FRAMES).fill(frame)]));
}
