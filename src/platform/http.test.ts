/*
 * Runs the HTTP adapter against a real server on the loopback interface, whose paths each stand
 * for one way a call can go: echoed, refused with a status, cut off or never answered. Each test
 * posts to one of these paths and looks at either the reply or the typed failure, which failureOf
 * takes out of the rejected promise. The last group swaps in a fetch that never settles, so those
 * calls can only be ended by the adapter.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHttp } from './http';
import { HttpFailure, type HttpFailureKind } from './ports';

let server: Server;
let base = '';

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  // The chunks are joined before decoding, since a character of several bytes may be split between
  // two of them.
  return Buffer.concat(chunks).toString('utf8');
}

beforeAll(async () => {
  server = createServer((req, res) => {
    void (async () => {
      const body = await readBody(req);
      switch (req.url) {
        case '/echo':
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify({ method: req.method, contentType: req.headers['content-type'], body }));
          return;
        case '/fail':
          res.writeHead(500);
          res.end('boom');
          return;
        case '/missing':
          res.writeHead(404);
          res.end();
          return;
        case '/drop':
          // The socket closes before any reply is sent, so fetch itself rejects.
          req.socket.destroy();
          return;
        case '/half':
          // Headers arrive, then the connection dies mid-body.
          res.writeHead(200, { 'Content-Length': '100' });
          // Sends 11 of the 100 bytes announced, so the client knows the body is incomplete when
          // the connection ends.
          res.write('{"partial":');
          setImmediate(() => req.socket.destroy());
          return;
        case '/hang':
          return; // never answers
      }
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The /hang requests never get a reply, and their connections could keep close() waiting.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Turns the expected rejection into a value to inspect. Any other error is rethrown, so a fault of
 * another sort fails the test with its own message.
 */
async function failureOf(p: Promise<unknown>): Promise<HttpFailure> {
  try {
    await p;
  } catch (e) {
    if (e instanceof HttpFailure) return e;
    throw e;
  }
  // Stands outside the try, so the catch above can't take it for the call's own failure.
  throw new Error('the call succeeded');
}

describe('http adapter', () => {
  const http = createHttp();

  // The columns are name, path, time-out, then the expected kind, status and message. Status is 0
  // wherever no complete answer arrived, even for /half, whose headers said 200.
  it.each<[string, string, number | null, HttpFailureKind, number, string]>([
    ['a server error', '/fail', null, 'status', 500, 'Internal Server Error'],
    ['a missing root', '/missing', null, 'status', 404, 'Not Found'],
    ['a dropped connection', '/drop', null, 'network', 0, 'network error'],
    ['a connection lost mid-body', '/half', null, 'network', 0, 'network error'],
    ['no answer within the time-out', '/hang', 50, 'timeout', 0, 'timeout'],
  ])('reports %s as a typed failure', async (_name, path, timeoutMs, kind, status, message) => {
    const f = await failureOf(http.postJson({ url: base + path, body: '{}', timeoutMs }).done);
    expect({ kind: f.kind, status: f.status, message: f.message }).toEqual({ kind, status, message });
  });

  it('ends a running call with "abort" when aborted', async () => {
    const call = http.postJson({ url: base + '/hang', body: '{}', timeoutMs: null });
    // The short delay lets the call get under way before it is aborted.
    setTimeout(() => call.abort(), 20);
    const f = await failureOf(call.done);
    expect([f.kind, f.message]).toEqual(['abort', 'abort']);
  });

  it('posts the body as sent, as UTF-8 JSON, and returns the reply text', async () => {
    // Holds an escaped quote, an escaped line break and characters outside ASCII, so a change in
    // escaping or encoding would show in the echoed body.
    const body = JSON.stringify({ strDBPwd: 'pa"ss', name: 'Zoë – 5 €', lines: 'a\nb' });
    const res = await http.postJson({ url: base + '/echo', body, timeoutMs: 5000 }).done;
    expect(res.status).toBe(200);
    expect(JSON.parse(res.text)).toEqual({
      method: 'POST',
      contentType: 'application/json; charset=utf-8',
      body,
    });
  });

  it('aborting after the reply has arrived changes nothing', async () => {
    const call = http.postJson({ url: base + '/echo', body: '{}', timeoutMs: null });
    const res = await call.done;
    // By now done has settled with the reply. The late abort still rejects the adapter's inner
    // promise, which has its own catch, so no unhandled rejection follows.
    call.abort();
    expect(res.status).toBe(200);
  });

  // The device's patched fetch ignores the signal: the adapter must end the call itself.
  it.each<[string, HttpFailureKind]>([
    ['timeout', 'timeout'],
    ['abort', 'abort'],
  ])('ends with %s even when fetch ignores the abort signal', async (how, kind) => {
    const deaf = createHttp(() => new Promise<Response>(() => undefined));
    // The abort case sets no time-out, so that abort() alone can end the call.
    const call = deaf.postJson({ url: base + '/echo', body: '{}', timeoutMs: how === 'timeout' ? 20 : null });
    if (how === 'abort') call.abort();
    expect((await failureOf(call.done)).kind).toBe(kind);
  });
});
