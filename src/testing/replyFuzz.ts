// Test support for the reply fuzz: ERP answers built from their layouts by fast-check, then broken at
// three levels (the document a Result text holds, the reply object around it, the body's text), and
// the oracle's own reading of a reply. No test runner here: the browser tests build replies with it too
// (the runner is fuzzRunner.ts). Objects keep their members as pairs, so that a broken reply can hold a member twice or
// a "__proto__" key, which a JavaScript object literal cannot express.
import fc from 'fast-check';

// ---------------------------------------------------------------------------------------------------
// JSON values with ordered, repeatable members

export class Obj {
  constructor(public members: [string, Json][]) {}
}
export type Json = null | boolean | number | string | Json[] | Obj;

export const obj = (record: Record<string, Json>): Obj => new Obj(Object.entries(record));

/** JSON text of a value: members in their order, repeated keys and "__proto__" written as they are. */
export function toText(v: Json): string {
  if (v instanceof Obj)
    return `{${v.members.map(([k, x]) => `${JSON.stringify(k)}:${toText(x)}`).join(',')}}`;
  if (Array.isArray(v)) return `[${v.map(toText).join(',')}]`;
  // JSON has no NaN or Infinity; a generator never makes them, a mutation may
  if (typeof v === 'number' && !Number.isFinite(v)) return 'null';
  return JSON.stringify(v);
}

function clone(v: Json): Json {
  if (v instanceof Obj) return new Obj(v.members.map(([k, x]) => [k, clone(x)]));
  if (Array.isArray(v)) return v.map(clone);
  return v;
}

// ---------------------------------------------------------------------------------------------------
// Values of a layout

/** What a member of a layout holds. */
export type Kind =
  | 'text' // free text typed by a person (names, remarks)
  | 'code' // a short code: the server sends a number or its digits
  | 'digits' // a number as digits (mobile numbers, counters)
  | 'flag' // "Y"/"N" or 0/1
  | 'dmy' // dd/mm/yyyy
  | 'dmyTime' // dd/mm/yyyy h:MM TT
  | 'mdyTime' // mm/dd/yyyy hh:MM:SS TT
  | 'iso' // yyyy-mm-ddT00:00:00
  | 'amount' // "2,49,750.00" or a number
  | 'number' // a plain number
  | 'enquiryNo'; // "KVT/ABC/00001"

export type Layout = Readonly<Record<string, Kind>>;

/** Texts that have broken parsers, encoders, SQL and HTML before. */
export const NASTY_TEXTS: readonly string[] = [
  'O\'Brien "the" `quoted`',
  "'; DROP TABLE CONTACT; --",
  '1 OR 1=1',
  '<img src=x onerror=alert(1)>',
  '<script>alert("x")</script>',
  '100% _sure_ \\ %_',
  'a,b,,c,',
  '~tilde~ ^caret^ ~,^',
  'line one\nline two\r\nthree',
  'tab\there',
  '👩‍👩‍👧‍👦 🏠 ✔️',
  'e\u0301 cafe\u0301 ñ',
  '\u202Eright-to-left\u202C',
  'zero\u200Bwidth\uFEFF',
  'nul\u0000byte',
  'lone \uD800 surrogate \uDFFF',
  '\u2028line\u2029separators',
  'Ω≈ç√∫ 日本語 العربية',
  '${process.env} {{x}} %s %d',
  '__proto__',
  'constructor',
  'null',
  'undefined',
  'True',
  '',
  ' ',
];

const letters = fc.constantFrom(
  ...'abcdefghijklmnopqrstuvwxyz ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'.split(''),
);

/** Free text: mostly ordinary words, often one of the nasty texts, sometimes any Unicode at all. */
export const textArb: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: fc.string({ unit: letters, minLength: 1, maxLength: 24 }) },
  { weight: 3, arbitrary: fc.constantFrom(...NASTY_TEXTS) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 16 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 8 }) },
);

const pad = (n: number, w = 2): string => String(n).padStart(w, '0');
const dayArb = fc.record({
  y: fc.integer({ min: 2015, max: 2030 }),
  m: fc.integer({ min: 1, max: 12 }),
  d: fc.integer({ min: 1, max: 28 }),
  h: fc.integer({ min: 1, max: 12 }),
  min: fc.integer({ min: 0, max: 59 }),
  pm: fc.boolean(),
});

const valueOf: Record<Kind, fc.Arbitrary<Json>> = {
  text: textArb,
  code: fc.oneof(fc.integer({ min: 1, max: 9999 }), fc.stringMatching(/^[0-9A-Z]{1,8}$/)),
  digits: fc.oneof(fc.stringMatching(/^[1-9][0-9]{9}$/), fc.integer({ min: 0, max: 99999 })),
  flag: fc.constantFrom<Json>('Y', 'N', 0, 1, '0', '1'),
  dmy: dayArb.map((t) => `${pad(t.d)}/${pad(t.m)}/${t.y}`),
  dmyTime: dayArb.map((t) => `${pad(t.d)}/${pad(t.m)}/${t.y} ${t.h}:${pad(t.min)} ${t.pm ? 'PM' : 'AM'}`),
  mdyTime: dayArb.map(
    (t) => `${pad(t.m)}/${pad(t.d)}/${t.y} ${pad(t.h)}:${pad(t.min)}:00 ${t.pm ? 'PM' : 'AM'}`,
  ),
  iso: dayArb.map((t) => `${t.y}-${pad(t.m)}-${pad(t.d)}T00:00:00`),
  amount: fc.oneof(
    fc.integer({ min: 0, max: 10 ** 9 }).map((n) => `${(n / 100).toFixed(2)}`),
    fc.double({ min: 0, max: 1e7, noNaN: true }),
  ),
  number: fc.integer({ min: 0, max: 10 ** 6 }),
  enquiryNo: fc
    .tuple(fc.constantFrom('RAV', 'ASH', 'MEE', 'X'), fc.integer({ min: 1, max: 99999 }))
    .map(([p, n]) => `KVT/${p}/${pad(n, 5)}`),
};

/** One element of a layout, with sensible values. */
export function elementArb(layout: Layout, overrides: Partial<Record<string, fc.Arbitrary<Json>>> = {}) {
  const entries = Object.entries(layout).map(
    ([member, kind]) => [member, overrides[member] ?? valueOf[kind]] as const,
  );
  return fc
    .tuple(...entries.map(([, arb]) => arb))
    .map((values) => new Obj(entries.map(([member], i) => [member, values[i] ?? null])));
}

/** An array of elements of a layout. */
export const elementsArb = (
  layout: Layout,
  max = 3,
  overrides: Partial<Record<string, fc.Arbitrary<Json>>> = {},
): fc.Arbitrary<Json[]> => fc.array(elementArb(layout, overrides), { maxLength: max });

// ---------------------------------------------------------------------------------------------------
// Breaking a value

/** Values of every type but the expected, to put where something else belongs. */
const OTHER_VALUES: readonly Json[] = [
  0,
  -1,
  1e21,
  12.5,
  Number.MAX_SAFE_INTEGER + 2,
  true,
  false,
  '',
  'True',
  '[]',
  '{}',
  [],
  [[[]]],
  new Obj([]),
  new Obj([['a', new Obj([['b', [1, null]]])]]),
];

const ODD_UNICODE: readonly string[] = [
  '\uD800',
  '\uDFFF\uD800',
  '\u0000',
  '\uFEFF',
  '\u202E',
  '\u200D\u200D',
  'e\u0301\u0301\u0301',
  '\u2028',
  '🏠'.repeat(50),
  '\uFFFF\uFFFE',
];

export type Mutation =
  | { op: 'drop'; at: number }
  | { op: 'null'; at: number }
  | { op: 'retype'; at: number; to: number }
  | { op: 'nest'; at: number; inArray: boolean }
  | { op: 'huge'; at: number; size: number; unit: string }
  | { op: 'unicode'; at: number; pick: number; replace: boolean }
  | { op: 'proto'; at: number; key: '__proto__' | 'constructor' | 'prototype' | 'toString' }
  | { op: 'twice'; at: number; to: number };

export const mutationArb: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ op: fc.constant('drop' as const), at: fc.nat() }),
  fc.record({ op: fc.constant('null' as const), at: fc.nat() }),
  fc.record({ op: fc.constant('retype' as const), at: fc.nat(), to: fc.nat() }),
  fc.record({ op: fc.constant('nest' as const), at: fc.nat(), inArray: fc.boolean() }),
  fc.record({
    op: fc.constant('huge' as const),
    at: fc.nat(),
    size: fc.integer({ min: 5_000, max: 300_000 }),
    unit: fc.constantFrom('x', 'é', '🏠', ',~^', '\\"', '<b>'),
  }),
  fc.record({ op: fc.constant('unicode' as const), at: fc.nat(), pick: fc.nat(), replace: fc.boolean() }),
  fc.record({
    op: fc.constant('proto' as const),
    at: fc.nat(),
    key: fc.constantFrom(
      '__proto__' as const,
      'constructor' as const,
      'prototype' as const,
      'toString' as const,
    ),
  }),
  fc.record({ op: fc.constant('twice' as const), at: fc.nat(), to: fc.nat() }),
);

/** A place in a value: a member of an object or an element of an array. */
interface Slot {
  parent: Obj | Json[];
  index: number;
}

function slots(v: Json, out: Slot[] = []): Slot[] {
  if (v instanceof Obj)
    v.members.forEach(([, x], index) => {
      out.push({ parent: v, index });
      slots(x, out);
    });
  else if (Array.isArray(v))
    v.forEach((x, index) => {
      out.push({ parent: v, index });
      slots(x, out);
    });
  return out;
}

const get = (s: Slot): Json =>
  s.parent instanceof Obj ? (s.parent.members[s.index]?.[1] ?? null) : (s.parent[s.index] ?? null);

function put(s: Slot, x: Json): void {
  if (s.parent instanceof Obj) {
    const m = s.parent.members[s.index];
    if (m) m[1] = x;
  } else s.parent[s.index] = x;
}

function remove(s: Slot): void {
  if (s.parent instanceof Obj) s.parent.members.splice(s.index, 1);
  else s.parent.splice(s.index, 1);
}

function typeOf(v: Json): string {
  if (v === null) return 'null';
  if (v instanceof Obj) return 'object';
  return Array.isArray(v) ? 'array' : typeof v;
}

/** The value with one mutation applied (a copy); a value without any slot comes back unchanged. */
export function mutate(root: Json, m: Mutation): Json {
  const copy = clone(root);
  const all = slots(copy);
  const s = all[m.at % Math.max(1, all.length)];
  if (!s) return copy;
  const here = get(s);
  switch (m.op) {
    case 'drop':
      remove(s);
      break;
    case 'null':
      put(s, null);
      break;
    case 'retype': {
      const others = OTHER_VALUES.filter((o) => typeOf(o) !== typeOf(here));
      put(s, clone(others[m.to % others.length] ?? null));
      break;
    }
    case 'nest':
      put(s, m.inArray ? [here] : new Obj([['value', here]]));
      break;
    case 'huge':
      put(s, m.unit.repeat(Math.ceil(m.size / m.unit.length)));
      break;
    case 'unicode': {
      const odd = ODD_UNICODE[m.pick % ODD_UNICODE.length] ?? '';
      put(s, m.replace || typeof here !== 'string' ? odd : `${here}${odd}`);
      break;
    }
    case 'proto': {
      // beside a member, a key that a careless merge would treat as the object's own prototype
      const target = s.parent instanceof Obj ? s.parent : here instanceof Obj ? here : null;
      if (target) target.members.unshift([m.key, clone(target)]);
      break;
    }
    case 'twice': {
      if (s.parent instanceof Obj) {
        const [key] = s.parent.members[s.index] ?? ['x'];
        const others = OTHER_VALUES.filter((o) => typeOf(o) !== typeOf(here));
        s.parent.members.push([key, clone(others[m.to % others.length] ?? null)]);
      } else s.parent.push(clone(here));
      break;
    }
  }
  return copy;
}

export const describeMutation = (m: Mutation): string =>
  `${m.op}@${m.at}${m.op === 'huge' ? `(${m.size})` : m.op === 'proto' ? `(${m.key})` : ''}`;

/** Breaking a text as a faulty proxy or server would. */
export type TextBreak =
  { op: 'cut'; at: number } | { op: 'junk'; pick: number } | { op: 'tail'; pick: number } | { op: 'bom' };

const JUNK: readonly string[] = [
  '',
  ' ',
  'True',
  'null',
  'undefined',
  '<html><body><h1>502 Bad Gateway</h1></body></html>',
  '{',
  '[',
  '"',
  '{"a":}',
  'NaN',
  '\u0000',
  '{"__proto__":',
];

export const textBreakArb: fc.Arbitrary<TextBreak> = fc.oneof(
  fc.record({ op: fc.constant('cut' as const), at: fc.nat() }),
  fc.record({ op: fc.constant('junk' as const), pick: fc.nat() }),
  fc.record({ op: fc.constant('tail' as const), pick: fc.nat() }),
  fc.constant({ op: 'bom' as const }),
);

export function breakText(text: string, b: TextBreak): string {
  switch (b.op) {
    case 'cut':
      return text.slice(0, b.at % Math.max(1, text.length));
    case 'junk':
      return JUNK[b.pick % JUNK.length] ?? '';
    case 'tail':
      return text + (JUNK[b.pick % JUNK.length] ?? '') + ',';
    case 'bom':
      return `\uFEFF${text}`;
  }
}

// ---------------------------------------------------------------------------------------------------
// Replies

/** A body to answer with, and how it was made (shown when a property fails). */
export interface ReplyCase {
  readonly body: string;
  readonly label: string;
}

/** A case as a failing property prints it: its label and the start of its body, never megabytes. */
export function replyCase(body: string, label: string): ReplyCase {
  return {
    body,
    label,
    [fc.toStringMethod]: () =>
      `${label}: ${JSON.stringify(body.slice(0, 400))}${body.length > 400 ? ` … (${body.length} characters)` : ''}`,
  } as ReplyCase;
}

export interface ReplyPlan {
  /** Mutations of the document that the Result text holds. */
  doc: Mutation[];
  /** Mutations of the reply object around it. */
  envelope: Mutation[];
  /** The Result holds the document itself rather than its text. */
  unwrapped: boolean;
  /** Breaking the Result text, then the body text. */
  resultText: TextBreak | null;
  bodyText: TextBreak | null;
}

/** How broken a reply is: most are broken somewhere, some are sound (their values are still fuzzed). */
export const planArb: fc.Arbitrary<ReplyPlan> = fc.record({
  doc: fc.array(mutationArb, { maxLength: 3 }),
  envelope: fc.oneof(
    { weight: 5, arbitrary: fc.constant<Mutation[]>([]) },
    { weight: 1, arbitrary: fc.array(mutationArb, { minLength: 1, maxLength: 2 }) },
  ),
  unwrapped: fc.oneof(
    { weight: 6, arbitrary: fc.constant(false) },
    { weight: 1, arbitrary: fc.constant(true) },
  ),
  resultText: fc.oneof({ weight: 4, arbitrary: fc.constant(null) }, { weight: 1, arbitrary: textBreakArb }),
  bodyText: fc.oneof({ weight: 5, arbitrary: fc.constant(null) }, { weight: 1, arbitrary: textBreakArb }),
});

function labelOf(plan: ReplyPlan): string {
  const parts = [
    plan.doc.length ? `doc ${plan.doc.map(describeMutation).join(' ')}` : '',
    plan.envelope.length ? `envelope ${plan.envelope.map(describeMutation).join(' ')}` : '',
    plan.unwrapped ? 'unwrapped' : '',
    plan.resultText ? `result ${plan.resultText.op}` : '',
    plan.bodyText ? `body ${plan.bodyText.op}` : '',
  ].filter(Boolean);
  return parts.join('; ') || 'sound';
}

/** The reply to `method` whose Result is the document (JSON text) or a status text, broken by the plan. */
export function buildReply(method: string, answer: Json, plan: ReplyPlan): ReplyCase {
  const doc = plan.doc.reduce(mutate, answer);
  const docText = typeof doc === 'string' ? doc : toText(doc);
  const result: Json =
    plan.unwrapped && typeof doc !== 'string'
      ? doc
      : plan.resultText
        ? breakText(docText, plan.resultText)
        : docText;
  const envelope = plan.envelope.reduce<Json>(mutate, new Obj([[`${method}Result`, result]]));
  const text = toText(envelope);
  return replyCase(plan.bodyText ? breakText(text, plan.bodyText) : text, labelOf(plan));
}

/** A reply case of a method whose answer is a document of the given arbitrary. */
export const replyArb = (method: string, answer: fc.Arbitrary<Json>): fc.Arbitrary<ReplyCase> =>
  fc.tuple(answer, planArb).map(([a, plan]) => buildReply(method, a, plan));

/** Status texts: the exact "True" and everything that only looks like it. */
export const statusTextArb: fc.Arbitrary<string> = fc.oneof(
  { weight: 2, arbitrary: fc.constant('True') },
  fc.constantFrom(
    'true',
    'TRUE',
    ' True',
    'True ',
    'True\n',
    '"True"',
    'True_',
    'True_1',
    'Тrue', // a Cyrillic "Т"
    'True\u0000',
    'False',
    'Invalid connection details',
    'Refused: Enquiry KVT/X/1 belongs to another user',
  ),
  textArb,
);

// ---------------------------------------------------------------------------------------------------
// What the app reads, read independently: the oracle's side

/** The Result of a body as a careful reader takes it: a text, a JSON value, or nothing readable. */
export function resultOf(method: string, body: string): { text: string } | { value: unknown } | null {
  let reply: unknown;
  try {
    // decoding UTF-8 drops a leading byte-order mark, as the app's HTTP layer does
    reply = JSON.parse(body.startsWith('\uFEFF') ? body.slice(1) : body);
  } catch {
    return null;
  }
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return null;
  const key = `${method}Result`;
  if (!Object.hasOwn(reply, key)) return null;
  const v: unknown = (reply as Record<string, unknown>)[key];
  if (typeof v === 'string') return { text: v };
  return typeof v === 'object' && v !== null ? { value: v } : null;
}

/** The document a Result carries (its text parsed, or the value itself); undefined when none. */
export function documentOf(method: string, body: string): unknown {
  const r = resultOf(method, body);
  if (r === null) return undefined;
  if ('value' in r) return r.value;
  try {
    return JSON.parse(r.text) as unknown;
  } catch {
    return undefined;
  }
}

/** The status text of a reply ("True", a message), or null when the reply carries none. */
export function statusOf(method: string, body: string): string | null {
  const r = resultOf(method, body);
  return r !== null && 'text' in r ? r.text : null;
}

/**
 * Text as stored and read back equals the text sent, but for unpaired surrogates: no engine can store
 * one, and each writes its own replacement characters for it.
 */
export function sameText(stored: string, sent: string): boolean {
  const plain = (t: string) =>
    t
      .replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD')
      .replace(/\uFFFD+/g, '\uFFFD');
  return plain(stored) === plain(sent);
}

/**
 * A text as a STRING column gives it back: the columns have numeric affinity, so a numeric-looking text
 * ("007", "1e3", " 12") comes back as the number it reads as. SQLite reads a text for its affinity only
 * up to its first NUL: "1002\u0000x" comes back as 1002.
 */
export function storedAs(stored: unknown, sent: string): boolean {
  const read = sent.split('\u0000', 1)[0] ?? '';
  if (typeof stored === 'number') return read.trim() !== '' && Number(read) === stored;
  return typeof stored === 'string' && sameText(stored, sent);
}

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
