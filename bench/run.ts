// The bench's figures, one after the other: prints one line per figure and writes bench/results.json
// (with BENCH_WORK set, results.json of that folder instead, so that a second bench leaves it alone).
// `npm run bench -- P1 P4` runs only those figures (the others' files are then skipped too); SCALE is
// the README's table of costs at 1k, 10k, 50k and 100k enquiries (scale.ts).
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { figureLine, ROOT, WORK, type Figure } from './lib/common';
import { p1Incoming } from './p1Incoming';
import { p4ColdStart } from './p4ColdStart';
import { scale } from './scale';

type FigureRun = () => Promise<Figure[]>;

function isFigure(v: unknown): v is Figure {
  if (typeof v !== 'object' || v === null) return false;
  const f = v as Record<string, unknown>;
  return (
    typeof f.id === 'string' &&
    typeof f.env === 'string' &&
    typeof f.name === 'string' &&
    typeof f.ratio === 'number' &&
    typeof f.target === 'number'
  );
}

/** A figure written by another file of the bench: its default export, else its first exported function. */
async function fromFile(file: string): Promise<FigureRun | string> {
  const path = join(ROOT, 'bench', file);
  if (!existsSync(path)) return `${file} is not there`;
  const mod = (await import(pathToFileURL(path).href)) as Record<string, unknown>;
  const fn =
    typeof mod.default === 'function' ? mod.default : Object.values(mod).find((v) => typeof v === 'function');
  if (typeof fn !== 'function') return `${file} exports no function`;
  return async () => {
    const out: unknown = await (fn as () => unknown)();
    if (!Array.isArray(out) || !out.every(isFigure)) throw new Error('it did not return figures');
    return out;
  };
}

const wanted = process.argv.slice(2).map((a) => a.toUpperCase());
const want = (id: string) => wanted.length === 0 || wanted.includes(id);

const figures: Figure[] = [];
const t0 = performance.now();

const runs: [string, FigureRun | (() => Promise<FigureRun | string>)][] = [
  ['P4', p4ColdStart],
  ['P1', p1Incoming],
];
for (const [id, run] of runs) {
  if (!want(id)) continue;
  console.log(`${id}...`);
  figures.push(...((await run()) as Figure[]));
}
for (const [id, file] of [
  ['P2', 'p2StatusList.ts'],
  ['P3', 'p3Outgoing.ts'],
  ['P5', 'p5Load.ts'],
  ['P6', 'p6StatusScreen.ts'],
] as const) {
  if (!want(id)) continue;
  try {
    const run = await fromFile(file);
    if (typeof run === 'string') {
      console.log(`${id}: skipped (${run})`);
      continue;
    }
    console.log(`${id}...`);
    figures.push(...(await run()));
  } catch (e) {
    console.log(`${id}: skipped (${file} failed: ${e instanceof Error ? e.message : String(e)})`);
  }
}

if (want('SCALE')) {
  console.log('SCALE...');
  await scale();
}

console.log('');
for (const f of figures) console.log(figureLine(f));
const results = process.env.BENCH_WORK ? join(WORK, 'results.json') : join(ROOT, 'bench', 'results.json');
writeFileSync(results, JSON.stringify(figures, null, 2) + '\n');
console.log(`${results} written; ${((performance.now() - t0) / 1000).toFixed(0)} s`);
