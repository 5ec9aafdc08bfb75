/*
 * Runs the estate search and the missing-estate report against a fake fetch and checks both the
 * requests sent and the notices shown. A test queues answers per action, drives a controller
 * through a test scope, then reads the recorded requests in `service.seen` and the results in
 * `http.parkShare`. That store outlives a single test, so a test that depends on its contents sets
 * them first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

import { http } from '@/http';
import { nav } from '@/nav';
import { loading } from '@/services/loading';
import { fakeService, ok, refused } from '@/testing/fakeService';
import { createTestScope } from '@/testing/testScope';
import { AddEstateController } from './AddEstateController';
import { ParkPositionController } from './ParkPositionController';

/**
 * The spies are installed once for the file; clearing mocks after a test forgets their calls but
 * keeps these stub implementations.
 */
const h = {
  go: vi.spyOn(nav, 'go').mockResolvedValue(undefined),
  back: vi.spyOn(nav, 'back').mockReturnValue(undefined),
  notice: vi.spyOn(loading, 'showWithoutBackdrop').mockReturnValue(undefined),
};
let service: ReturnType<typeof fakeService>;
const ESTATE = { car_id: 40, car_name: '东山雅苑', city: '广州', area: '越秀' };

beforeEach(() => {
  service = fakeService();
  vi.stubGlobal('fetch', service.fetch);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

/**
 * The list is emptied by the entry event, so the helper emits it just as navigation would.
 */
function openSearch() {
  const t = createTestScope('tab.addEstate');
  const collect = AddEstateController(t.scope);
  t.emit('beforeEnter');
  return collect;
}

describe('estate search', () => {
  it('empties the list on entry and sends nothing for an empty field', async () => {
    // The leftover estate makes the check meaningful: an already empty list would pass even if
    // entry cleared nothing.
    http.parkShare.buildList = [ESTATE];
    const collect = openSearch();
    expect(http.parkShare.buildList).toEqual([]);
    await collect.search();
    expect(service.seen).toEqual([]);
  });

  it('lists what was found, and says 暂无结果 when nothing was', async () => {
    service.answer('searchbuilding', ok([ESTATE]), refused('暂无结果'));
    const collect = openSearch();
    collect.site = '东山';
    await collect.search();
    expect(service.seen[0]?.init.body).toBe(`site=${encodeURIComponent('东山')}`);
    expect(http.parkShare.buildList).toEqual([ESTATE]);
    // Checked between the two searches, so the notice asserted below can only come from the
    // refused one.
    expect(h.notice).not.toHaveBeenCalled();
    collect.site = '无此楼盘';
    await collect.search();
    expect(h.notice).toHaveBeenCalledWith('暂无结果', 1200);
  });

  it('takes the chosen estate, goes back at once and loads its floors', async () => {
    service.answer('getFloor', ok([{ id: 5, name: 'B1' }]));
    http.parkShare.floorList = [];
    const collect = openSearch();
    collect.choose(ESTATE);
    // Asserted before any promise is flushed, which proves that going back does not wait for the
    // floors.
    expect(h.back).toHaveBeenCalledOnce();
    expect(http.parkShare.selectedBuild).toEqual(ESTATE);
    await flushPromises();
    expect(service.seen[0]?.init.body).toBe('cid=40');
    expect(http.parkShare.floorList).toEqual([{ id: 5, name: 'B1' }]);
  });
});

describe('missing estate report', () => {
  it('sends the text, also an empty one, and tells the outcome', async () => {
    service.answer('addsite', refused('请输入楼盘的具体地址及名称'), ok('提交成功'));
    const collect = ParkPositionController(createTestScope('tab.parkPosition').scope);
    await collect.submit();
    expect(service.seen[0]?.init.body).toBe('site=');
    expect(h.notice).toHaveBeenLastCalledWith('请输入楼盘的具体地址及名称', 2000);
    collect.site = '东风路100号 新楼盘';
    await collect.submit();
    expect(h.notice).toHaveBeenLastCalledWith('提交成功', 1500);
    // The typed text survives a successful report too.
    expect(collect.site).toBe('东风路100号 新楼盘');
  });
});
