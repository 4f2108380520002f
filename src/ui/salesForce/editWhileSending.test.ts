/*
 * Runs an edit or a delete of a pending enquiry while the outgoing request that carries it is held
 * up at the test server, then compares the phone's tables with the server's. The sending() helper
 * stores the enquiry, starts the sync and returns once the request has arrived; only then does a
 * test start its action, whose done callback marks the end. What the server does with the request
 * decides the outcome: taken means the action writes nothing, refused means it goes ahead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentPage } from '../../core/nav/navigation';
import { waiting } from '../../core/nav/wait';
import { ContactDto } from '../../dto/ContactDto';
import { syncOutgoing } from '../../sync/control';
import type { AppHarness } from '../../testing/appHarness';
import { loggedInPhone, requestsReceived, serverRows, settle } from '../../testing/loggedInPhone';
import { capture, enquiryRow } from '../../testing/pendingRows';
import { ALREADY_SENT, deleteContact, updateContact } from './contactFlow';

let h: AppHarness;
beforeEach(async () => {
  h = await loggedInPhone();
});
afterEach(() => h.close());

const NO = 'KVT/RAV/90007';

function edited(): ContactDto {
  const c = new ContactDto();
  c.setEnquiry(NO);
  c.setName('Nikhil Rao');
  c.setMobileNo('9876500000');
  c.setremarks('changed while sending');
  return c;
}

const actions = {
  delete: (done: () => void) => deleteContact(NO, done),
  edit: (done: () => void) => updateContact(edited(), done),
};

/** Starts an outgoing sync whose request carries the enquiry, and waits until the server holds it. */
async function sending(fault: { mode?: 'refuse' } = {}): Promise<void> {
  // The same row goes into both tables: CONTACT is read back to see whether the action wrote, and
  // TEMPCONTACT marks the enquiry as still pending.
  const row = enquiryRow(NO);
  capture(h, 'CONTACT', row);
  capture(h, 'TEMPCONTACT', row);
  capture(h, 'LASTFOLLOWUP', { enquiryID: NO, followupDateInMs: 1 });
  // The delay keeps the request open, so the action starts while it is still under way; the
  // caller's fault is spread last and adds the refusal to that delay.
  h.server.faults?.set({ method: 'SyncToTandrelDB', delayMs: 800, times: 1, ...fault });
  syncOutgoing();
  await requestsReceived(h, 'SyncToTandrelDB');
}

const serverHas = () => serverRows(h, 'SELECT remarks FROM enquiries WHERE enquiry_no = ?', [NO]);

describe('an edit or delete while the outgoing request carries the enquiry', () => {
  it.each(Object.keys(actions) as (keyof typeof actions)[])(
    '%s waits for the request; once the server took the enquiry it changes nothing and says so',
    async (what) => {
      await sending();
      let ended = false;
      actions[what](() => (ended = true));
      await vi.waitFor(() => expect(ended).toBe(true));
      await settle();
      expect(waiting.get()).toBe(false);
      // The order matters: the sync's own message comes first, which shows that the action was
      // decided after the request had ended.
      expect(h.p.dialogs.messages()).toEqual(['Successfully synced to server', ALREADY_SENT]);
      // One expectation serves both actions: an edit would have changed the remarks, a delete
      // would have removed the row.
      expect(h.rows('SELECT remarks FROM CONTACT WHERE enquiry = ?', [NO])).toEqual([
        { remarks: 'first visit' },
      ]);
      expect(serverHas()).toEqual([{ remarks: 'first visit' }]);
      expect(h.count('TEMPCONTACT')).toBe(0);
    },
  );

  it('a delete goes ahead once the server has refused the request, and nothing is sent later', async () => {
    await sending({ mode: 'refuse' });
    let ended = false;
    deleteContact(NO, () => (ended = true));
    await vi.waitFor(() => expect(ended).toBe(true));
    await settle();
    expect(currentPage().name).toBe('sfStatus');
    expect(h.rows('SELECT count(*) AS n FROM CONTACT WHERE enquiry = ?', [NO])).toEqual([{ n: 0 }]);
    expect(h.count('TEMPCONTACT')).toBe(0);
    // A second sync would carry any row the delete had left pending, so the server staying empty
    // shows that none was.
    syncOutgoing();
    await settle();
    expect(serverHas()).toEqual([]);
  });
});
