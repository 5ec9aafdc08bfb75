/*
 * Tests how hand-over records are merged and taken, working on the one shared stateParams object
 * that the screens also use.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { stateParams } from './stateParams';
import type { VehicleRecord } from '@/http/types';
import type { ParkingLot } from '@/domain/lot';
import { anOrder } from '@/testing/builders';

/** A lot told apart by its id only: merge copies records whole, whatever they hold. */
const lot = (car_id: string) => ({ car_id }) as ParkingLot;
const car: VehicleRecord = { vehi_id: 1, vehi_number: '粤B12345', vehi_color: 1, vehi_type: 1 };

// The object lives as long as the module, so the two fields used here are emptied to keep one
// test's record out of the next.
beforeEach(() => {
  stateParams.reserveParams = null;
  stateParams.searchParams = null;
});

describe('merge', () => {
  it('creates the record when the field is empty', () => {
    stateParams.merge('reserveParams', { duration: 60 });
    expect(stateParams.reserveParams).toEqual({ duration: 60 });
  });

  it('keeps the keys of both screens; a later key of the same name wins', () => {
    stateParams.merge('reserveParams', { parkInfo: lot('a'), vehicleInfo: car, duration: 60 });
    stateParams.merge('reserveParams', {
      parkInfo: lot('b'),
      orderInfo: anOrder({ order_id: 9 }),
      finalAmount: 8,
    });
    // The second parkInfo replaces the first as a whole, while vehicleInfo and duration remain
    // because the second call did not name them.
    expect(stateParams.reserveParams).toEqual({
      parkInfo: lot('b'),
      vehicleInfo: car,
      duration: 60,
      orderInfo: anOrder({ order_id: 9 }),
      finalAmount: 8,
    });
  });
});

describe('take', () => {
  it('reads the field and empties it', () => {
    stateParams.searchParams = { localInfo: { name: '市民中心', location: { lng: 114.06, lat: 22.54 } } };
    expect(stateParams.take('searchParams')).toEqual({
      localInfo: { name: '市民中心', location: { lng: 114.06, lat: 22.54 } },
    });
    expect(stateParams.searchParams).toBeNull();
    // A second take finds null, so a later entry cannot see the old search.
    expect(stateParams.take('searchParams')).toBeNull();
  });
});
