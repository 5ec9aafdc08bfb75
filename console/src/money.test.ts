import { describe, expect, it } from 'vitest';
import { fenOfYuan, yuan } from './money';

describe('amounts typed in yuan', () => {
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
