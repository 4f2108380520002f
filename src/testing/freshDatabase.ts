// Test support: a fresh in-memory database behind the app's queue, with the tables created.
import { NodeSqlEngine } from '../platform/sqlite/nodeEngine';
import type { TransactionQueue } from '../core/data/db';
import { openQueue } from '../core/data/database';
import { populateDB } from '../core/data/schema';

export async function freshDatabase(): Promise<{ engine: NodeSqlEngine; queue: TransactionQueue }> {
  const engine = new NodeSqlEngine(':memory:');
  const queue = openQueue(engine);
  queue.transaction(populateDB);
  await queue.idle();
  return { engine, queue };
}
