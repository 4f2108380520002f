// The pages of start-up, login, the Modules and Home screens, the sync log and history, and what waits
// to send.
import type { PageRow } from '../pageRow';

/**
 * Pages without the footer must say `area: null`, because pages.ts turns an omitted area into
 * "module"; an omitted `root` becomes false, so hardware back on viewLog steps back instead of
 * leaving the app. `as const` keeps each folder and name literal, from which the path type
 * "www/web/viewLog.html" is built, while `satisfies` checks the rows without widening them.
 */
export const SHELL_PAGES = [
  { name: 'index', id: 'indexpage', title: '', folder: 'www/', area: null, root: true, back: false },
  {
    name: 'start',
    id: 'startpage',
    title: 'Login',
    folder: 'www/',
    area: null,
    root: true,
    back: false,
    menu: 'settings',
  },
  {
    name: 'module',
    id: 'modulepage',
    title: 'Modules',
    folder: 'www/',
    area: 'module',
    root: true,
    welcome: true,
  },
  {
    name: 'home',
    id: 'homepage',
    title: 'Home',
    folder: 'www/',
    area: 'home',
    root: true,
    welcome: true,
    menu: 'syncLogout',
  },
  {
    name: 'viewLog',
    id: 'viewLogpage',
    title: 'Last Auto Sync Log',
    folder: 'www/web/',
    area: 'home',
    menu: 'syncLogout',
    backTo: 'home',
    cancelReopens: true,
  },
  {
    name: 'syncHistory',
    id: 'syncHistorypage',
    title: 'Sync History',
    folder: 'www/web/',
    area: 'home',
  },
  {
    name: 'waitingToSend',
    id: 'waitingToSendpage',
    title: 'Waiting to send',
    folder: 'www/web/',
    area: 'home',
  },
] as const satisfies readonly PageRow[];

/**
 * Stays a union of the literal names, "index" to "waitingToSend", only while the list keeps `as
 * const`.
 */
export type ShellPageName = (typeof SHELL_PAGES)[number]['name'];
