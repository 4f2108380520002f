// Texts that more than one flow shows the user: one wording each, here.

/** A failed server call; the HTTP layer's text follows it. */
export const FETCH_FAILED = 'Error in fetching data!';

/** A request the person cancelled from the wait indicator, as the HTTP layer names a time-out. */
export const REQUEST_CANCELLED = 'cancelled';

/** A reply whose body is not what the method answers. */
export const UNREADABLE_ANSWER = 'the server sent an answer that cannot be read';

/** A failed SQL statement, with the error's code. */
export const sqlErrorText = (code: number): string => `Error processing SQL: ${code}`;

/** A record stored on the phone. */
export const SAVED = 'Successfully Saved!';

/** The sync log's entry for a sync run that the server accepted. */
export const AUTOSYNC_OK = 'Autosync running successfully';

/** A live screen whose list the server refused, with its message: what it means, and the way back in. */
export const REFUSED =
  "The server refused the request. If it no longer knows this phone's login, log in again.";
export const LOG_IN_AGAIN = 'Log in again';

/** The most of a server's message that is shown; a longer one ends in "…". */
export const SHOWN_SERVER_TEXT = 500;

/**
 * The server's own message in place of an answer ("Invalid connection details", say): a short text
 * that is no JSON at all. An answer that begins as JSON and cannot be read is not a message.
 */
export function refusalText(result: string | null | undefined): string | null {
  const t = typeof result === 'string' ? result.trim() : '';
  if (t === '' || t.length > 1000 || t.startsWith('{') || t.startsWith('[')) return null;
  return t;
}

/**
 * A server's own message as the user sees it: as sent, but never blank (an empty refusal says it could
 * not be read) and never a wall of text (cut after SHOWN_SERVER_TEXT characters, whole code points).
 */
export function serverMessage(text: string): string {
  if (text.trim() === '') return UNREADABLE_ANSWER;
  const points = Array.from(text);
  return points.length <= SHOWN_SERVER_TEXT ? text : `${points.slice(0, SHOWN_SERVER_TEXT).join('')}…`;
}
