// Entry of the upload writer's worker: the server runs from TypeScript sources, so the worker loads
// them through tsx whatever started the server (the tsx command, node --import tsx, a test runner).
import { register } from 'tsx/esm/api';

register();
await import('./uploadWorker.ts');
