// How the app's cost grows with a company's data: for 1k, 10k, 50k and 100k enquiries (five follow-ups each,
// a task for every ten), in Chromium, the app's e2e build on a fresh profile each: a full incoming sync
// against the reference server, an outgoing sync of 5 % of the enquiries pending with their follow-ups
// (the phone's own work: reads, encoding, deletion), the status list's first page (as the screen reads
// it, median of 21), and the database file's size after the sync. Printed as the README's table and
// written beside the results.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { freePort, freshChromium, OUT, serve, WORK } from './lib/common';
import { phoneFragments, startBenchErp } from './lib/erp';
import { pendingTables } from './p3Rows';

const SIZES = [1000, 10000, 50000, 100000] as const;
const PENDING_FILE = 'bench-scale-pending.json';
const FIRST_PAGE = {
  sql: 'SELECT * FROM CONTACT ORDER BY serverSaveTimeInMs DESC, id DESC LIMIT ? OFFSET ?',
  params: [10, 0],
};

export interface ScaleRow {
  enquiries: number;
  incomingMs: number;
  outgoingMs: number;
  firstPageMs: number;
  databaseBytes: number;
}

async function measure(enquiries: number): Promise<ScaleRow> {
  const port = await freePort();
  const erp = await startBenchErp({ enquiries, followups: 5 * enquiries, tasks: enquiries / 10 }, [
    `http://127.0.0.1:${port}`,
  ]);
  const pending = Math.round(enquiries * 0.05);
  writeFileSync(join(OUT.appE2e, PENDING_FILE), JSON.stringify(pendingTables(pending, 5 * pending)));
  const app = await serve(OUT.appE2e, { port, erpPort: erp.port });
  const fresh = await freshChromium();
  try {
    const page = fresh.context.pages()[0] ?? (await fresh.context.newPage());
    await page.goto(app.url);
    await page.locator('#startpage').waitFor({ state: 'visible', timeout: 30000 });
    await page.waitForFunction(() => window.__tandrelTest !== undefined, undefined, { polling: 50 });
    await page.evaluate(() => window.__tandrelTest?.idle());
    const phone = { erpPort: erp.port, ...phoneFragments() };
    const incomingMs = await page.evaluate((c) => window.__tandrelTest?.timeIncomingSync(c), phone);
    const [size] =
      (await page.evaluate(() =>
        window.__tandrelTest?.sql([
          [
            'SELECT page_count * page_size AS bytes, (SELECT count(*) FROM CONTACT) AS n FROM pragma_page_count(), pragma_page_size()',
          ],
        ]),
      )) ?? [];
    if (!size?.n) throw new Error(`the sync of ${enquiries} enquiries stored none`);
    const firstPageMs = await page.evaluate((q) => window.__tandrelTest?.timeRead(q, 21), FIRST_PAGE);
    await page.evaluate((f) => window.__tandrelTest?.fetchPendingRows(f), PENDING_FILE);
    const out = await page.evaluate(() => window.__tandrelTest?.timeOutgoing());
    if (!out || out.left !== 0) throw new Error('the outgoing sync left rows pending');
    return {
      enquiries,
      incomingMs: incomingMs ?? NaN,
      outgoingMs: out.ms,
      firstPageMs: firstPageMs ?? NaN,
      databaseBytes: Number(size.bytes),
    };
  } finally {
    await fresh.close();
    app.stop();
    await erp.stop();
  }
}

const ms = (x: number) =>
  x < 10 ? `${x.toFixed(1)} ms` : x < 1000 ? `${x.toFixed(0)} ms` : `${(x / 1000).toFixed(1)} s`;

export function scaleTable(rows: readonly ScaleRow[]): string {
  return [
    '| Enquiries (5 follow-ups each) | Full incoming sync | Outgoing sync, 5 % pending | First status page | Database file |',
    '|---|---|---|---|---|',
    ...rows.map(
      (r) =>
        `| ${r.enquiries.toLocaleString('en')} | ${ms(r.incomingMs)} | ${ms(r.outgoingMs)} | ${ms(r.firstPageMs)} | ` +
        `${(r.databaseBytes / 2 ** 20).toFixed(1)} MB |`,
    ),
  ].join('\n');
}

export async function scale(): Promise<ScaleRow[]> {
  const rows: ScaleRow[] = [];
  for (const n of SIZES) rows.push(await measure(n));
  const table = scaleTable(rows);
  console.log(table.replace(/^/gm, '  '));
  writeFileSync(join(WORK, 'scale.md'), table + '\n');
  return rows;
}
