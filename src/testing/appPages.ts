// Test support: the app's page registry, as the composition root installs it.
import { PAGES } from '../app/pages';
import { installPages } from '../core/nav/pages';

export function installAppPages(): void {
  installPages(PAGES);
}
