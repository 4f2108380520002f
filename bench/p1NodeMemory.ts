// Run alone in a child process: the peak memory of the app's store path in Node, over the process with
// the reply text already in hand. Prints one JSON line.
import { readFileSync } from 'node:fs';
import { appRun } from './p1Node';

const file = process.argv[2];
if (!file) throw new Error('usage: p1NodeMemory <reply file>');
const text = readFileSync(file, 'utf8');
const gc = (globalThis as { gc?: () => void }).gc;
gc?.();
const before = process.memoryUsage().rss;
await appRun(text);
const peak = process.resourceUsage().maxRSS * 1024;
console.log(JSON.stringify({ before, peak, replyBytes: Buffer.byteLength(text) }));
