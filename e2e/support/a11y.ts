// What assistive technology meets on a screen, as one step every browser test may take: axe finds
// nothing serious or critical, every control a person can reach has a name, and a pop-up takes the
// focus when it opens and gives it back when it closes.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

/** The roles of controls a person operates. */
const CONTROL_ROLES = [
  'button',
  'link',
  'textbox',
  'searchbox',
  'checkbox',
  'radio',
  'switch',
  'tab',
  'combobox',
  'listbox',
  'slider',
  'spinbutton',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'option',
];
const UNNAMED = new RegExp(`^\\s*- (${CONTROL_ROLES.join('|')})(\\s*\\[[^\\]]*\\])*:?\\s*$`);

/** The open pop-ups that hold the screen (notices do not): Ionic keeps closed ones in the page, hidden. */
const OPEN_POPUP = ':is(ion-modal, ion-alert, ion-popover, ion-action-sheet):not(.overlay-hidden)';

/** What is on screen now: the open pop-up, or else the whole page. */
async function scopeOf(page: Page, scope?: string): Promise<string> {
  if (scope) return scope;
  return (await page.locator(OPEN_POPUP).count()) > 0 ? OPEN_POPUP : 'body';
}

/**
 * The screen as it is now: no serious or critical axe violation, and every visible control has an
 * accessible name. `scope` narrows both to a part of the page (a CSS selector).
 */
export async function expectAccessible(page: Page, scope?: string): Promise<void> {
  let where = await scopeOf(page, scope);
  let violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations'] = [];
  for (let attempt = 0; ; attempt++) {
    try {
      ({ violations } = await new AxeBuilder({ page }).include(where).analyze());
      break;
    } catch (e) {
      // a pop-up that closed while it was being checked: check what is on screen now
      if (scope !== undefined || attempt >= 2 || !String(e).includes('No elements found for include'))
        throw e;
      where = await scopeOf(page);
    }
  }
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(
    serious.map((v) => `${v.id} (${v.help}): ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`),
    `accessibility of ${page.url()} ${where}`,
  ).toEqual([]);
  await expectNamedControls(page.locator(where).last());
}

/**
 * Every visible control inside `root` has a name a screen reader can say: the accessibility tree as
 * Playwright computes it (through shadow roots) lists no control role without a name.
 */
export async function expectNamedControls(root: Locator): Promise<void> {
  const tree = await root.ariaSnapshot();
  const unnamed = tree.split('\n').filter((line) => UNNAMED.test(line));
  expect(unnamed, `controls without a name in\n${tree}`).toEqual([]);
}

/**
 * Where the focus is, as seen from `el`: "inside" when the focused element (looked for inside shadow
 * roots too) is `el` or within it, "around" when it holds `el` (a control whose native button sits in
 * its shadow root), else a description of the focused element.
 */
function focusFrom(el: Element): string {
  let a: Element | null = document.activeElement;
  while (a?.shadowRoot?.activeElement) a = a.shadowRoot.activeElement;
  if (!a) return 'nothing';
  const within = (outer: Element, inner: Element): boolean => {
    for (let n: Node | null = inner; n;) {
      if (n === outer) return true;
      n = n.parentNode ?? (n instanceof ShadowRoot ? n.host : null);
    }
    return false;
  };
  if (within(el, a)) return 'inside';
  if (within(a, el)) return 'around';
  return `${a.tagName.toLowerCase()} ${a.className}`.trim();
}

/** A pop-up that has just opened holds the focus. */
export async function expectFocusIn(popup: Locator): Promise<void> {
  await expect.poll(() => popup.evaluate(focusFrom)).toBe('inside');
}

/** After a pop-up has closed, the focus is back on the control that opened it. */
export async function expectFocusBack(trigger: Locator): Promise<void> {
  await expect.poll(() => trigger.evaluate(focusFrom)).toMatch(/^(inside|around)$/);
}
