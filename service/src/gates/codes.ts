import { createHmac, timingSafeEqual } from 'node:crypto';

// The QR code at a lot's entry or exit is a text that names the lot and the gate, signed with the
// service's gate key (setting GATE_CODE_KEY): "vardeno:gate:<lot id>:<in|out>:<signature>", the
// signature being the first 32 lowercase hex digits of HMAC-SHA256 over "vardeno:gate:<lot id>:<in|out>".
// Anyone can read a code, nobody without the key can make one for another lot or gate.

export type Gate = 'in' | 'out';

export interface GateCode {
  lotId: number;
  gate: Gate;
}

const PREFIX = 'vardeno:gate';
const SIGNATURE_DIGITS = 32;
const CODE = /^vardeno:gate:(\d{1,15}):(in|out):([0-9a-f]{32})$/;

function signature(key: string, lotId: number, gate: Gate): string {
  return createHmac('sha256', key)
    .update(`${PREFIX}:${lotId}:${gate}`)
    .digest('hex')
    .slice(0, SIGNATURE_DIGITS);
}

/** The text of the QR code at the lot's entry ("in") or exit ("out"). */
export function gateCodeText(key: string, lotId: number, gate: Gate): string {
  return `${PREFIX}:${lotId}:${gate}:${signature(key, lotId, gate)}`;
}

/** The lot and gate a scanned text names; null when it is no code of ours or its signature is wrong. */
export function readGateCode(key: string, text: string): GateCode | null {
  const m = CODE.exec(text.trim());
  if (!m) return null;
  const lotId = Number(m[1]);
  const gate = m[2] as Gate;
  const expected = Buffer.from(signature(key, lotId, gate));
  const given = Buffer.from(m[3]!);
  return timingSafeEqual(expected, given) ? { lotId, gate } : null;
}
