// Amounts in the one form the app writes them where it makes the text itself and no other form is set
// (what the server sends is shown as received; an amendment's amounts keep their shortest form, "0.3"):
// Indian digit grouping (12,34,567) and two decimals.

/** The whole digits grouped the Indian way: the last three together, then pairs ("1234567" → "12,34,567"). */
function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3);
  const pairs = head.replace(/\B(?=(\d{2})+$)/g, ',');
  return `${pairs},${digits.slice(-3)}`;
}

/**
 * An amount given as exact decimal text ("-1234567.5", "0.125"): grouped, with two decimals, rounded
 * half away from zero ("-12,34,567.50", "0.13"); "" for text that is no plain decimal number.
 */
export function amountText(decimal: string): string {
  const m = /^([-+]?)(\d*)(?:\.(\d*))?$/.exec(decimal.trim());
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return '';
  const [, sign = '', whole = '', fraction = ''] = m;
  // the amount in hundredths, as a whole number
  let hundredths = BigInt(`${whole || '0'}${fraction.padEnd(2, '0').slice(0, 2)}`);
  if ((fraction[2] ?? '0') >= '5') hundredths += 1n;
  const digits = hundredths.toString().padStart(3, '0');
  const text = `${groupIndian(digits.slice(0, -2))}.${digits.slice(-2)}`;
  return sign === '-' && hundredths !== 0n ? `-${text}` : text;
}

/** A number in the same form (a chart's axis, where exact decimals do not matter). */
export const amountOfNumber = (n: number): string =>
  Number.isFinite(n) ? n.toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 }) : '';
