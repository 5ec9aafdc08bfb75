/*
 * Checks the row arithmetic of `listWindow` with plain numbers, so no component or scroller is
 * needed. The table holds exact windows for chosen positions; the last test holds two rules for
 * lists of very different length.
 */
import { describe, expect, it } from 'vitest';
import { listWindow } from './listWindow';

describe('the rows of a long list that are drawn', () => {
  // The expected values are start, end, before and after. At row 100: 6000 / 60 = 100, less 8
  // gives 92; 100 + 10 + 8 gives 118, which leaves 9882 rows below.
  it.each([
    ['at the top', { scrollTop: 0, viewHeight: 600, rowHeight: 60, count: 10_000 }, [0, 18, 0, 9982 * 60]],
    [
      'scrolled to row 100',
      { scrollTop: 6000, viewHeight: 600, rowHeight: 60, count: 10_000 },
      [92, 118, 92 * 60, 9882 * 60],
    ],
    [
      'at the very end',
      { scrollTop: 599_400, viewHeight: 600, rowHeight: 60, count: 10_000 },
      [9982, 10_000, 9982 * 60, 0],
    ],
    [
      'a list shorter than the view',
      { scrollTop: 0, viewHeight: 600, rowHeight: 60, count: 3 },
      [0, 3, 0, 0],
    ],
    ['an empty list', { scrollTop: 0, viewHeight: 600, rowHeight: 60, count: 0 }, [0, 0, 0, 0]],
    [
      'before the view was measured',
      { scrollTop: 0, viewHeight: 0, rowHeight: 50, count: 500 },
      [0, 28, 0, 472 * 50],
    ],
    [
      'bounced above the top',
      { scrollTop: -40, viewHeight: 600, rowHeight: 60, count: 100 },
      [0, 18, 0, 82 * 60],
    ],
  ])('%s', (_name, view, [start, end, before, after]) => {
    expect(listWindow(view)).toEqual({ start, end, before, after });
  });

  it('draws about a screenful whatever the length, and the room kept adds up to the whole list', () => {
    for (const count of [100, 10_000, 1_000_000]) {
      // With 100 rows this position lies past the end: start and end both become 100, nothing is
      // drawn and `before` holds the full 4400 pixels.
      const window = listWindow({ scrollTop: 30_000, viewHeight: 800, rowHeight: 44, count });
      expect(window.end - window.start).toBeLessThanOrEqual(Math.ceil(800 / 44) + 16);
      expect(window.before + (window.end - window.start) * 44 + window.after).toBe(count * 44);
    }
  });
});
