// A job that fills tables from one JSON document by a plan: which member of the document fills which
// table, and how a row of parameters is read from each of its elements. The document is checked and
// its members located once ("read"), then each member is stored by its own "fill" step, so that the
// caller decides the order and which transaction each step belongs to; "drop" lets go of what is left.
// The document is never parsed as a whole: "read" checks its syntax and finds where each element of
// the plan's members lies in the text, and a fill parses its member's elements a chunk at a time, so
// that only one chunk's objects are in memory at once.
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

export type JsonFillStep =
  { step: 'read'; text: string } | { step: 'fill'; member: string } | { step: 'drop' };

/** What "read" answers for a readable document: elements per member, and each member's last row. */
export interface JsonFillSummary {
  counts: Record<string, number>;
  last: Record<string, SqlParam[] | null>;
}

/** Elements parsed and bound per call: the whole member in one statement and transaction, a chunk at a time. */
const CHUNK = 4096;

function isElement(v: unknown): v is JsonElement {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// ---------------------------------------------------------------------------------------------------
// The syntax check: exactly what JSON.parse accepts, without building anything.

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const COMMA = 0x2c;
const COLON = 0x3a;
const MINUS = 0x2d;
const DOT = 0x2e;

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

function isHex(c: number): boolean {
  return isDigit(c) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66);
}

function skipSpace(s: string, i: number): number {
  for (;;) {
    const c = s.charCodeAt(i);
    if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return i;
    i++;
  }
}

/** From an opening quote to just after the closing one; -1 when it is not a string. */
function skipString(s: string, i: number): number {
  const n = s.length;
  if (s.charCodeAt(i) !== QUOTE) return -1;
  i++;
  while (i < n) {
    const c = s.charCodeAt(i);
    if (c === QUOTE) return i + 1;
    if (c === BACKSLASH) {
      const e = s.charCodeAt(i + 1);
      if (e === 0x75) {
        if (!(
          isHex(s.charCodeAt(i + 2)) &&
          isHex(s.charCodeAt(i + 3)) &&
          isHex(s.charCodeAt(i + 4)) &&
          isHex(s.charCodeAt(i + 5))
        ))
          return -1;
        i += 6;
      } else if (
        e === QUOTE ||
        e === BACKSLASH ||
        e === 0x2f ||
        e === 0x62 ||
        e === 0x66 ||
        e === 0x6e ||
        e === 0x72 ||
        e === 0x74
      ) {
        i += 2;
      } else return -1;
    } else if (c < 0x20) return -1;
    else i++;
  }
  return -1;
}

function skipDigits(s: string, i: number): number {
  while (isDigit(s.charCodeAt(i))) i++;
  return i;
}

function skipNumber(s: string, i: number): number {
  if (s.charCodeAt(i) === MINUS) i++;
  const c = s.charCodeAt(i);
  if (c === 0x30) i++;
  else if (isDigit(c)) i = skipDigits(s, i + 1);
  else return -1;
  if (s.charCodeAt(i) === DOT) {
    if (!isDigit(s.charCodeAt(i + 1))) return -1;
    i = skipDigits(s, i + 1);
  }
  const e = s.charCodeAt(i);
  if (e === 0x65 || e === 0x45) {
    i++;
    const sign = s.charCodeAt(i);
    if (sign === 0x2b || sign === MINUS) i++;
    if (!isDigit(s.charCodeAt(i))) return -1;
    i = skipDigits(s, i);
  }
  return i;
}

function skipWord(s: string, i: number, word: string): number {
  return s.startsWith(word, i) ? i + word.length : -1;
}

/** A key, its colon and the space around: from the key's opening quote to the value; -1 if malformed. */
function skipKey(s: string, i: number): number {
  i = skipString(s, i);
  if (i < 0) return -1;
  i = skipSpace(s, i);
  if (s.charCodeAt(i) !== COLON) return -1;
  return skipSpace(s, i + 1);
}

/** From the first character of a value to just after it; -1 when it is not one. Nesting is unbounded. */
function skipValue(s: string, i: number): number {
  // the open containers, innermost last: true for an object
  const open: boolean[] = [];
  for (;;) {
    // a value starts at i
    const c = s.charCodeAt(i);
    if (c === OPEN_OBJECT || c === OPEN_ARRAY) {
      const isObject = c === OPEN_OBJECT;
      i = skipSpace(s, i + 1);
      if (s.charCodeAt(i) === (isObject ? CLOSE_OBJECT : CLOSE_ARRAY)) {
        i++;
      } else {
        open.push(isObject);
        if (isObject) {
          i = skipKey(s, i);
          if (i < 0) return -1;
        }
        continue;
      }
    } else if (c === QUOTE) i = skipString(s, i);
    else if (c === MINUS || isDigit(c)) i = skipNumber(s, i);
    else if (c === 0x74) i = skipWord(s, i, 'true');
    else if (c === 0x66) i = skipWord(s, i, 'false');
    else if (c === 0x6e) i = skipWord(s, i, 'null');
    else return -1;
    if (i < 0) return -1;
    // after a value: close what ends here, until a comma asks for the next value
    for (;;) {
      if (open.length === 0) return i;
      i = skipSpace(s, i);
      const d = s.charCodeAt(i);
      const inObject = open[open.length - 1];
      if (d === COMMA) {
        i = skipSpace(s, i + 1);
        if (inObject) {
          i = skipKey(s, i);
          if (i < 0) return -1;
        }
        break;
      }
      if (d !== (inObject ? CLOSE_OBJECT : CLOSE_ARRAY)) return -1;
      open.pop();
      i++;
    }
  }
}

// An object whose values are all strings, numbers or literals, as one pattern: most elements are such
// objects, and the regular expression engine checks one far faster than skipValue's loop does. Anything
// else is left to skipValue.
const SPACE = '[ \\t\\n\\r]*';
const STRING = String.raw`"[^"\\\x00-\x1f]*(?:\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4})[^"\\\x00-\x1f]*)*"`;
const NUMBER = String.raw`-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?`;
const PAIR = `${STRING}${SPACE}:${SPACE}(?:${STRING}|${NUMBER}|true|false|null)${SPACE}`;
const FLAT_OBJECT = new RegExp(`\\{${SPACE}(?:${PAIR}(?:,${SPACE}${PAIR})*)?\\}`, 'y');

/** skipValue for an element, by the pattern when it is a flat object. */
function skipElement(s: string, i: number): number {
  FLAT_OBJECT.lastIndex = i;
  return FLAT_OBJECT.test(s) ? FLAT_OBJECT.lastIndex : skipValue(s, i);
}

/** Where a member's elements lie in the text: element k is text[starts[k], ends[k]). */
interface Located {
  starts: number[];
  ends: number[];
}

/** The key as JSON.parse reads it. */
function keyText(s: string, from: number, to: number): string {
  const raw = s.slice(from + 1, to - 1);
  return raw.includes('\\') ? (JSON.parse(s.slice(from, to)) as string) : raw;
}

/**
 * Checks the whole text and locates the wanted members, each of which must be an array of objects; null
 * when the text is not such a document. A member given twice counts as JSON.parse counts it: the last.
 */
function locate(s: string, wanted: ReadonlySet<string>): Map<string, Located> | null {
  const found = new Map<string, Located | null>();
  let i = skipSpace(s, 0);
  if (s.charCodeAt(i) !== OPEN_OBJECT) return null;
  i = skipSpace(s, i + 1);
  if (s.charCodeAt(i) === CLOSE_OBJECT) i++;
  else {
    for (;;) {
      const keyStart = i;
      const keyEnd = skipString(s, i);
      if (keyEnd < 0) return null;
      i = skipSpace(s, keyEnd);
      if (s.charCodeAt(i) !== COLON) return null;
      i = skipSpace(s, i + 1);
      const key = keyText(s, keyStart, keyEnd);
      if (wanted.has(key)) {
        if (s.charCodeAt(i) === OPEN_ARRAY) {
          const at: Located | null = { starts: [], ends: [] };
          let objects = true;
          i = skipSpace(s, i + 1);
          if (s.charCodeAt(i) === CLOSE_ARRAY) i++;
          else {
            for (;;) {
              if (s.charCodeAt(i) !== OPEN_OBJECT) objects = false;
              const end = skipElement(s, i);
              if (end < 0) return null;
              at.starts.push(i);
              at.ends.push(end);
              i = skipSpace(s, end);
              const d = s.charCodeAt(i);
              if (d === CLOSE_ARRAY) {
                i++;
                break;
              }
              if (d !== COMMA) return null;
              i = skipSpace(s, i + 1);
            }
          }
          found.set(key, objects ? at : null);
        } else {
          i = skipValue(s, i);
          if (i < 0) return null;
          found.set(key, null);
        }
      } else {
        i = skipValue(s, i);
        if (i < 0) return null;
      }
      i = skipSpace(s, i);
      const d = s.charCodeAt(i);
      if (d === CLOSE_OBJECT) {
        i++;
        break;
      }
      if (d !== COMMA) return null;
      i = skipSpace(s, i + 1);
    }
  }
  if (skipSpace(s, i) !== s.length) return null;
  const members = new Map<string, Located>();
  for (const m of wanted) {
    const at = found.get(m);
    if (!at) return null;
    members.set(m, at);
  }
  return members;
}

/** Elements first to end-1 of a located member, parsed. */
function parseElements(s: string, at: Located, first: number, end: number): JsonElement[] {
  const from = at.starts[first] ?? 0;
  const to = at.ends[end - 1] ?? 0;
  const parsed: unknown = JSON.parse(`[${s.slice(from, to)}]`);
  if (!Array.isArray(parsed) || parsed.length !== end - first || !parsed.every(isElement))
    throw new SqlEngineError(0, 'The document changed while it was stored');
  return parsed;
}

function isStep(v: unknown): v is JsonFillStep {
  if (!isElement(v)) return false;
  if (v.step === 'read') return typeof v.text === 'string';
  if (v.step === 'fill') return typeof v.member === 'string';
  return v.step === 'drop';
}

interface Staged {
  text: string;
  members: Map<string, Located>;
}

/** Registers the job `name` for `plan`. */
export function registerJsonFill(name: string, plan: JsonFillPlan): void {
  const byMember = new Map(plan.tables.map((t) => [t.member, t]));
  const wanted = new Set(plan.tables.map((t) => t.member));
  let staged: Staged | null = null;

  async function fill(db: SqlJobContext, table: JsonFillTable): Promise<number> {
    const at = staged?.members.get(table.member);
    const text = staged?.text;
    if (!at || text === undefined) throw new SqlEngineError(0, `Nothing read for ${table.member}`);
    staged?.members.delete(table.member);
    const total = at.starts.length;
    let done = 0;
    while (done < total) {
      const end = Math.min(done + CHUNK, total);
      const rows = parseElements(text, at, done, end).map(table.row);
      await db.batch(table.sql, rows);
      done = end;
    }
    return done;
  }

  registerSqlJob(name, (db, input) => {
    if (!isStep(input)) throw new SqlEngineError(0, `Not a step of ${name}`);
    switch (input.step) {
      case 'read': {
        staged = null;
        const members = locate(input.text, wanted);
        if (!members) return null;
        const summary: JsonFillSummary = { counts: {}, last: {} };
        for (const t of plan.tables) {
          const at = members.get(t.member);
          const count = at?.starts.length ?? 0;
          summary.counts[t.member] = count;
          summary.last[t.member] =
            at && count > 0 ? [...t.row(parseElements(input.text, at, count - 1, count)[0] ?? {})] : null;
        }
        staged = { text: input.text, members };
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
