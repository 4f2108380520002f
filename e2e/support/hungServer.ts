// A server that takes a request and never answers it: the ERP server hung. It listens on a loopback
// address of its own at the ERP's port (the app's security policy lets it reach that port at any
// address), so no other test's requests reach it.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { erpPort } from './erp';

export interface HungServer {
  /** The address to enter in the settings pop-up. */
  readonly address: string;
  /** The methods posted so far. */
  readonly posted: string[];
  close(): Promise<void>;
}

export async function startHungServer(address = '127.0.0.53'): Promise<HungServer> {
  const posted: string[] = [];
  const server: Server = createServer((req, res) => {
    // the browser's preflight is answered, so that the request itself goes out
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Origin': req.headers.origin ?? '*',
        'Access-Control-Allow-Methods': 'POST',
        'Access-Control-Allow-Headers': 'content-type',
      });
      res.end();
      return;
    }
    posted.push(req.url?.split('/').pop() ?? '');
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(erpPort, address, resolve);
  });
  return {
    address: (server.address() as AddressInfo).address,
    posted,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
