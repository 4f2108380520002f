// The phone's own follow-ups after the server has them: the server leaves them out of what the phone
// adds to its history, and the phone does not add one it holds again, whatever the server writes in
// its display fields. Both sides together, against the reference server.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { currentPage } from '../core/nav/navigation';
import { loginUser } from '../server/login';
import { loadDeviceIdentity } from '../server/deviceIdentity';
import type { AppHarness } from '../testing/appHarness';
import { DEMO_PASSWORD } from '../testing/appHarness';
import { loggedInPhone, sentBodies, serverRows, settle } from '../testing/loggedInPhone';
import { captureQueued, followUpRow } from '../testing/pendingRows';
import { syncManually } from './control';

let h: AppHarness;
beforeEach(async () => {
  h = await loggedInPhone('ravi');
});
afterEach(() => h.close());

const NO = 'KVT/RAV/00001';

/** How many rows the phone's FOLLOWUP has been given so far, kept or not. */
const followUpsEverStored = () =>
  Number(h.rows("SELECT seq FROM sqlite_sequence WHERE name = 'FOLLOWUP'")[0]?.seq ?? 0);

/** Each follow-up of the enquiry on the phone, with how often it is there. */
const history = () =>
  h.rows(
    'SELECT followupDate, remarks, activityId, count(*) AS n FROM FOLLOWUP WHERE enquiryID = ? GROUP BY 1, 2, 3 ORDER BY 1, 2, 3',
    [NO],
  );

describe("the phone's own follow-ups, once the server has them", () => {
  it.each([
    [
      'the server no longer knows how far the phone has received',
      async () => {
        // whatever reply is still waiting to count as received cannot bring the position back
        const db = h.server.db;
        db.exec(`CREATE TEMP TRIGGER position_lost AFTER UPDATE OF last_sync_seq ON main.devices
          BEGIN UPDATE devices SET last_sync_seq = NULL WHERE rowid = NEW.rowid; END`);
        db.exec('UPDATE devices SET last_sync_seq = NULL');
        try {
          await syncManually(false, true);
        } finally {
          db.exec('DROP TRIGGER temp.position_lost');
        }
      },
      // the server leaves out what this phone sent; the phone would not add it again either
      2,
    ],
    [
      'the phone logs in again under another identity, holding its enquiries',
      async () => {
        h.p.device.uniqueId = () => Promise.resolve('node-device-0002');
        await loadDeviceIdentity();
        await new Promise<void>((ended) => loginUser('ravi', DEMO_PASSWORD, ended));
        expect(currentPage().id).toBe('modulepage');
      },
      // for the server this is another device, which has not got them: the phone knows them
      0,
    ],
    [
      'the phone logs in again over the enquiries it holds (its Login shown after a crash, say)',
      async () => {
        await new Promise<void>((ended) => loginUser('ravi', DEMO_PASSWORD, ended));
        expect(currentPage().id).toBe('modulepage');
      },
      // a login ends what the server kept of this device: the phone knows its own
      0,
    ],
  ])('show once in its history when %s', async (_what, answerAgain, leftOut) => {
    // a follow-up in two activities, as the Follow Up screen saves it; its names as the phone's lists give them
    for (const activity of [
      { activityId: '21', activityName: 'Call' },
      { activityId: '22', activityName: 'Visit' },
    ]) {
      const row = followUpRow(NO, { remarks: 'own, from this phone', ...activity });
      await captureQueued('FOLLOWUP', row);
      await captureQueued('TEMPFOLLOWUP', row);
    }
    await syncManually(true, true);
    await settle();
    expect(serverRows(h, 'SELECT count(*) AS n FROM followups WHERE enquiry_no = ?', [NO])).toEqual([
      { n: history().length },
    ]);
    const once = history();
    expect(once.every((r) => r.n === 1)).toBe(true);

    const before = followUpsEverStored();
    await answerAgain();
    await settle();
    const asked = sentBodies(h, 'SyncFromTandrelDB').map((b) => b.IsFromLogin);
    expect(asked.at(-1)).toBe('N');
    // the answer carried the whole history again (else this would prove nothing)
    const [all] = serverRows(
      h,
      `SELECT count(*) AS n FROM followups f JOIN enquiries e ON e.enquiry_no = f.enquiry_no
       WHERE e.holder_user_id = 1002 OR e.team_lead_id = 1002`,
    );
    expect(followUpsEverStored() - before).toBe(Number(all?.n) - leftOut);
    expect(history()).toEqual(once);
  });
});
