// Text that has broken SQL, HTML, LIKE patterns, the record encoding and fonts before, typed into every
// text field of every form as a person types it: stored and shown exactly as typed, and received by the
// reference server as typed but for the wire's one documented rule ("," travels as "^" and comes back
// as ",", so a typed "^" arrives as ","; "~" travels and arrives as "-").
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { openApp, testEntryReady } from './support/app';
import { oops, pressAlert } from './support/dialogs';
import { parseDocList } from '../erp/src/approvalDocList';
import { phoneRequests, serverTable, setPhoneFault } from './support/erp';
import { DEMO_LOGIN, enterLogin, footer, logIn, saveSettings, syncGo } from './support/menus';
import { listedRow } from './support/lists';
import { chooseMany } from './support/pickers';
import { firstRow } from './support/sql';
import { field, openTaskManager, pickerDone } from './support/tasks';

/** One line of everything at once: quotes, SQL, HTML that would run, "%" and "_", the record separators, emoji. */
const LINE = `O'Brien "Q" \`b\` 100% _x_ a,b ~t~ ^c^ <img src=x onerror="window.__xss=1"> '); DROP TABLE CONTACT;-- 🏠👩‍👩‍👧`;
/** The same over lines, as a text area takes it. */
const LINES = `${LINE}\nsecond line, still ~ and ^\n<script>window.__xss=2</script>`;
/** A task's subject: all of it, and a run's number, within the 50 characters a subject may have. */
const SUBJECT = `O'B "Q" 1% _x_ a,b ~t^ <b>x</b>');-- 🏠`;
/** An address that passes the e-mail rule with as many of them as it allows. */
const EMAIL = `o'brien+100%_x~^{y}@example.com`;

/** What the reference server stores for a typed text. */
const received = (typed: string): string => typed.replaceAll('~', '-').replaceAll('^', ',');

/** Nothing typed ran as script. */
const noScriptRan = async (page: Page) =>
  expect(await page.evaluate(() => (window as Window & { __xss?: number }).__xss)).toBeUndefined();

/** The text of a screen exactly as it stands in the page (line breaks kept). */
const textOf = (screen: Locator): Promise<string> => screen.evaluate((e) => e.textContent ?? '');

async function asUser(page: Page, user: string): Promise<void> {
  await openApp(page);
  await logIn(page, { ...DEMO_LOGIN, user });
  await testEntryReady(page);
}

test('New Contact, its Follow Up and its edit: stored, shown and sent as typed', async ({
  page,
  request,
}) => {
  // this test's own mobile number finds its enquiry on the server: another phone of ravi's that sends
  // first takes the number shown here, and the server stores this one under the next
  const mobile = `98${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  await asUser(page, 'ravi');
  await page.getByText('Sales Force', { exact: true }).click();
  const menu = page.locator('#salesForcepage');
  await menu.getByText('New contact').click();
  const form = page.locator('#newContactpage');
  await expect(form.getByLabel('Call Number:')).toHaveText(/^KVT\/RAV\/\d{5}$/);
  const callNumber = (await form.getByLabel('Call Number:').textContent()) ?? '';
  await form.getByLabel('Type of Enquiry:').selectOption({ label: 'Walk-in' });
  await form.getByLabel('Source of Enquiry:').selectOption({ label: 'Site visit' });
  await form.getByLabel('Name:', { exact: true }).fill(LINE);
  await form.getByLabel('Mobile:').fill(mobile);
  await form.getByLabel('Email ID:').fill(EMAIL);
  await form.getByLabel('Address :').fill(LINES);
  await form.getByLabel('Project :').selectOption({ index: 1 });
  await form.getByLabel('Budget From :').selectOption({ label: '50 Lacs' });
  await form.getByLabel('Budget To :').selectOption({ label: '75 Lacs' });
  await form.getByLabel('Unit Type :').selectOption({ label: 'Residential' });
  await form.getByLabel('Bhk :').selectOption({ label: '2' });
  await form.getByPlaceholder('Remarks').fill(LINES);
  await expectAccessible(page);
  await form.getByRole('button', { name: 'Save' }).click();
  await pressAlert(page, 'Successfully Saved!');

  const followUp = page.locator('#followUppage');
  await expect(followUp.getByLabel('Name:', { exact: true })).toHaveText(LINE);
  await chooseMany(page, followUp, 'Activity :', ['Phone call']);
  await followUp.getByPlaceholder('Remarks').fill(`${LINES}\nfollowed up`);
  await expectAccessible(page);
  await followUp.getByRole('button', { name: 'Save' }).click();
  await pressAlert(page, 'Successfully Saved!');
  await noScriptRan(page);

  expect(
    await firstRow(page, 'SELECT name, emailId, address, remarks FROM TEMPCONTACT WHERE enquiry = ?', [
      callNumber,
    ]),
  ).toEqual({ name: LINE, emailId: EMAIL, address: LINES, remarks: LINES });
  expect(await firstRow(page, 'SELECT remarks FROM TEMPFOLLOWUP WHERE enquiryID = ?', [callNumber])).toEqual({
    remarks: `${LINES}\nfollowed up`,
  });

  // shown as typed: the list, the contact, the form of its edit
  await menu.getByText('Status', { exact: true }).click();
  const list = page.locator('#sfStatuspage');
  const row = await listedRow(list, callNumber);
  expect(await textOf(row)).toContain(LINE);
  await row.getByText(LINE, { exact: true }).click();
  const view = page.locator('#newContactViewpage');
  await expect(view.getByText(EMAIL, { exact: true })).toBeVisible();
  const shown = await textOf(view);
  for (const t of [LINE, EMAIL, LINES]) expect(shown).toContain(t);
  await view.getByRole('button', { name: 'Edit' }).click();
  const edit = page.locator('#newContactpage');
  await expect(edit.getByLabel('Address :')).toHaveValue(LINES);
  await expect(edit.getByLabel('Email ID:')).toHaveValue(EMAIL);
  await expect(edit.getByPlaceholder('Remarks')).toHaveValue(LINES);
  await expectAccessible(page);
  await edit.getByPlaceholder('Remarks').fill(`${LINE} edited`);
  await edit.getByRole('button', { name: 'Update' }).click();
  await pressAlert(page, 'Successfully');
  expect(await firstRow(page, 'SELECT remarks FROM TEMPCONTACT WHERE enquiry = ?', [callNumber])).toEqual({
    remarks: `${LINE} edited`,
  });
  await noScriptRan(page);

  // sent: the server decodes the same values
  await syncGo(page, true, false);
  await pressAlert(page, 'Successfully synced to server');
  const enquiry = (await serverTable(request, 'enquiries')).find((e) => e.mobile === mobile);
  expect(enquiry).toMatchObject({
    name: received(LINE),
    email: received(EMAIL),
    address: received(LINES),
    remarks: received(`${LINE} edited`),
  });
  const remarks = (await serverTable(request, 'followups'))
    .filter((f) => f.enquiry_no === enquiry?.enquiry_no)
    .map((f) => f.remarks);
  expect(remarks).toEqual([received(`${LINES}\nfollowed up`)]);
  await noScriptRan(page);
});

test('Create Task and a progress report: stored, shown and sent as typed', async ({ page, request }) => {
  // the test's own task in the Outbox, whichever tasks of ravi's the server holds already
  const subject = `${SUBJECT} ${String(Date.now()).slice(-5)}`;
  await asUser(page, 'ravi');
  const menu = await openTaskManager(page);
  await menu.getByText('Create Task').click();
  const form = page.locator('#createTaskPage');
  await field(form, 'Subject :').fill(subject);
  await field(form, 'Description :').fill(LINES);
  await field(form, 'TO :').selectOption({ label: 'asha' });
  await pickerDone(page, form, 'Deadline:');
  await field(form, 'Remarks :').fill(`${LINES} remarks`);
  await form.getByRole('button', { name: 'Save' }).click();
  await pressAlert(page, 'successfully Saved');
  // the save sends the task at once
  await pressAlert(page, 'successfully synced from server');
  await noScriptRan(page);
  const task = (await serverTable(request, 'tasks')).find((t) => t.alias === received(subject));
  expect(task).toMatchObject({ descr: received(LINES), remarks: received(`${LINES} remarks`) });
  // back from the server: the Outbox shows it as typed, with the wire's rule applied by the server
  await menu.getByText('Outbox').click();
  const outbox = page.locator('#taskSentPage');
  await expect(outbox.getByText(received(subject), { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  // a progress report on a task given to him
  await menu.getByText(/^Inbox/).click();
  await page.locator('#taskStatusPage').getByText('Site visit report').click();
  await page.locator('#viewTaskPage').getByRole('button', { name: 'Update' }).click();
  const progress = page.locator('#updateTaskPage');
  const slider = field(progress, 'Completion(%):');
  // the screen has read the task's last report once Save can be pressed: the slider starts there
  await expect(progress.getByRole('button', { name: 'Save' })).toBeEnabled();
  const start = Number(await slider.inputValue());
  await slider.focus();
  await page.keyboard.press('ArrowRight');
  await expect(slider).toHaveValue(String(start + 1));
  await field(progress, 'Remarks :').fill(LINES);
  await pickerDone(page, progress, 'Date :');
  await pickerDone(page, progress, 'Time :');
  await progress.getByRole('button', { name: 'Save' }).click();
  await pressAlert(page, 'successfully Updated');
  expect(await firstRow(page, 'SELECT updatedRemarks FROM TEMPTASKUPDATIONINFO')).toEqual({
    updatedRemarks: LINES,
  });
  await footer(page, 'Home');
  await syncGo(page, true, false);
  await pressAlert(page, 'Successfully synced to server');
  const updates = (await serverTable(request, 'task_updates')).map((u) => u.remarks);
  expect(updates).toContain(received(LINES));
  await noScriptRan(page);
});

test("A task's acceptance and a document's approval remarks: stored and sent as typed", async ({
  page,
  request,
}) => {
  await asUser(page, 'asha');
  const menu = await openTaskManager(page);
  await menu.getByText(/^Inbox/).click();
  await page.locator('#taskStatusPage').getByText('Approve brochure').click();
  await page.locator('#taskApprovalDesPage').getByRole('button', { name: 'Accept' }).click();
  const accept = page.locator('#editTaskDescriptnPage');
  await field(accept, 'Remarks :').fill(LINES);
  await accept.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('#taskManagerpage')).toBeVisible();
  expect(await firstRow(page, 'SELECT approvalRemarks FROM TASKAPPROVALINFO')).toEqual({
    approvalRemarks: LINES,
  });
  await footer(page, 'Home');
  await syncGo(page, true, false);
  await pressAlert(page, 'Successfully synced to server');
  const task = (await serverTable(request, 'tasks')).find((t) => t.alias === 'Approve brochure');
  expect(task?.remarks).toBe(received(LINES));

  // the decision's remarks travel in DocList; the server's own reader decodes what the phone sent,
  // and the server, told to refuse, decides nothing (other tests share its documents)
  await setPhoneFault(page, { method: 'ApproveDocument', mode: 'refuse', message: 'Not now', times: 1 });
  await footer(page, 'Approval');
  const summary = page.locator('#typeOfEntWiseList');
  await summary.locator('tbody tr').first().locator('td').first().click();
  await page.locator('#docDetailsPage tbody tr').first().locator('td').first().click();
  const doc = page.locator('#approvalDetailPage');
  await field(doc, 'Remarks :').fill(LINES);
  await expect(field(doc, 'Remarks :')).toHaveValue(LINES);
  await doc.getByRole('button', { name: 'Approve', exact: true }).click();
  await pressAlert(page, 'Are You Sure?');
  await pressAlert(page, 'Not now');
  const [sent] = await phoneRequests(page, 'ApproveDocument');
  const docList = (JSON.parse(sent?.body ?? '{}') as { DocList?: string }).DocList ?? '';
  const decoded = parseDocList(docList);
  // "," goes as "^" and comes back as ","; a typed "^" comes back as ","; "~" stays
  expect(typeof decoded === 'string' ? decoded : decoded.remarks).toBe(LINES.replaceAll('^', ','));
  await noScriptRan(page);
});

test('the settings pop-up and the Login screen: the enterprise kept, and name and password sent, as typed', async ({
  page,
}) => {
  await openApp(page);
  await saveSettings(page, DEMO_LOGIN.url, LINE);
  expect(await firstRow(page, 'SELECT urlPath, dbName FROM BASEURL')).toEqual({
    urlPath: DEMO_LOGIN.url,
    dbName: LINE,
  });
  await enterLogin(page, ` ${LINE} `, LINE);
  // the server knows no such enterprise, and says so in words
  await expect(oops(page)).toBeVisible();
  await expect(oops(page).locator('.oops-line')).not.toHaveText(['']);
  const [sent] = await phoneRequests(page, 'AuthenticateUser');
  expect(JSON.parse(sent?.body ?? '{}')).toMatchObject({
    UserName: ` ${LINE} `,
    Password: LINE,
    DbName: LINE,
  });
  expect(await firstRow(page, 'SELECT count(*) AS n FROM USER')).toEqual({ n: 0 });
  await noScriptRan(page);
});
