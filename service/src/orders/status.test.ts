/*
 * Checks the status sets against a hand-written table that gives each code a row of eight marks,
 * one for each set. A code added to or dropped from a set makes the row of that code fail.
 */
import { describe, expect, it } from 'vitest';
import {
  AWAITING_CAR,
  CANCELLED,
  CAR_IN,
  ENDED,
  FEE_DUE,
  ORDER_STATUSES,
  RUNNING,
  UNDER_WAY,
  UNLIMITED,
  isIn,
} from './status.ts';

// Each row: a status and whether it belongs to running, under way, car in, awaiting car, fee due,
// unlimited, ended, cancelled.
const TABLE: [number, string][] = [
  [-1, '......EC'],
  [0, 'R.......'],
  [1, 'RU.A....'],
  [2, 'RUC.....'],
  [3, 'RUC.F...'],
  [4, '......E.'],
  [5, '......EC'],
  [6, 'RU.A.L..'],
  [7, 'RUC..L..'],
  [8, 'RUC.FL..'],
];

/**
 * Marks and sets are paired by position alone, so this order must stay that of the columns in
 * TABLE.
 */
const SETS = [RUNNING, UNDER_WAY, CAR_IN, AWAITING_CAR, FEE_DUE, UNLIMITED, ENDED, CANCELLED];

describe('order status sets', () => {
  it('cover every code once in the table', () => {
    expect(TABLE.map(([status]) => status)).toEqual([...ORDER_STATUSES]);
  });

  it.each(TABLE)('status %i belongs to the sets marked %s', (status, marks) => {
    // Letters are there for the reader and count only as "not a dot": for code 3, `RUC.F...` is
    // compared as `xxx.x...`.
    expect(SETS.map((set) => (isIn(set, status) ? 'x' : '.')).join('')).toBe(marks.replace(/[^.]/g, 'x'));
  });

  it('split every code into running or ended', () => {
    for (const status of ORDER_STATUSES) expect(isIn(RUNNING, status)).toBe(!isIn(ENDED, status));
  });
});
