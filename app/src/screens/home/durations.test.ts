/*
 * Pins the duration choices and their labels.
 */
import { expect, it } from 'vitest';
import { DURATION_CHOICES, durationLabel } from './durations';

it('offers no time limit and every half hour up to 12 hours, 25 choices', () => {
  expect(DURATION_CHOICES).toHaveLength(25);
  expect(DURATION_CHOICES.slice(0, 4)).toEqual([0, 30, 60, 90]);
  expect(DURATION_CHOICES.at(-1)).toBe(720);
  // Ties each value to its index: 3 gives 90 and 24 gives 720, so a gap or duplicate fails.
  expect(DURATION_CHOICES.every((minutes, i) => minutes === i * 30)).toBe(true);
});

it.each([
  [0, '不限时'],
  [30, '30分钟'],
  [90, '1.5小时'],
  [720, '12小时'],
])('labels %i minutes as %s', (minutes, label) => {
  expect(durationLabel(minutes)).toBe(label);
});
