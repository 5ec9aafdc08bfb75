/*
 * Draws the demo's pictures as SVG text and stores them under the upload folder. The drawing
 * functions are pure and return a string; SeedPictures writes such a string to disk and answers
 * the path to keep in the database. Names passed in are escaped before they enter the markup,
 * since a bare & or < would break the XML.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// Small SVG pictures made at seed time, so a fresh data folder needs no binary files from the repo.

const escapeXml = (text: string): string =>
  text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!,
  );

/**
 * Strong colour first, pale background second, by kind of lot.
 */
const KIND_COLOURS: Record<number, [string, string]> = {
  1: ['#4caf50', '#e8f5e9'],
  2: ['#3f51b5', '#e8eaf6'],
  3: ['#ff9800', '#fff3e0'],
};

const KIND_NAMES: Record<number, string> = { 1: '露天停车场', 2: '地下停车场', 3: '室内停车场' };

const FONT = 'font-family="PingFang SC, Microsoft YaHei, Noto Sans CJK SC, sans-serif"';

export function lotPicture(name: string, kind: number): string {
  // An unknown kind borrows the colours of kind 1, while its caption further down stays empty.
  const [main, light] = KIND_COLOURS[kind] ?? KIND_COLOURS[1]!;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400" viewBox="0 0 640 400">` +
    `<rect width="640" height="400" fill="${light}"/>` +
    `<rect x="0" y="300" width="640" height="100" fill="${main}" opacity="0.85"/>` +
    `<rect x="40" y="60" width="150" height="150" rx="24" fill="${main}"/>` +
    `<text x="115" y="180" text-anchor="middle" font-size="130" font-weight="bold" fill="#fff" ${FONT}>P</text>` +
    [0, 1, 2, 3, 4]
      .map(
        (i) =>
          `<rect x="${230 + i * 80}" y="150" width="60" height="120" fill="none" stroke="${main}" stroke-width="4"/>`,
      )
      .join('') +
    `<text x="32" y="345" font-size="34" fill="#fff" ${FONT}>${escapeXml(name)}</text>` +
    `<text x="32" y="385" font-size="22" fill="#fff" ${FONT}>${KIND_NAMES[kind] ?? ''}</text>` +
    `</svg>`
  );
}

/** A floor plan: two rows of numbered spaces along one driving lane. */
export function floorPlan(lotName: string, floorName: string, numbers: readonly string[]): string {
  // At most 24 spaces are drawn; further numbers are left out without a sign.
  const shown = numbers.slice(0, 24);
  // With an odd count the upper row gets the extra space: 5 are split into 3 and 2.
  const perRow = Math.max(1, Math.ceil(shown.length / 2));
  // Each space takes 56 units and the margins 60, so 12 per row need 732. Up to 7 per row the
  // minimum of 480 applies.
  const width = Math.max(480, 60 + perRow * 56);
  const cells = shown
    .map((number, i) => {
      const row = i < perRow ? 0 : 1;
      const x = 30 + (i % perRow) * 56;
      // Spaces are 90 high, so the rows cover 70 to 160 and 230 to 320 and leave the lane at 170
      // to 220 free.
      const y = row === 0 ? 70 : 230;
      return (
        `<rect x="${x}" y="${y}" width="50" height="90" fill="#fff" stroke="#607d8b" stroke-width="2"/>` +
        `<text x="${x + 25}" y="${y + 50}" text-anchor="middle" font-size="11" fill="#37474f" ${FONT}>${escapeXml(number)}</text>`
      );
    })
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="360" viewBox="0 0 ${width} 360">` +
    `<rect width="${width}" height="360" fill="#eceff1"/>` +
    `<text x="20" y="40" font-size="22" fill="#263238" ${FONT}>${escapeXml(lotName)} ${escapeXml(floorName)} 平面图</text>` +
    `<rect x="20" y="170" width="${width - 40}" height="50" fill="#cfd8dc"/>` +
    `<text x="${width / 2}" y="202" text-anchor="middle" font-size="16" fill="#546e7a" ${FONT}>行车道 →</text>` +
    cells +
    `</svg>`
  );
}

/** A placeholder document photo (property certificate, identity card) for the demo owner's spaces. */
export function documentPicture(title: string): string {
  // The four bars stand in for lines of text, each 40 shorter than the one above: 320, 280, 240,
  // 200.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="260" viewBox="0 0 400 260">` +
    `<rect width="400" height="260" rx="16" fill="#fffde7" stroke="#f9a825" stroke-width="4"/>` +
    `<text x="200" y="80" text-anchor="middle" font-size="28" fill="#5d4037" ${FONT}>${escapeXml(title)}</text>` +
    [0, 1, 2, 3]
      .map((i) => `<rect x="40" y="${120 + i * 30}" width="${320 - i * 40}" height="10" fill="#d7ccc8"/>`)
      .join('') +
    `<text x="200" y="245" text-anchor="middle" font-size="14" fill="#a1887f" ${FONT}>演示数据</text>` +
    `</svg>`
  );
}

/** Writes pictures under <upload dir>/seed/ and answers their paths as served (/uploads/seed/...). */
export class SeedPictures {
  /**
   * Folders this instance has already created, so mkdir runs once for each.
   */
  private readonly made = new Set<string>();

  constructor(private readonly uploadDir: string) {}

  /**
   * Writes synchronously and replaces a file of the same name. The answer is a URL path with
   * forward slashes, not the place on disk.
   */
  write(folder: string, file: string, svg: string): string {
    const dir = join(this.uploadDir, 'seed', folder);
    if (!this.made.has(dir)) {
      mkdirSync(dir, { recursive: true });
      this.made.add(dir);
    }
    writeFileSync(join(dir, file), svg);
    return `/uploads/seed/${folder}/${file}`;
  }
}
