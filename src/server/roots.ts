// The service roots, built from the saved server address.
import { session } from '../core/data/session';

let erpPort: number | null = null;

/** A port for the ERP server other than HTTP's own, from the app's run-time settings (never the pop-up). */
export function setErpPort(port: number | null): void {
  erpPort = port !== null && Number.isInteger(port) && port > 0 && port < 65536 ? port : null;
}

/**
 * The host part of the roots. Each number is written by its decimal value: "192.168.001.010" would be
 * read as octal by a URL parser and send the request, database password and all, to another host.
 */
export function hostOf(address: string): string {
  const host = address
    .split('.')
    .map((n) => String(parseInt(n, 10)))
    .join('.');
  return erpPort === null ? host : `${host}:${erpPort}`;
}

export interface ServiceRoots {
  syncUrl: string;
  dashboardUrl: string;
  approvalUrl: string;
  attachmentUrl: string;
}

export function serviceRoots(address: string): ServiceRoots {
  const base = `http://${hostOf(address)}/TandrelMobileApp/`;
  return {
    syncUrl: `${base}WcfServices/Service1.svc`,
    dashboardUrl: `${base}WcfServices/svcDashboard.svc`,
    approvalUrl: `${base}WcfServices/svcApproval.svc`,
    attachmentUrl: base,
  };
}

type RootsListener = (roots: ServiceRoots | null) => void;
const listeners = new Set<RootsListener>();

/** Called with the new roots whenever an address is set, and with null when it is forgotten. */
export function onServiceRootsChanged(fn: RootsListener): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

/** Sets the four roots of the session from an address. */
export function setServiceRoots(address: string): void {
  const roots = serviceRoots(address);
  Object.assign(session, roots);
  for (const l of [...listeners]) l(roots);
}

export function clearServiceRoots(): void {
  session.syncUrl = undefined;
  session.dashboardUrl = null;
  session.approvalUrl = null;
  session.attachmentUrl = null;
  for (const l of [...listeners]) l(null);
}
