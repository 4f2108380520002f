import { mkdtempSync, rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ErpServer } from './server.ts';
import { fragments, pinWiseInfo, post, startTestServer, syncFrom, testHook } from './testing.ts';

let server: ErpServer;
let dir: string | undefined;
afterEach(async () => {
  await server.close();
  // Set just for the worker variant; the server is closed first, so the database file is no longer
  // in use when its directory goes.
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

const enquiryNos = (s: Record<string, unknown>[] | undefined): unknown[] =>
  (s ?? []).map((e) => e['ENQUIRYID']);

const changeEnquiry = async (no: string, remarks: string): Promise<void> => {
  await testHook(server, 'POST', 'enquiries/update', { enquiry_no: no, remarks });
};

/** The next request the server receives, as its raw request and response. */
function nextServerRequest(): Promise<{ req: IncomingMessage; res: ServerResponse }> {
  // The event is not replayed, so this has to be called before the request is sent.
  return new Promise((resolve) =>
    server.app.server.once('request', (req: IncomingMessage, res: ServerResponse) => resolve({ req, res })),
  );
}

/**
 * Asks SyncFromTandrelDB over a bare connection and resets it (as a killed app or an abort with unread
 * data does) once `readBytes` of the reply arrived, or, with `readBytes` 0, as soon as the request is sent.
 */
async function syncFromAndReset(mode: 'Y' | 'N', readBytes: number): Promise<{ res: ServerResponse }> {
  const body = JSON.stringify({ ...fragments(server, 'ravi'), IsFromLogin: mode });
  const seen = nextServerRequest();
  const socket = connect(server.port, '127.0.0.1');
  // A socket "error" event without a listener would be thrown and end the test run.
  socket.on('error', () => undefined);
  socket.write(
    `POST /TandrelMobileApp/WcfServices/Service1.svc/SyncFromTandrelDB HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
      `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
  const { req, res } = await seen;
  const closed = new Promise((r) => req.socket.once('close', r));
  if (readBytes === 0) socket.resetAndDestroy();
  else {
    // Counts raw bytes, status line and headers included, so 200 is reached near the start of a
    // reply.
    let got = 0;
    socket.on('data', (chunk: Buffer) => {
      got += chunk.length;
      if (got >= readBytes && !socket.destroyed) socket.resetAndDestroy();
    });
  }
  // Waits until the server's side has seen the connection end. A new request from the same device
  // confirms a reply still pending, so a sync sent before the reset was noticed would move the
  // position.
  await closed;
  return { res };
}

const position = (login = 'ravi'): number | null =>
  (
    server.db
      .prepare('SELECT last_sync_seq AS seq FROM devices WHERE pin = ?')
      .get(`pin-${login}`) as { seq: number | null }
  ).seq;

type Ending = 'close' | 'http10' | 'stall';

/**
 * Asks ravi's SyncFromTandrelDB "N" over a bare connection that ends as told: "close" reads the reply
 * whole on a Connection: close request, "http10" the same over HTTP/1.0 (both end with a clean close);
 * "stall" stops reading (a browser killed while a slow answer arrives) and stays quiet for longer
 * than a connection once had to settle, then the connection is reset. Resolves to ravi's position
 * once the reply has ended so (for "stall": before the reset).
 */
async function syncFromEnding(ending: Ending): Promise<number | null> {
  const body = JSON.stringify({ ...fragments(server, 'ravi'), IsFromLogin: 'N' });
  const seen = nextServerRequest();
  const socket = connect(server.port, '127.0.0.1');
  socket.on('error', () => undefined);
  const version = ending === 'http10' ? 'HTTP/1.0' : 'HTTP/1.1';
  socket.write(
    `POST /TandrelMobileApp/WcfServices/Service1.svc/SyncFromTandrelDB ${version}\r\nHost: 127.0.0.1\r\n` +
      (ending === 'close' ? 'Connection: close\r\n' : '') +
      `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
  if (ending === 'stall') socket.pause();
  else socket.resume();
  const { req, res } = await seen;
  if (ending !== 'stall') {
    await new Promise((r) => req.socket.once('close', r));
    expect(res.writableFinished).toBe(true);
    return position();
  }
  if (!res.writableFinished) await new Promise((r) => res.once('finish', r));
  await new Promise((r) => setTimeout(r, 3500));
  expect(socket.destroyed).toBe(false);
  const quiet = position();
  const closed = new Promise((r) => req.socket.once('close', r));
  socket.resetAndDestroy();
  await closed;
  return quiet;
}

describe("what moves a device's position", () => {
  beforeEach(async () => {
    server = await startTestServer();
  });

  it.each<[string, Ending]>([
    ['the connection closes cleanly after the reply (Connection: close)', 'close'],
    ['the reply goes over HTTP/1.0', 'http10'],
    ['the client stops reading a reply handed over whole and stays quiet', 'stall'],
  ])(
    "stays when %s, until that device's next request that does not ask for everything",
    async (_what, ending) => {
      await syncFrom(server, 'ravi', 'Y');
      await syncFrom(server, 'ravi', 'N');
      const start = position();
      expect(start).not.toBeNull();
      await changeEnquiry('KVT/RAV/00002', 'Visit on Sunday');
      expect(await syncFromEnding(ending)).toBe(start);
      expect(position()).toBe(start);
      // Requests of another device, or of a caller the server cannot place, say nothing about it.
      await syncFrom(server, 'meera', 'N');
      const wrong = { ...fragments(server, 'ravi'), DbPassword: 'guess', OSPlatform: 'Android' };
      expect((await post(server, 'GetPinWiseInfo', wrong)).result).toBe('Invalid connection details');
      expect(position()).toBe(start);
      // The phone asks for everything again (it lost the answer): that confirms nothing either.
      await syncFrom(server, 'ravi', 'Y');
      expect(position()).toBe(start);
      // Its next request that does not confirms the full answer.
      await pinWiseInfo(server, 'ravi');
      expect(position()).toBeGreaterThan(start ?? 0);
      expect((await syncFrom(server, 'ravi', 'N'))['Enquiry']).toEqual([]);
    },
  );
});

describe.each([
  ['built on the event loop', false],
  ['built by worker threads', true],
])("a device's position in the incremental answers %s", (_how, workers) => {
  beforeEach(async () => {
    if (!workers) server = await startTestServer();
    else {
      dir = mkdtempSync(join(tmpdir(), 'erp-delivery-'));
      server = await startTestServer({ dbFile: join(dir, 'erp.sqlite'), syncWorkers: 1 });
    }
  });

  it('stays where it was when the client resets the connection in the middle of the reply', async () => {
    await syncFrom(server, 'ravi', 'Y');
    await changeEnquiry('KVT/RAV/00002', 'Visit on Sunday');
    const { res } = await syncFromAndReset('N', 200);
    // The whole reply had been handed to the network: that alone does not make it received.
    expect(res.writableFinished).toBe(true);
    // The first answer repeats the enquiry because the reset reply did not count; asking again
    // confirms this one, so the second is empty.
    expect(enquiryNos((await syncFrom(server, 'ravi', 'N'))['Enquiry'])).toEqual(['KVT/RAV/00002']);
    expect((await syncFrom(server, 'ravi', 'N'))['Enquiry']).toEqual([]);
  });

  it('stays where it was when the client gave up before the answer was written', async () => {
    await syncFrom(server, 'ravi', 'Y');
    await changeEnquiry('KVT/RAV/00003', 'Call after six');
    // The 50 ms let the reset arrive before the answer is written; with `times` 1 the sync that
    // follows is not delayed.
    server.faults?.set({ method: 'SyncFromTandrelDB', delayMs: 50, times: 1 });
    const { res } = await syncFromAndReset('N', 0);
    // The connection is gone before the handler is done, so wait for it to end the reply, then one
    // more turn of the loop for the events that follow.
    while (!res.writableEnded) await new Promise((r) => setImmediate(r));
    await new Promise((r) => setImmediate(r));
    expect(enquiryNos((await syncFrom(server, 'ravi', 'N'))['Enquiry'])).toEqual(['KVT/RAV/00003']);
  });

  it('moves once a reply read whole is followed by the next request of that device, on any connection', async () => {
    await syncFrom(server, 'ravi', 'Y');
    await changeEnquiry('KVT/RAV/00004', 'Sent the brochure');
    expect(enquiryNos((await syncFrom(server, 'ravi', 'N'))['Enquiry'])).toEqual(['KVT/RAV/00004']);
    const other = await fetch(`${server.serviceUrl}/SyncFromTandrelDB`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', Connection: 'close' },
      body: JSON.stringify({ ...fragments(server, 'ravi'), IsFromLogin: 'N' }),
    });
    // The result is itself JSON text inside the JSON reply, hence the two parses.
    expect(
      JSON.parse(((await other.json()) as { SyncFromTandrelDBResult: string }).SyncFromTandrelDBResult),
    ).toMatchObject({
      Enquiry: [],
    });
  });
});
