// Two phones of one salesperson took the same enquiry number while offline; the other phone sent
// first, and the server stored this phone's enquiry under the next number. The browser build's store
// of the answer moves what the phone holds of its enquiry to the new number.
import { expect, test, type APIRequestContext } from '@playwright/test';
import { openWithTestEntry } from './support/app';
import { pressAlert } from './support/dialogs';
import { erpUrl, phonePin, serverTable } from './support/erp';
import { DEMO_LOGIN, logIn, syncGo } from './support/menus';
import { pendingEnquiry } from './support/salesData';
import { insert, sql } from './support/sql';

const service = `${erpUrl}/TandrelMobileApp/WcfServices/Service1.svc`;

/** The other phone: a login on its own device, then what it sends, as the app sends it. */
async function otherPhone(request: APIRequestContext, pin: string) {
  const login = await request.post(`${service}/AuthenticateUser`, {
    data: {
      UserName: DEMO_LOGIN.user,
      Password: DEMO_LOGIN.password,
      PIN: pin,
      DbName: DEMO_LOGIN.enterprise,
    },
  });
  const [first] = JSON.parse(
    ((await login.json()) as { AuthenticateUserResult: string }).AuthenticateUserResult,
  ) as Record<string, string | number>[];
  const envelope = {
    DbProvider: String(first?.DBPROVIDER),
    DbServer: String(first?.DBSERVER),
    DbName: String(first?.DBNAME),
    DbUser: String(first?.DBUSER),
    DbPassword: String(first?.DBPASSWORD),
    Finyr: String(first?.FINYR),
    UserId: String(first?.USERID).replace('True_', ''),
    UserName: DEMO_LOGIN.user,
    PIN: pin,
  };
  return async (enquiry: string): Promise<string> => {
    const res = await request.post(`${service}/SyncToTandrelDB`, {
      data: {
        ...envelope,
        Enquiry: enquiry,
        FollowUp: '',
        NewTask: '',
        NewTaskCc: '',
        ApproveTask: '',
        UpdateTask: '',
        EnquiryTransfer: '',
      },
    });
    return ((await res.json()) as { SyncToTandrelDBResult: string }).SyncToTandrelDBResult;
  };
}

const series = (slot: number, i: number) => `Q${String.fromCharCode(65 + slot, 65 + i)}`;

test('a follow-up saved before the phone knew the server numbering goes to its own buyer, under the new number', async ({
  page,
}) => {
  // A series of this test's own, for both phones, so that no other test's enquiry takes its numbers;
  // as short as the demo's, so that the team lead's lists, which show them, keep their layout. Tests
  // running at the same time have their own worker slot, so their own second letter; a series that an
  // earlier run in this slot (a repeat, a retry) has left enquiries in is passed over.
  const slot = test.info().parallelIndex % 26;
  const used = new Set(
    (await serverTable(page.request, 'enquiries')).map((e) => String(e['enquiry_no']).split('/')[1]),
  );
  const last = [...Array(26).keys()].find((i) => !used.has(series(slot, i)));
  if (last === undefined) throw new Error(`every series ${series(slot, 0).slice(0, 2)}? is taken`);
  const prefix = series(slot, last);
  const taken = `KVT/${prefix}/00001`;
  const next = `KVT/${prefix}/00002`;
  // Mobile numbers of this series alone: a phone keeps one enquiry of a mobile number, so a number
  // that another test's enquiry also has would take one of these off the phone. The numbers of this
  // series carry no digits of their own, so the series' index stands in for them (the other tests'
  // mobile numbers begin with 97 or 98).
  const mobile = (n: 1 | 2) => Number(`96${String(slot * 26 + last).padStart(3, '0')}0000${n}`);
  const otherPin = `other-${prefix}`;
  await openWithTestEntry(page);
  // the installation's identity is read once the database has opened
  await expect.poll(() => phonePin(page)).not.toBe('');
  for (const pin of [await phonePin(page), otherPin])
    await page.request.post(`${erpUrl}/__test/pins`, { data: { pin, prefix } });
  await logIn(page);

  const send = await otherPhone(page.request, otherPin);
  const record = [taken, 'Arvind Menon', String(mobile(1)), '', 'Kochi', '0000101', '', '15/01/2025', '1']
    .concat(['', '5000000', '7500000', '2', '0000011', '1', '1', '1'])
    .map((f, i) => (i === 0 ? `~${f}` : f))
    .join(',');
  expect(await send(record)).toBe('True');

  await sql(page, pendingEnquiry(taken, { listed: true, mobileNo: mobile(2) }));
  await syncGo(page, true, false);
  await pressAlert(page, 'Successfully synced to server');
  const followUpsOn = async (no: string) =>
    (await serverTable(page.request, 'followups')).filter((f) => f.enquiry_no === no).map((f) => f.remarks);
  expect(await followUpsOn(next)).toEqual(['called, interested', 'site visit']);

  // Saved while the phone still shows its own enquiry under the old number.
  const lost = {
    enquiryID: taken,
    name: 'Kavya Iyer',
    followupDate: '16/01/2025 11:00 AM',
    statusId: '3',
    status: 'Lost',
    remarks: 'bought elsewhere',
    salesExecId: '502',
    activityId: '1',
    stageId: '1',
  } as const;
  await sql(page, [insert('FOLLOWUP', lost), insert('TEMPFOLLOWUP', lost)]);

  await syncGo(page, false, true);
  await pressAlert(page, 'successfully synced from server');
  expect(
    await sql(page, [
      ['SELECT enquiry, name FROM CONTACT WHERE enquiry IN (?, ?) ORDER BY enquiry', [taken, next]],
    ]),
  ).toEqual([
    { enquiry: taken, name: 'Arvind Menon' },
    { enquiry: next, name: 'Kavya Iyer' },
  ]);
  expect(await sql(page, [['SELECT enquiryID FROM TEMPFOLLOWUP']])).toEqual([{ enquiryID: next }]);
  expect(
    await sql(page, [
      ['SELECT enquiryID, remarks FROM FOLLOWUP WHERE enquiryID IN (?, ?) ORDER BY id', [taken, next]],
    ]),
  ).toEqual([
    { enquiryID: next, remarks: 'called, interested' },
    { enquiryID: next, remarks: 'site visit' },
    { enquiryID: next, remarks: 'bought elsewhere' },
  ]);

  await syncGo(page, true, false);
  await pressAlert(page, 'Successfully synced to server');
  expect(await followUpsOn(next)).toEqual(['called, interested', 'site visit', 'bought elsewhere']);
  expect(await followUpsOn(taken)).toEqual([]);
});
