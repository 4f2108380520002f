// Page changes and the screen history. Pages are resolved by name through the registry, never by
// cutting the document's address, which differs between the browser and the native shell.
import { platform } from '../../platform/current';
import { pageByName, pageNameOfPath, type PageEntry, type PageName, type PagePath } from './pages';
import { createStore } from './store';

export interface Shown {
  readonly page: PageEntry;
  /** Grows with every change: the page component is keyed by it, so each show mounts it fresh. */
  readonly step: number;
}

export const shown = createStore<Shown>({ page: pageByName('index'), step: 0 });
let history: PageEntry[] = [];

function show(page: PageEntry, addToHistory: boolean): void {
  const now = shown.get();
  if (addToHistory) history.push(now.page);
  shown.set({ page, step: now.step + 1 });
}

/** Opens the page at `path` ("www/web/salesForce/sfSalesForce.html"), without a transition. */
export function pagechange(path: PagePath): void {
  show(pageByName(pageNameOfPath(path)), true);
}

/** Shows a page without a history entry (start-up's first screen). */
export function replacePage(name: PageName): void {
  show(pageByName(name), false);
}

/** Shows another title in the header of the page on screen, without showing the page again. */
export function retitleShownPage(title: string): void {
  const now = shown.get();
  if (now.page.title !== title) shown.set({ page: { ...now.page, title }, step: now.step });
}

/** Goes back one step in the screen history. */
export function backFnc(): void {
  const prev = history.pop();
  if (prev) show(prev, false);
}

/** Forgets the screen history (logout: nothing leads back to the screens of the user who left). */
export function forgetHistory(): void {
  history = [];
}

/** The hardware (or browser) back button: leave the app on a root page, else go back. */
export function hardwareBack(): void {
  if (shown.get().page.root) {
    history = [];
    platform().app.exit();
  } else {
    backFnc();
  }
}

export function currentPage(): PageEntry {
  return shown.get().page;
}

/** For tests: back to the blank first screen with no history. */
export function resetNavigationForTests(): void {
  history = [];
  shown.set({ page: pageByName('index'), step: shown.get().step + 1 });
}
