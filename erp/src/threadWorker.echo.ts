// A thread for the tests of threadWorker.ts: answers each message with its id and the database file it
// was given, and ends itself on a message that asks it to, without answering.
import { parentPort, workerData } from 'node:worker_threads';

const { file } = workerData as { file: string };

parentPort?.on('message', (req: { id: number; end?: boolean }) => {
  if (req.end) process.exit(3);
  parentPort?.postMessage({ id: req.id, file });
});
