import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveFolder } from './serve.mjs';

let folder: string;
let server: Server;
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'serve-'));
  writeFileSync(join(folder, 'index.html'), '<!doctype html><title>app</title>');
  // Port 0 lets the system pick a free port, which statusAs reads back from the server's address.
  server = await serveFolder(folder, 0, '127.0.0.1', { erpPort: 8085 }, ['app.office.lan']);
});
afterAll(async () => {
  await new Promise((done) => server.close(done));
  rmSync(folder, { recursive: true, force: true });
});

/** The status of a GET naming this Host, as a browser sends it (fetch may not set the header). */
const statusAs = (host: string, path: string): Promise<number> =>
  new Promise((resolve, reject) => {
    const { port } = server.address() as AddressInfo;
    const req = request({ host: '127.0.0.1', port, path, headers: { host } }, (res) => {
      // The body is discarded unread; left unconsumed, it would hold the connection open and could
      // stall the close in afterAll.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });

describe("the app's static server", () => {
  it.each([
    ['a page of a web site whose name now points here', 'rebound.example:8080', 403],
    ['a name it was given', 'app.office.lan:8080', 200],
    ['the machine by its address', '192.168.1.5:8080', 200],
    ['the machine by its IPv6 address', '[::1]:8080', 200],
    ['localhost', 'localhost:8080', 200],
  ])('answers %s (Host %s) with %i, the run-time settings too', async (_what, host, status) => {
    expect(await statusAs(host, '/')).toBe(status);
    // This path has its own route, apart from the static files, but the same onRequest check
    // precedes both.
    expect(await statusAs(host, '/app-config.json')).toBe(status);
  });
});
