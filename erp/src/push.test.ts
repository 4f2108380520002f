/*
 * Drives the development push channel from both ends: requests go in over the ERP's HTTP interface
 * or straight through the channel, and the resulting events are read back from open event streams.
 * Each test gets a fresh server in `beforeEach`, and the streams opened through the shared helpers
 * or pushed to `streams` are closed before it stops. A device must first log in with a
 * registration id, because the channel finds its targets in the stored devices. Reads are
 * sequential: `next()` takes frames off a stream in order, so a forgotten frame shifts every later
 * expectation in that test.
 */
import { createServer, request as httpRequest, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildPushEvent, sendPush, type PushRequest } from './push.ts';
import type { ErpServer } from './server.ts';
import {
  fragments,
  logInWithRegId,
  openPushStream,
  post,
  pushControl,
  records,
  signIn,
  startTestServer,
  syncTo,
  type PushStream,
} from './testing.ts';

/**
 * Used only as an `Origin` header value and as the one entry in `appOrigins`; no test connects to
 * it.
 */
const APP = 'http://127.0.0.1:4173';
let server: ErpServer;
/**
 * A test that calls `openPushStream` directly has to push the result here itself, or nothing
 * closes that stream if an expectation fails halfway.
 */
const streams: PushStream[] = [];
/**
 * Consumes the "ready" frame of an accepted stream, so the caller's first `next()` is a real
 * message. A refused stream comes back unread, with only its status to check. Tests that look into
 * the "ready" frame, for its `queued` count, use `openPushStream` instead.
 */
const open = async (regId: string, headers: Record<string, string> = {}): Promise<PushStream> => {
  const s = await openPushStream(server, regId, headers);
  streams.push(s);
  if (s.status === 200) expect((await s.next()).event).toBe('ready');
  return s;
};
/**
 * `Partial` lets the refusal cases leave out required fields such as `login` or `kind`.
 */
const send = (body: Partial<PushRequest>, headers: Record<string, string> = {}) =>
  pushControl(server, 'send', body, headers);

beforeEach(async () => {
  // The default keep-alive is 15 s. At 50 ms a test can show that a stream stays silent by reading
  // a ping from it, well within a test's time limit.
  server = await startTestServer({ devPush: { appOrigins: [APP], heartbeatMs: 50 } });
});
afterEach(async () => {
  // `splice(0)` returns the streams and empties the constant array in one step, so the next test
  // does not close them again.
  for (const s of streams.splice(0)) s.close();
  await server.close();
});

describe('push payloads', () => {
  // Each row is title, request, flavour, foreground and expected payload. The explicit tuple type
  // checks the requests against `PushRequest` and keeps 'android' and 'ios' as literals rather
  // than plain strings.
  it.each<[string, PushRequest, 'android' | 'ios', boolean, unknown]>([
    [
      'an Android approval with its documents',
      {
        login: 'asha',
        kind: 'APPROVAL',
        message: 'Two orders wait',
        documents: [{ DOCUMENTNO: 'PO/1', TYPEOFENTRY: 'Purchase Order', TODPREFIX: 'PO' }],
      },
      'android',
      true,
      {
        id: 'x',
        source: 'android',
        foreground: true,
        data: {
          TYPEOFNOTIFICATION: 'APPROVAL',
          message: 'Two orders wait',
          DATADETAILS: [{ DOCUMENTNO: 'PO/1', TYPEOFENTRY: 'Purchase Order', TODPREFIX: 'PO' }],
        },
      },
    ],
    [
      'an Android task notice from the tray, without a document list',
      { login: 'ravi', kind: 'TASKCREATION', message: 'New task', sound: 'x.wav', badge: 2 },
      'android',
      false,
      {
        id: 'x',
        source: 'android',
        foreground: false,
        data: { TYPEOFNOTIFICATION: 'TASKCREATION', message: 'New task' },
      },
    ],
    [
      'an iOS notice: the message as alert text, sound and badge',
      { login: 'ravi', kind: 'ENQUIRYFOLLOWUP', message: 'Call Farhan', sound: 'beep.wav', badge: 3 },
      'ios',
      true,
      { id: 'x', source: 'ios', foreground: 1, alert: 'Call Farhan', sound: 'beep.wav', badge: 3 },
    ],
    [
      'an iOS badge alone',
      { login: 'ravi', kind: 'APPROVAL', message: 'ignored', alert: '', badge: 0 },
      'ios',
      false,
      { id: 'x', source: 'ios', foreground: 0, badge: 0 },
    ],
  ])('%s', (_what, request, flavour, foreground, expected) => {
    // The rows also pin what is dropped: Android ignores `sound` and `badge`, and iOS carries no
    // kind. In the last row `alert: ''` suppresses the fallback to the message, while `badge: 0`
    // survives because the builder tests for undefined, not for truthiness.
    expect(buildPushEvent('x', request, flavour, foreground)).toEqual(expected);
  });
});

describe('the development push channel', () => {
  it('delivers to the open page of a logged-in device whose id the server stored, by its platform', async () => {
    await logInWithRegId(server, 'ravi', 'web-ravi-1');
    // The reported platform decides the payload format when a send names no `flavour`: a platform
    // matching /ios/i gets the iOS form, anything else the Android form.
    await post(server, 'GetPinWiseInfo', { ...fragments(server, 'ravi'), OSPlatform: 'Android' });
    await logInWithRegId(server, 'ravi', 'apns-token-2', 'iphone');
    await post(server, 'GetPinWiseInfo', { ...fragments(server, 'ravi', 'iphone'), OSPlatform: 'iOS' });
    const web = await open('web-ravi-1');
    const phone = await open('apns-token-2');
    // An id that no device holds can still open a stream. It is simply never among the targets of
    // a send.
    const stranger = await open('web-not-reported');

    const r = await send({ login: 'ravi', kind: 'TASKCREATION', message: 'Call the bank' });
    // The counts are per device, not per stream: two devices with a page each give `delivered: 2`,
    // and a second page on one id would not raise it.
    expect(r).toEqual({ status: 200, json: { devices: 2, delivered: 2, queued: 0 } });
    const got = await web.next();
    expect(got).toMatchObject({ event: 'push', data: { source: 'android', foreground: true } });
    expect((got.data as { data: unknown }).data).toEqual({
      TYPEOFNOTIFICATION: 'TASKCREATION',
      message: 'Call the bank',
    });
    // The id appears twice, in the event-stream frame and inside the payload, and both must agree.
    expect(got.id).toBe((got.data as { id: string }).id);
    expect((await phone.next()).data).toMatchObject({ source: 'ios', foreground: 1, alert: 'Call the bank' });

    // Ids differ per message, so the app can handle each once.
    await send({ login: 'ravi', kind: 'other', message: 'x', flavour: 'android' });
    // The counter advances per device, not per send: the first send used numbers 1 and 2, this one
    // 3 and 4. The kind 'other' is outside `PUSH_KINDS` and is still delivered.
    expect((await web.next()).id).not.toBe(got.id);
    // A stream whose id no device reported receives nothing but the keep-alive.
    expect((await stranger.next({ comments: true })).data).toBe('ping');
  });

  it('keeps tray messages while no page is open and hands them to the next connection', async () => {
    await logInWithRegId(server, 'meera', 'web-meera');
    expect(
      (await send({ login: 'meera', kind: 'APPROVAL', message: 'a', presentation: 'tray' })).json,
    ).toEqual({ devices: 1, delivered: 0, queued: 1 });
    // A message for the open app while no page is open waits in the tray as well.
    expect((await send({ login: 'meera', kind: 'TASKCREATION', message: 'b' })).json).toMatchObject({
      queued: 1,
    });
    const page = await openPushStream(server, 'web-meera');
    streams.push(page);
    // the first frame says how many waiting messages follow it
    expect(await page.next()).toMatchObject({ event: 'ready', data: { regId: 'web-meera', queued: 2 } });
    // Waiting messages come out oldest first, so 'a' precedes 'b'.
    expect((await page.next()).data).toMatchObject({
      foreground: false,
      data: { TYPEOFNOTIFICATION: 'APPROVAL', message: 'a' },
    });
    // 'b' asked for no presentation, yet arrives with `foreground: false`: the payload is built at
    // send time, when no page was open, and is not rebuilt on delivery.
    expect((await page.next()).data).toMatchObject({ foreground: false, data: { message: 'b' } });
    page.close();
    const again = await openPushStream(server, 'web-meera');
    streams.push(again);
    // Attaching removes the queue, so a later connection does not receive the same messages twice.
    expect(await again.next()).toMatchObject({ event: 'ready', data: { queued: 0 } });
    await send({ login: 'meera', kind: 'TASKCREATION', message: 'c', presentation: 'tray' });
    // With a page connected, a tray message is written at once instead of queued; only its
    // `foreground` flag differs.
    expect((await again.next()).data).toMatchObject({ foreground: false, data: { message: 'c' } });
  });

  it('sends nothing to a device after its logout, nor what waited for it before', async () => {
    await logInWithRegId(server, 'ravi', 'web-ravi');
    await send({ login: 'ravi', kind: 'APPROVAL', message: 'before logout', presentation: 'tray' });
    expect((await post(server, 'LogOut', fragments(server, 'ravi'))).result).toBe('True');
    // Logout takes the device out of the target query, so the message is neither delivered nor
    // queued: all three counts stay 0.
    expect((await send({ login: 'ravi', kind: 'APPROVAL', message: 'after' })).json).toEqual({
      devices: 0,
      delivered: 0,
      queued: 0,
    });
    // The same installation logs in again: its id is not known until the app reports it again.
    await signIn(server, 'ravi');
    expect((await send({ login: 'ravi', kind: 'APPROVAL', message: 'x' })).json).toMatchObject({
      devices: 0,
    });
    await logInWithRegId(server, 'ravi', 'web-ravi');
    const page = await open('web-ravi');
    await send({ login: 'ravi', kind: 'TASKCREATION', message: 'welcome back' });
    // This is also the check on the queue: had 'before logout' survived, it would be the first
    // frame after "ready" now that the same id is stored again.
    expect((await page.next()).data).toMatchObject({ data: { message: 'welcome back' } });
  });

  it('gives a registration id to the user who reported it last', async () => {
    await logInWithRegId(server, 'ravi', 'web-shared', 'tablet');
    await logInWithRegId(server, 'meera', 'web-shared', 'tablet');
    // One id must lead to one user only. If both kept it, messages for ravi would appear on the
    // page meera has open.
    expect((await send({ login: 'ravi', kind: 'APPROVAL', message: 'x' })).json).toMatchObject({
      devices: 0,
    });
    expect((await send({ login: 'meera', kind: 'APPROVAL', message: 'x' })).json).toMatchObject({
      devices: 1,
    });
  });

  it('drops what waited for an id once its device no longer holds it: taken by another login, or replaced', async () => {
    await logInWithRegId(server, 'ravi', 'web-taken');
    await send({ login: 'ravi', kind: 'APPROVAL', message: 'for ravi', presentation: 'tray' });
    await logInWithRegId(server, 'meera', 'web-taken');
    const page = await openPushStream(server, 'web-taken');
    streams.push(page);
    // The queue is keyed by registration id alone, without a user, so ravi's waiting message has
    // to be dropped when the id changes hands or meera's page would show it.
    expect(await page.next()).toMatchObject({ event: 'ready', data: { queued: 0 } });
    await send({ login: 'meera', kind: 'APPROVAL', message: 'for meera' });
    expect((await page.next()).data).toMatchObject({ data: { message: 'for meera' } });

    await logInWithRegId(server, 'asha', 'web-asha-1');
    await send({ login: 'asha', kind: 'APPROVAL', message: 'never fetched', presentation: 'tray' });
    // No page ever opens for this id, so the queue is read directly from the channel. The count of
    // 1 first proves there is something to drop.
    expect(server.push?.queued('web-asha-1')).toBe(1);
    await post(server, 'UpdateRegIdForPushNotification', {
      ...fragments(server, 'asha'),
      RegId: 'web-asha-2',
    });
    // Nobody will connect under the replaced id again, so its queue would otherwise stay in memory
    // until the server stops.
    expect(server.push?.queued('web-asha-1')).toBe(0);
  });

  it('hands a device a new registration id; the old one stays until the app reports the new one', async () => {
    await logInWithRegId(server, 'asha', 'web-asha-old');
    const page = await open('web-asha-old');
    const r = await pushControl(server, 'rotate', { login: 'asha' });
    const [rotated] = (r.json as { rotated: { pin: string; regId: string }[] }).rotated;
    // Twelve random bytes in base64url make 16 characters, drawn from letters, digits, '-' and
    // '_', which is what the pattern allows after the prefix.
    expect(rotated?.regId).toMatch(/^web-[\w-]+$/);
    // The new id travels over the stream of the old one, as its own event type, so the app can
    // tell it from a notification.
    expect(await page.next()).toMatchObject({ event: 'registration', data: { regId: rotated?.regId } });
    await send({ login: 'asha', kind: 'APPROVAL', message: 'still the old id' });
    expect((await page.next()).data).toMatchObject({ data: { message: 'still the old id' } });

    const newId = rotated?.regId ?? '';
    // Only this report changes the stored id; `rotate` itself writes nothing to the database.
    await post(server, 'UpdateRegIdForPushNotification', { ...fragments(server, 'asha'), RegId: newId });
    const next = await open(newId);
    await send({ login: 'asha', kind: 'APPROVAL', message: 'the new id' });
    expect((await next.next()).data).toMatchObject({ data: { message: 'the new id' } });
  });

  // The two rows reach different conditions in the channel's check: `end()` sets `writableEnded`,
  // `destroy()` sets `destroyed`. In both, the response is still in the channel's set until its
  // 'close' event fires.
  it.each<[string, (res: ServerResponse) => void]>([
    ['the server ended', (res) => res.end()],
    ['whose connection is gone', (res) => res.destroy()],
  ])(
    'keeps a message for a stream %s, whose close is still to come, for the next connection',
    async (_, closing) => {
      await logInWithRegId(server, 'ravi', 'web-ravi-closing');
      const channel = server.push;
      if (!channel) throw new Error('no push channel');
      // a real event stream, attached to the channel as its route attaches one
      const attached: ServerResponse[] = [];
      // A separate server gives the test the `ServerResponse` itself, which it needs in order to
      // end or destroy the stream from the server side at an exact moment.
      const side = createServer((_req, res) => {
        res.writeHead(200, { 'Content-Type': 'text/event-stream' });
        channel.attach('web-ravi-closing', res);
        attached.push(res);
      });
      await new Promise<void>((resolve) => side.listen(0, '127.0.0.1', resolve));
      try {
        const { port } = side.address() as AddressInfo;
        // Destroying the response makes the client request emit 'error'; without a listener that
        // would be an uncaught exception and fail the run.
        const client = httpRequest(`http://127.0.0.1:${port}/`).on('error', () => undefined);
        client.end();
        // The request arrives asynchronously. Once the channel counts the stream, `attached` is
        // filled too, since the handler does both in one synchronous run.
        await vi.waitFor(() => expect(channel.connections('web-ravi-closing')).toBe(1));
        const [res] = attached;
        if (!res) throw new Error('no stream');

        // No `await` may come between this call and the send. The 'close' event needs a later turn
        // of the event loop, and letting it run would remove the stream from the set and leave the
        // case untested.
        closing(res);
        expect(channel.send({ login: 'ravi', kind: 'TASKCREATION', message: 'kept' })).toEqual({
          devices: 1,
          delivered: 0,
          queued: 1,
        });
        // Zero here comes from filtering out streams that can no longer carry data, not from the
        // set having been cleaned up.
        expect(channel.connections('web-ravi-closing')).toBe(0);
        client.destroy();
      } finally {
        // Dropping the connections first lets `close()` finish; a stream still held open would
        // keep the side server alive.
        side.closeAllConnections();
        side.close();
      }
      // The real server shares the channel with the side server, so a normal connection under the
      // same id picks up the queued message.
      const next = await openPushStream(server, 'web-ravi-closing');
      streams.push(next);
      expect(await next.next()).toMatchObject({ event: 'ready', data: { queued: 1 } });
      expect((await next.next()).data).toMatchObject({ foreground: false, data: { message: 'kept' } });
    },
  );

  it('opens the stream only for the app and the server itself, and sends only from its own page', async () => {
    await logInWithRegId(server, 'ravi', 'web-ravi');
    const app = await open('web-ravi', { Origin: APP });
    expect(app.headers['access-control-allow-origin']).toBe(APP);
    expect(app.headers['content-type']).toBe('text/event-stream; charset=utf-8');
    // `open` skips the "ready" check for any status but 200, which is why it can be used for
    // refusals.
    expect((await open('web-ravi', { Origin: 'http://evil.example' })).status).toBe(403);
    expect((await open('not a regid!')).status).toBe(400);

    expect(
      (await send({ login: 'ravi', kind: 'APPROVAL', message: 'x' }, { Origin: 'http://evil.example' }))
        .status,
    ).toBe(403);
    expect(
      (await send({ login: 'ravi', kind: 'APPROVAL', message: 'x' }, { Origin: server.url })).status,
    ).toBe(200);
    // The body is the same valid JSON that was accepted above, so the 400 is due to the content
    // type. A browser may post text/plain across origins without a CORS preflight, whereas JSON
    // requires one.
    const form = await fetch(`${server.url}/__push/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: JSON.stringify({ login: 'ravi', kind: 'APPROVAL', message: 'x' }),
    });
    expect(form.status).toBe(400);
  });

  // Each row has one offending field and the exact error text. A malformed field gives 400, a
  // well-formed login that does not exist gives 404.
  it.each([
    [{ kind: 'APPROVAL', message: 'x' }, 400, '"login" is required'],
    [{ login: 'ravi', message: 'x' }, 400, '"kind" is required'],
    [{ login: 'nobody', kind: 'APPROVAL', message: 'x' }, 404, 'unknown user "nobody"'],
    [
      { login: 'ravi', kind: 'APPROVAL', presentation: 'popup' },
      400,
      '"presentation" must be "foreground" or "tray"',
    ],
    [{ login: 'ravi', kind: 'APPROVAL', badge: -1 }, 400, '"badge" must be a whole number from 0 to 99999'],
    [
      { login: 'ravi', kind: 'APPROVAL', sound: '../../etc/passwd' },
      400,
      '"sound" must be the name of a sound file',
    ],
    [
      { login: 'ravi', kind: 'APPROVAL', documents: 'PO/1' },
      400,
      '"documents" must be a list of at most 50 documents',
    ],
  ])('refuses a send it cannot make: %j', async (body, status, error) => {
    // The cast admits wrongly typed values, such as a string for `documents`. Comparing the whole
    // result also shows that a refusal carries nothing besides `error`.
    expect(await send(body as Partial<PushRequest>)).toEqual({ status, json: { error } });
  });

  it('serves a page with a button per kind, server texts escaped, scripts only from itself', async () => {
    // Written straight into the table so that a login name containing markup reaches the page
    // whatever other routes would accept.
    server.db
      .prepare(
        `INSERT INTO users (user_id, login_name, emp_name, person_cd, pw_salt, pw_hash) VALUES (9, '<img src=x onerror=alert(1)>', 'x', 9, '', '')`,
      )
      .run();
    const res = await fetch(`${server.url}/__push/`);
    const html = await res.text();
    expect(res.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).not.toContain('<img');
    // The fourth button stands for kinds outside `PUSH_KINDS`.
    for (const kind of ['APPROVAL', 'ENQUIRYFOLLOWUP', 'TASKCREATION', 'Send other type'])
      expect(html).toContain(`>${kind}</button>`);
    expect((await fetch(`${server.url}/__push/page.js`)).headers.get('content-type')).toContain('javascript');
    await logInWithRegId(server, 'ravi', 'web-ravi');
    await open('web-ravi');
    const devices = (await (await fetch(`${server.url}/__push/devices`)).json()) as Record<string, unknown>[];
    // Only the tail of the id is listed: the last six characters of 'web-ravi' are 'b-ravi'.
    // `connected` counts the stream opened just above.
    expect(devices).toContainEqual(
      expect.objectContaining({ login: 'ravi', hasRegId: true, regIdEnd: 'b-ravi', connected: 1 }),
    );
    // the page never shows a whole PIN: with the ERP password it is enough to act as that device
    expect(JSON.stringify(devices)).not.toContain('pin-ravi');
    const ravi = devices.find((d) => d['login'] === 'ravi');
    // The list's `device` value stands in for the PIN when one device is addressed.
    // `PushChannel.rotate` works with PINs and returns them, so the route has to translate both
    // ways.
    const r = await pushControl(server, 'rotate', { login: 'ravi', device: ravi?.['device'] });
    expect(JSON.stringify(r.json)).not.toContain('pin-ravi');
    expect((r.json as { rotated: unknown[] }).rotated).toHaveLength(1);
    expect((await pushControl(server, 'rotate', { login: 'ravi', device: 'guess' })).status).toBe(404);
  });
});

describe('notifications the ERP sends by itself', () => {
  // Builds a one-record `NewTask` value; `to` is the recipient's number, and 1002 reaches ravi's
  // stream below.
  const task = (subject: string, to: number) =>
    records(['0', '11', subject, 'Details', '20/12/2030 3:07 PM', to, 'N', '27/12/2030', '', 'N']);

  it('tells the TO of a new or passed-on task, and a salesperson of an enquiry allotted to him', async () => {
    await logInWithRegId(server, 'ravi', 'web-ravi');
    await logInWithRegId(server, 'meera', 'web-meera');
    const ravi = await open('web-ravi');
    const meera = await open('web-meera');

    // The 'True' result is checked first, so a rejected record fails here with its message instead
    // of as a timeout on the stream.
    expect((await syncTo(server, 'asha', { NewTask: task('Quote for Rao', 1002) })).result).toBe('True');
    expect((await ravi.next()).data).toMatchObject({
      foreground: true,
      data: { TYPEOFNOTIFICATION: 'TASKCREATION', message: 'New task from asha: Quote for Rao' },
    });
    // Unlike the records from `task`, this one starts with '2' and '3' and ends in 'R', and the
    // notice reads as passed on rather than new.
    const pass = records([
      '2',
      '3',
      'Price list update',
      'x',
      '20/12/2030 3:30 PM',
      '1002',
      'N',
      '27/12/2030',
      '',
      'R',
    ]);
    expect((await syncTo(server, 'meera', { NewTask: pass })).result).toBe('True');
    expect((await ravi.next()).data).toMatchObject({
      data: {
        TYPEOFNOTIFICATION: 'TASKCREATION',
        message: 'Task passed on to you by meera: Price list update',
      },
    });

    const allot = records(['KVT/WEB/00001', 503, '10/04/2030 7:10 PM']);
    expect((await syncTo(server, 'asha', { EnquiryTransfer: allot })).result).toBe('True');
    expect((await meera.next()).data).toMatchObject({
      data: {
        TYPEOFNOTIFICATION: 'ENQUIRYFOLLOWUP',
        message: 'Enquiry KVT/WEB/00001 (Manoj Tiwari) was allotted to you',
      },
    });
  });

  it('sends nothing for a request it refused, and nothing when the channel is off', async () => {
    await logInWithRegId(server, 'ravi', 'web-ravi');
    const ravi = await open('web-ravi');
    // The task is paired with an enquiry that does not exist. The refusal covers the whole
    // request, so the task must not be announced either, which holds only if notices go out after
    // the commit.
    const refused = await syncTo(server, 'asha', {
      NewTask: task('Never stored', 1002),
      EnquiryTransfer: records(['KVT/NONE/00001', 502, '10/04/2030 7:10 PM']),
    });
    expect(refused.result).toBe('Unknown enquiry KVT/NONE/00001 in EnquiryTransfer record 1');
    // `comments: true` makes `next()` return keep-alives as well, so silence shows up as a ping
    // rather than as a wait that times out.
    expect((await ravi.next({ comments: true })).event).toBe('comment');

    // Started without `devPush`. `afterEach` knows only the shared `server`, hence the `finally`
    // that closes this one.
    const plain = await startTestServer();
    try {
      expect(plain.push).toBeUndefined();
      expect((await fetch(`${plain.url}/__push/`)).status).toBe(404);
      // With no channel, `sendPush` returns zero counts instead of throwing, so code that
      // announces a change need not ask whether push is on.
      expect(sendPush(plain, { login: 'ravi', kind: 'APPROVAL', message: 'x' })).toEqual({
        devices: 0,
        delivered: 0,
        queued: 0,
      });
    } finally {
      await plain.close();
    }
  });
});
