// The reference ERP server and the built app, side by side. Options: --host ADDRESS (listen beyond
// loopback, for a phone on the same network), --erp-port N (8085), --app-port N (8080).
import { mkdirSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { dirname } from 'node:path';
import { startErpServer } from '../erp/src/server';
import { defaultDbFile } from '../erp/src/settings';
import { defaultSyncWorkers } from '../erp/src/syncFromPool';
import { serveFolder } from './serve.mjs';

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(name);
  return at >= 0 && process.argv[at + 1] ? (process.argv[at + 1] as string) : fallback;
}

const host = option('--host', '127.0.0.1');
const erpPort = Number(option('--erp-port', process.env.ERP_PORT ?? '8085'));
const appPort = Number(option('--app-port', '8080'));

/**
 * The addresses a browser may load the app from: only pages from them may call the ERP server (and
 * open its event stream for push messages).
 */
function appOrigins(): string[] {
  const hosts =
    host === '0.0.0.0'
      ? Object.values(networkInterfaces())
          .flat()
          .flatMap((a) => (a && a.family === 'IPv4' ? [a.address] : []))
      : [host];
  if (hosts.includes('127.0.0.1')) hosts.push('localhost');
  return hosts.map((h) => `http://${h}:${appPort}`);
}

// erp/data/ is not in the repository: a fresh clone has no folder for the demo database yet
mkdirSync(dirname(defaultDbFile), { recursive: true });
// The development push channel stands in for the phone platforms' push services in the browser build.
const erp = await startErpServer({
  host,
  port: erpPort,
  devPush: true,
  settings: { allowedOrigins: appOrigins() },
  syncWorkers: defaultSyncWorkers(),
});
await serveFolder('dist', appPort, host, { erpPort, devPush: true }, erp.settings.allowedHosts);

const shown = host === '0.0.0.0' ? "<this machine's address>" : host;
console.log(`
Tandrel is running.
  Open the app:          http://${shown}:${appPort}/   (a phone-sized window works best)
  ERP server:            ${erp.url}
  Push notifications:    ${erp.url.replace(host, shown)}/__push/   (on this machine: send test notifications to a logged-in app)

In the Login screen, tap the menu (top right), open "Settings" and enter:
  URL:                   ${host === '0.0.0.0' ? "<this machine's IPv4 address>" : host === '127.0.0.1' ? '127.0.0.1' : host}
  EnterPrise:            ${erp.settings.enterprise}
Then "Save" and log in as one of:
  ravi  (salesperson)    password ${erp.settings.demoPassword}
  meera (salesperson)    password ${erp.settings.demoPassword}
  asha  (team lead)      password ${erp.settings.demoPassword}
  neha  (no prefix)      password ${erp.settings.demoPassword}   (a salesperson who cannot add enquiries)
What each one can show: README.md, "The demo users".

Press Ctrl+C to stop.`);

const stop = () => {
  void erp.close().finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
