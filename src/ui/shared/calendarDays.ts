// Ionic's calendar marks the chosen day with aria-selected on the day's button: ARIA allows that state
// on grid cells and options, not on buttons, so assistive technology may not say it. The same state as
// aria-pressed, which a button may carry, is watched onto every day Ionic draws.

const watching = new WeakMap<Element, MutationObserver>();

function markDays(root: ShadowRoot): void {
  for (const day of Array.from(root.querySelectorAll('button.calendar-day'))) {
    if (day.hasAttribute('aria-selected')) day.removeAttribute('aria-selected');
    const chosen = day.classList.contains('calendar-day-active');
    if (chosen && day.getAttribute('aria-pressed') !== 'true') day.setAttribute('aria-pressed', 'true');
    if (!chosen && day.hasAttribute('aria-pressed')) day.removeAttribute('aria-pressed');
  }
}

/** A callback ref for IonDatetime: its days carry their state as a button may. */
export function watchCalendarDays(el: HTMLElement | null): void {
  if (el === null) return;
  if (watching.has(el)) return;
  const start = () => {
    const root = el.shadowRoot;
    if (!root || watching.has(el)) return;
    const observer = new MutationObserver(() => markDays(root));
    observer.observe(root, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-selected', 'class'],
    });
    watching.set(el, observer);
    markDays(root);
  };
  const ready = (el as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady;
  if (ready) void ready.call(el).then(start);
  else start();
}
