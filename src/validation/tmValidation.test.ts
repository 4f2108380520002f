/*
 * Checks the Create Task and progress validators by comparing whole message lists, so a missing,
 * extra or misplaced message fails a case. The expected texts come from `TM_MESSAGES`, so
 * rewording a message doesn't break the tests. Task cases pass everything as arguments through
 * `task`, while progress cases also set the completion bound in the session before the call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlValue } from '../core/data/db';
import { resetSessionForTests, session } from '../core/data/session';
import type { TaskUserEntry } from '../dto/taskManager/TaskUser';
import { TM_MESSAGES as M, tmValidation } from './tmValidation';

/**
 * One id is a number and the other a text, as ids can come in both forms and must still match.
 */
const meera: TaskUserEntry = { userID: 1003, userName: 'meera' };
const neha: TaskUserEntry = { userID: '1004', userName: 'neha' };
const letters = (n: number) => 'a'.repeat(n);

/**
 * For `to`, leaving the field out and setting it to null differ: left out it means meera, null
 * means that no receiver was chosen.
 */
interface TaskCase {
  subject?: string;
  description?: string;
  to?: TaskUserEntry;
  cc?: TaskUserEntry[];
  deadline?: string;
  sender?: SqlValue;
  reAllot?: boolean;
}

/**
 * `to` is tested against undefined because `??` would turn a null receiver into meera and the "TO
 * is required" cases could never fire. An undefined `reAllot` falls back to the validator's
 * default, false.
 */
const task = (c: TaskCase) =>
  tmValidation.validateTask(
    c.subject ?? 'Site visit',
    c.description ?? 'Send the report',
    c.to === undefined ? meera : c.to,
    c.cc ?? [],
    c.deadline ?? '20/07/2030',
    c.sender ?? '',
    c.reAllot,
  );

describe('validateTask', () => {
  // Lengths count after trimming, so 50 blanks are an empty subject and not a long one. The CC
  // entry named "x" still clashes with meera, since its id "1003" equals her 1003. The last case
  // holds five messages: "required" and "too long" can't both apply to one text, and the CC and
  // cycle checks need a receiver.
  it.each<[string, TaskCase, string[]]>([
    [
      'an empty form gives its four messages in order',
      { subject: '', description: '', to: null, deadline: '' },
      [M.subjectRequired, M.descriptionRequired, M.toRequired, M.deadlineRequired],
    ],
    ['a subject of 50 blanks is only required', { subject: ' '.repeat(50) }, [M.subjectRequired]],
    ['a subject of 50 letters passes', { subject: letters(50) }, []],
    ['a subject of 51 letters is too long', { subject: letters(51) }, [M.subjectLong]],
    ['50 letters with blanks around pass', { subject: `  ${letters(50)}  ` }, []],
    // an emoji is two UTF-16 units: 25 of them are 50, 26 are 52
    ['25 emoji are 50 units', { subject: '😀'.repeat(25) }, []],
    ['26 emoji are 52 units', { subject: '😀'.repeat(26) }, [M.subjectLong]],
    ['a description of 200 letters passes', { description: letters(200) }, []],
    ['a description of 201 letters is too long', { description: letters(201) }, [M.descriptionLong]],
    ['a description of blanks and line breaks is required', { description: ' \n ' }, [M.descriptionRequired]],
    [
      "a passed-on task keeps the server's long subject and description",
      { subject: letters(80), description: letters(300), reAllot: true },
      [],
    ],
    ['a passed-on task still needs a subject', { subject: '', reAllot: true }, [M.subjectRequired]],
    [
      'TO among the CC, by user id, once per such CC',
      { cc: [neha, { userID: '1003', userName: 'x' }] },
      [M.toIsCc],
    ],
    ['CC entries without a user never match', { cc: [null, null] }, []],
    ['no TO: the CC check does not fire', { to: null, cc: [meera] }, [M.toRequired]],
    ['a deadline of blanks is required', { deadline: '  ' }, [M.deadlineRequired]],
    ['a task passed back to its sender', { sender: 1003 }, [M.toInCycle]],
    ['a sender who is not the TO', { sender: 'asha' }, []],
    [
      'every rule at once, in order',
      { subject: letters(51), description: letters(201), cc: [meera], deadline: '', sender: '1003' },
      [M.subjectLong, M.descriptionLong, M.toIsCc, M.deadlineRequired, M.toInCycle],
    ],
  ])('%s', (_, c, messages) => {
    expect(task(c)).toEqual(messages);
  });
});

describe('validateUpdateTask', () => {
  // The bound lives in the session, so it is cleared to keep one case's value from reaching the
  // next.
  beforeEach(() => resetSessionForTests());

  // The completion must be strictly above the bound: after 70, 70 is refused and 71 passes. Null
  // counts as 0, so a first report needs at least 1. With a bound of 100 even 100 fails. A blank
  // time is missing but a blank date is not, as only the time is trimmed.
  it.each<[string, SqlValue, string, string, number, string[]]>([
    ['no report yet: 0 is refused', null, '01/07/2030', '10:30 AM', 0, [M.completionLow]],
    ['no report yet: 1 is accepted', null, '01/07/2030', '10:30 AM', 1, []],
    ['a bound of 70: 70 is refused', 70, '01/07/2030', '10:30 AM', 70, [M.completionLow]],
    ['a bound of 70: 71 is accepted', 70, '01/07/2030', '10:30 AM', 71, []],
    // compared as numbers, not as text ("9" > "10" as text)
    ['a bound of "9" as text: 10 is accepted', '9', '01/07/2030', '10:30 AM', 10, []],
    ['a bound of 100 refuses everything', 100, '01/07/2030', '10:30 AM', 100, [M.completionLow]],
    ['an empty date', 10, '', '10:30 AM', 50, [M.dateRequired]],
    // the date is not trimmed: only an empty text is missing
    ['a date of blanks is not empty', 10, ' ', '10:30 AM', 50, []],
    ['a time of blanks', 10, '01/07/2030', '   ', 50, [M.timeRequired]],
    ['all three', 10, '', '', 5, [M.dateRequired, M.timeRequired, M.completionLow]],
  ])('%s', (_, bound, date, time, completion, messages) => {
    // Has to be set before the call, because the validator reads the bound from the session when
    // it runs.
    session.maxCompletionVal = bound;
    expect(tmValidation.validateUpdateTask(date, time, completion)).toEqual(messages);
  });
});
