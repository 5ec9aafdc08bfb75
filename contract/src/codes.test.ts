/*
 * Checks the order status groups against each other as sets, comparing sorted code lists so that
 * the order in which a group names its codes does not matter.
 */
import { describe, expect, it } from 'vitest';
import { ORDER_STATUS, ORDER_STATUS_CODES, ORDER_STATUS_GROUP } from './codes.ts';

/**
 * Copies first because sort works in place and would reorder the shared group arrays.
 */
const sorted = (codes: readonly number[]) => [...codes].sort((a, b) => a - b);
/**
 * The set drops duplicates, so a union proves coverage, not disjointness; running and ended have a
 * separate overlap row.
 */
const union = (...groups: (readonly number[])[]) => sorted([...new Set(groups.flat())]);
const minus = (all: readonly number[], less: readonly number[]) => all.filter((c) => !less.includes(c));

describe('the order status groups', () => {
  const g = ORDER_STATUS_GROUP;

  it('lists every code once, lowest first', () => {
    // Object.values follows declaration order, so a status declared out of numeric order fails
    // here.
    expect(ORDER_STATUS_CODES).toEqual(sorted(Object.values(ORDER_STATUS)));
  });

  // The last row tests a subset: adding unlimited's 6, 7 and 8 must leave underWay unchanged.
  it.each([
    ['running and ended split all codes', union(g.running, g.ended), sorted(ORDER_STATUS_CODES)],
    ['nothing is both running and ended', g.running.filter((c) => g.ended.includes(c as never)), []],
    ['under way is running less unpaid', sorted(g.underWay), sorted(minus(g.running, [ORDER_STATUS.unpaid]))],
    ['under way is awaiting the car or with the car in', union(g.awaitingCar, g.carIn), sorted(g.underWay)],
    ['the car in is in time or with a fee due', union(g.parkingInTime, g.feeDue), sorted(g.carIn)],
    [
      'cancelled is ended less completed',
      sorted(g.cancelled),
      sorted(minus(g.ended, [ORDER_STATUS.completed])),
    ],
    ['unlimited orders are under way', union(g.underWay, g.unlimited), sorted(g.underWay)],
  ])('%s', (_rule, actual, expected) => {
    expect(actual).toEqual(expected);
  });
});
