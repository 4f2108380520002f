// Test routes of the approval and dashboard data: back to the seeded state, and one dashboard's data
// emptied. Registered with the other /__test routes, only when the server runs with test hooks.
import type { FastifyInstance } from 'fastify';
import { reseedApprovals } from './approvalSeed.ts';
import { isoDay, dmyToIsoDay } from './dates.ts';
import { DASHBOARD_DATA, reseedDashboards } from './dashboardSeed.ts';
import type { Db } from './schema.ts';

function bodyObject(body: unknown): Record<string, unknown> {
  if (typeof body !== 'string' || body === '') return {};
  try {
    const v: unknown = JSON.parse(body);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export function registerDemoTestApi(app: FastifyInstance, db: Db): void {
  app.post('/__test/approvals/reset', () => {
    reseedApprovals(db);
    return { ok: true };
  });
  app.post('/__test/dashboards/reset', () => {
    reseedDashboards(db);
    return { ok: true };
  });
  app.post('/__test/dashboards/clear', async (req, reply) => {
    const v = bodyObject(req.body);
    const method = v['method'];
    const empty =
      typeof method === 'string' && Object.hasOwn(DASHBOARD_DATA, method)
        ? DASHBOARD_DATA[method]
        : undefined;
    if (!empty) {
      return reply
        .code(400)
        .send({ error: `"method" must be one of ${Object.keys(DASHBOARD_DATA).join(', ')}` });
    }
    const date = v['date'];
    const day = typeof date === 'string' ? dmyToIsoDay(date) : isoDay(new Date());
    if (day === null) return reply.code(400).send({ error: '"date" must be dd/mm/yyyy' });
    db.transaction(() => empty(db, day))();
    return { ok: true };
  });
}
