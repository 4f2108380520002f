// A job that fills tables from one JSON document by a plan: which member of the document fills which
// table, and how a row of parameters is read from each of its elements. The document is read once
// ("read"), then each member is stored by its own "fill" step, so that the caller decides the order
// and which transaction each step belongs to; "drop" lets go of what is left.
import { SqlEngineError, type SqlParam } from './engine';
import { registerSqlJob, type SqlJobContext } from './jobs';

export type JsonElement = Record<string, unknown>;

export interface JsonFillTable {
  /** The member of the document: an array of objects. */
  readonly member: string;
  /** The insert, one parameter per value of `row`. */
  readonly sql: string;
  readonly row: (e: JsonElement) => readonly SqlParam[];
}

export interface JsonFillPlan {
  readonly tables: readonly JsonFillTable[];
}

export type JsonFillStep = { step: 'read'; text: string } | { step: 'fill'; member: string } | { step: 'drop' };

/** What "read" answers for a readable document: elements per member, and each member's last row. */
export interface JsonFillSummary {
  counts: Record<string, number>;
  last: Record<string, SqlParam[] | null>;
}

/** Rows bound per call: the whole member in one statement and transaction, without all its rows at once. */
const CHUNK = 4096;

function isElement(v: unknown): v is JsonElement {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The plan's members as arrays of objects, or null when the text is not such a document. */
function readDocument(plan: JsonFillPlan, text: string): Map<string, (JsonElement | null)[]> | null {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isElement(doc)) return null;
  const members = new Map<string, (JsonElement | null)[]>();
  for (const t of plan.tables) {
    const section = doc[t.member];
    if (!Array.isArray(section)) return null;
    for (const e of section as unknown[]) if (!isElement(e)) return null;
    members.set(t.member, section as JsonElement[]);
  }
  return members;
}

function isStep(v: unknown): v is JsonFillStep {
  if (!isElement(v)) return false;
  if (v.step === 'read') return typeof v.text === 'string';
  if (v.step === 'fill') return typeof v.member === 'string';
  return v.step === 'drop';
}

/** Registers the job `name` for `plan`. */
export function registerJsonFill(name: string, plan: JsonFillPlan): void {
  const byMember = new Map(plan.tables.map((t) => [t.member, t]));
  let staged: Map<string, (JsonElement | null)[]> | null = null;

  async function fill(db: SqlJobContext, table: JsonFillTable): Promise<number> {
    const elements = staged?.get(table.member);
    if (!elements) throw new SqlEngineError(0, `Nothing read for ${table.member}`);
    staged?.delete(table.member);
    let done = 0;
    while (done < elements.length) {
      const end = Math.min(done + CHUNK, elements.length);
      const rows: (readonly SqlParam[])[] = [];
      for (let i = done; i < end; i++) {
        const e = elements[i];
        if (e) rows.push(table.row(e));
        // what is stored need not stay in memory
        elements[i] = null;
      }
      await db.batch(table.sql, rows);
      done = end;
    }
    return done;
  }

  registerSqlJob(name, (db, input) => {
    if (!isStep(input)) throw new SqlEngineError(0, `Not a step of ${name}`);
    switch (input.step) {
      case 'read': {
        staged = readDocument(plan, input.text);
        if (!staged) return null;
        const summary: JsonFillSummary = { counts: {}, last: {} };
        for (const t of plan.tables) {
          const elements = staged.get(t.member) ?? [];
          const last = elements[elements.length - 1];
          summary.counts[t.member] = elements.length;
          summary.last[t.member] = last ? [...t.row(last)] : null;
        }
        return summary;
      }
      case 'fill': {
        const table = byMember.get(input.member);
        if (!table) throw new SqlEngineError(0, `No member ${input.member} in ${name}`);
        return fill(db, table);
      }
      case 'drop':
        staged = null;
        return null;
    }
  });
}
