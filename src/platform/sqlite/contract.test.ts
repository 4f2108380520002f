/*
 * Runs each shared contract case as its own test, on a new engine made for that case.
 */
import { describe, it } from 'vitest';
import { contractCases } from '../../testing/e2eBuild/contractCases';
import { NodeSqlEngine } from './nodeEngine';

describe('the Node SQLite adapter keeps the engine contract', () => {
  for (const c of contractCases) {
    it(c.name, async () => {
      const engine = new NodeSqlEngine();
      try {
        await c.run(engine);
      } finally {
        // Runs even when the case throws; the failure still reaches vitest.
        await engine.close();
      }
    });
  }
});
