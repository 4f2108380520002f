// The server's date-time values (DOCUMENTDT, YREND, CHEQDT, APPRVDT) read as calendar days and shown
// as dd/mm/yyyy, and the approval date a decision is sent with. Forms read: "YYYY-MM-DD" with or without
// a time ("2025-06-14T00:00:00"), "dd/mm/yyyy" with or without a time, and "/Date(ms±hhmm)/". The day
// is the one written, never moved by a time zone; what cannot be read shows as "".
import { compareDays, ddmmyyyy, readDay, type Day } from '../../dto/formats';
import { textOf } from './values';

const ISO = /^\s*(\d{4})-(\d{2})-(\d{2})(?:[T ][\d:.]*(?:Z|[+-]\d{2}:?\d{2})?)?\s*$/;
const WCF = /^\s*\/Date\((-?\d+)([+-])?(\d{2})?(\d{2})?\)\/\s*$/;

function validDay(y: number, m: number, d: number): Day | null {
  if (m < 1 || m > 12 || d < 1 || d > new Date(y, m, 0).getDate()) return null;
  return { y, m, d };
}

/** The calendar day of a server date-time value, or null. */
export function serverDay(v: unknown): Day | null {
  const text = textOf(v);
  const iso = ISO.exec(text);
  if (iso) return validDay(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  const wcf = WCF.exec(text);
  if (wcf) {
    const ms = Number(wcf[1]);
    // with an offset the day is the one at that offset; without one, the phone's own
    const offsetMin = wcf[2] ? (wcf[2] === '-' ? -1 : 1) * (Number(wcf[3]) * 60 + Number(wcf[4] ?? 0)) : null;
    const t = new Date(offsetMin === null ? ms : ms + offsetMin * 60000);
    if (!Number.isFinite(t.getTime())) return null;
    return offsetMin === null
      ? { y: t.getFullYear(), m: t.getMonth() + 1, d: t.getDate() }
      : { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate() };
  }
  return /^\s*\d{1,2}\/\d{1,2}\/\d{4}(?:\s.*)?$/.test(text) ? readDay(text) : null;
}

const two = (n: number): string => String(n).padStart(2, '0');

export const dayText = (d: Day): string => `${two(d.d)}/${two(d.m)}/${d.y}`;

/** A server date-time value as "dd/mm/yyyy", or "" when it is no day. */
export function shownDate(v: unknown): string {
  const d = serverDay(v);
  return d ? dayText(d) : '';
}

/**
 * The approval date: today while the current moment lies before the start of the financial year's last
 * day (YREND), else that last day, by the phone's calendar; so never later than YREND. Today when the
 * last day cannot be read (the server checks the range).
 */
export function approvalDateFor(yrend: unknown, now: Date = new Date()): string {
  const last = serverDay(yrend);
  if (!last) return ddmmyyyy(now);
  const today: Day = { y: now.getFullYear(), m: now.getMonth() + 1, d: now.getDate() };
  return compareDays(today, last) < 0 ? ddmmyyyy(now) : dayText(last);
}
