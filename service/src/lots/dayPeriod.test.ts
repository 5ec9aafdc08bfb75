/*
 * Pins the price period just before and at its bounds, for a day within one date and for one
 * across midnight.
 */
import { describe, expect, it } from 'vitest';
import { dayOrNight } from './dayPeriod.ts';

/**
 * The fixed offset makes 07:59 minute 479 on any machine.
 */
const at = (hhmm: string) => new Date(`2025-03-10T${hhmm}:00+08:00`);

describe('dayOrNight', () => {
  it.each([
    ['07:59', 480, 1200, 2],
    ['08:00', 480, 1200, 1],
    ['19:59', 480, 1200, 1],
    ['20:00', 480, 1200, 2],
    ['00:00', 480, 1200, 2],
    // A lot whose day runs across midnight.
    ['23:00', 1080, 360, 1],
    ['05:59', 1080, 360, 1],
    ['06:00', 1080, 360, 2],
  ] as [string, number, number, 1 | 2][])(
    'at %s with day %i-%i is %i',
    (time, dayStarts, nightStarts, period) => {
      expect(dayOrNight(at(time), dayStarts, nightStarts)).toBe(period);
    },
  );
});
