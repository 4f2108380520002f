// What the built app downloads until its Login screen shows (the page's JS and, where it starts before,
// the database worker's and the wasm), as the P4 warm-up load requested it, gzip-compressed.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

/** JavaScript until Login, gzip-compressed: the target of the cold start's size. */
export const JS_TARGET_KB = 180;

export function printSizes(folder: string, paths: readonly string[], label = 'until Login'): void {
  const files = paths.map((p) => join(folder, p)).filter((f) => existsSync(f));
  const sum = (ext: string, size: (f: string) => number) =>
    files.filter((f) => f.endsWith(ext)).reduce((n, f) => n + size(f), 0);
  const raw = (f: string) => readFileSync(f).length;
  const js = files.filter((f) => f.endsWith('.js'));
  const first = js.reduce<string | null>((big, f) => (big === null || raw(f) > raw(big) ? f : big), null);
  const firstFile = first ? `; the first file ${kb(raw(first))} raw, ${kb(gz(first))} gzip` : '';
  console.log(
    `  sizes ${label}: JS ${kb(sum('.js', gz))} gzip (target ${JS_TARGET_KB} KB; ${kb(sum('.js', raw))} raw, ${js.length} files${firstFile}), ` +
      `CSS ${kb(sum('.css', gz))} gzip, wasm ${kb(sum('.wasm', gz))} gzip (${kb(sum('.wasm', raw))} raw)`,
  );
}
