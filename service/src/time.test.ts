/*
 * Pins the date and time texts to UTC+8: the instants are given in UTC, so the expected text is
 * eight hours ahead whatever zone the machine is in.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, formatDateTime, parseDateTime } from './time.ts';

describe('China time texts', () => {
  it.each([
    ['2025-03-10T02:00:00Z', '2025-03-10 10:00:00'],
    ['2025-03-10T16:00:00Z', '2025-03-11 00:00:00'],
    ['2024-12-31T15:59:59Z', '2024-12-31 23:59:59'],
  ])('writes %s as %s and reads it back', (iso, text) => {
    const date = new Date(iso);
    expect(formatDateTime(date)).toBe(text);
    expect(parseDateTime(text)).toEqual(date);
  });

  it('writes the China date', () => {
    expect(formatDate(new Date('2025-03-10T16:30:00Z'))).toBe('2025-03-11');
  });

  // The second and fourth texts have the right shape and fail the write-back comparison: 30
  // February becomes 2 March, and 24:00:00 the next midnight.
  it.each(['', '2025-02-30 10:00:00', '2025-03-10T10:00:00', '2025-03-10 24:00:00', '2025-3-1 1:00:00'])(
    'reads %j as no date-time',
    (text) => {
      expect(parseDateTime(text)).toBeNull();
    },
  );
});
