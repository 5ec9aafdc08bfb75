/*
 * Checks the conversions between typed yuan and whole fen, and the text that splits an order's
 * cost into its parts.
 */
import { describe, expect, it } from 'vitest';
import { costPartsText, fenOfYuan, yuan } from './money';

describe('amounts typed in yuan', () => {
  // A single decimal is padded, so "12.5" is 1200 + 50. Full-width digits do not match, and eight
  // digits before the point are one too many.
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['12.05', 1205],
    [' 0.01 ', 1],
    ['0', null],
    ['0.00', null],
    ['-1', null],
    ['1.234', null],
    ['1,5', null],
    ['', null],
    ['１２', null],
    ['99999999', null],
  ])('%j is %j fen', (text, fen) => {
    expect(fenOfYuan(text)).toBe(fen);
  });

  it('shows fen as yuan with two decimals', () => {
    expect([yuan(1205), yuan(-350), yuan(0)]).toEqual(['¥12.05', '¥-3.50', '¥0.00']);
  });
});

describe("an order's 实付 by its parts", () => {
  // The type asks for these totals, but the text is built from the four parts alone; the booking
  // shows even at zero.
  const money = { paidCents: 0, refundedCents: 0, refundableCents: 0 };
  it.each([
    [
      { bookingCents: 200, extensionCents: 600, overtimeCents: 1800, furtherCents: 0 },
      '预订2.00元 + 延时6.00元 + 超时18.00元',
    ],
    [
      { bookingCents: 500, extensionCents: 0, overtimeCents: 0, furtherCents: 350 },
      '预订5.00元 + 不限时另计3.50元',
    ],
    [{ bookingCents: 0, extensionCents: 0, overtimeCents: 0, furtherCents: 0 }, '预订0.00元'],
  ])('%j reads %j', (parts, text) => {
    expect(costPartsText({ ...money, ...parts })).toBe(text);
  });
});
