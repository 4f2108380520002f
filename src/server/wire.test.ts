/*
 * Pins the text wireText gives for null, safe integers, integral doubles beyond the safe range,
 * fractions and strings; no number may come out in exponent form.
 */
import { describe, expect, it } from 'vitest';
import { wireText } from './wire';

describe('numbers on the wire', () => {
  it.each<[number | string | null, string]>([
    [null, ''],
    [0, '0'],
    [-42, '-42'],
    [9876543210, '9876543210'],
    [1e21, '1000000000000000000000'],
    [2.5, '2.5'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    // an integral double beyond 2^53: its exact value
    [1.5e25, '15000000000000000285212672'],
    ['9007199254740993', '9007199254740993'],
  ])('writes %s as %j', (v, text) => {
    expect(wireText(v)).toBe(text);
  });
});
