// A strict reader of application/x-www-form-urlencoded bodies. General-purpose parsers pass broken
// percent-escapes and invalid UTF-8 through as replacement characters, which would silently store
// garbage (a nickname full of U+FFFD); here such a body is refused as a whole.

/** The fields of one form body. Null-prototype, so "__proto__" or "constructor" are plain field names. */
export type FormFields = Readonly<Record<string, string>>;

/** A parsed form body, told apart from other bodies that reached the service. */
export class FormBody {
  constructor(readonly fields: FormFields) {}
}

export type FormErrorKind = 'escape' | 'utf8';

export class FormDecodeError extends Error {
  constructor(readonly kind: FormErrorKind) {
    super(kind === 'escape' ? 'invalid percent-escape in form body' : 'form body is not valid UTF-8');
  }
}

const AMPERSAND = 0x26;
const EQUALS = 0x3d;
const PLUS = 0x2b;
const PERCENT = 0x25;
const SPACE = 0x20;

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function hexValue(byte: number | undefined): number {
  if (byte === undefined) return -1;
  if (byte >= 0x30 && byte <= 0x39) return byte - 0x30;
  if (byte >= 0x41 && byte <= 0x46) return byte - 0x41 + 10;
  if (byte >= 0x61 && byte <= 0x66) return byte - 0x61 + 10;
  return -1;
}

function decodeComponent(bytes: Uint8Array): string {
  const out = new Uint8Array(bytes.length);
  let n = 0;
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i]!;
    if (byte === PLUS) {
      out[n++] = SPACE;
    } else if (byte === PERCENT) {
      const high = hexValue(bytes[i + 1]);
      const low = hexValue(bytes[i + 2]);
      if (high < 0 || low < 0) throw new FormDecodeError('escape');
      out[n++] = high * 16 + low;
      i += 2;
    } else {
      out[n++] = byte;
    }
  }
  try {
    return utf8.decode(out.subarray(0, n));
  } catch {
    throw new FormDecodeError('utf8');
  }
}

/** Reads a form body. When a name comes twice the first value counts. */
export function parseForm(body: Uint8Array): FormFields {
  const fields: Record<string, string> = Object.create(null) as Record<string, string>;
  let start = 0;
  while (start <= body.length) {
    let end = body.indexOf(AMPERSAND, start);
    if (end < 0) end = body.length;
    if (end > start) {
      const pair = body.subarray(start, end);
      const eq = pair.indexOf(EQUALS);
      const name = decodeComponent(eq < 0 ? pair : pair.subarray(0, eq));
      const value = eq < 0 ? '' : decodeComponent(pair.subarray(eq + 1));
      if (!(name in fields)) fields[name] = value;
    }
    start = end + 1;
  }
  return fields;
}
