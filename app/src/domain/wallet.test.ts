/*
 * Checks which typed recharge amounts are accepted and how parking minutes are worded.
 */
import { describe, expect, it } from 'vitest';
import { isValidRechargeAmount, parkDurationText } from './wallet';

describe('recharge amount', () => {
  it.each(['50', '0.5', '12.34', '0.01', '150', '10000'])('%s is valid', (text) => {
    expect(isValidRechargeAmount(text)).toBe(true);
  });
  // '0.00' fits the pattern and fails only the check for more than zero; ' 50' fails the pattern,
  // though Number would read it as 50.
  it.each(['', '0', '0.00', '012', '1.234', '0.001', '-5', '1.', '.5', '5元', ' 50'])('%s is not', (text) => {
    expect(isValidRechargeAmount(text)).toBe(false);
  });
});

describe('parking duration of a history entry', () => {
  // 95 minutes are 1 hour and 35 left over; null counts as 0.
  it.each([
    [95, '1小时35分'],
    [120, '2小时'],
    [45, '45分钟'],
    [0, '0分钟'],
    ['61', '1小时1分'],
    [null, '0分钟'],
  ])('%s minutes read %s', (minutes, text) => {
    expect(parkDurationText(minutes)).toBe(text);
  });
});
