/*
 * Checks how lots on the map are named and ordered for screen readers. Records pass through the
 * real handleParkingLotInfo first, so the cases cover the conversion from service fields to spoken
 * text as well as the wording itself.
 */
import { describe, expect, it } from 'vitest';
import type { ParkingLotRecord } from '@/http/types';
import { handleParkingLotInfo } from '@/domain/lot';
import { aLot } from '@/testing/builders';
import { tagButtonName, tagButtons } from './tagButtons';

/** A lot of 8 yuan an hour, 850 m away, with 4 spaces without a time limit and none for a duration. */
const record = (fields: Partial<ParkingLotRecord> = {}): ParkingLotRecord =>
  aLot({
    distance: '850',
    car_day_price: '8',
    property_park_sum: 4,
    property_park_regular_sum: 0,
    private_park_sum: 0,
    ...fields,
  });

describe('tagButtonName', () => {
  it.each<[string, Partial<ParkingLotRecord>, number, string]>([
    ['a lot with spaces', {}, 0, '天河城停车场，8元/小时，剩余空位4，距离850米'],
    ['a full lot, in words', { property_park_sum: 0 }, 0, '天河城停车场，8元/小时，已满，距离850米'],
    ['a far lot', { distance: '2350' }, 0, '天河城停车场，8元/小时，剩余空位4，距离2.35千米'],
    ['a lot full for the duration', {}, 60, '天河城停车场，8元/小时，已满，距离850米'],
    [
      'a lot free for the duration',
      { private_park_sum: 2 },
      60,
      '天河城停车场，8元/小时，剩余空位2，距离850米',
    ],
  ])('names %s', (_case, fields, duration, name) => {
    // The duration is needed twice: for converting the record and again for deciding whether the
    // lot is full. With 60 minutes the 4 unlimited spaces do not count, so 0 regular plus 2
    // private spaces read as 2.
    expect(tagButtonName(handleParkingLotInfo(record(fields), duration), duration)).toBe(name);
  });
});

describe('tagButtons', () => {
  it('lists the lots nearest first, each once, without reordering the drawn lots', () => {
    const lots = [
      record({ car_id: 1, car_name: '远', distance: '1200' }),
      record({ car_id: 2, car_name: '近', distance: '90' }),
      record({ car_id: 3, car_name: '中', distance: '400' }),
    ].map((lot) => handleParkingLotInfo(lot, 0));
    // The distances must compare as numbers: as text, '1200' would come before '400' and '90'.
    const buttons = tagButtons(lots, 0);
    expect(buttons.map((b) => b.lot.car_id)).toEqual([2, 3, 1]);
    // A key joins the position and the car_id, here 0-2, 1-3 and 2-1, so it would stay unique even
    // if a lot appeared twice.
    expect(new Set(buttons.map((b) => b.key)).size).toBe(3);
    // The sort works on a copy; the array handed in keeps its order.
    expect(lots.map((l) => l.car_id)).toEqual([1, 2, 3]);
  });
});
