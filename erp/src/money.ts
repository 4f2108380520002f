// Amount and quantity texts as the ERP prints them. Amounts are held as integers of paise and every
// division is done on integers, so a figure never picks up a binary rounding error.

function splitSign(n: bigint): { sign: string; abs: bigint } {
  return n < 0n ? { sign: '-', abs: -n } : { sign: '', abs: n };
}

/** Integer hundredths as "1234.56". */
function hundredths(n: bigint): string {
  const { sign, abs } = splitSign(n);
  return `${sign}${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`;
}

/** Paise as "1500.00": the form of document lines, to which the ERP appends "Dr" or "Cr". */
export function plainAmount(paise: number): string {
  return hundredths(BigInt(paise));
}

/** Paise as "12,34,567.00", with the Indian grouping of the back office's lists. */
export function groupedAmount(paise: number): string {
  const { sign, abs } = splitSign(BigInt(paise));
  const whole = String(abs / 100n);
  const last3 = whole.slice(-3);
  const rest = whole.slice(0, -3).replace(/\B(?=(\d{2})+$)/g, ',');
  return `${sign}${rest === '' ? last3 : `${rest},${last3}`}.${String(abs % 100n).padStart(2, '0')}`;
}

/**
 * Paise expressed in a unit of `unit` rupees (10000000 for crores, 1000000 for millions), to two
 * decimals, rounded half away from zero: 12,50,00,000 rupees in crores is "12.50".
 */
export function amountInUnit(paise: number, unit: number): string {
  const p = BigInt(paise);
  const u = BigInt(unit);
  const { abs } = splitSign(p);
  let q = abs / u;
  if ((abs % u) * 2n >= u) q += 1n;
  return hundredths(p < 0n ? -q : q);
}

/** Thousandths as "12.000": the ERP's quantity form. */
export function quantity(milli: number): string {
  const { sign, abs } = splitSign(BigInt(milli));
  return `${sign}${abs / 1000n}.${String(abs % 1000n).padStart(3, '0')}`;
}

/** Reads a positive whole number of rupees ("10000000"); null for anything else. */
export function parseUnit(text: string): number | null {
  if (!/^\d{1,15}$/.test(text)) return null;
  const n = Number(text);
  return n > 0 ? n : null;
}
