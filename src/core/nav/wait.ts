import { createStore } from './store';

export const WAIT_TEXT = 'please wait..';

/** The one wait indicator: however many shows, one hide takes it down. */
export const waiting = createStore(false);

/** The indicator's text: "please wait.." unless the step under way names itself ("Downloading.."). */
export const waitText = createStore(WAIT_TEXT);

export function showWaitingMsg(text: string = WAIT_TEXT): void {
  waitText.set(text);
  waiting.set(true);
}

export function hideWaitingMsg(): void {
  waiting.set(false);
}
