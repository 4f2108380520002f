/*
 * Checks the pure functions behind the approval screens with fixed inputs, without a server, a
 * phone or a login. Text from the server goes through readDocList, and its records then feed the
 * storage keys, the preview and the history. Dates, amounts and plain values are turned into
 * display text, with an empty text or null where a value cannot be read. The last group covers
 * attachments, where one function makes the name to save under and another the address to fetch.
 * No state is shared, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { approvalDateFor, shownDate } from './approvalDates';
import { attachmentAddress, readAttachments, safeFileName } from './attachmentFiles';
import { amountOf, decimalText, parseDecimal, totalOf } from './decimal';
import { docListMember, readDocList, storageKeyValues } from './docList';
import { historyOf, previewOf, shorten, type Cell } from './preview';
import { textOf } from './values';

const doc = { documentNo: 'BPV/25-26/00041', date: '14/06/2025', finYear: '2025-2026' };

describe('the DocList member', () => {
  // An entry is "~" and six fields parted by commas, with the remarks last. Empty remarks still
  // leave the final comma, so the number of fields stays the same. Each comma is replaced singly:
  // "a,b,,c" becomes "a^b^^c".
  it.each([
    ['ok, checked', '~BPV/25-26/00041,14/06/2025,2025-2026,15/06/2025,A,ok^ checked'],
    ['', '~BPV/25-26/00041,14/06/2025,2025-2026,15/06/2025,A,'],
    ['a,b,,c', '~BPV/25-26/00041,14/06/2025,2025-2026,15/06/2025,A,a^b^^c'],
    // everything but a comma goes as typed
    ['50% ^ "ok" ~ done\nnext', '~BPV/25-26/00041,14/06/2025,2025-2026,15/06/2025,A,50% ^ "ok" ~ done\nnext'],
  ])('remarks %j', (remarks, expected) => {
    expect(docListMember(doc, '15/06/2025', 'A', remarks)).toBe(expected);
  });
});

describe('dates', () => {
  // The day is taken as written, without a shift to the phone's time zone: 23:30 at +05:30 stays
  // the 14th. Slashed dates are read day first and padded, so "4/6/2025" is 4 June. 30 February
  // gives an empty text instead of rolling over into March, and a bare number is not read as a
  // date.
  it.each([
    ['2025-06-14T00:00:00', '14/06/2025'],
    ['2025-06-14', '14/06/2025'],
    ['2025-06-14T23:30:00+05:30', '14/06/2025'],
    ['14/06/2025', '14/06/2025'],
    ['4/6/2025 12:00:00 AM', '04/06/2025'],
    ['/Date(1749859200000+0530)/', '14/06/2025'],
    ['2025-02-30T00:00:00', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [20250614, ''],
    ['yesterday', ''],
  ])('%j is shown as %j', (v, shown) => {
    expect(shownDate(v)).toBe(shown);
  });

  it('approves today while the last day of the year lies ahead, and on that last day from its start on', () => {
    const yrend = '2026-03-31T00:00:00';
    // Months count from 0 in this constructor, so 5 is June and 2 is March.
    expect(approvalDateFor(yrend, new Date(2025, 5, 14, 10, 0))).toBe('14/06/2025');
    // One second before the last day begins, today is still the earlier date and is used as it is.
    expect(approvalDateFor(yrend, new Date(2026, 2, 30, 23, 59, 59))).toBe('30/03/2026');
    expect(approvalDateFor(yrend, new Date(2026, 2, 31, 0, 0, 0))).toBe('31/03/2026');
    // By 18:00 the clock is past the midnight that yrend names, yet the result is the same day, so
    // the time of day makes no difference. Later days are held at yrend.
    expect(approvalDateFor(yrend, new Date(2026, 2, 31, 18, 0))).toBe('31/03/2026');
    // an old year's document
    expect(approvalDateFor(yrend, new Date(2027, 0, 5))).toBe('31/03/2026');
    // without a readable last day the server checks the range
    expect(approvalDateFor('', new Date(2027, 0, 5))).toBe('05/01/2027');
  });
});

describe('exact amounts', () => {
  // Each row is quantity, rate and amount. Results are rounded to two decimals with a half going
  // away from zero, so 0.125 gives 0.13 and -0.125 gives -0.13, and trailing zeros are dropped.
  // Commas that group digits are accepted. The last product is above 2^53, where a JavaScript
  // number can no longer hold every integer.
  it.each([
    ['3', '0.10', '0.3'],
    ['3.000', '0.1', '0.3'],
    ['12.000', '5.00', '60'],
    ['10', '5', '50'],
    ['0.125', '1', '0.13'],
    ['-0.125', '1', '-0.13'],
    ['0.005', '1', '0.01'],
    // binary floating point holds these just below the half: 100.49999… and 834.49999…
    ['1.005', '1', '1.01'],
    ['8.345', '1', '8.35'],
    ['0.004', '1', '0'],
    ['1,200.500', '48.50', '58224.25'],
    ['123456789012345.67', '100', '12345678901234567'],
  ])('%s × %s = %s', (q, r, amount) => {
    const a = amountOf(q, r);
    // If the product were null, null itself would reach the comparison and fail it, since the
    // expected value is a text.
    expect(a && decimalText(a)).toBe(amount);
  });

  it('totals exactly, and a missing factor leaves the amount and the total empty, never NaN', () => {
    const lines = [amountOf('3', '0.1'), amountOf('0.1', '3'), amountOf('0.1', '1')];
    // 0.3 + 0.3 + 0.1 is exactly 0.7 here, while 3 * 0.1 in floating point is already
    // 0.30000000000000004. The fallback would print as "0", so a null total fails the check too.
    expect(decimalText(totalOf(lines) ?? { units: 0n, scale: 0 })).toBe('0.7');
    expect(amountOf('', '5')).toBeNull();
    expect(amountOf('abc', '5')).toBeNull();
    expect(amountOf(undefined, '5')).toBeNull();
    // One unreadable line makes the whole total null. Counting it as zero would show a sum that
    // looks complete but is too low.
    expect(totalOf([amountOf('1', '1'), amountOf(undefined, '1')])).toBeNull();
    // The value is units divided by ten to the power of scale, so 12 is 12n with scale 0.
    expect(parseDecimal(12)).toEqual({ units: 12n, scale: 0 });
    expect(parseDecimal('1e3')).toBeNull();
  });
});

const texts = (rows: readonly (readonly Cell[])[]) => rows.map((r) => r.map((c) => c.text));
/**
 * The mark is optional on a cell; comparing with true turns a missing one into false, so the rows
 * compare as plain booleans.
 */
const marks = (rows: readonly (readonly Cell[])[]) => rows.map((r) => r.map((c) => c.changed === true));

function listText(o: Record<string, unknown[]>): string {
  // The records go through JSON text, so the reader gets them in the form of a server reply, with
  // members set to undefined left out.
  return JSON.stringify(o);
}

describe('preview and history', () => {
  it('marks what an amendment changed, compared as numbers, and totals the old and new amounts', () => {
    const no = 'POA/25-26/00009';
    // The arguments after the item are old quantity, new quantity, old rate and new rate, in that
    // order.
    const line = (item: string, oq: string, q: string, or: string, r: string, reason = '') => ({
      DOCUMENTNO: no,
      ITEMNAME: item,
      UOM: 'Bag',
      OLDQTY: oq,
      QTY: q,
      OLDRATE: or,
      RATE: r,
      AMNDREASON: reason,
    });
    const list = readDocList(
      listText({
        FormView: [
          { DOCUMENTNO: 'OTHER', MODULETYPE: 'F', CREATEDBYNM: 'Somebody', TYPEOFENTRY: 'PAYMENT VOUCHER' },
          { DOCUMENTNO: no, MODULETYPE: 'I', CREATEDBYNM: 'Neha', TYPEOFENTRY: 'PURCHASE ORDER AMENDMENT' },
        ],
        DetailView: [
          line('Cement', '10.000', '12.000', '5.00', '5'),
          line('Sand', '40', '40.000', '50.00', '55.00'),
          line('Ties', '2', '3', '0.10', '0.10'),
          line('Bars', '500', '600', '62', '64'),
          line('Same', '7', '7.0', '1', '1.00', 'Last reason'),
          { ...line('Other doc', '1', '2', '1', '1'), DOCUMENTNO: 'OTHER' },
        ],
      }),
    );
    const p = previewOf(list, no);
    // The first form in the list belongs to another document, so the name shows that the form is
    // found by its number and not by its place.
    expect(p.createdBy).toBe('Neha');
    // A document of this type gets the amendment table in place of the other three, which stay
    // null and not empty.
    expect(p.items).toBeNull();
    expect(p.finance).toBeNull();
    expect(p.posting).toBeNull();
    const a = p.amendment;
    // "Same" is the one line with a reason that is not empty, and that is the reason shown for the
    // whole document.
    expect(a?.reason).toBe('Last reason');
    // the computed amounts rounded to two decimals, in their shortest form
    expect(texts(a?.rows ?? []).map((r) => r.slice(6))).toEqual([
      ['50', '60'],
      ['2000', '2200'],
      ['0.2', '0.3'],
      ['31000', '38400'],
      ['7', '7'],
    ]);
    // Cells 2 to 5 are old quantity, quantity, old rate and rate, and a change marks both cells of
    // its pair. Cement goes from 10 to 12, so its quantities are marked, while "5.00" and "5" are
    // the same number and stay unmarked.
    expect(marks(a?.rows ?? []).map((r) => r.slice(2, 6))).toEqual([
      [true, true, false, false],
      [false, false, true, true],
      [true, true, false, false],
      [true, true, true, true],
      [false, false, false, false],
    ]);
    // The old side is 50 + 2000 + 0.2 + 31000 + 7 and the new one 60 + 2200 + 0.3 + 38400 + 7. The
    // line of the other document would add 1 and 2, so its absence shows here as well.
    expect([a?.oldTotal, a?.newTotal]).toEqual(['33057.2', '40667.3']);
  });

  it('shows finance lines with their mark, a purchase bill with items and posting, and only the document own lines', () => {
    const list = readDocList(
      listText({
        FormView: [
          { DOCUMENTNO: 'BPV/1', MODULETYPE: 'F', CREATEDBYNM: 'Ravi' },
          { DOCUMENTNO: 'PB/1', MODULETYPE: 'I', CREATEDBYNM: 'Ravi', TYPEOFENTRY: 'PURCHASE BILL' },
          { DOCUMENTNO: 123, MODULETYPE: 'F', CREATEDBYNM: 'Number' },
        ],
        DetailView: [
          {
            DOCUMENTNO: 'BPV/1',
            ACNAME: 'Sundry',
            CHEQNO: '',
            CHEQDT: '',
            AMOUNT: '1500.00',
            DEBITCREDIT: 'Dr',
          },
          {
            DOCUMENTNO: 'BPV/1',
            ACNAME: 'Bank',
            CHEQNO: '004512',
            CHEQDT: '2025-06-14T00:00:00',
            AMOUNT: '1500.00',
            DEBITCREDIT: 'Cr',
          },
          { DOCUMENTNO: 'PB/1', ITEMNAME: 'Cement', UOM: 'Bag', QTY: '100.000', RATE: '365.00' },
          { DOCUMENTNO: '0123', ACNAME: 'Not 123', AMOUNT: '1', DEBITCREDIT: 'Dr' },
        ],
        PostDetail: [
          {
            DOCUMENTNO: 'PB/1',
            ACNAME: 'Input GST',
            AMOUNT: '69.66',
            DEBITCREDIT: 'Dr',
            NARRATION: 'GST "18%"',
          },
        ],
      }),
    );
    // Amount and side share one cell, and the amount keeps the decimals it came with: "1500.00" is
    // not shortened as a computed amount would be. The empty cheque date stays empty.
    expect(texts(previewOf(list, 'BPV/1').finance?.rows ?? [])).toEqual([
      ['Sundry', '', '', '1500.00Dr'],
      ['Bank', '004512', '14/06/2025', '1500.00Cr'],
    ]);
    const bill = previewOf(list, 'PB/1');
    expect(texts(bill.items?.rows ?? [])).toEqual([['Cement', 'Bag', '100.000', '365.00']]);
    // The posting lines come from PostDetail, not from DetailView, and the quotation marks in the
    // narration come through unchanged.
    expect(texts(bill.posting?.rows ?? [])).toEqual([['Input GST', '69.66Dr', 'GST "18%"']]);
    // numbers compared as text: "0123" is not 123
    expect(previewOf(list, '123').finance?.rows).toEqual([]);
    // This form carries its number as the JSON number 123 and is still found by the text "123".
    // Its finance rows above are an empty list and not null, because the form exists but no line
    // matches it.
    expect(previewOf(list, '123').createdBy).toBe('Number');
    // no form of the document: nothing but its number
    expect(previewOf(list, 'NONE')).toEqual({
      documentNo: 'NONE',
      createdBy: '',
      finance: null,
      items: null,
      amendment: null,
      posting: null,
    });
  });

  it('lists the history of the document only, with missing values empty', () => {
    const list = readDocList(
      listText({
        FormView: [{ DOCUMENTNO: 'JV/1', CREATEDBYNM: 'Neha' }],
        HistoryRemarks: [
          {
            DOCUMENTNO: 'JV/1',
            APPRVLVL: 1,
            APPRVDT: '2025-06-10T00:00:00',
            APPRSTATUS: 'Approved',
            LMBY: 'Asha',
            REMARKS: 'ok',
          },
          {
            DOCUMENTNO: 'JV/2',
            APPRVLVL: 1,
            APPRVDT: '2025-06-11T00:00:00',
            APPRSTATUS: 'Approved',
            LMBY: 'Asha',
          },
          { DOCUMENTNO: 'JV/1', APPRVLVL: 2, APPRVDT: 'not a date', LMBY: null },
        ],
      }),
    );
    const h = historyOf(list, 'JV/1');
    expect(h.createdBy).toBe('Neha');
    // The level arrives as a number and is shown as text. The second row has an unreadable date,
    // no status, a null name and no remarks, and still keeps all five cells so that the columns
    // line up.
    expect(texts(h.rows)).toEqual([
      ['1', '10/06/2025', 'Approved', 'Asha', 'ok'],
      ['2', '', '', '', ''],
    ]);
    expect(historyOf(list, 'JV/3').rows).toEqual([]);
  });

  it('shortens on whole characters with "...", and leaves a text that fits', () => {
    // The dots come on top of the limit: six letters are kept and three dots follow. A text of
    // exactly six letters is left alone.
    expect(shorten('Sundry Creditors', 6)).toBe('Sundry...');
    expect(shorten('Sundry', 6)).toBe('Sundry');
    // The emoji takes two units in a JavaScript string, so a plain slice to 3 would cut it in
    // half; counted as one character it is kept whole.
    expect(shorten('ab😀cd', 3)).toBe('ab😀...');
  });
});

describe('the document list', () => {
  it('takes the six values from the first elements, "" where an array is empty or the text unreadable', () => {
    const list = readDocList(
      listText({
        Levels: [{ LASTALERTUSER: 1001, CURRENTLEVELDESCR: 'Level 1' }, { LASTALERTUSER: 9 }],
        ToeInfo: [{ UIID: 1101, MODULEID: 11, INTPREFIX: 'PV' }],
        PendingDocs: [{ DESCR: 'First' }, { DESCR: 'Second' }],
      }),
    );
    // The second level, with user 9, and the second document are ignored. Numbers become text, and
    // ledgerDescr is filled from the DESCR of the first pending document.
    expect(storageKeyValues(list)).toEqual({
      lastAlertuser: '1001',
      currentLevelDescr: 'Level 1',
      uIid: '1101',
      moduleId: '11',
      intPrefix: 'PV',
      ledgerDescr: 'First',
    });
    const empty = {
      lastAlertuser: '',
      currentLevelDescr: '',
      uIid: '',
      moduleId: '',
      intPrefix: '',
      ledgerDescr: '',
    };
    expect(storageKeyValues(readDocList('{"Levels":[],"ToeInfo":[],"PendingDocs":[]}'))).toEqual(empty);
    expect(storageKeyValues(readDocList('not json'))).toEqual(empty);
    // This text is valid JSON but an array, not an object with the expected members, so it is
    // treated like text that cannot be parsed.
    expect(storageKeyValues(readDocList('[1,2]'))).toEqual(empty);
  });

  it('shows a missing value as "", never "undefined", "null" or "[object Object]"', () => {
    expect([textOf(undefined), textOf(null), textOf({ a: 1 }), textOf([1]), textOf(Number.NaN)]).toEqual([
      '',
      '',
      '',
      '',
      '',
    ]);
    // A text keeps its leading zeros, which a conversion to a number would lose. 1e21 is written
    // out in digits, although String() would give "1e+21".
    expect([textOf('00123'), textOf(1e21), textOf(0.1)]).toEqual(['00123', '1000000000000000000000', '0.1']);
  });
});

describe('attachments', () => {
  // What follows the last slash or backslash counts as the name. If that leaves nothing or only
  // dots, the name becomes "attachment". Control characters are dropped and a double dot shrinks
  // to one, while spaces, "#" and angle brackets stay.
  it.each([
    ['Invoice SCT-1182.pdf', 'Invoice SCT-1182.pdf'],
    ['Site photo #2.png', 'Site photo #2.png'],
    ['..\\..\\evil.html', 'evil.html'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\x\\report.pdf', 'report.pdf'],
    ['dir/', 'attachment'],
    ['..', 'attachment'],
    ['.', 'attachment'],
    ['', 'attachment'],
    ['a/..', 'attachment'],
    ['report..pdf', 'report.pdf'],
    ['bad\u0000na\u001fme\u007f.txt', 'badname.txt'],
    ['line\nbreak.txt', 'linebreak.txt'],
    ['<img src=x onerror=alert(1)>.html', '<img src=x onerror=alert(1)>.html'],
  ])('%j is saved as %j', (name, saved) => {
    expect(safeFileName(name)).toBe(saved);
  });

  it('keeps a long name within the file system, extension and whole characters kept', () => {
    const saved = safeFileName(`${'é'.repeat(300)}.pdf`);
    expect(saved.endsWith('.pdf')).toBe(true);
    // The limit counts bytes, not characters: "é" takes two in UTF-8, so the 300 of them need 600.
    // With four bytes for ".pdf", at most 98 can stay.
    expect(new TextEncoder().encode(saved).length).toBeLessThanOrEqual(200);
    expect(saved.slice(0, -4)).toMatch(/^é+$/);
  });

  it('fetches a path with slashes for its backslashes, each segment encoded, and refuses one that climbs', () => {
    const root = 'http://127.0.0.1:8085/TandrelMobileApp/';
    // An unencoded "#" would begin the fragment of the address and cut the path off there. The
    // slashes between the segments are not encoded.
    expect(attachmentAddress(root, 'Attachments\\PurchaseOrder\\Site photo #2.png')).toBe(
      `${root}Attachments/PurchaseOrder/Site%20photo%20%232.png`,
    );
    // A single ".." segment is enough for a refusal; the path is not resolved to see where it
    // would end. The next check shows that "." is refused too.
    expect(attachmentAddress(root, 'Attachments\\..\\..\\package.json')).toBeNull();
    expect(attachmentAddress(root, 'Attachments/./x.pdf')).toBeNull();
    expect(attachmentAddress(root, '')).toBeNull();
    expect(attachmentAddress(null, 'Attachments\\x.pdf')).toBeNull();
    // no file is named so; percent-encoding would throw on it
    expect(attachmentAddress(root, 'Attachments\\\uD800.pdf')).toBeNull();
    // Valid JSON that is not an array gives null, which the caller can tell from an empty list of
    // files.
    expect(readAttachments('{"not":"a list"}', root)).toBeNull();
    // The four backslashes in this source are two in the JSON text and one in the parsed path,
    // which then becomes the slash in the address.
    expect(readAttachments('[{"FILEPATH":"A\\\\b.txt","FILENAME":"b.txt"}]', root)).toEqual([
      { fileName: 'b.txt', address: `${root}A/b.txt` },
    ]);
  });
});
