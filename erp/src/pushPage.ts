// The push page of the development channel: a form with a button per notification kind and the list
// of logged-in devices. Server text goes into the page escaped; the script writes only text nodes.

const ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Replaces in a single pass, so the ampersand of an entity just produced is not escaped again: R&D
 * becomes R&amp;D, not a doubly escaped form. Both quote characters are covered, so the result
 * fits element text as well as a quoted attribute value. It does not suit an unquoted attribute or
 * text placed inside a script element.
 */
export function escapeHtml(text: string): string {
  // The character class and the keys of ENTITIES must stay the same set. A character added to the
  // class alone would fall through to the fallback and come out unchanged.
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c);
}

/**
 * Texts used when the Message field is left empty. They travel in the data-message attribute of
 * each kind's button, where the page script picks them up. A kind without an entry here gets an
 * empty attribute, and the script then sends the name of the kind as its message.
 */
const DEFAULT_MESSAGES: Readonly<Record<string, string>> = {
  APPROVAL: 'Documents are waiting for your approval',
  ENQUIRYFOLLOWUP: 'An enquiry was allotted to you',
  TASKCREATION: 'A new task was given to you',
};

/**
 * Builds the whole page as one string from the login names and notification kinds. The ids and
 * field names written here are a contract with PUSH_PAGE_JS, which looks up send, result and
 * devices by id and reads the inputs through form.elements, so a rename has to happen in both
 * places.
 */
export function pushPageHtml(logins: readonly string[], kinds: readonly string[]): string {
  // The value attribute is what the script posts as the login, while the second copy is what the
  // person sees. With no logins the select stays empty, the script posts an empty login, and
  // parsePushRequest refuses it.
  const options = logins.map((l) => `<option value="${escapeHtml(l)}">${escapeHtml(l)}</option>`).join('');
  // One submit button per kind: the script learns which one was pressed from the submitter of the
  // event and takes the kind from its value. The button for another type has an empty value
  // instead, which sends the script to the otherKind field.
  const buttons = kinds
    .map(
      (k) =>
        `<button type="submit" name="kind" value="${escapeHtml(k)}" data-message="${escapeHtml(DEFAULT_MESSAGES[k] ?? '')}">${escapeHtml(k)}</button>`,
    )
    .join('\n        ');
  // Script and style are linked, not inline, because the route that serves this page allows them
  // from its own origin alone. The links are relative and resolve under the push prefix. The
  // script element comes last in the body so that the elements it looks up at once already exist.
  // Anything newly interpolated here must be escaped first, as the options and buttons are.
  return `<!doctype html>
<html lang="en">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>Push notifications (development)</title>
  <link rel="stylesheet" href="page.css">
</head>
<body>
<main>
  <h1>Push notifications</h1>
  <p class="note">A development tool of the reference ERP server. It stands in for the push services of
    Android and iOS so that the browser build receives notifications. It is not part of a production ERP.</p>
  <form id="send">
    <label>User <select name="login">${options}</select></label>
    <label>Message <input name="message" autocomplete="off" placeholder="Text of the notice (a default per type)"></label>
    <fieldset>
      <legend>Arrives</legend>
      <label><input type="radio" name="presentation" value="foreground" checked> in the open app</label>
      <label><input type="radio" name="presentation" value="tray"> in the tray (opened by a tap)</label>
    </fieldset>
    <fieldset>
      <legend>Platform</legend>
      <label><input type="radio" name="flavour" value="" checked> as the device reported</label>
      <label><input type="radio" name="flavour" value="android"> Android</label>
      <label><input type="radio" name="flavour" value="ios"> iOS</label>
    </fieldset>
    <label>Documents (APPROVAL), one per line: document number ; type of entry ; prefix
      <textarea name="documents" rows="3" placeholder="PO/0001 ; Purchase Order ; PO"></textarea></label>
    <fieldset>
      <legend>iOS only</legend>
      <label>Alert <input name="alert" autocomplete="off" placeholder="default: the message"></label>
      <label>Sound <input name="sound" autocomplete="off" placeholder="e.g. beep.wav"></label>
      <label>Badge <input name="badge" type="number" min="0" max="99999"></label>
    </fieldset>
    <div class="kinds">
        ${buttons}
      <span class="other">
        <input name="otherKind" aria-label="Other type" placeholder="Other type" autocomplete="off">
        <button type="submit" name="kind" value="">Send other type</button>
      </span>
    </div>
    <p id="result" role="status"></p>
  </form>
  <h2>Logged-in devices</h2>
  <table>
    <thead><tr><th>User</th><th>PIN (end)</th><th>Platform</th><th>Registration id</th><th>Open pages</th><th>Waiting</th><th></th></tr></thead>
    <tbody id="devices"></tbody>
  </table>
</main>
<script src="page.js"></script>
</body>
</html>
`;
}

/**
 * The more specific selectors override the general ones: a label stacks its text above the field,
 * but inside a fieldset it lies in one line with its radio button. The minimum height of the
 * result line keeps the page from jumping when the first message appears.
 */
export const PUSH_PAGE_CSS = `
body { font: 15px/1.4 system-ui, sans-serif; margin: 0; background: #f4f6f8; color: #1d2733; }
main { max-width: 760px; margin: 0 auto; padding: 16px; }
h1 { font-size: 22px; margin: 8px 0; }
h2 { font-size: 18px; margin: 24px 0 8px; }
.note { color: #4a5867; }
form { display: grid; gap: 10px; background: #fff; padding: 14px; border-radius: 8px; }
label { display: grid; gap: 4px; }
fieldset label { display: inline-flex; gap: 6px; margin-right: 16px; }
fieldset { border: 1px solid #d5dce3; border-radius: 6px; }
input, select, textarea, button { font: inherit; }
.kinds { display: flex; flex-wrap: wrap; gap: 8px; align-items: center; }
button { padding: 6px 12px; border-radius: 6px; border: 1px solid #00796b; background: #00796b; color: #fff; cursor: pointer; }
.other { display: inline-flex; gap: 6px; }
#result { min-height: 1.4em; margin: 0; }
table { width: 100%; border-collapse: collapse; background: #fff; }
th, td { text-align: left; padding: 6px; border-bottom: 1px solid #e3e8ed; }
td button { padding: 2px 8px; }
`;

/**
 * Submitting posts JSON to send, shows the counts from the answer and redraws the device table,
 * which also reloads every 3 seconds; a failed reload leaves the old rows standing. A document
 * line "PO/0001 ; Purchase Order ; PO" is split at the semicolons and trimmed into the three
 * document fields, and missing parts become empty texts. Empty optional fields are left out of the
 * body, but a badge of 0 is sent. This is a template literal, so a backslash meant for the browser
 * is doubled, as in the line split, and a backtick would end it.
 */
export const PUSH_PAGE_JS = `'use strict';
(function () {
  var form = document.getElementById('send');
  var result = document.getElementById('result');
  var tbody = document.getElementById('devices');

  function post(path, body) {
    return fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
      .then(function (r) { return r.json().then(function (j) { if (!r.ok) throw new Error(j.error || r.status); return j; }); });
  }

  function documents(text) {
    return text.split('\\n').map(function (l) { return l.trim(); }).filter(Boolean).map(function (l) {
      var p = l.split(';').map(function (x) { return x.trim(); });
      return { DOCUMENTNO: p[0] || '', TYPEOFENTRY: p[1] || '', TODPREFIX: p[2] || '' };
    });
  }

  form.addEventListener('submit', function (e) {
    e.preventDefault();
    var button = e.submitter;
    var kind = button && button.value ? button.value : form.elements.otherKind.value.trim();
    if (!kind) { result.textContent = 'Type the other type first.'; return; }
    var message = form.elements.message.value || (button && button.dataset.message) || kind;
    var body = { login: form.elements.login.value, kind: kind, message: message,
      presentation: form.elements.presentation.value };
    if (form.elements.flavour.value) body.flavour = form.elements.flavour.value;
    var docs = documents(form.elements.documents.value);
    if (docs.length) body.documents = docs;
    if (form.elements.alert.value) body.alert = form.elements.alert.value;
    if (form.elements.sound.value) body.sound = form.elements.sound.value;
    if (form.elements.badge.value !== '') body.badge = Number(form.elements.badge.value);
    post('send', body).then(function (o) {
      result.textContent = kind + ' to ' + body.login + ': ' + o.devices + ' device(s), ' + o.delivered +
        ' delivered, ' + o.queued + ' waiting for the app to open.';
      refresh();
    }, function (err) { result.textContent = 'Not sent: ' + err.message; });
  });

  function cell(row, text) { var td = document.createElement('td'); td.textContent = text; row.appendChild(td); }

  function refresh() {
    fetch('devices').then(function (r) { return r.json(); }).then(function (list) {
      tbody.textContent = '';
      list.forEach(function (d) {
        var tr = document.createElement('tr');
        cell(tr, d.login); cell(tr, d.pinEnd); cell(tr, d.platform);
        cell(tr, d.hasRegId ? '...' + d.regIdEnd : 'none (not reported)');
        cell(tr, String(d.connected)); cell(tr, String(d.queued));
        var td = document.createElement('td');
        if (d.hasRegId) {
          var b = document.createElement('button');
          b.type = 'button'; b.textContent = 'New id';
          b.addEventListener('click', function () {
            post('rotate', { login: d.login, device: d.device }).then(function () {
              result.textContent = 'A new registration id was handed to ' + d.login + "'s device.";
              refresh();
            }, function (err) { result.textContent = 'Not rotated: ' + err.message; });
          });
          td.appendChild(b);
        }
        tr.appendChild(td);
        tbody.appendChild(tr);
      });
      if (!list.length) { var tr = document.createElement('tr'); cell(tr, 'No device is logged in.'); tbody.appendChild(tr); }
    }, function () {});
  }
  refresh();
  setInterval(refresh, 3000);
})();
`;
