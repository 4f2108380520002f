#!/usr/bin/env node
// npm start: builds the app, then starts the reference ERP server with its demo data and serves the
// app beside it. Both listen on loopback unless --host names another address.
import { ensurePackages, run } from './setup.mjs';

ensurePackages();
if (run('node', ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn']) !== 0) process.exit(1);
process.exit(
  run('node', ['node_modules/tsx/dist/cli.mjs', 'scripts/startServers.ts', ...process.argv.slice(2)]),
);
