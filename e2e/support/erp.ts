// The reference ERP server the browser tests run against, and its test hooks.
import type { APIRequestContext, Page } from '@playwright/test';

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

/** The "PIN" the page's phone sends; the server's test hooks below are scoped to it. */
export async function phonePin(page: Page): Promise<string> {
  await page.waitForFunction(() => window.__tandrelTest !== undefined);
  return page.evaluate(async () => (await window.__tandrelTest?.pin()) ?? '');
}

export interface PhoneFault {
  method: string;
  delayMs?: number;
  mode?: 'refuse' | 'http500' | 'drop' | 'malformed' | 'raw';
  message?: string;
  /** For "raw": the whole answer, sent as it is. */
  body?: string;
  after?: boolean;
  times?: number;
}

/**
 * A fault of the reference server for this page's phone only: browser tests run side by side against
 * one server, and a fault for everyone would hit another test's phone.
 */
export async function setPhoneFault(page: Page, fault: PhoneFault): Promise<void> {
  const pin = await phonePin(page);
  const res = await page.request.post(`${erpUrl}/__test/faults`, { data: { ...fault, pin } });
  if (!res.ok()) throw new Error(`fault not set: ${await res.text()}`);
}

export async function clearPhoneFaults(page: Page, method?: string): Promise<void> {
  const pin = await phonePin(page);
  const q = new URLSearchParams({ pin, ...(method === undefined ? {} : { method }) });
  await page.request.delete(`${erpUrl}/__test/faults?${q.toString()}`);
}

/** The bodies this page's phone sent to the server, of one method or of all. */
export async function phoneRequests(
  page: Page,
  method?: string,
): Promise<{ method: string; body: string }[]> {
  const pin = await phonePin(page);
  const q = new URLSearchParams({ pin, ...(method === undefined ? {} : { method }) });
  const res = await page.request.get(`${erpUrl}/__test/requests?${q.toString()}`);
  return (await res.json()) as { method: string; body: string }[];
}

export async function clearPhoneRequests(page: Page, method?: string): Promise<void> {
  const pin = await phonePin(page);
  const q = new URLSearchParams({ pin, ...(method === undefined ? {} : { method }) });
  await page.request.delete(`${erpUrl}/__test/requests?${q.toString()}`);
}
