#!/usr/bin/env node
// `npm run bench`: builds the app (production and e2e builds) and the bench's own pages into
// bench/.work, or into BENCH_WORK when set (two benches at once must not share a folder), then runs
// the figures (bench/run.ts). Arguments name figures to run alone: P1 P4.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const work = process.env.BENCH_WORK ? resolve(process.env.BENCH_WORK) : join(root, 'bench', '.work');
const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
const tsx = join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');

function run(args, what) {
  const r = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`bench: ${what} failed`);
    process.exit(1);
  }
}

mkdirSync(work, { recursive: true });
const quiet = ['--logLevel', 'warn', '--emptyOutDir'];
run([vite, 'build', '--outDir', join(work, 'app'), ...quiet], 'the app build');
run([vite, 'build', '--mode', 'e2e', '--outDir', join(work, 'app-e2e'), ...quiet], 'the e2e build');
for (const [page, what] of [
  ['blank', 'the blank page build'],
  ['p1baseline', 'the P1 baseline build'],
  ['p3baseline', 'the P3 baseline build'],
  ['p6baseline', 'the P6 baseline build'],
]) {
  // the page's own config, into the work folder in use
  run(
    [
      vite,
      'build',
      '--config',
      join(root, 'bench', page, 'vite.config.ts'),
      '--outDir',
      join(work, page),
      ...quiet,
    ],
    what,
  );
}
run([tsx, join(root, 'bench', 'run.ts'), ...process.argv.slice(2)], 'a figure');
