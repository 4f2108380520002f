/*
 * Runs one user, meera, on two devices called phone and tablet, and checks what each gets back
 * after either has sent records. The tests first give a device a full answer ("Y"), which sets its
 * starting point, then send records with syncTo and compare the next incremental answers ("N")
 * with the rows in the server's tables. They cover leaving out what a device already holds, and
 * two captures that claim the same enquiry number.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ErpServer } from './server.ts';
import {
  enquiryRecord,
  followUpRecord,
  records,
  signIn,
  startTestServer,
  syncFrom,
  syncTo,
  type Section,
} from './testing.ts';

/**
 * Replaced before each test, so the enquiry numbers and counts expected below do not depend on the
 * order of the tests.
 */
let server: ErpServer;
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
 * A missing section counts as empty, so a length check fails with a plain message instead of a
 * type error.
 */
const rows = (s: Section | undefined, no: string): Section => (s ?? []).filter((r) => r['ENQUIRYID'] === no);
const stored = (no: string): unknown =>
  server.db.prepare('SELECT name, created_by FROM enquiries WHERE enquiry_no = ?').get(no);
/**
 * Ordered by id, so the remarks come out in the order the rows were added.
 */
const followUpsOf = (no: string): unknown[] =>
  server.db
    .prepare('SELECT remarks FROM followups WHERE enquiry_no = ? ORDER BY followup_id')
    .all(no)
    .map((r) => (r as { remarks: string }).remarks);

describe('what a device sent is not sent back to it', () => {
  it('leaves its own follow-ups out of its incremental answer, and gives them to its other devices', async () => {
    // Both devices start from a full answer; without it the incremental answers below would have
    // no common starting point to be compared with.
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
    // The phone sent just a follow-up for this number, no enquiry record, and still gets the
    // enquiry once.
    expect(rows(phone['Enquiry'], 'KVT/MEE/00001')).toHaveLength(1);

    // The tablet sent nothing, so it gets both follow-ups, in the order the phone sent them.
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
    // The tablet's copy is stored first; the phone's equal one adds no row, which the count of 1
    // below shows.
    expect((await syncTo(server, 'meera', same, 'tablet')).result).toBe('True');
    expect((await syncTo(server, 'meera', same, 'phone')).result).toBe('True');
    expect(followUpsOf('KVT/MEE/00002').filter((r) => r === 'Same minute and words')).toHaveLength(1);
    // The stored row came from the tablet, yet the phone has sent the same follow-up and must not
    // receive it as news.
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
    // The order decides who keeps the number: the phone arrives first and holds 00004, so the
    // tablet's different customer goes to 00005.
    expect((await syncTo(server, 'meera', fromPhone, 'phone')).result).toBe('True');
    expect((await syncTo(server, 'meera', fromTablet, 'tablet')).result).toBe('True');
    expect(stored('KVT/MEE/00004')).toEqual({ name: 'Kiran Rao', created_by: 1003 });
    expect(stored('KVT/MEE/00005')).toEqual({ name: 'Lata Joshi', created_by: 1003 });
    // The tablet wrote its follow-up for 00004, but it must move along with its enquiry; left
    // behind, it would show up under the phone's customer.
    expect(followUpsOf('KVT/MEE/00005')).toEqual(['Met at the site']);
    expect(followUpsOf('KVT/MEE/00004')).toEqual([]);

    // Retries (the "True" lost) and later records of the tablet for its number go to its enquiry.
    expect((await syncTo(server, 'meera', fromTablet, 'tablet')).result).toBe('True');
    expect((await syncTo(server, 'meera', fromPhone, 'phone')).result).toBe('True');
    // The tablet has not synced since, so it still uses 00004 for its own customer, and the server
    // has to translate the number again.
    const later = { FollowUp: records(followUp('KVT/MEE/00004', 'Second visit')) };
    expect((await syncTo(server, 'meera', later, 'tablet')).result).toBe('True');
    // Three enquiries were there before; 00004 and 00005 make 5. A retry stored as a new capture
    // would raise the count.
    expect(
      server.db.prepare("SELECT COUNT(*) AS n FROM enquiries WHERE enquiry_no LIKE 'KVT/MEE/%'").get(),
    ).toEqual({ n: 5 });
    // "Met at the site" was sent twice and is stored once.
    expect(followUpsOf('KVT/MEE/00005')).toEqual(['Met at the site', 'Second visit']);

    // The tablet learns both numbers and its follow-ups under the new one; the counter moves on.
    const tablet = await syncFrom(server, 'meera', 'N', 'tablet');
    expect(rows(tablet['Enquiry'], 'KVT/MEE/00004')).toEqual([
      expect.objectContaining({ NAME: 'Kiran Rao' }),
    ]);
    expect(rows(tablet['Enquiry'], 'KVT/MEE/00005')).toEqual([
      expect.objectContaining({ NAME: 'Lata Joshi' }),
    ]);
    // Here the tablet does get back follow-ups it sent itself, unlike in the first test: it holds
    // them under 00004, while the server has them under 00005.
    expect(rows(tablet['FollowUp'], 'KVT/MEE/00005').map((f) => f['REMARKS'])).toEqual([
      'Met at the site',
      'Second visit',
    ]);
    expect(tablet['MaxEnquiry']).toEqual([{ MAXENQUIRYID: 5 }]);
    // Neither follow-up may reach the phone under 00004, which is its own customer's number.
    expect((await syncFrom(server, 'meera', 'N', 'phone'))['FollowUp']).toEqual([
      expect.objectContaining({ ENQUIRYID: 'KVT/MEE/00005' }),
      expect.objectContaining({ ENQUIRYID: 'KVT/MEE/00005' }),
    ]);
  });

  it('still refuses a number of another user', async () => {
    // Renumbering is for devices of the same user; ravi sending a number of meera gets a refusal
    // text as the result.
    const r = await syncTo(server, 'ravi', { Enquiry: records(enquiry('KVT/MEE/00001', 'x', '1')) });
    expect(r.result).toBe('Enquiry KVT/MEE/00001 belongs to another user');
  });
});
