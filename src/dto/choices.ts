// Entries of the enquiry and follow-up drop-downs. Every list begins with a "Select" entry that means
// no choice; it is recognised by its text, never by its id, which may equal a real row's id.
import type { SqlValue } from '../core/data/db';

/** A status, activity, stage, type-of-enquiry, source or sales-executive entry. */
export interface Choice {
  readonly id: SqlValue;
  readonly text: SqlValue;
}

/** A project entry: id, name (without double quotes) and alias. */
export interface ProjectChoice {
  readonly id: SqlValue;
  readonly name: SqlValue;
  readonly alias: SqlValue;
}

export const SELECTED = 'selected';
export const SELECT_PROJ = 'selectProj';

export const SELECT_CHOICE: Choice = { id: '1', text: SELECTED };
export const SELECT_PROJECT: ProjectChoice = { id: '1', name: SELECT_PROJ, alias: '' };

export const isSelectChoice = (c: Choice | null | undefined): boolean => !c || String(c.text) === SELECTED;
export const isSelectProject = (p: ProjectChoice | null | undefined): boolean =>
  !p || String(p.name) === SELECT_PROJ;
/** A budget, unit-type or bedroom value left at "Select". */
export const isSelectValue = (v: SqlValue | undefined): boolean =>
  v === undefined || v === null || String(v).trim() === SELECTED;

/** The same entry: id and text both equal, compared as text (numbers come back from STRING columns). */
export const sameChoice = (a: Choice, b: Choice): boolean =>
  String(a.id ?? '') === String(b.id ?? '') && String(a.text ?? '') === String(b.text ?? '');
