/*
 * Runs the vehicle list controller against a fake account, navigator and loading/alert helpers,
 * while the real list loading, answer handling and code tables stay in play. Each test sets the
 * answer of `myVehicle`, calls `open()` to create the screen and wait for its first load, then
 * acts on `collect` and checks the shared `h.account` or the recorded calls. The cases cover
 * showing, adding, editing and deleting vehicles, including refused and rejected requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { VehicleRecord } from '@/http/types';

/**
 * Vitest moves `vi.mock` calls above the imports, so what their factories use has to be hoisted as
 * well.
 */
const h = vi.hoisted(() => ({
  account: {
    vehicleApanage: '粤',
    vehicleNumber: '',
    vehicleColor: '请选择车辆颜色',
    vehicleType: '请选择车辆类型',
    vehicleId: null as string | number | null,
    myVehicles: [] as unknown[],
    accountInfo: { vehinum: 2 } as Record<string, unknown>,
    myVehicle: vi.fn(),
    deleteVehicle: vi.fn(),
  },
  go: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  alert: vi.fn(),
}));
vi.mock('@/http', () => ({ http: { account: h.account } }));
vi.mock('@/nav', () => ({ nav: { go: h.go }, closeOnBack: () => () => undefined }));
vi.mock('@/services/utils', () => ({
  utils: { common: { showLoading: h.showLoading, hideLoading: h.hideLoading, alert: h.alert } },
}));

import { createTestScope } from '@/testing/testScope';
import { MyCarsController } from './MyCarsController';

const A: VehicleRecord = { vehi_id: 1, vehi_number: '粤B12345', vehi_color: '5', vehi_type: '3' };
/**
 * Ids and codes mix numbers and digit text on purpose: `nameOf` compares as text, so '5' and 9
 * both find their names.
 */
const B: VehicleRecord = { vehi_id: '2', vehi_number: '京A0000Z', vehi_color: 9, vehi_type: 7 };
/**
 * Colour codes run from 1 to 9 and type codes from 1 to 7, so '12' and '0' match nothing.
 */
const ODD: VehicleRecord = { vehi_id: 3, vehi_number: '沪C11111', vehi_color: '12', vehi_type: '0' };
const ok = (result: unknown) => ({ status: 200, data: { bool: true, result } });
/**
 * Serves as a resolved answer and as a rejection value, since `settle` reads the text from
 * `data.result` in both cases.
 */
const refusal = (result: string) => ({ status: 200, data: { bool: false, result } });
const page = (data: VehicleRecord[] | null) => ok({ data, count: [{ count: data?.length ?? 0 }] });

/**
 * Creating the controller loads nothing; `Active` starts the load without returning its promise,
 * hence the flush.
 */
async function open() {
  const collect = MyCarsController(createTestScope('tab.myCars').scope);
  collect.Active();
  await flushPromises();
  return collect;
}

beforeEach(() => {
  // Clears recorded calls, so the `toHaveBeenCalledOnce` checks count one test only. The working
  // fields are not reset.
  vi.clearAllMocks();
  h.account.myVehicles = [];
  h.account.accountInfo = { vehinum: 2 };
  h.alert.mockResolvedValue(undefined);
});

describe('vehicle list', () => {
  it('loads every vehicle behind the loading indicator when created', async () => {
    h.account.myVehicle.mockResolvedValue(page([A, B]));
    const collect = await open();
    expect(h.account.myVehicle).toHaveBeenCalledWith({ begin: 0, size: 1000 });
    expect(h.showLoading).toHaveBeenCalledOnce();
    expect(h.hideLoading).toHaveBeenCalledOnce();
    expect(h.account.myVehicles).toEqual([A, B]);
    expect(collect.rows.map((r) => [r.plate, r.colorName, r.typeName])).toEqual([
      ['粤B12345', '蓝', 'SUV'],
      ['京A0000Z', '其他', '大巴'],
    ]);
  });

  it('shows nothing for codes outside the tables', async () => {
    h.account.myVehicle.mockResolvedValue(page([ODD]));
    const collect = await open();
    expect(collect.rows[0]).toMatchObject({ plate: '沪C11111', colorName: '', typeName: '' });
  });

  // An answer with null data counts as an empty list, whereas a failed load leaves the earlier
  // `[A]` in place.
  it.each([
    ['data null', () => Promise.resolve(page(null)), []],
    ['a refusal', () => Promise.resolve(refusal('系统繁忙')), [A]],
    ['an unreachable service', () => Promise.reject(refusal('服务暂时不可用，请稍后再试')), [A]],
  ])('after %s shows %j and hides the indicator', async (_name, answer, shown) => {
    h.account.myVehicles = [A];
    h.account.myVehicle.mockImplementation(answer);
    await open();
    expect(h.account.myVehicles).toEqual(shown);
    expect(h.hideLoading).toHaveBeenCalledOnce();
    // `loadMyVehicles` turns a failure into null, so a failed load stays silent and the indicator
    // is still hidden.
    expect(h.alert).not.toHaveBeenCalled();
  });

  it('"添加车辆" opens the add screen with id 0', async () => {
    h.account.myVehicle.mockResolvedValue(page([]));
    (await open()).addCar();
    expect(h.go).toHaveBeenCalledWith('tab.addCars', { id: '0' });
  });

  it('a tapped row fills the working fields and opens the add screen with id 1', async () => {
    h.account.myVehicle.mockResolvedValue(page([A, B]));
    const collect = await open();
    collect.editCar(collect.rows[1]!.vehicle);
    // The first character of '京A0000Z' becomes the province and the rest the number; codes 9 and 7
    // become names, and the id stays text.
    expect(h.account).toMatchObject({
      vehicleApanage: '京',
      vehicleNumber: 'A0000Z',
      vehicleColor: '其他',
      vehicleType: '大巴',
      vehicleId: '2',
    });
    expect(h.go).toHaveBeenCalledWith('tab.addCars', { id: '1' });
  });
});

describe('deleting a vehicle', () => {
  it('removes the row at once and sends its id', async () => {
    h.account.myVehicle.mockResolvedValue(page([A, B]));
    // This request never settles, so the row can only have gone before any answer; awaiting
    // `deleteCar` would hang.
    h.account.deleteVehicle.mockReturnValue(new Promise(() => undefined));
    const collect = await open();
    // The row comes out of `collect` as a reactive wrapper, so the removal also depends on `toRaw`
    // in `deleteCar`.
    void collect.deleteCar(collect.rows[0]!.vehicle);
    expect(collect.rows.map((r) => r.plate)).toEqual(['京A0000Z']);
    expect(h.account.deleteVehicle).toHaveBeenCalledWith({ vid: 1 });
  });

  it('changes nothing more on success, not even the vehicle count', async () => {
    h.account.myVehicle.mockResolvedValue(page([A]));
    h.account.deleteVehicle.mockResolvedValue(ok(''));
    const collect = await open();
    await collect.deleteCar(collect.rows[0]!.vehicle);
    await flushPromises();
    expect(collect.rows).toEqual([]);
    // The single call is the one from opening: a successful deletion does not reload.
    expect(h.account.myVehicle).toHaveBeenCalledOnce();
    expect(h.alert).not.toHaveBeenCalled();
    expect(h.account.accountInfo).toEqual({ vehinum: 2 });
  });

  it.each([
    ['a refusal', () => Promise.resolve(refusal('该车辆有未完成的订单')), '该车辆有未完成的订单'],
    [
      'an unreachable service',
      () => Promise.reject(refusal('服务暂时不可用，请稍后再试')),
      '服务暂时不可用，请稍后再试',
    ],
  ])('after %s reloads the list and shows "提示"', async (_name, answer, text) => {
    h.account.myVehicle.mockResolvedValue(page([A, B]));
    h.account.deleteVehicle.mockImplementation(answer);
    const collect = await open();
    await collect.deleteCar(collect.rows[0]!.vehicle);
    expect(h.alert).toHaveBeenCalledWith(text, '提示');
    // `deleteCar` does not wait for its reload, so the list is complete only after this flush.
    await flushPromises();
    expect(h.account.myVehicle).toHaveBeenCalledTimes(2);
    expect(h.showLoading).toHaveBeenCalledTimes(2);
    // A is back because the reload replaces the shortened list with the service's answer, which
    // still holds both.
    expect(collect.rows.map((r) => r.plate)).toEqual(['粤B12345', '京A0000Z']);
  });
});
