// Reading a large JSON answer as its text arrives, without ever holding it whole: a document that is an
// object of member arrays (JsonDocumentReader), possibly carried as the text of one member of an outer
// object (JsonEnvelopeReader), fed from a byte stream (readJsonStream). The wanted members' elements go
// to a sink a batch at a time, parsed by JSON.parse itself; everything else is only checked. What the
// readers accept is exactly what JSON.parse accepts, with one rule of their own: a wanted member given
// twice makes the document unreadable (JSON.parse would keep the last, which the elements already
// handed on cannot follow).

export type JsonElement = Record<string, unknown>;

/** Where a document's wanted members go. */
export interface DocumentSink {
  /** The next elements of `member`, in the document's order (never an empty batch). */
  elements(member: string, batch: JsonElement[]): void | Promise<void>;
  /** `member`'s array has ended; called for every wanted member, an empty one too. */
  end(member: string): void | Promise<void>;
}

/** Elements parsed in one call: enough to make a call cheap, few enough that one batch is small. */
const BATCH = 4096;
/** The longest text a document reader keeps whole (JsonDocumentReader.shortText). */
const HEAD = 2048;

// ---------------------------------------------------------------------------------------------------
// The syntax, token by token: each reader returns the index just after what it read, INVALID when the
// text is not that, or MORE when the text ends before it can tell (and `final` is false).

const INVALID = -1;
const MORE = -2;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const COMMA = 0x2c;
const COLON = 0x3a;
const MINUS = 0x2d;
const PLUS = 0x2b;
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

const ESCAPES = new Set([QUOTE, BACKSLASH, 0x2f, 0x62, 0x66, 0x6e, 0x72, 0x74]);

/** From an opening quote to just after the closing one. */
function skipString(s: string, i: number, final: boolean): number {
  const n = s.length;
  const more = final ? INVALID : MORE;
  i++;
  while (i < n) {
    const c = s.charCodeAt(i);
    if (c === QUOTE) return i + 1;
    if (c === BACKSLASH) {
      if (i + 1 >= n) return more;
      const e = s.charCodeAt(i + 1);
      if (e === 0x75) {
        for (let k = 2; k < 6; k++) {
          if (i + k >= n) return more;
          if (!isHex(s.charCodeAt(i + k))) return INVALID;
        }
        i += 6;
      } else if (ESCAPES.has(e)) i += 2;
      else return INVALID;
    } else if (c < 0x20) return INVALID;
    else i++;
  }
  return more;
}

function skipDigits(s: string, i: number): number {
  while (isDigit(s.charCodeAt(i))) i++;
  return i;
}

/** A number; one that reaches the end of the text may go on in the next piece. */
function skipNumber(s: string, i: number, final: boolean): number {
  const n = s.length;
  const end = (at: number) => (at >= n && !final ? MORE : at);
  if (s.charCodeAt(i) === MINUS) i++;
  if (i >= n) return final ? INVALID : MORE;
  const c = s.charCodeAt(i);
  if (c === 0x30) i++;
  else if (isDigit(c)) i = skipDigits(s, i + 1);
  else return INVALID;
  if (i >= n) return end(i);
  if (s.charCodeAt(i) === DOT) {
    if (i + 1 >= n) return final ? INVALID : MORE;
    if (!isDigit(s.charCodeAt(i + 1))) return INVALID;
    i = skipDigits(s, i + 1);
    if (i >= n) return end(i);
  }
  const e = s.charCodeAt(i);
  if (e === 0x65 || e === 0x45) {
    i++;
    if (i >= n) return final ? INVALID : MORE;
    const sign = s.charCodeAt(i);
    if (sign === PLUS || sign === MINUS) i++;
    if (i >= n) return final ? INVALID : MORE;
    if (!isDigit(s.charCodeAt(i))) return INVALID;
    i = skipDigits(s, i);
    return end(i);
  }
  return i;
}

function skipWord(s: string, i: number, word: string, final: boolean): number {
  if (s.startsWith(word, i)) return i + word.length;
  const rest = s.slice(i, i + word.length);
  return !final && rest.length < word.length && word.startsWith(rest) ? MORE : INVALID;
}

/** A key, its colon and the space around it: from the key's opening quote to its value. */
function skipKey(s: string, i: number, final: boolean): number {
  if (i >= s.length) return final ? INVALID : MORE;
  if (s.charCodeAt(i) !== QUOTE) return INVALID;
  i = skipString(s, i, final);
  if (i < 0) return i;
  i = skipSpace(s, i);
  if (i >= s.length) return final ? INVALID : MORE;
  if (s.charCodeAt(i) !== COLON) return INVALID;
  return skipSpace(s, i + 1);
}

/** From the first character of a value to just after it. Nesting is unbounded. */
function skipValue(s: string, i: number, final: boolean): number {
  const n = s.length;
  const more = final ? INVALID : MORE;
  // the open containers, innermost last: true for an object
  const open: boolean[] = [];
  for (;;) {
    // a value starts at i
    if (i >= n) return more;
    const c = s.charCodeAt(i);
    if (c === OPEN_OBJECT || c === OPEN_ARRAY) {
      const isObject = c === OPEN_OBJECT;
      i = skipSpace(s, i + 1);
      if (i >= n) return more;
      if (s.charCodeAt(i) === (isObject ? CLOSE_OBJECT : CLOSE_ARRAY)) {
        i++;
      } else {
        open.push(isObject);
        if (isObject) {
          i = skipKey(s, i, final);
          if (i < 0) return i;
        }
        continue;
      }
    } else if (c === QUOTE) i = skipString(s, i, final);
    else if (c === MINUS || isDigit(c)) i = skipNumber(s, i, final);
    else if (c === 0x74) i = skipWord(s, i, 'true', final);
    else if (c === 0x66) i = skipWord(s, i, 'false', final);
    else if (c === 0x6e) i = skipWord(s, i, 'null', final);
    else return INVALID;
    if (i < 0) return i;
    // after a value: close what ends here, until a comma asks for the next value
    for (;;) {
      if (open.length === 0) return i;
      i = skipSpace(s, i);
      if (i >= n) return more;
      const d = s.charCodeAt(i);
      const inObject = open[open.length - 1];
      if (d === COMMA) {
        i = skipSpace(s, i + 1);
        if (inObject) {
          i = skipKey(s, i, final);
          if (i < 0) return i;
        }
        break;
      }
      if (d !== (inObject ? CLOSE_OBJECT : CLOSE_ARRAY)) return INVALID;
      open.pop();
      i++;
    }
  }
}

// An object whose values are all strings, numbers or literals, as one pattern: most elements are such
// objects, and the regular expression engine checks one far faster than skipValue's loop does. Anything
// else (or an object cut off by the end of the text) is left to skipValue.
const SPACE = '[ \\t\\n\\r]*';
const STRING_BODY = String.raw`[^"\\\x00-\x1f]*(?:\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4})[^"\\\x00-\x1f]*)*`;
const STRING = `"${STRING_BODY}"`;
const NUMBER = String.raw`-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?`;
const PAIR = `${STRING}${SPACE}:${SPACE}(?:${STRING}|${NUMBER}|true|false|null)${SPACE}`;
const FLAT_OBJECT = new RegExp(`\\{${SPACE}(?:${PAIR}(?:,${SPACE}${PAIR})*)?\\}`, 'y');

/** An element (a value that starts with "{"), by the pattern when it is a flat object. */
function skipElement(s: string, i: number, final: boolean): number {
  FLAT_OBJECT.lastIndex = i;
  return FLAT_OBJECT.test(s) ? FLAT_OBJECT.lastIndex : skipValue(s, i, final);
}

/** A key's text as JSON.parse reads it. */
function keyText(s: string, from: number, to: number): string {
  const raw = s.slice(from + 1, to - 1);
  return raw.includes('\\') ? (JSON.parse(s.slice(from, to)) as string) : raw;
}

function isElement(v: unknown): v is JsonElement {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// ---------------------------------------------------------------------------------------------------
// An object's own syntax, { "key": value, … }, which the document and the envelope both read: each
// reader reads the values of its own members, and says what to do with a key.

/** Before the object's "{", before its first key (or its "}"), before a key, after a member's value. */
type ObjectPhase = 'start' | 'firstKey' | 'key' | 'afterMember';

interface ObjectStep {
  /** 'value': a key and its colon were read, and its value starts at `i`. */
  readonly phase: ObjectPhase | 'value' | 'end';
  readonly i: number;
  /** The key, as JSON.parse reads it, when the phase is 'value'. */
  readonly key?: string;
}

/** One token of the object's own syntax at `i`, where `c` stands: the next step, INVALID, or MORE. */
function objectStep(
  s: string,
  i: number,
  c: number,
  final: boolean,
  phase: ObjectPhase,
): ObjectStep | number {
  switch (phase) {
    case 'start':
      return c === OPEN_OBJECT ? { phase: 'firstKey', i: i + 1 } : INVALID;
    case 'firstKey':
      if (c === CLOSE_OBJECT) return { phase: 'end', i: i + 1 };
      return keyStep(s, i, c, final);
    case 'key':
      return keyStep(s, i, c, final);
    case 'afterMember':
      if (c === COMMA) return { phase: 'key', i: i + 1 };
      return c === CLOSE_OBJECT ? { phase: 'end', i: i + 1 } : INVALID;
  }
}

function keyStep(s: string, i: number, c: number, final: boolean): ObjectStep | number {
  if (c !== QUOTE) return INVALID;
  const keyEnd = skipString(s, i, final);
  if (keyEnd < 0) return keyEnd;
  const after = skipSpace(s, keyEnd);
  if (after >= s.length) return MORE;
  if (s.charCodeAt(after) !== COLON) return INVALID;
  return { phase: 'value', i: after + 1, key: keyText(s, i, keyEnd) };
}

// ---------------------------------------------------------------------------------------------------
// The document: { "member": [ {…}, … ], … }

type Phase =
  | 'start'
  | 'firstKey'
  | 'key'
  | 'value'
  | 'firstElement'
  | 'element'
  | 'afterElement'
  | 'afterMember'
  | 'end'
  | 'failed';

export interface DocumentReaderOptions {
  /**
   * The document sits inside a larger text (an envelope's member): it ends with its closing brace, and
   * what follows is handed back by push and finish instead of being read as trailing junk.
   */
  embedded?: boolean;
}

/**
 * Reads a document that must be an object holding every wanted member exactly once, each an array of
 * objects. Feed it with push, in pieces of any size, and end with finish.
 */
export class JsonDocumentReader {
  private buf = '';
  private pos = 0;
  private phase: Phase = 'start';
  private member: string | null = null;
  private readonly seen = new Set<string>();
  /** Elements of the current member located in buf and not yet handed on: [start, end) of each. */
  private readonly batchStarts: number[] = [];
  private readonly batchEnds: number[] = [];
  private readonly embedded: boolean;
  private head = '';
  private length = 0;

  constructor(
    private readonly wanted: ReadonlySet<string>,
    private readonly sink: DocumentSink,
    options: DocumentReaderOptions = {},
  ) {
    this.embedded = options.embedded ?? false;
  }

  /** False once the text is known not to be a readable document. */
  get readable(): boolean {
    return this.phase !== 'failed';
  }

  /** True once an embedded document has read its closing brace. */
  get ended(): boolean {
    return this.phase === 'end';
  }

  /** The text pushed, when it was short (HEAD characters at most): a server's message instead of a document. */
  get shortText(): string | null {
    return this.length <= HEAD ? this.head : null;
  }

  /** More of the text. Resolves, once its complete elements are with the sink, to the text after an embedded document's end. */
  async push(text: string): Promise<string> {
    if (this.length <= HEAD) this.head += text.slice(0, HEAD + 1 - this.head.length);
    this.length += text.length;
    if (this.phase === 'failed') return '';
    if (this.pos < this.buf.length) {
      // What the last piece ended in the middle of is completed with as little of this one as will do,
      // and the rest of this one is read where it is: the pieces are never copied into one another.
      const tail = this.buf.slice(this.pos);
      let take = Math.min(text.length, Math.max(1024, 2 * tail.length));
      for (;;) {
        this.buf = tail + text.slice(0, take);
        this.pos = 0;
        await this.scan(false, tail.length);
        if (!this.readable) return '';
        if (this.pos >= tail.length) break;
        if (take >= text.length) return '';
        take = Math.min(text.length, 4 * take);
      }
      this.pos -= tail.length;
    } else this.pos = 0;
    this.buf = text;
    await this.scan(false);
    return this.rest();
  }

  /** The end of the text: resolves to whether the document was readable. */
  async finish(): Promise<boolean> {
    if (this.phase !== 'failed') await this.scan(true);
    if (this.phase !== 'end') this.phase = 'failed';
    else for (const m of this.wanted) if (!this.seen.has(m)) this.phase = 'failed';
    this.buf = '';
    this.pos = 0;
    return this.phase !== 'failed';
  }

  private rest(): string {
    if (!this.embedded || this.phase !== 'end' || this.pos >= this.buf.length) return '';
    const rest = this.buf.slice(this.pos);
    this.buf = '';
    this.pos = 0;
    return rest;
  }

  private fail(): void {
    this.phase = 'failed';
    this.buf = '';
    this.pos = 0;
  }

  private async flush(): Promise<void> {
    const count = this.batchStarts.length;
    if (count === 0 || this.member === null) return;
    const batch: JsonElement[] = [];
    for (let k = 0; k < count; k++) {
      // each element by itself, from its place in the text: nothing is copied to be parsed
      const parsed: unknown = JSON.parse(this.buf.slice(this.batchStarts[k], this.batchEnds[k]));
      // cannot fail: every element was checked to be an object
      if (!isElement(parsed)) return this.fail();
      batch.push(parsed);
    }
    this.batchStarts.length = 0;
    this.batchEnds.length = 0;
    await this.sink.elements(this.member, batch);
  }

  /** Reads as far as the text allows; `final` when no more will come; stops once past `stopAt`. */
  private async scan(final: boolean, stopAt = Infinity): Promise<void> {
    const s = this.buf;
    const n = s.length;
    let i = this.pos;
    for (;;) {
      if (i >= stopAt) break;
      if (this.phase === 'end') {
        if (this.embedded) break;
        i = skipSpace(s, i);
        if (i < n) this.fail();
        break;
      }
      i = skipSpace(s, i);
      if (i >= n) break;
      const c = s.charCodeAt(i);
      switch (this.phase) {
        case 'start':
        case 'firstKey':
        case 'key':
        case 'afterMember': {
          const step = objectStep(s, i, c, final, this.phase);
          if (step === MORE) break;
          if (typeof step === 'number') return this.fail();
          if (step.key !== undefined) {
            if (this.wanted.has(step.key)) {
              if (this.seen.has(step.key)) return this.fail();
              this.seen.add(step.key);
              this.member = step.key;
            } else this.member = null;
          }
          this.phase = step.phase;
          i = step.i;
          continue;
        }
        case 'value':
          if (this.member === null) {
            const end = skipValue(s, i, final);
            if (end === MORE) break;
            if (end < 0) return this.fail();
            this.phase = 'afterMember';
            i = end;
            continue;
          }
          // a wanted member that is not an array makes the document unreadable, whatever follows
          if (c !== OPEN_ARRAY) return this.fail();
          this.phase = 'firstElement';
          i++;
          continue;
        case 'firstElement':
          if (c === CLOSE_ARRAY) {
            await this.endMember();
            i++;
            continue;
          }
          this.phase = 'element';
          continue;
        case 'element': {
          if (c !== OPEN_OBJECT) return this.fail();
          const end = skipElement(s, i, final);
          if (end === MORE) break;
          if (end < 0) return this.fail();
          this.batchStarts.push(i);
          this.batchEnds.push(end);
          this.phase = 'afterElement';
          i = end;
          if (this.batchStarts.length >= BATCH) await this.flush();
          continue;
        }
        case 'afterElement':
          if (c === COMMA) {
            this.phase = 'element';
            i++;
            continue;
          }
          if (c !== CLOSE_ARRAY) return this.fail();
          await this.endMember();
          i++;
          continue;
        case 'failed':
          return;
      }
      break;
    }
    if (this.phase === 'failed') return;
    // what is complete goes on now, so that the text kept is only the piece still being read
    await this.flush();
    this.pos = i;
  }

  private async endMember(): Promise<void> {
    await this.flush();
    const member = this.member;
    this.member = null;
    this.phase = 'afterMember';
    if (member !== null) await this.sink.end(member);
  }
}

// ---------------------------------------------------------------------------------------------------
// The envelope: { "<member>": "<the document as text>" } (or the document itself as the member's value)

type EnvelopePhase =
  'start' | 'firstKey' | 'key' | 'value' | 'string' | 'embedded' | 'afterMember' | 'end' | 'failed';

const STRING_CONTENT = new RegExp(STRING_BODY, 'y');

/**
 * Reads an outer object and hands the value of its member `member` to a document reader: a string's
 * content unescaped, piece by piece, or a document given as the value itself. The member must be
 * there once; `documentReader` makes the reader of the document.
 */
export class JsonEnvelopeReader {
  private buf = '';
  private pos = 0;
  private phase: EnvelopePhase = 'start';
  private isMember = false;
  private found = false;
  private document: JsonDocumentReader | null = null;
  private documentFailed = false;
  private whole = false;

  constructor(
    private readonly member: string,
    private readonly documentReader: (embedded: boolean) => JsonDocumentReader,
  ) {}

  /** False once the text is known not to be a readable envelope of a readable document. */
  get readable(): boolean {
    return this.phase !== 'failed';
  }

  async push(text: string): Promise<void> {
    if (this.phase === 'failed') return;
    this.buf = this.pos < this.buf.length ? this.buf.slice(this.pos) + text : text;
    this.pos = 0;
    await this.scan(false);
  }

  /** Resolves to whether the envelope and the document in it were readable. */
  async finish(): Promise<boolean> {
    if (this.phase !== 'failed') await this.scan(true);
    this.whole = this.phase === 'end' && this.found;
    this.phase = 'failed';
    this.buf = '';
    return this.whole && !this.documentFailed;
  }

  /** After finish: the envelope itself was readable (its member's text may still be no document). */
  get envelopeReadable(): boolean {
    return this.whole;
  }

  private fail(): void {
    this.phase = 'failed';
    this.buf = '';
    this.pos = 0;
  }

  private async scan(final: boolean): Promise<void> {
    let s = this.buf;
    let n = s.length;
    let i = this.pos;
    for (;;) {
      if (this.phase === 'string') {
        STRING_CONTENT.lastIndex = i;
        STRING_CONTENT.test(s);
        const j = STRING_CONTENT.lastIndex;
        const document = this.document;
        if (j > i && document) {
          const piece = s.slice(i, j);
          await document.push(piece.includes('\\') ? (JSON.parse(`"${piece}"`) as string) : piece);
          // a short text that is no document (the server's message) is read to its end all the same
          if (!document.readable && document.shortText === null) return this.fail();
        }
        i = j;
        if (i >= n) break;
        const c = s.charCodeAt(i);
        if (c === QUOTE) {
          if (!document) return this.fail();
          // the envelope is read on: whether it is whole decides whether the text was the server's
          if (!(await document.finish())) this.documentFailed = true;
          this.document = null;
          this.phase = 'afterMember';
          i++;
          continue;
        }
        // an escape cut off by the end of this piece is read with the next
        if (c === BACKSLASH && !final && n - i < 6) break;
        return this.fail();
      }
      if (this.phase === 'embedded') {
        const document = this.document;
        if (!document) return this.fail();
        const rest = await document.push(s.slice(i));
        if (!document.readable) return this.fail();
        if (!document.ended) {
          if (final && !(await document.finish())) return this.fail();
          i = n;
          break;
        }
        if (!(await document.finish())) return this.fail();
        this.document = null;
        this.phase = 'afterMember';
        s = rest;
        n = s.length;
        i = 0;
        continue;
      }
      if (this.phase === 'end') {
        i = skipSpace(s, i);
        if (i < n) this.fail();
        break;
      }
      i = skipSpace(s, i);
      if (i >= n) break;
      const c = s.charCodeAt(i);
      switch (this.phase) {
        case 'start':
        case 'firstKey':
        case 'key':
        case 'afterMember': {
          const step = objectStep(s, i, c, final, this.phase);
          if (step === MORE) break;
          if (typeof step === 'number') return this.fail();
          if (step.key !== undefined) {
            this.isMember = step.key === this.member;
            if (this.isMember) {
              if (this.found) return this.fail();
              this.found = true;
            }
          }
          this.phase = step.phase;
          i = step.i;
          continue;
        }
        case 'value':
          if (this.isMember && c === QUOTE) {
            this.document = this.documentReader(false);
            this.phase = 'string';
            i++;
            continue;
          }
          if (this.isMember) {
            this.document = this.documentReader(true);
            this.phase = 'embedded';
            continue;
          }
          {
            const end = skipValue(s, i, final);
            if (end === MORE) break;
            if (end < 0) return this.fail();
            this.phase = 'afterMember';
            i = end;
          }
          continue;
        default:
          return;
      }
      break;
    }
    if (this.phase === 'failed') return;
    this.buf = s;
    this.pos = i;
  }
}

// ---------------------------------------------------------------------------------------------------
// Bytes

export interface TextReader {
  push(text: string): Promise<unknown>;
  finish(): Promise<boolean>;
  /** False once the text is known to be unreadable: nothing more need be read. */
  readonly readable: boolean;
}

/** The byte stream failed (the connection dropped, the request was aborted or timed out). */
export class JsonStreamFailure extends Error {
  constructor(readonly reason: unknown) {
    super(reason instanceof Error ? reason.message : String(reason));
    this.name = 'JsonStreamFailure';
  }
}

/**
 * Decodes a UTF-8 byte stream (as Response.text() does: a leading BOM dropped, bad bytes replaced) into
 * `reader`, a piece at a time as the bytes arrive. Resolves to what finish says; rejects with JsonStreamFailure when the
 * stream fails, and with the reader's own failure when it throws.
 */
export async function readJsonStream(
  stream: ReadableStream<Uint8Array>,
  reader: TextReader,
): Promise<boolean> {
  const decoder = new TextDecoder();
  const source = stream.getReader();
  const next = async () => {
    try {
      return await source.read();
    } catch (e) {
      throw new JsonStreamFailure(e);
    }
  };
  try {
    for (;;) {
      const { done, value } = await next();
      if (done) break;
      const text = decoder.decode(value, { stream: true });
      if (text !== '') await reader.push(text);

      if (!reader.readable) {
        source.cancel().catch(() => undefined);
        return false;
      }
    }
  } catch (e) {
    // nothing more is read: let go of the connection
    source.cancel().catch(() => undefined);
    throw e;
  }
  const last = decoder.decode();
  if (last !== '') await reader.push(last);
  return reader.finish();
}
