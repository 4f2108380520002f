// Pictures travel and are stored as raw Base64 text. A "data:" address is built only for text that is
// Base64 of a JPEG or PNG image (by the file's own signature), so whatever a server or a table hands
// over can never become an address of another kind.

const DATA_PREFIX = /^data:[^,]*;base64,/i;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** Raw Base64 from a reader's "data:…;base64," text (text without the prefix is returned as it is). */
export function stripDataUrl(text: string): string {
  return text.replace(DATA_PREFIX, '');
}

export type ImageKind = 'jpeg' | 'png';

const SIGNATURES: ReadonlyArray<readonly [ImageKind, readonly number[]]> = [
  ['jpeg', [0xff, 0xd8, 0xff]],
  ['png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
];

/** The Base64 text without the line breaks and blanks some encoders wrap it in, when it is Base64. */
function cleanBase64(text: string): string | null {
  const clean = text.replace(/\s+/g, '');
  if (!BASE64.test(clean)) return null;
  const padded = clean.includes('=');
  if (padded ? clean.length % 4 !== 0 : clean.length % 4 === 1) return null;
  return clean;
}

/** The kind of image the Base64 text holds, or null when it is not Base64 of a JPEG or PNG. */
export function imageKind(base64: string): ImageKind | null {
  const clean = cleanBase64(base64);
  if (clean === null || clean.length < 12) return null;
  let head: string;
  try {
    head = atob(clean.slice(0, 12));
  } catch {
    return null;
  }
  for (const [kind, bytes] of SIGNATURES) {
    if (bytes.every((b, i) => head.charCodeAt(i) === b)) return kind;
  }
  return null;
}

/** The "data:" address of a stored picture, or null when the text is not a JPEG or PNG in Base64. */
export function imageDataUrl(base64: string | null | undefined): string | null {
  if (base64 === null || base64 === undefined) return null;
  const clean = cleanBase64(base64);
  const kind = clean === null ? null : imageKind(clean);
  return clean !== null && kind !== null ? `data:image/${kind};base64,${clean}` : null;
}
