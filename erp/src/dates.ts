// Date texts as the ERP writes them. The phone reads sync stamps and deadlines in month/day/year
// order and keeps every other date text as sent, in its own day/month/year forms.

const two = (n: number): string => String(n).padStart(2, '0');

function hour12(d: Date): { h: number; tt: 'AM' | 'PM' } {
  const h24 = d.getHours();
  return { h: h24 % 12 === 0 ? 12 : h24 % 12, tt: h24 < 12 ? 'AM' : 'PM' };
}

/** "MM/DD/YYYY h:mm:ss AM", local time: the sync stamp form ("SYNCDT_MMDDYYYY"). */
export function erpStamp(ms: number): string {
  const d = new Date(ms);
  const { h, tt } = hour12(d);
  return `${two(d.getMonth() + 1)}/${two(d.getDate())}/${d.getFullYear()} ${h}:${two(d.getMinutes())}:${two(d.getSeconds())} ${tt}`;
}

/** "dd/mm/yyyy", local time. */
export function dmy(d: Date): string {
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** "dd/mm/yyyy hh:MM TT" (padded hour) or "dd/mm/yyyy h:MM TT". */
export function dmyTime(d: Date, padHour: boolean): string {
  const { h, tt } = hour12(d);
  return `${dmy(d)} ${padHour ? two(h) : String(h)}:${two(d.getMinutes())} ${tt}`;
}

/** An ISO calendar day "YYYY-MM-DD" as the ERP sends a deadline: "MM/DD/YYYY 12:00:00 AM". */
export function isoDayToErp(iso: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  if (!m) return iso;
  return `${m[2]}/${m[3]}/${m[1]} 12:00:00 AM`;
}

export function isoDay(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** Reads "dd/mm/yyyy" (anything after the date is ignored) into "YYYY-MM-DD"; null when it is no real day. */
export function dmyToIsoDay(text: string): string | null {
  const m = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})(?:\s|$)/.exec(text);
  if (!m) return null;
  const day = Number(m[1]);
  const month = Number(m[2]);
  const year = Number(m[3]);
  const d = new Date(year, month - 1, day);
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return null;
  return isoDay(d);
}

/** "YYYY-MM-DD" as "dd/mm/yyyy". */
export function isoDayToDmy(iso: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : iso;
}

export const DAY_MS = 86_400_000;
