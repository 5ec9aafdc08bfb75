/*
 * Runs tables of cases through two pure functions: one picks how an order is paid, the other says
 * whether a payment plug-in's code is shown as a failure. The first table compares whole decision
 * objects, the second plain booleans. No state is shared, so the rows can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { payDecision, showsPayFailure, type PayDecision, type PayType } from './payment';

describe('the pay decision', () => {
  // A remainder above zero matters only while the balance is used: true, 7.5, '0' asks for a
  // service, while false, 20, '0' goes to the service with the type unchanged.
  it.each<[string, boolean, number, PayType, PayDecision]>([
    ['balance used, rest left, no service chosen', true, 7.5, '0', { kind: 'chooseService' }],
    ['balance used, rest left, WeChat Pay', true, 7.5, '2', { kind: 'service', withBalance: 'true' }],
    ['balance used, rest left, Alipay', true, 0.01, '3', { kind: 'service', withBalance: 'true' }],
    ['balance not used, Alipay', false, 20, '3', { kind: 'service', withBalance: 'false' }],
    [
      'balance not used, nothing chosen: the type goes as it is',
      false,
      20,
      '0',
      { kind: 'service', withBalance: 'false' },
    ],
    ['balance covers it all', true, 0, '0', { kind: 'balance' }],
    ['balance covers it all, a service chosen earlier', true, 0, '2', { kind: 'balance' }],
  ])('%s', (_name, useBalance, rest, type, decision) => {
    expect(payDecision(useBalance, rest, type)).toEqual(decision);
  });
});

describe('plug-in failures shown to the user', () => {
  // The type decides how a code is read: -1 is shown for '2', but '0' matches neither service and
  // stays silent.
  it.each<[PayType, number, boolean]>([
    ['2', -1, true],
    ['2', -2, false],
    ['2', -3, false],
    ['2', 0, false],
    ['3', 6001, false],
    ['3', 4000, true],
    ['3', 6002, true],
    ['3', 8000, true],
    ['0', -1, false],
  ])('type %s, code %i', (type, code, shown) => {
    expect(showsPayFailure(type, code)).toBe(shown);
  });
});
