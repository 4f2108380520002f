/*
 * Checks the generated bulk data along two paths: through a running server, where one user's full
 * sync must deliver all of it, and through the command line, where a child process fills a
 * database file that the test then opens itself. Both recognise generated rows by their keys,
 * "KVT/G0/" for enquiries or "gen:" for follow-ups, so other rows don't disturb the exact counts.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { openDatabase } from './schema.ts';
import { startTestServer, syncFrom } from './testing.ts';

describe('large data sets', () => {
  it('come back whole in a full answer for their user, with shared and missing mobile numbers', async () => {
    const server = await startTestServer({ generate: { enquiries: 300, followups: 1200, tasks: 30 } });
    try {
      const a = await syncFrom(server, 'ravi', 'Y');
      const generated = (a['Enquiry'] ?? []).filter((e) => String(e['ENQUIRYID']).startsWith('KVT/G0/'));
      expect(generated).toHaveLength(300);
      expect((a['FollowUp'] ?? []).filter((f) => String(f['ENQUIRYID']).startsWith('KVT/G0/'))).toHaveLength(
        1200,
      );
      // Follow-ups go round the enquiries in turn, 1200 over 300 giving four each, and this list
      // must hold just one per enquiry.
      expect(
        (a['LastFollowUp'] ?? []).filter((f) => String(f['ENQUIRYID']).startsWith('KVT/G0/')),
      ).toHaveLength(300);
      // Of the 300 enquiries, i = 0, 97, 194 and 291 have no number, and the seven at 40, 80 and
      // so on to 280 repeat the one before: 296 numbers, 289 of them distinct.
      const mobiles = generated.map((e) => e['MOBILENO']).filter((m) => m !== '');
      expect(new Set(mobiles).size).toBeLessThan(mobiles.length);
      expect(generated.some((e) => e['MOBILENO'] === '')).toBe(true);
      expect((a['TaskHdr']?.length ?? 0) + (a['TaskApprove']?.length ?? 0)).toBeGreaterThanOrEqual(30);
      for (const name of ['Enquiry', 'FollowUp', 'LastFollowUp', 'TaskHdr', 'TaskApprove']) {
        expect((await syncFrom(server, 'ravi', 'N'))[name], name).toEqual([]);
      }
    } finally {
      await server.close();
    }
  });

  it('can be written to a database file from the command line', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'erp-gen-'));
    try {
      const file = join(dir, 'big.sqlite');
      const { stdout } = await promisify(execFile)(
        process.execPath,
        [
          '--import',
          'tsx',
          join(import.meta.dirname, 'main.ts'),
          '--db',
          file,
          '--generate-only',
          '--enquiries',
          '120',
          '--followups',
          '400',
          '--tasks',
          '5',
        ],
        { env: { ...process.env, ERP_TEST_HOOKS: '' } },
      );
      expect(stdout).toContain('+120 enquiries');
      const db = openDatabase(file);
      try {
        expect(
          db.prepare("SELECT COUNT(*) AS n FROM enquiries WHERE enquiry_no LIKE 'KVT/G0/%'").get(),
        ).toEqual({ n: 120 });
        expect(db.prepare("SELECT COUNT(*) AS n FROM followups WHERE record_key LIKE 'gen:%'").get()).toEqual(
          { n: 400 },
        );
      } finally {
        // Closed before the directory is removed, since Windows refuses to delete a file that is
        // still open.
        db.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
