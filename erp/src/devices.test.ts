/*
 * Plays one user on two devices against a running test server, and checks both the answers each
 * device gets and the rows the database ends up with. Most tests first bring the devices to a
 * known point with a full sync, then send colliding, repeated or edited records. The order of
 * calls is part of each case: an answer counts as received only when the same device makes its
 * next request, so a sync changes how numbers are read from the following call on. The last cases
 * turn to other users, whose requests are refused by message.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ErpServer } from './server.ts';
import {
  enquiryRecord,
  followUpRecord,
  fragments,
  post,
  records,
  signIn,
  startTestServer,
  syncFrom,
  syncTo,
  type Section,
} from './testing.ts';

let server: ErpServer;
// Each test gets its own server, with both devices signed in but not yet synced. Their position is
// therefore null, and the server takes neither to know any enquiry until a test syncs it and the
// device calls again.
beforeEach(async () => {
  server = await startTestServer();
  await signIn(server, 'meera', 'phone');
  await signIn(server, 'meera', 'tablet');
});
afterEach(async () => {
  await server.close();
});

const enquiry = (no: string, name: string, mobile: string): string[] => enquiryRecord(no, { name, mobile });
const followUp = (no: string, remarks: string): string[] => followUpRecord(no, remarks, '503');
/**
 * A missing section counts as empty, so an absent table shows up as a failed comparison of rows
 * rather than as a thrown error.
 */
const rows = (s: Section | undefined, no: string): Section => (s ?? []).filter((r) => r['ENQUIRYID'] === no);
/**
 * Gives undefined when no such row exists, which the tests below use to show that a number was not
 * stored.
 */
const stored = (no: string): unknown =>
  server.db.prepare('SELECT name, created_by FROM enquiries WHERE enquiry_no = ?').get(no);
/**
 * Sorted by id, so comparing with a list checks the order of storing and the absence of duplicates
 * as well as the texts.
 */
const followUpsOf = (no: string): unknown[] =>
  server.db
    .prepare('SELECT remarks FROM followups WHERE enquiry_no = ? ORDER BY followup_id')
    .all(no)
    .map((r) => (r as { remarks: string }).remarks);

describe('what a device sent is not sent back to it', () => {
  it('leaves its own follow-ups out of its incremental answer, and gives them to its other devices', async () => {
    // The full answers set the starting point for the "N" syncs below. Each is confirmed by its
    // device's next call: the phone's by the records it sends, the tablet's by its own "N".
    await syncFrom(server, 'meera', 'Y', 'phone');
    await syncFrom(server, 'meera', 'Y', 'tablet');
    const sent = {
      Enquiry: records(enquiry('KVT/MEE/00004', 'Kiran Rao', '9000000004')),
      FollowUp: records(
        followUp('KVT/MEE/00004', 'First call'),
        followUp('KVT/MEE/00001', 'Asked for a discount'),
      ),
    };
    expect((await syncTo(server, 'meera', sent, 'phone')).result).toBe('True');

    const phone = await syncFrom(server, 'meera', 'N', 'phone');
    expect(phone['FollowUp']).toEqual([]);
    // The enquiries come back: the server's copy carries what the phone did not capture (its holder,
    // its state after the follow-up).
    expect(rows(phone['Enquiry'], 'KVT/MEE/00004')).toEqual([
      expect.objectContaining({ SALESPRSNCD: 503, STATUS: 'Warm' }),
    ]);
    // The phone sent no enquiry record for 00001, just a follow-up, yet the enquiry comes back to
    // it.
    expect(rows(phone['Enquiry'], 'KVT/MEE/00001')).toHaveLength(1);

    // The tablet sent neither follow-up, so both reach it, in the order the phone sent them.
    const tablet = await syncFrom(server, 'meera', 'N', 'tablet');
    expect(tablet['FollowUp']?.map((f) => f['REMARKS'])).toEqual(['First call', 'Asked for a discount']);
    // A full answer is everything, whoever sent it.
    expect(rows((await syncFrom(server, 'meera', 'Y', 'phone'))['FollowUp'], 'KVT/MEE/00004')).toHaveLength(
      1,
    );
  });

  it('counts a follow-up equal to one already stored as held by both devices that sent it', async () => {
    await syncFrom(server, 'meera', 'Y', 'phone');
    await syncFrom(server, 'meera', 'Y', 'tablet');
    const same = { FollowUp: records(followUp('KVT/MEE/00002', 'Same minute and words')) };
    expect((await syncTo(server, 'meera', same, 'tablet')).result).toBe('True');
    // The second copy adds no row, but its sender must still be remembered. If the tablet alone
    // were recorded, the phone would be sent its own follow-up below.
    expect((await syncTo(server, 'meera', same, 'phone')).result).toBe('True');
    expect(followUpsOf('KVT/MEE/00002').filter((r) => r === 'Same minute and words')).toHaveLength(1);
    expect((await syncFrom(server, 'meera', 'N', 'phone'))['FollowUp']).toEqual([]);
    expect((await syncFrom(server, 'meera', 'N', 'tablet'))['FollowUp']).toEqual([]);
  });
});

describe('two devices of one user on the same enquiry number', () => {
  it('keeps both captures: the second under the next free number, which its device then receives', async () => {
    await syncFrom(server, 'meera', 'Y', 'phone');
    await syncFrom(server, 'meera', 'Y', 'tablet');
    const fromPhone = { Enquiry: records(enquiry('KVT/MEE/00004', 'Kiran Rao', '9000000004')) };
    const fromTablet = {
      Enquiry: records(enquiry('KVT/MEE/00004', 'Lata Joshi', '9000000044')),
      FollowUp: records(followUp('KVT/MEE/00004', 'Met at the site')),
    };
    expect((await syncTo(server, 'meera', fromPhone, 'phone')).result).toBe('True');
    // The phone's 00004 was stored after the answer the tablet holds, so the tablet cannot mean
    // that enquiry: its record is a separate capture and takes 00005. The follow-up in the same
    // request still says 00004 and has to go along to 00005.
    expect((await syncTo(server, 'meera', fromTablet, 'tablet')).result).toBe('True');
    expect(stored('KVT/MEE/00004')).toEqual({ name: 'Kiran Rao', created_by: 1003 });
    expect(stored('KVT/MEE/00005')).toEqual({ name: 'Lata Joshi', created_by: 1003 });
    expect(followUpsOf('KVT/MEE/00005')).toEqual(['Met at the site']);
    expect(followUpsOf('KVT/MEE/00004')).toEqual([]);

    // Retries (the "True" lost) and later records of the tablet for its number go to its enquiry.
    expect((await syncTo(server, 'meera', fromTablet, 'tablet')).result).toBe('True');
    expect((await syncTo(server, 'meera', fromPhone, 'phone')).result).toBe('True');
    const later = { FollowUp: records(followUp('KVT/MEE/00004', 'Second visit')) };
    expect((await syncTo(server, 'meera', later, 'tablet')).result).toBe('True');
    // Three enquiries were there before, and the two captures make five. A retry treated as a new
    // capture would make it six.
    expect(
      server.db.prepare("SELECT COUNT(*) AS n FROM enquiries WHERE enquiry_no LIKE 'KVT/MEE/%'").get(),
    ).toEqual({ n: 5 });
    expect(followUpsOf('KVT/MEE/00005')).toEqual(['Met at the site', 'Second visit']);

    // The tablet learns both numbers and its follow-ups under the new one; the counter moves on.
    const tablet = await syncFrom(server, 'meera', 'N', 'tablet');
    expect(rows(tablet['Enquiry'], 'KVT/MEE/00004')).toEqual([
      expect.objectContaining({ NAME: 'Kiran Rao' }),
    ]);
    expect(rows(tablet['Enquiry'], 'KVT/MEE/00005')).toEqual([
      expect.objectContaining({ NAME: 'Lata Joshi' }),
    ]);
    expect(rows(tablet['FollowUp'], 'KVT/MEE/00005').map((f) => f['REMARKS'])).toEqual([
      'Met at the site',
      'Second visit',
    ]);
    expect(tablet['MaxEnquiry']).toEqual([{ MAXENQUIRYID: 5 }]);
    // Both follow-ups came from the tablet, so the phone receives them, and under the number the
    // server gave, not the 00004 they were sent with.
    expect((await syncFrom(server, 'meera', 'N', 'phone'))['FollowUp']).toEqual([
      expect.objectContaining({ ENQUIRYID: 'KVT/MEE/00005' }),
      expect.objectContaining({ ENQUIRYID: 'KVT/MEE/00005' }),
    ]);
  });

  it('still refuses a number of another user', async () => {
    // This number is already stored, and the refusal names its owner. A number of the same series
    // that is still free gets a different message, tested further down.
    const r = await syncTo(server, 'ravi', { Enquiry: records(enquiry('KVT/MEE/00001', 'x', '1')) });
    expect(r.result).toBe('Enquiry KVT/MEE/00001 belongs to another user');
  });
});

describe('a capture renumbered because another device of the user took its number', () => {
  // Both devices received everything, then captured KVT/MEE/00004 offline; the phone sent first.
  const collide = async (): Promise<void> => {
    // These syncs must come before the captures. Say the tablet's answer was built at 10 and its
    // capture is stored at 12: 12 is above position 10, so its 00004 means 00005. Once an answer
    // built at 12 or later is confirmed, the capture is deleted and 00004 means the server's
    // 00004.
    await syncFrom(server, 'meera', 'Y', 'phone');
    await syncFrom(server, 'meera', 'Y', 'tablet');
    const phone = { Enquiry: records(enquiry('KVT/MEE/00004', 'Kiran Rao', '9000000004')) };
    const tablet = {
      Enquiry: records(enquiry('KVT/MEE/00004', 'Lata Joshi', '9000000044')),
      FollowUp: records(followUp('KVT/MEE/00004', 'Met at the site')),
    };
    expect((await syncTo(server, 'meera', phone, 'phone')).result).toBe('True');
    expect((await syncTo(server, 'meera', tablet, 'tablet')).result).toBe('True');
    expect(stored('KVT/MEE/00005')).toEqual({ name: 'Lata Joshi', created_by: 1003 });
  };
  // Sends 00004 every time; which enquiry gets the remark shows how the server reads the tablet's
  // number at that moment. The call also confirms the tablet's previous answer, if that one can
  // still be confirmed.
  const sendFollowUp = async (remarks: string): Promise<void> => {
    const r = await syncTo(
      server,
      'meera',
      { FollowUp: records(followUp('KVT/MEE/00004', remarks)) },
      'tablet',
    );
    expect(r.result).toBe('True');
  };

  it.each<['N' | 'Y']>([['N'], ['Y']])(
    'keeps the number for what the device sends until an answer (%s) with the server numbering reached it',
    async (mode) => {
      await collide();
      await sendFollowUp('Before it learned');
      // An answer lost on the way teaches the device nothing.
      server.faults?.set({ method: 'SyncFromTandrelDB', mode: 'drop', after: true, times: 1, pin: 'tablet' });
      // The fault is set for one call, so the later sync gets its answer. This one never arrives
      // whole, so the follow-up sent next has nothing to confirm and the capture stays in force.
      await expect(syncFrom(server, 'meera', 'N', 'tablet')).rejects.toThrow();
      await sendFollowUp('Still before it learned');
      expect(followUpsOf('KVT/MEE/00005')).toEqual([
        'Met at the site',
        'Before it learned',
        'Still before it learned',
      ]);

      // Receiving this answer does not yet end the capture on the server. That happens when the
      // follow-up below arrives, and before its number is looked up, which is why that same
      // request already lands on 00004.
      const answer = await syncFrom(server, 'meera', mode, 'tablet');
      expect(rows(answer['Enquiry'], 'KVT/MEE/00004')).toEqual([
        expect.objectContaining({ NAME: 'Kiran Rao' }),
      ]);
      // From its next request on, the device's numbers are the server's: 00004 is the phone's buyer.
      await sendFollowUp('Lost: bought elsewhere');
      expect(followUpsOf('KVT/MEE/00004')).toEqual(['Lost: bought elsewhere']);
      expect(followUpsOf('KVT/MEE/00005')).toHaveLength(3);
      const edit = { Enquiry: records(enquiry('KVT/MEE/00004', 'Kiran Rao', '9000000005')) };
      // The tablet's position now covers the phone's enquiry, so the record is an edit: the mobile
      // of 00004 changes and no further number is used.
      expect((await syncTo(server, 'meera', edit, 'tablet')).result).toBe('True');
      expect(
        server.db
          .prepare('SELECT enquiry_no, mobile FROM enquiries WHERE name IN (?, ?) ORDER BY 1')
          .all('Kiran Rao', 'Lata Joshi'),
      ).toEqual([
        { enquiry_no: 'KVT/MEE/00004', mobile: '9000000005' },
        { enquiry_no: 'KVT/MEE/00005', mobile: '9000000044' },
      ]);
      // What the tablet captured no longer applies to it: nothing of it is kept.
      expect(server.db.prepare("SELECT * FROM device_captures WHERE pin = 'tablet'").all()).toEqual([]);
    },
  );

  it('ends with a logout of the device', async () => {
    await collide();
    // The logout deletes the tablet's captures and clears its position, so nothing translates
    // 00004 to 00005 after the new login.
    expect((await post(server, 'LogOut', fragments(server, 'meera', 'tablet'))).result).toBe('True');
    await signIn(server, 'meera', 'tablet');
    await syncFrom(server, 'meera', 'Y', 'tablet');
    await sendFollowUp('After the login');
    expect(followUpsOf('KVT/MEE/00004')).toEqual(['After the login']);
  });
});

describe('an enquiry the server holds, sent by a device of its holder', () => {
  it('is an edit from a device that has received it: the enquiry changes, nothing is added', async () => {
    await syncFrom(server, 'meera', 'Y', 'phone');
    const captured = {
      Enquiry: records(enquiry('KVT/MEE/00004', 'Kiran Rao', '9000000004')),
      FollowUp: records(followUp('KVT/MEE/00004', 'First call')),
    };
    expect((await syncTo(server, 'meera', captured, 'phone')).result).toBe('True');
    // A replacement tablet logs in and receives everything, the phone's enquiry with it.
    await syncFrom(server, 'meera', 'Y', 'tablet');
    const edited = {
      Enquiry: records(enquiry('KVT/MEE/00004', 'Kiran Rao Menon', '9000000004')),
      FollowUp: records(followUp('KVT/MEE/00004', 'Second visit')),
    };
    // This request first confirms the tablet's full answer, which was built after 00004 was
    // stored. The server therefore takes the record as an edit, where a device that had not
    // received 00004 would be given 00005.
    expect((await syncTo(server, 'meera', edited, 'tablet')).result).toBe('True');
    expect(stored('KVT/MEE/00004')).toEqual({ name: 'Kiran Rao Menon', created_by: 1003 });
    expect(stored('KVT/MEE/00005')).toBeUndefined();
    expect(followUpsOf('KVT/MEE/00004')).toEqual(['First call', 'Second visit']);
    // The phone's edits, before and after it received the server's copy, change the same enquiry.
    const again = { Enquiry: records(enquiry('KVT/MEE/00004', 'Kiran R. Menon', '9000000004')) };
    // The phone has not synced since its capture, so 00004 is still recognised through that
    // capture, which kept its own number.
    expect((await syncTo(server, 'meera', again, 'phone')).result).toBe('True');
    await syncFrom(server, 'meera', 'N', 'phone');
    // By now the "N" answer is confirmed and the capture has ended; 00004 is recognised because
    // the phone has received it. The first record is sent again, so the name goes back to Kiran
    // Rao: the last record to arrive wins.
    expect((await syncTo(server, 'meera', captured, 'phone')).result).toBe('True');
    expect(stored('KVT/MEE/00004')).toEqual({ name: 'Kiran Rao', created_by: 1003 });
    expect(
      server.db.prepare("SELECT COUNT(*) AS n FROM enquiries WHERE enquiry_no LIKE 'KVT/MEE/%'").get(),
    ).toEqual({ n: 4 });
  });

  it('is a capture of its own from a device that never received it, kept under the next free number', async () => {
    // The tablet's login sync failed: its counter started from nothing and it captured 00001.
    const r = await syncTo(
      server,
      'meera',
      { Enquiry: records(enquiry('KVT/MEE/00001', 'Nisha Pillai', '9000000061')) },
      'tablet',
    );
    expect(r.result).toBe('True');
    // With no position the tablet knows no enquiry, so the stored 00001 must not be overwritten.
    // 00001 to 00003 are in use, which makes 00004 the next free number.
    expect(stored('KVT/MEE/00001')).toEqual({ name: 'Rohit Bansal', created_by: 1003 });
    expect(stored('KVT/MEE/00004')).toEqual({ name: 'Nisha Pillai', created_by: 1003 });
  });
});

describe("a number of a colleague's series", () => {
  it('is refused as a new enquiry and changes nothing: the colleague captures it later', async () => {
    const squat = await syncTo(server, 'ravi', {
      Enquiry: records(enquiry('KVT/MEE/00004', 'Taken First', '9000000071')),
      FollowUp: records(followUpRecord('KVT/RAV/00001', 'Called back')),
    });
    expect(squat.result).toBe('Enquiry KVT/MEE/00004 is not in your series KVT/RAV/');
    expect(stored('KVT/MEE/00004')).toBeUndefined();
    // The follow-up was for an enquiry in the sender's own series, but it came in the refused
    // request, and nothing of that request is stored.
    expect(followUpsOf('KVT/RAV/00001')).not.toContain('Called back');
    const hers = { Enquiry: records(enquiry('KVT/MEE/00004', 'Kiran Rao', '9000000004')) };
    expect((await syncTo(server, 'meera', hers, 'phone')).result).toBe('True');
    expect(stored('KVT/MEE/00004')).toEqual({ name: 'Kiran Rao', created_by: 1003 });
  });

  it('is refused for a device without a prefix', async () => {
    const r = await syncTo(server, 'neha', {
      Enquiry: records(enquiry('KVT/NEH/00001', 'Om Prakash', '9000000081')),
    });
    expect(r.result).toBe('Enquiry KVT/NEH/00001 cannot be stored: this device has no enquiry prefix');
  });
});
