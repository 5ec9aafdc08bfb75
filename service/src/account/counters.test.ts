import { describe, expect, it } from 'vitest';
import { networkOf, waitText } from './counters.ts';

describe('networkOf', () => {
  it.each([
    ['10.1.2.3', '10.1.2.3'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:85a3:12:0:8a2e:370:7334', '2001:db8:85a3:12::/64'],
    ['2001:DB8:85A3:0012:ffff::1', '2001:db8:85a3:12::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as %s', (address, network) => {
    expect(networkOf(address)).toBe(network);
  });
});

describe('waitText', () => {
  it.each([
    [1, '1秒'],
    [30_000, '30秒'],
    [60_000, '60秒'],
    [60_001, '2分钟'],
    [15 * 60_000, '15分钟'],
    [60 * 60_000, '1小时'],
    [24 * 60 * 60_000 - 1, '24小时'],
  ])('says %d ms as %s', (ms, text) => {
    expect(waitText(ms)).toBe(text);
  });
});
