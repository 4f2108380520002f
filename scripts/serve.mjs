#!/usr/bin/env node
// Serves a built app folder over plain HTTP on loopback: `npm start`, the browser tests and the bench
// use it. Usage: node scripts/serve.mjs <folder> <port> [host] [--erp-port N] [--dev-push]
// With --erp-port the app's run-time settings (app-config.json) name the ERP server's port; with
// --dev-push they name the reference server's development push channel, which the app opens only then.
//
// Every answer carries security headers (helmet) with a content security policy fitted to the app:
// its own scripts and WebAssembly (SQLite runs as wasm in a worker), Ionic's inline styles, data:
// images (the company logo, photos), and requests to an ERP server on its port at whatever address the
// user typed in the settings. Plain HTTP is what the ERP speaks, so no HSTS and no upgrade of requests.
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import helmet from '@fastify/helmet';
import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import { hostNames, isServedHost } from '../erp/src/servedHost.mjs';

const IONIC_EVENT_PROBE = createHash('sha256').update('return;').digest('base64');

/** The ERP's address is typed by the user; its port is the app's setting (HTTP's own without one). */
export function erpSource(erpPort) {
  return erpPort ? `http://*:${erpPort}` : 'http://*';
}

export function contentSecurityPolicy(erpPort) {
  const erp = erpSource(erpPort);
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
    // Ionic React probes whether an event exists by setting the handler attribute "return;" on a
    // detached element; that one harmless handler text may compile, no other inline script
    scriptSrcAttr: ["'unsafe-hashes'", `'sha256-${IONIC_EVENT_PROBE}'`],
    workerSrc: ["'self'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:'],
    fontSrc: ["'self'", 'data:'],
    // blob: and data: are the app's own files and photos read back
    connectSrc: ["'self'", 'blob:', 'data:', erp],
    // attachments of the approval screens come from the ERP server
    frameSrc: ["'self'", 'blob:', erp],
    mediaSrc: ["'self'", 'data:', 'blob:'],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

export async function serveFolder(folder, port, host = '127.0.0.1', appConfig = {}, allowedHosts = []) {
  const app = Fastify({ logger: false });
  app.addHook('onRequest', async (request, reply) => {
    if (!isServedHost(request.headers.host, allowedHosts)) {
      return reply.code(403).type('text/plain; charset=utf-8').send('Host not allowed');
    }
  });
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(appConfig.erpPort) },
    strictTransportSecurity: false,
    crossOriginEmbedderPolicy: false,
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    crossOriginResourcePolicy: { policy: 'same-origin' },
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'deny' },
  });
  app.addHook('onSend', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    reply.header('Permissions-Policy', 'camera=(self), microphone=(), geolocation=(), payment=(), usb=()');
  });
  app.get('/app-config.json', (_request, reply) => reply.type('application/json').send(appConfig));
  await app.register(fastifyStatic, {
    root: resolve(folder),
    index: 'index.html',
    cacheControl: false,
    etag: false,
    lastModified: false,
    dotfiles: 'deny',
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).type('text/plain').send('not found'));
  await app.listen({ port, host });
  return app.server;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--erp-port');
  const appConfig = at >= 0 ? { erpPort: Number(args.splice(at, 2)[1]) } : {};
  const push = args.indexOf('--dev-push');
  if (push >= 0) {
    args.splice(push, 1);
    appConfig.devPush = true;
  }
  const [folder = 'dist', port = '4173', host = '127.0.0.1'] = args;
  const allowedHosts = hostNames(process.env.ERP_ALLOWED_HOSTS);
  const server = await serveFolder(folder, Number(port), host, appConfig, allowedHosts);
  const a = server.address();
  console.log(`serving ${folder} on http://${a.address}:${a.port}/`);
}
