// What a page list declares of a page; pages.ts fills in the defaults.

export type FooterArea = 'home' | 'module' | 'approval' | 'dashboard';

/** The header's end button: a menu, or the dashboards' amount-unit pop-up. */
export type HeaderMenuKind = 'settings' | 'sync' | 'syncLogout' | 'amountUnit';

export interface PageRow {
  /** The page's file name: pagechange resolves paths by it. */
  readonly name: string;
  /** The page's element id. */
  readonly id: string;
  readonly title: string;
  /** Folder below the page folder ("www/..."): where the page file lies. */
  readonly folder: string;
  /** The footer entry shown as active; null for pages without the footer bar. Default "module". */
  readonly area?: FooterArea | null;
  /** The hardware back button leaves the app on a root page. Default false. */
  readonly root?: boolean;
  /** The header's back button. Default true. */
  readonly back?: boolean;
  /** The page the header's back button opens, where it is not simply one step back. */
  readonly backTo?: string;
  /** Default none. */
  readonly menu?: HeaderMenuKind | null;
  /** The menu's "Cancel" opens this screen again instead of only closing the menu. */
  readonly cancelReopens?: boolean;
  /** "Welcome" and the user's display name in the header. Default false. */
  readonly welcome?: boolean;
}

type Spread<A, B> = Omit<A, keyof B> & B;

/** A feature's pages: what they share given once, each page's own values after it. */
export function pageList<const D extends Partial<PageRow>, const R extends readonly Partial<PageRow>[]>(
  shared: D,
  rows: R,
): { readonly [K in keyof R]: Spread<D, R[K]> } {
  return rows.map((r) => ({ ...shared, ...r })) as { readonly [K in keyof R]: Spread<D, R[K]> };
}
