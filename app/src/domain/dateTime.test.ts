/*
 * Checks that service text is read strictly into a local date-time, and that time differences are
 * cut to whole seconds.
 */
import { describe, expect, it } from 'vitest';
import { parseServiceDateTime, secondsBetween } from './dateTime';

describe('service date-times', () => {
  it('reads the local-time text', () => {
    const at = parseServiceDateTime('2026-12-24 19:30:05');
    expect(at).toEqual(new Date(2026, 11, 24, 19, 30, 5));
  });

  // 2026-02-30 and 24:00:00 match the pattern, but `Date` rolls them over to the next valid time,
  // so comparing its fields with the text rejects them.
  it.each(['', '   ', 'soon', '2026-02-30 10:00:00', '2026-12-24 24:00:00', '2026/12/24 10:00:00', null, 5])(
    '%j gives no date-time',
    (text) => {
      expect(parseServiceDateTime(text)).toBeNull();
    },
  );

  it('counts whole seconds toward zero', () => {
    const a = new Date(2026, 0, 1, 10, 0, 0, 0);
    expect(secondsBetween(a, new Date(a.getTime() + 299_999))).toBe(299);
    expect(secondsBetween(a, new Date(a.getTime() - 1_500))).toBe(-1);
  });
});
