/*
 * Fixes the order of the checks on a red envelope: use comes before the date, and the end date
 * itself still counts as usable, because only an earlier date string is expired.
 */
import { describe, expect, it } from 'vitest';
import { envelopeStateName } from './labels';

describe("a red envelope's state", () => {
  it.each([
    ['used before its end', { usedAt: '2026-12-20 10:00:00', endDate: '2027-01-01' }, '已使用'],
    ['unused past its end date', { usedAt: null, endDate: '2027-01-01' }, '已过期'],
    ['unused on its end date', { usedAt: null, endDate: '2027-01-03' }, '未使用'],
    ['unused before its end date', { usedAt: null, endDate: '2027-02-01' }, '未使用'],
  ])('is %s on 2027-01-03', (_case, envelope, state) => {
    expect(envelopeStateName(envelope, '2027-01-03')).toBe(state);
  });
});
