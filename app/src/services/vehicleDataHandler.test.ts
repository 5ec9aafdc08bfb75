import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VehicleRecord } from '@/http/types';

import { http } from '@/http';
import { fakeService, heldAnswer, ok, refused, type FakeAnswer } from '@/testing/fakeService';
import { appendOtherPlate, isOtherPlate, OTHER_PLATE, vehicleDataHandler } from './vehicleDataHandler';

const car = (
  vehi_id: number | string,
  vehi_number: string,
  vehi_type = '2',
  vehi_color = '1',
): VehicleRecord => ({
  vehi_id,
  vehi_number,
  vehi_color,
  vehi_type,
});

const A = car(1, '粤B12345');
const B = car(2, '粤B67890', '3');

const listAnswer = (data: VehicleRecord[] | null) => ok({ data, count: [{ count: data?.length ?? 0 }] });

const h = { account: { myVehicle: vi.spyOn(http.account, 'myVehicle') } };
let service: ReturnType<typeof fakeService>;
const listed = (...answers: FakeAnswer[]) => service.answer('myVehicle', ...answers);

beforeEach(() => {
  vi.clearAllMocks();
  service = fakeService();
  vi.stubGlobal('fetch', service.fetch);
  http.account.hasLogin = true;
  vehicleDataHandler.vehicleList = [];
  vehicleDataHandler.setCurrentVehicle(null);
});
afterEach(() => vi.unstubAllGlobals());

describe('reloadVehicle', () => {
  it.each([
    ['with a current vehicle', A, true],
    ['without a current vehicle', null, false],
  ])('signed out %s empties everything without asking the service', async (_name, current, changed) => {
    http.account.hasLogin = false;
    vehicleDataHandler.vehicleList = [A];
    vehicleDataHandler.setCurrentVehicle(current);
    const got = await vehicleDataHandler.reloadVehicle();
    expect(got).toEqual({ vehicleList: [], currentVehicle: null, currentVehicleChanged: changed });
    expect(h.account.myVehicle).not.toHaveBeenCalled();
  });

  it('asks for the first hundred vehicles', async () => {
    listed(listAnswer([A]));
    await vehicleDataHandler.reloadVehicle();
    expect(h.account.myVehicle).toHaveBeenCalledWith({ begin: 0, size: 100 });
    expect(Object.keys(h.account.myVehicle.mock.calls[0]![0])).toEqual(['begin', 'size']);
  });

  it.each([
    // name, current before, fresh list, expected current, changed
    ['an empty list drops the current vehicle', A, [], null, true],
    ['an empty list without a current vehicle', null, [], null, false],
    ['data null counts as an empty list', A, null, null, true],
    ['the first vehicle becomes current when there is none', null, [B, A], B, true],
    ['the same vehicle with the same type', A, [B, { ...A }], A, false],
    ['the same id sent as text', car('1', '粤B12345'), [B, A], A, false],
    ['its type changed', A, [car(1, '粤B12345', '5')], car(1, '粤B12345', '5'), true],
    ['only its colour changed', A, [car(1, '粤B12345', '2', '7')], car(1, '粤B12345', '2', '7'), false],
    ['only its plate changed', A, [car(1, '粤A00001')], car(1, '粤A00001'), false],
    ['it was deleted: the first of the list takes over', A, [B, car(3, '粤C00003')], B, true],
  ])('%s', async (_name, current, fresh, expected, changed) => {
    vehicleDataHandler.setCurrentVehicle(current);
    listed(listAnswer(fresh));
    const got = await vehicleDataHandler.reloadVehicle();
    expect(got.currentVehicle).toEqual(expected);
    expect(got.currentVehicleChanged).toBe(changed);
    expect(got.vehicleList).toEqual(fresh ?? []);
    expect(vehicleDataHandler.currentVehicle).toEqual(expected);
  });

  it('makes the fresh record current, not the old one', async () => {
    vehicleDataHandler.setCurrentVehicle(A);
    const fresh = car(1, '粤B12345', '2', '4');
    listed(listAnswer([B, fresh]));
    await vehicleDataHandler.reloadVehicle();
    expect(vehicleDataHandler.currentVehicle).toBe(vehicleDataHandler.vehicleList[1]);
    expect(vehicleDataHandler.currentVehicle?.vehi_color).toBe('4');
  });

  it('replaces the list with a new one, dropping the other-plate entry', async () => {
    listed(listAnswer([A]));
    await vehicleDataHandler.reloadVehicle();
    const before = vehicleDataHandler.vehicleList;
    appendOtherPlate(before);
    expect(vehicleDataHandler.vehicleList).toHaveLength(2);
    const got = await vehicleDataHandler.reloadVehicle();
    expect(got.vehicleList).not.toBe(before);
    expect(got.vehicleList).toBe(vehicleDataHandler.vehicleList);
    expect(vehicleDataHandler.vehicleList).toEqual([A]);
  });

  it.each([
    ['a refusal', refused('系统繁忙')],
    ['a transport failure', 'transport-failure' as const],
  ])('fails on %s and keeps list and current vehicle', async (_name, answer) => {
    vehicleDataHandler.vehicleList = [A, B];
    vehicleDataHandler.setCurrentVehicle(B);
    listed(answer);
    await expect(vehicleDataHandler.reloadVehicle()).rejects.toMatchObject({ data: { bool: false } });
    expect(vehicleDataHandler.vehicleList).toEqual([A, B]);
    expect(vehicleDataHandler.currentVehicle).toEqual(B);
  });

  it('lets the last answer win when two reloads overlap', async () => {
    const answerFirst = heldAnswer();
    listed(answerFirst.answer, listAnswer([B]));
    const first = vehicleDataHandler.reloadVehicle();
    await vehicleDataHandler.reloadVehicle();
    answerFirst.give(listAnswer([A]));
    await first;
    expect(vehicleDataHandler.vehicleList).toEqual([A]);
  });
});

describe('loadAtStart', () => {
  it('loads for the session once it is known, and reloads meanwhile share that one load', async () => {
    http.account.hasLogin = false;
    let sessionKnown: () => void = () => undefined;
    const session = new Promise<void>((resolve) => (sessionKnown = resolve));
    listed(listAnswer([A, B]));
    const start = vehicleDataHandler.loadAtStart(session);
    // A home screen entered before the automatic sign-in ended.
    const early = vehicleDataHandler.reloadVehicle();
    let loaded = false;
    void vehicleDataHandler.loaded().then(() => (loaded = true));
    await Promise.resolve();
    expect(h.account.myVehicle).not.toHaveBeenCalled();
    expect(loaded).toBe(false);
    http.account.hasLogin = true;
    sessionKnown();
    expect(await early).toBe(await start);
    expect(vehicleDataHandler.vehicleList).toEqual([A, B]);
    expect(vehicleDataHandler.currentVehicle).toEqual(A);
    expect(h.account.myVehicle).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(loaded).toBe(true));
    // Later reloads ask the service again.
    await vehicleDataHandler.reloadVehicle();
    expect(h.account.myVehicle).toHaveBeenCalledTimes(2);
  });

  it('a session that ends signed out, or fails, leaves an empty list', async () => {
    http.account.hasLogin = false;
    vehicleDataHandler.vehicleList = [A];
    const got = await vehicleDataHandler.loadAtStart(Promise.reject(new Error('offline')));
    expect(got.vehicleList).toEqual([]);
    expect(h.account.myVehicle).not.toHaveBeenCalled();
    await expect(vehicleDataHandler.loaded()).resolves.toBeUndefined();
  });
});

describe('getVehicleByNumber', () => {
  it('gives the first vehicle with the plate, or null', () => {
    // Same plate but id 3, so the comparison with `A` would fail if the later entry were returned.
    const twin = car(3, A.vehi_number);
    vehicleDataHandler.vehicleList = [B, A, twin];
    expect(vehicleDataHandler.getVehicleByNumber(A.vehi_number)).toEqual(A);
    expect(vehicleDataHandler.getVehicleByNumber('粤Z99999')).toBeNull();
  });

  it('finds the other-plate entry like any entry', () => {
    vehicleDataHandler.vehicleList = [A];
    appendOtherPlate(vehicleDataHandler.vehicleList);
    const found = vehicleDataHandler.getVehicleByNumber(OTHER_PLATE);
    // The entry has no `vehi_id`; `isOtherPlate` requires that as well as the plate text.
    expect(found).toEqual({ vehi_number: OTHER_PLATE });
    expect(isOtherPlate(found)).toBe(true);
    expect(isOtherPlate(vehicleDataHandler.vehicleList[0])).toBe(false);
  });
});

describe('setCurrentVehicle', () => {
  it('takes a vehicle outside the list and none', () => {
    vehicleDataHandler.setCurrentVehicle(B);
    expect(vehicleDataHandler.currentVehicle).toEqual(B);
    // Undefined is stored as null, so the reload's checks against null keep working.
    vehicleDataHandler.setCurrentVehicle(undefined);
    expect(vehicleDataHandler.currentVehicle).toBeNull();
  });
});
