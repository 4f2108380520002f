// The incoming sync's answer fuzzed: every section of SyncFromTandrelDB built from its layout, then
// broken, answered by the reference server in place of its own. Whatever arrives, the run ends with the
// wait indicator down and one clear outcome; an answer that is not the document of the 22 sections
// changes no table; a success is only ever shown for an answer stored whole; the rows waiting to be sent
// stay as they were. FUZZ_SEED replays a run, FUZZ_RUNS sets how many.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TABLE_NAMES, type TableName } from '../core/data/schema';
import { waiting } from '../core/nav/wait';
import type { AppHarness } from '../testing/appHarness';
import { loggedInPhone, settle } from '../testing/loggedInPhone';
import { capture, followUpRow } from '../testing/pendingRows';
import {
  NASTY_TEXTS,
  Obj,
  documentOf,
  elementsArb,
  isRecord,
  replyArb,
  replyCase,
  toText,
  storedAs,
  type Json,
} from '../testing/replyFuzz';
import { expectClear, fuzzReplies } from '../testing/fuzzRunner';
import { SYNC_FROM_LAYOUTS } from '../testing/replyLayouts';
import { checkConnectionForManualSync } from './control';
import { REPLY_MEMBERS } from './incomingSections';

const SUCCESS = 'successfully synced from server';

/** Waiting to be sent, and not in the way of an incoming sync. */
const PENDING: readonly TableName[] = [
  'TEMPFOLLOWUP',
  'MYCREATEDTASKS',
  'MYCREATEDTASKSRECIPIENT',
  'TASKAPPROVALINFO',
];
// what an answer that cannot be read leaves as it was (the history records every run, whatever its outcome)
// every run adds to the history; the sync's own mark is the one row an answer that cannot be read leaves
const HELD = TABLE_NAMES.filter((t) => !PENDING.includes(t) && t !== 'SYNCHISTORY' && t !== 'APPMARKS');

let h: AppHarness;

const tableRows = (t: TableName) => h.rows(`SELECT * FROM ${t} ORDER BY rowid`);
const snapshot = (tables: readonly TableName[]) => Object.fromEntries(tables.map((t) => [t, tableRows(t)]));

/** The answer's document: every section of its layout, a few elements each. */
const answerArb: fc.Arbitrary<Json> = fc
  .tuple(
    ...REPLY_MEMBERS.map((m) =>
      elementsArb(SYNC_FROM_LAYOUTS[m] ?? {}, m === 'MaxEnquiry' ? 1 : 3, {
        // project codes are unique on the phone: a few codes, so that an answer may bring one twice
        PRJCD: fc.constantFrom<Json>(101, 102, '101', 'P1'),
      }),
    ),
  )
  .map((sections) => new Obj(REPLY_MEMBERS.map((m, i) => [m, sections[i] ?? []])));

/** The sections as a careful reader takes them: all 22 arrays of objects, or nothing. */
function sectionsOf(body: string): Record<string, Record<string, unknown>[]> | null {
  const doc = documentOf('SyncFromTandrelDB', body);
  if (!isRecord(doc)) return null;
  const out: Record<string, Record<string, unknown>[]> = {};
  for (const m of REPLY_MEMBERS) {
    const s = doc[m];
    if (!Array.isArray(s) || !s.every(isRecord)) return null;
    out[m] = s;
  }
  return out;
}

/** Sections whose table an answer replaces, with a text member and the column it fills. */
const REPLACED = [
  ['Project', 'PROJECTS', 'projectName', 'PROJECT'],
  ['Agent', 'AGENT', 'agentName', 'SourceDescr'],
  ['Status', 'STATUS', 'status', 'PRIORITY'],
  ['Stage', 'STAGE', 'stageDescr', 'STAGEDESCR'],
  ['LoginUserId', 'USERMASTER', 'userName', 'NAME'],
  ['SalesmanListForEnquiryTransfer', 'SALESMANFORLEADALLOT', 'empName', 'EMPNAME'],
] as const;

// the browser build reads an answer as it arrives, a device reads it whole: both ways
describe.each([
  ['read as it arrives', true],
  ['read whole', false],
])('incoming sync answers fuzzed, %s', (_, streaming) => {
  beforeAll(async () => {
    h = await loggedInPhone('asha', { streaming });
    NASTY_TEXTS.slice(0, 6).forEach((remarks, i) => {
      capture(h, 'TEMPFOLLOWUP', followUpRow(`KVT/ASH/0000${i}`, { remarks }));
      capture(h, 'MYCREATEDTASKS', { taskID: '0', taskSub: remarks, taskDes: remarks, opMode: 'N' });
      capture(h, 'MYCREATEDTASKSRECIPIENT', {
        taskID: String(i),
        receipientCcID: '1003',
        createdTaskRowID: i,
      });
      capture(h, 'TASKAPPROVALINFO', {
        taskID: String(i),
        acceptStat: 'A',
        approvalRemarks: remarks,
        revNo: '1',
      });
    });
  });
  afterAll(() => h.close());

  it('ends with one clear outcome, stores an answer whole or not at all, and keeps what waits to be sent', async () => {
    await fuzzReplies(
      'SyncFromTandrelDB',
      replyArb('SyncFromTandrelDB', answerArb),
      async (reply) => {
        await settle();
        h.p.dialogs.shown.length = 0;
        const pending = snapshot(PENDING);
        const held = snapshot(HELD);
        h.server.faults?.set({ method: 'SyncFromTandrelDB', mode: 'raw', body: reply.body, times: 1 });
        // the header menu's "Go" with "Incoming" alone; resolves when the run has ended
        await checkConnectionForManualSync(false, true);
        await settle();

        expect(waiting.get(), 'the wait indicator stayed up').toBe(false);
        expect(snapshot(PENDING), 'rows waiting to be sent changed').toEqual(pending);
        const told = h.p.dialogs.messages();
        expect(told.length, `nothing said after ${reply.label}`).toBeGreaterThan(0);
        for (const m of told) expectClear(m, reply);
        const succeeded = told.includes(SUCCESS);
        if (succeeded) expect(told, 'a success and a failure at once').toEqual([SUCCESS]);

        const sections = sectionsOf(reply.body);
        if (sections === null) {
          expect(succeeded, `success shown for an answer that cannot be read: ${reply.label}`).toBe(false);
          expect(snapshot(HELD), 'a table changed').toEqual(held);
          expect(h.rows("SELECT markValue FROM APPMARKS WHERE markKey = 'incomingUnfinished'")).toEqual([
            { markValue: '1' },
          ]);
          return;
        }
        if (!succeeded) return;
        // stored whole: a list the answer replaces holds its section's rows, their texts as sent
        for (const [member, table, column, field] of REPLACED) {
          const sent = sections[member] ?? [];
          if (sent.length === 0) continue;
          const stored = h.rows(`SELECT ${column} AS v FROM ${table} ORDER BY rowid`).map((r) => r.v);
          expect(stored.length, `${table} after ${reply.label}`).toBe(sent.length);
          sent.forEach((e, i) => {
            const text = e[field];
            if (typeof text === 'string')
              expect(storedAs(stored[i], text), `${table}.${column} ${i}: ${JSON.stringify(stored[i])}`).toBe(
                true,
              );
          });
        }
      },
      40,
    );
  }, 300_000);

  it('MaxEnquiry: the counter only ever takes a whole number 0 to 99999, and never moves backwards', async () => {
    const values: fc.Arbitrary<Json> = fc.oneof(
      fc.integer({ min: 0, max: 99999 }),
      fc.stringMatching(/^[0-9]{1,5}$/),
      fc.constantFrom<Json>(
        '1e21',
        1e21,
        -1,
        '-1',
        12.5,
        '12.5',
        100000,
        '100000',
        ' 42',
        '42abc',
        '٤٢',
        '0x1F',
        '',
        null,
        true,
        [],
        new Obj([['MAXENQUIRYID', 7]]),
        Number.MAX_SAFE_INTEGER + 2,
      ),
    );
    const answer = (v: Json) =>
      new Obj(REPLY_MEMBERS.map((m) => [m, m === 'MaxEnquiry' ? [new Obj([['MAXENQUIRYID', v]])] : []]));
    await fuzzReplies(
      'MaxEnquiry',
      fc.tuple(values, fc.integer({ min: 0, max: 99999 })).map(([v, held]) => ({
        ...replyCase(
          toText(new Obj([['SyncFromTandrelDBResult', toText(answer(v))]])),
          `MAXENQUIRYID ${toText(v)}, held ${held}`,
        ),
        v,
        held,
      })),
      async ({ v, held, label }) => {
        await settle();
        h.engine.runSync('DELETE FROM COUNTER');
        h.engine.runSync('INSERT INTO COUNTER (enqIDCounter) VALUES (?)', [held]);
        h.server.faults?.set({
          method: 'SyncFromTandrelDB',
          mode: 'raw',
          body: toText(new Obj([['SyncFromTandrelDBResult', toText(answer(v))]])),
          times: 1,
        });
        await checkConnectionForManualSync(false, true);
        await settle();
        const counters = h.rows('SELECT enqIDCounter AS n FROM COUNTER').map((r) => r.n);
        expect(counters.length, label).toBe(1);
        const n = Number(counters[0]);
        expect(
          Number.isInteger(n) && n >= 0 && n <= 99999,
          `counter ${String(counters[0])} after ${label}`,
        ).toBe(true);
        const whole =
          (typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 99999) ||
          (typeof v === 'string' && /^[0-9]{1,5}$/.test(v));
        if (whole) expect(n, label).toBe(Math.max(held, Number(v)));
        else if (typeof v !== 'string' || !/^\s*[0-9]+\s*$/.test(v)) expect(n, label).toBe(held);
      },
      30,
    );
  }, 300_000);
});
