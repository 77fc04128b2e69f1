/**
 * The dev cloud's own web pages: the device dashboard that the app embeds
 * (it reads the app's token from local storage) and the registration page.
 * Values reach the scripts only from the page's own address and the API, so
 * nothing from a request is ever written into the markup.
 */

import { EMBED_BRIDGE_TAG } from '../lan/embed_bridge';

/**
 * Both page builders take this and default to an empty object, so a missing flag counts as off.
 */
export interface PageOptions {
  /**
   * Include the web build's web-view bridge, so the demo app's iframe can
   * follow the page and hand it the token as an Android web view would.
   */
  webViewBridge?: boolean;
}

/**
 * Gives an empty string when the bridge is off. The pages put the result at the end of the head,
 * ahead of their own script in document order.
 */
const bridge = (options: PageOptions) => (options.webViewBridge ? EMBED_BRIDGE_TAG : '');

/**
 * Shared by both pages. The scripts assign `sub`, `msg`, `ok`, `err` and `dot` as class names, so
 * renaming one here means changing it there too. The colour of `.dot` is missing on purpose of the
 * script, which sets it from the device's online state.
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
 * Returns the same HTML for every device. In the browser, the script takes the device id from the
 * address and the token from the `authToken` entry in local storage, then asks the REST API for
 * that device. On success the status line gives way to the device's name and a list of details. A
 * bad address, a missing token, a 401, another refusal and a failed request each show their own
 * message in the status line.
 */
export function dashboardPage(options: PageOptions = {}): string {
  // Backslashes are doubled because this is a template literal: a single one before a slash would
  // be dropped and the slash would end the pattern early. The id is decoded from the address and
  // encoded again for the API path, so special characters survive. Reading local storage can throw
  // where the browser blocks it, which counts as not signed in. Device values are set through
  // `textContent`, so a name like `<b>` appears as plain text.
  return `<!DOCTYPE html>
<html lang="tr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Mivo Cloud</title><style>${STYLE}</style>${bridge(options)}</head>
<body><main id="root"><h1>Mivo Cloud</h1><p class="sub" id="status">Yükleniyor…</p></main>
<script>
(function () {
  var root = document.getElementById('root');
  var status = document.getElementById('status');
  function show(text, cls) { status.textContent = text; status.className = cls || 'sub'; }
  var match = /\\/dravelle\\/dashboard\\/devices\\/([^/]+)\\/managev1$/.exec(location.pathname);
  if (!match) { show('Cihaz adresi geçersiz.', 'msg err'); return; }
  var eui = decodeURIComponent(match[1]);
  var token = null;
  try { token = window.localStorage.getItem('authToken'); } catch (e) { token = null; }
  if (!token) { show('Oturum açılmamış. Lütfen uygulamadan giriş yapın.', 'msg err'); return; }
  fetch('/dravelle/api/v1/iot/devices/' + encodeURIComponent(eui), { headers: { Authorization: 'Bearer ' + token } })
    .then(function (r) { return r.json().then(function (body) { return { status: r.status, body: body }; }); })
    .then(function (res) {
      if (res.status === 401) { show('Oturumun süresi dolmuş. Lütfen yeniden giriş yapın.', 'msg err'); return; }
      if (!res.body || res.body.success !== true) { show((res.body && res.body.message) || 'Cihaz bulunamadı.', 'msg err'); return; }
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
      state.appendChild(dot); state.appendChild(document.createTextNode(d.online ? 'Çevrimiçi' : 'Çevrimdışı'));
      row('Durum', state, 'device-status');
      row('Yazılım', d.firmware_version || '—');
      root.appendChild(dl);
    })
    .catch(function () { show('Buluta ulaşılamadı.', 'msg err'); });
})();
</script></body></html>`;
}

/**
 * The script sends the form as JSON with `fetch`, so the page stays in place and shows the outcome
 * below the form. `novalidate` turns off the browser's own checks for `required` and `minlength`,
 * which leaves the decision, and the message the user reads, to the register route. Names and
 * e-mail are trimmed but the password is sent as typed, the same way the server treats them.
 */
export function registrationPage(options: PageOptions = {}): string {
  // `fetch` resolves for 400 and 409 too, so the server's `message` is read from the body in the
  // normal path; the catch handles a failed connection or an answer that isn't JSON. The button is
  // disabled while a request runs, which prevents a double submit, and the last `then` follows the
  // catch so that it is enabled again after success and failure alike. The form is cleared on
  // success alone, so a refused user keeps what was typed.
  return `<!DOCTYPE html>
<html lang="tr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Mivo Cloud — Kayıt</title><style>${STYLE}</style>${bridge(options)}</head>
<body><main>
<h1>Mivo Cloud</h1><p class="sub">Yeni hesap oluşturun / Create an account</p>
<form id="form" novalidate>
  <label for="first_name">Ad / First name</label><input id="first_name" name="first_name" autocomplete="given-name" required>
  <label for="last_name">Soyad / Last name</label><input id="last_name" name="last_name" autocomplete="family-name">
  <label for="email">E-posta / E-mail</label><input id="email" name="email" type="email" autocomplete="email" required>
  <label for="password">Şifre / Password</label><input id="password" name="password" type="password" autocomplete="new-password" minlength="6" required>
  <button id="submit" type="submit">Kayıt Ol / Register</button>
</form>
<div id="result" role="status"></div>
</main>
<script>
(function () {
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
    fetch('/dravelle/api/v1/auth/register', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
      .then(function (r) { return r.json(); })
      .then(function (res) {
        if (res && res.success === true) {
          form.reset();
          result.className = 'msg ok';
          result.textContent = 'Hesabınız oluşturuldu. Uygulamaya dönüp giriş yapabilirsiniz. / Your account is ready: go back to the app and sign in.';
        } else {
          result.className = 'msg err';
          result.textContent = (res && res.message) || 'Kayıt başarısız.';
        }
      })
      .catch(function () { result.className = 'msg err'; result.textContent = 'Buluta ulaşılamadı.'; })
      .then(function () { button.disabled = false; });
  });
})();
</script></body></html>`;
}
