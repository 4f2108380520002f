// The browser SQLite adapter (OPFS in a worker) in Chromium: the engine contract that the Node adapter
// keeps too, data that outlives a reload, and one tab at a time.
import { expect, test, type Page } from '@playwright/test';
import { contractCases } from '../src/testing/e2eBuild/contractCases';
import './harness/types';

const HARNESS = 'e2e/harness/sqlite.html';

/**
 * Waits for the ready text, because the tests call window.sqliteHarness straight afterwards.
 */
async function openHarness(page: Page): Promise<void> {
  await page.goto(HARNESS);
  await expect(page.getByText('SQLite harness ready')).toBeVisible();
}

test.describe('the browser SQLite adapter keeps the engine contract', () => {
  // One test per shared case, registered while the file loads, so case names must be unique. Only
  // the name crosses into the page: evaluate serialises its arguments and cannot carry a case's
  // functions, so the harness runs the case by name.
  for (const c of contractCases) {
    test(c.name, async ({ page }) => {
      await openHarness(page);
      expect(await page.evaluate((name) => window.sqliteHarness.runCase(name), c.name)).toBe('passed');
    });
  }
});

test('data written before a reload is there after it', async ({ page }) => {
  await openHarness(page);
  // Checked before writing: without persistent storage the reload below would prove nothing.
  expect(await page.evaluate(() => window.sqliteHarness.open('app'))).toEqual({ storage: 'persistent' });
  await page.evaluate(async () => {
    const h = window.sqliteHarness;
    // A plain CREATE TABLE works because Playwright gives each test a fresh browser context, with
    // no database left from another test.
    await h.run('CREATE TABLE kept (k TEXT, n INTEGER)');
    await h.run('INSERT INTO kept VALUES (?, ?)', ['survives', 12]);
  });
  // No close: a reload ends the page with its worker still holding the database.
  await page.reload();
  await expect(page.getByText('SQLite harness ready')).toBeVisible();
  // Opening must succeed although nobody called close, so the lock has to go with the old page.
  expect(await page.evaluate(() => window.sqliteHarness.open('app'))).toEqual({ storage: 'persistent' });
  await expect(page.getByText('Database app open (persistent)')).toBeVisible();
  expect(await page.evaluate(() => window.sqliteHarness.run('SELECT k, n FROM kept'))).toEqual([
    { k: 'survives', n: 12 },
  ]);
});

test('a second tab is told the database is in use, and gets it once the first lets go', async ({
  page,
  context,
}) => {
  await openHarness(page);
  expect(await page.evaluate(() => window.sqliteHarness.open('app'))).toEqual({ storage: 'persistent' });
  await page.evaluate(async () => {
    await window.sqliteHarness.run('CREATE TABLE t (v TEXT)');
    await window.sqliteHarness.run('INSERT INTO t VALUES (?)', ['from the first tab']);
  });

  // The new page shares the first one's context and therefore its storage; a separate context
  // would have its own files and never compete for the database.
  const second = await context.newPage();
  await openHarness(second);
  const outcome = await second.evaluate(() => window.sqliteHarness.open('app'));
  // The refusal arrives as a resolved value with an error name, not as a rejected call.
  expect(outcome).toMatchObject({ error: 'DatabaseLockedError' });
  await expect(second.getByText('Database app not open: DatabaseLockedError')).toBeVisible();
  // The refused attempt must leave the first tab's connection working.
  expect(await page.evaluate(() => window.sqliteHarness.run('SELECT count(*) AS c FROM t'))).toEqual([
    { c: 1 },
  ]);

  await page.evaluate(() => window.sqliteHarness.close());
  // The second tab retries on the same page, without a reload, so a failed open must not spoil
  // later ones.
  expect(await second.evaluate(() => window.sqliteHarness.open('app'))).toEqual({ storage: 'persistent' });
  expect(await second.evaluate(() => window.sqliteHarness.run('SELECT v FROM t'))).toEqual([
    { v: 'from the first tab' },
  ]);
});

test('leaves nothing of the rows a logout deletes in the database files, the journal included', async ({
  page,
}) => {
  const secret = 'Confidential-Buyer-Name-7731';
  await openHarness(page);
  expect(await page.evaluate(() => window.sqliteHarness.open('app'))).toEqual({ storage: 'persistent' });
  await page.evaluate((s) => window.sqliteHarness.fillWith(s, 200), secret);
  // Both searches run with the database closed. The first must find the text, otherwise the empty
  // result at the end could come from a search that never matches.
  await page.evaluate(() => window.sqliteHarness.close());
  // the search finds what is there
  expect(await page.evaluate((s) => window.sqliteHarness.filesHolding(s), secret)).not.toEqual([]);
  expect(await page.evaluate(() => window.sqliteHarness.open('app'))).toEqual({ storage: 'persistent' });
  // SQLite can leave the bytes of deleted rows in free pages or a journal, so the test searches
  // the files themselves instead of querying for the rows.
  await page.evaluate(() => window.sqliteHarness.clearAll());
  await page.evaluate(() => window.sqliteHarness.close());
  expect(await page.evaluate((s) => window.sqliteHarness.filesHolding(s), secret)).toEqual([]);
});
