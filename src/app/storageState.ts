import { createStore } from '../core/nav/store';

/** What the browser build can say about its storage: lasting, in memory only, or held by another tab. */
export const storageState = createStore<'opening' | 'persistent' | 'memory' | 'locked' | 'failed'>('opening');
