// P4: the built app's cold start to its visible Login screen, against a blank Ionic React page built
// the same way; headless Chromium, phone emulation, a fresh profile for every load.
import { freshChromium, median, OUT, pairedSpread, round2, serve, type Figure } from './lib/common';
import { printSizes } from './sizes';

const RUNS = 21;
const TARGET = 1.3;
const APP_TARGET = '#startpage input[placeholder="Username"]';
const BLANK_TARGET = '#blankpage ion-title';

declare global {
  interface Window {
    __benchVisibleAt?: number | null;
  }
}

/** What the page logs once the screen is visible. */
const VISIBLE_SIGNAL = 'bench: visible';

/**
 * Milliseconds from navigation to the moment `selector` is laid out and visible, polled every 4 ms
 * (a headless page need not run animation frames). The page tells the bench through its console: the
 * bench evaluates nothing in the page until then, as Playwright's first evaluation injects its helper
 * script (several milliseconds of the page's main thread) at once, which would land in the middle of
 * a start that goes on after the load event (the app's) and after the end of one that does not.
 */
async function coldStart(url: string, selector: string, loaded?: Set<string>): Promise<number> {
  const fresh = await freshChromium();
  try {
    const page = fresh.context.pages()[0] ?? (await fresh.context.newPage());
    const requests: [at: number, path: string][] = [];
    if (loaded) fresh.context.on('request', (r) => requests.push([Date.now(), new URL(r.url()).pathname]));
    // as text: the page must not see helpers that the TypeScript loader adds to functions
    await page.addInitScript(`(() => {
      const sel = ${JSON.stringify(selector)};
      window.__benchVisibleAt = null;
      const check = () => {
        const el = document.querySelector(sel);
        if (el && el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && el.getBoundingClientRect().height > 0) {
          window.__benchVisibleAt = performance.now();
          console.debug(${JSON.stringify(VISIBLE_SIGNAL)});
          return;
        }
        setTimeout(check, 4);
      };
      check();
    })();`);
    await Promise.all([
      page.waitForEvent('console', { predicate: (m) => m.text() === VISIBLE_SIGNAL, timeout: 30000 }),
      page.goto(url),
    ]);
    const [visibleAt, origin] = await page.evaluate(() => [
      window.__benchVisibleAt ?? NaN,
      performance.timeOrigin,
    ]);
    // what was asked for until the screen showed (a request's event comes a moment after it went out)
    for (const [at, path] of requests) if (at <= origin + visibleAt) loaded?.add(path);
    return visibleAt;
  } finally {
    await fresh.close();
  }
}

export async function p4ColdStart(): Promise<Figure[]> {
  const app = await serve(OUT.app);
  const blank = await serve(OUT.blank);
  try {
    // one warm-up of each, not counted (the OS's file cache, Chromium's first launch)
    const loaded = new Set<string>();
    await coldStart(app.url, APP_TARGET, loaded);
    printSizes(OUT.app, [...loaded]);
    const blankLoaded = new Set<string>();
    await coldStart(blank.url, BLANK_TARGET, blankLoaded);
    printSizes(OUT.blank, [...blankLoaded], 'of the blank page');
    const appMs: number[] = [];
    const blankMs: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      if (i % 2 === 0) {
        appMs.push(await coldStart(app.url, APP_TARGET));
        blankMs.push(await coldStart(blank.url, BLANK_TARGET));
      } else {
        blankMs.push(await coldStart(blank.url, BLANK_TARGET));
        appMs.push(await coldStart(app.url, APP_TARGET));
      }
    }
    const a = median(appMs);
    const b = median(blankMs);
    console.log(
      `  P4 medians: app ${a.toFixed(0)} ms, blank Ionic page ${b.toFixed(0)} ms (${RUNS} runs each)`,
    );
    return [
      {
        id: 'P4',
        env: 'chromium',
        name: 'cold start',
        ratio: round2(a / b),
        target: TARGET,
        spread: pairedSpread(appMs, blankMs),
      },
    ];
  } finally {
    app.stop();
    blank.stop();
  }
}
