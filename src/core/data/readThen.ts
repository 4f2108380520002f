// A screen's read: one transaction whose completion step hands the screen what the read left in the
// session, unless the user has logged out meanwhile.
import { db } from './database';
import type { Tx } from './db';
import { session } from './session';

/** Runs `read`, then hands over what `result` takes from the session, for the login it started under. */
export function readThen<T>(
  read: (tx: Tx) => Promise<unknown>,
  result: () => T,
  ready: (r: T) => void,
): void {
  const generation = session.loginGeneration;
  db.transaction(read, undefined, () => {
    if (generation === session.loginGeneration) ready(result());
  });
}
