// The frame of every screen as a phone shows it: the header's logos.
import { expect, test } from '@playwright/test';
import { openApp } from './support/app';
import { DEMO_LOGIN, logIn } from './support/menus';

test("the header draws the company's logo at its own proportions, and the app's logo only before a login", async ({
  page,
}) => {
  await openApp(page);
  const header = page.locator('#startpage ion-header');
  // nothing to tap: a picture, not a Home button
  await expect(header.getByRole('img', { name: 'Tandrel' })).toBeVisible();
  await expect(header.getByRole('button', { name: 'Tandrel' })).toHaveCount(0);

  await logIn(page, { ...DEMO_LOGIN, user: 'asha' });
  const modules = page.locator('#modulepage ion-header');
  const logo = modules.getByRole('img', { name: 'Company logo' });
  await expect(logo).toBeVisible();
  const drawn = await logo.evaluate((img: HTMLImageElement) => ({
    natural: img.naturalWidth / img.naturalHeight,
    shown: img.getBoundingClientRect().width / img.getBoundingClientRect().height,
    fit: getComputedStyle(img).objectFit,
  }));
  expect(drawn.shown).toBeCloseTo(drawn.natural, 1);
  expect(drawn.fit).not.toBe('fill');
  await expect(modules.getByRole('img', { name: 'Tandrel' })).toHaveCount(0);
});
