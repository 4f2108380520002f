// The value formats the sales screens, the tables and the sync share: dates "dd/mm/yyyy", follow-up
// times "hh:MM TT", allotment times "dd/mm/yyyy h:MM TT". Readers give null for what they cannot read.

const two = (n: number): string => String(n).padStart(2, '0');

/** "dd/mm/yyyy" of a local time. */
export function ddmmyyyy(d: Date): string {
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

function ampm(d: Date): { h: number; tt: 'AM' | 'PM' } {
  // 0 h is 12 AM (midnight), 12 h is 12 PM (noon)
  return { h: d.getHours() % 12 || 12, tt: d.getHours() < 12 ? 'AM' : 'PM' };
}

/** "hh:MM TT": two-digit hour of the 12-hour clock. */
export function hhMMTT(d: Date): string {
  const { h, tt } = ampm(d);
  return `${two(h)}:${two(d.getMinutes())} ${tt}`;
}

/** "dd/mm/yyyy h:MM TT": hour without a leading zero. */
export function allotTime(d: Date): string {
  const { h, tt } = ampm(d);
  return `${ddmmyyyy(d)} ${h}:${two(d.getMinutes())} ${tt}`;
}

export interface Day {
  y: number;
  m: number;
  d: number;
}

/**
 * Day, month and year from the first three parts between "/" (the year is the leading digits of the
 * third, so a time after the date plays no part). Null when that is no calendar day.
 */
export function readDay(v: string | number | null | undefined): Day | null {
  if (v === null || v === undefined) return null;
  const parts = String(v).trim().split('/');
  if (parts.length < 3) return null;
  const d = /^\s*(\d{1,2})\s*$/.exec(parts[0] ?? '');
  const m = /^\s*(\d{1,2})\s*$/.exec(parts[1] ?? '');
  const y = /^\s*(\d{4})/.exec(parts[2] ?? '');
  if (!d || !m || !y) return null;
  const day = { y: Number(y[1]), m: Number(m[1]), d: Number(d[1]) };
  const probe = new Date(day.y, day.m - 1, day.d);
  if (probe.getFullYear() !== day.y || probe.getMonth() !== day.m - 1 || probe.getDate() !== day.d)
    return null;
  return day;
}

/** Negative when a is an earlier calendar day than b. */
export function compareDays(a: Day, b: Day): number {
  return a.y - b.y || a.m - b.m || a.d - b.d;
}

/** Minutes after midnight of "h:MM TT" or "hh:MM TT" (one or two hour digits), else null. */
export function readTime12(v: string): number | null {
  const m = /^(\d{1,2}):(\d{2})\s*([AaPp][Mm])$/.exec(v.trim());
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  if (h < 1 || h > 12 || min > 59) return null;
  const pm = (m[3] ?? '').toUpperCase() === 'PM';
  return (h % 12) * 60 + (pm ? 720 : 0) + min;
}

/**
 * A follow-up's "dd/mm/yyyy[ h:MM TT]": its day, and its minutes after midnight (null for a day
 * alone); null when it cannot be read.
 */
export function readFollowUpDate(v: string | number): { day: Day; minutes: number | null } | null {
  const text = String(v).trim();
  const blank = text.search(/\s/);
  const datePart = blank < 0 ? text : text.slice(0, blank);
  const timePart = blank < 0 ? '' : text.slice(blank).trim();
  if (!/^\d{1,2}\/\d{1,2}\/\d{4}$/.test(datePart)) return null;
  const day = readDay(datePart);
  if (!day) return null;
  if (timePart === '') return { day, minutes: null };
  const minutes = readTime12(timePart);
  return minutes === null ? null : { day, minutes };
}

/**
 * The moment of a follow-up's "dd/mm/yyyy[ h:MM TT]" as a sortable number (local calendar), a date
 * alone counting as its midnight; null when it cannot be read.
 */
export function followUpMoment(v: string | number | null | undefined): number | null {
  const read = v === null || v === undefined ? null : readFollowUpDate(v);
  if (!read) return null;
  const { day, minutes } = read;
  return ((day.y * 12 + (day.m - 1)) * 31 + (day.d - 1)) * 1440 + (minutes ?? 0);
}
