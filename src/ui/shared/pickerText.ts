// The texts of the picker fields: a date field holds "dd/mm/yyyy", a time field "hh:MM TT"; the
// picker speaks ISO. A field's own text is what "Done" writes back when nothing was picked, so a
// prefilled day before the earliest one offered survives an open-and-close of the picker.

export type PickerKind = 'date' | 'time';

const two = (n: number): string => String(n).padStart(2, '0');
const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?/;

/** A local day as ISO "yyyy-mm-dd". */
export const isoDay = (d: Date): string => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/** The picker's value for a field: its day or time where it holds one, else now (never before `min`). */
export function pickerValue(kind: PickerKind, field: string, now = new Date(), min?: Date): string {
  const today = isoDay(now);
  if (kind === 'date') {
    const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(field.trim());
    if (m) return `${m[3]}-${m[2]}-${m[1]}`;
    const earliest = min ? isoDay(min) : today;
    return earliest > today ? earliest : today;
  }
  const m = /^(\d{1,2}):(\d{2})\s*([AP]M)$/i.exec(field.trim());
  if (!m) return `${today}T${two(now.getHours())}:${two(now.getMinutes())}:00`;
  const h = (Number(m[1]) % 12) + ((m[3] ?? '').toUpperCase() === 'PM' ? 12 : 0);
  return `${today}T${two(h)}:${m[2]}:00`;
}

/** The picker's ISO value written in the field's format. */
export function fromPicker(kind: PickerKind, iso: string): string | null {
  const m = ISO.exec(iso);
  if (!m) return null;
  if (kind === 'date') return `${m[3]}/${m[2]}/${m[1]}`;
  if (m[4] === undefined || m[5] === undefined) return null;
  const h24 = Number(m[4]);
  return `${two(h24 % 12 || 12)}:${m[5]} ${h24 < 12 ? 'AM' : 'PM'}`;
}

/**
 * What "Done" writes: the day or time picked, else the field's own (or the start value when the field
 * is empty). A picked day before `min` is not taken. Null leaves the field as it is.
 */
export function pickerDone(
  kind: PickerKind,
  field: string,
  picked: string | null,
  now = new Date(),
  min?: Date,
): string | null {
  if (picked !== null) {
    if (kind === 'date' && min && picked.slice(0, 10) < isoDay(min)) return null;
    return fromPicker(kind, picked);
  }
  return fromPicker(kind, pickerValue(kind, field, now, min));
}
