// A dashboard reply's result text: one JSON object whose array `Table` holds one element per row.
import { refusalText } from '../../core/nav/messages';
import { wireText } from '../../server/wire';

export type DashboardRow = Readonly<Record<string, unknown>>;

export type DashboardReply =
  | { readonly kind: 'rows'; readonly rows: readonly DashboardRow[] }
  | { readonly kind: 'empty' }
  /** The server's own message in place of the table. */
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'unreadable' };

const NO_MEMBERS: DashboardRow = {};

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export function readDashboardReply(text: string): DashboardReply {
  const message = refusalText(text);
  if (message !== null) return { kind: 'refused', message };
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    return { kind: 'unreadable' };
  }
  if (!isObject(reply) || !Array.isArray(reply.Table)) return { kind: 'unreadable' };
  const table: unknown[] = reply.Table;
  if (table.length === 0) return { kind: 'empty' };
  // an element that is not an object still is a row of the table: one with nothing in it
  return { kind: 'rows', rows: table.map((e) => (isObject(e) ? e : NO_MEMBERS)) };
}

/** A value as the table shows it: as received; "" for a value that is missing or not a plain value. */
export function cellText(v: unknown): string {
  if (typeof v === 'string') return v;
  // the shortest form that reads back as the number, without an exponent ("1e+21")
  if (typeof v === 'number') return !Number.isFinite(v) ? '' : /e/i.test(String(v)) ? wireText(v) : String(v);
  if (typeof v === 'boolean') return String(v);
  return '';
}

/** A value as a number for the charts ("1,23,456.50" reads as 123456.5); null where there is none. */
export function cellNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string') return null;
  const t = v.trim().replace(/,/g, '');
  if (!/^[-+]?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}
