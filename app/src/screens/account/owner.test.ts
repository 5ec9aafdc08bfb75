/*
 * Tests the owner authentication form and its list together, since they hand data over through
 * `http.account`. The list leaves an entry in `selectedAuthentication` for the form, and the
 * chosen estate arrives in `selectedhouse`. Requests run through the real account and city modules
 * to a fake service, with spies recording what was sent. Confirmation resolves to true by default,
 * so deletions go ahead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

import { NewEstateController } from './NewEstateController';
import { OwnerAuthenticationController } from './OwnerAuthenticationController';
import { http } from '@/http';
import { nav } from '@/nav';
import { common } from '@/services/common';
import { fakeService, ok, refused } from '@/testing/fakeService';
import { createTestScope } from '@/testing/testScope';
import type { OwnerEntry } from './ownerEntry';

const h = {
  account: http.account,
  owner: vi.spyOn(http.account, 'owner'),
  ownerDelete: vi.spyOn(http.account, 'ownerDelete'),
  cities: vi.spyOn(http.city, 'city'),
  nav: {
    go: vi.spyOn(nav, 'go').mockResolvedValue(undefined),
    back: vi.spyOn(nav, 'back').mockReturnValue(undefined),
  },
  alert: vi.spyOn(common, 'alert').mockResolvedValue(undefined),
  confirm: vi.spyOn(common, 'confirm').mockResolvedValue(true),
};
let service: ReturnType<typeof fakeService>;
/**
 * Ids and status are strings, as the list hands them on. Status '2' reads as 认证失败, so this entry
 * may be opened for correction.
 */
const ENTRY: OwnerEntry = {
  id: '12',
  houses: '江南世家',
  room_num: '3座701',
  cityname: '广州',
  areaname: '海珠',
  status: '2',
  username: '林晓洁',
  telephone: '13900139000',
  provinces: '6',
  city_id: '76',
  area_id: '1005',
  car_id: '31',
};

beforeEach(() => {
  vi.clearAllMocks();
  service = fakeService();
  vi.stubGlobal('fetch', service.fetch);
  // Both selections live on the shared account object, and a leftover would fill the next test's
  // form.
  h.account.selectedhouse = null;
  h.account.selectedAuthentication = null;
  service.answer(
    'province',
    ok([
      { id: '6', name: '广东' },
      { id: '7', name: '广西' },
    ]),
  );
  // One request serves both levels below a province, told apart by `pid`. City '76' gets the
  // district 天河; other parents get one made-up entry whose id is the parent's plus '1', so
  // province '7' yields city '71'.
  service.answer('city', (fields) => {
    const pid = fields.get('pid');
    return ok(pid === '76' ? [{ id: '1004', name: '天河' }] : [{ id: `${pid}1`, name: '某市' }]);
  });
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Waits for the requests started while the controller is built, so tests begin with a settled
 * form.
 */
async function form(id: '0' | '1') {
  const collect = NewEstateController(createTestScope('tab.newEstate', { id }).scope);
  await flushPromises();
  return collect;
}

describe('owner authentication form', () => {
  // Fills the whole chain for province 6 first, down to the estate, so that there is something to
  // empty. Switching to 7 must clear city, district, district list and estate, yet still load the
  // new cities.
  it('a province other than 6 draws the notice and still loads its cities; the change empties what followed', async () => {
    const collect = await form('0');
    Object.assign(collect, { selectedProvince: '6' });
    await collect.provinceChanged();
    Object.assign(collect, { selectedCity: '76' });
    await collect.cityChanged();
    Object.assign(collect, { selectedRegion: '1004' });
    h.account.selectedhouse = { car_id: '5', car_name: '华景新城' };
    expect(h.alert).not.toHaveBeenCalled();

    collect.selectedProvince = '7';
    await collect.provinceChanged();
    expect(h.alert).toHaveBeenCalledWith('该省市暂不支持Vardeno业务，敬请期待', '提示');
    expect(h.cities).toHaveBeenLastCalledWith({ pid: '7' });
    expect(collect.cityList).toEqual([{ id: '71', name: '某市' }]);
    expect([collect.selectedCity, collect.selectedRegion, collect.regionList]).toEqual(['', '', []]);
    expect(collect.house.car_name).toBe('请选择楼盘');
  });

  it('the estate row does nothing until province, city and district are chosen', async () => {
    const collect = await form('0');
    Object.assign(collect, { selectedProvince: '6', selectedCity: '76' });
    // The district is still missing here, so the call must neither navigate nor fail.
    collect.chooseEstate();
    expect(h.nav.go).not.toHaveBeenCalled();
    collect.selectedRegion = '1004';
    collect.chooseEstate();
    // The three ids are passed on through the account object, which the estate screen's navigation
    // parameters do not carry.
    expect([h.account.province_id, h.account.city_id, h.account.area_id]).toEqual(['6', '76', '1004']);
    expect(h.nav.go).toHaveBeenCalledWith('tab.openedEstate');
  });

  it('a new entry sends no ownerid; a correction sends it last', async () => {
    service.answer('owner', ok('提交成功，请等待审核'));
    const fresh = await form('0');
    Object.assign(fresh, {
      name: '陈',
      mobile: '13800138000',
      room: '1-101',
      selectedProvince: '6',
      selectedCity: '76',
      selectedRegion: '1004',
    });
    h.account.selectedhouse = { car_id: '5', car_name: '华景新城' };
    await fresh.submit();
    // `Object.keys` keeps insertion order, so this checks the order of the fields as well as the
    // absence of `ownerid`.
    expect(Object.keys(h.owner.mock.calls[0]![0] as object)).toEqual([
      'ownername',
      'provinces',
      'city',
      'area',
      'carid',
      'houses',
      'room',
      'mobile',
    ]);
    expect(h.nav.back).toHaveBeenCalledOnce();

    // A copy keeps the form from changing the shared `ENTRY`.
    h.account.selectedAuthentication = { ...ENTRY };
    const correction = await form('1');
    expect([correction.name, correction.selectedRegion, correction.house.car_name]).toEqual([
      '林晓洁',
      '1005',
      '江南世家',
    ]);
    await correction.submit();
    // Calls are not cleared within the test, so index 1 is the correction and index 0 the new
    // entry.
    const sent = h.owner.mock.calls[1]![0] as Record<string, unknown>;
    expect(Object.keys(sent).at(-1)).toBe('ownerid');
    expect(sent.ownerid).toBe('12');
  });

  it('an entry in review shows the disabled button instead of submitting', async () => {
    h.account.selectedAuthentication = { ...ENTRY, status: '0' };
    expect((await form('1')).inReview).toBe(true);
  });

  // After a refusal the user stays on the form with the typed name, and `activeBtn` is true.
  it('a refusal shows the service text and keeps the fields', async () => {
    service.answer('owner', refused('该楼房已提交过认证'));
    const collect = await form('0');
    collect.name = '陈';
    await collect.submit();
    expect(h.alert).toHaveBeenCalledWith('该楼房已提交过认证', '提示');
    expect(collect.name).toBe('陈');
    expect(collect.activeBtn).toBe(true);
  });
});

describe('owner authentication list', () => {
  function list() {
    const t = createTestScope('tab.ownerAuthentication');
    const collect = OwnerAuthenticationController(t.scope);
    // The list loads on `beforeEnter`, not when the controller is built, so callers must flush
    // promises before reading rows.
    t.emit('beforeEnter');
    return collect;
  }

  it('an approved entry does not open; another opens for correction', async () => {
    // Status '1' is approved and makes `open()` return early; the second row has '2' and goes on
    // to the form.
    service.answer('ownerList', ok([{ ...ENTRY, status: '1' }, ENTRY]));
    const collect = list();
    await flushPromises();
    expect(collect.list.map((e) => collect.statusText(e.status))).toEqual(['认证成功', '认证失败']);
    collect.open(collect.list[0]!);
    expect(h.nav.go).not.toHaveBeenCalled();
    collect.open(collect.list[1]!);
    // `open()` stores a shallow copy, so equality is checked by content, not by identity.
    expect(h.account.selectedAuthentication).toEqual(ENTRY);
    expect(h.nav.go).toHaveBeenCalledWith('tab.newEstate', { id: '1' });
  });

  it('a refused deletion brings the row back and shows why', async () => {
    service.answer('ownerList', ok([ENTRY]));
    service.answer('ownerDelete', refused('认证信息不存在'));
    const collect = list();
    await flushPromises();
    const deleting = collect.remove(collect.list[0]!);
    // `remove()` starts the reload without awaiting it, so awaiting `deleting` alone would not
    // guarantee that the row is back.
    await flushPromises();
    await deleting;
    expect(h.ownerDelete).toHaveBeenCalledWith({ ownerid: '12' });
    expect(h.alert).toHaveBeenCalledWith('认证信息不存在', '提示');
    // The row was filtered out before the request, so a length of 1 proves the reload: the list
    // went from 1 to 0 and back to 1.
    expect(collect.list).toHaveLength(1);
  });
});
