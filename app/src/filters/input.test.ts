import { describe, expect, it } from 'vitest';
import { phoneNumberFilter, vehicleNumberFilter } from './input';

describe('vehicleNumberFilter', () => {
  it.each([
    ['a1', 'A1'],
    ['1a', ''],
    ['ab12345', 'AB12345'],
    ['bd123456', 'BD12345'],
    ['ab-', 'AB'],
    ['', ''],
    ['a', 'A'],
    ['ab1234', 'AB1234'],
    ['z1234港', 'Z1234港'],
    ['a1234学', 'A1234'],
    ['-', ''],
    // Only the first and last characters are looked at.
    ['a-1', 'A-1'],
    ['ab-12345', 'AB-1234'],
    [undefined, ''],
    [null, ''],
  ])('%j → %j', (value, expected) => {
    expect(vehicleNumberFilter(value)).toBe(expected);
  });
});

describe('phoneNumberFilter', () => {
  // Digits count only from the start: '12a34' stops at the letter, 'a123' gives nothing.
  // Full-width digits are not accepted.
  it.each([
    ['138001380001234', '13800138000'],
    ['12a34', '12'],
    ['', ''],
    ['13800138000', '13800138000'],
    ['a123', ''],
    ['１２３', ''],
    [13800138000, '13800138000'],
    [undefined, ''],
    [null, ''],
  ])('%j → %j', (value, expected) => {
    expect(phoneNumberFilter(value)).toBe(expected);
  });
});
