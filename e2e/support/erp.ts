// The reference ERP server the browser tests run against, and its test hooks.
import type { APIRequestContext } from '@playwright/test';

const appPort = Number(process.env.E2E_PORT ?? 4173);
export const erpPort = Number(process.env.E2E_ERP_PORT ?? appPort + 7);
export const erpUrl = `http://127.0.0.1:${erpPort}`;

/** The rows of one of the server's own tables. */
export async function serverTable(
  request: APIRequestContext,
  table: string,
): Promise<Record<string, unknown>[]> {
  const res = await request.get(`${erpUrl}/__test/tables/${table}`);
  return (await res.json()) as Record<string, unknown>[];
}
