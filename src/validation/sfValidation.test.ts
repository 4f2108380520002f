/*
 * Checks the enquiry and follow-up validators by the exact message lists they return, and the
 * e-mail pattern on its own. Each form has one tuple of good values, and a case replaces single
 * positions in it, so the expected list shows the effect of just that change. The follow-up check
 * also reads the last follow-up date from the session, which is why the session is reset before
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetSessionForTests, session } from '../core/data/session';
import { SELECT_CHOICE, SELECT_PROJECT, type Choice } from '../dto/choices';
import { EMAIL_PATTERN, sfValidation, type ContactValues, type FollowUpValues } from './sfValidation';

beforeEach(resetSessionForTests);

const c = (id: string, text: string): Choice => ({ id, text });
const project = { id: 'P1', name: 'Lake View', alias: 'LV' };

/**
 * The budgets are a number and a text on purpose, since both forms must compare. Bedrooms stay at
 * "selected", which passes only because the unit type is "plot".
 */
const goodContact: ContactValues = [
  c('1', 'Walk-in'),
  c('WLK', 'Site board'),
  'KVT/ABC/00042',
  'Ravi',
  '9876543210',
  'ravi@example.com',
  'Pune',
  project,
  2500000,
  '5000000',
  'selected',
  'plot',
];

/**
 * Asks `i in over` and not whether the value is set, so a case can also put in null or an empty
 * text. `map` gives a plain array, hence the cast back to the tuple.
 */
const contact = (over: Partial<Record<number, ContactValues[number]>>): ContactValues =>
  goodContact.map((v, i) => (i in over ? over[i] : v)) as unknown as ContactValues;

describe('validateContact', () => {
  // The keys are positions in `ContactValues`: 0 type, 1 source, 8 and 9 the budgets, 10 bedrooms,
  // 11 unit type. "90 lacs" to "100 lacs" passes because 90 and 100 are compared as numbers; as
  // text, "100" would sort before "90". With Budget From at "selected" and Budget To "1" only the
  // missing value is reported.
  it.each([
    ['a complete plot enquiry', {}, []],
    [
      'type missing hides the source check',
      { 0: SELECT_CHOICE, 1: SELECT_CHOICE },
      ['Type of enquiry is required'],
    ],
    ['source missing', { 1: SELECT_CHOICE }, ['Source of enquiry is required']],
    ['a real row with id "1" is not "Select"', { 0: c('1', 'Walk-in'), 1: c('1', 'Board') }, []],
    ['blank call number and name', { 2: '  ', 3: '' }, ['Enquiry is required', 'Name is required']],
    ['14 characters of mobile', { 4: '12345678901234' }, []],
    ['15 characters of mobile', { 4: '123456789012345' }, ['Mobile no. is Invalid']],
    ['mobile blank', { 4: ' ' }, ['Mobile no. is required']],
    ['e-mail blank', { 5: '' }, ['Email-id is required']],
    ['e-mail with blanks around passes', { 5: '  ravi@example.com ' }, []],
    ['address blank', { 6: '\n' }, ['Address is required']],
    ['project at "Select"', { 7: SELECT_PROJECT }, ['Project is required']],
    ['equal budgets pass', { 8: '5000000', 9: 5000000 }, []],
    ['Budget To below Budget From', { 8: '5000000', 9: '2500000' }, ['BudgetTo must be > BudgetFrom']],
    ['budgets compare by their leading whole number', { 8: '90 lacs', 9: '100 lacs' }, []],
    ['Budget From missing: no comparison', { 8: 'selected', 9: '1' }, ['Budget From is required']],
    ['Budget To missing', { 9: ' selected ' }, ['Budget To is required']],
    ['unit type missing', { 11: 'selected' }, ['Select unit Type']],
    ['residential without bedrooms', { 11: 'residential' }, ['Bhk is required']],
    ['residential with bedrooms', { 11: 'residential', 10: '2' }, []],
  ] as const)('%s', (_, over, expected) => {
    expect(sfValidation.validateContact(contact(over))).toEqual(expected);
  });

  it('reports at most ten messages, in the order of the checks', () => {
    // Twelve empty fields give ten messages. The source is checked only once a type is chosen, and
    // bedrooms only for a residential unit, so neither can add to the list here.
    const messages = sfValidation.validateContact([
      SELECT_CHOICE,
      SELECT_CHOICE,
      '',
      '',
      '',
      '',
      '',
      SELECT_PROJECT,
      'selected',
      'selected',
      'selected',
      'selected',
    ]);
    expect(messages).toEqual([
      'Type of enquiry is required',
      'Enquiry is required',
      'Name is required',
      'Mobile no. is required',
      'Email-id is required',
      'Address is required',
      'Project is required',
      'Budget From is required',
      'Budget To is required',
      'Select unit Type',
    ]);
  });
});

describe('the e-mail address pattern', () => {
  // The two long hosts mark the limit of a label: 63 characters pass, 64 don't. In an address
  // literal leading zeros pass ("010", "000"), but 256, a fourth digit or a missing part is
  // refused. "localhost" fails because a host needs at least two labels.
  it.each([
    ['a.b@example.com', true],
    ["o'neil+tag/x=y?z^_`{|}~#$%&*!-@mail.example.co.in", true],
    ['a@b-c.d1', true],
    ['user@[192.168.0.1]', true],
    ['user@[010.0.000.255]', true],
    ['user@localhost', false],
    ['user@host-.com', false],
    ['user@-host.com', false],
    ['.a@example.com', false],
    ['a.@example.com', false],
    ['a..b@example.com', false],
    ['a b@example.com', false],
    ['user@[256.1.1.1]', false],
    ['user@[1.1.1]', false],
    ['user@[1.1.1.1234]', false],
    [`user@${'a'.repeat(63)}.com`, true],
    [`user@${'a'.repeat(64)}.com`, false],
    ['@example.com', false],
    ['a@b@example.com', false],
  ])('%s → %s', (address, ok) => {
    // The pattern has no `g` flag, so `test` keeps no position between calls and the cases can
    // share one RegExp.
    expect(EMAIL_PATTERN.test(address)).toBe(ok);
  });
});

describe('validateFollowUp', () => {
  const good: FollowUpValues = [
    'KVT/ABC/00042',
    'Ravi',
    '10/07/2015',
    c('E1', 'Asha'),
    [c('1', 'Call')],
    c('2', 'Warm'),
    '',
    '10:30 AM',
    '',
  ];
  // Works as `contact` does. The case with null activities depends on `i in over`: a `??` would
  // bring the good list back.
  const followUp = (over: Partial<Record<number, FollowUpValues[number]>>): FollowUpValues =>
    good.map((v, i) => (i in over ? over[i] : v)) as unknown as FollowUpValues;

  it.each([
    ['a complete follow-up without a next date', {}, []],
    ['status "Lost" without a next date', { 5: c('3', 'Lost') }, []],
    ['"Select" together with a real activity', { 4: [SELECT_CHOICE, c('1', 'Call')] }, []],
    ['"Select" alone', { 4: [SELECT_CHOICE] }, ['Activity is required']],
    ['no activity list at all', { 4: null }, ['Activity is required']],
    ['no follow-up time', { 7: '' }, ['FollowUPTime is required']],
  ] as const)('%s', (_, over, expected) => {
    expect(sfValidation.validateFollowUp(followUp(over))).toEqual(expected);
  });

  // The time message comes third, right after the date, although the time stands near the end of
  // the tuple. The order follows the checks and not the positions.
  it('returns all seven messages in order', () => {
    expect(
      sfValidation.validateFollowUp(['', ' ', '', SELECT_CHOICE, [], SELECT_CHOICE, '', '', '']),
    ).toEqual([
      'EnquiryId is required',
      'Name is required',
      'Follow-up Date is required',
      'FollowUPTime is required',
      'Allocated to is required',
      'Activity is required',
      'Status is required',
    ]);
  });

  // Only the day counts: a follow-up on 10/07 passes after one at 10:30 PM on 10/07. The turn of
  // the year shows that whole dates are compared, as "01/01/2016" is later than "31/12/2015".
  // 31/02/2015 is no real day, so nothing is refused, though 2000 lies well before 2015.
  it.each([
    ['10/07/2015 10:30 AM', '09/07/2015', true],
    ['10/07/2015 10:30 PM', '10/07/2015', false],
    ['10/07/2015', '11/07/2015', false],
    ['31/12/2015 11:59 PM', '01/01/2016', false],
    ['01/01/2016 12:00 AM', '31/12/2015', true],
    ['', '01/01/2000', false],
    ['not a date', '01/01/2000', false],
    ['31/02/2015 10:00 AM', '01/01/2000', false],
  ])('last follow-up %j, new one on %s: refused %s', (last, date, refused) => {
    session.lastfollowupDateSf = last;
    // Looks for this one message only, so the cases stay independent of the other checks.
    expect(
      sfValidation.validateFollowUp(followUp({ 2: date })).includes('Followup Dt must be > Last Followup Dt'),
    ).toBe(refused);
  });
});
