/*
 * Checks the conversion both ways between a field's text and the picker's ISO value, then what
 * "Done" writes back. The moment is fixed and passed in, so the fallback to the current day or
 * time has one expected result.
 */
import { describe, expect, it } from 'vitest';
import { fromPicker, pickerDone, pickerValue } from './pickerText';

/**
 * Months count from zero, so 5 is June: 15/06/2024, 14:07 local time.
 */
const now = new Date(2024, 5, 15, 14, 7);
const today = new Date(2024, 5, 15);

describe('picker texts', () => {
  it.each([
    ['date', '03/02/2020', '2020-02-03'],
    ['date', '', '2024-06-15'],
    ['date', 'garbage', '2024-06-15'],
    ['time', '9:05 PM', '2024-06-15T21:05:00'],
    ['time', '12:30 am', '2024-06-15T00:30:00'],
    ['time', '12:00 PM', '2024-06-15T12:00:00'],
    ['time', '', '2024-06-15T14:07:00'],
  ] as const)('%s field %j opens the picker on %s', (kind, field, iso) => {
    expect(pickerValue(kind, field, now)).toBe(iso);
  });

  it.each([
    ['date', '2024-06-01T10:00:00', '01/06/2024'],
    ['time', '2024-06-15T00:05:00', '12:05 AM'],
    ['time', '2024-06-15T13:45:00', '01:45 PM'],
    ['time', '2024-06-15', null],
    ['date', 'nonsense', null],
  ] as const)('%s picker value %s is written %j', (kind, iso, text) => {
    expect(fromPicker(kind, iso)).toBe(text);
  });

  it('with an earliest day: an empty field starts on it, a prefilled earlier day survives "Done", an earlier pick is not taken', () => {
    const later = new Date(2024, 5, 20);
    expect(pickerValue('date', '', now, later)).toBe('2024-06-20');
    expect(pickerDone('date', '', null, now, today)).toBe('15/06/2024');
    expect(pickerDone('date', '01/01/2020', null, now, today)).toBe('01/01/2020');
    // The pick lies one day before the minimum, so the result is null and the field keeps its
    // text; the next line picks the minimum itself, which is accepted.
    expect(pickerDone('date', '01/01/2020', '2024-06-14', now, today)).toBeNull();
    expect(pickerDone('date', '01/01/2020', '2024-06-15', now, today)).toBe('15/06/2024');
    expect(pickerDone('date', '', '2019-01-01', now)).toBe('01/01/2019');
  });
});
