/*
 * Checks that seedDemo brings older demo databases up to date exactly once, by seeding a database
 * and then rolling its contents back by hand. The first test needs a file, because it closes and
 * reopens the database; the second stays in memory. After each rollback seedDemo runs twice: the
 * first call must report a change and the second none.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { APPROVAL_TABLES } from './approvalSeed.ts';
import { DASHBOARD_TABLES } from './dashboardSeed.ts';
import { getMeta, openDatabase, type Db } from './schema.ts';
import { seedDemo } from './seed.ts';

const LATER_TABLES = [...APPROVAL_TABLES, ...DASHBOARD_TABLES];

const count = (db: Db, table: string): number =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/**
 * Kept outside the test so that the directory is removed even when an expectation fails.
 */
let dir: string | undefined;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

describe('the demo seed', () => {
  it('brings a database seeded before the approval and dashboard data up to date, once', () => {
    dir = mkdtempSync(join(tmpdir(), 'erp-seed-'));
    const file = join(dir, 'erp.sqlite');
    let db = openDatabase(file);
    seedDemo(db, 'pw-1');
    // What a database of the first demo holds: none of the later tables, no version, no booked enquiry.
    for (const t of LATER_TABLES) db.exec(`DROP TABLE ${t}`);
    db.prepare(`DELETE FROM meta WHERE key = 'demo_version'`).run();
    db.prepare(`DELETE FROM followups WHERE status_id = '36'`).run();
    const users = count(db, 'users');
    const enquiries = count(db, 'enquiries');
    db.close();

    // Reopening recreates the dropped tables, empty. The seeded mark is still in meta, so only the
    // numbered steps run again and the user and enquiry counts must not move.
    db = openDatabase(file);
    expect(seedDemo(db, 'pw-1')).toBe(true);
    expect(count(db, 'apr_documents')).toBeGreaterThan(0);
    expect(count(db, 'bookings')).toBeGreaterThan(0);
    expect(getMeta(db, 'demo_version')).toBe('4');
    expect([count(db, 'users'), count(db, 'enquiries')]).toEqual([users, enquiries]);

    const documents = count(db, 'apr_documents');
    expect(seedDemo(db, 'pw-1')).toBe(false);
    expect(count(db, 'apr_documents')).toBe(documents);
    db.close();
  });

  it('gives a server progress report a JPEG photo, in a new database and once in an earlier one', () => {
    const photos = (db: Db): { completion: number; image: string }[] =>
      db
        .prepare(
          `SELECT u.completion, u.image FROM task_updates u JOIN tasks t ON t.task_id = u.task_id
           WHERE t.alias = 'Site visit report' AND u.image <> ''`,
        )
        .all() as { completion: number; image: string }[];
    const db = openDatabase(':memory:');
    seedDemo(db, 'pw-1');
    const [report] = photos(db);
    expect(report?.completion).toBe(60);
    const jpeg = Buffer.from(report?.image ?? '', 'base64');
    // JPEG data starts with these bytes and ends with the marker tested next, so a truncated photo
    // would fail.
    expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect([...jpeg.subarray(-2)]).toEqual([0xff, 0xd9]);
    // Buffer.from skips characters that are not base64 without an error, so the text is checked as
    // well.
    expect(/^[A-Za-z0-9+/]+=*$/.test(report?.image ?? '')).toBe(true);

    // A database of the demo before the photo: it gets the report at its next start, once.
    db.prepare(`DELETE FROM task_updates WHERE image <> ''`).run();
    // Version 2 leaves the third step, the photo, and the fourth to run.
    db.prepare(`UPDATE meta SET value = '2' WHERE key = 'demo_version'`).run();
    expect(seedDemo(db, 'pw-1')).toBe(true);
    expect(seedDemo(db, 'pw-1')).toBe(false);
    expect(photos(db)).toHaveLength(1);
    db.close();
  });
});
