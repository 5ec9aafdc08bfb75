/*
 * Exercises the space detail with its idle periods, and the list of received orders, against
 * queued server answers. The detail loads on each entry event for the space in
 * `http.parkShare.selectedPark`, whereas the order list starts loading when its controller is
 * created. Loads are not awaited by the controllers' callers, so the tests flush promises before
 * reading results. Both controllers expose `loaded`, which tells an empty answer from one that has
 * not come.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

import { http } from '@/http';
import { aSpace, anIdlePeriod } from '@/testing/builders';
import { fakeService, ok, refused } from '@/testing/fakeService';
import { screenSpies } from '@/testing/screenSpies';
import { createTestScope } from '@/testing/testScope';
import { ParkDetailController } from './ParkDetailController';
import { ReceivedOrderController } from './ReceivedOrderController';

const h = screenSpies();
let service: ReturnType<typeof fakeService>;
/**
 * The second period covers the whole day, which the test of `periodText` relies on.
 */
const PERIODS = [anIdlePeriod({ id: 1 }), anIdlePeriod({ id: 2, allday: '1' })];

beforeEach(() => {
  service = fakeService();
  vi.stubGlobal('fetch', service.fetch);
  http.parkShare.selectedPark = aSpace({ park_id: 21 });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

/**
 * Returns after the first load has settled; `emit` is handed out so that a test can enter the
 * screen again.
 */
async function openDetail() {
  const t = createTestScope('tab.parkDetail');
  const collect = ParkDetailController(t.scope);
  t.emit('beforeEnter');
  await flushPromises();
  return { collect, emit: t.emit };
}

describe('space detail', () => {
  it('loads the periods on every entry and keeps the last ones when a load fails', async () => {
    // The first entry gets the periods and the second a refusal, so the list checked at the end
    // can only be the one from the first load.
    service.answer('parkDetail', ok([{ fixat: PERIODS }]), refused('服务繁忙'));
    const { collect, emit } = await openDetail();
    expect(collect.idleTimeList.map((p) => p.id)).toEqual([1, 2]);
    expect(service.seen[0]?.init.body).toBe('parkid=21');
    emit('beforeEnter');
    await flushPromises();
    // Proves that the second entry did ask again, and that the two periods were not merely left
    // over from a load that never happened.
    expect(service.seen).toHaveLength(2);
    expect(collect.idleTimeList).toHaveLength(2);
  });

  // Without a floor the parentheses disappear as well, rather than staying empty or showing
  // "null".
  it.each([
    [null, '天河花园 001'],
    ['B2', '天河花园 001 (B2)'],
  ])('shows the floor %s in the header as %s', async (floor, header) => {
    service.answer('parkDetail', ok([{ fixat: [] }]));
    http.parkShare.selectedPark = aSpace({ floor });
    const { collect } = await openDetail();
    expect(collect.header).toBe(header);
  });

  it('removes a period before the answer, and brings it back with the refusal', async () => {
    service.answer('parkDetail', ok([{ fixat: PERIODS }]));
    service.answer('delIdlePark', refused('该时段有未完成的订单'));
    const { collect } = await openDetail();
    // Deliberately not awaited: the next check has to see the list while the answer is still
    // outstanding.
    const deleting = collect.deletePeriod(collect.idleTimeList[0]!);
    expect(collect.idleTimeList.map((p) => p.id)).toEqual([2]);
    await deleting;
    await flushPromises();
    // Looked up by action, because the recorded requests also include the loading of the detail.
    expect(service.seen.find((s) => s.action === 'delIdlePark')?.init.body).toBe('parkid=21&fixid=1');
    expect(h.alert).toHaveBeenCalledWith('该时段有未完成的订单', '提示');
    // The refused period returns to its old place at the front, not to the end of the list.
    expect(collect.idleTimeList.map((p) => p.id)).toEqual([1, 2]);
  });

  it('opens a period to modify, and the screen to add one', async () => {
    service.answer('parkDetail', ok([{ fixat: PERIODS }]));
    const { collect } = await openDetail();
    collect.openPeriod(collect.idleTimeList[1]!);
    // The chosen period is passed through the shared store; the route parameter says only whether
    // to modify ("1") or add ("0").
    expect(http.parkShare.selectedIdleTime?.id).toBe(2);
    expect(h.go).toHaveBeenCalledWith('tab.setIdleTime', { id: '1' });
    collect.addPeriod();
    expect(h.go).toHaveBeenLastCalledWith('tab.setIdleTime', { id: '0' });
    // The second period has `allday` "1", so its text is the whole-day label instead of a time
    // range.
    expect(collect.periodText(collect.idleTimeList[1]!)).toBe('全天');
  });

  it('goes back after deleting the space, and stays when it was refused', async () => {
    service.answer('parkDetail', ok([{ fixat: [] }]));
    // One controller meets both outcomes in turn, so the refusal must leave it usable for a second
    // attempt.
    service.answer('deletePark', refused('不可删除'), ok('删除成功'));
    h.confirm.mockResolvedValue(true);
    const { collect } = await openDetail();
    await collect.deleteSpace();
    expect(h.back).not.toHaveBeenCalled();
    expect(h.alert).toHaveBeenCalledWith('不可删除', '提示');
    expect(h.prompt).not.toHaveBeenCalled();
    await collect.deleteSpace();
    expect(h.back).toHaveBeenCalledOnce();
    expect(h.prompt).toHaveBeenCalledWith('车位已删除');
  });

  it('an empty list of periods counts as none only once the detail has come', async () => {
    // A failed transport leaves the list empty and `loaded` false; the second entry brings an
    // equally empty list but sets `loaded` to true.
    service.answer('parkDetail', 'transport-failure', ok([{ fixat: [] }]));
    const { collect, emit } = await openDetail();
    expect([collect.loaded, collect.idleTimeList]).toEqual([false, []]);
    emit('beforeEnter');
    await flushPromises();
    expect(collect.loaded).toBe(true);
  });

  it('"修改车位" opens the approved space in the editor with its estate and floors', async () => {
    service.answer('parkDetail', ok([{ fixat: [] }]));
    service.answer('getFloor', ok([{ id: 3, name: 'B1' }]));
    // The space carries its own estate id and name, from which `selectedBuild` is put together for
    // the editor.
    http.parkShare.selectedPark = aSpace({ park_id: 21, car_id: 12, car_name: '华景新城', park_status: '1' });
    const { collect } = await openDetail();
    collect.editSpace();
    // The floors are requested by `editSpace` and arrive later, so the store can be checked only
    // after flushing.
    await flushPromises();
    expect(h.go).toHaveBeenCalledWith('tab.addParkingSpace', { id: '1' });
    expect(http.parkShare.selectedBuild).toEqual({ car_name: '华景新城', car_id: 12 });
    expect(http.parkShare.floorList).toEqual([{ id: 3, name: 'B1' }]);
  });
});

describe('received orders', () => {
  // Builds an order without estate name or space number; a test that needs the space text adds
  // them itself.
  const order = (order_status: string, order_park_time: number) => ({
    order_status,
    photo: null,
    username: '张三',
    order_park_time,
    order_start_time: '2026-12-24 08:00:00',
    order_end_time: '2026-12-24 09:00:00',
    profit: '4.80',
  });

  it('names the space of each order, and an empty answer only once it has come', async () => {
    service.answer(
      'getorderList',
      ok({ data: [{ ...order('1', 60), car_name: '华景新城', park_number: '001' }] }),
    );
    const collect = ReceivedOrderController(createTestScope('tab.receivedOrder').scope);
    // Read right after creation, before the answer can have been processed.
    expect(collect.loaded).toBe(false);
    await flushPromises();
    expect(collect.loaded).toBe(true);
    expect(collect.shownOrders.map((o) => collect.spaceText(o))).toEqual(['华景新城——001车位']);
    // An order lacking the estate name and space number gives an empty text, not a separator with
    // nothing around it.
    expect(collect.spaceText(order('1', 60))).toBe('');
  });

  it('lists every order but the cancelled ones, with their durations', async () => {
    service.answer(
      'getorderList',
      ok({ data: [order('1', 60), order('5', 30), order('-1', 30), order('4', 95)] }),
    );
    const collect = ReceivedOrderController(createTestScope('tab.receivedOrder').scope);
    await flushPromises();
    // The request for the orders carries no body, unlike that for the detail, which names its
    // space.
    expect(service.seen[0]?.init.body).toBeUndefined();
    expect(collect.shownOrders.map((o) => collect.durationText(o))).toEqual(['1小时', '1小时35分钟']);
  });

  it('stays empty when the load fails', async () => {
    // Here the request itself fails instead of being refused, and the controller must absorb it
    // without an unhandled rejection.
    service.answer('getorderList', 'transport-failure');
    const collect = ReceivedOrderController(createTestScope('tab.receivedOrder').scope);
    await flushPromises();
    expect(collect.shownOrders).toEqual([]);
  });
});
