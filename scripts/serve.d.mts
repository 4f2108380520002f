import type { Server } from 'node:http';

export function serveFolder(
  folder: string,
  port: number,
  host?: string,
  appConfig?: Record<string, unknown>,
  /** Host names answered besides addresses and localhost. */
  allowedHosts?: readonly string[],
): Promise<Server>;
