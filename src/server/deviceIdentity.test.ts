/*
 * Checks which identity getPIN returns on Android, iOS and in the browser build, using node
 * platforms that imitate each. loadDeviceIdentity has to run after a platform is installed,
 * because getPIN answers from what it read; on iOS the value comes from the session instead, once
 * setMacAddress has been answered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetSessionForTests, session } from '../core/data/session';
import { createNodePlatform, type NodePlatform } from '../platform/nodePlatform';
import { installPlatform } from '../platform/current';
import { getPIN, keepDeviceIdentity, loadDeviceIdentity, setMacAddress } from './deviceIdentity';

afterEach(() => resetSessionForTests());

/** One start of the app on an installation: its identity as start-up reads it. */
async function started(p: NodePlatform): Promise<string> {
  // Loading again overwrites the identity held in the module, so passing the same platform acts as
  // a restart with its store kept, and a new platform as another installation.
  installPlatform(p);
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
    // Does nothing on Android; on iOS the address arrives later, which is why the check polls.
    setMacAddress();
    await vi.waitFor(() => expect(getPIN()).toBe(pin));
  });

  it('on iOS carries no identity until the hardware address has arrived', async () => {
    installPlatform(createNodePlatform({ platformName: 'ios' }));
    await loadDeviceIdentity();
    expect(session.devMacAddress ?? null).toBeNull();
    expect(getPIN()).toBe('');
  });

  it('in the browser build gives each installation a random identity of its own, kept across starts and logouts', async () => {
    const one = createNodePlatform({ platformName: 'web' });
    const pin = await started(one);
    // The fixed 4 and the [89ab] come from the masks in randomIdentity: a random byte 0xff becomes
    // 0x4f at index 6 and 0xbf at index 8.
    expect(pin).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await started(createNodePlatform({ platformName: 'web' }))).not.toBe(pin);
    // Besides checking the restart, this makes the first installation's identity the one in memory
    // again, which keepDeviceIdentity writes back below.
    expect(await started(one)).toBe(pin);
    // what logout does to the store
    await one.kv.clear();
    // Has to follow the clearing; without it the next start would find neither an identity nor a
    // user name and make a new random one.
    await keepDeviceIdentity();
    expect(await started(one)).toBe(pin);
  });

  it('in the browser build keeps the identity of an installation that was logged in before it had its own', async () => {
    const p = createNodePlatform({ platformName: 'web' });
    // A stored user name without a stored identity marks the older installation, so
    // browserIdentity takes the device's unique id and stores that.
    await p.kv.set('tduser_name', 'ravi');
    expect(await started(p)).toBe('node-device-0001');
    expect(p.kv.map.get('deviceIdentity')).toBe('node-device-0001');
  });
});
