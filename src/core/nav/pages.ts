// What the shell knows of a page. The composition root installs the registry (app/pages.ts), which
// is the one list of the app's pages.
import type { ComponentType } from 'react';

export type FooterArea = 'home' | 'module' | 'approval' | 'dashboard';

export type HeaderMenuKind = 'settings' | 'sync' | 'syncLogout';

export interface PageEntry {
  /** The page's file name: pagechange resolves paths by it. */
  readonly name: string;
  /** The page's element id. */
  readonly id: string;
  readonly title: string;
  /** The footer entry shown as active; null for pages without the footer bar. */
  readonly area: FooterArea | null;
  /** The hardware back button leaves the app on a root page. */
  readonly root: boolean;
  /** Folder below the page folder ("www/..."): where the page file lies. */
  readonly folder: string;
  readonly back: boolean;
  /** The page the header's back button opens, where it is not simply one step back. */
  readonly backTo?: string;
  readonly menu: HeaderMenuKind | null;
  /** The menu's "Cancel" opens this screen again instead of only closing the menu. */
  readonly cancelReopens?: boolean;
  /** "Welcome" and the user's display name in the header. */
  readonly welcome: boolean;
  readonly component: ComponentType | null;
}

let registry = new Map<string, PageEntry>();

export function installPages(entries: readonly PageEntry[]): void {
  registry = new Map(entries.map((e) => [e.name, e]));
}

export function pageByName(name: string): PageEntry | undefined {
  return registry.get(name);
}

/** The page path of a page name, as pagechange takes it: "www/web/salesForce/sfStatus.html". */
export function pagePath(name: string): string {
  const e = registry.get(name);
  if (!e) throw new Error(`unknown page ${name}`);
  return `${e.folder}${e.name}.html`;
}

/** The page name of a page path: its last segment without ".html", whatever folder it names. */
export function pageNameOfPath(path: string): string {
  const file = path.slice(path.lastIndexOf('/') + 1);
  const cut = file.search(/[?#]/);
  return (cut >= 0 ? file.slice(0, cut) : file).replace(/\.html$/, '');
}
