// The platform for where the app runs: the native shell or a browser.
import { createBrowserPlatform, type BrowserPlatformOptions } from './browserPlatform';
import { createDevicePlatform } from './devicePlatform';
import type { Platform } from './ports';
import { runtime } from './runtime';
import type { IntervalTimer } from './timer';

export type AppPlatform = Platform & { timer: IntervalTimer };

export function createPlatform(options: BrowserPlatformOptions = {}): AppPlatform {
  return runtime() === 'device' ? createDevicePlatform() : createBrowserPlatform(options);
}

export { DevChannelPush } from './push/devChannelPush';
export { IntervalTimer } from './timer';
export { CLOSED_TEXT } from './app';
