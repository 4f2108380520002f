// Entry of the server's worker threads (threadWorker.ts): the server runs from TypeScript sources, so
// a thread loads its module through tsx whatever started the server (the tsx command, node --import
// tsx, a test runner).
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(new URL(workerData.module, import.meta.url).href);
