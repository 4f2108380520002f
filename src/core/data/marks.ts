// Marks of work under way, kept in the database (APPMARKS) and written in the transaction of the work
// they describe, so that a crash leaves both or neither. The platform's key-value store is no place for
// them: the browser's localStorage reaches the disk seconds after a write, and a crash in between
// loses it (the device's stores, too, write in the background).
import type { Tx } from './db';
import type { DbAppMarks } from './rows';

export const MARK = {
  /**
   * The login has ended: the display name (the first 18 characters of the login name). A user stored
   * without it is one whose login never ended.
   */
  loginEnded: 'tduser_name',
  /**
   * "1" from the moment an incoming sync sends its request until it has stored the whole answer: found
   * at the next incoming sync (after a failure, or at the next start after the app was stopped), it
   * asks for a full answer, since the phone cannot know what it missed. A discarded pass-on of a task
   * sets it too: the phone's copy of that task is no longer the server's.
   */
  incomingUnfinished: 'incomingUnfinished',
} as const;

export type MarkKey = (typeof MARK)[keyof typeof MARK];

/** For a job beside the database: the mark of `markKey` removed. */
export const REMOVE_MARK_SQL = 'DELETE FROM APPMARKS WHERE markKey = ?';

/** For a job beside the database: the mark's value, bound to its key. */
export const READ_MARK_SQL = 'SELECT markValue FROM APPMARKS WHERE markKey = ?';

export async function readMark(tx: Tx, key: MarkKey): Promise<string | null> {
  const [row] = await tx.executeSql<Pick<DbAppMarks, 'markValue'>>(READ_MARK_SQL, [key]);
  return row?.markValue ?? null;
}

export async function writeMark(tx: Tx, key: MarkKey, value: string): Promise<void> {
  await tx.executeSql('INSERT OR REPLACE INTO APPMARKS (markKey, markValue) VALUES (?, ?)', [key, value]);
}
