/** The picture formats index_upfile takes, told by their first bytes, never by the file name. */
export type PictureKind = 'jpg' | 'png' | 'gif' | 'webp';

const starts = (data: Buffer, bytes: readonly number[], at = 0) =>
  data.length >= at + bytes.length && bytes.every((b, i) => data[at + i] === b);

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** The kind of picture the bytes hold, or null for anything else (SVG included: it may carry script). */
export function pictureKind(data: Buffer): PictureKind | null {
  if (starts(data, [0xff, 0xd8, 0xff])) return 'jpg';
  if (starts(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts(data, ascii('GIF87a')) || starts(data, ascii('GIF89a'))) return 'gif';
  if (starts(data, ascii('RIFF')) && starts(data, ascii('WEBP'), 8)) return 'webp';
  return null;
}
