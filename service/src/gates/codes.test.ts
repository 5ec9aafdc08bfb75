/*
 * Checks that a gate code reads back as the lot and gate it was signed for, and that altered or
 * foreign texts give null.
 */
import { describe, expect, it } from 'vitest';
import { gateCodeText, readGateCode } from './codes.ts';

const KEY = 'vardeno-gate-key';

describe('gate codes', () => {
  it('read back as the lot and gate they were made for', () => {
    const entry = gateCodeText(KEY, 42, 'in');
    expect(entry).toMatch(/^vardeno:gate:42:in:[0-9a-f]{32}$/);
    expect(readGateCode(KEY, entry)).toEqual({ lotId: 42, gate: 'in' });
    // Surrounding blanks and line ends are trimmed before matching.
    expect(readGateCode(KEY, ` ${gateCodeText(KEY, 42, 'out')}\n`)).toEqual({ lotId: 42, gate: 'out' });
  });

  it('refuse made-up, changed and foreign codes', () => {
    const entry = gateCodeText(KEY, 42, 'in');
    const signatureOf = (text: string) => text.split(':').at(-1)!;
    // Some fail the pattern, such as the upper-case copy; others, such as lot 43 with the
    // signature of lot 42, match it and fail on the signature.
    const forged = [
      '',
      'hello',
      'vardeno:gate:42:in',
      `vardeno:gate:43:in:${signatureOf(entry)}`,
      `vardeno:gate:42:out:${signatureOf(entry)}`,
      `vardeno:gate:42:in:${'0'.repeat(32)}`,
      entry.toUpperCase(),
      gateCodeText('another-key', 42, 'in'),
    ];
    for (const text of forged) expect(readGateCode(KEY, text), text).toBeNull();
  });
});
