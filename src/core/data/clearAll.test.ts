/*
 * Checks that rows removed by clearAll leave no readable bytes on disk, by filling a file database
 * through the queue, clearing it and searching the raw files.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { installPlatform } from '../../platform/current';
import { createNodePlatform } from '../../platform/nodePlatform';
import { NodeSqlEngine } from '../../platform/sqlite/nodeEngine';
import { openQueue } from './database';
import { clearAll, populateDB } from './schema';

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('leaves nothing of the deleted rows in the database files for the next user to recover', async () => {
  installPlatform(createNodePlatform());
  dir = mkdtempSync(join(tmpdir(), 'tandrel-'));
  const engine = new NodeSqlEngine(join(dir, 'Tandrel.db'));
  const queue = openQueue(engine);
  const secret = 'Confidential-Buyer-Name-7731';
  queue.transaction(populateDB);
  queue.transaction((tx) => {
    for (let i = 0; i < 200; i++)
      void tx.executeSql('INSERT INTO CONTACT (name, remarks) VALUES (?, ?)', [secret, `${secret} ${i}`]);
  });
  // transaction() only queues work, so the file is touched once the queue has drained. The
  // truncating checkpoint then moves anything in a write-ahead log into the main file, giving
  // clearAll real pages to erase.
  await queue.idle();
  engine.db.pragma('wal_checkpoint(TRUNCATE)');
  queue.transaction(clearAll);
  await queue.idle();
  engine.db.pragma('wal_checkpoint(TRUNCATE)');
  await engine.close();
  // Searches every file in the directory, so a leftover in a side file fails too.
  for (const f of readdirSync(dir)) expect(readFileSync(join(dir, f)).includes(secret), f).toBe(false);
});
