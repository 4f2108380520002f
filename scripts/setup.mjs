// What the start and test commands need on a fresh machine: the npm packages, installed from the lock.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
  return r.status ?? 1;
}

/**
 * Whether node_modules holds what the lock names: after a pull that changed the lock, a start on the
 * old packages would fail in the build with an unresolved import. A package the lock marks optional
 * (another platform's binary) may be absent.
 */
function installedAsLocked() {
  const packages = (file) => JSON.parse(readFileSync(join(root, file), 'utf8')).packages ?? {};
  try {
    const held = packages(join('node_modules', '.package-lock.json'));
    return Object.entries(packages('package-lock.json')).every(
      ([path, p]) => path === '' || (held[path] ? held[path].version === p.version : p.optional === true),
    );
  } catch {
    return false;
  }
}

export function ensurePackages() {
  const ready =
    installedAsLocked() &&
    existsSync(join(root, 'node_modules', 'better-sqlite3', 'build', 'Release', 'better_sqlite3.node'));
  if (ready) return;
  console.log('Installing npm packages (npm ci)...');
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) process.exit(1);
}
