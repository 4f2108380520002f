#!/usr/bin/env node
// The one test command: installs what is missing, then runs the unit and integration tests (Vitest),
// builds the app's e2e build and runs the browser tests (Playwright, Debian's Chromium), and ends
// with one line totalling both runners.
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';
import { ensurePackages, root, run } from './setup.mjs';

const work = join(root, 'test-results');

function ensureChromium() {
  if (findChromium()) return;
  console.log(
    "No Chromium found on PATH or in CHROMIUM_PATH: installing Debian's chromium (apt-get install chromium)...",
  );
  const sudo = process.getuid?.() === 0 ? [] : ['sudo'];
  const apt = (args) =>
    run(sudo[0] ?? 'apt-get', sudo.length ? ['apt-get', ...args] : args, {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  if (apt(['update']) !== 0 || apt(['install', '-y', 'chromium']) !== 0 || !findChromium()) {
    console.error('Chromium could not be installed; set CHROMIUM_PATH to a Chromium or Chrome binary.');
    process.exit(1);
  }
}

function counts(file, read) {
  try {
    return read(JSON.parse(readFileSync(file, 'utf8')));
  } catch {
    return null;
  }
}

ensurePackages();
ensureChromium();
rmSync(work, { recursive: true, force: true });
mkdirSync(work, { recursive: true });

const unitJson = join(work, 'vitest.json');
const unitStatus = run('node', [
  'node_modules/vitest/vitest.mjs',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${unitJson}`,
]);
const unit = counts(unitJson, (j) => ({
  passed: j.numPassedTests,
  failed: j.numFailedTests + (j.numFailedTestSuites ?? 0),
}));

let e2eStatus = run('node', [
  'node_modules/vite/bin/vite.js',
  'build',
  '--mode',
  'e2e',
  '--logLevel',
  'warn',
]);
let e2e = null;
if (e2eStatus === 0) {
  const e2eJson = join(work, 'playwright.json');
  e2eStatus = run('node', ['node_modules/@playwright/test/cli.js', 'test', '--reporter=list,json'], {
    env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson },
  });
  e2e = counts(e2eJson, (j) => ({
    passed: j.stats.expected + (j.stats.flaky ?? 0),
    failed: j.stats.unexpected,
  }));
}

const passed = (unit?.passed ?? 0) + (e2e?.passed ?? 0);
let failed = (unit?.failed ?? 0) + (e2e?.failed ?? 0);
// a runner that failed without counting a failure (a build or start-up error) still counts as one
if (unitStatus !== 0 && (unit?.failed ?? 0) === 0) failed += 1;
if (e2eStatus !== 0 && (e2e?.failed ?? 0) === 0) failed += 1;
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
