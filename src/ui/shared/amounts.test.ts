/*
 * Pins amountOfNumber's text for large, fractional and non-finite input.
 */
import { describe, expect, it } from 'vitest';
import { amountOfNumber } from './amounts';

describe('the one form of an amount', () => {
  it('writes a number grouped the Indian way, with two decimals', () => {
    // 1.5e7 is 15000000, grouped by three digits, then twos; NaN gives empty text.
    expect([1234567.5, 0.3, 1.5e7, NaN].map(amountOfNumber)).toEqual([
      '12,34,567.50',
      '0.30',
      '1,50,00,000.00',
      '',
    ]);
  });
});
