// The quick filter of the Inbox, the Outbox, the drafts and the approval document list: typed as a
// person types, it narrows the list at once (offline for the task lists, whose data is on the phone).
import { expect, test, type Locator, type Page } from '@playwright/test';
import { DEMO_USER, openApp, startLoggedIn, testEntryReady } from './support/app';
import { DEMO_LOGIN, footer, logIn } from './support/menus';
import { sql } from './support/sql';
import { DEMO_COLLEAGUES, draft, listedSubjects, openTaskManager, task } from './support/tasks';

const RAVI = { ...DEMO_USER, userId: '1002', userName: 'ravi' };
const SEARCH_TASKS = 'Search subject, person or number';
const NO_TASK = 'No task matches this search.';

/** Types into a list's search bar as a person does, key by key. */
async function search(screen: Locator, label: string, text: string): Promise<void> {
  // the bar is drawn and the wait is over (its pop-up gives the focus back as it closes) before a
  // person taps the bar and types
  await expect(screen.locator('ion-searchbar.hydrated .searchbar-search-icon')).toBeVisible();
  await expect(screen.page().getByText('please wait..')).toBeHidden();
  const input = screen.getByRole('searchbox', { name: label });
  await input.click();
  await expect(input).toBeFocused();
  await input.fill('');
  await input.pressSequentially(text);
}

/** The search bar's own clear button, as a person taps it: the field empties, the whole list is back. */
async function clearSearch(screen: Locator, label: string): Promise<void> {
  await screen.locator('.searchbar-clear-button').click();
  await expect(screen.getByRole('searchbox', { name: label })).toHaveValue('');
}

async function openList(page: Page, entry: RegExp | string, id: string): Promise<Locator> {
  const menu = await openTaskManager(page);
  await menu.getByText(entry).click();
  const screen = page.locator(`#${id}`);
  await expect(screen).toBeVisible();
  return screen;
}

test('the Inbox, the Outbox and the drafts narrow to the tasks whose subject, person or number matches, offline', async ({
  page,
  context,
}) => {
  await startLoggedIn(page, RAVI);
  await sql(page, [
    ...DEMO_COLLEAGUES,
    task(4101, { taskSub: 'Site visit at Green Park', senderUserName: 'asha', isNew: 'Y' }),
    task(4102, { taskSub: 'Brochure reprint', senderUserName: 'meera' }),
    task(4103, { taskSub: 'Collect the cheque', senderUserName: 'asha' }),
    task(4201, { taskSub: 'Price list for Lake View', senderUserName: 'ravi', receiverUserName: 'meera' }),
    task(4202, { taskSub: 'Visit report', senderUserName: 'ravi', receiverUserName: 'neha' }),
    draft({ taskSub: 'Call the bank', receipientToName: 'asha' }),
    draft({ taskSub: 'Hoarding at the gate', receipientToName: 'neha' }),
  ]);
  // every screen's code is on the phone once a user is in
  await page.evaluate(() => window.__tandrelTest?.screensPreloaded());
  await context.setOffline(true);

  const inbox = await openList(page, /^Inbox/, 'taskStatusPage');
  await expect(listedSubjects(inbox)).toHaveText([
    'Site visit at Green Park',
    'Brochure reprint',
    'Collect the cheque',
  ]);
  // a person, then a word of the subject in another case, then the number
  await search(inbox, SEARCH_TASKS, 'asha');
  await expect(listedSubjects(inbox)).toHaveText(['Site visit at Green Park', 'Collect the cheque']);
  await search(inbox, SEARCH_TASKS, 'asha CHEQUE');
  await expect(listedSubjects(inbox)).toHaveText(['Collect the cheque']);
  await search(inbox, SEARCH_TASKS, '4102');
  await expect(listedSubjects(inbox)).toHaveText(['Brochure reprint']);
  await search(inbox, SEARCH_TASKS, 'nothing like it');
  await expect(listedSubjects(inbox)).toHaveCount(0);
  await expect(inbox.getByText(NO_TASK)).toBeVisible();
  // the search bar's own clear button brings the whole list back, the new task still first
  await clearSearch(inbox, SEARCH_TASKS);
  await expect(listedSubjects(inbox)).toHaveCount(3);
  await expect(inbox.locator('ion-item').first()).toContainText('New');
  // a filtered row opens its own task
  await search(inbox, SEARCH_TASKS, 'brochure');
  await inbox.getByText('Brochure reprint').click();
  await expect(page.locator('#viewTaskPage').getByLabel('Task Subject :', { exact: true })).toHaveText(
    'Brochure reprint',
  );

  const outbox = await openList(page, 'Outbox', 'taskSentPage');
  await expect(listedSubjects(outbox)).toHaveCount(2);
  await search(outbox, SEARCH_TASKS, 'neha');
  await expect(listedSubjects(outbox)).toHaveText(['Visit report']);
  await search(outbox, SEARCH_TASKS, 'lake');
  await expect(listedSubjects(outbox)).toHaveText(['Price list for Lake View']);

  const drafts = await openList(page, /^Draft/, 'taskDraftPage');
  await expect(listedSubjects(drafts)).toHaveCount(2);
  await search(drafts, SEARCH_TASKS, 'gate');
  await expect(listedSubjects(drafts)).toHaveText(['Hoarding at the gate']);
  await search(drafts, SEARCH_TASKS, 'asha');
  await expect(listedSubjects(drafts)).toHaveText(['Call the bank']);
  await drafts.getByText('Call the bank').click();
  await expect(page.locator('#viewTaskDraftPage').getByLabel('Task Subject :', { exact: true })).toHaveText(
    'Call the bank',
  );
});

test("the approval document list narrows to a document's number, particulars or creator; a row opens that document", async ({
  page,
}) => {
  await openApp(page);
  await logIn(page, { ...DEMO_LOGIN, user: 'asha' });
  await testEntryReady(page);
  await footer(page, 'Approval');
  const summary = page.locator('#typeOfEntWiseList');
  await summary.getByRole('cell', { name: 'PAYMENT VOUCHER', exact: true }).click();
  const list = page.locator('#docDetailsPage');
  const label = 'Search number, particulars or creator';
  const numbers = list.locator('tbody tr td:first-child');
  await expect(numbers.first()).toBeVisible();
  const all = await numbers.count();
  expect(all).toBeGreaterThan(1);

  await search(list, label, 'cpv/');
  await expect(numbers).toHaveCount(1);
  const cpv = (await numbers.first().textContent()) ?? '';
  expect(cpv).toMatch(/^CPV\//);
  await search(list, label, 'no such voucher');
  await expect(numbers).toHaveCount(0);
  await expect(list.getByText('No document matches this search.')).toBeVisible();
  // the particulars and the creator, each word in its own field
  await search(list, label, 'ravi REFRESHMENTS');
  await expect(numbers).toHaveText([cpv]);
  await clearSearch(list, label);
  await expect(numbers).toHaveCount(all);

  // the one row left opens its own document, not the first of the list
  await search(list, label, 'cpv');
  await expect(numbers).toHaveText([cpv]);
  await list.getByRole('cell', { name: cpv, exact: true }).click();
  await expect(page.locator('#approvalDetailPage').getByLabel('Document No :', { exact: true })).toHaveText(
    cpv,
  );
});
