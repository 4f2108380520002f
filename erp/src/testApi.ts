// The /__test routes: fault switches, the bodies received, a view of the server's tables and a few
// server-side changes. Registered only when the server runs with test hooks.
import type { FastifyInstance } from 'fastify';
import { parseFaultSpec, type FaultController } from './faults.ts';
import { registerDemoTestApi } from './demoTestApi.ts';
import type { Db } from './schema.ts';
import { insertFollowUp, updateEnquiryFields, userById } from './store.ts';

/**
 * The body stays the raw text, so a malformed one is logged as well; it can then be found by
 * method but not by PIN.
 */
export interface LoggedRequest {
  method: string;
  body: string;
}

/** The envelope's "PIN" of a logged body, or undefined when the body is not an envelope. */
export function pinOfBody(body: string): string | undefined {
  try {
    const v = JSON.parse(body) as unknown;
    // The null test is needed because typeof null is "object". An array gets through, but has no
    // "PIN" and so ends as undefined.
    const pin = typeof v === 'object' && v !== null ? (v as Record<string, unknown>)['PIN'] : undefined;
    // A PIN that is not a string, such as the number 12, counts as absent.
    return typeof pin === 'string' ? pin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The raw bodies of the last calls, kept in memory for tests that check what the app sent. Browser
 * tests share one server, so a test reads and clears only its own phone's entries (by "PIN").
 */
export class RequestLog {
  private entries: LoggedRequest[] = [];
  constructor(private readonly limit = 5000) {}

  add(method: string, body: string): void {
    this.entries.push({ method, body });
    // Entries arrive one at a time, so dropping a single one is enough to hold the limit: with
    // 5000, the 5001st call pushes out the oldest.
    if (this.entries.length > this.limit) this.entries.shift();
  }

  /**
   * A filter left undefined matches everything, and two given filters must both hold. The body is
   * parsed only when a pin is asked for, and an entry without a PIN never matches one.
   */
  private matches(e: LoggedRequest, method?: string, pin?: string): boolean {
    return (method === undefined || e.method === method) && (pin === undefined || pinOfBody(e.body) === pin);
  }

  list(method?: string, pin?: string): LoggedRequest[] {
    return this.entries.filter((e) => this.matches(e, method, pin));
  }

  /**
   * Without arguments this empties the whole log, including the entries of other phones on a
   * shared server.
   */
  clear(method?: string, pin?: string): void {
    this.entries = this.entries.filter((e) => !this.matches(e, method, pin));
  }
}

/** Tables the test routes may read, with the columns they show (never password hashes). */
export const READABLE_TABLES = {
  users: 'user_id, login_name, emp_name, person_cd, is_team_lead, is_hod, team_lead_id, enq_prefix, active',
  devices: '*',
  pin_prefixes: '*',
  projects: '*',
  enquiries: '*',
  followups: '*',
  tasks: '*',
  task_cc: '*',
  task_history: '*',
  task_history_cc: '*',
  task_updates: '*',
  task_client_keys: '*',
  statuses: '*',
  activities: '*',
  stages: '*',
  budgets: '*',
  apr_documents: '*',
  apr_history: '*',
  apr_attachments: '*',
  units: '*',
  bookings: '*',
  money_receipts: '*',
  payment_vouchers: '*',
  sales_targets: '*',
} as const;

/**
 * Derived from the keys above, so a table added there becomes readable through the route with no
 * further change.
 */
export type ReadableTable = keyof typeof READABLE_TABLES;

/**
 * Table and column names cannot be bound as SQL parameters, so they are put into the text. The
 * name must therefore be a key of READABLE_TABLES, which the tables route checks before its cast.
 * Ordering by rowid keeps the result stable between reads.
 */
export function readTable(db: Db, table: ReadableTable): unknown[] {
  return db.prepare(`SELECT ${READABLE_TABLES[table]} FROM ${table} ORDER BY rowid`).all();
}

/** Lookup tables a test may empty, to see how a phone treats an empty section. */
const CLEARABLE = ['statuses', 'activities', 'stages', 'budgets'] as const;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Returns the picked fields, or an error text, so callers must test for a string before using the
 * result. Names absent from the body stay absent, which keeps "not given" apart from an empty
 * string. A null or a number is an error: { name: "Ira", mobile: 5 } gives "mobile" must be a
 * string.
 */
function stringFields(v: Record<string, unknown>, names: readonly string[]): Record<string, string> | string {
  const out: Record<string, string> = {};
  for (const n of names) {
    const x = v[n];
    if (x === undefined) continue;
    if (typeof x !== 'string') return `"${n}" must be a string`;
    out[n] = x;
  }
  return out;
}

/**
 * Only these keys are taken from an update body; any other key is ignored without an error.
 */
const ENQUIRY_FIELDS = [
  'name',
  'mobile',
  'email',
  'address',
  'prjcd',
  'remarks',
  'status_id',
  'activity_id',
  'stage_cd',
] as const;
/**
 * The author is not in this list because "user_id" comes as a number, which stringFields would
 * reject; the route reads it separately.
 */
const FOLLOWUP_FIELDS = [
  'enquiry_no',
  'followup_dt',
  'status_id',
  'status_text',
  'next_dt',
  'remarks',
  'sales_exec_cd',
  'activity_id',
  'stage_cd',
] as const;

export function registerTestApi(
  app: FastifyInstance,
  deps: { db: Db; faults: FaultController; requests: RequestLog },
): void {
  const { db, faults, requests } = deps;
  // JSON bodies reach the handlers as plain text, so each handler has to run its body through
  // json() before looking at it.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  // An empty or malformed body becomes undefined instead of an exception, so the shape checks in
  // the routes below answer it with their own 400.
  const json = (body: unknown): unknown => {
    if (typeof body !== 'string' || body === '') return undefined;
    try {
      return JSON.parse(body) as unknown;
    } catch {
      return undefined;
    }
  };

  app.get('/__test/faults', (_req, reply) => reply.send(faults.list()));
  // a "raw" fault carries a whole answer, which the reply fuzz makes megabytes long
  app.post('/__test/faults', { bodyLimit: 32 * 2 ** 20 }, async (req, reply) => {
    const parsed = json(req.body);
    // One fault or a list of them is accepted; a single one is wrapped so that both take the same
    // path.
    const specs = Array.isArray(parsed) ? parsed : [parsed];
    const checked = specs.map(parseFaultSpec);
    // All specs are checked before any is set. If the second of three is bad, its error text is
    // returned and none of the three takes effect.
    const bad = checked.find((c) => typeof c === 'string');
    if (typeof bad === 'string') return reply.code(400).send({ error: bad });
    for (const c of checked) if (typeof c !== 'string') faults.set(c);
    return faults.list();
  });
  app.delete<{ Querystring: { method?: string; pin?: string } }>('/__test/faults', (req, reply) => {
    faults.clear(req.query.method, req.query.pin);
    return reply.send(faults.list());
  });

  app.get<{ Querystring: { method?: string; pin?: string } }>('/__test/requests', (req, reply) =>
    reply.send(requests.list(req.query.method, req.query.pin)),
  );
  app.delete<{ Querystring: { method?: string; pin?: string } }>('/__test/requests', (req, reply) => {
    requests.clear(req.query.method, req.query.pin);
    // The answer is an empty list even when the filters left other entries in the log.
    return reply.send([]);
  });

  app.get<{ Params: { table: string } }>('/__test/tables/:table', async (req, reply) => {
    const t = req.params.table;
    // Looks at own keys only, so an inherited name such as "toString" gets a 404 and does not
    // reach the SQL text.
    if (!Object.hasOwn(READABLE_TABLES, t)) return reply.code(404).send({ error: `no table ${t}` });
    return readTable(db, t as ReadableTable);
  });

  // A device's own prefix answer: a string, null for "no prefix", or absent to fall back to the user's.
  app.post('/__test/pins', async (req, reply) => {
    const v = json(req.body);
    if (!isRecord(v) || typeof v['pin'] !== 'string')
      return reply.code(400).send({ error: '"pin" is required' });
    const prefix = v['prefix'];
    if (prefix === undefined) db.prepare('DELETE FROM pin_prefixes WHERE pin = ?').run(v['pin']);
    else if (prefix === null || typeof prefix === 'string') {
      // Keeps one row per pin: posting a prefix and then null for the same pin leaves a single row
      // holding null. That row still differs from no row at all, which is what the DELETE above
      // produces.
      db.prepare(
        'INSERT INTO pin_prefixes (pin, prefix) VALUES (?, ?) ON CONFLICT (pin) DO UPDATE SET prefix = excluded.prefix',
      ).run(v['pin'], prefix);
    } else return reply.code(400).send({ error: '"prefix" must be a string or null' });
    return readTable(db, 'pin_prefixes');
  });

  app.post('/__test/enquiries/update', async (req, reply) => {
    const v = json(req.body);
    if (!isRecord(v) || typeof v['enquiry_no'] !== 'string')
      return reply.code(400).send({ error: '"enquiry_no" is required' });
    const fields = stringFields(v, ENQUIRY_FIELDS);
    if (typeof fields === 'string') return reply.code(400).send({ error: fields });
    const no = v['enquiry_no'];
    // one transaction: a worker thread building an answer never sees the change number without the change
    if (!db.transaction(() => updateEnquiryFields(db, no, fields))())
      return reply.code(404).send({ error: 'no such enquiry' });
    return { ok: true };
  });

  app.post('/__test/followups', async (req, reply) => {
    const v = json(req.body);
    if (!isRecord(v)) return reply.code(400).send({ error: 'a follow-up is a JSON object' });
    const f = stringFields(v, FOLLOWUP_FIELDS);
    if (typeof f === 'string') return reply.code(400).send({ error: f });
    // Only absence is refused here; an empty string passes this check.
    if (f['enquiry_no'] === undefined || f['followup_dt'] === undefined) {
      return reply.code(400).send({ error: '"enquiry_no" and "followup_dt" are required' });
    }
    // Without a numeric "user_id", or when no such user is found, the follow-up is stored with
    // created_by null and not refused.
    const byUser = typeof v['user_id'] === 'number' ? userById(db, v['user_id']) : undefined;
    try {
      // If insertFollowUp throws, the transaction rolls back whatever it had written, and the
      // catch below turns the message into a 400.
      const add = db.transaction(insertFollowUp);
      const stored = add(db, {
        enquiry_no: f['enquiry_no'],
        followup_dt: f['followup_dt'],
        status_id: f['status_id'] ?? '',
        status_text: f['status_text'] ?? '',
        next_dt: f['next_dt'] ?? '',
        remarks: f['remarks'] ?? '',
        sales_exec_cd: f['sales_exec_cd'] ?? '',
        activity_id: f['activity_id'] ?? '',
        stage_cd: f['stage_cd'] ?? '',
        created_by: byUser?.user_id ?? null,
      });
      return { stored };
    } catch (e) {
      return reply.code(400).send({ error: e instanceof Error ? e.message : String(e) });
    }
  });

  app.post('/__test/lookups/clear', async (req, reply) => {
    const v = json(req.body);
    // A body that is not an object gives undefined and so gets the same 400 as an unknown table
    // name.
    const table = isRecord(v) ? v['table'] : undefined;
    if (typeof table !== 'string' || !(CLEARABLE as readonly string[]).includes(table)) {
      return reply.code(400).send({ error: `"table" must be one of ${CLEARABLE.join(', ')}` });
    }
    // The name is one of CLEARABLE by now, so it can go into the SQL text. Every row is deleted
    // and nothing in this function puts them back, so later tests on the same server find the
    // table empty too.
    db.prepare(`DELETE FROM ${table as (typeof CLEARABLE)[number]}`).run();
    return { ok: true };
  });

  registerDemoTestApi(app, db);
}
