/*
 * Checks how a received lot record is turned, in place, into what the screens show: the price in
 * force, the free spaces for a duration and the booking status. `handleParkingLotInfo` sets the
 * prices, lets `applyDuration` set the limited-time fields, and derives the status last because it
 * reads those fields. Codes and counts may be numbers or text, so several cases repeat one value
 * in both forms. Expected values rest on the defaults of `aLot`, which each case overrides only
 * where it matters.
 */
import { describe, expect, it } from 'vitest';
import { aLot } from '@/testing/builders';
import {
  applyDuration,
  freeSpaceCount,
  freeSpacesFor,
  handleParkingLotInfo,
  isAvailable,
  isFavorite,
  isNoTimeLimit,
} from './lot';

describe('handleParkingLotInfo prices', () => {
  // The defaults give 6 yuan by day and 3.5 by night. The discount code decides whether the sent
  // factor counts: with code 2 the factor 0.8 is replaced by 1 and the price stays 6. A factor of
  // 0 is a valid discount and makes the lot free, so it must not be taken for a missing one.
  it.each([
    ['day, no discount', {}, false, 1, 6, 6],
    ['day code as text', { day_or_night: '1' }, false, 1, 6, 6],
    ['night as the number 2', { day_or_night: 2 }, true, 1, 3.5, 3.5],
    ['night as the text 2', { day_or_night: '2' }, true, 1, 3.5, 3.5],
    ['discount sent but not applying', { is_discount: 2, car_discount_price: '0.8' }, false, 1, 6, 6],
    ['discount applying', { is_discount: 1, car_discount_price: '0.80' }, false, 0.8, 6, 4.8],
    ['discount code as text', { is_discount: '1', car_discount_price: 0.5 }, false, 0.5, 6, 3],
    ['free lot', { is_discount: 1, car_discount_price: '0' }, false, 0, 6, 0],
    [
      'night with discount',
      { day_or_night: 2, is_discount: 1, car_discount_price: '0.9' },
      true,
      0.9,
      3.5,
      3.15,
    ],
  ] as const)('%s', (_case, fields, isNight, factor, originPrice, discountPrice) => {
    const handled = handleParkingLotInfo(aLot(fields), 0);
    expect(handled.isNight).toBe(isNight);
    expect(handled.car_discount_price).toBe(factor);
    expect(handled.originPrice).toBe(originPrice);
    // The price is a product of doubles, here for instance 3.5 * 0.9, so it is compared to ten
    // decimals instead of exactly.
    expect(handled.discountPrice).toBeCloseTo(discountPrice, 10);
  });

  it('does not round the discounted price', () => {
    const handled = handleParkingLotInfo(
      aLot({ car_day_price: '5', is_discount: 1, car_discount_price: '0.333' }),
      0,
    );
    // 5 * 0.333 is 1.665; rounding to two decimals inside the handler would fail this.
    expect(handled.discountPrice).toBeCloseTo(1.665, 10);
  });

  it('reads the distance as a number of metres', () => {
    expect(handleParkingLotInfo(aLot({ distance: '1250.5' }), 0).distance).toBe(1250.5);
  });

  it('normalises the record it was given and keeps its other fields', () => {
    const received = aLot({ extra_field: 'kept' });
    const handled = handleParkingLotInfo(received, 0);
    // `toBe` compares identity: the handler changes the received object itself, so everyone who
    // holds that object sees the normalised fields.
    expect(handled).toBe(received);
    expect(handled).toMatchObject({ car_id: 12, car_name: '天河城停车场', extra_field: 'kept' });
  });
});

describe('handleParkingLotInfo durations and booking status', () => {
  // The last three columns are the limited-time count, the count shown and the reserve status. By
  // default 3 property and 2 shared spaces make 5 for a limited time, and 7 are kept for no limit.
  // As text, "3" and "2" must be converted before adding, or they would join. When a lot is not
  // opened and also has no limited-time space, status 2 wins over 1.
  it.each([
    ['no time limit', {}, 0, false, undefined, 7, 0],
    ['no time limit as text', {}, '0', false, undefined, 7, 0],
    ['no time limit as empty text', {}, '', false, undefined, 7, 0],
    [
      '30 minutes sums as numbers, not text',
      { property_park_regular_sum: '3', private_park_sum: '2' },
      30,
      true,
      5,
      5,
      0,
    ],
    ['duration as text', {}, '60', true, 5, 5, 0],
    ['not opened although spaces are free', { car_status: 2 }, 0, false, undefined, 7, 1],
    ['not opened, status as text', { car_status: '2' }, 30, true, 5, 5, 1],
    ['no free space', { park_sum: 0 }, 0, false, undefined, 7, 2],
    ['no free space as text', { park_sum: '0' }, 30, true, 5, 5, 2],
    [
      'spaces free but none for a limited time',
      { park_sum: 5, property_park_regular_sum: 0, private_park_sum: '0' },
      60,
      true,
      0,
      0,
      2,
    ],
    [
      'not opened and none for a limited time',
      { car_status: 2, property_park_regular_sum: 0, private_park_sum: 0 },
      60,
      true,
      0,
      0,
      2,
    ],
    [
      'none for a limited time does not matter without a time limit',
      { property_park_regular_sum: 0, private_park_sum: 0 },
      0,
      false,
      undefined,
      7,
      0,
    ],
  ] as const)('%s', (_case, fields, duration, isLimited, limitedCount, shownCount, reserveStatus) => {
    const handled = handleParkingLotInfo(aLot(fields), duration);
    expect(handled.isLimited).toBe(isLimited);
    expect(handled.isLimited_car_num).toBe(limitedCount);
    // `in` tells an absent field from one that is present but undefined, which the check above
    // cannot do.
    expect('isLimited_car_num' in handled).toBe(limitedCount !== undefined);
    expect(freeSpaceCount(handled)).toBe(shownCount);
    expect(handled.reserveStatus).toBe(reserveStatus);
  });
});

describe('applyDuration', () => {
  it('sets the limited-time fields again when a lot moves to a screen with another duration', () => {
    const handled = handleParkingLotInfo(aLot(), 0);
    applyDuration(handled, 120);
    expect(handled.isLimited).toBe(true);
    expect(freeSpaceCount(handled)).toBe(5);
    // Going back to no limit must remove the count of 5 set before, and the shown count then comes
    // from `property_park_sum` again.
    applyDuration(handled, 0);
    expect(handled.isLimited).toBe(false);
    expect('isLimited_car_num' in handled).toBe(false);
    expect(freeSpaceCount(handled)).toBe(7);
  });
});

describe('the lot rules over every case of spaces, duration and state', () => {
  // property: no-limit property spaces; regular: limited-time property spaces; shared: owners' spaces.
  it.each([
    // fields, duration, free spaces, available, reserve status
    ['no limit, spaces kept for it', { property_park_sum: 7 }, 0, 7, true, 0],
    ['no limit as empty text', { property_park_sum: 7 }, '', 7, true, 0],
    ['no limit, only limited-time spaces free', { property_park_sum: 0 }, 0, 0, false, 0],
    ['limited, property and shared spaces free', {}, 60, 5, true, 0],
    ['limited, only shared spaces free', { property_park_regular_sum: 0 }, 60, 2, true, 0],
    ['limited, only property spaces free', { private_park_sum: 0 }, '120', 3, true, 0],
    ['limited, none free', { private_park_sum: '0', property_park_regular_sum: '0' }, 60, 0, false, 2],
    ['no space at all', { park_sum: 0, property_park_sum: 0 }, 0, 0, false, 2],
    ['not opened yet, spaces free', { car_status: 2 }, 60, 5, true, 1],
    ['not opened yet as text, none free', { car_status: '2', park_sum: 0 }, 0, 7, true, 1],
  ])('%s', (_case, fields, duration, free, available, status) => {
    const record = aLot(fields);
    // These two run on the raw record, before the handler changes it; the shown count afterwards
    // must agree with them.
    expect(freeSpacesFor(record, duration)).toBe(free);
    expect(isAvailable(record, duration)).toBe(available);
    const handled = handleParkingLotInfo(record, duration);
    expect(handled.isLimited).toBe(!isNoTimeLimit(duration));
    expect(freeSpaceCount(handled)).toBe(free);
    expect(handled.reserveStatus).toBe(status);
  });

  // The code is compared as text, so 1 and "1" both count; an empty code is no favourite.
  it.each([
    [1, true],
    ['1', true],
    [2, false],
    ['2', false],
    ['', false],
  ])('is_collected %j is a favourite: %s', (code, favourite) => {
    expect(isFavorite({ is_collected: code })).toBe(favourite);
  });
});
