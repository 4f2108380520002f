// View Contact's one-tap contact: the dialler, the mail composer and WhatsApp, each a tap away.
import { expect, test } from '@playwright/test';
import { DEMO_USER, startLoggedIn } from './support/app';
import { statusRow } from './support/lists';
import { salesLookups, syncedEnquiry } from './support/salesData';
import { sql } from './support/sql';

test('View Contact calls, mails and opens WhatsApp for the enquirer; what it cannot reach is not offered', async ({
  page,
  context,
}) => {
  await startLoggedIn(page);
  // The statements run in order: the UPDATEs adjust contacts that the lines above them insert. One
  // number gets a plus sign and spaces, and the other contact loses its mail address.
  await sql(page, [
    ...salesLookups(DEMO_USER.userName),
    syncedEnquiry({ enquiry: 'KVT/ABC/00301', name: 'Ritu Sharma', savedAt: 2 }),
    syncedEnquiry({ enquiry: 'KVT/ABC/00302', name: 'No Mail Buyer', savedAt: 1 }),
    ["UPDATE CONTACT SET mobileNo = '+91 98111 22233' WHERE enquiry = 'KVT/ABC/00301'"],
    ["UPDATE CONTACT SET emailId = '' WHERE enquiry = 'KVT/ABC/00302'"],
  ]);
  // WhatsApp's own page stands in for the app that a phone would open: nothing leaves this machine
  const opened: string[] = [];
  // Set on the context because the chat opens in a page of its own, which a route on this page
  // would not cover.
  await context.route('https://wa.me/**', async (r) => {
    opened.push(r.request().url());
    await r.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' });
  });

  await page.getByText('Sales Force', { exact: true }).click();
  await page.locator('#salesForcepage').getByText('Status', { exact: true }).click();
  const status = page.locator('#sfStatuspage');
  await statusRow(status, 'KVT/ABC/00301').locator('.sf-name').click();
  const view = page.locator('#newContactViewpage');
  const actions = view.getByRole('navigation', { name: 'Contact' });
  await expect(actions.getByRole('link')).toHaveText(['Call', 'Mail', 'WhatsApp']);
  // The spaces of +91 98111 22233 are dropped and the plus sign is kept.
  await expect(actions.getByRole('link', { name: 'Call Ritu Sharma' })).toHaveAttribute(
    'href',
    'tel:+919811122233',
  );
  // The @ is percent-encoded in the address.
  await expect(actions.getByRole('link', { name: 'Mail Ritu Sharma' })).toHaveAttribute(
    'href',
    'mailto:buyer%40example.com',
  );
  // Each link must be at least 44 by 44 pixels for a finger. A link without a box gives undefined,
  // which fails too.
  for (const link of await actions.getByRole('link').all()) {
    const box = await link.boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(44);
    expect(box?.height).toBeGreaterThanOrEqual(44);
  }

  // The wait for the popup has to be in place before the click that opens it.
  const [chat] = await Promise.all([
    page.waitForEvent('popup'),
    actions.getByRole('link', { name: 'WhatsApp Ritu Sharma' }).click(),
  ]);
  await expect(chat).toHaveTitle('WhatsApp');
  // The same number as in the call link, but without the plus sign.
  expect(opened).toEqual(['https://wa.me/919811122233']);
  await chat.close();
  // the app stays where it was
  await expect(view.getByText('Ritu Sharma')).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await statusRow(status, 'KVT/ABC/00302').locator('.sf-name').click();
  await expect(view.getByText('No Mail Buyer')).toBeVisible();
  // An empty address removes the Mail link altogether instead of leaving it disabled.
  await expect(actions.getByRole('link')).toHaveText(['Call', 'WhatsApp']);
});
