// The syntax of JSON, token by token, for the readers of a large answer (jsonDocument.ts): each reader
// returns the index just after what it read, INVALID when the text is not that, or MORE when the text
// ends before it can tell (and `final` is false).

const INVALID = -1;
export const MORE = -2;

export const QUOTE = 0x22;
export const BACKSLASH = 0x5c;
export const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
export const OPEN_ARRAY = 0x5b;
export const CLOSE_ARRAY = 0x5d;
export const COMMA = 0x2c;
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

export function skipSpace(s: string, i: number): number {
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
export function skipValue(s: string, i: number, final: boolean): number {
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
export const STRING_BODY = String.raw`[^"\\\x00-\x1f]*(?:\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4})[^"\\\x00-\x1f]*)*`;
const STRING = `"${STRING_BODY}"`;
const NUMBER = String.raw`-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?`;
const PAIR = `${STRING}${SPACE}:${SPACE}(?:${STRING}|${NUMBER}|true|false|null)${SPACE}`;
const FLAT_OBJECT = new RegExp(`\\{${SPACE}(?:${PAIR}(?:,${SPACE}${PAIR})*)?\\}`, 'y');

/** An element (a value that starts with "{"), by the pattern when it is a flat object. */
export function skipElement(s: string, i: number, final: boolean): number {
  FLAT_OBJECT.lastIndex = i;
  return FLAT_OBJECT.test(s) ? FLAT_OBJECT.lastIndex : skipValue(s, i, final);
}

/** A key's text as JSON.parse reads it. */
function keyText(s: string, from: number, to: number): string {
  const raw = s.slice(from + 1, to - 1);
  return raw.includes('\\') ? (JSON.parse(s.slice(from, to)) as string) : raw;
}

// ---------------------------------------------------------------------------------------------------
// An object's own syntax, { "key": value, … }, which the document and the envelope both read: each
// reader reads the values of its own members, and says what to do with a key.

/** Before the object's "{", before its first key (or its "}"), before a key, after a member's value. */
export type ObjectPhase = 'start' | 'firstKey' | 'key' | 'afterMember';

export interface ObjectStep {
  /** 'value': a key and its colon were read, and its value starts at `i`. */
  readonly phase: ObjectPhase | 'value' | 'end';
  readonly i: number;
}

/** What a reader makes of a key (as JSON.parse reads it): false when the key makes the text unreadable. */
export type KeyTaker = (key: string) => boolean;

/** One token of the object's own syntax at `i`, where `c` stands: the next step, INVALID, or MORE. */
export function objectStep(
  s: string,
  i: number,
  c: number,
  final: boolean,
  phase: ObjectPhase,
  take: KeyTaker,
): ObjectStep | number {
  switch (phase) {
    case 'start':
      return c === OPEN_OBJECT ? { phase: 'firstKey', i: i + 1 } : INVALID;
    case 'firstKey':
      if (c === CLOSE_OBJECT) return { phase: 'end', i: i + 1 };
      return keyStep(s, i, c, final, take);
    case 'key':
      return keyStep(s, i, c, final, take);
    case 'afterMember':
      if (c === COMMA) return { phase: 'key', i: i + 1 };
      return c === CLOSE_OBJECT ? { phase: 'end', i: i + 1 } : INVALID;
  }
}

function keyStep(s: string, i: number, c: number, final: boolean, take: KeyTaker): ObjectStep | number {
  if (c !== QUOTE) return INVALID;
  const keyEnd = skipString(s, i, final);
  if (keyEnd < 0) return keyEnd;
  const after = skipSpace(s, keyEnd);
  if (after >= s.length) return MORE;
  if (s.charCodeAt(after) !== COLON) return INVALID;
  return take(keyText(s, i, keyEnd)) ? { phase: 'value', i: after + 1 } : INVALID;
}
