// Readers of the date forms the ERP server sends. Engines disagree on "MM/DD/YYYY h:mm:ss AM", so
// every form is parsed here explicitly; what cannot be read gives null, never NaN.

const MDY =
  /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})(?:[ T]+(\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?\s*([AaPp][Mm])?)?\s*$/;
const ISO =
  /^\s*(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?\s*$/;
const WCF = /^\/Date\((-?\d+)([+-]\d{4})?\)\/$/;

interface Parts {
  y: number;
  m: number;
  d: number;
  h: number;
  min: number;
  s: number;
}

function hour12(h: number, ampm: string | undefined): number | null {
  if (!ampm) return h <= 23 ? h : null;
  if (h < 1 || h > 12) return null;
  const pm = ampm.toUpperCase() === 'PM';
  return (h % 12) + (pm ? 12 : 0);
}

function valid(p: Parts): boolean {
  if (p.m < 1 || p.m > 12 || p.d < 1 || p.min > 59 || p.s > 59) return false;
  const days = new Date(p.y, p.m, 0).getDate();
  return p.d <= days;
}

function localMs(p: Parts): number | null {
  if (!valid(p)) return null;
  const t = new Date(p.y, p.m - 1, p.d, p.h, p.min, p.s).getTime();
  return Number.isFinite(t) ? t : null;
}

/** "MM/DD/YYYY[ h:mm[:ss][ AM|PM]]" read as local time, in milliseconds since 1970. */
export function mdyToLocalMs(v: unknown): number | null {
  if (typeof v !== 'string') return null;
  const m = MDY.exec(v);
  if (!m) return null;
  const h = hour12(Number(m[4] ?? 0), m[7]);
  if (h === null) return null;
  return localMs({
    y: Number(m[3]),
    m: Number(m[1]),
    d: Number(m[2]),
    h,
    min: Number(m[5] ?? 0),
    s: Number(m[6] ?? 0),
  });
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A server date read as a date and written "dd/mm/yyyy". Month/day/year (with or without a time),
 * ISO dates and the "/Date(ms)/" form are read; a text that is none of them is kept as sent.
 */
export function readAsDate(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number') return String(v);
  if (typeof v !== 'string') return null;
  let m = MDY.exec(v);
  if (m) {
    const p = { y: Number(m[3]), m: Number(m[1]), d: Number(m[2]), h: 0, min: 0, s: 0 };
    if (valid(p)) return `${two(p.d)}/${two(p.m)}/${p.y}`;
    return v;
  }
  m = ISO.exec(v);
  if (m) {
    const p = { y: Number(m[1]), m: Number(m[2]), d: Number(m[3]), h: 0, min: 0, s: 0 };
    if (valid(p)) return `${two(p.d)}/${two(p.m)}/${p.y}`;
    return v;
  }
  m = WCF.exec(v.trim());
  if (m) {
    const d = new Date(Number(m[1]));
    return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
  }
  return v;
}

/** A whole number from its leading digits (after an optional sign), or null when there are none. */
export function leadingInteger(v: unknown): number | string | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  if (typeof v !== 'string') return null;
  const m = /^\s*([+-]?)(\d+)/.exec(v);
  if (!m) return null;
  const digits = (m[1] === '-' ? '-' : '') + m[2];
  const n = Number(digits);
  // beyond 2^53 the digits themselves are kept, so nothing is rounded
  return Number.isSafeInteger(n) ? n : digits.replace(/^(-?)0+(?=\d)/, '$1');
}

/** "dd/mm/yyyy h:MM:ss TT": the sync log's time. */
export function logTime(d: Date): string {
  const h = d.getHours() % 12 || 12;
  const ampm = d.getHours() < 12 ? 'AM' : 'PM';
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${h}:${two(d.getMinutes())}:${two(d.getSeconds())} ${ampm}`;
}
