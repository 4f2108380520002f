// What the built app downloads until its Login screen shows (the page's JS and, where it starts before,
// the database worker's and the wasm), as the P4 warm-up load requested it, gzip-compressed.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

export function printSizes(folder: string, paths: readonly string[]): void {
  const files = paths.map((p) => join(folder, p)).filter((f) => existsSync(f));
  const sum = (ext: string, size: (f: string) => number) =>
    files.filter((f) => f.endsWith(ext)).reduce((n, f) => n + size(f), 0);
  const raw = (f: string) => readFileSync(f).length;
  const jsCount = files.filter((f) => f.endsWith('.js')).length;
  console.log(
    `  sizes until Login: JS ${kb(sum('.js', gz))} gzip (${kb(sum('.js', raw))} raw, ${jsCount} files), ` +
      `CSS ${kb(sum('.css', gz))} gzip, wasm ${kb(sum('.wasm', gz))} gzip (${kb(sum('.wasm', raw))} raw)`,
  );
}
