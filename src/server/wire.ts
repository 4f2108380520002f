import type { SqlValue } from '../core/data/db';

/** A stored value as the wire carries it: exact decimal text for numbers, "" for NULL. */
export function wireText(v: SqlValue | undefined): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  // integers as their exact digits (String(1e21) would give "1e+21")
  return Number.isInteger(v) ? BigInt(v).toString() : String(v);
}
