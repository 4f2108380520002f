// Drop-down contents built from rows. Options are keyed by position, never by id: a list's first entry
// ("Select", "All Status", ...) may carry the same id as a real row.
import type { SqlRow, SqlValue } from '../../core/data/db';
import { SELECT_CHOICE, type Choice } from '../../dto/choices';

export interface Option<T> {
  readonly label: string;
  readonly value: T;
}

/** A stored value as display text; a missing one is empty. */
export const show = (v: SqlValue | undefined): string => (v === null || v === undefined ? '' : String(v));

/** The first entry of every drop-down fed from a table: no choice. */
export const SELECT_LABEL = 'Select';

export const SELECT_OPTION: Option<Choice> = { label: SELECT_LABEL, value: SELECT_CHOICE };
export const SELECT_ONLY: readonly Option<Choice>[] = [SELECT_OPTION];

/** "Select", then one entry per row with the row's id and text columns. */
export function choiceOptions<R extends SqlRow>(
  rows: readonly R[] | undefined,
  id: keyof R & string,
  label: keyof R & string,
): Option<Choice>[] {
  return [
    SELECT_OPTION,
    ...(rows ?? []).map((r) => ({
      label: show(r[label]),
      value: { id: r[id] ?? null, text: r[label] ?? null },
    })),
  ];
}

/** `first`, then one entry per row showing one column and standing for another, as text. */
export function textOptions<R extends SqlRow>(
  first: Option<string>,
  rows: readonly R[] | undefined,
  label: keyof R & string,
  value: keyof R & string,
): Option<string>[] {
  return [first, ...(rows ?? []).map((r) => ({ label: show(r[label]), value: show(r[value]) }))];
}

/** The option index (the first entry at 0) of the last row that `pick` accepts, else 0. */
export function lastIndexWhere<R>(rows: readonly R[] | undefined, pick: (r: R) => boolean): number {
  let at = 0;
  (rows ?? []).forEach((r, i) => {
    if (pick(r)) at = i + 1;
  });
  return at;
}

/** The option index of the last row whose `isDefault` is "Y", else 0 ("Select"). */
export const defaultIndex = (rows: readonly { readonly isDefault: SqlValue }[] | undefined): number =>
  lastIndexWhere(rows, (r) => show(r.isDefault) === 'Y');

/** The option index of the first entry after the list's first for which `same` holds, else 0. */
export function indexWhere<T>(options: readonly Option<T>[], same: (value: T) => boolean): number {
  const at = options.findIndex((o, i) => i > 0 && same(o.value));
  return at > 0 ? at : 0;
}
