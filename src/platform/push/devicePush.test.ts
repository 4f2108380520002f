/*
 * Runs the phone's push adapter against a fake Capacitor plugin and checks what reaches the app's
 * handlers. The fake keeps the listeners that the adapter adds, so a test can fire a plugin event
 * and read the recorded tokens, errors and notifications straight after. Registration is
 * asynchronous, so a test must let it settle before firing, or no listener is there to hear the
 * event. Notifications also need sessionRestored(), since the relay holds them until then. The
 * fake is shared by all the tests and reset before each one, while each adapter is created anew.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushHandlers, PushNotification } from '../ports';

type Listener = (event: unknown) => void;

/**
 * vi.mock is moved above the imports, so its factory can only use values that vi.hoisted has
 * created earlier still.
 */
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, Listener[]>();
  const state = { permission: 'granted' };
  return {
    listeners,
    state,
    fire(event: string, payload: unknown) {
      for (const l of listeners.get(event) ?? []) l(payload);
    },
    addListener: vi.fn((event: string, fn: Listener) => {
      // Adds to the list instead of replacing it, so an adapter that listened twice would also
      // deliver twice.
      listeners.set(event, [...(listeners.get(event) ?? []), fn]);
      return Promise.resolve({ remove: () => Promise.resolve() });
    }),
    checkPermissions: vi.fn(() => Promise.resolve({ receive: state.permission })),
    requestPermissions: vi.fn(() => Promise.resolve({ receive: 'granted' })),
    register: vi.fn(() => Promise.resolve()),
  };
});

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: plugin.addListener,
    checkPermissions: plugin.checkPermissions,
    requestPermissions: plugin.requestPermissions,
    register: plugin.register,
  },
}));

const { createDevicePush } = await import('./devicePush');
const { pushConfigured } = await import('./pushSetup');

/** A build with the platform's push configuration (google-services.json on Android). */
const configured = () => Promise.resolve(true);

function handlers() {
  const got = { tokens: [] as string[], errors: [] as string[], notes: [] as PushNotification[] };
  const h: PushHandlers = {
    token: (id) => got.tokens.push(id),
    error: (m) => got.errors.push(m),
    notification: (n) => got.notes.push(n),
  };
  return { got, h };
}

/**
 * The fake's promises are already resolved, so the whole registration chain runs as microtasks
 * before this zero timeout fires.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const tap = (notification: unknown, actionId = 'tap') =>
  plugin.fire('pushNotificationActionPerformed', { actionId, notification });

beforeEach(() => {
  // Listeners left by an earlier test's adapter would otherwise still react to events fired here.
  plugin.listeners.clear();
  plugin.state.permission = 'granted';
  // Clears the recorded calls but keeps the implementations given to vi.fn.
  vi.clearAllMocks();
});

describe('push on the phone', () => {
  it('installs its listeners once however often it registers, and registers each time', async () => {
    const push = createDevicePush('android', configured);
    const { got, h } = handlers();
    push.register(h);
    push.register(h);
    push.register(h);
    await settle();
    // One listener for each of the four plugin events: the three calls share one pending promise,
    // while register() on the plugin runs for each.
    expect(plugin.addListener).toHaveBeenCalledTimes(4);
    expect(plugin.register).toHaveBeenCalledTimes(3);
    plugin.fire('registration', { value: 'fcm-token-1' });
    expect(got.tokens).toEqual(['fcm-token-1']);
  });

  it('asks for permission first and reports a refusal without registering', async () => {
    plugin.state.permission = 'prompt';
    // Overrides one answer only; the fake otherwise grants every request.
    plugin.requestPermissions.mockResolvedValueOnce({ receive: 'denied' });
    const push = createDevicePush('android', configured);
    const { got, h } = handlers();
    push.register(h);
    await settle();
    expect(got.errors).toEqual(['permission to receive notifications was not given']);
    expect(plugin.register).not.toHaveBeenCalled();
  });

  it('without the push configuration never registers nor asks for permission, and says so once in the log', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const asked = vi.fn(() => Promise.resolve(false));
      const push = createDevicePush('android', asked);
      const { got, h } = handlers();
      // Three calls before the answer arrives and one after it: all four must share the same
      // stored promise, hence a single question.
      for (let i = 0; i < 3; i += 1) push.register(h);
      await settle();
      push.register(h);
      await settle();
      expect(asked).toHaveBeenCalledTimes(1);
      for (const call of [
        plugin.register,
        plugin.checkPermissions,
        plugin.requestPermissions,
        plugin.addListener,
      ])
        expect(call).not.toHaveBeenCalled();
      // A missing configuration is not reported as an error to the app either.
      expect(got).toEqual({ tokens: [], errors: [], notes: [] });
      expect(log).toHaveBeenCalledTimes(1);
    } finally {
      log.mockRestore();
    }
  });

  it('asks the Android project whether it has a push configuration; one without the question has none', async () => {
    // here, as in a native project built before the question existed, nothing answers it
    expect(await pushConfigured('android')).toBe(false);
    // Null takes the same path as Android and ends in false; only iOS returns true before the
    // plugin is asked.
    expect(await pushConfigured(null)).toBe(false);
    expect(await pushConfigured('ios')).toBe(true);
  });

  it('holds notifications until start-up has restored the session, ignores a dismiss, delivers an id once', async () => {
    const push = createDevicePush('android', configured);
    const { got, h } = handlers();
    push.register(h);
    await settle();
    const message = { id: 'm1', data: { TYPEOFNOTIFICATION: 'TASKCREATION', message: 'A task' } };
    // the tap that started the app arrives before the user is known
    tap(message);
    // The adapter drops any action other than "tap" before the relay sees it, so m2 is neither
    // held nor remembered.
    tap({ id: 'm2', data: { TYPEOFNOTIFICATION: 'ENQUIRYFOLLOWUP' } }, 'dismiss');
    expect(got.notes).toEqual([]);
    push.sessionRestored();
    // The id m1 was remembered when the tap arrived, not when it was delivered, so this repeat is
    // dropped and the one note keeps foreground false.
    plugin.fire('pushNotificationReceived', message);
    expect(got.notes).toEqual([
      {
        source: 'android',
        foreground: false,
        data: { TYPEOFNOTIFICATION: 'TASKCREATION', message: 'A task', DATADETAILS: [] },
      },
    ]);
  });

  it('reads DATADETAILS sent as JSON text and keeps document numbers as text', async () => {
    const push = createDevicePush('android', configured);
    const { got, h } = handlers();
    push.register(h);
    push.sessionRestored();
    await settle();
    // The number 77 becomes '77', its missing TODPREFIX becomes empty text, and the bare string is
    // filtered out as it is no object.
    const docs = [
      { DOCUMENTNO: '00123', TYPEOFENTRY: 'PURCHASE ORDER', TODPREFIX: 'PO' },
      { DOCUMENTNO: 77, TYPEOFENTRY: 'JOURNAL' },
      'not a document',
    ];
    plugin.fire('pushNotificationReceived', {
      id: 'a1',
      data: { TYPEOFNOTIFICATION: 'APPROVAL', message: '2 documents', DATADETAILS: JSON.stringify(docs) },
    });
    plugin.fire('pushNotificationReceived', {
      id: 'a2',
      data: { TYPEOFNOTIFICATION: 'APPROVAL', DATADETAILS: '{oops' },
    });
    // A real list is used as it is, without JSON parsing.
    plugin.fire('pushNotificationReceived', { id: 'a3', data: { DATADETAILS: docs.slice(0, 1) } });
    expect(got.notes.map((n) => (n.source === 'android' ? n.data.DATADETAILS : null))).toEqual([
      [
        { DOCUMENTNO: '00123', TYPEOFENTRY: 'PURCHASE ORDER', TODPREFIX: 'PO' },
        { DOCUMENTNO: '77', TYPEOFENTRY: 'JOURNAL', TODPREFIX: '' },
      ],
      [],
      [{ DOCUMENTNO: '00123', TYPEOFENTRY: 'PURCHASE ORDER', TODPREFIX: 'PO' }],
    ]);
  });

  it('maps an iOS notification to its alert, sound, badge and foreground flag', async () => {
    // No configuration check is passed in: the default one answers true for iOS.
    const push = createDevicePush('ios');
    const { got, h } = handlers();
    push.register(h);
    push.sessionRestored();
    await settle();
    plugin.fire('pushNotificationReceived', {
      id: 'i1',
      body: 'New enquiry',
      badge: 3,
      data: { aps: { alert: 'New enquiry', sound: 'chime.caf', badge: 3 } },
    });
    // With no top-level body or badge, the values come from aps: the alert's body without its
    // title, and the text '0' as the number 0, which is a valid badge and not null.
    tap({ id: 'i2', data: { aps: { alert: { title: 'T', body: 'From the tray' }, badge: '0' } } });
    tap({ id: 'i3', data: { aps: { badge: 5 } } });
    expect(got.notes).toEqual([
      { source: 'ios', foreground: 1, alert: 'New enquiry', sound: 'chime.caf', badge: 3 },
      { source: 'ios', foreground: 0, alert: 'From the tray', sound: null, badge: 0 },
      { source: 'ios', foreground: 0, alert: null, sound: null, badge: 5 },
    ]);
  });
});
