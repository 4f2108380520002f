/*
 * Checks that a message shown after a save or a refused delete does not hold the database. Each
 * case starts an action, keeps its alert open, and runs another transaction meanwhile. Only
 * closing the alert may call `done` and leave the expected page open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SAVED } from '../../core/nav/messages';
import { currentPage } from '../../core/nav/navigation';
import { SELECT_CHOICE } from '../../dto/choices';
import { ContactDto } from '../../dto/ContactDto';
import { holdAlerts, transactionRuns } from '../../testing/heldDialogs';
import { salesWorld, seedLookups, type SalesWorld } from '../../testing/salesWorld';
import { ALREADY_SENT, deleteContact, saveContact } from './contactFlow';
import { saveFirstFollowUp, saveListFollowUp, type FollowUpForm } from './followUpFlow';

let w: SalesWorld;
beforeEach(async () => {
  w = await salesWorld();
  seedLookups(w);
});

/**
 * Serves both follow-up cases. The next date and time are empty and no stage is chosen, and the
 * save still succeeds.
 */
const followUp: FollowUpForm = {
  callNumber: 'E/1',
  name: 'Ravi',
  date: '10/07/2015',
  time: '10:30 AM',
  allocatedTo: { id: 'E1', text: 'Asha' },
  activities: [{ id: '1', text: 'Call' }],
  status: { id: '2', text: 'Warm' },
  nextDate: '',
  nextTime: '',
  stage: SELECT_CHOICE,
  remarks: '',
};

/**
 * Carries the same Call Number that the first case passes as complete text.
 */
function enquiry(): ContactDto {
  const c = new ContactDto();
  c.setEnquiry('KVT/ABC/00042');
  c.setName('Ravi');
  return c;
}

describe('a message after a save leaves the database free while it is open', () => {
  it.each([
    [
      'a new enquiry',
      (done: () => void) => saveContact(enquiry(), { text: 'KVT/ABC/00042', complete: true }, done),
      SAVED,
      'sfFollowUp',
    ],
    [
      'the first follow-up',
      (done: () => void) => saveFirstFollowUp(followUp, () => undefined, done),
      SAVED,
      'sfSalesForce',
    ],
    [
      'a follow-up from the list',
      (done: () => void) => saveListFollowUp(followUp, () => undefined, done),
      SAVED,
      'sfSalesForce',
    ],
    [
      'a delete of an enquiry already sent',
      (done: () => void) => deleteContact('KVT/ABC/00042', done),
      ALREADY_SENT,
      'sfnewContactView',
    ],
  ] as const)('%s', async (_what, action, message, page) => {
    const alerts = holdAlerts(w.p);
    const before = currentPage().name;
    let ended = false;
    action(() => (ended = true));
    await vi.waitFor(() => expect(alerts.open()).toEqual([message]));
    let ran = false;
    // A probe transaction: were the alert awaited inside the action's own transaction, this one
    // could not finish and the wait below would time out.
    void transactionRuns().then(() => (ran = true));
    await vi.waitFor(() => expect(ran).toBe(true));
    // Checked while the alert is still open: neither the callback nor the page change may come
    // before it is dismissed.
    expect(ended).toBe(false);
    expect(currentPage().name).toBe(before);
    alerts.closeAll();
    await vi.waitFor(() => expect(ended).toBe(true));
    expect(currentPage().name).toBe(page);
  });
});
