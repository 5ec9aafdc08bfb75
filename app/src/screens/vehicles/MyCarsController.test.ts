/*
 * Checks the vehicle list screen: loading, opening the add screen, and deleting a row before the
 * service has answered. Each test prepares the answers first and then calls `open`, which creates
 * the controller, activates it and waits for the first load. Results are read from the rows and
 * from the shared `http.account`, which `beforeEach` resets because it outlasts a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { VehicleRecord } from '@/http/types';

import { http } from '@/http';
import { nav } from '@/nav';
import { common } from '@/services/common';
import { aVehicle } from '@/testing/builders';
import { fakeService, heldAnswer, ok, refused, type FakeAnswer } from '@/testing/fakeService';
import { createTestScope } from '@/testing/testScope';
import { MyCarsController } from './MyCarsController';

// The service answers through the fake service behind `fetch`; the requests are watched where
// they leave the account module, the navigator and the dialogs through spies.
const h = {
  myVehicle: vi.spyOn(http.account, 'myVehicle'),
  deleteVehicle: vi.spyOn(http.account, 'deleteVehicle'),
  go: vi.spyOn(nav, 'go').mockResolvedValue(undefined),
  showLoading: vi.spyOn(common, 'showLoading').mockReturnValue(undefined),
  hideLoading: vi.spyOn(common, 'hideLoading').mockReturnValue(undefined),
  alert: vi.spyOn(common, 'alert'),
};
let service: ReturnType<typeof fakeService>;
/**
 * Must be called before `open`, since the list is requested as soon as the controller is
 * activated.
 */
const listed = (answer: FakeAnswer) => service.answer('myVehicle', answer);
const deleted = (answer: FakeAnswer) => service.answer('deleteVehicle', answer);

const A = aVehicle({ vehi_id: 1, vehi_number: '粤B12345', vehi_color: '5', vehi_type: '3' });
/**
 * Mixes a string id with numeric codes, where `A` has a numeric id and string codes; both forms
 * must find their names.
 */
const B = aVehicle({ vehi_id: '2', vehi_number: '京A0000Z', vehi_color: 9, vehi_type: 7 });
const ODD = aVehicle({ vehi_id: 3, vehi_number: '沪C11111', vehi_color: '12', vehi_type: '0' });
/**
 * Null data gives a count of 0, the form an account without vehicles can take.
 */
const page = (data: VehicleRecord[] | null) => ok({ data, count: [{ count: data?.length ?? 0 }] });

async function open() {
  const collect = MyCarsController(createTestScope('tab.myCars').scope);
  collect.Active();
  // Waits for the first load to settle, so the rows are ready when `open` resolves.
  await flushPromises();
  return collect;
}

beforeEach(() => {
  vi.clearAllMocks();
  service = fakeService();
  vi.stubGlobal('fetch', service.fetch);
  http.account.myVehicles = [];
  http.account.accountInfo = { vehinum: 2 };
  // Set for each test because the `alert` spy was created without a replacement.
  h.alert.mockResolvedValue(undefined);
});
afterEach(() => vi.unstubAllGlobals());

describe('vehicle list', () => {
  it('loads every vehicle behind the loading indicator when created', async () => {
    listed(page([A, B]));
    const collect = await open();
    expect(h.myVehicle).toHaveBeenCalledWith({ begin: 0, size: 1000 });
    expect(h.showLoading).toHaveBeenCalledOnce();
    expect(h.hideLoading).toHaveBeenCalledOnce();
    expect(http.account.myVehicles).toEqual([A, B]);
    expect(collect.rows.map((r) => [r.plate, r.colorName, r.typeName])).toEqual([
      ['粤B12345', '蓝', 'SUV'],
      ['京A0000Z', '其他', '大巴'],
    ]);
  });

  // The codes 12 and 0 have no name, so both texts are empty while the row itself still appears.
  it('shows nothing for codes outside the tables', async () => {
    listed(page([ODD]));
    const collect = await open();
    expect(collect.rows[0]).toMatchObject({ plate: '沪C11111', colorName: '', typeName: '' });
  });

  // An answer with null data empties the list, while a failed load keeps the vehicles already
  // there. Either way the indicator goes away and no alert appears.
  it.each([
    ['data null', page(null), []],
    ['a refusal', refused('系统繁忙'), [A]],
    ['an unreachable service', 'transport-failure' as const, [A]],
  ])('after %s shows %j and hides the indicator', async (_name, answer, shown) => {
    http.account.myVehicles = [A];
    listed(answer);
    await open();
    expect(http.account.myVehicles).toEqual(shown);
    expect(h.hideLoading).toHaveBeenCalledOnce();
    expect(h.alert).not.toHaveBeenCalled();
  });

  it('"添加车辆" opens the add screen with id 0', async () => {
    listed(page([]));
    (await open()).addCar();
    expect(h.go).toHaveBeenCalledWith('tab.addCars', { id: '0' });
  });

  it('a tapped row fills the working fields and opens the add screen with id 1', async () => {
    listed(page([A, B]));
    const collect = await open();
    // The plate 京A0000Z is split into its first character as the province and the rest as the
    // number. The id stays the string "2", just as the service sent it.
    collect.editCar(collect.rows[1]!.vehicle);
    expect(http.account).toMatchObject({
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
    listed(page([A, B]));
    // This answer is never given, so the row can only have vanished before the service replied.
    deleted(heldAnswer().answer);
    const collect = await open();
    void collect.deleteCar(collect.rows[0]!.vehicle);
    expect(collect.rows.map((r) => r.plate)).toEqual(['京A0000Z']);
    expect(h.deleteVehicle).toHaveBeenCalledWith({ vid: 1 });
  });

  it('changes nothing more on success, not even the vehicle count', async () => {
    listed(page([A]));
    deleted(ok(''));
    const collect = await open();
    await collect.deleteCar(collect.rows[0]!.vehicle);
    await flushPromises();
    expect(collect.rows).toEqual([]);
    // The one call is the load at opening; a successful deletion does not ask for the list again.
    expect(h.myVehicle).toHaveBeenCalledOnce();
    expect(h.alert).not.toHaveBeenCalled();
    // The count stays at 2 although the list is now empty, because deleting leaves the user record
    // alone.
    expect(http.account.accountInfo).toEqual({ vehinum: 2 });
  });

  // The row was removed before the answer came, so a failed deletion has to bring it back. The
  // reload does this: the service still lists both vehicles, and `A` returns to the first place.
  it.each([
    ['a refusal', refused('该车辆有未完成的订单'), '该车辆有未完成的订单'],
    ['an unreachable service', 'transport-failure' as const, '服务暂时不可用，请稍后再试'],
  ])('after %s reloads the list and shows "提示"', async (_name, answer, text) => {
    listed(page([A, B]));
    deleted(answer);
    const collect = await open();
    await collect.deleteCar(collect.rows[0]!.vehicle);
    expect(h.alert).toHaveBeenCalledWith(text, '提示');
    // The alert is already checked above; the reload may still be running then and needs this wait
    // before the rows are read.
    await flushPromises();
    expect(h.myVehicle).toHaveBeenCalledTimes(2);
    expect(h.showLoading).toHaveBeenCalledTimes(2);
    expect(collect.rows.map((r) => r.plate)).toEqual(['粤B12345', '京A0000Z']);
  });
});
