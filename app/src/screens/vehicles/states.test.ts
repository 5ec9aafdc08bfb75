/*
 * Checks the list of vehicle states against a written-out table, then checks that it agrees with
 * the picker lookup. The two are kept in separate modules and linked only by state names, so a
 * rename in one of them shows up here. Importing the list also registers the navigator hook that
 * notes the screens entered.
 */
import { describe, expect, it } from 'vitest';

import { vehicleStates } from './states';
import { pickerStates } from './pickers';

const byName = new Map(vehicleStates.map((s) => [s.name, s]));

describe('vehicle states', () => {
  it.each([
    ['tab.myCars', '/myCars', 'tab-account'],
    ['tab.addCars', '/addCars/:id', 'tab-account'],
    ['tab.addCarsForRegister', '/addCarsForRegister/:id', 'tab-login'],
    ['tab.addCarsForParking', '/addCarsForParking/:id', 'tab-parking'],
    ['tab.addCarsForParkingList', '/addCarsForParkingList/:id', 'tab-parking-list'],
    ['tab.tabVehicle', '/tabVehicle/:id', 'tab-tabVehicle'],
    ['tab.selectColor', '/selectColor', 'tab-account'],
    ['tab.selectColor2', '/selectColor2', 'tab-login'],
    ['tab.selectColor3', '/selectColor3', 'tab-parking'],
    ['tab.selectColor4', '/selectColor4', 'tab-parking-list'],
    ['tab.selectCarColor', '/selectCarColor', 'tab-tabVehicle'],
    ['tab.selectType', '/selectType', 'tab-account'],
    ['tab.selectType2', '/selectType2', 'tab-login'],
    ['tab.selectType3', '/selectType3', 'tab-parking'],
    ['tab.selectType4', '/selectType4', 'tab-parking-list'],
    ['tab.selectCarType', '/selectCarType', 'tab-tabVehicle'],
    ['tab.vehicleType', '/vehicleType', 'tab-account'],
    ['tab.vehicleType2', '/vehicleType2', 'tab-login'],
    ['tab.vehicleType3', '/vehicleType3', 'tab-parking'],
    ['tab.vehicleType4', '/vehicleType4', 'tab-parking-list'],
    ['tab.carType', '/carType', 'tab-tabVehicle'],
  ])('%s is %s in %s', (name, url, stack) => {
    // Only the listed fields are compared; the screen loader is left to the last test. An unknown
    // name looks up undefined and fails.
    expect(byName.get(name)).toMatchObject({ name, url, stack });
  });

  it('has no further states', () => {
    // One list state plus five stacks with four states each: 1 + 5 × 4 = 21. The length is taken
    // from the array, because the map would merge duplicate names.
    expect(vehicleStates).toHaveLength(21);
  });

  it.each([
    ['0', 'tab.addCars'],
    ['1', 'tab.addCars'],
    ['2', 'tab.addCarsForRegister'],
    ['3', 'tab.addCarsForParking'],
    ['4', 'tab.addCarsForParkingList'],
    ['5', 'tab.tabVehicle'],
  ])('the pickers of id %s open in the stack of %s', (id, addState) => {
    // Ids 0 and 1 have no entry of their own in the picker table and fall back to the account set,
    // which must share the stack of `tab.addCars`.
    const stack = byName.get(addState)?.stack;
    const pickers = pickerStates(id);
    for (const state of [pickers.color, pickers.type, pickers.explanation]) {
      expect(byName.get(state)?.stack).toBe(stack);
    }
  });

  it('shows the same screen under every state of a kind', () => {
    // The set compares loader functions by identity, so a size of 1 means that the states share
    // one loader, not merely loaders of the same component.
    const screensOf = (names: string[]) => new Set(names.map((n) => byName.get(n)?.screen));
    expect(screensOf(['tab.addCars', 'tab.addCarsForParking', 'tab.tabVehicle']).size).toBe(1);
    expect(screensOf(['tab.selectColor', 'tab.selectColor4', 'tab.selectCarColor']).size).toBe(1);
  });
});
