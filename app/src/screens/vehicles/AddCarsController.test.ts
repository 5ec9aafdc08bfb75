/*
 * Checks the add/change vehicle screen from its opening to the navigation that ends it, with a
 * fake service answering behind `fetch`. `open` imitates the navigator by running the collected
 * enter hooks, creating the controller and emitting the enter events, in that order. The tests
 * then act on the returned state and look at the spied requests, the navigator calls and the
 * shared `http.account`. That account and the current vehicle live at module level and outlast a
 * test, so `beforeEach` puts them back to known values before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { StateParams } from '@/nav';
import type { VehicleRecord } from '@/http/types';

type EnterHook = (state: string, params: StateParams) => void;

/**
 * `vi.mock` factories are moved above the imports, so the mock they use has to be created by
 * `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const h = vi.hoisted(() => ({
  showDialog: vi.fn(),
}));
vi.mock('vant', () => ({ showDialog: h.showDialog }));
vi.mock('vant/es/dialog/style', () => ({}));

import { createTestScope } from '@/testing/testScope';
import { http } from '@/http';
import { nav } from '@/nav';
import { vehicleDataHandler } from '@/services/vehicleDataHandler';
import { aVehicle } from '@/testing/builders';
import { fakeService, heldAnswer, ok, refused } from '@/testing/fakeService';
import { AddCarsController } from './AddCarsController';
import { watchShownScreens } from './returnPoint';
import { selectApanageUi } from './selectApanage';

// The service answers through the fake service behind `fetch`; the requests are watched where
// they leave the account module. The navigator's global enter hook is collected so that the test
// can tell it which screens were entered.
const enterHooks: EnterHook[] = [];
/**
 * The three account spies have no replacement, so the real methods run and their requests reach
 * the fake `fetch`. Navigation and the province sheet are replaced, so no real screen opens.
 */
const spies = {
  addVehicle: vi.spyOn(http.account, 'addVehicle'),
  modifyVehicle: vi.spyOn(http.account, 'modifyVehicle'),
  myVehicle: vi.spyOn(http.account, 'myVehicle'),
  go: vi.spyOn(nav, 'go'),
  back: vi.spyOn(nav, 'back').mockReturnValue(undefined),
  openSheet: vi.spyOn(selectApanageUi, 'openSelectApanageModal').mockReturnValue(undefined),
};
// Must be in place before `watchShownScreens()` runs below, otherwise its hook would go to the
// real navigator and `enterHooks` would stay empty. The returned function stands for the
// unsubscribe call and does nothing.
vi.spyOn(nav, 'onBeforeEnter').mockImplementation((hook: EnterHook) => {
  enterHooks.push(hook);
  return () => undefined;
});
/**
 * Renewed in `beforeEach`; helpers such as `vehiclesListed` read it when called, so they reach the
 * current test's service.
 */
let service: ReturnType<typeof fakeService>;

const NEW_CAR = aVehicle({ vehi_id: 9, vehi_number: '粤B12345', vehi_color: '5', vehi_type: '3' });
const OLD_CAR = aVehicle({ vehi_id: 4, vehi_number: '京A00001', vehi_color: '1', vehi_type: '2' });
/**
 * Builds a list answer whose count may be a number or a string, since the total has to be
 * understood in both forms.
 */
const page = (data: VehicleRecord[], count: number | string) => ok({ data, count: [{ count }] });
const vehiclesListed = (...answers: Parameters<typeof service.answer>[1][]) =>
  service.answer('myVehicle', ...answers);

// Notes the screens entered, through the navigator's global hook above.
watchShownScreens();

let destroy: (() => void) | null = null;

/** Enters the add screen the way the navigator does: global hooks, controller and Active, enter notices. */
function open(id: string, state = 'tab.addCars') {
  // The hooks run before the controller exists because `Active` asks for the previously shown
  // screen when the id is 5. `Active` also does the first set-up, so the `beforeEnter` emitted
  // afterwards only marks the first entry as done.
  enterHooks.forEach((hook) => hook(state, { id }));
  const t = createTestScope(state, { id });
  destroy = t.destroy;
  const collect = AddCarsController(t.scope);
  collect.Active();
  t.emit('beforeEnter');
  t.emit('afterEnter');
  return { collect, emit: t.emit };
}

/** Fills the screen with a complete vehicle. */
function fill(collect: ReturnType<typeof open>['collect']) {
  // Call it after `open`, because `Active` resets these fields for every id but 1. With the
  // default province the input becomes 粤B12345, colour code 5 and type code 3.
  collect.changePlate('b12345');
  http.account.vehicleColor = '蓝';
  http.account.vehicleType = 'SUV';
}

beforeEach(() => {
  // Clears the recorded calls but keeps the replacements given when the spies were made, so `back`
  // and the province sheet stay stubbed.
  vi.clearAllMocks();
  service = fakeService();
  vi.stubGlobal('fetch', service.fetch);
  Object.assign(http.account, {
    vehicleApanage: '粤',
    vehicleNumber: '',
    vehicleColor: '请选择车辆颜色',
    vehicleType: '请选择车辆类型',
    vehicleId: null,
    myVehicles: [],
    accountInfo: { nickname: '陈先生', vehinum: 0, car: '' },
  });
  spies.go.mockResolvedValue(undefined);
  h.showDialog.mockResolvedValue(undefined);
  vehicleDataHandler.setCurrentVehicle(null);
});

afterEach(() => {
  // `destroy` is null when a test failed before reaching `open`, hence the optional call.
  destroy?.();
  destroy = null;
  vi.unstubAllGlobals();
});

describe('entering the add screen', () => {
  it.each([
    ['0', '添加车辆', '添加', false, false],
    ['1', '修改车辆', '修改', false, false],
    ['2', '添加车辆', '完成', true, false],
    ['3', '添加车辆', '完成', false, false],
    ['4', '添加车辆', '完成', false, false],
    ['5', '添加车辆', '完成', false, true],
  ])('id %s: title %s, button %s, skip %s, back arrow %s', (id, title, btnName, skip, backBtn) => {
    const { collect } = open(id);
    expect({
      title: collect.title,
      btnName: collect.btnName,
      skip: collect.skip,
      backBtn: collect.backBtn,
    }).toEqual({ title, btnName, skip, backBtn });
  });

  // Id 1 is left out because it alone keeps the working fields. The account is filled with another
  // vehicle before opening, so a missing reset would show.
  it.each(['0', '2', '3', '4', '5'])('id %s resets the working fields and the plate field', (id) => {
    Object.assign(http.account, {
      vehicleApanage: '京',
      vehicleNumber: 'A00001',
      vehicleColor: '黑',
      vehicleType: 'MPV',
    });
    const { collect } = open(id);
    expect(http.account).toMatchObject({
      vehicleApanage: '粤',
      vehicleNumber: '',
      vehicleColor: '请选择车辆颜色',
      vehicleType: '请选择车辆类型',
    });
    expect(collect.plateNumber).toBe('');
  });

  // `Active` copies `vehicleNumber` into the plate field, and 黑 and MPV are both names with a
  // code, so the button is active without any typing.
  it('id 1 edits what the vehicle list put into the working fields', () => {
    Object.assign(http.account, {
      vehicleApanage: '京',
      vehicleNumber: 'A00001',
      vehicleColor: '黑',
      vehicleType: 'MPV',
    });
    const { collect } = open('1');
    expect(collect.plateNumber).toBe('A00001');
    expect(http.account.vehicleApanage).toBe('京');
    expect(collect.canSubmit).toBe(true);
  });
});

describe('the main button', () => {
  // The province is 粤 in every row. "bd123456" is cut to the seven characters BD12345 and passes,
  // "b123456" keeps its seven characters but is no valid plate, and "1b2345" is cleaned to nothing
  // because it starts with a digit. A placeholder or an empty colour has no code, so the button
  // stays inactive even with a good plate.
  it.each([
    // typed plate, colour, type, plate field after cleaning, active
    ['b12345', '蓝', 'SUV', 'B12345', true],
    ['b1234', '蓝', 'SUV', 'B1234', false],
    ['b123456', '蓝', 'SUV', 'B123456', false],
    ['bd12345', '绿', 'SUV', 'BD12345', true],
    ['b12345f', '绿', '大巴', 'B12345F', true],
    ['bd123456', '绿', 'SUV', 'BD12345', true],
    ['b12345', '请选择车辆颜色', 'SUV', 'B12345', false],
    ['b12345', '蓝', '请选择车辆类型', 'B12345', false],
    ['b12345', '', 'SUV', 'B12345', false],
    ['1b2345', '蓝', 'SUV', '', false],
  ])('plate %s, colour %s, type %s', (typed, color, type, plate, active) => {
    const { collect } = open('0');
    // Typed after opening, since opening empties the plate field.
    collect.changePlate(typed);
    http.account.vehicleColor = color;
    http.account.vehicleType = type;
    expect(collect.plateNumber).toBe(plate);
    expect(collect.canSubmit).toBe(active);
  });

  it('does nothing while inactive', async () => {
    const { collect } = open('0');
    collect.changePlate('b1234');
    // Returns before sending anything, because `submit` checks `canSubmit` itself and does not
    // rely on the button being disabled.
    await collect.submit();
    expect(spies.addVehicle).not.toHaveBeenCalled();
  });

  it('ignores taps while its request is under way', async () => {
    // The held answer keeps the first request open until `give` is called, which leaves time for a
    // second tap.
    const answer = heldAnswer();
    service.answer('addVehicle', answer.answer);
    vehiclesListed(page([NEW_CAR], 1));
    const { collect } = open('0');
    fill(collect);
    // Not awaited here: `submit` clears `activeBtn` before its first wait, so the two checks below
    // already see the busy state.
    const first = collect.submit();
    expect(collect.activeBtn).toBe(false);
    expect(collect.canSubmit).toBe(false);
    // Can be awaited although the answer is still held, because the second call ends at the
    // `canSubmit` check.
    await collect.submit();
    expect(spies.addVehicle).toHaveBeenCalledOnce();
    answer.give(ok(''));
    await first;
    expect(collect.activeBtn).toBe(true);
  });
});

describe('adding a vehicle', () => {
  it('sends plate, colour code and type code in that order', async () => {
    service.answer('addVehicle', ok(''));
    vehiclesListed(page([NEW_CAR], 1));
    const { collect } = open('0');
    fill(collect);
    await collect.submit();
    const params = spies.addVehicle.mock.calls[0]![0];
    expect(params).toEqual({ number: '粤B12345', color: 5, type: 3 });
    // `toEqual` ignores the order of keys, so the order needs a check of its own.
    expect(Object.keys(params)).toEqual(['number', 'color', 'type']);
  });

  // The reload is started but not awaited by `submit`, so going back must not depend on it. Until
  // the held list arrives the old vehicles stay in place.
  it('goes back at once and takes the reloaded list when it arrives', async () => {
    const list = heldAnswer();
    service.answer('addVehicle', ok(''));
    vehiclesListed(list.answer);
    http.account.myVehicles = [OLD_CAR];
    vehicleDataHandler.setCurrentVehicle(OLD_CAR);
    const { collect } = open('3', 'tab.addCarsForParking');
    fill(collect);
    await collect.submit();
    expect(spies.back).toHaveBeenCalledOnce();
    expect(spies.myVehicle).toHaveBeenCalledWith({ begin: 0, size: 1000 });
    expect(http.account.myVehicles).toEqual([OLD_CAR]);

    // The count comes as the string "2" and must end up as the number 2 in `vehinum`. The first
    // row, `NEW_CAR`, becomes the current vehicle, and the nickname survives because the user
    // record is changed in place.
    list.give(page([NEW_CAR, OLD_CAR], '2'));
    await flushPromises();
    expect(http.account.myVehicles).toEqual([NEW_CAR, OLD_CAR]);
    expect(http.account.accountInfo).toMatchObject({ vehinum: 2, car: '车主', nickname: '陈先生' });
    expect(vehicleDataHandler.currentVehicle).toEqual(NEW_CAR);
  });

  // Without a page `takeNewList` stops early, so the list, the count and the current vehicle keep
  // the values they had. The addition itself succeeded, which is why the screen still goes back.
  it('keeps the list and the user record when the reload fails', async () => {
    service.answer('addVehicle', ok(''));
    vehiclesListed(refused('系统繁忙'));
    http.account.myVehicles = [OLD_CAR];
    const { collect } = open('0');
    fill(collect);
    await collect.submit();
    await flushPromises();
    expect(spies.back).toHaveBeenCalledOnce();
    expect(http.account.myVehicles).toEqual([OLD_CAR]);
    expect(http.account.accountInfo).toMatchObject({ vehinum: 0, car: '' });
    expect(vehicleDataHandler.currentVehicle).toBeNull();
  });

  // For id 2 `submit` returns right after the navigation, ahead of both the reload and the step
  // back.
  it('after registration opens the account tab without reloading', async () => {
    service.answer('addVehicle', ok(''));
    const { collect } = open('2', 'tab.addCarsForRegister');
    fill(collect);
    await collect.submit();
    expect(spies.go).toHaveBeenCalledWith('tab.account');
    expect(spies.back).not.toHaveBeenCalled();
    expect(spies.myVehicle).not.toHaveBeenCalled();
  });

  it('"跳过" opens the account tab', () => {
    const { collect } = open('2', 'tab.addCarsForRegister');
    collect.skipToAccount();
    expect(spies.go).toHaveBeenCalledWith('tab.account');
    expect(spies.addVehicle).not.toHaveBeenCalled();
  });

  // A refusal shows the service's own text, while a transport failure shows a fixed one. In both
  // cases the button works again and the plate stays, so the user can correct the input and
  // resend.
  it.each([
    ['a refusal', refused('车牌号已存在'), '车牌号已存在'],
    ['an unreachable service', 'transport-failure' as const, '服务暂时不可用，请稍后再试'],
  ])('tells %s and keeps the input', async (_name, answer, text) => {
    service.answer('addVehicle', answer);
    const { collect } = open('0');
    fill(collect);
    await collect.submit();
    // Lets pending dynamic imports finish, so a dialog loaded on demand has been called by the
    // time it is checked.
    await vi.dynamicImportSettled();
    expect(h.showDialog).toHaveBeenCalledWith({
      title: '温馨提示!',
      message: text,
      confirmButtonText: '确认',
    });
    expect(spies.back).not.toHaveBeenCalled();
    expect(spies.myVehicle).not.toHaveBeenCalled();
    expect(collect.activeBtn).toBe(true);
    expect(collect.plateNumber).toBe('B12345');
    expect(collect.canSubmit).toBe(true);
  });
});

describe('changing a vehicle', () => {
  // Runs after the outer `beforeEach` and replaces its empty account with what the vehicle list
  // leaves behind when a row is tapped.
  beforeEach(() => {
    Object.assign(http.account, {
      vehicleApanage: '京',
      vehicleNumber: 'A00001',
      vehicleColor: '黑',
      vehicleType: '小轿车',
      vehicleId: 4,
      myVehicles: [OLD_CAR],
      accountInfo: { vehinum: 1, car: '车主' },
    });
  });

  it('sends plate, colour, type and vehicle id, keeping the province', async () => {
    service.answer('modifyVehicle', ok(''));
    const changed = { ...OLD_CAR, vehi_color: '2' };
    vehiclesListed(page([changed], 1));
    const { collect } = open('1');
    // Changed after opening, as a colour picker would do it; 白 has code 2, while the plate, the
    // type and the id still come from the stored vehicle.
    http.account.vehicleColor = '白';
    await collect.submit();
    const params = spies.modifyVehicle.mock.calls[0]![0];
    expect(Object.keys(params)).toEqual(['number', 'color', 'type', 'vid']);
    expect(params).toEqual({ number: '京A00001', color: 2, type: 2, vid: 4 });
    expect(spies.back).toHaveBeenCalledOnce();
    await flushPromises();
    expect(http.account.myVehicles).toEqual([changed]);
    // A change only reloads the list. The user record and the current vehicle are updated after
    // additions, so both must be as they were before.
    expect(http.account.accountInfo).toEqual({ vehinum: 1, car: '车主' });
    expect(vehicleDataHandler.currentVehicle).toBeNull();
  });

  // No list answer is prepared because a refused change returns before the reload.
  it('tells a refusal in the same alert', async () => {
    service.answer('modifyVehicle', refused('车辆信息有误'));
    const { collect } = open('1');
    await collect.submit();
    await vi.dynamicImportSettled();
    expect(h.showDialog).toHaveBeenCalledWith({
      title: '温馨提示!',
      message: '车辆信息有误',
      confirmButtonText: '确认',
    });
    expect(spies.back).not.toHaveBeenCalled();
  });
});

describe('pickers', () => {
  // The picker states depend on the id: 0 and 1 share the plain names, 2 to 4 add their own digit,
  // and 5 has separate names.
  it.each([
    ['0', 'tab.selectColor', 'tab.selectType', 'tab.vehicleType'],
    ['1', 'tab.selectColor', 'tab.selectType', 'tab.vehicleType'],
    ['2', 'tab.selectColor2', 'tab.selectType2', 'tab.vehicleType2'],
    ['3', 'tab.selectColor3', 'tab.selectType3', 'tab.vehicleType3'],
    ['4', 'tab.selectColor4', 'tab.selectType4', 'tab.vehicleType4'],
    ['5', 'tab.selectCarColor', 'tab.selectCarType', 'tab.carType'],
  ])('id %s opens %s, %s and %s', (id, color, type, explanation) => {
    const { collect } = open(id);
    collect.chooseColor();
    collect.chooseType();
    collect.explainTypes();
    // Comparing the whole call list also proves the order and that no further navigation took
    // place.
    expect(spies.go.mock.calls).toEqual([[color], [type], [explanation]]);
  });

  it('opens the province sheet', () => {
    open('0').collect.chooseApanage();
    expect(spies.openSheet).toHaveBeenCalledOnce();
  });

  // `chooseColor` marks the next entry as a return from a picker, and `beforeEnter` uses that mark
  // up and skips the set-up. Without it this second entry would clear the plate and the colour.
  it('keeps the input when coming back from a picker', () => {
    const { collect, emit } = open('3', 'tab.addCarsForParking');
    collect.changePlate('b12345');
    collect.chooseColor();
    emit('beforeLeave');
    http.account.vehicleColor = '蓝';
    emit('beforeEnter');
    expect(collect.plateNumber).toBe('B12345');
    expect(http.account.vehicleColor).toBe('蓝');
  });
});

describe('the add screen of the scan item', () => {
  it('returns to the screen shown before it, in another stack', () => {
    // Enters another screen first, so that it is the one shown before the scan screen opens.
    enterHooks.forEach((hook) => hook('tab.order', {}));
    const { collect } = open('5', 'tab.tabVehicle');
    collect.goBack();
    expect(spies.go).toHaveBeenCalledWith('tab.order', {});
    expect(spies.back).not.toHaveBeenCalled();
  });

  // The return target is fixed when the screen is set up. Coming back from a picker skips the
  // set-up, so the target stays `tab.share` although `tab.selectCarType` was shown in between.
  it('returns there after an addition too, past its own pickers', async () => {
    service.answer('addVehicle', ok(''));
    vehiclesListed(page([NEW_CAR], 1));
    enterHooks.forEach((hook) => hook('tab.share', {}));
    const { collect, emit } = open('5', 'tab.tabVehicle');
    fill(collect);
    collect.chooseType();
    enterHooks.forEach((hook) => hook('tab.selectCarType', {}));
    enterHooks.forEach((hook) => hook('tab.tabVehicle', { id: '5' }));
    emit('beforeEnter');
    // Drops the picker's navigation so that only calls made by `submit` are left to check.
    spies.go.mockClear();
    await collect.submit();
    expect(spies.go).toHaveBeenCalledWith('tab.share', {});
  });

  it('starts afresh when opened again after leaving', () => {
    enterHooks.forEach((hook) => hook('tab.order', {}));
    const { collect, emit } = open('5', 'tab.tabVehicle');
    collect.changePlate('b12345');
    http.account.vehicleColor = '蓝';
    // Leaving this way sets no picker mark, so the next `beforeEnter` sets the screen up again.
    // That empties the fields and takes `tab.parking` as the new return target in place of
    // `tab.order`.
    collect.goBack();
    emit('beforeLeave');
    // The stack root stays alive; the next scan-item tap enters it again from the map home.
    enterHooks.forEach((hook) => hook('tab.parking', {}));
    enterHooks.forEach((hook) => hook('tab.tabVehicle', { id: '5' }));
    emit('beforeEnter');
    expect(collect.plateNumber).toBe('');
    expect(http.account.vehicleColor).toBe('请选择车辆颜色');
    spies.go.mockClear();
    collect.goBack();
    expect(spies.go).toHaveBeenCalledWith('tab.parking', {});
  });
});
