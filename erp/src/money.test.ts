/*
 * Checks the printed forms of amounts and quantities against fixed figures, covering Indian digit
 * grouping, rounding and signs.
 */
import { describe, expect, it } from 'vitest';
import { amountInUnit, groupedAmount, quantity } from './money.ts';

describe('amount texts', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [99_999, '999.99'],
    [100_000, '1,000.00'],
    [10_000_000, '1,00,000.00'],
    [1_234_567_890, '1,23,45,678.90'],
    [-150_000, '-1,500.00'],
  ])('groups %i paise as %s', (paise, text) => {
    expect(groupedAmount(paise)).toBe(text);
  });

  // 1,625,000,000 paise over 10,000,000 is 162.5 hundredths, which rounds to 163 and prints 1.63;
  // one paisa less prints 1.62. The last row is the largest integer a number holds safely.
  it.each([
    [1_625_000_000, 10_000_000, '1.63'],
    [1_624_999_999, 10_000_000, '1.62'],
    [-1_625_000_000, 10_000_000, '-1.63'],
    [499_999, 1_000_000, '0.00'],
    [500_000, 1_000_000, '0.01'],
    [9_007_199_254_740_991, 1, '90071992547409.91'],
  ])('gives %i paise in units of %i rupees as %s, half away from zero', (paise, unit, text) => {
    expect(amountInUnit(paise, unit)).toBe(text);
  });

  it('prints quantities with three decimals', () => {
    expect([quantity(3000), quantity(100), quantity(12_345)]).toEqual(['3.000', '0.100', '12.345']);
  });
});
