import type { SqlValue } from '../../core/data/db';

/** A colleague as the TO and CC lists carry him: his USERMASTER `userID` and `userName`. */
export interface TaskUser {
  readonly userID: SqlValue;
  readonly userName: SqlValue;
}

/** An entry of the TO and CC lists: a user, or null for the entry that carries none ("Select"). */
export type TaskUserEntry = TaskUser | null;

/** Whether two ids (numbers or text, as the columns give them back) are the same id. */
export const sameId = (a: SqlValue | undefined, b: SqlValue | undefined): boolean =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
