/*
 * Checks both directions between whole fen and yuan text: negative fen keep their sign when
 * written, while a sign, an exponent or a third decimal reads as null.
 */
import { describe, expect, it } from 'vitest';
import { centsOf, yuanText } from './money.ts';

describe('money', () => {
  it.each([
    [26850, '268.50'],
    [5, '0.05'],
    [0, '0.00'],
    [-1250, '-12.50'],
  ])('writes %i fen as %s yuan', (cents, text) => {
    expect(yuanText(cents)).toBe(text);
  });

  it.each([
    ['50', 5000],
    ['0.5', 50],
    ['12.34', 1234],
    ['1.234', null],
    ['-1', null],
    ['1e3', null],
    ['', null],
  ])('reads %j as %j fen', (text, cents) => {
    expect(centsOf(text)).toBe(cents);
  });
});
