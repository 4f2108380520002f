// Run-time settings of the browser build, served beside the app (absent on a device): the port of
// the ERP server when it is not HTTP's own, and "devPush": true when that server is the reference
// server with its development push channel (npm start, the browser tests). Without it the app sends
// the ERP nothing but the contract's requests. The last copy read is kept in the browser, so that an
// app opened offline (or on a network that does not answer) still knows where its ERP server listens
// once the connection is back; start-up never waits long for it.
import { setErpPort } from '../server/roots';

const KEPT = 'tandrel.appConfig';
const WAIT_MS = 3000;

let devPushNamed = false;

/** Whether the settings name the reference server's push channel. */
export function devPushChannelNamed(): boolean {
  return devPushNamed;
}

function apply(cfg: unknown): boolean {
  if (typeof cfg !== 'object' || cfg === null) return false;
  if ('erpPort' in cfg && typeof cfg.erpPort === 'number') setErpPort(cfg.erpPort);
  devPushNamed = 'devPush' in cfg && cfg.devPush === true;
  return true;
}

function kept(): unknown {
  try {
    return JSON.parse(localStorage.getItem(KEPT) ?? 'null');
  } catch {
    return null;
  }
}

export async function loadAppConfig(): Promise<void> {
  if (typeof location === 'undefined' || !location.protocol.startsWith('http')) return;
  try {
    const res = await fetch('./app-config.json', { cache: 'no-store', signal: AbortSignal.timeout(WAIT_MS) });
    if (res.ok) {
      const cfg: unknown = await res.json();
      if (apply(cfg)) localStorage.setItem(KEPT, JSON.stringify(cfg));
      return;
    }
  } catch {
    // offline, or no answer in time: the last copy below
  }
  apply(kept());
}
