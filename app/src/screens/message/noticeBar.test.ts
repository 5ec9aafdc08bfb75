/*
 * Checks the notice bar's card texts, how its two lists load, how its panels open and close, and
 * what a tap on a card does. The order calls run for real against a fake service at `fetch`, while
 * `nav.go` is replaced so that no screen changes. Card taps write to the shared `stateParams` and
 * `vehicleDataHandler`, so both are reset before each test. Timers are faked, and the panel's
 * opening delay passes when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { VehicleRecord } from '@/http/types';

import { events } from '@/http/events';
import { order } from '@/http/order';
import { nav } from '@/nav';
import { stateParams } from '@/services/stateParams';
import { vehicleDataHandler } from '@/services/vehicleDataHandler';
import { aVehicle } from '@/testing/builders';
import { fakeService, NO_LOGIN, ok as answered, type FakeAnswer } from '@/testing/fakeService';
import {
  PANEL_OPEN_DELAY_MS,
  carCardLine,
  cardTitle,
  createNoticeBar,
  ownerCardLine,
  type CarOrderSummary,
  type OwnerOrderSummary,
} from './noticeBar';

/**
 * The two order spies record and let the call through, so answers still travel the real request
 * path. `vehicles` is the shared handler itself, and what a test sets on it is what the bar reads.
 */
const h = {
  carorder: vi.spyOn(order, 'carorder'),
  Ownerorder: vi.spyOn(order, 'Ownerorder'),
  go: vi.spyOn(nav, 'go').mockResolvedValue(undefined),
  vehicles: vehicleDataHandler,
};
let service: ReturnType<typeof fakeService>;
/** A list answer of the service: the list under `data`. */
const ok = (data: unknown) => answered({ data });
const drivers = (answer: FakeAnswer) => service.answer('carorder', answer);
const owners = (answer: FakeAnswer) => service.answer('Ownerorder', answer);

const driver = (plate: string, extra: Partial<CarOrderSummary> = {}): CarOrderSummary => ({
  car_name: '天河城停车场',
  car_type: '商场',
  park_number: 'A12',
  floor: 'B2',
  order_vehicle_number: plate,
  ...extra,
});
/**
 * With no type and no floor, the default entry gives the shortest card: title 金海湾小区, line 车位号:066
 * 状态：有车.
 */
const owner = (extra: Partial<OwnerOrderSummary> = {}): OwnerOrderSummary => ({
  car_name: '金海湾小区',
  car_type: null,
  park_number: '066',
  floor: '',
  status: 1,
  ...extra,
});
const vehicle = (id: number, plate: string): VehicleRecord => aVehicle({ vehi_id: id, vehi_number: plate });

beforeEach(() => {
  vi.clearAllMocks();
  vi.useFakeTimers();
  stateParams.actionParams = null;
  h.vehicles.vehicleList = [];
  h.vehicles.currentVehicle = null;
  service = fakeService();
  vi.stubGlobal('fetch', service.fetch);
  // Both sides answer an empty list unless a test says otherwise, so a test sets just the side it
  // is about.
  drivers(ok([]));
  owners(ok([]));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('card texts', () => {
  it.each<[Partial<CarOrderSummary>, string]>([
    [{ car_name: '天河城', car_type: '商场' }, '天河城-商场'],
    [{ car_name: '天河城', car_type: null }, '天河城'],
  ])('title of %j is "%s"', (entry, text) => {
    // The cast lets a row give just the fields the text depends on. The hyphen appears only when
    // there is a type to follow it.
    expect(cardTitle(entry as CarOrderSummary)).toBe(text);
  });

  it.each<[Partial<CarOrderSummary>, string]>([
    [{ park_number: 'A12', floor: 'B2' }, '车位号：A12(B2)'],
    [{ park_number: '', floor: 'B2' }, '车位号：无(B2)'],
    [{ park_number: 'A12', floor: '' }, '车位号：A12'],
    [{ park_number: 'A12', floor: null }, '车位号：A12'],
  ])('driver line of %j is "%s"', (entry, text) => {
    // A missing place number is written 无, while a missing floor, whether empty or null, drops its
    // brackets altogether.
    expect(carCardLine(entry as CarOrderSummary)).toBe(text);
  });

  it.each<[Partial<OwnerOrderSummary>, string]>([
    [{ park_number: '066', floor: 'B1', status: 1 }, '车位号:066(B1) 状态：有车'],
    [{ park_number: '066', floor: '', status: '1' }, '车位号:066 状态：有车'],
    [{ park_number: '066', floor: null, status: 2 }, '车位号:066 状态：无车'],
    [{ park_number: '066', floor: 'B1', status: '0' }, '车位号:066(B1) 状态：无车'],
  ])('owner line of %j is "%s"', (entry, text) => {
    // The status may come as a number or as text: 1 and '1' both read 有车, 2 and '0' read 无车. The
    // text is compared exactly, including the half-width colon after 车位号, where the driver line
    // has a full-width one.
    expect(ownerCardLine(entry as OwnerOrderSummary)).toBe(text);
  });
});

describe('loading the orders', () => {
  it('takes each side from its own answer, asked without fields', async () => {
    drivers(ok([driver('粤A11111'), driver('粤A22222')]));
    owners(ok([owner()]));
    const bar = createNoticeBar();
    await bar.getOrder();
    // An empty argument list here means the call must have been made with no arguments at all.
    expect(h.carorder).toHaveBeenCalledWith();
    expect(h.Ownerorder).toHaveBeenCalledWith();
    expect(bar.carOrder).toHaveLength(2);
    expect(bar.ownerOrder).toHaveLength(1);
    expect(bar.isEmpty).toBe(false);
  });

  it.each([
    ['a refusal', NO_LOGIN],
    ['an unreachable service', 'transport-failure' as const],
    ['no list in the answer', ok(null)],
  ])('leaves a side empty after %s, whatever the other side got', async (_name, answer) => {
    drivers(answer);
    owners(ok([owner()]));
    const bar = createNoticeBar();
    // The side starts filled, so the empty list below shows that a failed load clears old orders
    // and does not keep them.
    bar.carOrder = [driver('粤A11111')];
    await bar.getOrder();
    expect(bar.carOrder).toEqual([]);
    expect(bar.ownerOrder).toHaveLength(1);
  });

  it('takes no room with no running order on either side', async () => {
    const bar = createNoticeBar();
    await bar.getOrder();
    expect(bar.isEmpty).toBe(true);
  });
});

describe('panels', () => {
  it('a tab shows its panel at once and opens the panel area 100 ms later', () => {
    const bar = createNoticeBar();
    bar.tabChangeFunc(0);
    expect(bar).toMatchObject({ activeTabIndex: 0, isShowCarTabToggle: true, isShowOwnerTabToggle: false });
    // The panel is already chosen but its area is still closed; it opens once the whole delay has
    // passed.
    expect(bar.isPanelOpen).toBe(false);
    vi.advanceTimersByTime(PANEL_OPEN_DELAY_MS);
    expect(bar.isPanelOpen).toBe(true);

    bar.tabChangeFunc(1);
    expect(bar).toMatchObject({ activeTabIndex: 1, isShowCarTabToggle: false, isShowOwnerTabToggle: true });
    // Changing tabs with the area open swaps the panels and leaves it open, with no second wait.
    expect(bar.isPanelOpen).toBe(true);
  });

  it('close hides both panels and the area, also before a pending opening', () => {
    const bar = createNoticeBar();
    bar.tabChangeFunc(1);
    bar.close();
    // The full delay passes after the close, so an opening still pending from the tab choice would
    // show up here.
    vi.advanceTimersByTime(PANEL_OPEN_DELAY_MS);
    expect(bar).toMatchObject({
      activeTabIndex: null,
      isShowCarTabToggle: false,
      isShowOwnerTabToggle: false,
      isPanelOpen: false,
    });
  });

  it('every entry of the map home closes an open panel and reloads both sides', async () => {
    const bar = createNoticeBar();
    const stop = bar.listen();
    bar.tabChangeFunc(0);
    vi.advanceTimersByTime(PANEL_OPEN_DELAY_MS);
    // Set after the bar was created, so this order can only arrive through the reload the event
    // starts.
    drivers(ok([driver('粤A11111')]));

    events.broadcast('message:ToQlNoticeBar');
    // Read before any flush: the panel closes within the broadcast itself and does not wait for
    // the reload.
    expect(bar.isPanelOpen).toBe(false);
    expect(bar.activeTabIndex).toBeNull();
    await flushPromises();
    expect(bar.carOrder).toHaveLength(1);
    expect(h.carorder).toHaveBeenCalledOnce();
    expect(h.Ownerorder).toHaveBeenCalledOnce();

    // `listen` returns the function that ends the listening; the same event afterwards leaves the
    // call count at one.
    stop();
    events.broadcast('message:ToQlNoticeBar');
    expect(h.carorder).toHaveBeenCalledOnce();
  });

  it('a reload asked for while the last one is on its way joins it; a later one asks again', async () => {
    const bar = createNoticeBar();
    void bar.refresh();
    // The first reload has not been awaited, so this call finds it still running, and each side is
    // asked once for both.
    void bar.refresh();
    await flushPromises();
    expect(h.carorder).toHaveBeenCalledOnce();
    expect(h.Ownerorder).toHaveBeenCalledOnce();
    // The joined reload has ended by now, so this one asks again and brings the count to two.
    await bar.refresh();
    expect(h.carorder).toHaveBeenCalledTimes(2);
  });
});

describe('card taps', () => {
  it('a driver card opens the order tab on the first vehicle with that plate', async () => {
    const first = vehicle(1, '粤A22222');
    // Two entries share the plate 粤A22222, with ids 1 and 2. Position in the list decides, so the
    // one at index 1 is taken.
    h.vehicles.vehicleList = [vehicle(3, '粤A11111'), first, vehicle(2, '粤A22222')];
    drivers(ok([driver('粤A11111'), driver('粤A22222')]));
    const bar = createNoticeBar();
    await bar.getOrder();
    // The cards keep the order of the answer: index 1 is the order for 粤A22222.
    bar.carCards[1]!.tap();
    expect(stateParams.actionParams).toEqual({ orderAction: 'ORDER.SHOW_CURRENT_ORDER' });
    // The shared list's own entry: the first with that plate.
    expect(h.vehicles.currentVehicle).toBe(h.vehicles.vehicleList[1]);
    expect(h.vehicles.currentVehicle).toEqual(first);
    expect(h.go).toHaveBeenCalledWith('tab.order');
  });

  it('a plate the user has no vehicle for leaves no current vehicle', () => {
    h.vehicles.vehicleList = [vehicle(1, '粤A11111'), { vehi_number: '其他车牌' }];
    // A vehicle is current beforehand, so the null below shows that an unknown plate clears it.
    // The order tab is opened all the same.
    h.vehicles.currentVehicle = vehicle(1, '粤A11111');
    const bar = createNoticeBar();
    bar.stateGo('粤B99999');
    expect(h.vehicles.currentVehicle).toBeNull();
    expect(h.go).toHaveBeenCalledWith('tab.order');
  });

  it('an owner card opens the share tab', async () => {
    owners(ok([owner()]));
    const bar = createNoticeBar();
    await bar.getOrder();
    expect(bar.ownerCards[0]).toMatchObject({ title: '金海湾小区', line: '车位号:066 状态：有车' });
    bar.ownerCards[0]!.tap();
    expect(h.go).toHaveBeenCalledWith('tab.share');
    // Still null from `beforeEach`: unlike a driver card, an owner card leaves no action behind
    // for the tab it opens.
    expect(stateParams.actionParams).toBeNull();
  });
});
