// Exact decimal arithmetic for the amendment amounts: quantities and rates are read from their text
// as scaled integers (12.000 is 12000 thousandths), multiplied and summed as integers and rounded half
// away from zero to hundredths, so 3 × 0.10 is exactly 0.3 and no total drifts. Binary floating point
// would give 0.30000000000000004 and round some halves the wrong way.
import { textOf } from './values';

/** `units` / 10^`scale`. */
export interface Decimal {
  readonly units: bigint;
  readonly scale: number;
}

const PLAIN = /^([+-])?(\d*)(?:\.(\d*))?$/;
const GROUPED = /^[+-]?\d{1,3}(?:,\d{2,3})+(?:\.\d*)?$/;

/** A decimal number's text ("12.000", "1,500.00", "-0.5") or a JSON number; null for anything else. */
export function parseDecimal(v: unknown): Decimal | null {
  let text = textOf(v).trim();
  if (GROUPED.test(text)) text = text.replaceAll(',', '');
  const m = PLAIN.exec(text);
  if (!m) return null;
  const int = m[2] ?? '';
  const frac = m[3] ?? '';
  if (int === '' && frac === '') return null;
  const units = BigInt(`${int || '0'}${frac}`);
  return { units: m[1] === '-' ? -units : units, scale: frac.length };
}

export function multiply(a: Decimal, b: Decimal): Decimal {
  return { units: a.units * b.units, scale: a.scale + b.scale };
}

const TEN = 10n;
const pow10 = (n: number): bigint => TEN ** BigInt(n);

/** Rounded to `places` decimals, half away from zero. */
export function roundTo(a: Decimal, places: number): Decimal {
  if (a.scale <= places) return { units: a.units * pow10(places - a.scale), scale: places };
  const divisor = pow10(a.scale - places);
  const q = a.units / divisor;
  const r = a.units % divisor;
  const neg = a.units < 0n;
  const twice = (neg ? -r : r) * 2n;
  return { units: twice >= divisor ? q + (neg ? -1n : 1n) : q, scale: places };
}

export function add(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale);
  return {
    units: a.units * pow10(scale - a.scale) + b.units * pow10(scale - b.scale),
    scale,
  };
}

/** Whether two decimals are the same number ("10" and "10.00" are). */
export function sameNumber(a: Decimal, b: Decimal): boolean {
  const scale = Math.max(a.scale, b.scale);
  return a.units * pow10(scale - a.scale) === b.units * pow10(scale - b.scale);
}

/** The shortest text of the number: "0.3", "50", "-12.05". */
export function decimalText(a: Decimal): string {
  const neg = a.units < 0n;
  const digits = (neg ? -a.units : a.units).toString().padStart(a.scale + 1, '0');
  const int = digits.slice(0, digits.length - a.scale);
  const frac = digits.slice(digits.length - a.scale).replace(/0+$/, '');
  const body = frac === '' ? int : `${int}.${frac}`;
  return neg && /[1-9]/.test(body) ? `-${body}` : body;
}

/** Two factors' product rounded to hundredths; null when either is no number. */
export function amountOf(qty: unknown, rate: unknown): Decimal | null {
  const q = parseDecimal(qty);
  const r = parseDecimal(rate);
  return q && r ? roundTo(multiply(q, r), 2) : null;
}

/** The sum, rounded to hundredths after every addition; null as soon as one amount is missing. */
export function totalOf(amounts: readonly (Decimal | null)[]): Decimal | null {
  let sum: Decimal = { units: 0n, scale: 2 };
  for (const a of amounts) {
    if (a === null) return null;
    sum = roundTo(add(sum, a), 2);
  }
  return sum;
}
