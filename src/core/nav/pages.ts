// The registry of the app's pages: every page of the app, listed once per feature (pageLists/), with
// the screen the composition root installs for it. Page names and paths are types derived from the
// lists, so a page that does not exist is a type error.
import type { ComponentType } from 'react';
import { APPROVAL_PAGES } from './pageLists/approval';
import { DASHBOARD_PAGES } from './pageLists/dashboard';
import { SALES_PAGES } from './pageLists/salesForce';
import { SHELL_PAGES } from './pageLists/shell';
import { TASK_PAGES } from './pageLists/taskManager';
import type { FooterArea, HeaderMenuKind, PageRow } from './pageRow';

export type { FooterArea, HeaderMenuKind } from './pageRow';

/** Every page of the app: a feature adds its pages as a list of its own in pageLists/. */
export const PAGE_ROWS = [
  ...SHELL_PAGES,
  ...SALES_PAGES,
  ...TASK_PAGES,
  ...APPROVAL_PAGES,
  ...DASHBOARD_PAGES,
] as const satisfies readonly PageRow[];

type Row = (typeof PAGE_ROWS)[number];

export type PageName = Row['name'];

/** A page's path as pagechange takes it: "www/web/salesForce/sfStatus.html". */
export type PagePath = Row extends infer R
  ? R extends { readonly folder: infer F extends string; readonly name: infer N extends string }
    ? `${F}${N}.html`
    : never
  : never;

export interface PageEntry {
  readonly name: PageName;
  readonly id: string;
  readonly title: string;
  /** The footer entry shown as active; null for pages without the footer bar. */
  readonly area: FooterArea | null;
  /** The hardware back button leaves the app on a root page. */
  readonly root: boolean;
  readonly folder: string;
  readonly back: boolean;
  /** The page the header's back button opens, where it is not simply one step back. */
  readonly backTo?: PageName;
  readonly menu: HeaderMenuKind | null;
  /** The menu's "Cancel" opens this screen again instead of only closing the menu. */
  readonly cancelReopens?: boolean;
  /** "Welcome" and the user's display name in the header. */
  readonly welcome: boolean;
  /** Null for a page whose screen is not built yet, and in tests that render nothing. */
  readonly component: ComponentType | null;
}

/** The screens of the pages, by page name, as the composition root provides them. */
export type Screens = { readonly [N in PageName]?: ComponentType };

function entryOf(r: Row, component: ComponentType | null): PageEntry {
  return {
    name: r.name,
    id: r.id,
    title: r.title,
    folder: r.folder,
    // every screen after login carries the footer; the sales screens belong to "Module"
    area: 'area' in r ? r.area : 'module',
    root: 'root' in r ? r.root : false,
    back: 'back' in r ? r.back : true,
    ...('backTo' in r ? { backTo: r.backTo } : {}),
    menu: 'menu' in r ? r.menu : null,
    ...('cancelReopens' in r ? { cancelReopens: r.cancelReopens } : {}),
    welcome: 'welcome' in r ? r.welcome : false,
    component,
  };
}

function registryOf(screens: Screens): Map<PageName, PageEntry> {
  return new Map(PAGE_ROWS.map((r) => [r.name, entryOf(r, screens[r.name] ?? null)]));
}

let registry = registryOf({});

/** Gives the pages their screens; a page without one shows nothing but its header and footer. */
export function installScreens(screens: Screens): void {
  registry = registryOf(screens);
}

export function pageByName(name: PageName): PageEntry {
  const e = registry.get(name);
  // every page name is in the registry: the lists make both
  if (!e) throw new Error(`unknown page ${name}`);
  return e;
}

/** The page path of a page name, as pagechange takes it. */
export function pagePath(name: PageName): PagePath {
  const e = pageByName(name);
  return `${e.folder}${e.name}.html` as PagePath;
}

/** The page name of a page path: its last segment without ".html", whatever folder it names. */
export function pageNameOfPath(path: PagePath): PageName {
  const file = path.slice(path.lastIndexOf('/') + 1);
  return file.replace(/\.html$/, '') as PageName;
}
