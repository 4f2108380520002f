// A seeded random schedule of captures, syncs of every kind and injected faults, run against the
// reference server. Whatever the schedule, after one clean sync at the end every captured record is on
// the server exactly once and nothing is pending. Set SYNC_SEED to replay a failing seed.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { db } from '../core/data/database';
import type { SqlParam } from '../core/data/db';
import type { FaultSpec } from '../../erp/src/faults';
import type { AppHarness } from '../testing/appHarness';
import { checkConnectionForManualSync, startAutoSyncTimer, syncBoth, syncOutgoing } from './control';
import { loggedInPhone, serverRows, settle } from '../testing/loggedInPhone';
import { captureQueued, enquiryRow, followUpRow, pendingCounts } from '../testing/pendingRows';

/**
 * `pick` is a bare number resolved against the enquiries captured so far, so a schedule can be
 * generated without knowing how many will exist at that step.
 */
type Step =
  | { op: 'enquiry' }
  | { op: 'edit'; pick: number }
  | { op: 'followUp'; pick: number }
  | { op: 'allot'; pick: number; to: '502' | '503' }
  | { op: 'sync'; kind: 'outgoing' | 'both' | 'go' | 'auto'; boxes: [boolean, boolean] }
  | {
      op: 'fault';
      method: 'SyncToTandrelDB' | 'SyncFromTandrelDB';
      /**
       * 'delay' and 'lostTrue' get their own translation into a FaultSpec in runSchedule; the
       * other modes are passed on as they are.
       */
      mode: FaultSpec['mode'] | 'delay' | 'lostTrue';
    }
  | { op: 'settle' };

/**
 * The weights add up to 18, so about 4 steps in 18 are follow-ups and another 4 are syncs, which
 * makes captures often land while a sync is running.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 3, arbitrary: fc.constant({ op: 'enquiry' as const }) },
  { weight: 2, arbitrary: fc.nat(50).map((pick) => ({ op: 'edit' as const, pick })) },
  { weight: 4, arbitrary: fc.nat(50).map((pick) => ({ op: 'followUp' as const, pick })) },
  {
    weight: 2,
    arbitrary: fc.record({
      op: fc.constant('allot' as const),
      pick: fc.nat(50),
      to: fc.constantFrom('502' as const, '503' as const),
    }),
  },
  {
    weight: 4,
    arbitrary: fc.record({
      op: fc.constant('sync' as const),
      kind: fc.constantFrom('outgoing' as const, 'both' as const, 'go' as const, 'auto' as const),
      boxes: fc.tuple(fc.boolean(), fc.boolean()),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      op: fc.constant('fault' as const),
      method: fc.constantFrom('SyncToTandrelDB' as const, 'SyncFromTandrelDB' as const),
      mode: fc.constantFrom(
        'refuse' as const,
        'http500' as const,
        'drop' as const,
        'malformed' as const,
        'delay' as const,
        'lostTrue' as const,
      ),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ op: 'settle' as const }) },
);

/**
 * What the server must hold in the end. `names` and `holders` are oldest first, so the last entry
 * is the expected winner; `followUps` holds the remarks in the form the server stores.
 */
interface Captured {
  no: string;
  names: string[];
  followUps: string[];
  holders: string[];
}

let h: AppHarness;
/**
 * Runs on across schedules: phone and server are set up once, so starting again would reuse
 * enquiry numbers already stored.
 */
let serial = 0;

beforeAll(async () => {
  // a team lead, who may also allot enquiries
  h = await loggedInPhone('asha');
  startAutoSyncTimer();
});
afterAll(() => h.close());

/**
 * Resolves true only if the statement changed a row. A failed transaction resolves false instead
 * of rejecting.
 */
function changed(sql: string, params: SqlParam[]): Promise<boolean> {
  return new Promise((resolve) =>
    db.transaction(
      async (tx) => {
        await tx.executeSql(sql, params);
        // changes() counts for the latest write on the connection, so it has to be read in the
        // same transaction, before another write can replace the count.
        const [row] = await tx.executeSql('SELECT changes() AS n');
        resolve(Number(row?.n) > 0);
      },
      () => resolve(false),
    ),
  );
}

async function runSchedule(steps: Step[]): Promise<void> {
  const captured: Captured[] = [];
  // Once true it stays true for the rest of the schedule, and the final checks then accept a name
  // or holder other than the last.
  let mayReorder = false;
  let delayed = false;
  let automatic = false;
  // Wraps around the list: with 3 enquiries captured, 7 picks index 1. Before the first capture
  // there is nothing to pick and the step is skipped.
  const pick = (n: number) => (captured.length === 0 ? undefined : captured[n % captured.length]);
  for (const s of steps) {
    switch (s.op) {
      case 'enquiry': {
        const no = `KVT/ASH/${String(70000 + ++serial)}`;
        const name = `Buyer ${serial}`;
        captured.push({ no, names: [name], followUps: [], holders: [] });
        await captureQueued('TEMPCONTACT', enquiryRow(no, { name, address: `${serial}, Ring Road` }));
        break;
      }
      case 'edit': {
        const c = pick(s.pick);
        if (!c) break;
        const name = `Buyer ${c.no} edit ${++serial}`;
        // An enquiry already sent has left TEMPCONTACT, so the update matches no row and the
        // server will never see this name; only an edit that hit a pending row is expected.
        if (await changed('UPDATE TEMPCONTACT SET name = ? WHERE enquiry = ?', [name, c.no]))
          c.names.push(name);
        break;
      }
      case 'followUp': {
        const c = pick(s.pick);
        if (!c) break;
        const remarks = `follow-up ${++serial}, ~noted`;
        // The encoder sends "~" as "-" for good, while "," travels as "^" and is turned back:
        // "follow-up 5, ~noted" must arrive as "follow-up 5, -noted".
        c.followUps.push(remarks.replaceAll('~', '-'));
        await captureQueued('TEMPFOLLOWUP', followUpRow(c.no, { remarks }));
        break;
      }
      case 'allot': {
        const c = pick(s.pick);
        if (!c) break;
        c.holders.push(s.to);
        await captureQueued('LEADALLOCATIONDET', {
          enquiryID: c.no,
          salespersonID: s.to,
          allotDate: '16/01/2025 9:15 AM',
        });
        break;
      }
      case 'sync':
        // No sync is awaited, so the following steps capture, edit and sync again while this one
        // may still be under way.
        if (s.kind === 'outgoing') syncOutgoing();
        else if (s.kind === 'both') syncBoth();
        else if (s.kind === 'go') void checkConnectionForManualSync(...s.boxes);
        else {
          automatic = true;
          h.p.timer.fireAllNow();
        }
        break;
      case 'fault': {
        // 'lostTrue' drops the reply after the server has done its work, so the phone keeps rows
        // that are already stored and sends them again. Each fault hits one request.
        const f: FaultSpec =
          s.mode === 'delay'
            ? { method: s.method, delayMs: 150, times: 1 }
            : s.mode === 'lostTrue'
              ? { method: s.method, mode: 'drop', after: true, times: 1 }
              : { method: s.method, mode: s.mode, times: 1 };
        if (f.delayMs) delayed = true;
        h.server.faults?.set(f);
        break;
      }
      case 'settle':
        await settle();
        break;
    }
    // a request the auto sync aborted may still be worked through by the server after a newer one
    mayReorder ||= delayed && automatic;
  }
  // Requests still under way finish first, then unused faults are cleared; otherwise the closing
  // sync could meet one and leave rows pending.
  await settle();
  h.server.faults?.clear();
  syncOutgoing();
  await settle();

  expect(Object.values(pendingCounts(h)).every((n) => n === 0)).toBe(true);
  for (const c of captured) {
    const [enq] = serverRows(h, 'SELECT name, holder_user_id FROM enquiries WHERE enquiry_no = ?', [c.no]);
    expect(enq, c.no).toBeDefined();
    const name = String(enq?.name);
    if (mayReorder) expect(c.names).toContain(name);
    else expect(name).toBe(c.names.at(-1));
    const followUps = serverRows(
      h,
      'SELECT remarks FROM followups WHERE enquiry_no = ? ORDER BY followup_id',
      [c.no],
    ).map((r) => r.remarks);
    // Sorted copies, as arrival order is not under test. A follow-up stored twice or lost makes
    // the lists differ in length.
    expect([...followUps].sort()).toEqual([...c.followUps].sort());
    if (c.holders.length > 0) {
      // The enquiry stores the holder's user_id, but allotments name a person code such as '502',
      // so it is translated before comparing.
      const holder = String(
        serverRows(h, 'SELECT person_cd FROM users WHERE user_id = ?', [Number(enq?.holder_user_id)])[0]
          ?.person_cd,
      );
      if (mayReorder) expect(c.holders).toContain(holder);
      else expect(holder).toBe(c.holders.at(-1));
    }
  }
}

describe('outgoing sync under a random schedule', () => {
  it('leaves every captured record on the server exactly once and nothing pending', async () => {
    // The remainder keeps the seed below 2^31, within a signed 32-bit integer.
    const seed = process.env.SYNC_SEED ? Number(process.env.SYNC_SEED) : Date.now() % 2 ** 31;
    try {
      // endOnFailure stops at the first failing schedule without shrinking it; shrinking would
      // rerun shorter schedules on a phone and server already changed by the failure.
      await fc.assert(
        fc.asyncProperty(fc.array(step, { minLength: 5, maxLength: 30 }), async (steps) => {
          h.p.dialogs.shown.length = 0;
          await runSchedule(steps);
        }),
        { seed, numRuns: 12, endOnFailure: true },
      );
    } catch (e) {
      console.error(`outgoing sync random schedule failed with seed ${seed} (replay: SYNC_SEED=${seed})`);
      throw e;
    }
  }, 240000);
});
