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

/*
 * The pictures carry no Chinese text: a machine without a CJK font would draw it as □□□. Names and
 * kinds are shown by the app beside the picture; here the kind is a pictogram, the "P" a path, and
 * the only text left is Latin letters and digits (floor names, space numbers), which every font has.
 */
const LATIN_FONT = 'font-family="Arial, Helvetica, sans-serif"';

/** The parking "P" as a path, 100 × `scale` high, its top-left corner at (x, y). */
const parkingSign = (x: number, y: number, fill: string, scale = 1): string =>
  `<path transform="translate(${x} ${y}) scale(${scale})" fill="${fill}" fill-rule="evenodd" ` +
  `d="M0 0H40C62 0 76 14 76 32S62 64 40 64H20V100H0ZM20 18V46H38C49 46 56 40 56 32S49 18 38 18Z"/>`;

/** Open air: a sun; underground: a ramp going down; indoor: a roof over the spaces. */
const KIND_PICTOGRAMS: Record<number, (colour: string) => string> = {
  1: (c) =>
    `<circle cx="560" cy="80" r="30" fill="${c}"/>` +
    [0, 45, 90, 135, 180, 225, 270, 315]
      .map((a) => `<rect x="556" y="28" width="8" height="14" fill="${c}" transform="rotate(${a} 560 80)"/>`)
      .join(''),
  2: (c) =>
    `<path d="M470 40H610V58H505L610 105V123L470 62Z" fill="${c}"/>` +
    `<path d="M585 126L615 126L600 146Z" fill="${c}"/>`,
  3: (c) => `<path d="M470 120L540 60L610 120H590V130H490V120Z" fill="${c}"/>`,
};

export function lotPicture(_name: string, kind: number): string {
  const [main, light] = KIND_COLOURS[kind] ?? KIND_COLOURS[1]!;
  const pictogram = KIND_PICTOGRAMS[kind] ?? KIND_PICTOGRAMS[1]!;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400" viewBox="0 0 640 400">` +
    `<rect width="640" height="400" fill="${light}"/>` +
    `<rect x="0" y="300" width="640" height="100" fill="${main}" opacity="0.85"/>` +
    `<rect x="40" y="60" width="150" height="150" rx="24" fill="${main}"/>` +
    parkingSign(77, 85, '#fff') +
    pictogram(main) +
    [0, 1, 2, 3, 4]
      .map(
        (i) =>
          `<rect x="${230 + i * 80}" y="150" width="60" height="120" fill="none" stroke="${main}" stroke-width="4"/>`,
      )
      .join('') +
    `</svg>`
  );
}

/** A floor plan: two rows of numbered spaces along one driving lane, with its direction. */
export function floorPlan(lotName: string, floorName: string, numbers: readonly string[]): string {
  const shown = numbers.slice(0, 24);
  const perRow = Math.max(1, Math.ceil(shown.length / 2));
  const width = Math.max(480, 60 + perRow * 56);
  const cells = shown
    .map((number, i) => {
      const row = i < perRow ? 0 : 1;
      const x = 30 + (i % perRow) * 56;
      const y = row === 0 ? 70 : 230;
      return (
        `<rect x="${x}" y="${y}" width="50" height="90" fill="#fff" stroke="#607d8b" stroke-width="2"/>` +
        `<text x="${x + 25}" y="${y + 50}" text-anchor="middle" font-size="11" fill="#37474f" ${LATIN_FONT}>${escapeXml(number)}</text>`
      );
    })
    .join('');
  const mid = width / 2;
  return (
    // The plan names its lot and floor for whoever reads the file, in a label that is not drawn.
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="360" viewBox="0 0 ${width} 360" ` +
    `role="img" aria-label="${escapeXml(`${lotName} ${floorName} 平面图`)}">` +
    `<rect width="${width}" height="360" fill="#eceff1"/>` +
    parkingSign(20, 14, '#263238', 0.4) +
    `<text x="58" y="48" font-size="30" font-weight="bold" fill="#263238" ${LATIN_FONT}>${escapeXml(floorName)}</text>` +
    `<rect x="20" y="170" width="${width - 40}" height="50" fill="#cfd8dc"/>` +
    `<path d="M${mid - 40} 191H${mid + 20}V181L${mid + 40} 195L${mid + 20} 209V199H${mid - 40}Z" fill="#546e7a"/>` +
    cells +
    `</svg>`
  );
}

/** A placeholder document photo for the demo owner's spaces: a certificate with its seal, or an identity card. */
export function documentPicture(kind: 'certificate' | 'idcard'): string {
  const mark =
    kind === 'certificate'
      ? `<circle cx="320" cy="190" r="36" fill="none" stroke="#c62828" stroke-width="6"/>` +
        `<path d="M320 166L327 184H346L331 195L337 213L320 202L303 213L309 195L294 184H313Z" fill="#c62828"/>`
      : `<rect x="270" y="60" width="90" height="110" rx="8" fill="#d7ccc8"/>` +
        `<circle cx="315" cy="100" r="22" fill="#a1887f"/>` +
        `<path d="M280 165C285 135 345 135 350 165Z" fill="#a1887f"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="260" viewBox="0 0 400 260">` +
    `<rect width="400" height="260" rx="16" fill="#fffde7" stroke="#f9a825" stroke-width="4"/>` +
    [0, 1, 2, 3]
      .map((i) => `<rect x="40" y="${70 + i * 34}" width="${200 - i * 30}" height="12" fill="#d7ccc8"/>`)
      .join('') +
    mark +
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
