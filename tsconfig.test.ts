// Browser code is checked without Node's types, so that `Buffer` or `process` in a screen fails the
// type check instead of the browser; Node code keeps them. Probe files placed in the tree show it.
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { afterAll, describe, expect, it } from 'vitest';

const root = import.meta.dirname;
const tag = `tsconfigProbe${process.pid}x${Date.now().toString(36)}`;
const NODE_USE = 'export const probe = [Buffer.from("a").length, process.pid];\n';
const NO_NAME = 2591; // "Cannot find name ... install type definitions for node"

const made: string[] = [];
function probe(path: string): string {
  const file = join(root, path);
  writeFileSync(file, NODE_USE);
  made.push(file);
  return file;
}

afterAll(() => {
  for (const f of made) rmSync(f, { force: true });
});

function check(config: string, file: string): { included: boolean; codes: number[] } {
  const parsed = ts.getParsedCommandLineOfConfigFile(
    join(root, config),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    },
  );
  if (!parsed) throw new Error(`${config} cannot be read`);
  const program = ts.createProgram([file], parsed.options);
  return {
    included: parsed.fileNames.includes(file),
    codes: ts.getPreEmitDiagnostics(program, program.getSourceFile(file)).map((d) => d.code),
  };
}

// [case, probe file, the config that must hold it, whether Node's names are known there]
const CASES: [string, string, string, boolean][] = [
  ['a screen', `src/ui/${tag}.tsx`, 'tsconfig.app.json', false],
  ['the database worker side', `src/platform/sqlite/${tag}.ts`, 'tsconfig.app.json', false],
  ['a unit test', `src/ui/${tag}.test.ts`, 'tsconfig.node.json', true],
  ['the reference server', `erp/src/${tag}.ts`, 'tsconfig.node.json', true],
  ['a browser test', `e2e/${tag}.ts`, 'tsconfig.node.json', true],
  ['the bench', `bench/${tag}.ts`, 'tsconfig.node.json', true],
];

describe('the two type-check programs', () => {
  it.each(CASES)('%s', (_what, path, config, nodeKnown) => {
    const file = probe(path);
    const other = config === 'tsconfig.app.json' ? 'tsconfig.node.json' : 'tsconfig.app.json';
    const { included, codes } = check(config, file);
    expect(included).toBe(true);
    expect(check(other, file).included).toBe(false);
    if (nodeKnown) expect(codes).toEqual([]);
    else expect(codes.filter((c) => c === NO_NAME)).toHaveLength(2);
  });
});
