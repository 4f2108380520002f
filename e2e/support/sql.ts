// The phone's database as a browser test reaches it: statements run in one transaction of the app's
// own queue through the test-only entry.
import type { Page } from '@playwright/test';
import type { SqlParam } from '../../src/core/data/db';
import type { TableName } from '../../src/core/data/schema';
import { insertRow, type RowValues } from '../../src/core/data/sql';
import { testEntryReady } from './app';

export type Statement = readonly [sql: string, params?: readonly SqlParam[]];

/** Runs statements in one transaction; resolves to the rows of the last. */
export async function sql(page: Page, statements: readonly Statement[]): Promise<Record<string, unknown>[]> {
  await testEntryReady(page);
  return page.evaluate((s) => {
    const t = window.__tandrelTest;
    if (!t) throw new Error('no test entry');
    return t.sql(s);
  }, statements as Statement[]);
}

/** The first row of a query, or null. */
export async function firstRow(
  page: Page,
  query: string,
  params: readonly SqlParam[] = [],
): Promise<Record<string, unknown> | null> {
  return (await sql(page, [[query, params]]))[0] ?? null;
}

/** The value `n` of a query's first row, as a number: "SELECT count(*) AS n FROM ...". */
export async function countOf(page: Page, query: string, params: readonly SqlParam[] = []): Promise<number> {
  return Number((await firstRow(page, query, params))?.n);
}

/** An INSERT of one row, its columns checked against the table. */
export function insert<T extends TableName>(table: T, values: RowValues<NoInfer<T>>): Statement {
  return insertRow(table, values);
}
