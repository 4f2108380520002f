// Command line: tsx erp/src/main.ts [--port 8085] [--host 0.0.0.0] [--db file|:memory:] [--reset]
//   [--test-hooks] [--dev-push] [--app-origin URL]... [--no-seed] [--sync-workers N]
//   [--enquiries N --followups N --tasks N [--gen-user login]] [--generate-only]
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { parseArgs } from 'node:util';
import { generateLargeData } from './generate.ts';
import { openDatabase } from './schema.ts';
import { DEMO_USERS, seedDemo } from './seed.ts';
import { startErpServer, type ErpServerOptions } from './server.ts';
import { defaultSyncWorkers } from './syncFromPool.ts';
import { defaultDbFile, devPushFromEnv, originList, resolveSettings, testHooksFromEnv } from './settings.ts';

/**
 * Returns undefined for an absent option, so callers can tell "not given" from 0. Only digits
 * pass: "-1", "1.5" and an empty text throw, while "007" gives 7.
 */
function wholeNumber(name: string, v: string | undefined): number | undefined {
  if (v === undefined) return undefined;
  if (!/^\d+$/.test(v)) throw new Error(`--${name} needs a whole number, got "${v}"`);
  return Number(v);
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      db: { type: 'string' },
      reset: { type: 'boolean', default: false },
      'test-hooks': { type: 'boolean', default: false },
      'dev-push': { type: 'boolean', default: false },
      'app-origin': { type: 'string', multiple: true },
      'no-seed': { type: 'boolean', default: false },
      enquiries: { type: 'string' },
      followups: { type: 'string' },
      tasks: { type: 'string' },
      'gen-user': { type: 'string' },
      'generate-only': { type: 'boolean', default: false },
      quiet: { type: 'boolean', default: false },
      'sync-workers': { type: 'string' },
    },
    strict: true,
  });

  // The flag wins over ERP_DB_FILE, and the default file comes last.
  const dbFile = values.db ?? process.env['ERP_DB_FILE'] ?? defaultDbFile;
  if (dbFile !== ':memory:') {
    // SQLite's write-ahead log and shared-memory files go together with the database; a log left
    // behind would not belong to the new file. With force, a file that does not exist is no error.
    // An in-memory database skips this block, so --reset has no effect there.
    if (values.reset) for (const suffix of ['', '-wal', '-shm']) rmSync(dbFile + suffix, { force: true });
    mkdirSync(dirname(dbFile), { recursive: true });
  }
  const enquiries = wholeNumber('enquiries', values.enquiries);
  const followups = wholeNumber('followups', values.followups);
  const tasks = wholeNumber('tasks', values.tasks);
  // One count is enough to turn generation on, and the others become 0: --enquiries 500 alone
  // gives 500, 0 and 0. --gen-user without a count generates nothing.
  const generate =
    enquiries !== undefined || followups !== undefined || tasks !== undefined
      ? {
          enquiries: enquiries ?? 0,
          followups: followups ?? 0,
          tasks: tasks ?? 0,
          ...(values['gen-user'] ? { user: values['gen-user'] } : {}),
        }
      : undefined;
  // The app's web origins: only pages from them may call the services (and open the push stream).
  const origins = values['app-origin']?.flatMap(originList);
  // Without --app-origin the key is left out altogether, so no override of the origins is passed
  // on.
  const settings = resolveSettings(origins ? { allowedOrigins: origins } : {});

  if (values['generate-only']) {
    // An in-memory database would be gone as soon as it is closed below, and the run would leave
    // nothing.
    if (dbFile === ':memory:') throw new Error('--generate-only needs a database file');
    // Read before the database is opened, since opening can create the file, and after the reset
    // above, so a run with --reset reports "created".
    const fresh = !existsSync(dbFile);
    const db = openDatabase(dbFile);
    if (!values['no-seed']) seedDemo(db, settings.demoPassword);
    const made = generate ? generateLargeData(db, generate) : { enquiries: 0, followups: 0, tasks: 0 };
    db.close();
    console.log(
      `${fresh ? 'created' : 'updated'} ${dbFile}: +${made.enquiries} enquiries, +${made.followups} follow-ups, +${made.tasks} tasks`,
    );
    return;
  }

  const portEnv = process.env['ERP_PORT'];
  // For the workers, ?? replaces only a missing option, so --sync-workers 0 stays 0.
  const options: ErpServerOptions = {
    dbFile,
    seed: !values['no-seed'],
    testHooks: values['test-hooks'] || testHooksFromEnv(),
    logger: !values.quiet,
    settings,
    syncWorkers: wholeNumber('sync-workers', values['sync-workers']) ?? defaultSyncWorkers(),
  };
  if (values['dev-push'] || devPushFromEnv()) options.devPush = true;
  // ERP_PORT passes the same check as the flag, so a bad value there is also reported under the
  // name --port.
  const port = wholeNumber('port', values.port ?? portEnv);
  // Port, host, push and generation are set only when asked for; otherwise the option stays
  // absent.
  if (port !== undefined) options.port = port;
  if (values.host !== undefined) options.host = values.host;
  if (generate) options.generate = generate;

  const server = await startErpServer(options);
  const lines = [
    `Reference ERP server on ${server.url}${server.faults ? ' (test hooks ON)' : ''}`,
    `  main service:  ${server.serviceUrl}`,
    ...(server.push ? [`  push page:     ${server.url}/__push/  (development push channel ON)`] : []),
    `  database:      ${dbFile}`,
    `  enterprise:    ${server.settings.enterprise}`,
    `  app origins:   ${server.settings.allowedOrigins.join(', ') || '(none)'}`,
    `  users:         ${DEMO_USERS.map((u) => `${u.login}${u.teamLead ? ' (team lead)' : ''}${u.prefix ? '' : ' (no prefix)'}`).join(', ')}`,
    `  password:      ${process.env['ERP_DEMO_PASSWORD'] ? '(from ERP_DEMO_PASSWORD)' : settings.demoPassword}`,
  ];
  console.log(lines.join('\n'));

  // The exit waits for the server to close: code 0 when that succeeds, 1 when it fails.
  const stop = (): void => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Each handler runs once. A second Ctrl+C therefore meets Node's default action and ends the
  // process even if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Bad options, failed checks and a failed start all end here, with the message alone printed and
// exit code 1.
main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
