/*
 * Checks `reminderFor` against one fixed `now`, so no result depends on the real clock. Each case
 * spreads `base` and changes only the fields that pick the stage or move its time.
 */
import { describe, expect, it } from 'vitest';
import { reminderFor } from './orderReminder';

/**
 * Month 11 is December, because Date counts months from 0.
 */
const now = new Date(2026, 11, 24, 9, 0);
const base = {
  order_id: '7',
  car_name: '天河城停车场',
  order_start_time: '2026-12-24 09:30:00',
  order_end_time: '2026-12-24 11:00:00',
};

describe('order reminders', () => {
  it('remind a booking ten minutes before the arrival deadline', () => {
    const reminder = reminderFor({ ...base, order_status: '1' }, now);
    expect(reminder?.at).toEqual(new Date(2026, 11, 24, 9, 20));
    expect(reminder?.body).toBe('请在9:30前到达天河城停车场，超时将按预订规则处理');
  });

  it('remind a parking reservation fifteen minutes before its end', () => {
    const reminder = reminderFor({ ...base, order_status: '2', order_type: '1' }, now);
    expect(reminder?.at).toEqual(new Date(2026, 11, 24, 10, 45));
    expect(reminder?.title).toBe('停车即将到时');
  });

  // The last row's reminder would fall at 8:55, before `now` at 9:00, so it is dropped although
  // the deadline itself is still ahead.
  it.each([
    ['a temporary order', { ...base, order_status: '2', order_type: '2' }],
    ['overtime', { ...base, order_status: '3' }],
    ['a moment already past', { ...base, order_status: '1', order_start_time: '2026-12-24 09:05:00' }],
  ])('leave out %s', (_case, order) => {
    expect(reminderFor(order, now)).toBeNull();
  });
});
