// The platform the app runs on, installed once by the composition root (or by a test).
import type { Platform } from './ports';

let current: Platform | null = null;

export function installPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}
