// The connection-details and user fragments that open every request body.
import type { SqlValue } from '../core/data/db';
import type { DbUtility } from '../core/data/rows';
import type { RequestFragment } from '../core/data/session';
import { wireText } from './wire';

/**
 * The values as stored, where null is possible; connectionFragment turns each into text for the
 * request.
 */
export interface ConnectionDetails {
  DbProvider: SqlValue;
  DbServer: SqlValue;
  DbName: SqlValue;
  DbUser: SqlValue;
  DbPassword: SqlValue;
  Finyr: SqlValue;
}

/**
 * Returns name and value pairs as a list, so the members keep this order in the request body.
 */
export function connectionFragment(d: ConnectionDetails): RequestFragment {
  return [
    ['DbProvider', wireText(d.DbProvider)],
    ['DbServer', wireText(d.DbServer)],
    ['DbName', wireText(d.DbName)],
    ['DbUser', wireText(d.DbUser)],
    ['DbPassword', wireText(d.DbPassword)],
    ['Finyr', wireText(d.Finyr)],
  ];
}

/** From the stored UTILITY row and the password of the credential store. */
export function connectionFragmentFromRow(row: DbUtility, password: string | null): RequestFragment {
  // The password comes in separately because the UTILITY row doesn't hold it. A column missing
  // from the row becomes null, so wireText is not handed undefined.
  return connectionFragment({
    DbProvider: row.DBProvider ?? null,
    DbServer: row.DBServer ?? null,
    DbName: row.DBName ?? null,
    DbUser: row.DBUser ?? null,
    DbPassword: password,
    Finyr: row.FINYR ?? null,
  });
}

/**
 * The pin is already a string, as getPIN returns it, and goes in without conversion.
 */
export function userFragment(userId: SqlValue, userName: SqlValue, pin: string): RequestFragment {
  return [
    ['UserId', wireText(userId)],
    ['UserName', wireText(userName)],
    ['PIN', pin],
  ];
}
