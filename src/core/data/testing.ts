// Test support: a fresh in-memory database behind the app's queue, with the tables created.
import { NodeSqlEngine } from '../../platform/sqlite/nodeEngine';
import type { TransactionQueue } from './db';
import { openQueue } from './database';
import { populateDB } from './schema';

export async function freshDatabase(): Promise<{ engine: NodeSqlEngine; queue: TransactionQueue }> {
  const engine = new NodeSqlEngine(':memory:');
  const queue = openQueue(engine);
  queue.transaction(populateDB);
  await queue.idle();
  return { engine, queue };
}
