// A job registers itself where its module is loaded. On Node and the device a job runs on the caller's
// thread, so a job whose module the database worker's entry never loads works there and fails only in
// the browser: every module that defines a job must be reachable from the worker's entry.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { findSqlJob, type SqlJob } from '../platform/sqlite/jobs';

const src = resolve(import.meta.dirname, '..');
const ENTRY = join(src, 'app', 'databaseWorker.ts');

const sourceFiles = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const p = join(dir, d.name);
    if (d.isDirectory()) return sourceFiles(p);
    return /\.tsx?$/.test(d.name) && !/\.test\.tsx?$/.test(d.name) ? [p] : [];
  });

/** The modules a file loads at run time: type-only imports load nothing. */
function loads(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const specifiers: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const named = clause?.namedBindings;
      const onlyTypes =
        clause?.isTypeOnly ||
        (clause &&
          !clause.name &&
          named &&
          ts.isNamedImports(named) &&
          named.elements.every((e) => e.isTypeOnly));
      if (!onlyTypes) specifiers.push(node.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      if (!node.isTypeOnly) specifiers.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      specifiers.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return specifiers
    .filter((s) => s.startsWith('.'))
    .flatMap((s) => {
      const base = resolve(dirname(file), s);
      const found = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find(
        (p) => existsSync(p) && statSync(p).isFile(),
      );
      return found ? [found] : [];
    });
}

function reachableFrom(entry: string): Set<string> {
  const seen = new Set<string>();
  const todo = [entry];
  while (todo.length) {
    const f = todo.pop()!;
    if (seen.has(f)) continue;
    seen.add(f);
    todo.push(...loads(f));
  }
  return seen;
}

const defining = sourceFiles(src).filter((f) => /\bdefineSqlJob\(/.test(readFileSync(f, 'utf8')));

describe('the database worker', () => {
  it('loads every module that defines a job', () => {
    const reachable = reachableFrom(ENTRY);
    const unreachable = defining.filter((f) => !reachable.has(f)).map((f) => relative(src, f));
    expect(defining.length).toBeGreaterThan(1);
    expect(unreachable).toEqual([]);
  });

  it('finds each job by a name of its own', async () => {
    const jobs: SqlJob<string, never, unknown>[] = [];
    for (const f of defining) {
      const m = (await import(f)) as Record<string, unknown>;
      for (const v of Object.values(m))
        if (typeof v === 'object' && v !== null && 'run' in v && 'name' in v)
          jobs.push(v as SqlJob<string, never, unknown>);
    }
    expect(jobs.length).toBeGreaterThan(1);
    // a second job of the same name would take the first one's place
    for (const job of jobs) expect(findSqlJob(job.name)).toBe(job);
    expect(new Set(jobs.map((j) => j.name)).size).toBe(jobs.length);
  });
});
