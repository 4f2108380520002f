// Attachments as ViewAttachment lists them: where each is fetched from and the name it is saved under.
// Both come from the server, so neither may take the download outside the attachment folder on the
// server or outside the folder "Tandrel" on the phone.
import { field, parseRecords } from './values';

export interface Attachment {
  /** The file name as the server gave it, shown between double quotation marks. */
  readonly fileName: string;
  /** The address to fetch, or null when the path is refused. */
  readonly address: string | null;
}

/** The entries of a ViewAttachment result; null when it holds no JSON array. */
export function readAttachments(result: string, root: string | null | undefined): Attachment[] | null {
  const rows = parseRecords(result);
  return (
    rows?.map((r) => ({
      fileName: field(r, 'FILENAME'),
      address: attachmentAddress(root, field(r, 'FILEPATH')),
    })) ?? null
  );
}

/** An unpaired surrogate: no file name holds one, and percent-encoding cannot write it. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * The attachment root followed by `FILEPATH` with each backslash as a slash and each segment
 * percent-encoded ("Site photo #2.png" → "Site%20photo%20%232.png"). Null for a path with a "." or ".."
 * segment, which could lead out of the server's folder, for an empty one, and for one that is no text
 * (an unpaired surrogate).
 */
export function attachmentAddress(root: string | null | undefined, filePath: string): string | null {
  if (!root) return null;
  const segments = filePath.split(/[\\/]/).filter((s) => s !== '');
  if (segments.length === 0 || segments.some((s) => s === '.' || s === '..')) return null;
  if (LONE_SURROGATE.test(filePath)) return null;
  const base = root.endsWith('/') ? root : `${root}/`;
  return base + segments.map(encodeURIComponent).join('/');
}

const FALLBACK = 'attachment';
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;
/** File systems take 255 bytes for a name; some room is left for the platform's own marks. */
const MAX_BYTES = 200;

const utf8Length = (s: string): number => new TextEncoder().encode(s).length;

/** The leading whole characters of `s` that fit in `bytes`. */
function fitting(s: string, bytes: number): string {
  let out = '';
  let used = 0;
  for (const ch of s) {
    used += utf8Length(ch);
    if (used > bytes) break;
    out += ch;
  }
  return out;
}

/**
 * The name a download is saved under: the base name only (after the last "/" or "\"), without control
 * characters, runs of dots shortened to one (the files port refuses ".."), at most 200 bytes with the
 * extension kept; "attachment" where nothing usable is left (an empty name, "." or "..").
 */
export function safeFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const cleaned = base
    .replace(CONTROL, '')
    .replace(/\.{2,}/g, '.')
    .trim();
  if (cleaned === '' || cleaned === '.') return FALLBACK;
  if (utf8Length(cleaned) <= MAX_BYTES) return cleaned;
  const dot = cleaned.lastIndexOf('.');
  const ext = dot > 0 && utf8Length(cleaned.slice(dot)) <= 20 ? cleaned.slice(dot) : '';
  return fitting(cleaned.slice(0, cleaned.length - ext.length), MAX_BYTES - utf8Length(ext)) + ext;
}
