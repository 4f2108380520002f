import { createStore } from '../core/nav/store';

/** The messages of the "Oops!" pop-up of the Login screen; empty when it is closed. */
export const loginOops = createStore<readonly string[]>([]);
