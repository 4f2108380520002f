// Run-time settings of the browser build, served beside the app (absent on a device): the port of
// the ERP server when it is not HTTP's own.
import { setErpPort } from '../server/roots';

export async function loadAppConfig(): Promise<void> {
  if (typeof location === 'undefined' || !location.protocol.startsWith('http')) return;
  try {
    const res = await fetch('./app-config.json', { cache: 'no-store' });
    if (!res.ok) return;
    const cfg: unknown = await res.json();
    if (typeof cfg === 'object' && cfg !== null && 'erpPort' in cfg && typeof cfg.erpPort === 'number') {
      setErpPort(cfg.erpPort);
    }
  } catch {
    // no settings: the standard port
  }
}
