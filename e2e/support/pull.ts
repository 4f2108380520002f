// Pull to refresh as a finger does it: a touch that starts near the top of the screen's content and
// drags down, through Chromium's own touch input.
import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';

// one per page, kept: a new session lifts the network emulation of setOffline
const sessions = new WeakMap<Page, Promise<CDPSession>>();

function touchSession(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (!s) {
    s = page.context().newCDPSession(page);
    sessions.set(page, s);
  }
  return s;
}

export async function pullDown(page: Page, screen: Locator): Promise<void> {
  const content = screen.locator('ion-content');
  await expect(content).toBeVisible();
  // the refresher is set up for the platform's look once the screen is up, as a person sees it
  await expect(screen.locator('ion-refresher.refresher-native')).toHaveCount(1);
  // a pull starts from the top of the list: back up there first, as a thumb flicks it
  await content.evaluate((c: HTMLIonContentElement) => c.scrollToTop(0));
  await expect
    .poll(() => content.evaluate(async (c: HTMLIonContentElement) => (await c.getScrollElement()).scrollTop))
    .toBe(0);
  const box = await content.boundingBox();
  if (!box) throw new Error('no content to pull');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const cdp = await touchSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  for (let dy = 10; dy <= 320; dy += 10) await touch('touchMove', dy);
  await touch('touchEnd', 320);
}
