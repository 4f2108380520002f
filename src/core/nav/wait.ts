import { createStore } from './store';

/** The one wait indicator: however many shows, one hide takes it down. */
export const waiting = createStore(false);

export function showWaitingMsg(): void {
  waiting.set(true);
}

export function hideWaitingMsg(): void {
  waiting.set(false);
}

export const WAIT_TEXT = 'please wait..';
