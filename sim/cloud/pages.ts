/**
 * The dev cloud's own web pages: the device dashboard that the app embeds
 * (it reads the app's token from local storage) and the registration page,
 * each in Turkish or English. Values reach the scripts only from the page's
 * own address and the API; of the request, only the choice between two
 * fixed text tables reaches the markup. The scripts ask the API in the
 * page's language, so its messages match the page.
 */

import { escapeHtml } from '../html';
import { EMBED_BRIDGE_TAG } from '../lan/embed_bridge';
import type { CloudLanguage } from './request_language';

/**
 * Settings shared by both page builders. Each is optional: an empty object gives the Turkish page
 * without the bridge.
 */
export interface PageOptions {
  /**
   * Include the web build's web-view bridge, so the demo app's iframe can
   * follow the page and hand it the token as an Android web view would.
   */
  webViewBridge?: boolean;
  /** Turkish by default. */
  language?: CloudLanguage;
}

/**
 * Goes into the head as raw markup, so it must not pass through escapeHtml. There it stands ahead
 * of the page's own script, which on the dashboard looks for the token just once, while the page
 * loads. Without the option the head gets an empty string.
 */
const bridge = (options: PageOptions) => (options.webViewBridge ? EMBED_BRIDGE_TAG : '');

/**
 * Both languages need the same keys: the inner type accepts any string key, so the compiler does
 * not notice one that is missing from a table. "loading" is written into the markup, and the
 * script shows the rest. "expired" answers a 401, "notFound" stands in only when a failed reply
 * has no message of its own, and "unreachable" also covers a reply that is not JSON.
 */
const DASHBOARD_TEXTS: Record<CloudLanguage, Record<string, string>> = {
  tr: {
    loading: 'Yükleniyor…',
    badAddress: 'Cihaz adresi geçersiz.',
    signedOut: 'Oturum açılmamış. Lütfen uygulamadan giriş yapın.',
    expired: 'Oturumun süresi dolmuş. Lütfen yeniden giriş yapın.',
    notFound: 'Cihaz bulunamadı.',
    status: 'Durum',
    online: 'Çevrimiçi',
    offline: 'Çevrimdışı',
    firmware: 'Yazılım',
    unreachable: 'Buluta ulaşılamadı.',
  },
  en: {
    loading: 'Loading…',
    badAddress: 'The device address is not valid.',
    signedOut: 'Not signed in. Please sign in from the app.',
    expired: 'Your session has expired. Please sign in again.',
    notFound: 'Device not found.',
    status: 'Status',
    online: 'Online',
    offline: 'Offline',
    firmware: 'Firmware',
    unreachable: 'The cloud could not be reached.',
  },
};

/**
 * The title, intro, labels and button text are escaped into the markup; "done", "failed" and
 * "unreachable" are shown by the script after a submit. "failed" appears only when the API's reply
 * carries no message. As with the dashboard's table, a key added to one language must be added to
 * the other by hand.
 */
const REGISTRATION_TEXTS: Record<CloudLanguage, Record<string, string>> = {
  tr: {
    title: 'Mivo Cloud — Kayıt',
    intro: 'Yeni hesap oluşturun',
    firstName: 'Ad',
    lastName: 'Soyad',
    email: 'E-posta',
    password: 'Şifre',
    submit: 'Kayıt Ol',
    done: 'Hesabınız oluşturuldu. Uygulamaya dönüp giriş yapabilirsiniz.',
    failed: 'Kayıt başarısız.',
    unreachable: 'Buluta ulaşılamadı.',
  },
  en: {
    title: 'Mivo Cloud — Register',
    intro: 'Create an account',
    firstName: 'First name',
    lastName: 'Last name',
    email: 'Email',
    password: 'Password',
    submit: 'Register',
    done: 'Your account is ready: go back to the app and sign in.',
    failed: 'Registration failed.',
    unreachable: 'The cloud could not be reached.',
  },
};

/** A text table as a script value; "<" is escaped so that no text can end the script. */
const scriptValue = (texts: Record<string, string>) => JSON.stringify(texts).replace(/</g, '\\u003c');

/**
 * Used by both pages. The scripts set the classes "sub", "msg", "ok", "err" and "dot" by name, so
 * renaming one here means changing the scripts too.
 */
const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; background: #f6f7fb; color: #1b1b1f; }
  main { max-width: 520px; margin: 0 auto; background: #fff; border-radius: 16px; padding: 24px; box-shadow: 0 1px 4px rgba(0,0,0,.08); }
  h1 { font-size: 22px; margin: 0 0 8px; }
  p.sub { color: #5d5e66; margin: 0 0 20px; }
  label { display: block; font-size: 14px; margin: 12px 0 4px; }
  input { width: 100%; box-sizing: border-box; padding: 10px 12px; font-size: 16px; border: 1px solid #c4c6d0; border-radius: 8px; }
  button { margin-top: 20px; width: 100%; padding: 12px; font-size: 16px; border: 0; border-radius: 20px; background: #3f51b5; color: #fff; }
  button:disabled { opacity: .6; }
  .msg { margin-top: 16px; padding: 12px; border-radius: 8px; }
  .ok { background: #e3f4e6; color: #1b5e20; }
  .err { background: #fde7e9; color: #8c1d18; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 8px 16px; }
  dt { color: #5d5e66; } dd { margin: 0; font-weight: 600; }
  .dot { display: inline-block; width: 10px; height: 10px; border-radius: 5px; margin-right: 6px; }
`;

/**
 * Builds the same document for every device: the EUI is not a parameter here, since the script
 * takes it from the address the page was opened at.
 */
export function dashboardPage(options: PageOptions = {}): string {
  const language = options.language ?? 'tr';
  // One table feeds both the escaped markup and the script's T, so the two cannot differ in
  // language.
  const t = DASHBOARD_TEXTS[language];
  // The script stops at the first thing missing: a matching path, then a token, then a successful
  // reply. A path ending in /devices/AB%3A12/managev1 gives the EUI "AB:12", which is encoded
  // again for the API call; a trailing slash after "managev1" would not match. Backslashes are
  // doubled because this is a template literal, which would otherwise swallow them before the
  // regular expression reaches the browser. The html "lang" attribute is also what the script
  // sends as Accept-Language. Device values are set through textContent, so a name containing "<"
  // shows as text.
  return `<!DOCTYPE html>
<html lang="${language}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Mivo Cloud</title><style>${STYLE}</style>${bridge(options)}</head>
<body><main id="root"><h1>Mivo Cloud</h1><p class="sub" id="status">${escapeHtml(t.loading)}</p></main>
<script>
(function () {
  var T = ${scriptValue(t)};
  var root = document.getElementById('root');
  var status = document.getElementById('status');
  function show(text, cls) { status.textContent = text; status.className = cls || 'sub'; }
  var match = /\\/dravelle\\/dashboard\\/devices\\/([^/]+)\\/managev1$/.exec(location.pathname);
  if (!match) { show(T.badAddress, 'msg err'); return; }
  var eui = decodeURIComponent(match[1]);
  var token = null;
  try { token = window.localStorage.getItem('authToken'); } catch (e) { token = null; }
  if (!token) { show(T.signedOut, 'msg err'); return; }
  var headers = { Authorization: 'Bearer ' + token, 'Accept-Language': document.documentElement.lang };
  fetch('/dravelle/api/v1/iot/devices/' + encodeURIComponent(eui), { headers: headers })
    .then(function (r) { return r.json().then(function (body) { return { status: r.status, body: body }; }); })
    .then(function (res) {
      if (res.status === 401) { show(T.expired, 'msg err'); return; }
      if (!res.body || res.body.success !== true) { show((res.body && res.body.message) || T.notFound, 'msg err'); return; }
      var d = res.body.data;
      status.remove();
      var h = document.createElement('h2'); h.id = 'device-name'; h.textContent = d.name; root.appendChild(h);
      var dl = document.createElement('dl');
      function row(k, v, id) {
        var dt = document.createElement('dt'); dt.textContent = k;
        var dd = document.createElement('dd'); if (id) dd.id = id;
        if (v instanceof Node) dd.appendChild(v); else dd.textContent = v;
        dl.appendChild(dt); dl.appendChild(dd);
      }
      row('EUI', d.device_eui, 'device-eui');
      var state = document.createElement('span');
      var dot = document.createElement('span'); dot.className = 'dot'; dot.style.background = d.online ? '#2e7d32' : '#9e9e9e';
      state.appendChild(dot); state.appendChild(document.createTextNode(d.online ? T.online : T.offline));
      row(T.status, state, 'device-status');
      row(T.firmware, d.firmware_version || '—');
      root.appendChild(dl);
    })
    .catch(function () { show(T.unreachable, 'msg err'); });
})();
</script></body></html>`;
}

/**
 * Needs no token and reads nothing from the address; apart from the options the page is fixed, and
 * what the user types goes straight from the form to the API.
 */
export function registrationPage(options: PageOptions = {}): string {
  const language = options.language ?? 'tr';
  const t = REGISTRATION_TEXTS[language];
  // With "novalidate" the browser does not hold back a submit over "required" or "minlength", so
  // the API judges the values and its message is shown. The script reads the inputs through their
  // "name" attributes. Names and email are trimmed, but the password is sent exactly as typed,
  // since spaces may belong to it. The button stays disabled during the request to prevent a
  // second submit; the last "then" follows the "catch", so it is enabled again after success and
  // failure alike. Only success clears the form.
  return `<!DOCTYPE html>
<html lang="${language}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(t.title)}</title><style>${STYLE}</style>${bridge(options)}</head>
<body><main>
<h1>Mivo Cloud</h1><p class="sub">${escapeHtml(t.intro)}</p>
<form id="form" novalidate>
  <label for="first_name">${escapeHtml(t.firstName)}</label><input id="first_name" name="first_name" autocomplete="given-name" required>
  <label for="last_name">${escapeHtml(t.lastName)}</label><input id="last_name" name="last_name" autocomplete="family-name">
  <label for="email">${escapeHtml(t.email)}</label><input id="email" name="email" type="email" autocomplete="email" required>
  <label for="password">${escapeHtml(t.password)}</label><input id="password" name="password" type="password" autocomplete="new-password" minlength="6" required>
  <button id="submit" type="submit">${escapeHtml(t.submit)}</button>
</form>
<div id="result" role="status"></div>
</main>
<script>
(function () {
  var T = ${scriptValue(t)};
  var form = document.getElementById('form');
  var result = document.getElementById('result');
  var button = document.getElementById('submit');
  form.addEventListener('submit', function (e) {
    e.preventDefault();
    button.disabled = true;
    result.textContent = ''; result.className = '';
    var body = {
      first_name: form.first_name.value.trim(),
      last_name: form.last_name.value.trim(),
      email: form.email.value.trim(),
      password: form.password.value
    };
    var headers = { 'Content-Type': 'application/json', 'Accept-Language': document.documentElement.lang };
    fetch('/dravelle/api/v1/auth/register', { method: 'POST', headers: headers, body: JSON.stringify(body) })
      .then(function (r) { return r.json(); })
      .then(function (res) {
        if (res && res.success === true) {
          form.reset();
          result.className = 'msg ok';
          result.textContent = T.done;
        } else {
          result.className = 'msg err';
          result.textContent = (res && res.message) || T.failed;
        }
      })
      .catch(function () { result.className = 'msg err'; result.textContent = T.unreachable; })
      .then(function () { button.disabled = false; });
  });
})();
</script></body></html>`;
}
