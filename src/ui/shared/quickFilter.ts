// The quick filter of a list held whole on screen (the task lists, the documents waiting for
// approval): a row stays when every word typed is found in one of its fields (subject, person,
// number), whatever the case and accents. Nothing is read again: it narrows what the list holds.
import type { SqlValue } from '../../core/data/rows';

/** Lower case, accents off, runs of blanks as one. */
function foldText(text: string): string {
  return text.normalize('NFKD').replace(/\p{M}/gu, '').toLocaleLowerCase().replace(/\s+/g, ' ').trim();
}

export type FilterField = SqlValue | undefined;

/** Whether every word of `query` is in one of `fields`; an empty query keeps every row. */
export function matchesQuery(query: string, fields: readonly FilterField[]): boolean {
  const words = foldText(query)
    .split(' ')
    .filter((w) => w !== '');
  if (words.length === 0) return true;
  const texts = fields.map((f) => (f === null || f === undefined ? '' : foldText(String(f))));
  return words.every((w) => texts.some((t) => t.includes(w)));
}
