// The follow-up history's order and its date and time columns.
import type { SqlValue } from '../../core/data/db';
import type { DbFollowUp } from '../../core/data/rows';
import { followUpMoment } from '../../dto/formats';

/** Latest first by the moment in `followupDate`; a value that cannot be read goes last; ties keep table order. */
export function sortHistory<R extends Pick<DbFollowUp, 'followupDate'>>(rows: readonly R[]): R[] {
  return rows
    .map((row, i) => ({ row, i, at: followUpMoment(row.followupDate) }))
    .sort((a, b) => {
      if (a.at === null || b.at === null) return a.at === b.at ? a.i - b.i : a.at === null ? 1 : -1;
      return b.at - a.at || a.i - b.i;
    })
    .map((x) => x.row);
}

/** Splits at the first blank: the date before it, the rest trimmed as the time ("00:00" when none). */
export function splitDateTime(v: SqlValue | undefined): { date: string; time: string } {
  const text = v === null || v === undefined ? '' : String(v).trim();
  const blank = text.search(/\s/);
  if (blank < 0) return { date: text, time: '00:00' };
  return { date: text.slice(0, blank), time: text.slice(blank).trim() };
}
