/*
 * Checks that each picker writes the chosen name into its own account field and then goes back,
 * and that the type explanations match the type picker. Account and navigator are fakes; the
 * tables are the real ones.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({
  account: { vehicleColor: '请选择车辆颜色', vehicleType: '请选择车辆类型' },
  back: vi.fn(),
}));
vi.mock('@/http', () => ({ http: { account: h.account } }));
vi.mock('@/nav', () => ({ nav: { back: h.back } }));

import { createTestScope } from '@/testing/testScope';
import { SelectColorController } from './SelectColorController';
import { SelectTypeController } from './SelectTypeController';
import { TYPE_EXPLANATIONS } from './VehicleTypeController';
import { TYPE_ROWS } from './codes';

beforeEach(() => {
  vi.clearAllMocks();
});

describe('pickers', () => {
  // `as const` keeps the field names literal, so `field` can index `h.account`.
  it.each([
    ['colour', SelectColorController, 'tab.selectColor3', '紫', 'vehicleColor'],
    ['type', SelectTypeController, 'tab.selectCarType', 'MPV', 'vehicleType'],
  ] as const)(
    'the %s picker sets the working field and goes back one screen',
    (_n, controller, state, name, field) => {
      const collect = controller(createTestScope(state).scope);
      // The picker's rows are nested arrays, flattened to look up a single name.
      expect(collect.rows.flat()).toContain(name);
      collect.choose(name);
      expect(h.account[field]).toBe(name);
      expect(h.back).toHaveBeenCalledOnce();
    },
  );

  it('explains every type, in the order of the type picker', () => {
    // The names are written out in two separate tables, so a type added, renamed or moved in only
    // one fails here.
    expect(TYPE_EXPLANATIONS.map((t) => t.name)).toEqual(TYPE_ROWS.flat());
    expect(TYPE_EXPLANATIONS.every((t) => t.size !== '' && t.examples !== '')).toBe(true);
  });
});
