// The outgoing sync's answer fuzzed: SyncToTandrelDB answered with status texts that are, or only look
// like, "True", then broken; half the time the server has stored the request first (a lost "True").
// Whatever arrives, the run ends with the wait indicator down; the pending rows are deleted after
// exactly "True" and kept otherwise; a manual run says what happened in words, an automatic one writes
// it to the sync log and shows nothing. FUZZ_SEED replays a run, FUZZ_RUNS sets how many.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waiting } from '../core/nav/wait';
import type { AppHarness } from '../testing/appHarness';
import { logEntry, loggedInPhone, settle } from '../testing/loggedInPhone';
import { PENDING_TABLES } from '../core/data/pendingTables';
import { capture, enquiryRow, followUpRow, pendingCounts } from '../testing/pendingRows';
import { NASTY_TEXTS, replyArb, statusOf, statusTextArb, type ReplyCase } from '../testing/replyFuzz';
import { expectClear, fuzzReplies } from '../testing/fuzzRunner';
import { checkConnectionForAutoSync, checkConnectionForManualSync } from './control';
import { SYNCED_TO_SERVER } from './outgoing';

let h: AppHarness;
let serial = 0;

beforeAll(async () => {
  h = await loggedInPhone('ravi');
});
afterAll(() => h.close());

/** An enquiry and two follow-ups waiting to be sent, with texts that have broken encoders before. */
function capturePending(): void {
  const no = `KVT/RAV/${String(60000 + ++serial)}`;
  const text = NASTY_TEXTS[serial % NASTY_TEXTS.length] ?? '';
  capture(h, 'TEMPCONTACT', enquiryRow(no, { name: `Buyer ${serial}`, remarks: text, address: text }));
  capture(h, 'TEMPFOLLOWUP', followUpRow(no, { remarks: text }));
  capture(h, 'TEMPFOLLOWUP', followUpRow(no, { remarks: `${text} again` }));
}

const rowsOf = () =>
  Object.fromEntries(PENDING_TABLES.map((t) => [t, h.rows(`SELECT * FROM ${t} ORDER BY rowid`)]));

type Case = ReplyCase & { automatic: boolean; stored: boolean };

const cases: fc.Arbitrary<Case> = fc
  .tuple(replyArb('SyncToTandrelDB', statusTextArb), fc.boolean(), fc.boolean())
  .map(([reply, automatic, stored]) =>
    Object.assign(reply, {
      automatic,
      stored,
      label: `${reply.label}${automatic ? '; automatic' : ''}${stored ? '; stored first' : ''}`,
    }),
  );

describe('outgoing sync answers fuzzed', () => {
  it('deletes the pending rows after exactly "True" and keeps them otherwise, with one clear outcome', async () => {
    await fuzzReplies(
      'SyncToTandrelDB',
      cases,
      async (c) => {
        await settle();
        h.engine.runSync('DELETE FROM AUTOSYNCLOG');
        for (const t of PENDING_TABLES) h.engine.runSync(`DELETE FROM ${t}`);
        capturePending();
        h.p.dialogs.shown.length = 0;
        const before = rowsOf();
        h.server.faults?.set({
          method: 'SyncToTandrelDB',
          mode: 'raw',
          body: c.body,
          after: c.stored,
          times: 1,
        });
        if (c.automatic) await checkConnectionForAutoSync();
        else await checkConnectionForManualSync(true, false);
        await settle();

        expect(waiting.get(), 'the wait indicator stayed up').toBe(false);
        const accepted = statusOf('SyncToTandrelDB', c.body) === 'True';
        if (accepted)
          expect(
            Object.values(pendingCounts(h)).every((n) => n === 0),
            'rows left',
          ).toBe(true);
        else expect(rowsOf(), `pending rows changed after ${c.label}`).toEqual(before);

        const told = h.p.dialogs.messages();
        if (c.automatic) {
          expect(told, 'an automatic run showed something').toEqual([]);
          const entry = logEntry(h);
          expect(entry, 'no sync log entry').toBeDefined();
          expect(entry?.status).toBe(accepted ? 'Success' : 'Error');
          expectClear(String(entry?.message), c);
          return;
        }
        expect(told.length, `one message after ${c.label}: ${JSON.stringify(told)}`).toBe(1);
        expectClear(told[0] ?? '', c);
        expect(told[0] === SYNCED_TO_SERVER, `success shown for ${c.label}`).toBe(accepted);
      },
      40,
    );
  }, 300_000);
});
