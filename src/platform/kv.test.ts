// Runs the plugins' web side (what the browser build uses) on an in-memory Web Storage.
import { beforeAll, describe, expect, it } from 'vitest';

/** Web Storage's shape: entries are the object's own keys, methods sit on the prototype. */
class PlainStorage {
  [key: string]: unknown;
  getItem(key: string): string | null {
    const v = this[key];
    return typeof v === 'string' ? v : null;
  }
  setItem(key: string, value: string): void {
    this[key] = value;
  }
  removeItem(key: string): void {
    delete this[key];
  }
}

beforeAll(() => {
  Object.assign(globalThis, { window: Object.assign(globalThis, { localStorage: new PlainStorage() }) });
});

describe('key-value store and device id in the browser', () => {
  it('keeps values, and clear() (logout) removes them but not the device id', async () => {
    const { createKeyValueStore } = await import('./kv');
    const { createDeviceInfo } = await import('./device');
    const kv = createKeyValueStore();
    const device = createDeviceInfo();

    const id = await device.uniqueId();
    await kv.set('populatedbflagkey', '1');
    await kv.set('other', 'x');
    await kv.remove('other');
    expect([await kv.get('populatedbflagkey'), await kv.get('other')]).toEqual(['1', null]);

    await kv.clear();
    expect(await kv.get('populatedbflagkey')).toBeNull();
    expect(await device.uniqueId()).toBe(id);
    expect(await device.macAddress()).toBe(id);
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
  });
});
