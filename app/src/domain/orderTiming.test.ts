/*
 * Checks the time rules of an order at fixed moments: the cancel window, the parking countdown,
 * overtime and the extensions on offer, and then the map coordinate conversion. The current time
 * is always passed in, and many cases sit right on a limit or one step past it.
 */
import { describe, expect, it } from 'vitest';
import {
  extensionChoices,
  freeCancelOver,
  overtimeMinutes,
  overtimeSeconds,
  parkingSecondsLeft,
  roundUpToHalfHour,
  temporaryEndTime,
  toBaiduLocation,
} from './orderTiming';
import { parseServiceDateTime } from './dateTime';

/**
 * The `!` only silences the type checker, so every text given here must be one that parses.
 */
const at = (text: string): Date => parseServiceDateTime(text)!;

describe('the free-cancel window', () => {
  // 10:15:00 is exactly 900 seconds after creation and still free; the window closes one second
  // later.
  it.each([
    ['2026-12-24 10:15:00', false],
    ['2026-12-24 10:15:01', true],
    ['2026-12-24 10:05:00', false],
  ])('of an order created at 10:00, seen at %s, is over: %s', (now, over) => {
    expect(freeCancelOver('2026-12-24 10:00:00', at(now))).toBe(over);
  });
});

describe('the parking countdown', () => {
  it('counts to the reserved end and stops at 0', () => {
    const order = { order_type: '1', order_end_time: '2026-12-24 10:00:00' };
    expect(parkingSecondsLeft(order, at('2026-12-24 09:58:30'))).toBe(90);
    // Three minutes past the end would be -180 and is held at 0.
    expect(parkingSecondsLeft(order, at('2026-12-24 10:03:00'))).toBe(0);
  });

  it('gives a paid temporary order 15 minutes from its payment', () => {
    const order = { order_type: '2', order_is_payed: '1', order_pay_time: '2026-12-24 10:00:00' };
    // 300 of the 900 seconds have passed, which leaves 600.
    expect(parkingSecondsLeft(order, at('2026-12-24 10:05:00'))).toBe(600);
    expect(parkingSecondsLeft(order, at('2026-12-24 10:16:00'))).toBe(0);
    expect(temporaryEndTime(order.order_pay_time)).toEqual(at('2026-12-24 10:15:00'));
  });
});

describe('overtime', () => {
  // All rows are measured at 10:10. The paid temporary order counts 20 minutes from its payment
  // and ignores its earlier start; unpaid, it counts 70 minutes from the start.
  it.each([
    ['a reservation, from its end', { order_type: '1', order_end_time: '2026-12-24 10:00:00' }, 600],
    [
      'a paid temporary order, from its payment',
      {
        order_type: '2',
        order_is_payed: '1',
        order_pay_time: '2026-12-24 09:50:00',
        order_start_time: '2026-12-24 09:00:00',
      },
      1200,
    ],
    [
      'an unpaid temporary order, from its start',
      { order_type: '2', order_is_payed: '2', order_start_time: '2026-12-24 09:00:00' },
      4200,
    ],
  ])('counts %s', (_case, order, seconds) => {
    expect(overtimeSeconds(order, at('2026-12-24 10:10:00'))).toBe(seconds);
  });

  it.each([
    [0, 0],
    [1, 30],
    [29, 30],
    [30, 30],
    [31, 60],
    [61, 90],
  ])('%i whole minutes are paid as %i', (minutes, paid) => {
    expect(roundUpToHalfHour(minutes)).toBe(paid);
  });

  // At 10:30:59 the 1859 seconds truncate to 30 minutes and stay in the first half hour. Rounding
  // up directly from seconds would already charge 60.
  it('truncates to whole minutes before rounding up', () => {
    const order = { order_type: '1', order_end_time: '2026-12-24 10:00:00' };
    expect(overtimeMinutes(order, at('2026-12-24 10:29:50'))).toBe(30);
    expect(overtimeMinutes(order, at('2026-12-24 10:30:59'))).toBe(30);
    expect(overtimeMinutes(order, at('2026-12-24 10:31:00'))).toBe(60);
    const paidTemporary = { order_type: '2', order_is_payed: '1', order_pay_time: '2026-12-24 09:30:00' };
    expect(overtimeMinutes(paidTemporary, at('2026-12-24 10:10:00'))).toBe(60);
  });
});

describe('the offered extensions', () => {
  // Only the calendar day of `today` matters to the result, not its hour.
  const today = new Date(2026, 11, 24, 9, 0);
  const periods = (etime: number, tomorrow_stime = 480, tomorrow_etime = 1200) => ({
    stime: 480,
    etime,
    tomorrow_stime,
    tomorrow_etime,
  });

  it("reach the end of today's sharing", () => {
    // 1200 is 20:00, two hours after the order's end, hence four half hours.
    const offered = extensionChoices(periods(1200), new Date(2026, 11, 24, 18, 0), today);
    expect(offered).toEqual({ isCrossingDay: false, choices: [30, 60, 90, 120] });
  });

  it('run on into tomorrow when sharing crosses midnight', () => {
    // Crossing needs both today's period to reach 1439 and tomorrow's to start at 0. From 22:00 to
    // 8:00 (480) is 600 minutes, or 20 steps.
    const offered = extensionChoices(periods(1439, 0, 480), new Date(2026, 11, 24, 22, 0), today);
    expect(offered.isCrossingDay).toBe(true);
    expect(offered.choices).toHaveLength(20);
    expect(offered.choices.at(-1)).toBe(600);
  });

  // Sharing until 23:59 tomorrow would leave room for 77 steps, so the cap decides. In the second
  // case the order ends after 20:00, and the negative remainder becomes 0.
  it('stop at 24 choices and offer none past the end of sharing', () => {
    expect(
      extensionChoices(periods(1439, 0, 1439), new Date(2026, 11, 24, 9, 0), today).choices,
    ).toHaveLength(24);
    expect(extensionChoices(periods(1200), new Date(2026, 11, 24, 21, 0), today).choices).toEqual([]);
  });
});

describe('the Baidu position of a lot', () => {
  it('converts GCJ-02 to BD-09, latitude first', () => {
    const [lat, lng] = toBaiduLocation(23.129, 113.264).split(',').map(Number) as [number, number];
    expect(lat).toBeCloseTo(23.135223, 5);
    expect(lng).toBeCloseTo(113.270434, 5);
    // Number and String round-trip a double exactly, so this fails if the text were rounded or
    // padded.
    expect(toBaiduLocation(23.129, 113.264)).toBe(`${String(lat)},${String(lng)}`);
  });
});
