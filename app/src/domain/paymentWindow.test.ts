/*
 * Checks the seconds left to pay for pairs of creation and server time; both are arguments, so no
 * clock has to be faked.
 */
import { expect, it } from 'vitest';
import { paymentSecondsLeft } from './paymentWindow';

// From 10:00:00 to 10:02:10 is 130 seconds, so 300 - 130 leaves 170. A negative elapsed time
// counts as 0, which caps the answer at 300.
it.each<[string, unknown, unknown, number]>([
  ['just created', '2026-12-24 10:00:00', '2026-12-24 10:00:00', 300],
  ['299 seconds before', '2026-12-24 10:00:00', '2026-12-24 10:04:59', 1],
  ['300 seconds before', '2026-12-24 10:00:00', '2026-12-24 10:05:00', 0],
  ['long ago', '2026-12-24 10:00:00', '2026-12-25 10:00:00', 0],
  ['two minutes in the background', '2026-12-24 10:00:00', '2026-12-24 10:02:10', 170],
  ['across midnight', '2026-12-24 23:58:00', '2026-12-25 00:01:00', 120],
  [
    'a server clock behind the creation time gives no more than the window',
    '2026-12-24 10:00:00',
    '2026-12-24 09:59:00',
    300,
  ],
  ['an unreadable server time', '2026-12-24 10:00:00', '', 0],
  ['no creation time', undefined, '2026-12-24 10:00:00', 0],
])('%s', (_name, created, now, left) => {
  expect(paymentSecondsLeft(created, now)).toBe(left);
});
