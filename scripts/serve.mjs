#!/usr/bin/env node
// Serves a built app folder over plain HTTP on loopback: the browser tests and the bench use it.
// Usage: node scripts/serve.mjs <folder> <port> [host] [--erp-port N]
// With --erp-port the app's run-time settings (app-config.json) name the ERP server's port.
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

export function serveFolder(folder, port, host = '127.0.0.1', appConfig = {}) {
  const rootDir = resolve(folder);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path === '/app-config.json') {
      res
        .writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' })
        .end(JSON.stringify(appConfig));
      return;
    }
    let file = normalize(join(rootDir, path));
    if (file !== rootDir && !file.startsWith(rootDir + sep)) {
      res.writeHead(403).end();
      return;
    }
    try {
      if (statSync(file).isDirectory()) file = join(file, 'index.html');
      statSync(file);
    } catch {
      res.writeHead(404).end('not found');
      return;
    }
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok) => server.listen(port, host, () => ok(server)));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--erp-port');
  const appConfig = at >= 0 ? { erpPort: Number(args.splice(at, 2)[1]) } : {};
  const [folder = 'dist', port = '4173', host = '127.0.0.1'] = args;
  const server = await serveFolder(folder, Number(port), host, appConfig);
  const a = server.address();
  console.log(`serving ${folder} on http://${a.address}:${a.port}/`);
}
