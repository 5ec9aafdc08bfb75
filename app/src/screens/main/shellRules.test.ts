/*
 * Tables of inputs and expected results for the shell's pure rules: first screen, tab bar, back
 * key and teach tap area. The rules take plain values, so nothing is mocked, and a new case is one
 * more row.
 */
import { describe, expect, it } from 'vitest';
import { backKeyAction, defaultRoute, inTeachTapArea, tabBarShownFor } from './shellRules';

/**
 * Lacks the WeChat token; the rows that need it append it.
 */
const CHROME = 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36';

describe('default route', () => {
  // Just the exact text 'false' skips the guide, so 'False' and '' still show it. The upper-case
  // agent row covers the lowercasing before the search.
  it.each([
    [CHROME, null, '/tab/guide'],
    [CHROME, 'true', '/tab/guide'],
    [CHROME, '', '/tab/guide'],
    [CHROME, 'False', '/tab/guide'],
    [CHROME, 'false', '/tab/parking'],
    [`${CHROME} MicroMessenger/8.0.47`, null, '/tab/parking'],
    [`${CHROME} MICROMESSENGER/8.0`, 'true', '/tab/parking'],
  ])('agent %#, fristOpen %j → %s', (ua, fristOpen, route) => {
    expect(defaultRoute(ua, fristOpen)).toBe(route);
  });
});

describe('tab bar visibility', () => {
  it.each([
    ['tab.parking', true],
    ['tab.order', true],
    ['tab.share', true],
    ['tab.account', true],
    ['tab.orderDetail', true],
    ['tab.listModal', true],
    ['tab.timeExtending', true],
    ['tab.overtimePay', true],
    ['tab.searchBooking', false],
    ['tab.guide', false],
    ['tab.login', false],
    ['tab.myCars', false],
  ])('%s → %s', (state, shown) => {
    expect(tabBarShownFor(state)).toBe(shown);
  });
});

describe('back key by location', () => {
  // Paths are compared whole, so one with a parameter, such as '/tab/tabVehicle/1', falls through
  // to 'back'.
  it.each([
    ['/tab/parking', 'confirmExit'],
    ['/tab/listModal', 'confirmExit'],
    ['/tab/order', 'toParking'],
    ['/tab/share', 'toParking'],
    ['/tab/account', 'toParking'],
    ['/tab/message', 'toParking'],
    ['/tab/login', 'endLogin'],
    ['/tab/register', 'back'],
    ['/tab/tabVehicle/1', 'back'],
    ['/tab/guide', 'back'],
  ])('%s → %s', (path, action) => {
    expect(backKeyAction(path)).toBe(action);
  });
});

describe('teach tap area', () => {
  // The edges belong to the area: x = 100 and y = 70 hit, while 99 and 69 miss.
  it.each([
    [100, 70, true],
    [250, 150, true],
    [175, 110, true],
    [99, 110, false],
    [251, 110, false],
    [175, 69, false],
    [175, 151, false],
    [0, 0, false],
  ])('(%d, %d) → %s', (x, y, hit) => {
    expect(inTeachTapArea(x, y)).toBe(hit);
  });
});
