/*
 * Pins down how server date texts, leading whole numbers and log times are read and written.
 * Expected instants are built with the local Date constructor, so the checks hold in whatever time
 * zone they run.
 */
import { describe, expect, it } from 'vitest';
import { leadingInteger, logTime, mdyToLocalMs, readAsDate } from './dates';

describe('server date readers', () => {
  it.each([
    ['01/31/2024 1:05:09 PM', new Date(2024, 0, 31, 13, 5, 9)],
    ['01/31/2024 12:00:00 AM', new Date(2024, 0, 31, 0, 0, 0)],
    ['01/31/2024 12:30:00 PM', new Date(2024, 0, 31, 12, 30, 0)],
    ['1/5/2024 07:45', new Date(2024, 0, 5, 7, 45, 0)],
    ['12/25/2023', new Date(2023, 11, 25)],
  ])('reads %s as local time', (text, date) => {
    expect(mdyToLocalMs(text)).toBe(date.getTime());
  });

  // 31/01/2024 fails as month 31, 02/30 as a day past February's 29, and 13:00:00 PM because an
  // hour with AM or PM must lie between 1 and 12.
  it.each(['', 'not a date', '31/01/2024', '02/30/2024', '01/31/2024 13:00:00 PM', null, 12])(
    'gives null, never NaN, for %j',
    (v) => {
      expect(mdyToLocalMs(v)).toBeNull();
    },
  );

  it.each([
    ['03/07/2024 10:00:00 AM', '07/03/2024'],
    ['2024-03-07T10:00:00', '07/03/2024'],
    ['2024-03-07', '07/03/2024'],
    ['free text', 'free text'],
  ])('reads %s as a date: %s', (text, out) => {
    expect(readAsDate(text)).toBe(out);
  });

  it('reads the /Date(ms)/ form', () => {
    const ms = new Date(2024, 2, 7, 10).getTime();
    expect(readAsDate(`/Date(${ms})/`)).toBe('07/03/2024');
  });

  // Reading stops at the first character after the digits, so '98765 43210' gives 98765. The
  // 21-digit text is beyond the safe integers and comes back as text, unrounded.
  it.each([
    ['9876543210', 9876543210],
    ['98765 43210', 98765],
    ['0098', 98],
    ['+91 98', 91],
    ['abc', null],
    ['', null],
    [42, 42],
    [null, null],
    ['123456789012345678901', '123456789012345678901'],
  ])('leading integer of %j is %j', (v, out) => {
    expect(leadingInteger(v)).toBe(out);
  });

  it('writes the log time on the 12-hour clock without a leading zero on the hour', () => {
    expect(logTime(new Date(2024, 0, 5, 0, 7, 9))).toBe('05/01/2024 12:07:09 AM');
    expect(logTime(new Date(2024, 11, 31, 13, 0, 0))).toBe('31/12/2024 1:00:00 PM');
  });
});
