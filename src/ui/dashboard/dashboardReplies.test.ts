// The eight dashboard answers fuzzed: each screen's table built from its columns, then broken, answered
// by the reference server in place of its own, through the screen's own fetch; what it is handed is
// then read as the table and the chart read it. Whatever arrives: the wait indicator comes down, the
// screen is handed one view, a failed call says so in words, the server's own message in place of the
// table is shown, any other answer that is no table leaves the screen empty (as documented), and
// every cell and chart text is text. FUZZ_SEED replays a run,
// FUZZ_RUNS sets how many.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { refusalText } from '../../core/nav/messages';
import { replacePage } from '../../core/nav/navigation';
import { waiting } from '../../core/nav/wait';
import type { AppHarness } from '../../testing/appHarness';
import { loggedInPhone, settle } from '../../testing/loggedInPhone';
import {
  Obj,
  documentOf,
  elementsArb,
  isRecord,
  replyArb,
  resultOf,
  type Kind,
  type ReplyCase,
} from '../../testing/replyFuzz';
import { expectClear, fuzzReplies } from '../../testing/fuzzRunner';
import { axisLabel, chartModel } from './chartModel';
import { fetchDashboard, type DashboardView } from './dashboardFlow';
import { cellNumber, cellText } from './dashboardReply';
import {
  AVAILABILITY,
  COLLECTION,
  COLLECTION_DETAIL,
  ENQUIRY,
  PAYMENTS,
  PROJECT_WISE,
  SALES_DETAIL,
  TARGET,
  type DashboardDef,
} from './dashboardScreens';

const BOARDS: readonly DashboardDef[] = [
  PAYMENTS,
  COLLECTION,
  PROJECT_WISE,
  SALES_DETAIL,
  COLLECTION_DETAIL,
  AVAILABILITY,
  TARGET,
  ENQUIRY,
];

let h: AppHarness;

beforeAll(async () => {
  h = await loggedInPhone('asha');
});
afterAll(() => h.close());

/** A screen's table as its layout: every column and chart field, figures as amounts. */
function layoutOf(board: DashboardDef): Record<string, Kind> {
  const out: Record<string, Kind> = {};
  for (const c of board.columns) out[c.field] = c.numeric ? 'amount' : 'text';
  out[board.chart.label] ??= 'text';
  for (const s of board.chart.series) out[s.field] ??= 'amount';
  return out;
}

const LEFTOVERS = ['[object Object]', 'undefined', 'NaN'];

function expectText(text: string, reply: ReplyCase, where: string): void {
  expect(typeof text, where).toBe('string');
  for (const l of LEFTOVERS)
    if (text.includes(l) && !reply.body.includes(l))
      expect.fail(`${where} shows "${l}" after ${reply.label}`);
}

type Case = ReplyCase & { board: DashboardDef };

const cases: fc.Arbitrary<Case> = fc.constantFrom(...BOARDS).chain((board) =>
  replyArb(
    board.method,
    elementsArb(layoutOf(board), 4).map((rows) => new Obj([['Table', rows]])),
  ).map((reply) => Object.assign(reply, { board, label: `${board.method}: ${reply.label}` })),
);

describe('dashboard answers fuzzed', () => {
  it('hands the screen one view, says why a call failed, and reads every cell as text', async () => {
    await fuzzReplies(
      'dashboards',
      cases,
      async (c) => {
        await settle();
        replacePage('dashboard');
        h.p.dialogs.shown.length = 0;
        h.server.faults?.set({ method: c.board.method, mode: 'raw', body: c.body, times: 1 });
        const views: DashboardView[] = [];
        await fetchDashboard(c.board, (v) => views.push(v));

        expect(waiting.get(), 'the wait indicator stayed up').toBe(false);
        expect(views, 'views handed to the screen').toHaveLength(1);
        const view = views[0];
        const told = h.p.dialogs.messages();
        for (const m of told) expectClear(m, c);
        const result = resultOf(c.board.method, c.body);
        if (result === null) {
          expect(view?.kind).toBe('blank');
          expect(told, 'a failed call without its alert').toHaveLength(1);
          return;
        }
        expect(told).toEqual([]);
        const doc = documentOf(c.board.method, c.body);
        const table = isRecord(doc) && Array.isArray(doc.Table) ? doc.Table : null;
        // the server's own message in place of a table is shown; anything else that is no table is not
        const refused = 'text' in result && refusalText(result.text) !== null;
        if (table === null) expect(view?.kind).toBe(refused ? 'refused' : 'blank');
        else if (table.length === 0) expect(view?.kind).toBe('empty');
        else {
          if (view?.kind !== 'rows') return expect.fail(`no rows after ${c.label}`);
          expect(view.rows).toHaveLength(table.length);
          view.rows.forEach((row, i) => {
            for (const col of c.board.columns) {
              expectText(cellText(row[col.field]), c, `row ${i} ${col.field}`);
              cellNumber(row[col.field]);
              col.link?.(row);
            }
          });
          const model = chartModel(c.board.chart, view.rows, view.unitName);
          expectText(model.summary, c, 'chart summary');
          for (const label of model.labels)
            [axisLabel(label)].flat().forEach((l) => expectText(l, c, 'axis'));
        }
      },
      40,
    );
  }, 300_000);
});
