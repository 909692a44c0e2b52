/*
 * Checks the mobile-number rule with accepted samples of eleven digits, starting with 1 and then 3
 * to 9, and with refused near misses.
 */
import { describe, expect, it } from 'vitest';
import { isMobileNumber } from './phone';

describe('mobile-number rule', () => {
  it.each(['13000000000', '14912345678', '15912345678', '16912345678', '17912345678', '18912345678', '19912345678'])('accepts %s', (n) => {
    expect(isMobileNumber(n)).toBe(true);
  });

  it.each(['', '12912345678', '10912345678', '23912345678', '1391234567', '139123456789', ' 13912345678', '13912345678 ', '+8613912345678', '139-1234-5678', '１３９１２３４５６７８', '1391234567a'])(
    'refuses %j',
    (n) => {
      // The input is not normalised first: outer spaces, hyphens, a country prefix and full-width
      // digits are each refused.
      expect(isMobileNumber(n)).toBe(false);
    },
  );
});
