/*
 * Checks that sums are exact to the fen and how both text forms show them.
 */
import { describe, expect, it } from 'vitest';
import { moneySum, moneyText, moneyText2 } from './money';

describe('money', () => {
  // In the first row 19.9 becomes 1990 fen, times 3 is 5970, plus 1000 extra is 6970, shown as
  // 69.7 or 69.70.
  it.each([
    [[{ price: 19.9, quantity: 3 }], 10, '69.7', '69.70'],
    [[{ price: 19.9, quantity: 3 }], 0, '59.7', '59.70'],
    [[{ price: 9.9, quantity: 1 }, { price: 0.1, quantity: 3 }], 0, '10.2', '10.20'],
    [[{ price: 0.1, quantity: 1 }, { price: 0.2, quantity: 1 }], 0, '0.3', '0.30'],
    [[], 0, '0', '0.00'],
    [[{ price: 30, quantity: 2 }], 0, '60', '60.00'],
  ])('sums %j + %d exactly', (items, extra, text, text2) => {
    const total = moneySum(items, extra);
    expect(moneyText(total)).toBe(text);
    expect(moneyText2(total)).toBe(text2);
  });

  it('shows a value that is not a number as nothing owed', () => {
    expect(moneyText(Number('x'))).toBe('0');
    expect(moneyText2(Number.NaN)).toBe('0.00');
  });
});
