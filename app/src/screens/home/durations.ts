import { parkingDurationFilter } from '@/filters';

/** Half-hour steps between two duration choices, in minutes. */
export const DURATION_STEP = 30;
/** The longest duration on offer: 12 hours. */
export const LONGEST_DURATION = 720;

/**
 * The expected parking durations of both home screens, in minutes: 0 (no time limit), then
 * every half hour up to 12 hours, 25 choices in all.
 */
export const DURATION_CHOICES: number[] = Array.from(
  { length: LONGEST_DURATION / DURATION_STEP + 1 },
  (_, step) => step * DURATION_STEP,
);

/** A duration as the condition row shows it ("不限时" for 0). */
export function durationLabel(minutes: number): string {
  return parkingDurationFilter(minutes);
}
