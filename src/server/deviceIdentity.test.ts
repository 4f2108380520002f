/*
 * Checks which identity getPIN gives on Android, iOS and in the browser build. The browser cases
 * follow one identity through two copies, the key-value store's and the DEVICEIDENTITY table's,
 * and show that it outlives the loss of the first. An Installation pairs a platform with its
 * database, and started() puts both in place before loading, so a test can restart one
 * installation or switch between several.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetSessionForTests, session } from '../core/data/session';
import { createNodePlatform, type NodePlatform } from '../platform/nodePlatform';
import { installPlatform } from '../platform/current';
import type { NodeSqlEngine } from '../platform/sqlite/nodeEngine';
import { openQueue } from '../core/data/database';
import { CLEARED_AT_LOGOUT } from '../core/data/schema';
import { freshDatabase } from '../testing/freshDatabase';
import { getPIN, keepDeviceIdentity, loadDeviceIdentity, setMacAddress } from './deviceIdentity';

// The session is shared by the whole module; a hardware address left by one case would break the
// iOS test that expects none.
afterEach(() => resetSessionForTests());

/** A browser installation: its platform and its own database. */
interface Installation {
  p: NodePlatform;
  engine: NodeSqlEngine;
}

async function installation(): Promise<Installation> {
  const p = createNodePlatform({ platformName: 'web' });
  installPlatform(p);
  const { engine } = await freshDatabase();
  return { p, engine };
}

/** One start of the app on an installation: its identity as start-up reads it. */
async function started(i: Installation): Promise<string> {
  // Platform and queue are global, so both are pointed back at this installation before the load;
  // another one may have been started since.
  installPlatform(i.p);
  openQueue(i.engine);
  await loadDeviceIdentity();
  return getPIN();
}

describe('getPIN', () => {
  it.each([
    ['Android', 'android', 'node-device-0001'],
    ['iOS', 'ios', '02:00:00:00:00:01'],
  ])('on %s sends the identity the server holds its session by', async (_what, platformName, pin) => {
    installPlatform(createNodePlatform({ platformName }));
    await loadDeviceIdentity();
    setMacAddress();
    // setMacAddress is not awaited and the address may arrive later, so the value is polled for.
    await vi.waitFor(() => expect(getPIN()).toBe(pin));
  });

  it('on iOS carries no identity until the hardware address has arrived', async () => {
    installPlatform(createNodePlatform({ platformName: 'ios' }));
    await loadDeviceIdentity();
    expect(session.devMacAddress ?? null).toBeNull();
    expect(getPIN()).toBe('');
  });

  it('in the browser build gives each installation a random identity of its own, kept across starts and logouts', async () => {
    const one = await installation();
    const pin = await started(one);
    // The pattern of a random (version 4) UUID: the third group starts with 4, the fourth with 8,
    // 9, a or b.
    expect(pin).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await started(await installation())).not.toBe(pin);
    expect(await started(one)).toBe(pin);
    // what logout does to the store and the tables
    await one.p.kv.clear();
    // Comes after the clear, so that what it keeps is not wiped along with the store.
    await keepDeviceIdentity();
    for (const t of CLEARED_AT_LOGOUT) one.engine.runSync(`DELETE FROM ${t}`);
    expect(await started(one)).toBe(pin);
    expect(one.engine.runSync('SELECT pin FROM DEVICEIDENTITY')).toEqual([{ pin }]);
  });

  it("in the browser build keeps the identity through a crash that took the store's copy with it", async () => {
    const one = await installation();
    const pin = await started(one);
    // Empties the store with no keepDeviceIdentity() afterwards, so the table's copy is all the
    // next start has to go on.
    one.p.kv.map.clear();
    expect(await started(one)).toBe(pin);
    expect(one.p.kv.map.get('deviceIdentity')).toBe(pin);
  });

  // An identity already in the store wins. A stored login without one gets 'node-device-0001', the
  // value the Android case expects, and not a new random identity. Both end up in the table and
  // the store.
  it.each([
    ['kept its identity in the store', { deviceIdentity: 'an-earlier-identity' }, 'an-earlier-identity'],
    ['was logged in before it had an identity of its own', { tduser_name: 'ravi' }, 'node-device-0001'],
  ])('in the browser build goes on with the identity of an installation that %s', async (_w, store, pin) => {
    const i = await installation();
    for (const [k, v] of Object.entries(store)) await i.p.kv.set(k, v);
    expect(await started(i)).toBe(pin);
    expect(i.engine.runSync('SELECT pin FROM DEVICEIDENTITY')).toEqual([{ pin }]);
    expect(i.p.kv.map.get('deviceIdentity')).toBe(pin);
  });
});
