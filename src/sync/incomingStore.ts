// The store of an incoming answer, as one job beside the database (in the browser, in the database
// worker): the reply is read as its text arrives (a byte stream of the HTTP body) or from the one text
// the platform's HTTP gave, and each section is stored as it is read, by the rules of the incoming sync.
// Everything happens inside the caller's transaction under one savepoint, so an answer that turns out
// unreadable, or whose stream breaks off, stores nothing. Within it each section keeps its own steps as
// savepoints: its table emptied first (when the section has rows and the rule says so), then filled,
// the filling undone alone when one of its rows fails.
import { SqlEngineError, type SqlErrorCode, type SqlParam, type SqlValue } from '../platform/sqlite/engine';
import { insertRow } from '../core/data/sql';
import { defineSqlJob, type SqlJobContext } from '../platform/sqlite/jobs';
import { MARK, REMOVE_MARK_SQL } from '../core/data/marks';
import {
  JsonDocumentReader,
  JsonEnvelopeReader,
  JsonStreamFailure,
  readJsonStream,
  type DocumentSink,
  type JsonElement,
} from './jsonDocument';
import {
  REPLY_MEMBERS,
  SECTIONS,
  insertSql,
  rowsPerInsert,
  type Param,
  type SectionSpec,
} from './incomingSections';
import {
  counterValue,
  DELETE_FOLLOWUPS_HELD,
  DELETE_OLDER_ENQUIRIES,
  DELETE_OLDER_LAST_FOLLOWUPS,
  DELETE_OLDER_NUMBERS,
  readHeldBounds,
} from './incomingRules';
import {
  keepWaitingEnquiries,
  keepWaitingFollowUps,
  keepWaitingTaskWork,
  putBackLastFollowUps,
  readHeldPending,
} from './incomingPending';
import { keepLocalTaskState, readReportPhotos, restoreReportPhotos, type KeptPhoto } from './incomingTasks';
import {
  moveRenumberedCaptures,
  readHeldCaptures,
  renumberWaitingCaptures,
  type HeldCaptures,
  type NumberMoves,
} from './incomingRenumbered';

export type IncomingSource =
  /** The answer's text, already taken out of its envelope. */
  | { text: string }
  /** The HTTP body: an envelope whose member `envelope` carries the answer. */
  | { stream: ReadableStream<Uint8Array>; envelope: string };

export interface IncomingInput {
  source: IncomingSource;
  mode: 'Y' | 'N';
  /** A push notification started the run: a full answer keeps the task table. */
  fromPush: boolean;
  /** The logged-in user's login name: tasks passed on here keep it as their sender. */
  userName: SqlValue;
}

export interface StoreFailure {
  code: SqlErrorCode;
  message: string;
  /** The section (its member) or the step that failed. */
  at: string;
}

export interface IncomingOutcome {
  /** "unreadable" and "interrupted" (the stream broke off) stored nothing. */
  outcome: 'stored' | 'unreadable' | 'interrupted';
  /** Elements per member, as far as the answer was read. */
  counts: Record<string, number>;
  /** The steps that failed (each undone alone), in the order they ran. */
  failures: StoreFailure[];
  /** For "interrupted": the stream's own failure. */
  interruption?: string;
  /** For "unreadable": the answer's text when it was short (a server's message, say). */
  text?: string;
  /** The enquiry numbers the store moved, each step's moves together, in the order of the steps. */
  moves: NumberMoves[];
  /**
   * The enquiries of the answer and the moves of the phone's numbers they call for were stored, the
   * rest maybe not: the numbers of what waits to be sent now mean the server's (incomingRenumbered.ts).
   */
  numbersKnown: boolean;
}

/** The parts of a store without which the phone cannot know what its enquiry numbers mean. */
const NUMBERING: ReadonlySet<string> = new Set([
  'Enquiry',
  'incoming_waiting_captures',
  'incoming_renumbered',
]);

/** Below this many rows a fill keeps its table's indexes up as it goes. */
const BULK_ROWS = 1000;

const BY_MEMBER = new Map(SECTIONS.map((s) => [s.member, s]));
const MEMBERS: ReadonlySet<string> = new Set(REPLY_MEMBERS);

/** The first `count` rows (a multiple of `k`) as the parameters of one statement per `k` rows. */
function groupsOf(rows: readonly Param[][], k: number, count: number): Param[][] {
  const groups: Param[][] = [];
  for (let at = 0; at < count; at += k) {
    const group: Param[] = [];
    for (let r = at; r < at + k; r++) for (const v of rows[r] as Param[]) group.push(v);
    groups.push(group);
  }
  return groups;
}

function failureOf(e: unknown, at: string): StoreFailure {
  if (e instanceof SqlEngineError) return { code: e.code, message: e.message, at };
  throw e;
}

interface IndexDef {
  name: string;
  sql: string;
}

/** One section's filling under way. */
interface Fill {
  readonly section: SectionSpec;
  /** The insert of one row, and of `perInsert` rows at once. */
  readonly sql: string;
  readonly sqlMany: string;
  readonly perInsert: number;
  failed: boolean;
  /** Rows held until the fill knows whether it is large (BULK_ROWS); null once it knows. */
  held: Param[][] | null;
  /** The indexes dropped for a large fill of an empty table, created again at its end. */
  rebuilt: IndexDef[];
}

class IncomingStore implements DocumentSink {
  readonly counts: Record<string, number> = Object.fromEntries(REPLY_MEMBERS.map((m) => [m, 0]));
  readonly failures: StoreFailure[] = [];
  private readonly emptied = new Set<string>();
  private fill: Fill | null = null;
  private lastCounter: JsonElement | undefined;
  private taskHdrStored = false;
  /** TaskApprove read before TaskHdr: its rows wait, since TaskHdr's rows come first in the table. */
  private approveWaiting: Param[][] | null = null;

  /** The photos of the reports made here, read before the server's reports replace them. */
  private photos: readonly KeptPhoto[] = [];

  constructor(
    private readonly db: SqlJobContext,
    private readonly mode: 'Y' | 'N',
    private readonly fromPush: boolean,
    private readonly userName: SqlValue,
  ) {}

  private readonly run = async (sql: string, params: readonly SqlParam[] = []) => this.db.run(sql, params);

  /** A step of its own: undone alone (and reported, as `at`) when it fails. */
  private async step(name: string, body: () => Promise<void>, at: string = name): Promise<boolean> {
    await this.run(`SAVEPOINT ${name}`);
    try {
      await body();
      await this.run(`RELEASE ${name}`);
      return true;
    } catch (e) {
      const failure = failureOf(e, at);
      await this.run(`ROLLBACK TO ${name}`);
      await this.run(`RELEASE ${name}`);
      this.failures.push(failure);
      return false;
    }
  }

  private empties(section: SectionSpec): boolean {
    switch (section.emptying) {
      case 'always':
        return true;
      case 'full':
        return this.mode === 'Y';
      case 'taskRule':
        return !this.fromPush && this.mode === 'Y';
    }
  }

  /** The section's first rows: its table emptied if the rule says so, then its filling begins. */
  private async beginFill(section: SectionSpec): Promise<Fill> {
    const table = section.table;
    if (this.empties(section) && !this.emptied.has(table)) {
      this.emptied.add(table);
      await this.step(
        'incoming_empty',
        async () => {
          // the reports' table is replaced as the others are, but the photos of reports made here stay
          if (section.member === 'TaskUpdate') this.photos = await readReportPhotos(this.run);
          await this.run(`DELETE FROM ${table}`);
        },
        section.member,
      );
    }
    await this.run('SAVEPOINT incoming_fill');
    const perInsert = rowsPerInsert(section);
    return {
      section,
      sql: insertSql(section),
      sqlMany: insertSql(section, perInsert),
      perInsert,
      failed: false,
      held: [],
      rebuilt: [],
    };
  }

  private async insert(fill: Fill, rows: Param[][]): Promise<void> {
    if (fill.failed || rows.length === 0) return;
    try {
      // the rows in groups, each group one statement, and the rest one by one: the fill is undone whole
      // when any row fails, so the grouping changes nothing of what is stored
      const k = fill.perInsert;
      const grouped = k > 1 ? rows.length - (rows.length % k) : 0;
      if (grouped > 0) await this.db.batch(fill.sqlMany, groupsOf(rows, k, grouped));
      if (grouped < rows.length) await this.db.batch(fill.sql, grouped > 0 ? rows.slice(grouped) : rows);
    } catch (e) {
      const failure = failureOf(e, fill.section.member);
      fill.failed = true;
      await this.run('ROLLBACK TO incoming_fill');
      await this.run('RELEASE incoming_fill');
      this.failures.push(failure);
    }
  }

  /**
   * A large fill of an empty table (a full answer's, after the emptying) builds the table's indexes
   * once at the end instead of updating them row by row: they are dropped and created again, with the
   * same definitions, inside the fill's savepoint, so a fill that fails leaves them as they were.
   */
  private async goBulk(fill: Fill): Promise<void> {
    const table = fill.section.table;
    if ((await this.run(`SELECT 1 FROM ${table} LIMIT 1`)).length > 0) return;
    const indexes = await this.run(
      "SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL",
      [table],
    );
    for (const ix of indexes) {
      const name = String(ix.name);
      await this.run(`DROP INDEX "${name.replaceAll('"', '""')}"`);
      fill.rebuilt.push({ name, sql: String(ix.sql) });
    }
  }

  private async add(fill: Fill, rows: Param[][]): Promise<void> {
    if (fill.failed) return;
    if (fill.held === null) return this.insert(fill, rows);
    fill.held.push(...rows);
    if (fill.held.length < BULK_ROWS) return;
    const held = fill.held;
    fill.held = null;
    try {
      await this.goBulk(fill);
    } catch (e) {
      fill.failed = true;
      await this.run('ROLLBACK TO incoming_fill');
      await this.run('RELEASE incoming_fill');
      this.failures.push(failureOf(e, fill.section.member));
      return;
    }
    await this.insert(fill, held);
  }

  private async complete(fill: Fill): Promise<void> {
    if (fill.held) await this.insert(fill, fill.held);
    fill.held = null;
    if (fill.failed) return;
    try {
      for (const ix of fill.rebuilt) await this.run(ix.sql);
      if (fill.section.member === 'TaskUpdate') await restoreReportPhotos(this.run, this.photos);
      await this.run('RELEASE incoming_fill');
    } catch (e) {
      await this.run('ROLLBACK TO incoming_fill');
      await this.run('RELEASE incoming_fill');
      this.failures.push(failureOf(e, fill.section.member));
    }
  }

  private async fillWith(section: SectionSpec, rows: Param[][]): Promise<void> {
    this.fill ??= await this.beginFill(section);
    await this.add(this.fill, rows);
  }

  async elements(member: string, batch: JsonElement[]): Promise<void> {
    this.counts[member] = (this.counts[member] ?? 0) + batch.length;
    const section = BY_MEMBER.get(member);
    if (!section) return;
    if (member === 'MaxEnquiry') {
      this.lastCounter = batch[batch.length - 1];
      return;
    }
    const rows = batch.map(section.row);
    if (member === 'TaskApprove' && !this.taskHdrStored) {
      (this.approveWaiting ??= []).push(...rows);
      return;
    }
    await this.fillWith(section, rows);
  }

  async end(member: string): Promise<void> {
    if (member === 'MaxEnquiry') {
      if (this.lastCounter) await this.storeCounter(this.lastCounter);
      return;
    }
    if (member === 'TaskApprove' && !this.taskHdrStored) return;
    const fill = this.fill;
    this.fill = null;
    if (fill) await this.complete(fill);
    if (member === 'TaskHdr') {
      this.taskHdrStored = true;
      const waiting = this.approveWaiting;
      const approve = BY_MEMBER.get('TaskApprove');
      this.approveWaiting = null;
      if (waiting && approve) {
        await this.fillWith(approve, waiting);
        await this.end('TaskApprove');
      }
    }
  }

  /**
   * The counter never moves backwards: an enquiry numbered meanwhile keeps its number. A value that is
   * not a whole number 0 to 99999 is no counter, and nothing is stored.
   */
  private async storeCounter(last: JsonElement): Promise<void> {
    const received = counterValue(BY_MEMBER.get('MaxEnquiry')?.row(last)[0] ?? null);
    if (received === null) return;
    await this.step('incoming_counter', async () => {
      const held = await this.run('SELECT enqIDCounter FROM COUNTER');
      const serial = (v: unknown) => {
        const n = typeof v === 'number' ? v : parseInt(typeof v === 'string' ? v : '', 10);
        return Number.isFinite(n) ? n : -1;
      };
      const heldMax = Math.max(-1, ...held.map((r) => serial(r.enqIDCounter)));
      const keep = heldMax > serial(received) ? heldMax : received;
      await this.run('DELETE FROM COUNTER');
      await this.run(...insertRow('COUNTER', { enqIDCounter: keep }));
    });
  }

  /** The numbers moved by the steps that were stored. */
  readonly moves: NumberMoves[] = [];

  /** A step that moves enquiry numbers: its moves count once it is stored. */
  private async moving(name: string, body: () => Promise<NumberMoves>): Promise<void> {
    let moved: NumberMoves = [];
    const stored = await this.step(name, async () => {
      moved = await body();
    });
    if (stored && moved.length > 0) this.moves.push(moved);
  }

  /**
   * The bounds of the rows held before the store (rows above them are the store's own), and the
   * phone's own captures not yet back from the server (incomingRenumbered.ts).
   */
  private held: HeldCaptures | null = null;

  /** Whether records wait to be sent (incomingPending.ts). */
  private pending = false;

  async begin(): Promise<void> {
    this.held = await readHeldCaptures(this.run, await readHeldBounds(this.run));
    this.pending = await readHeldPending(this.run);
  }

  /**
   * After every section: the records waiting to be sent where the phone showed them, then the newest
   * row of each enquiry, follow-up, mobile number and task.
   */
  async removeDuplicates(): Promise<void> {
    const held = this.held;
    const pending = held !== null && this.pending;
    if (pending) await this.step('incoming_pending_last', () => putBackLastFollowUps(this.run));
    if (held) {
      // a waiting capture whose number the answer gives another enquiry first, so that a capture
      // renumbered into that number below takes nothing of it along
      await this.moving('incoming_waiting_captures', () => renumberWaitingCaptures(this.run, held));
      await this.moving('incoming_renumbered', () => moveRenumberedCaptures(this.run, held));
    }
    if (pending) await this.step('incoming_pending_followups', () => keepWaitingFollowUps(this.run, held));
    await this.step('incoming_duplicates', async () => {
      // a follow-up the phone holds already (one it sent, say) is not added a second time; with none
      // held before the store (a first sync, say) there is nothing to look for
      const heldUpTo = held?.followUpUpTo ?? 0;
      if (Number(heldUpTo) > 0) await this.run(DELETE_FOLLOWUPS_HELD, [heldUpTo, heldUpTo]);
      await this.run(DELETE_OLDER_LAST_FOLLOWUPS);
      await this.run(DELETE_OLDER_ENQUIRIES);
      await this.run(DELETE_OLDER_NUMBERS);
      // an incremental answer may bring a task again: the newer row replaces the older
      await this.run(
        'DELETE FROM TASKMANAGER WHERE id NOT IN (SELECT max(id) FROM TASKMANAGER GROUP BY taskID)',
      );
      await keepLocalTaskState(this.run, this.userName);
    });
    if (pending) await this.step('incoming_pending_enquiries', () => keepWaitingEnquiries(this.run, held));
    await this.step('incoming_pending_tasks', () => keepWaitingTaskWork(this.run));
  }
}

function isInput(v: unknown): v is IncomingInput {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Partial<IncomingInput>;
  const src = r.source as Record<string, unknown> | undefined;
  return (
    (r.mode === 'Y' || r.mode === 'N') &&
    typeof r.fromPush === 'boolean' &&
    (r.userName === null || typeof r.userName === 'string' || typeof r.userName === 'number') &&
    typeof src === 'object' &&
    src !== null &&
    (typeof src.text === 'string' ||
      (src.stream instanceof ReadableStream && typeof src.envelope === 'string'))
  );
}

/** Reads the answer into the store; resolves to whether it was readable, and a short answer's text. */
async function read(
  store: IncomingStore,
  source: IncomingSource,
): Promise<{ readable: boolean; text: string | null }> {
  const made: JsonDocumentReader[] = [];
  const reader = (embedded: boolean) => {
    const r = new JsonDocumentReader(MEMBERS, store, { embedded });
    made.push(r);
    return r;
  };
  if ('text' in source) {
    const whole = reader(false);
    await whole.push(source.text);
    return { readable: await whole.finish(), text: whole.shortText };
  }
  const envelope = new JsonEnvelopeReader(source.envelope, reader);
  const readable = await readJsonStream(source.stream, envelope);
  // a short text in a whole envelope may be the server's message; a broken envelope says nothing
  return { readable, text: envelope.envelopeReadable ? (made.at(-1)?.shortText ?? null) : null };
}

export async function storeIncoming(db: SqlJobContext, input: IncomingInput): Promise<IncomingOutcome> {
  const store = new IncomingStore(db, input.mode, input.fromPush, input.userName);
  await db.run('SAVEPOINT incoming');
  let outcome: IncomingOutcome['outcome'] = 'unreadable';
  let interruption: string | undefined;
  let text: string | null = null;
  try {
    await store.begin();
    const answer = await read(store, input.source);
    text = answer.text;
    if (answer.readable) {
      await store.removeDuplicates();
      outcome = 'stored';
    }
  } catch (e) {
    if (!(e instanceof JsonStreamFailure)) {
      await db.run('ROLLBACK TO incoming');
      await db.run('RELEASE incoming');
      throw e;
    }
    outcome = 'interrupted';
    interruption = e.message;
  }
  if (outcome !== 'stored') await db.run('ROLLBACK TO incoming');
  await db.run('RELEASE incoming');
  // the answer is stored whole, in the transaction that ends the sync's mark
  if (outcome === 'stored' && store.failures.length === 0)
    await db.run(REMOVE_MARK_SQL, [MARK.incomingUnfinished]);
  return {
    outcome,
    counts: store.counts,
    failures: outcome === 'stored' ? store.failures : [],
    moves: outcome === 'stored' ? store.moves : [],
    numbersKnown: outcome === 'stored' && !store.failures.some((f) => NUMBERING.has(f.at)),
    ...(interruption === undefined ? {} : { interruption }),
    ...(outcome === 'unreadable' && text !== null ? { text } : {}),
  };
}

export const INCOMING_JOB = defineSqlJob('incomingReply', (db, input: IncomingInput) => {
  // the input crossed to the worker unchecked
  if (!isInput(input)) throw new SqlEngineError(0, 'Not an incoming answer to store');
  return storeIncoming(db, input);
});
