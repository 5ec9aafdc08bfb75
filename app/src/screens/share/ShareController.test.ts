/*
 * Tests the owner's space list and the switch that starts or stops renting a period, with
 * ShareController running against a faked fetch. Answers are queued per action before the screen
 * is entered, since entering already loads the list once. Navigation, dialogs, indicators and the
 * sign-in prompt are spied on, so the tests can check which of them were asked for. Timers are
 * faked, and a test that expects the reload after a switch has to move the clock on itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

import { http } from '@/http';
import { nav } from '@/nav';
import { common } from '@/services/common';
import { loading } from '@/services/loading';
import { login } from '@/services/login';
import { aSpace, anIdlePeriod } from '@/testing/builders';
import { fakeService, NO_LOGIN, ok, refused } from '@/testing/fakeService';
import { createTestScope } from '@/testing/testScope';
import { ShareController } from './ShareController';

// Either indicator counts as shown.
const shown = vi.fn();
/**
 * Both ways of showing the indicator lead to the one mock in h.show, so a test does not depend on
 * which of them the controller uses.
 */
const h = {
  go: vi.spyOn(nav, 'go').mockResolvedValue(undefined),
  confirm: vi.spyOn(common, 'confirm'),
  show: shown,
  hide: vi.spyOn(loading, 'hide').mockReturnValue(undefined),
  showLogin: vi.spyOn(login, 'showLogin').mockReturnValue(undefined),
};
vi.spyOn(loading, 'show').mockImplementation(shown);
vi.spyOn(loading, 'showWithoutBackdrop').mockImplementation(shown);
vi.spyOn(nav, 'back').mockReturnValue(undefined);
vi.spyOn(common, 'alert').mockResolvedValue(undefined);
let service: ReturnType<typeof fakeService>;

/**
 * A successful list answer. The totals stand beside result in a count block, and the defaults are
 * the 12.5, 4.00 and 3 that the tests expect to read back.
 */
const listAnswer = (result: unknown[], sum = '12.5', count = 3) => ({
  body: { bool: true, result, count: { sum, pending: '4.00', count } },
});

// hasLogin starts as false so that a test can see a successful list turn it on, and an estate is
// already chosen so that adding a space can be seen to clear it.
beforeEach(() => {
  vi.useFakeTimers();
  service = fakeService();
  vi.stubGlobal('fetch', service.fetch);
  service.answer('getUser', ok([{ id: 1, username: '车主' }]));
  http.account.hasLogin = false;
  http.parkShare.selectedBuild = { car_id: 1, car_name: '旧楼盘' };
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

/**
 * Creates the controller and emits the entry event, then waits for the first list answer. The
 * answer for parkRentList must be set before this call.
 */
async function enter() {
  const t = createTestScope('tab.share');
  const collect = ShareController(t.scope);
  t.emit('beforeEnter');
  await flushPromises();
  return collect;
}

/**
 * The bodies sent for one action, in order of sending; a request without a body appears as
 * undefined.
 */
const bodyOf = (action: string) => service.seen.filter((s) => s.action === action).map((s) => s.init.body);

describe('the space list', () => {
  // An empty list still counts as having the list view: hasPark follows the successful answer, not
  // the number of spaces.
  it('shows the income, order count and spaces of a successful answer, also an empty one', async () => {
    service.answer('parkRentList', listAnswer([]));
    const collect = await enter();
    expect(collect.hasPark).toBe(true);
    expect(collect.parkList).toEqual([]);
    expect([collect.income, collect.pendingIncome, collect.orderSum]).toEqual(['12.5', '4.00', 3]);
    expect(http.account.hasLogin).toBe(true);
    expect(bodyOf('parkRentList')).toEqual([undefined]);
    // The reload on entry runs without indicator.
    expect(h.show).not.toHaveBeenCalled();
  });

  it('goes back to the empty view with zero income when signed out, and then asks for sign-in', async () => {
    // The first answer serves the entry, the second the explicit reload, so the signed-out state
    // has real totals to clear.
    service.answer('parkRentList', listAnswer([aSpace()]), NO_LOGIN);
    const collect = await enter();
    await collect.parkRentList(true);
    expect(h.show).toHaveBeenCalledOnce();
    expect(h.hide).toHaveBeenCalledOnce();
    expect([
      collect.hasPark,
      collect.income,
      collect.pendingIncome,
      collect.orderSum,
      http.account.hasLogin,
    ]).toEqual([false, '0.00', '0.00', '0', false]);
    // With hasLogin turned off by the reload, adding a space asks for sign-in instead of
    // navigating.
    collect.addParking();
    expect(h.showLogin).toHaveBeenCalledOnce();
    expect(h.go).not.toHaveBeenCalled();
  });

  // Unlike a missing sign-in, a refusal keeps hasPark and the last income and clears only the
  // spaces.
  it('keeps the view on other failures, with an empty list', async () => {
    service.answer('parkRentList', listAnswer([aSpace()]), refused('服务繁忙'));
    const collect = await enter();
    await collect.parkRentList();
    expect(collect.hasPark).toBe(true);
    expect(collect.income).toBe('12.5');
    expect(collect.parkList).toEqual([]);
  });

  // The estate left from an earlier choice must be cleared, or the new space would start with it.
  // The id "0" opens the editor for adding, while "1" opens it for an existing space.
  it('adds a new space with no estate chosen', async () => {
    service.answer('parkRentList', listAnswer([]));
    const collect = await enter();
    collect.addParking();
    expect(http.parkShare.selectedBuild).toBeNull();
    expect(h.go).toHaveBeenCalledWith('tab.addParkingSpace', { id: '0' });
  });

  it.each(['1', '2'])('opens the detail of an approved space (status %s)', async (status) => {
    service.answer('parkRentList', listAnswer([]));
    const collect = await enter();
    const space = aSpace({ park_status: status });
    collect.getParkDetail(space);
    expect(http.parkShare.selectedPark).toEqual(space);
    expect(h.go).toHaveBeenCalledWith('tab.parkDetail');
  });

  // These statuses lead to the editor instead of the detail. The estate is taken from the space's
  // own car_id and car_name, and its floors are requested with that id.
  it.each(['0', '-1', '-2'])(
    'opens the editor with its estate and floors for a space with status %s',
    async (status) => {
      service.answer('parkRentList', listAnswer([]));
      service.answer('getFloor', ok([{ id: 3, name: 'B2' }]));
      const collect = await enter();
      collect.getParkDetail(aSpace({ park_status: status, car_id: 44, car_name: '珠江新城' }));
      await flushPromises();
      expect(h.go).toHaveBeenCalledWith('tab.addParkingSpace', { id: '1' });
      expect(http.parkShare.selectedBuild).toEqual({ car_id: 44, car_name: '珠江新城' });
      expect(bodyOf('getFloor')).toEqual(['cid=44']);
      expect(http.parkShare.floorList).toEqual([{ id: 3, name: 'B2' }]);
    },
  );

  it('reads status texts, period texts and an empty week', async () => {
    service.answer('parkRentList', listAnswer([]));
    const collect = await enter();
    expect(collect.statusText(aSpace({ park_status: '0' }))).toBe('审核中，请保持手机通畅');
    expect(collect.spaceTitle(aSpace())).toBe('天河花园——001车位');
    // Switches off the five weekday flags that the builder sets, which leaves no day to name and
    // so an empty text.
    const noDays = anIdlePeriod({ xqy: '0', xqe: '0', xqs: '0', xqsi: '0', xqw: '0' });
    expect(`周期：${collect.weekText(noDays)}`).toBe('周期：');
  });
});

describe('switching renting of a period', () => {
  // Returns the controller's own copy of the period from parkList, because the switch changes that
  // row and the tests read its status there. Status "1" is rented out and "2" is stopped.
  async function switchOn(parkStatus: string, period = anIdlePeriod()) {
    const space = aSpace({ park_status: parkStatus, rent: [period] });
    service.answer('parkRentList', listAnswer([space]));
    const collect = await enter();
    const shown = collect.parkList[0]!.rent[0]!;
    return { collect, shown, space };
  }

  it('turns a period off at once, tells so, and redraws from the service', async () => {
    service.answer('openOrCloseIdleTime', ok('操作成功'));
    const { collect, shown } = await switchOn('1');
    const done = collect.rentSwitch(21, '1', shown);
    // Checked before the promise is awaited: the row changes at once and does not wait for the
    // service.
    expect(shown.status).toBe('2');
    await done;
    expect(bodyOf('openOrCloseIdleTime')).toEqual(['parkid=21&status=2&fixid=31']);
    expect(h.show).toHaveBeenCalledWith('停止出租', 1200);
    // The totals differ from the first answer on purpose; an income still at 12.5 shows that this
    // reload takes over the list only.
    service.answer('parkRentList', listAnswer([aSpace({ rent: [anIdlePeriod({ status: '2' })] })], '99', 9));
    await vi.advanceTimersByTimeAsync(1);
    expect(collect.parkList[0]!.rent[0]!.status).toBe('2');
    // The reload after a switch leaves income and count alone.
    expect(collect.income).toBe('12.5');
  });

  // Starts from a stopped period, so the request asks for "1" and the refusal has to put the row
  // back to "2".
  it('undoes a failed switch and says 操作失败', async () => {
    service.answer('openOrCloseIdleTime', refused('失败'));
    const period = anIdlePeriod({ status: '2' });
    const { collect, shown } = await switchOn('1', period);
    await collect.rentSwitch(21, '1', shown);
    expect(bodyOf('openOrCloseIdleTime')).toEqual(['parkid=21&status=1&fixid=31']);
    expect(shown.status).toBe('2');
    expect(h.show).toHaveBeenCalledWith('操作失败', 1200);
  });

  // A request that gets no answer at all must end like a refused one, with the old status back and
  // the same message.
  it('undoes the switch when the service cannot be reached', async () => {
    service.answer('openOrCloseIdleTime', 'transport-failure');
    const { collect, shown } = await switchOn('1');
    await collect.rentSwitch(21, '1', shown);
    expect(shown.status).toBe('1');
    expect(h.show).toHaveBeenCalledWith('操作失败', 1200);
  });

  // The space status "2" passed to rentSwitch is what brings up the question. After a refusal no
  // switch is sent, and the second list request gives the row its status "1" again.
  it('asks before turning off a period of an occupied space; 取消 sends nothing and reloads', async () => {
    h.confirm.mockResolvedValue(false);
    const { collect, shown } = await switchOn('2');
    await collect.rentSwitch(21, '2', shown);
    expect(h.confirm).toHaveBeenCalledWith(
      expect.objectContaining({ title: '车位此刻有车', confirmText: '同意' }),
    );
    expect(bodyOf('openOrCloseIdleTime')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(bodyOf('parkRentList')).toHaveLength(2);
    expect(collect.parkList[0]!.rent[0]!.status).toBe('1');
  });

  it('sends status 2 when the owner agrees', async () => {
    h.confirm.mockResolvedValue(true);
    service.answer('openOrCloseIdleTime', ok('操作成功'));
    const { collect, shown } = await switchOn('2');
    await collect.rentSwitch(21, '2', shown);
    expect(bodyOf('openOrCloseIdleTime')).toEqual(['parkid=21&status=2&fixid=31']);
  });

  // The question belongs to stopping only: from "2" to "1" the request goes out directly, even
  // though the space is occupied.
  it('turns on a period of an occupied space without asking', async () => {
    service.answer('openOrCloseIdleTime', ok('操作成功'));
    const { collect, shown } = await switchOn('2', anIdlePeriod({ status: '2' }));
    await collect.rentSwitch(21, '2', shown);
    expect(h.confirm).not.toHaveBeenCalled();
    expect(bodyOf('openOrCloseIdleTime')).toEqual(['parkid=21&status=1&fixid=31']);
    expect(h.show).toHaveBeenCalledWith('开始出租', 1200);
  });
});
