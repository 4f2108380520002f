import { shown } from '../../core/nav/navigation';

/** Shows another title in the header of the page on screen (New Contact in its edit mode). */
export function retitleShownPage(title: string): void {
  const now = shown.get();
  if (now.page.title !== title) shown.set({ page: { ...now.page, title }, step: now.step });
}
