/*
 * Checks how a server's text is shown: unchanged up to the limit, replaced when blank, cut when
 * too long.
 */
import { describe, expect, it } from 'vitest';
import { SHOWN_SERVER_TEXT, UNREADABLE_ANSWER, serverMessage } from './messages';

describe("a server's message as shown", () => {
  it.each([
    ['as sent', 'Invalid connection details', 'Invalid connection details'],
    ['blank: says it cannot be read', ' \n\t', UNREADABLE_ANSWER],
    ['empty: says it cannot be read', '', UNREADABLE_ANSWER],
    [
      'long: cut after whole code points',
      '🏠'.repeat(SHOWN_SERVER_TEXT + 1),
      `${'🏠'.repeat(SHOWN_SERVER_TEXT)}…`,
    ],
    ['at the limit: whole', 'x'.repeat(SHOWN_SERVER_TEXT), 'x'.repeat(SHOWN_SERVER_TEXT)],
  ])('%s', (_, text, shown) => {
    // The house takes two UTF-16 units, so 501 of them have length 1002 yet keep 500.
    expect(serverMessage(text)).toBe(shown);
  });
});
