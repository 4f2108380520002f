/*
 * Drives the browser push channel against a running test ERP server over real event streams. A
 * test builds a phone, logs a user in with its registration id, connects, sends messages through
 * the server's control calls and then polls what the phone recorded, since the stream delivers
 * asynchronously. Whether a message reaches the handlers or the tray strip depends on its
 * foreground flag, on the phone's inFront switch and on whether it was queued before the first
 * connection.
 */
import { EventSource } from 'eventsource';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ErpServer } from '../../../erp/src/server';
import { logInWithRegId, pushControl, startTestServer } from '../../../erp/src/testing';
import type { PushHandlers, PushNotification } from '../ports';
import { DevChannelPush, type RegIdStore } from './devChannelPush';

let server: ErpServer;
const channels: DevChannelPush[] = [];

beforeEach(async () => {
  server = await startTestServer({ devPush: { heartbeatMs: 1000 } });
});
afterEach(async () => {
  // Streams are closed before the server, because an EventSource retries by itself after a network
  // error; splice also empties the list for the next test.
  for (const c of channels.splice(0)) c.disconnect();
  // An event stream stays open indefinitely, so closing the server could otherwise wait on it.
  server.app.server.closeAllConnections();
  await server.close();
});

function memoryStore(initial: string | null = null): RegIdStore & { value: string | null } {
  const s = {
    value: initial,
    get: () => s.value,
    set: (id: string) => {
      s.value = id;
    },
  };
  return s;
}

interface Phone {
  push: DevChannelPush;
  tokens: string[];
  got: PushNotification[];
  inFront: boolean;
}

/** The channel as the browser build makes it, handlers installed and the session restored. */
function phone(store: RegIdStore = memoryStore()): Phone {
  const ph: Phone = {
    push: new DevChannelPush({
      open: (url) => new EventSource(url),
      store,
      // Read again at each arriving message, so a test can hide the page midway by setting
      // ph.inFront.
      inFront: () => ph.inFront,
      replacedStreamMs: 1500,
    }),
    tokens: [],
    got: [],
    inFront: true,
  };
  const h: PushHandlers = {
    token: (id) => ph.tokens.push(id),
    error: () => undefined,
    notification: (n) => ph.got.push(n),
  };
  ph.push.register(h);
  // Until the session counts as restored, notifications are held back and got would stay empty.
  ph.push.sessionRestored();
  channels.push(ph.push);
  return ph;
}

async function listening(ph: Phone, login: string): Promise<string> {
  const id = ph.push.registrationId();
  await logInWithRegId(server, login, id);
  ph.push.connect(server.url);
  // Sending before the server counts the stream would queue the message; it would then arrive as
  // the first connection's hand-over, with foreground false instead of true.
  await vi.waitFor(() => expect(server.push?.connections(id)).toBe(1));
  return id;
}

const send = (body: Record<string, unknown>) => pushControl(server, 'send', body);
/**
 * The flag keeps its platform's form: a boolean for Android, 0 or 1 for iOS.
 */
const messages = (ph: Phone) =>
  ph.got.map((n) => (n.source === 'android' ? [n.foreground, n.data.message] : [n.foreground, n.alert]));
const trayTexts = (ph: Phone) => ph.push.tray.get().map((e) => e.text);

describe('the browser build’s push channel', () => {
  it('makes up one "web-" registration id, keeps it in its own store and hands it over at every registration', async () => {
    const store = memoryStore();
    const first = phone(store);
    // register() hands the id over in a microtask, so tokens is still empty until this turn has
    // passed.
    await Promise.resolve();
    const id = first.push.registrationId();
    // 16 random bytes make 22 base64url characters once the padding is cut, which satisfies the
    // minimum of 20.
    expect(id).toMatch(/^web-[\w-]{20,}$/);
    expect(store.value).toBe(id);
    expect(first.tokens).toEqual([id]);

    const again = phone(store);
    await Promise.resolve();
    expect(again.tokens).toEqual([id]);
    expect(phone(memoryStore()).push.registrationId()).not.toBe(id);
  });

  it('delivers a message for the app in front at once; a tray message waits in the strip until it is tapped, once', async () => {
    const ph = phone();
    await listening(ph, 'ravi');
    await send({ login: 'ravi', kind: 'TASKCREATION', message: 'in front' });
    // This has to arrive before inFront is switched off below, or it would land in the strip too.
    await vi.waitFor(() => expect(messages(ph)).toEqual([[true, 'in front']]));

    await send({ login: 'ravi', kind: 'ENQUIRYFOLLOWUP', message: 'from the tray', presentation: 'tray' });
    // the page is hidden: what the server sends for the app in front goes to the tray as well
    ph.inFront = false;
    await send({ login: 'ravi', kind: 'APPROVAL', message: 'while hidden' });
    await vi.waitFor(() => expect(trayTexts(ph)).toEqual(['from the tray', 'while hidden']));
    expect(ph.got).toHaveLength(1);

    const [tray, hidden] = ph.push.tray.get();
    ph.push.openFromTray(tray?.id ?? '');
    // The first tap removes the entry before delivering it, so the second finds no such id and
    // does nothing.
    ph.push.openFromTray(tray?.id ?? '');
    ph.push.dismissFromTray(hidden?.id ?? '');
    expect(messages(ph)).toEqual([
      [true, 'in front'],
      [false, 'from the tray'],
    ]);
    expect(trayTexts(ph)).toEqual([]);
  });

  it('maps an iOS message, and a tapped one arrives with the foreground flag 0', async () => {
    const ph = phone();
    await listening(ph, 'meera');
    await send({ login: 'meera', kind: 'x', message: 'Hello', flavour: 'ios', sound: 'beep.wav', badge: 3 });
    await send({
      login: 'meera',
      kind: 'x',
      message: '',
      alert: '',
      flavour: 'ios',
      badge: 5,
      presentation: 'tray',
    });
    // With no alert text the strip falls back to the badge number, hence "Badge 5".
    await vi.waitFor(() => expect(trayTexts(ph)).toEqual(['Badge 5']));
    ph.push.openFromTray(ph.push.tray.get()[0]?.id ?? '');
    expect(ph.got).toEqual([
      { source: 'ios', foreground: 1, alert: 'Hello', sound: 'beep.wav', badge: 3 },
      { source: 'ios', foreground: 0, alert: null, sound: null, badge: 5 },
    ]);
  });

  it('at the first connection the newest waiting message opens the app as from the tray, the others wait in the strip', async () => {
    const ph = phone();
    const id = ph.push.registrationId();
    await logInWithRegId(server, 'asha', id);
    // Sent with no stream open, so all three wait on the server. The ready event then announces 3,
    // the channel collects that many, and the last one counts as the tap that started the app.
    for (const message of ['first', 'second', 'newest'])
      await send({ login: 'asha', kind: 'APPROVAL', message, documents: [] });
    ph.push.connect(server.url);
    await vi.waitFor(() => expect(messages(ph)).toEqual([[false, 'newest']]));
    // Needs no waiting: the older messages enter the strip before the newest is delivered.
    expect(trayTexts(ph)).toEqual(['first', 'second']);

    // a later connection of the same page (the app was running): they wait in the strip
    ph.push.disconnect();
    // Otherwise the next message could still be written to the closing stream and be lost to the
    // reconnection.
    await vi.waitFor(() => expect(server.push?.connections(id)).toBe(0));
    await send({ login: 'asha', kind: 'APPROVAL', message: 'while away' });
    ph.push.connect(server.url);
    // The page is in front here, so the message goes to the strip only because it arrives without
    // the foreground flag; the hand-over rule applies to the first connection alone.
    await vi.waitFor(() => expect(trayTexts(ph)).toEqual(['first', 'second', 'while away']));
    expect(ph.got).toHaveLength(1);
  });

  it('takes a new registration id from the service and still hears the old one until the app has reported it', async () => {
    const store = memoryStore();
    const ph = phone(store);
    const old = await listening(ph, 'ravi');
    const r = await pushControl(server, 'rotate', { login: 'ravi' });
    const [rotated] = (r.json as { rotated: { regId: string }[] }).rotated;
    const fresh = rotated?.regId ?? '';
    await vi.waitFor(() => expect(ph.tokens.at(-1)).toBe(fresh));
    // The new id is stored before the handler is told, so no further wait is needed.
    expect(store.value).toBe(fresh);
    expect(ph.push.registrationId()).toBe(fresh);
    // The test never calls connect() again; the channel opens the stream for the new id itself.
    await vi.waitFor(() => expect(server.push?.connections(fresh)).toBe(1));

    await send({ login: 'ravi', kind: 'TASKCREATION', message: 'to the old id' });
    // The replaced stream keeps its push listener for 1500 ms, and this message has to arrive
    // within that time.
    await vi.waitFor(() => expect(messages(ph)).toEqual([[true, 'to the old id']]));
    await logInWithRegId(server, 'ravi', fresh);
    await send({ login: 'ravi', kind: 'TASKCREATION', message: 'to the new id' });
    await vi.waitFor(() => expect(messages(ph)).toContainEqual([true, 'to the new id']));
    // The old stream closes only after those 1500 ms, longer than waitFor's default of one second.
    await vi.waitFor(() => expect(server.push?.connections(old)).toBe(0), { timeout: 5000 });
  });

  it('hears nothing once disconnected', async () => {
    const ph = phone();
    const id = await listening(ph, 'ravi');
    ph.push.disconnect();
    expect(ph.push.connected()).toBe(false);
    await vi.waitFor(() => expect(server.push?.connections(id)).toBe(0));
    // A queued count of 1 shows that the server kept the message instead of sending it, so the
    // empty list below is not just a matter of timing.
    expect((await send({ login: 'ravi', kind: 'TASKCREATION', message: 'x' })).json).toMatchObject({
      queued: 1,
    });
    expect(ph.got).toEqual([]);
  });
});
