/*
 * Checks how a converted lot becomes the price block and the booking button, without mounting a
 * component. Raw records go through the real `handleParkingLotInfo`, so the cases cover the
 * conversion and the view functions as one chain. The last table checks the favorite flag directly
 * on its code.
 */
import { describe, expect, it } from 'vitest';
import type { ParkingLotRecord } from '@/http/types';
import { handleParkingLotInfo, isFavorite } from '@/domain/lot';
import { bookingButton, priceView } from './infoBar';

/**
 * Codes and amounts appear in the tables both as numbers and as strings, such as `day_or_night:
 * '2'` and `is_discount: 1`, because the conversion has to accept either form.
 */
const record = (fields: Partial<ParkingLotRecord> = {}): ParkingLotRecord => ({
  car_id: 12,
  car_name: '天河城停车场',
  car_type_name: '商场',
  car_address: '天河路208号',
  car_longitude: '113.3245',
  car_latitude: '23.1325',
  distance: '850',
  car_day_price: '8.5',
  car_night_amount: '5',
  day_or_night: 1,
  is_discount: 2,
  car_discount_price: '0.8',
  car_limit_amount: '60',
  car_status: 1,
  park_sum: 10,
  property_park_sum: 4,
  property_park_regular_sum: 3,
  private_park_sum: 2,
  is_collected: 2,
  ...fields,
});

describe('priceView', () => {
  it.each([
    [
      'undiscounted by day, no time limit: the note below',
      record(),
      0,
      {
        discounted: false,
        price: '8.50',
        period: '白天',
        originPrice: null,
        badge: null,
        noDiscountNote: true,
      },
    ],
    [
      'undiscounted at night for a duration: no note',
      record({ day_or_night: '2' }),
      60,
      { discounted: false, price: '5.00', period: '夜晚', noDiscountNote: false },
    ],
    [
      'discounted: the price after discount, the original and the badge',
      record({ is_discount: 1 }),
      60,
      {
        discounted: true,
        price: '6.80',
        period: '白天',
        originPrice: '8.50',
        badge: '8折',
        noDiscountNote: false,
      },
    ],
    [
      'a free lot shows 0.00 and the badge 免费',
      record({ is_discount: '1', car_discount_price: '0' }),
      30,
      { discounted: true, price: '0.00', originPrice: '8.50', badge: '免费' },
    ],
  ])('%s', (_name, lot, duration, expected) => {
    // `toMatchObject` compares only the fields a row lists, so the shorter rows can leave some
    // out. In the discounted row 8.5 × 0.8 gives 6.80.
    expect(priceView(handleParkingLotInfo(lot, duration), duration)).toMatchObject(expected);
  });
});

describe('bookingButton follows reserveStatus', () => {
  // Which field empties a lot depends on the duration. With 0, `park_sum: 0` is enough although
  // `property_park_sum` is still 4; with 30, the regular and private counts decide although
  // `park_sum` is 10.
  it.each([
    ['an open lot with free spaces', record(), 0, { text: '预订车位', enabled: true }],
    ['a lot not opened yet', record({ car_status: 2 }), 0, { text: '将开通', enabled: false }],
    ['a full lot', record({ park_sum: 0 }), 0, { text: '抢光了', enabled: false }],
    [
      'duration 30 with no limited-time space free',
      record({ property_park_regular_sum: 0, private_park_sum: '0' }),
      30,
      { text: '抢光了', enabled: false },
    ],
  ])('%s', (_name, lot, duration, expected) => {
    expect(bookingButton(handleParkingLotInfo(lot, duration).reserveStatus)).toEqual(expected);
  });
});

it.each([
  [1, true],
  ['1', true],
  [2, false],
  ['2', false],
])('is_collected %s fills the heart: %s', (code, filled) => {
  expect(isFavorite({ is_collected: code })).toBe(filled);
});
