// The approval replies are texts that hold JSON: readers that never throw, and the text a screen
// shows for a value. A missing value shows as "", never as "undefined", "null" or "[object Object]".
import { wireText } from '../../server/wire';

/** A JSON object of a reply, its members as received. */
export type Rec = Readonly<Record<string, unknown>>;

const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

function parse(text: string | null | undefined): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The objects of a text holding a JSON array; null when it holds no array. */
export function parseRecords(text: string | null | undefined): Rec[] | null {
  const v = parse(text);
  return Array.isArray(v) ? v.filter(isRec) : null;
}

/** The object a text holds, or null. */
export function parseRecord(text: string | null | undefined): Rec | null {
  const v = parse(text);
  return isRec(v) ? v : null;
}

/** The objects of an array member of a record; none when it is missing or no array. */
export function records(r: Rec | null | undefined, member: string): Rec[] {
  const v = r?.[member];
  return Array.isArray(v) ? v.filter(isRec) : [];
}

/** A value as the screens show it: text as received, a number in its exact decimals, else "". */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? wireText(v) : '';
  if (typeof v === 'boolean') return String(v);
  return '';
}

/** A member of a record as text. */
export const field = (r: Rec | null | undefined, member: string): string => textOf(r?.[member]);
