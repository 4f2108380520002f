import { describe, expect, it } from 'vitest';
import { amountOfNumber, amountText } from './amounts';

describe('the one form of an amount', () => {
  it.each([
    ['0', '0.00'],
    ['0.3', '0.30'],
    ['60', '60.00'],
    ['999.999', '1,000.00'],
    ['1000', '1,000.00'],
    ['100000', '1,00,000.00'],
    ['1234567.5', '12,34,567.50'],
    ['12345678901234567', '12,34,56,78,90,12,34,567.00'],
    ['0.125', '0.13'],
    ['-0.125', '-0.13'],
    ['-0.004', '0.00'],
    ['-33057.2', '-33,057.20'],
    ['.5', '0.50'],
    ['', ''],
    ['1e5', ''],
    ['12,000', ''],
  ])('%s is written %s', (decimal, text) => {
    expect(amountText(decimal)).toBe(text);
  });

  it('writes a number as the text form does', () => {
    expect([1234567.5, 0.3, 1.5e7, NaN].map(amountOfNumber)).toEqual([
      amountText('1234567.5'),
      amountText('0.3'),
      amountText('15000000'),
      '',
    ]);
  });
});
