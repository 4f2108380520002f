// Reading a large JSON answer as its text arrives, without ever holding it whole: a document that is an
// object of member arrays (JsonDocumentReader), possibly carried as the text of one member of an outer
// object (JsonEnvelopeReader), fed from a byte stream (readJsonStream). The wanted members' elements go
// to a sink a batch at a time, parsed by JSON.parse itself; everything else is only checked. What the
// readers accept is exactly what JSON.parse accepts, with one rule of their own: a wanted member given
// twice makes the document unreadable (JSON.parse would keep the last, which the elements already
// handed on cannot follow).
import {
  BACKSLASH,
  CLOSE_ARRAY,
  COMMA,
  MORE,
  objectStep,
  OPEN_ARRAY,
  OPEN_OBJECT,
  QUOTE,
  skipElement,
  skipSpace,
  skipValue,
  STRING_BODY,
  type KeyTaker,
} from './jsonSyntax';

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
/** Elements of a document whose first closing brace is not their end, before only the pattern is used. */
const BRACE_MISSES = 64;
/** The longest text a document reader keeps whole (JsonDocumentReader.shortText). */
const HEAD = 2048;

function isElement(v: unknown): v is JsonElement {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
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
  /** Elements of the current member read and not yet handed on. */
  private batch: JsonElement[] = [];
  /** Elements whose first closing brace was not their end (a brace in a text, an object in them). */
  private braceMisses = 0;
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

  /** A wanted member is read into the sink, once; any other member is only checked. */
  private readonly takeKey: KeyTaker = (key) => {
    if (!this.wanted.has(key)) {
      this.member = null;
      return true;
    }
    if (this.seen.has(key)) return false;
    this.seen.add(key);
    this.member = key;
    return true;
  };

  private async flush(): Promise<void> {
    if (this.batch.length === 0 || this.member === null) return;
    const batch = this.batch;
    this.batch = [];
    await this.sink.elements(this.member, batch);
  }

  /**
   * The element that starts at i (an opening brace), read: its end, or MORE, or -1 when it is none.
   * A flat element ends at its first closing brace, and when the text up to there parses, it is the
   * element (an object's text ends where its braces close): JSON.parse alone reads it. Otherwise the
   * element is found by the pattern (or skipValue), then parsed; after a few such elements in a
   * document the pattern alone is used.
   */
  private element(s: string, i: number, final: boolean): number {
    if (this.braceMisses < BRACE_MISSES) {
      const brace = s.indexOf('}', i);
      if (brace >= 0) {
        try {
          this.batch.push(JSON.parse(s.slice(i, brace + 1)) as JsonElement);
          return brace + 1;
        } catch {
          this.braceMisses++;
        }
      }
    }
    const end = skipElement(s, i, final);
    if (end < 0) return end;
    // the element was checked, and starts with a brace: it parses, to an object
    const parsed: unknown = JSON.parse(s.slice(i, end));
    if (!isElement(parsed)) return -1;
    this.batch.push(parsed);
    return end;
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
          const step = objectStep(s, i, c, final, this.phase, this.takeKey);
          if (step === MORE) break;
          if (typeof step === 'number') return this.fail();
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
          const end = this.element(s, i, final);
          if (end === MORE) break;
          if (end < 0) return this.fail();
          this.phase = 'afterElement';
          i = end;
          if (this.batch.length >= BATCH) await this.flush();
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

  /** The member is there once; the others are only checked. */
  private readonly takeKey: KeyTaker = (key) => {
    this.isMember = key === this.member;
    if (!this.isMember) return true;
    if (this.found) return false;
    this.found = true;
    return true;
  };

  /**
   * Inside the member's string, with nothing of it held back (an escape cut off by the end of a piece
   * is): what follows may come as the string's content already unescaped (pushContent).
   */
  get takesContent(): boolean {
    return this.phase === 'string' && this.document !== null && this.pos >= this.buf.length;
  }

  /** Inside the member's string (takesContent, or an escape of it held back). */
  get inContent(): boolean {
    return this.phase === 'string' && this.document !== null;
  }

  /** The next text of the member's string, unescaped; only while takesContent. */
  async pushContent(text: string): Promise<void> {
    const document = this.document;
    if (!this.takesContent || !document) return this.fail();
    await document.push(text);
    if (!document.readable && document.shortText === null) this.fail();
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
          const step = objectStep(s, i, c, final, this.phase, this.takeKey);
          if (step === MORE) break;
          if (typeof step === 'number') return this.fail();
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

const BACKSLASH_BYTE = 0x5c;
const QUOTE_BYTE = 0x22;

/** The value of a hex digit's byte, or -1. */
function hexDigit(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  const l = c | 0x20;
  return l >= 0x61 && l <= 0x66 ? l - 0x57 : -1;
}

/** What a one-letter escape stands for, or -1 (u, and anything else). */
const SHORT_ESCAPES: readonly number[] = (() => {
  const t = new Array<number>(128).fill(-1);
  const pairs: [string, number][] = [
    ['"', 0x22],
    ['\\', 0x5c],
    ['/', 0x2f],
    ['b', 8],
    ['f', 12],
    ['n', 10],
    ['r', 13],
    ['t', 9],
  ];
  for (const [c, v] of pairs) t[c.charCodeAt(0)] = v;
  return t;
})();

/**
 * Unescapes the content of a JSON string in place, from `from` on, as long as it is plain: bytes that
 * stand for themselves and escapes of characters other than surrogates (an escape never gets longer
 * unescaped, so the bytes written never pass those read). Stops before the first thing it leaves to the
 * reader of text: the closing quote, a control character, an escape it does not take, or one cut off by
 * the end. Returns the end of the bytes written; `stopped` is where the reading stopped.
 */
export function unescapeInPlace(bytes: Uint8Array, from: number): { written: number; stopped: number } {
  const n = bytes.length;
  let w = from;
  let r = from;
  reading: while (r < n) {
    // a run of bytes that stand for themselves, in a loop of its own (the common case, and the fast one)
    let c = bytes[r] as number;
    while (c !== BACKSLASH_BYTE) {
      if (c === QUOTE_BYTE || c < 0x20) break reading;
      bytes[w++] = c;
      if (++r >= n) break reading;
      c = bytes[r] as number;
    }
    if (r + 1 >= n) break;
    const e = bytes[r + 1] as number;
    const v = e < 128 ? (SHORT_ESCAPES[e] as number) : -1;
    if (v >= 0) {
      bytes[w++] = v;
      r += 2;
      continue;
    }
    if (e !== 0x75 || r + 6 > n) break;
    const u =
      (hexDigit(bytes[r + 2] as number) << 12) |
      (hexDigit(bytes[r + 3] as number) << 8) |
      (hexDigit(bytes[r + 4] as number) << 4) |
      hexDigit(bytes[r + 5] as number);
    // a digit that is none makes u negative; a surrogate is left to the text (it may be half a pair)
    if (u < 0 || (u >= 0xd800 && u <= 0xdfff)) break;
    if (u < 0x80) bytes[w++] = u;
    else if (u < 0x800) {
      bytes[w++] = 0xc0 | (u >> 6);
      bytes[w++] = 0x80 | (u & 0x3f);
    } else {
      bytes[w++] = 0xe0 | (u >> 12);
      bytes[w++] = 0x80 | ((u >> 6) & 0x3f);
      bytes[w++] = 0x80 | (u & 0x3f);
    }
    r += 6;
  }
  return { written: w, stopped: r };
}

/** A reader that may take the content of the string it is in as unescaped text (JsonEnvelopeReader). */
interface ContentReader extends TextReader {
  readonly takesContent: boolean;
  readonly inContent: boolean;
  pushContent(text: string): Promise<void>;
}

function takesContent(reader: TextReader): reader is ContentReader {
  return typeof (reader as Partial<ContentReader>).pushContent === 'function';
}

/** Bytes read as text at a time inside the string, where the bytes' own reading stopped. */
const TEXT_STEP = 16;

/**
 * Decodes a UTF-8 byte stream (as Response.text() does: a leading BOM dropped, bad bytes replaced) into
 * `reader`, a piece at a time as the bytes arrive. Resolves to what finish says; rejects with
 * JsonStreamFailure when the stream fails, and with the reader's own failure when it throws.
 *
 * The envelope's string, the bulk of an answer, is unescaped as bytes and decoded once, instead of
 * being decoded, copied and unescaped as text: its text is made once, outside the JavaScript heap. Where
 * that reading stops (the string's end, or anything it leaves to the text), the text's own reading
 * takes over a few bytes, then the bytes' again. The text decoder is only left for the bytes' reading
 * after an ASCII byte, so it holds no part of a character then.
 */
export async function readJsonStream(
  stream: ReadableStream<Uint8Array>,
  reader: TextReader,
): Promise<boolean> {
  const decoder = new TextDecoder();
  // the string's own bytes: a BOM inside it is a character of the text
  const content = new TextDecoder('utf-8', { ignoreBOM: true });
  const byContent = takesContent(reader) ? reader : null;
  let whole = true;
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
      let at = 0;
      while (at < value.length) {
        if (byContent && whole && byContent.takesContent) {
          const { written, stopped } = unescapeInPlace(value, at);
          const text = content.decode(value.subarray(at, written), { stream: stopped >= value.length });
          if (text !== '') await byContent.pushContent(text);
          at = stopped;
          if (!reader.readable || at >= value.length) break;
        }
        let end = value.length;
        if (byContent?.inContent && at + TEXT_STEP < end && (value[at + TEXT_STEP - 1] as number) < 0x80)
          end = at + TEXT_STEP;
        const text = decoder.decode(value.subarray(at, end), { stream: true });
        whole = (value[end - 1] as number) < 0x80;
        if (text !== '') await reader.push(text);
        at = end;
        if (!reader.readable) break;
      }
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
  const rest = content.decode();
  if (rest !== '' && byContent?.takesContent) await byContent.pushContent(rest);
  const last = decoder.decode();
  if (last !== '') await reader.push(last);
  return reader.finish();
}
