/*
 * Tests how the booking screen takes over a reservation through the shared
 * `stateParams.reserveParams`. On `beforeEnter` the controller keeps the value and sets the shared
 * field to null, so one hand-over is taken only once.
 */
import { beforeEach, expect, it, vi } from 'vitest';

// The real `stateParams` goes into the mocked `utils`, so the test and the controller work on the
// same object.
vi.mock('@/services/utils', async () => {
  const { stateParams } = await import('@/services/stateParams');
  return { utils: { stateParams } };
});

import { createTestScope } from '@/nav/testing';
import { stateParams } from '@/services/stateParams';
import { BookingPlaceholderController } from './BookingPlaceholderController';

beforeEach(() => {
  stateParams.reserveParams = null;
});

it('takes the hand-over on entry, empties it and names the lot', () => {
  stateParams.reserveParams = { parkInfo: { car_name: '天河城停车场' }, duration: 60 };
  const test = createTestScope('tab.searchBooking');
  const collect = BookingPlaceholderController(test.scope);
  test.emit('beforeEnter');
  expect(collect.lotName).toBe('天河城停车场');
  expect(collect.reserve?.duration).toBe(60);
  expect(stateParams.reserveParams).toBeNull();
});

it('an entry without a hand-over keeps the lot it has', () => {
  stateParams.reserveParams = { parkInfo: { car_name: '天河城停车场' } };
  const test = createTestScope('tab.searchBooking');
  const collect = BookingPlaceholderController(test.scope);
  test.emit('beforeEnter');
  // The second entry finds the null left by the first and must not overwrite the kept lot with it.
  test.emit('beforeEnter');
  expect(collect.lotName).toBe('天河城停车场');
});
