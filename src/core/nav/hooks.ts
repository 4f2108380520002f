import type { FooterArea } from './pages';

// Where the shell calls into work that lives above it: the composition root fills these.
export interface ShellHooks {
  /** The Login button; `ended` runs once the login has ended, whatever the outcome. */
  login(userName: string, password: string, ended: () => void): void;
  /** The header menu's "Go" with the two boxes as ticked; settles when its run has ended. */
  syncGo(outgoing: boolean, incoming: boolean): Promise<void> | void;
  /** The header menu's "Logout"; settles when it has ended. */
  logout(): Promise<void> | void;
  /** Starts the auto-sync timer (start-up with a stored user, and after login). */
  startAutoSyncTimer(): void;
  /** The push registration, issued by start-up after its reads. */
  registerPush(): void;
  /** A long press on an entry that can become a home shortcut. */
  addShortcut(key: string, item?: HTMLElement): void;
  /** A footer entry. */
  footer(area: FooterArea): void;
}

const noop = (): void => undefined;

export const shellHooks: ShellHooks = {
  login: (_userName, _password, ended) => ended(),
  syncGo: noop,
  logout: noop,
  startAutoSyncTimer: noop,
  registerPush: noop,
  addShortcut: noop,
  footer: noop,
};

export function fillShellHooks(h: Partial<ShellHooks>): void {
  Object.assign(shellHooks, h);
}
