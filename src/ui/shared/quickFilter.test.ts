/*
 * Feeds one table of queries and row fields to matchesQuery and checks whether each row stays.
 * Words combine by "and", fields by "or", and the folding of case and accents applies to both
 * sides.
 */
import { describe, expect, it } from 'vitest';
import { matchesQuery } from './quickFilter';

describe('the quick filter', () => {
  it.each<[string, string, readonly (string | number | null)[], boolean]>([
    ['an empty query keeps the row', '', ['Site visit', 'asha', 12], true],
    ['blanks only count as empty', '   ', ['Site visit'], true],
    ['a word anywhere in a field, any case', 'VISIT', ['Site visit', 'asha'], true],
    ['a person', 'asha', ['Site visit', 'Asha Rao'], true],
    ['a number, held as a number', '120', [null, 'meera', 1204], true],
    ['a document number with its slashes', 'po/25-26/0007', ['PO/25-26/00073'], true],
    ['every word must be found, each in any field', 'visit asha', ['Site visit', 'asha'], true],
    ['one word missing drops the row', 'visit meera', ['Site visit', 'asha'], false],
    ['accents do not count', 'cafe', ['Café plan'], true],
    ['typed accents match plain letters', 'café', ['Cafe plan'], true],
    ['an empty field never matches a word', 'x', [null, ''], false],
    ['a word across two fields does not match', 'visitasha', ['Site visit', 'asha'], false],
  ])('%s', (_what, query, fields, kept) => {
    // "visit asha" splits into two words found in separate fields, while "visitasha" stays one
    // word and fails, because fields are searched singly, not joined.
    expect(matchesQuery(query, fields)).toBe(kept);
  });
});
