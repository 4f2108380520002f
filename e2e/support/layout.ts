// What a thumb and an eye meet on a phone, measured on the screen as it stands: every control a person
// taps at least 44×44 CSS px (a label or an Ionic control's host counts as the control's target; a
// link inside running text is excused), no text under 12 px, nothing wider than the screen at 320 and
// 360 px, and no number, date or enquiry number broken over two lines.
import { expect, type Page } from '@playwright/test';

/** The widths the screens must fit without sideways scrolling. */
export const NARROW_WIDTHS = [320, 360] as const;

export interface LayoutCheck {
  /** Targets and text sizes; off where a check of widths alone is wanted. */
  readonly sizes: boolean;
  /** Elements sticking out of the screen or out of their own box, and tokens broken over two lines. */
  readonly widths: boolean;
}

/**
 * Measures the page (or the part `scope` selects, a CSS selector) as laid out now; resolves to one line
 * per fault found. Runs in the page, so it holds everything it needs.
 */
function measure([scope, check]: [string, LayoutCheck]): string[] {
  const MIN_TARGET = 44;
  const MIN_TEXT = 12;
  const SLACK = 0.5;
  const faults: string[] = [];
  const roots = [...document.querySelectorAll(scope)];
  const vw = document.documentElement.clientWidth;

  const describe = (el: Element): string => {
    const id = el.id ? `#${el.id}` : '';
    const cls =
      typeof el.className === 'string' && el.className
        ? `.${el.className.trim().split(/\s+/).slice(0, 2).join('.')}`
        : '';
    const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
    const page = el.closest('.ion-page[id]')?.id ?? '';
    return `${page ? `${page} ` : ''}${el.tagName.toLowerCase()}${id}${cls}${text ? ` "${text}"` : ''}`;
  };
  const parentOf = (n: Node): Element | null =>
    n.parentElement ?? (n.parentNode instanceof ShadowRoot ? n.parentNode.host : null);
  const shown = (el: Element): boolean => {
    if (el.closest('[aria-hidden="true"], [inert]')) return false;
    const r = el.getBoundingClientRect();
    if (r.width <= 1 || r.height <= 1) return false;
    const s = getComputedStyle(el);
    return s.visibility !== 'hidden' && s.opacity !== '0';
  };
  /** Every element under the roots, shadow roots included. */
  const all: Element[] = [];
  const walk = (n: Element | ShadowRoot) => {
    for (const c of n.children) {
      all.push(c);
      if (c.shadowRoot) walk(c.shadowRoot);
      walk(c);
    }
  };
  for (const r of roots) {
    all.push(r);
    walk(r);
  }

  if (check.sizes) {
    // the controls a person taps; an Ionic control is measured by its host, its inner parts not at all
    const CONTROL = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      'summary',
      '[role="button"]',
      '[role="link"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="tab"]',
      '[role="option"]',
      '[role="menuitem"]',
      'ion-button',
      'ion-back-button',
      'ion-checkbox',
      'ion-radio',
      'ion-toggle',
      'ion-select',
      'ion-input',
      'ion-textarea',
      'ion-range',
      'ion-searchbar',
      'ion-segment-button',
      'ion-item[button]',
      'ion-item.ion-activatable',
    ].join(',');
    // where the target is the whole of it: a tap anywhere on it reaches the control inside
    const WHOLE =
      'label, ion-button, ion-checkbox, ion-radio, ion-toggle, ion-select, ion-input, ion-textarea, ion-range, ion-searchbar, ion-segment-button, ion-datetime, ion-datetime-button, button, a[href], select';
    // a link with words of the same line around it
    const inRunningText = (el: Element): boolean => {
      if (el.tagName !== 'A') return false;
      for (let a = parentOf(el); a; a = parentOf(a)) {
        if ([...a.childNodes].some((n) => n instanceof Text && n.data.trim() !== '')) return true;
        if (!getComputedStyle(a).display.startsWith('inline')) return false;
      }
      return false;
    };
    const targets = new Set<Element>();
    for (const el of all) {
      const inShadow = el.getRootNode() instanceof ShadowRoot;
      const host = inShadow ? (el.getRootNode() as ShadowRoot).host : null;
      // Ionic's own parts are sized by Ionic; the date-and-time button's two halves are ours to tap
      if (inShadow && host?.tagName !== 'ION-DATETIME-BUTTON') continue;
      if (!el.matches(CONTROL) && !(inShadow && el.tagName === 'BUTTON')) continue;
      if (!shown(el) || inRunningText(el)) continue;
      // a control inside a label is tapped through the label; one inside a control is that control;
      // one inside a row that is tapped as a whole (a table's row, a list's item) is that row
      const outer = inShadow ? null : parentOf(el)?.closest(WHOLE);
      const row = inShadow ? null : parentOf(el)?.closest('tr, li, ion-item');
      if (row && getComputedStyle(row).cursor === 'pointer') targets.add(row);
      else if (!outer) targets.add(el);
      else if (outer.tagName === 'LABEL') targets.add(outer);
    }
    for (const el of targets) {
      const r = el.getBoundingClientRect();
      if (r.width + SLACK < MIN_TARGET || r.height + SLACK < MIN_TARGET)
        faults.push(`target ${Math.round(r.width)}×${Math.round(r.height)}: ${describe(el)}`);
    }
  }

  // text: its size, and its numbers, dates and enquiry numbers kept whole on one line
  const range = document.createRange();
  const texts: Text[] = [];
  for (const el of all)
    for (const n of el.childNodes) if (n instanceof Text && n.data.trim() !== '') texts.push(n);
  for (const t of texts) {
    const el = parentOf(t);
    if (!el || !shown(el)) continue;
    if (el.closest('.visually-hidden')) continue;
    if (check.sizes) {
      const size = parseFloat(getComputedStyle(el).fontSize);
      if (size + 0.01 < MIN_TEXT) faults.push(`text ${size}px: ${describe(el)}`);
    }
    if (!check.widths) continue;
    // a value standing alone (an enquiry number, a date) is one token; in running text, a token may
    // break after its own hyphen, as the text offers
    const alone = t.data.trim().split(/\s+/).length === 1;
    const tokenPattern = alone ? /\S+/g : /[^\s-]+-?/g;
    for (let m = tokenPattern.exec(t.data); m; m = tokenPattern.exec(t.data)) {
      const token = m[0];
      // a long code (a device id, a link) may wrap where it cannot fit; a number, date or enquiry number never
      if (!/\d/.test(token) || token.length > 20) continue;
      range.setStart(t, m.index);
      range.setEnd(t, m.index + token.length);
      const tops = new Set(
        [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
      );
      if (tops.size > 1) faults.push(`broken "${token}": ${describe(el)}`);
    }
  }

  if (check.widths) {
    const clips = (s: CSSStyleDeclaration) => s.overflowX !== 'visible';
    for (const el of all) {
      if (!shown(el)) continue;
      const r = el.getBoundingClientRect();
      // a part that slides in from a side while hidden is out of sight, not in the way
      if (r.right > vw + SLACK || r.left < -SLACK) {
        let clipped = false;
        for (let a = parentOf(el); a; a = parentOf(a)) {
          const ar = a.getBoundingClientRect();
          if (clips(getComputedStyle(a)) && (r.right > ar.right + SLACK || r.left < ar.left - SLACK)) {
            clipped = ar.right <= vw + SLACK && ar.left >= -SLACK;
            break;
          }
        }
        if (!clipped) {
          faults.push(
            `wider than the screen (${Math.round(r.left)}…${Math.round(r.right)} of ${vw}): ${describe(el)}`,
          );
          continue;
        }
      }
      // content sticking out of its own box, or cut off by it; a scroller inside an Ionic control is
      // Ionic's own (the three months of its calendar)
      const s = getComputedStyle(el);
      const ionicScroller =
        el.getRootNode() instanceof ShadowRoot && ['auto', 'scroll'].includes(s.overflowX);
      if (
        !ionicScroller &&
        el.scrollWidth > el.clientWidth + 1 &&
        el.clientWidth > 0 &&
        !['INPUT', 'TEXTAREA', 'SELECT'].includes(el.tagName) &&
        s.textOverflow !== 'ellipsis' &&
        s.display !== 'inline'
      )
        faults.push(
          `content ${el.scrollWidth}px in ${el.clientWidth}px (overflow ${s.overflowX}): ${describe(el)}`,
        );
    }
  }
  return [...new Set(faults)];
}

/** Two frames: what a resize or a change started is laid out. */
const settled = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );

export async function layoutFaults(page: Page, scope: string, check: LayoutCheck): Promise<string[]> {
  await settled(page);
  return page.evaluate(measure, [scope, check] as [string, LayoutCheck]);
}

/**
 * The screen (or the open pop-up `scope` names) fits a phone: measured at the page's own width, then
 * at 320 and 360 px, after which the page is given its width back.
 */
export async function expectPhoneLayout(page: Page, scope = 'body'): Promise<void> {
  const own = page.viewportSize();
  expect(own, 'a page with a viewport').not.toBeNull();
  if (!own) return;
  const faults: string[] = [];
  const at = async (width: number, check: LayoutCheck) => {
    if (width !== page.viewportSize()?.width) await page.setViewportSize({ width, height: own.height });
    for (const f of await layoutFaults(page, scope, check)) faults.push(`${width}px ${f}`);
  };
  try {
    await at(own.width, { sizes: true, widths: true });
    for (const w of NARROW_WIDTHS) await at(w, { sizes: false, widths: true });
  } finally {
    await page.setViewportSize(own);
    await settled(page);
  }
  expect.soft(faults, `layout of ${page.url()} ${scope}`).toEqual([]);
}
