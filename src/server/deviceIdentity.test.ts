import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetSessionForTests, session } from '../core/data/session';
import { createNodePlatform } from '../platform/nodePlatform';
import { installPlatform } from '../platform/current';
import { getPIN, loadDeviceIdentity, setMacAddress } from './deviceIdentity';

afterEach(() => resetSessionForTests());

describe('getPIN', () => {
  it.each([
    ['Android', 'android', 'node-device-0001'],
    ['the browser build', 'web', 'node-device-0001'],
    ['iOS', 'ios', '02:00:00:00:00:01'],
  ])('on %s sends the identity the server holds its session by', async (_what, platformName, pin) => {
    installPlatform(createNodePlatform({ platformName }));
    await loadDeviceIdentity();
    setMacAddress();
    await vi.waitFor(() => expect(getPIN()).toBe(pin));
  });

  it('on iOS carries no identity until the hardware address has arrived', async () => {
    installPlatform(createNodePlatform({ platformName: 'ios' }));
    await loadDeviceIdentity();
    expect(session.devMacAddress ?? null).toBeNull();
    expect(getPIN()).toBe('');
  });
});
