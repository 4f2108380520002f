// The readers of a large JSON answer accept exactly what JSON.parse accepts, and hand on exactly the
// elements JSON.parse finds, whatever pieces the text arrives in: random documents with escaped and
// repeated keys, nested and flat elements, then mutated (a character dropped, added or changed, the text
// cut short, junk after it). Set JSON_SEED to replay a failing seed.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  JsonDocumentReader,
  JsonEnvelopeReader,
  JsonStreamFailure,
  readJsonStream,
  type DocumentSink,
  type JsonElement,
} from './jsonDocument';

const WANTED = ['Project', 'Enquiry', 'Stage'] as const;
/**
 * The readers take the wanted names as a set, while the oracle and the generators go through the
 * same three as a list.
 */
const WANTED_SET: ReadonlySet<string> = new Set(WANTED);
const ENVELOPE = 'SyncFromTandrelDBResult';

/**
 * An unreadable outcome carries no members: a reader may have handed elements to its sink before
 * it met the fault, and those are not compared.
 */
type Outcome = { readable: false } | { readable: true; members: Record<string, JsonElement[]> };

// ---------------------------------------------------------------------------------------------------
// The oracle: JSON.parse, and for the one rule of the readers' own (a wanted member twice) the keys of
// the top-level object of a text that JSON.parse has accepted.

/** The top-level entries of a valid JSON object text: each key as JSON.parse reads it, and its value's text. */
function topEntries(text: string): { key: string; value: string }[] {
  // Works only on text that JSON.parse has accepted as an object. It checks nothing itself, and on
  // broken text its loops might not end.
  const out: { key: string; value: string }[] = [];
  let i = text.indexOf('{') + 1;
  const space = () => {
    while (/\s/.test(text[i] ?? '')) i++;
  };
  const skipString = () => {
    i++;
    while (text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    i++;
  };
  for (;;) {
    space();
    // Reached only by an empty object: in valid text a key must follow a comma, and a closing
    // brace after a value returns further down.
    if (text[i] === '}') return out;
    const keyStart = i;
    skipString();
    // Decoded, so that a key written with escapes counts as the same key as its plain spelling.
    const key = JSON.parse(text.slice(keyStart, i)) as string;
    space();
    i++; // the colon
    space();
    const valueStart = i;
    // Depth counts the brackets open inside the value, and strings are skipped whole so that
    // brackets in them do not count. In [1,{"a":2}], the comma stands at depth 1 and is passed
    // over; depth rises to 2 and falls back to 0, and only the next comma or brace ends the value.
    let depth = 0;
    for (;;) {
      const c = text[i];
      if (c === '"') {
        skipString();
        continue;
      }
      if (depth === 0 && (c === ',' || c === '}')) break;
      if (c === '{' || c === '[') depth++;
      if (c === '}' || c === ']') depth--;
      i++;
    }
    // The scan runs up to the comma or brace, so space standing before it has to be trimmed off
    // the value.
    out.push({ key, value: text.slice(valueStart, i).trimEnd() });
    if (text[i] === '}') return out;
    i++; // the comma
  }
}

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function oracleDocument(text: string): Outcome {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { readable: false };
  }
  // Valid JSON of another kind, such as an array, a number or null, is no document either.
  if (!isPlainObject(parsed)) return { readable: false };
  // Taken from the text, because in the parsed object a repeated key has already collapsed into
  // its last value.
  const keys = topEntries(text).map((e) => e.key);
  const members: Record<string, JsonElement[]> = {};
  for (const m of WANTED) {
    // Zero means the member is missing, two or more that it is repeated; both make the document
    // unreadable.
    if (keys.filter((k) => k === m).length !== 1) return { readable: false };
    const value = parsed[m];
    // An empty array passes, while a single element that is null, an array or a scalar spoils the
    // whole document.
    if (!Array.isArray(value) || !value.every(isPlainObject)) return { readable: false };
    members[m] = value;
  }
  return { readable: true, members };
}

function oracleEnvelope(text: string): Outcome {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { readable: false };
  }
  if (!isPlainObject(parsed)) return { readable: false };
  const found = topEntries(text).filter((e) => e.key === ENVELOPE);
  const [entry] = found;
  if (found.length !== 1 || !entry) return { readable: false };
  // A string value gives the document unescaped. Any other value is judged by its source text, not
  // by the parsed object turned back into text, which would have lost a wanted member given twice
  // inside it.
  const inner = typeof parsed[ENVELOPE] === 'string' ? parsed[ENVELOPE] : entry.value;
  return oracleDocument(inner);
}

// ---------------------------------------------------------------------------------------------------
// The readers, fed in pieces

class Collecting implements DocumentSink {
  readonly members: Record<string, JsonElement[]> = {};
  readonly ended: string[] = [];
  elements(member: string, batch: JsonElement[]): void {
    // These two checks hold the reader to the sink's contract in every test that reads through
    // this class: no empty batch, and nothing for a member after its end.
    expect(batch.length).toBeGreaterThan(0);
    expect(this.ended).not.toContain(member);
    // Batches are joined, so where a reader divides them makes no difference to the outcome; only
    // the elements and their order do.
    (this.members[member] ??= []).push(...batch);
  }
  end(member: string): void {
    this.ended.push(member);
    // A member without elements gets no batch, yet the oracle has an empty array for it.
    this.members[member] ??= [];
  }
}

function outcomeOf(readable: boolean, sink: Collecting): Outcome {
  if (!readable) return { readable: false };
  // Sorted because members may come in any order. Comparing lists rather than sets also catches an
  // end reported twice.
  expect([...sink.ended].sort()).toEqual([...WANTED].sort());
  return { readable: true, members: sink.members };
}

/** The text cut at the given fractions (any order, repeats allowed). */
function pieces(text: string, cuts: readonly number[]): string[] {
  // For 10 characters, the cuts 0.5, 0.25 and 0.5 become the offsets 2 and 5, giving pieces of 2,
  // 3 and 5 characters. A cut at 0 or 1 adds an empty piece, and a cut may fall inside a surrogate
  // pair.
  const at = [...new Set(cuts.map((c) => Math.floor(c * text.length)))].sort((a, b) => a - b);
  const out: string[] = [];
  let from = 0;
  for (const p of at) {
    out.push(text.slice(from, p));
    from = p;
  }
  out.push(text.slice(from));
  return out;
}

async function readDocument(text: string, cuts: readonly number[]): Promise<Outcome> {
  const sink = new Collecting();
  const reader = new JsonDocumentReader(WANTED_SET, sink);
  // Each push is awaited before the next, since the reader keeps its position and unread text
  // between calls.
  for (const p of pieces(text, cuts)) await reader.push(p);
  return outcomeOf(await reader.finish(), sink);
}

function byteStream(bytes: Uint8Array, cuts: readonly number[]): ReadableStream<Uint8Array> {
  // Offsets here count bytes, not characters, so a cut can split the UTF-8 form of one character
  // across two chunks.
  const at = [...new Set(cuts.map((c) => Math.floor(c * bytes.length)))].sort((a, b) => a - b);
  return new ReadableStream({
    start(controller) {
      let from = 0;
      for (const p of [...at, bytes.length]) {
        // slice copies, so each chunk has memory of its own; readJsonStream unescapes inside the
        // arrays it receives.
        controller.enqueue(bytes.slice(from, p));
        from = p;
      }
      controller.close();
    },
  });
}

async function readEnvelope(text: string, cuts: readonly number[]): Promise<Outcome> {
  const sink = new Collecting();
  // The envelope reader calls the factory when it reaches the member's value, with embedded true
  // when that value is not a string. Either way the elements end up in the one sink.
  const envelope = new JsonEnvelopeReader(
    ENVELOPE,
    (embedded) => new JsonDocumentReader(WANTED_SET, sink, { embedded }),
  );
  const readable = await readJsonStream(byteStream(new TextEncoder().encode(text), cuts), envelope);
  return outcomeOf(readable, sink);
}

// ---------------------------------------------------------------------------------------------------
// Documents

const ws = fc.constantFrom('', '', '', ' ', '\n', '\t ', '\r\n  ');

/** A key as text: plain, or with some characters escaped. */
function keyText(key: string): fc.Arbitrary<string> {
  return fc
    .boolean()
    .map((escape) =>
      escape
        ? `"${[...key].map((c, i) => (i % 2 ? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}` : c)).join('')}"`
        : JSON.stringify(key),
    );
}

/** Tokens at the edge of the grammar, half of them just outside it. */
const edgeToken = fc.constantFrom(
  '0.0',
  '-0.0e-0',
  '1E+2',
  '"\\uD83D"',
  '"\\u00e9\\u00E9"',
  '01',
  '-01',
  '1.',
  '.5',
  '-',
  '+1',
  '1e',
  '1e+',
  '0x1',
  'tru',
  'nulll',
  'True',
  'NaN',
  '-Infinity',
  '"\\a"',
  '"\\x41"',
  '"\\u12g4"',
  '"a\u0001b"',
  '"tab\tin"',
  "'single'",
  '"unclosed',
);

/**
 * Edge tokens are one of five equally likely sources. They may be invalid JSON, which is fine
 * here: the oracle decides whether the text is readable, not the generator. The literal -0 is
 * listed because JSON.stringify writes negative zero as 0.
 */
const scalarText = fc.oneof(
  { weight: 1, arbitrary: edgeToken },
  fc.string({ unit: 'binary' }).map((s) => JSON.stringify(s)),
  fc.constantFrom('"a\\"b"', '"\\/\\b\\f\\n\\r\\t"', '"\\ud83d\\ude00"', '"é ü €"', '"😀"'),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JSON.stringify(n)),
  fc.constantFrom('0', '-0', '1e5', '-1.5E-3', '12345678901234567890', 'true', 'false', 'null'),
);

/**
 * The value refers to itself through tie; the small depth size keeps the nesting shallow, and
 * cross shrinking lets a failing nested value shrink to a scalar. Object entries need chain
 * because keyText yields a generator, not a text.
 */
const valueText: fc.Arbitrary<string> = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalarText,
    fc
      .array(fc.tuple(ws, tie('value'), ws), { maxLength: 3 })
      .map((items) => `[${items.map(([a, v, b]) => a + v + b).join(',')}]`),
    fc
      .array(fc.tuple(fc.string({ maxLength: 4 }), tie('value'), ws), { maxLength: 3 })
      .chain((entries) =>
        fc
          .tuple(...entries.map(([k, v, w]) => keyText(k).map((kt) => `${w}${kt}${w}:${w}${v}${w}`)))
          .map((parts) => `{${parts.join(',')}}`),
      ),
  ),
})).value;

/** An element: mostly a flat object (the readers' fast path), sometimes a nested one or not an object. */
const elementText = fc.oneof(
  {
    weight: 6,
    arbitrary: fc
      .array(fc.tuple(fc.constantFrom('NAME', 'ID', 'STATUS', 'a', ''), scalarText, ws), { maxLength: 5 })
      .map((pairs) => `{${pairs.map(([k, v, w]) => `${w}${JSON.stringify(k)}${w}:${v}${w}`).join(',')}}`),
  },
  { weight: 2, arbitrary: valueText.filter((v) => v.startsWith('{')) },
  { weight: 1, arbitrary: valueText.filter((v) => !v.startsWith('{')) },
);

/**
 * One element that is not an object makes the whole document unreadable, so they are kept rare: 1
 * draw in 31 takes the unfiltered generator, and 1 in 9 of those is no object, about 1 in 279.
 */
const element = fc.oneof(
  { weight: 30, arbitrary: elementText.filter((e) => e.startsWith('{')) },
  elementText,
);

/**
 * At most 12 elements, far below the reader's batch size, so here batches are handed on at the end
 * of a piece or of a member, not because they are full.
 */
const memberText = fc
  .tuple(ws, fc.array(fc.tuple(element, ws), { maxLength: 12 }))
  .map(([w, items]) => `[${w}${items.map(([e, b]) => e + b).join(',')}]`);

/** A member beside the wanted ones: another name, or once in a while a wanted one again. */
const entryText = fc.oneof(
  {
    weight: 1,
    arbitrary: fc
      .tuple(
        fc.constantFrom(...WANTED).chain(keyText),
        fc.oneof({ weight: 9, arbitrary: memberText }, valueText),
      )
      .map(([k, v]) => `${k}:${v}`),
  },
  {
    weight: 6,
    arbitrary: fc
      .tuple(fc.constantFrom('Other', 'Projects', 'project', '').chain(keyText), valueText)
      .map(([k, v]) => `${k}:${v}`),
  },
);

/** Every wanted member once, in any order, with other members between; sometimes one twice or one missing. */
const documentText = fc
  .tuple(
    fc.oneof(
      { weight: 6, arbitrary: fc.constant([...WANTED]) },
      fc.shuffledSubarray([...WANTED], { minLength: 2 }),
    ),
    fc.array(entryText, { maxLength: 3 }),
    fc.array(ws, { minLength: 6, maxLength: 6 }),
  )
  .chain(([members, extra, spaces]) =>
    fc
      .tuple(...members.map((m) => fc.tuple(keyText(m), memberText).map(([k, v]) => `${k}:${v}`)))
      .chain((own) => {
        // Asking for a subarray as long as the list gives a pure shuffle: nothing is dropped here,
        // and a missing member comes only from the choice of members above.
        const all = [...own, ...extra];
        return fc.shuffledSubarray(all, { minLength: all.length });
      })
      .map(
        (entries) =>
          `${spaces[0]}{${spaces[1]}${entries.join(`${spaces[2]},${spaces[3]}`)}${spaces[4]}}${spaces[5]}`,
      ),
  );

/**
 * Places are fractions of the text, because its length is not known when a mutation is drawn and
 * changes as earlier ones are applied.
 */
type Mutation =
  | { kind: 'drop' | 'change' | 'add'; at: number; char: string }
  | { kind: 'cut'; at: number }
  | { kind: 'junk'; text: string };

/**
 * Excluding 1 keeps the place on an existing character of a text that is not empty; a cut may be
 * at 1 and then removes nothing.
 */
const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({
    kind: fc.constantFrom('drop' as const, 'change' as const, 'add' as const),
    at: fc.double({ min: 0, max: 1, noNaN: true, maxExcluded: true }),
    char: fc.constantFrom(...'{}[]",:\\ 0123456789-+.eEtrufalsn\t\u0000é'),
  }),
  fc.record({ kind: fc.constant('cut' as const), at: fc.double({ min: 0, max: 1, noNaN: true }) }),
  fc.record({
    kind: fc.constant('junk' as const),
    text: fc.constantFrom('x', '}', ' ,', '[]', '{}', '\u0000', '0'),
  }),
);

function mutate(text: string, mutations: readonly Mutation[]): string {
  let t = text;
  for (const m of mutations) {
    if (m.kind === 'junk') {
      t += m.text;
      continue;
    }
    // Measured on the text as the earlier mutations left it. At 0.5, a drop in the 7 characters of
    // {"a":1} hits index 3, the quote that closes the key.
    const at = Math.floor(m.at * t.length);
    if (m.kind === 'cut') t = t.slice(0, at);
    else if (m.kind === 'drop') t = t.slice(0, at) + t.slice(at + 1);
    else if (m.kind === 'change') t = t.slice(0, at) + m.char + t.slice(at + 1);
    else t = t.slice(0, at) + m.char + t.slice(at);
  }
  return t;
}

/**
 * At least two documents in three stay unmutated, so that readable ones are tested as well as
 * broken ones.
 */
const mutated = fc
  .tuple(
    documentText,
    fc.oneof({ weight: 2, arbitrary: fc.constant([]) }, fc.array(mutation, { maxLength: 2 })),
  )
  .map(([text, ms]) => mutate(text, ms));

const cuts = fc.array(fc.double({ min: 0, max: 1, noNaN: true }), { maxLength: 8 });

/**
 * A new seed for each run unless JSON_SEED is set; an empty JSON_SEED counts as not set, while 0
 * is a valid seed. The remainder keeps the time within 31 bits.
 */
const seed = process.env.JSON_SEED ? Number(process.env.JSON_SEED) : Date.now() % 2 ** 31;
console.log(`JSON readers' properties: seed ${seed} (replay: JSON_SEED=${seed})`);

async function check<T>(arbitrary: fc.Arbitrary<T>, property: (v: T) => Promise<void>): Promise<void> {
  await fc.assert(fc.asyncProperty(arbitrary, property), { seed, numRuns: 400 });
}

describe('the JSON readers accept exactly what JSON.parse accepts', () => {
  it('a document, in pieces of any size', async () => {
    await check(fc.tuple(mutated, cuts), async ([text, at]) => {
      expect(await readDocument(text, at)).toEqual(oracleDocument(text));
    });
  });

  it('a document carried as the text of an envelope, as a byte stream cut anywhere', async () => {
    const envelopeText = fc
      .tuple(mutated, fc.array(entryText, { maxLength: 2 }), fc.boolean())
      .map(([doc, extra, last]) => {
        // Stringifying the document makes it a valid string whatever is wrong inside it, so a
        // fault in the document and a fault in the envelope are tested apart.
        const own = `${JSON.stringify(ENVELOPE)}:${JSON.stringify(doc)}`;
        // Placed first, the string is followed by other members, so the envelope reader must leave
        // it at the right character and read on.
        return `{${(last ? [...extra, own] : [own, ...extra]).join(',')}}`;
      });
    const envelopes = fc
      .tuple(
        envelopeText,
        fc.oneof({ weight: 3, arbitrary: fc.constant([]) }, fc.array(mutation, { maxLength: 1 })),
      )
      .map(([text, ms]) => mutate(text, ms));
    await check(fc.tuple(envelopes, cuts), async ([text, at]) => {
      expect(await readEnvelope(text, at)).toEqual(oracleEnvelope(text));
    });
  });

  it('a document given as the envelope member itself, with what follows it', async () => {
    // The document stands unquoted, so a mutation in it reaches the envelope as well: an added
    // closing brace, for example, ends the outer object early. The document reader must also hand
    // back the text that follows its own end.
    const embedded = fc
      .tuple(mutated, fc.array(entryText, { maxLength: 2 }))
      .map(([doc, extra]) => `{${[`${JSON.stringify(ENVELOPE)}:${doc}`, ...extra].join(',')}}`);
    await check(fc.tuple(embedded, cuts), async ([text, at]) => {
      expect(await readEnvelope(text, at)).toEqual(oracleEnvelope(text));
    });
  });
});

describe('the JSON readers', () => {
  // Only the last of these is refused by JSON.parse; the others are valid JSON that breaks a rule
  // of the document. The expected result is written out, so these cases do not lean on the oracle.
  it.each([
    ['a wanted member twice', '{"Project":[],"Enquiry":[],"Stage":[],"Stage":[]}'],
    ['a wanted member twice, once with escapes', '{"Project":[],"Enquiry":[],"Stage":[],"St\\u0061ge":[]}'],
    ['a member missing', '{"Project":[],"Enquiry":[]}'],
    ['an element that is not an object', '{"Project":[1],"Enquiry":[],"Stage":[]}'],
    ['junk after the document', '{"Project":[],"Enquiry":[],"Stage":[]} x'],
  ])('say a document with %s cannot be read', async (_what, text) => {
    expect(await readDocument(text, [0.5])).toEqual({ readable: false });
  });

  it('take an element split at every position, and the elements of one member as JSON.parse gives them', async () => {
    // The second element has an object inside, so its first closing brace is not its end: the
    // reader's quick parse up to that brace fails and the element is found by the slower way.
    const text =
      '{"Project":[{"NAME":"é😀\\"x\\u00e9","ID":-1.5e3,"N":null},{"A":{"B":[1,{}]}}],"Enquiry":[],"Stage":[{}]}';
    for (let at = 0; at <= text.length; at++) {
      expect(await readDocument(text, [at / text.length])).toEqual(oracleDocument(text));
    }
  });

  it('take an envelope whose text gives its characters in every form, its bytes cut anywhere', async () => {
    const doc =
      '{"Project":[{"NAME":"é😀\\"x\\u00e9\uFEFF\u0800}/\\t","ID":-1.5e3}],"Enquiry":[{"A":{"B":"\uD83D"}}],"Stage":[]}';
    // each character raw, as a \u escape (a surrogate pair as two), or as a short escape where it has one
    const forms = [
      (c: string) => JSON.stringify(c).slice(1, -1),
      (c: string) => c.replace(/[^]/g, (u) => `\\u${u.charCodeAt(0).toString(16).padStart(4, '0')}`),
      (c: string) => ({ '/': '\\/', '\t': '\\t', '"': '\\"' })[c] ?? JSON.stringify(c).slice(1, -1),
    ];
    const inner = [...doc].map((c, i) => (forms[i % 3] as (c: string) => string)(c)).join('');
    const text = `{"x":[1],"${ENVELOPE}":"${inner}","y":"\\n"}`;
    // Without this, a mistake in building the text would make both sides unreadable and the loop
    // below would pass while testing nothing.
    expect(oracleEnvelope(text)).toMatchObject({ readable: true });
    const bytes = new TextEncoder().encode(text).length;
    for (let at = 0; at <= bytes; at++) {
      // The second cut moves at 7/11 of the speed of the first, so the distance between them keeps
      // changing: with the first near byte 22, the second is near byte 14.
      expect(await readEnvelope(text, [at / bytes, (at * 7) / 11 / bytes])).toEqual(oracleEnvelope(text));
    }
    // the same envelope with a control character, an escape that is none, or half a surrogate pair
    for (const bad of ['\u0001', '\\x41', '\\u00g1', '\\ud800']) {
      // Puts an extra member at the front of the document, with the bad part in its key. The first
      // three make the envelope invalid JSON; half a surrogate pair is accepted by JSON.parse, so
      // that document stays readable with one more member to ignore.
      const spoilt = text.replace(`${ENVELOPE}":"{`, `${ENVELOPE}":"{\\"Stage${bad}\\":1,`);
      expect(await readEnvelope(spoilt, [0.5])).toEqual(oracleEnvelope(spoilt));
    }
  });

  it('take a top-level value of any kind cut at every position', async () => {
    // A number shows its end only by what follows: if a piece stops after -12, the reader must
    // wait and not take -12 as the value. The wanted members come after it, so a wrong end would
    // spoil them.
    for (const value of ['-12.5e3', '0', 'true', 'null', '"x\\u00e9"', '[1,{"a":2}]', '1e5', '-0']) {
      const text = `{"Other":${value},"Project":[],"Enquiry":[{"N":1}],"Stage":[]}`;
      for (let at = 0; at <= text.length; at++)
        expect(await readDocument(text, [at / text.length]), `${value} cut at ${at}`).toEqual(
          oracleDocument(text),
        );
    }
  });

  it('stop at a stream that breaks off, with the stream failure', async () => {
    const failing = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"SyncFromTandrelDBResult":"{\\"Project\\":['));
        controller.error(new Error('network error'));
      },
    });
    const envelope = new JsonEnvelopeReader(
      ENVELOPE,
      (embedded) => new JsonDocumentReader(WANTED_SET, new Collecting(), { embedded }),
    );
    // A failed read rejects with its own error class, while text that cannot be read resolves to
    // false, so a caller can tell a lost connection from a bad answer.
    await expect(readJsonStream(failing, envelope)).rejects.toBeInstanceOf(JsonStreamFailure);
  });
});
