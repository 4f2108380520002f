// The layer rules only hold while lint really resolves the TypeScript imports: without the resolver every
// zone passes silently. Probe files placed in the tree break each rule on purpose.
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = import.meta.dirname;
/**
 * Process id and time keep the probes' names apart from real files and from those of another run.
 * The tag also names a feature folder of its own under src/ui.
 */
const tag = `lintProbe${process.pid}x${Date.now().toString(36)}`;
const madeDirs: string[] = [];
const madeFiles: string[] = [];

/**
 * Writes a probe file and records it, with each folder it had to create, so that the cleanup
 * removes only what the tests added.
 */
function probe(path: string, text: string): string {
  const file = join(root, path);
  let dir = dirname(file);
  const missing: string[] = [];
  while (!existsSync(dir)) {
    // Walking upwards meets the deepest folder first; putting each at the front leaves parents
    // before children, the order mkdirSync needs without its recursive option.
    missing.unshift(dir);
    dir = dirname(dir);
  }
  for (const d of missing) {
    mkdirSync(d);
    // The reverse order here: the deepest folder comes first, so children are removed before their
    // parents.
    madeDirs.unshift(d);
  }
  writeFileSync(file, text);
  madeFiles.push(file);
  return file;
}

/**
 * The import is a value import and is exported again, so it counts as an edge at run time; the
 * cycle rule passes over type-only imports.
 */
const importing = (source: string) => `import * as m from '${source}';\nexport const probe = m;\n`;

// [case, file, its text, the rule that must fire (null: none)]
const CASES: [string, string, string, string | null][] = [
  [
    'platform importing the composition root',
    `src/platform/${tag}.ts`,
    importing('../app/pages'),
    'import/no-restricted-paths',
  ],
  [
    'data access importing a screen',
    `src/dao/${tag}.ts`,
    importing('../ui/salesForce/lists'),
    'import/no-restricted-paths',
  ],
  [
    'a flow importing the shell',
    `src/sync/${tag}.ts`,
    importing('../core/shell/logout'),
    'import/no-restricted-paths',
  ],
  [
    'a feature importing another feature',
    `src/ui/salesForce/${tag}.ts`,
    importing(`../${tag}/other`),
    'import/no-restricted-paths',
  ],
  [
    'shared screen parts importing a feature',
    `src/ui/shared/${tag}.ts`,
    importing('../salesForce/lists'),
    'import/no-restricted-paths',
  ],
  [
    'production code importing a test kit',
    `src/server/${tag}.ts`,
    importing('../testing/freshDatabase'),
    'import/no-restricted-paths',
  ],
  [
    'a screen importing data access',
    `src/ui/salesForce/${tag}Dao.tsx`,
    importing('../../dao/lookupDaos'),
    'import/no-restricted-paths',
  ],
  [
    'a screen importing a data-access class outside dao/',
    `src/sync/${tag}Log.tsx`,
    importing('./LogDAO'),
    'import/no-restricted-paths',
  ],
  [
    'a screen importing the database',
    `src/shortcut/${tag}Db.tsx`,
    `import type { Tx } from '../core/data/db';\nimport { db } from '../core/data/database';\nexport const probe: [typeof db, Tx | null] = [db, null];\n`,
    'import/no-restricted-paths',
  ],
  [
    'a screen importing its reads, its flow and row types',
    `src/ui/salesForce/${tag}Screen.tsx`,
    `import * as a from './salesForceReads';\nimport * as b from './contactFlow';\nimport type { DbContact } from '../../core/data/rows';\nexport const probe: [typeof a, typeof b, DbContact | null] = [a, b, null];\n`,
    null,
  ],
  [
    'the ERP access importing the sync',
    `src/server/${tag}Sync.ts`,
    importing('../sync/control'),
    'import/no-restricted-paths',
  ],
  [
    'the sync importing the handling of notifications',
    `src/sync/${tag}Push.ts`,
    importing('../push/onNotification'),
    'import/no-restricted-paths',
  ],
  [
    'the reference server importing the app',
    `erp/src/${tag}.ts`,
    importing('../../src/core/data/schema'),
    'import/no-restricted-paths',
  ],
  [
    'the sync using the ERP access and the push registration',
    `src/sync/${tag}Fine.ts`,
    `import * as a from '../server/service';\nimport * as b from '../push/regId';\nexport const probe = [a, b];\n`,
    null,
  ],
  [
    'the handling of notifications starting a sync',
    `src/push/${tag}Fine.ts`,
    importing('../sync/control'),
    null,
  ],
  ['a cycle of two modules', `src/dao/${tag}A.ts`, importing(`./${tag}B`), 'import/no-cycle'],
  [
    'a feature importing its own layer, shared parts and lower layers',
    `src/ui/salesForce/${tag}Fine.ts`,
    `import * as a from './lists';\nimport * as b from '../shared/${tag}';\nimport * as c from '../../dao/lookupDaos';\nexport const probe = [a, b, c];\n`,
    null,
  ],
];

/**
 * Lint results by absolute file path, the same path that join(root, path) gives for a case.
 */
let results: Map<string, ESLint.LintResult>;

// All probes are written before one lint run covers the cases. Two helpers come first and are not
// linted themselves: the other feature's module, which gives the cross-feature import a real
// target, and the B module, which imports A back and so closes the cycle.
beforeAll(async () => {
  probe(`src/ui/${tag}/other.ts`, 'export const other = 1;\n');
  probe(`src/dao/${tag}B.ts`, importing(`./${tag}A`));
  const files = CASES.map(([, path, text]) => probe(path, text));
  // the config is read after the probes exist: it lists the feature folders when it loads
  const eslint = new ESLint({ cwd: root, ruleFilter: ({ ruleId }) => ruleId.startsWith('import/') });
  results = new Map((await eslint.lintFiles(files)).map((r) => [r.filePath, r]));
}, 120000);

// Files go before folders, and force lets the cleanup pass over anything already gone.
afterAll(() => {
  for (const f of madeFiles) rmSync(f, { force: true });
  for (const d of madeDirs) rmSync(d, { recursive: true, force: true });
});

describe('lint layers', () => {
  // Two cases with one path would overwrite each other's text and share a single result, so one of
  // them would be judged on the wrong code.
  it('has a probe file of its own for every case', () => {
    expect(new Set(CASES.map(([, path]) => path)).size).toBe(CASES.length);
  });

  it.each(CASES)('%s', (_what, path, _text, rule) => {
    const result = results.get(join(root, path));
    // A fatal message means the probe could not be parsed, so no rule was really tried. A file
    // without a result fails here too, because undefined is not an empty list; otherwise a case
    // that expects no rule would pass on the fallback below.
    expect(result?.messages.filter((m) => m.fatal)).toEqual([]);
    const fired = result?.messages.map((m) => m.ruleId) ?? [];
    // A breaking probe may set off other import rules as well, as long as the expected one is
    // among them; a case with null must set off none.
    if (rule) expect(fired).toContain(rule);
    else expect(fired).toEqual([]);
  });
});
