// The approval service's four answers fuzzed, each built from its layout and broken, answered by the
// reference server in place of its own, through the real flows; what a flow hands to its screen is then
// read as the screen reads it. Whatever arrives: the wait indicator comes down, a failed call says so in
// words, a decision is reported done only after exactly "True", and every reader gives text, never a
// throw. FUZZ_SEED replays a run, FUZZ_RUNS sets how many.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { db } from '../../core/data/database';
import { session } from '../../core/data/session';
import { currentPage, replacePage } from '../../core/nav/navigation';
import { waiting } from '../../core/nav/wait';
import { ddmmyyyy } from '../../dto/formats';
import type { AppHarness } from '../../testing/appHarness';
import { loggedInPhone, settle } from '../../testing/loggedInPhone';
import {
  Obj,
  elementsArb,
  replyArb,
  resultOf,
  statusOf,
  statusTextArb,
  type Json,
  type ReplyCase,
} from '../../testing/replyFuzz';
import { expectClear, fuzzReplies } from '../../testing/fuzzRunner';
import { ATTACHMENT_LAYOUT, DOC_LIST_LAYOUTS, TOE_LIST_LAYOUT } from '../../testing/replyLayouts';
import { safeFileName } from './attachmentFiles';
import {
  DONE,
  approvalButton,
  decide,
  handedDocument,
  listAttachments,
  openDocument,
  openDocumentList,
} from './approvalFlow';
import { documentView, readDocList, storageKeyValues } from './docList';
import { historyOf, previewOf } from './preview';
import { field, parseRecords } from './values';

/**
 * One harness, logged in once, serves every run of the three tests. What a decision stores on the
 * reference server therefore lasts from run to run, and before() resets only the app's side:
 * dialogs, faults, session lists and page.
 */
let h: AppHarness;

beforeAll(async () => {
  h = await loggedInPhone('asha');
});
afterAll(() => h.close());

/** Every text a reader gives must be text: a string, never "undefined" unless the reply said so. */
function expectTexts(value: unknown, reply: ReplyCase, path = 'model'): void {
  // These values end the walk unchecked. An undefined value matches no branch further down and
  // passes as well, which is why a list that could not be parsed may be handed in as it is.
  if (value === null || typeof value === 'boolean' || typeof value === 'number') return;
  if (typeof value === 'string') {
    // The three words are what JavaScript writes when an object, a missing value or a failed
    // number is turned into text. They count against the reader only if the reply did not contain
    // them itself, since a fuzzed body may carry such a word as data.
    for (const leftover of ['[object Object]', 'undefined', 'NaN'])
      if (value.includes(leftover) && !reply.body.includes(leftover))
        expect.fail(`${path} shows "${leftover}" after ${reply.label}`);
    return;
  }
  // The path grows on the way down, so a failure names its place, for instance "model.rows[0][2]".
  // A key named yrend is skipped at any depth.
  if (Array.isArray(value)) value.forEach((v, i) => expectTexts(v, reply, `${path}[${i}]`));
  else if (typeof value === 'object')
    for (const [k, v] of Object.entries(value)) if (k !== 'yrend') expectTexts(v, reply, `${path}.${k}`);
}

/**
 * A function, not a value: the polls in waitFor need the messages as they stand at each try.
 */
const told = () => h.p.dialogs.messages();

/**
 * Settling comes first because decide() starts refreshSummary without awaiting it. A reply still
 * under way would otherwise change the page after the reset, and the next run would take that for
 * its own result. The cleared session fields keep an earlier list from being read as the new one.
 */
async function before(): Promise<void> {
  await settle();
  h.p.dialogs.shown.length = 0;
  h.server.faults?.clear();
  session.typeOfEntryWiseList = undefined;
  session.docDetailList = undefined;
  replacePage('module');
}

/**
 * Object.values and Object.keys give the same order, so arrays[i] belongs to key i. Only two
 * document numbers are drawn, so that rows of different arrays often meet on one document and the
 * preview and history have lines to show.
 */
const docListAnswer: fc.Arbitrary<Json> = fc
  .tuple(
    ...Object.values(DOC_LIST_LAYOUTS).map((l) =>
      elementsArb(l, 3, { DOCUMENTNO: fc.constantFrom('D/1', 'D/2') }),
    ),
  )
  .map((arrays) => new Obj(Object.keys(DOC_LIST_LAYOUTS).map((k, i) => [k, arrays[i] ?? []])));

describe('approval answers fuzzed', () => {
  it('PendingApprovalToeList: the summary or a failure, and the summary reads as text', async () => {
    await fuzzReplies(
      'PendingApprovalToeList',
      replyArb('PendingApprovalToeList', elementsArb(TOE_LIST_LAYOUT, 4)),
      async (reply) => {
        await before();
        h.server.faults?.set({ method: 'PendingApprovalToeList', mode: 'raw', body: reply.body, times: 1 });
        const ended = approvalButton.run();
        expect(ended).toBe(true);
        // The button gives no promise to await, so the test waits for either visible end: a
        // summary leaves "modulepage", a failure shows a message.
        await vi.waitFor(() => expect(currentPage().id !== 'modulepage' || told().length > 0).toBe(true));
        await settle();
        expect(waiting.get()).toBe(false);
        // resultOf is the test's own reading of the body. Null must leave the page alone and give
        // a single message. Any other result must open the summary, however odd its text, because
        // fetchSummary stores it without parsing it.
        if (resultOf('PendingApprovalToeList', reply.body) === null) {
          expect(currentPage().id).toBe('modulepage');
          expect(told()).toHaveLength(1);
        } else expect(currentPage().id).toBe('typeOfEntWiseList');
        for (const m of told()) expectClear(m, reply);
        const entries = parseRecords(session.typeOfEntryWiseList);
        expectTexts(
          entries?.map((e) => [field(e, 'TYPEOFENTRY'), field(e, 'TOECNT'), field(e, 'AMT')]),
          reply,
        );
      },
      30,
    );
  }, 300_000);

  it('PendingApprovalDocList: the list or a failure; the list, preview and history read as text', async () => {
    await fuzzReplies(
      'PendingApprovalDocList',
      replyArb('PendingApprovalDocList', docListAnswer),
      async (reply) => {
        await before();
        h.server.faults?.set({ method: 'PendingApprovalDocList', mode: 'raw', body: reply.body, times: 1 });
        openDocumentList.run('PAYMENT VOUCHER');
        await vi.waitFor(() => expect(currentPage().id !== 'modulepage' || told().length > 0).toBe(true));
        await settle();
        expect(waiting.get()).toBe(false);
        if (resultOf('PendingApprovalDocList', reply.body) === null) {
          expect(currentPage().id).toBe('modulepage');
          expect(told()).toHaveLength(1);
          for (const m of told()) expectClear(m, reply);
          return;
        }
        expect(currentPage().id).toBe('docDetailsPage');
        const list = readDocList(session.docDetailList);
        expectTexts(storageKeyValues(list), reply);
        // The numbers repeat, so two rows may both be "D/1". A hand-over therefore carries the
        // row's index, and handedDocument checks the number found at that index against the one
        // handed over.
        list.pendingDocs.forEach((d, i) => {
          const doc = documentView(d);
          expectTexts(doc, reply);
          expectTexts(previewOf(list, doc.documentNo), reply);
          expectTexts(historyOf(list, doc.documentNo), reply);
          openDocument(session.docDetailList ?? '', i, doc.documentNo);
          expect(handedDocument(session.approvalHandOver)?.documentNo).toBe(doc.documentNo);
        });
      },
      30,
    );
  }, 300_000);

  it('ApproveDocument and ViewAttachment: done only after exactly "True"; attachments only as safe names', async () => {
    const cases = fc.tuple(
      replyArb('ApproveDocument', statusTextArb),
      replyArb('ViewAttachment', elementsArb(ATTACHMENT_LAYOUT, 3)),
      fc.boolean(),
    );
    await fuzzReplies(
      'ApproveDocument, ViewAttachment',
      cases.map(([decision, files, stored]) => ({
        decision,
        files,
        stored,
        label: `decision ${decision.label}${stored ? ' (stored first)' : ''}; files ${files.label}`,
      })),
      async ({ decision, files, stored }) => {
        await before();
        openDocumentList.run('PAYMENT VOUCHER');
        await vi.waitFor(() => expect(currentPage().id).toBe('docDetailsPage'));
        let list = session.docDetailList ?? '';
        // A voucher leaves the list once its decision is stored, so a long series of runs can use
        // them all up.
        if (readDocList(list).pendingDocs.length === 0) {
          // every voucher decided by earlier runs: the demo approvals as seeded
          await fetch(`${h.server.url}/__test/approvals/reset`, { method: 'POST' });
          // The page is already "docDetailsPage" here. Without going back to "module" first, the
          // wait below would pass at once and the old empty list would be read again.
          await before();
          openDocumentList.run('PAYMENT VOUCHER');
          await vi.waitFor(() => expect(currentPage().id).toBe('docDetailsPage'));
          list = session.docDetailList ?? '';
        }
        const no = String(readDocList(list).pendingDocs[0]?.DOCUMENTNO);
        openDocument(list, 0, no);
        const handOver = session.approvalHandOver;
        const doc = handedDocument(handOver);
        if (!handOver || !doc) throw new Error('no document handed over');

        // the attachments
        h.p.dialogs.shown.length = 0;
        h.server.faults?.set({ method: 'ViewAttachment', mode: 'raw', body: files.body, times: 1 });
        const attachments = await listAttachments(doc);
        expect(waiting.get()).toBe(false);
        // Only the failed call has a fixed outcome. A result that is no list gives null instead,
        // and then there are no names to check.
        if (resultOf('ViewAttachment', files.body) === null) expect(attachments).toBe('failed');
        for (const m of told()) expectClear(m, files);
        if (Array.isArray(attachments))
          for (const a of attachments) {
            expectTexts(a.fileName, files);
            const name = safeFileName(a.fileName);
            expect(name).not.toBe('');
            // The name must be a single path segment: no slash of either kind, and not "." or
            // "..", which stand for folders.
            expect(name).not.toMatch(/[\\/]|^\.\.?$/);
            expect(
              [...name].some((c) => c.charCodeAt(0) < 0x20),
              `control character in ${name}`,
            ).toBe(false);
            if (a.address !== null) {
              // Without a root address the fallback "-" makes this check fail for an ordinary
              // address, so an address built on no root does not slip through.
              expect(a.address.startsWith(session.attachmentUrl ?? '-')).toBe(true);
              // Whole segments are compared, so a file name that merely contains two dots is still
              // allowed.
              expect(a.address.split('/')).not.toContain('..');
            }
          }

        // the decision
        h.p.dialogs.shown.length = 0;
        await db.idle();
        // With stored true, the decision is stored before the fuzzed reply goes out. The app can
        // then report "refused" for a voucher that has in fact left the list; it goes by the reply
        // alone.
        h.server.faults?.set({
          method: 'ApproveDocument',
          mode: 'raw',
          body: decision.body,
          after: stored,
          times: 1,
        });
        // The date is filled in so that decide() gets past its "oops" answer and really sends. The
        // outcomes expected below also need its confirm dialog answered with OK.
        const outcome = await decide({
          handOver,
          doc,
          code: 'A',
          approvalDate: ddmmyyyy(new Date()),
          remarks: '',
        });
        await settle();
        expect(waiting.get()).toBe(false);
        const done = statusOf('ApproveDocument', decision.body) === 'True';
        expect(outcome).toEqual({ kind: done ? 'decided' : 'refused' });
        // The confirm dialog comes before every send and says nothing about the result. What
        // remains is the notice after a decision, or the alert that explains a refusal.
        const shown = h.p.dialogs.shown.filter((d) => d.kind !== 'confirm');
        expect(shown.map((d) => d.message).includes(DONE)).toBe(done);
        if (!done) {
          // FailFnc and the alert for a status other than "True" lie on separate paths of
          // decide(), so a refusal must show one message, not two.
          expect(shown).toHaveLength(1);
          expectClear(shown[0]?.message ?? '', decision);
        }
      },
      30,
    );
  }, 300_000);
});
