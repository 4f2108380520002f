// What the files adapters need to know of a name: whether it stays inside the folder, and the type
// the app gives the file by its extension (never the type a server claims).

export const FOLDER = 'Tandrel';

/** A name of one file inside the folder: no separator, no "..", no control character, not empty. */
export function isPlainName(name: string): boolean {
  // eslint-disable-next-line no-control-regex
  return name !== '' && name !== '.' && !/[/\\]|\.\.|[\u0000-\u001f\u007f]/.test(name);
}

const extension = (name: string): string => {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
};

/** The types a browser may show from the app's own origin: none of them can run script. */
const INLINE: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  txt: 'text/plain;charset=utf-8',
};

const OTHER: Readonly<Record<string, string>> = {
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  csv: 'text/csv',
  zip: 'application/zip',
};

/** The type under which the browser may show the file inline, or null: it is only downloaded. */
export function inlineType(name: string): string | null {
  return INLINE[extension(name)] ?? null;
}

/** The type the device's viewer is told, or undefined to let the system decide from the name. */
export function viewerType(name: string): string | undefined {
  const ext = extension(name);
  return INLINE[ext]?.replace(/;.*$/, '') ?? OTHER[ext];
}

export const badName = (name: string) =>
  ({ ok: false, kind: 'name', message: `not a plain file name: ${JSON.stringify(name)}` }) as const;
