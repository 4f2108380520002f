/*
 * Runs incoming syncs through a server with two worker threads and a database file in a temporary
 * directory. The tests compare a worker's full answer with one built directly, then check that
 * changes reach another user once and that a device does not get its own follow-ups back. Server
 * and database are shared, so stored follow-ups and device positions carry over; the incremental
 * tests therefore begin with a full sync.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ErpServer } from './server.ts';
import { buildSyncFrom } from './syncFrom.ts';
import { userById } from './store.ts';
import {
  followUpRecord,
  fragments,
  losePosition,
  post,
  records,
  startTestServer,
  syncFrom,
  syncTo,
} from './testing.ts';

let dir: string;
let server: ErpServer;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'erp-pool-'));
  server = await startTestServer({ dbFile: join(dir, 'erp.sqlite'), syncWorkers: 2 });
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('incoming-sync answers built by worker threads', () => {
  it.each(['asha', 'ravi'])('give %s the answer the event loop would build', async (login) => {
    const r = await post(server, 'SyncFromTandrelDB', {
      ...fragments(server, login, 'pin-pool'),
      IsFromLogin: 'Y',
    });
    // a device that never logged in is refused before any worker sees it
    expect(r.result).toBe('Invalid connection details');
    const user = userById(server.db, login === 'asha' ? 1001 : 1002);
    if (!user) throw new Error('no user');
    // Compared as JSON text, so the order of sections and rows counts as well as their content.
    const here = JSON.stringify(buildSyncFrom(server.db, user, `pin-${login}`, true).answer);
    const there = await post(server, 'SyncFromTandrelDB', { ...fragments(server, login), IsFromLogin: 'Y' });
    expect(there.result).toBe(here);
  });

  it('see what was stored just before, and count an answer as delivered', async () => {
    await syncFrom(server, 'asha', 'Y');
    const sent = await syncTo(server, 'ravi', {
      FollowUp: records(followUpRecord('KVT/RAV/00001', 'through a worker')),
    });
    expect(sent.result).toBe('True');
    // the team lead's phone learns of it
    const next = await syncFrom(server, 'asha', 'N');
    expect((next['FollowUp'] ?? []).map((f) => f['REMARKS'])).toEqual(['through a worker']);
    expect((next['Enquiry'] ?? []).map((e) => e['ENQUIRYID'])).toEqual(['KVT/RAV/00001']);
    // This request confirms the previous answer, so the follow-up is not repeated.
    const after = await syncFrom(server, 'asha', 'N');
    expect(after['FollowUp']).toEqual([]);
  });

  it("leave out the device's own follow-ups from an incremental answer, its position lost or not", async () => {
    await syncFrom(server, 'ravi', 'Y');
    const sent = await syncTo(server, 'ravi', {
      FollowUp: records(followUpRecord('KVT/RAV/00002', 'own through a worker')),
    });
    expect(sent.result).toBe('True');
    const own = async () =>
      ((await syncFrom(server, 'ravi', 'N'))['FollowUp'] ?? []).map((f) => f['REMARKS']);
    // The follow-up is newer than the device's position, so only the sender check keeps it out.
    expect(await own()).toEqual([]);
    await losePosition(server, 'ravi');
    // With the position lost, other older follow-ups may come again, so the list need not be
    // empty.
    expect(await own()).not.toContain('own through a worker');
  });
});
