import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { getMeta, openDatabase, type Db } from './schema.ts';
import { seedDemo } from './seed.ts';

const LATER_TABLES = [
  'apr_attachments',
  'apr_history',
  'apr_post_lines',
  'apr_item_lines',
  'apr_fin_lines',
  'apr_documents',
  'apr_business_units',
  'apr_level_users',
  'apr_levels',
  'apr_types',
  'money_receipts',
  'bookings',
  'units',
  'payment_vouchers',
  'payment_heads',
  'sales_targets',
];

const count = (db: Db, table: string): number =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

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

    db = openDatabase(file);
    expect(seedDemo(db, 'pw-1')).toBe(true);
    expect(count(db, 'apr_documents')).toBeGreaterThan(0);
    expect(count(db, 'bookings')).toBeGreaterThan(0);
    expect(getMeta(db, 'demo_version')).toBe('2');
    expect([count(db, 'users'), count(db, 'enquiries')]).toEqual([users, enquiries]);

    const documents = count(db, 'apr_documents');
    expect(seedDemo(db, 'pw-1')).toBe(false);
    expect(count(db, 'apr_documents')).toBe(documents);
    db.close();
  });
});
