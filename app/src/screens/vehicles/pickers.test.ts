/*
 * Runs both pickers against the real account object, with only the navigator's back replaced, and
 * compares the type explanation with the type picker's rows. Resetting both working fields to
 * their placeholder texts before each test keeps an earlier choice from satisfying a later
 * assertion.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { http } from '@/http';
import { nav } from '@/nav';
import { createTestScope } from '@/testing/testScope';
import { SelectColorController } from './SelectColorController';
import { SelectTypeController } from './SelectTypeController';
import { TYPE_EXPLANATIONS } from './VehicleTypeController';
import { TYPE_ROWS } from './codes';

const h = { account: http.account, back: vi.spyOn(nav, 'back').mockReturnValue(undefined) };

beforeEach(() => {
  vi.clearAllMocks();
  Object.assign(http.account, { vehicleColor: '请选择车辆颜色', vehicleType: '请选择车辆类型' });
});

describe('pickers', () => {
  it.each([
    ['colour', SelectColorController, 'tab.selectColor3', '紫', 'vehicleColor'],
    ['type', SelectTypeController, 'tab.selectCarType', 'MPV', 'vehicleType'],
  ] as const)(
    'the %s picker sets the working field and goes back one screen',
    (_n, controller, state, name, field) => {
      const collect = controller(createTestScope(state).scope);
      // The rows are nested as they are laid out, so they are flattened before the name is looked
      // up.
      expect(collect.rows.flat()).toContain(name);
      collect.choose(name);
      expect(h.account[field]).toBe(name);
      expect(h.back).toHaveBeenCalledOnce();
    },
  );

  it('explains every type, in the order of the type picker', () => {
    // The comparison is order-sensitive: moving a type in either table without the other fails
    // here.
    expect(TYPE_EXPLANATIONS.map((t) => t.name)).toEqual(TYPE_ROWS.flat());
    expect(TYPE_EXPLANATIONS.every((t) => t.size !== '' && t.examples !== '')).toBe(true);
  });
});
