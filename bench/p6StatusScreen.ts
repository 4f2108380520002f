// P6: the Status screen at 50,000 enquiries in Chromium, from the tap on "Status" in the Sales Force
// menu to its first page painted, against a bare Ionic page painting the same rows read by the same
// query in the same database worker (p6baseline/). Each on a fresh profile with the same enquiries
// (p2Cases.ts) stored first, untimed; the app logged in, with its screens loaded ahead as they are
// once a user is in. A tap is timed from the click to the animation frame that paints the page's last
// row; each profile has a tap not counted, then TAPS taps.
import type { Page } from '@playwright/test';
import { allFilter, pageQuery } from '../src/dao/GetContactWithLastFollowUpDAO';
import type { SeedUser } from '../src/testing/e2eBuild/testEntry';
import {
  freshChromium,
  median,
  OUT,
  pairedSpread,
  round2,
  serve,
  type Figure,
  type Served,
} from './lib/common';
import { FILL_SQL, fillRows, ROWS } from './p2Cases';
import type { P6Query } from './p6baseline/main';

const TARGET = 1.5;
const PROFILES = 4;
const TAPS = 5;
/** The status list's page: ten rows. */
const PAGE_ROWS = 10;

const USER: SeedUser = {
  address: '127.0.0.1',
  enterprise: 'DEMO',
  userId: '1234',
  userName: 'bench',
};

/** The status list's first page as the screen reads it (GetContactWithLastFollowUpDAO). */
function firstPage(): P6Query {
  return pageQuery(allFilter(), 0, PAGE_ROWS);
}

/**
 * Taps `tap` as a person does (Playwright's pointer, which waits for the element first) and resolves
 * to the milliseconds from the tap's click to the animation frame after `rows` items of `list` are in
 * the page and laid out: the frame that paints them.
 */
async function timeTap(page: Page, tap: string, list: string): Promise<number> {
  // as text: the page must not see helpers that the TypeScript loader adds to functions
  await page.evaluate(`(() => {
    window.__benchTap = new Promise((resolve) => {
      const rows = ${PAGE_ROWS};
      let t0 = null;
      document.addEventListener('click', () => { t0 = t0 ?? performance.now(); }, { capture: true, once: true });
      const shown = () => {
        const items = document.querySelectorAll(${JSON.stringify(list)});
        const last = items[rows - 1];
        return items.length >= rows && last !== undefined && last.getBoundingClientRect().height > 0;
      };
      const watch = new MutationObserver(() => {
        if (t0 === null || !shown()) return;
        watch.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - t0));
      });
      watch.observe(document.body, { subtree: true, childList: true, attributes: true });
    });
  })()`);
  await page.locator(tap).click();
  return Number(await page.evaluate('window.__benchTap'));
}

async function appTaps(app: Served, rows: ReturnType<typeof fillRows>): Promise<number[]> {
  const fresh = await freshChromium();
  try {
    const page = fresh.context.pages()[0] ?? (await fresh.context.newPage());
    await page.goto(app.url);
    await page.locator('#startpage').waitFor({ state: 'visible', timeout: 30000 });
    await page.waitForFunction(() => window.__tandrelTest !== undefined, undefined, { polling: 50 });
    await page.evaluate(([sql, r]) => window.__tandrelTest?.fill(sql, r), [FILL_SQL, rows] as const);
    await page.evaluate((u) => window.__tandrelTest?.seedUser(u), USER);
    await page.reload();
    await page.locator('#modulepage').waitFor({ state: 'visible', timeout: 30000 });
    await page.waitForFunction(() => window.__tandrelTest !== undefined, undefined, { polling: 50 });
    await page.evaluate(() => window.__tandrelTest?.screensPreloaded());
    await page.evaluate(() => window.__tandrelTest?.idle());
    const out: number[] = [];
    for (let k = 0; k <= TAPS; k++) {
      await page.evaluate(() => window.__tandrelTest?.showPage('sfSalesForce'));
      await page.locator('#salesForcepage [data-shortcut="sfStatusSalesforcePg"]').waitFor();
      await page.evaluate(() => window.__tandrelTest?.idle());
      const ms = await timeTap(
        page,
        '#salesForcepage [data-shortcut="sfStatusSalesforcePg"]',
        '#sfStatuspage ion-item[data-enquiry]',
      );
      if (k > 0) out.push(ms);
    }
    return out;
  } finally {
    await fresh.close();
  }
}

async function baselineTaps(base: Served, rows: ReturnType<typeof fillRows>): Promise<number[]> {
  const fresh = await freshChromium();
  try {
    const page = fresh.context.pages()[0] ?? (await fresh.context.newPage());
    await page.goto(base.url);
    await page.waitForFunction(() => window.__p6Baseline !== undefined, undefined, { polling: 50 });
    await page.evaluate(([sql, r]) => window.__p6Baseline?.fill(sql, r), [FILL_SQL, rows] as const);
    const out: number[] = [];
    for (let k = 0; k <= TAPS; k++) {
      await page.evaluate((q) => window.__p6Baseline?.query(q), firstPage());
      await page.locator('#p6status').waitFor();
      const ms = await timeTap(page, '#p6status', '#p6page ion-item[data-enquiry]');
      if (k > 0) out.push(ms);
    }
    return out;
  } finally {
    await fresh.close();
  }
}

export async function p6StatusScreen(): Promise<Figure[]> {
  const rows = fillRows();
  const app = await serve(OUT.appE2e);
  const base = await serve(OUT.p6baseline);
  try {
    const mine: number[] = [];
    const theirs: number[] = [];
    for (let i = 0; i < PROFILES; i++) {
      if (i % 2) {
        theirs.push(...(await baselineTaps(base, rows)));
        mine.push(...(await appTaps(app, rows)));
      } else {
        mine.push(...(await appTaps(app, rows)));
        theirs.push(...(await baselineTaps(base, rows)));
      }
    }
    const a = median(mine);
    const b = median(theirs);
    const list = (xs: readonly number[]) => xs.map((x) => x.toFixed(0)).join(' ');
    console.log(`  P6 taps (ms): Status screen ${list(mine)}; bare page ${list(theirs)}`);
    console.log(
      `  P6 medians over ${mine.length} taps: the Status screen ${a.toFixed(0)} ms, ` +
        `the bare page with the same query ${b.toFixed(0)} ms (${ROWS.toLocaleString('en')} enquiries)`,
    );
    return [
      {
        id: 'P6',
        env: 'chromium',
        name: `Status screen's first page at ${ROWS / 1000}k enquiries, from the tap`,
        ratio: round2(a / b),
        target: TARGET,
        spread: pairedSpread(mine, theirs),
      },
    ];
  } finally {
    app.stop();
    base.stop();
  }
}
export default p6StatusScreen;
