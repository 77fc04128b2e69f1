/**
 * A JavaScript string literal for `value` that is safe inside an inline
 * <script>: JSON string encoding plus "<" and the two line separators escaped,
 * so no value can end the literal, the script element or the line.
 */
export function jsStringLiteral(value: string): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * Fills the panel's login form. The native "value" setter is used so that
 * frameworks watching the field notice the change; the form is not submitted.
 */
export function buildFillInScript(username: string | undefined, password: string | undefined): string {
  return `(function () {
  function setField(selector, value) {
    if (!value) return;
    var el = document.querySelector(selector);
    if (!el) return;
    var proto = Object.getPrototypeOf(el);
    var desc = proto ? Object.getOwnPropertyDescriptor(proto, 'value') : undefined;
    if (!desc || !desc.set) desc = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value');
    if (desc && desc.set) desc.set.call(el, value);
    else el.value = value;
    el.dispatchEvent(new Event('input', { bubbles: true }));
    el.dispatchEvent(new Event('change', { bubbles: true }));
  }
  setField('#username', ${jsStringLiteral(username ?? '')});
  setField('#password', ${jsStringLiteral(password ?? '')});
})();
true;`;
}

/**
 * The page that hands the cloud token to the dashboard: loaded with the
 * dashboard's base URL, it stores the token in that origin's local storage and
 * replaces itself with the dashboard page.
 */
export function buildCloudBootstrapHtml(token: string, url: string): string {
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<script>
(function () {
  try { window.localStorage.setItem("authToken", ${jsStringLiteral(token)}); } catch (e) {}
  window.location.replace(${jsStringLiteral(url)});
})();
</script>
</head>
<body></body>
</html>`;
}
