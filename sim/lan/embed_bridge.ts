/**
 * The page side of the web build's stand-in for the embedded web view. An
 * iframe cannot be scripted across origins, so pages that the app embeds on
 * web (the simulated panels, and any dev page that wants it) include this
 * script. It speaks to the parent app only, and only to a loopback origin:
 *
 *   page -> app   { mivoWebView: 1, kind: 'page', href }      a page has loaded
 *                 { mivoWebView: 1, kind: 'leaving' }         a navigation starts
 *                 { mivoWebView: 1, kind: 'channel', channel, message }
 *   app -> page   { mivoWebView: 1, kind: 'run', code }       run a script (what a web view's host may do)
 *                 { mivoWebView: 1, kind: 'document', html }  replace the document (HTML with this base URL)
 *
 * It also offers `window.MivoLocalAuth.postMessage(text)` when the app has not
 * installed that channel itself, as the Android web view does.
 */
export const EMBED_BRIDGE_SCRIPT = `(function () {
  if (window.parent === window || window.__mivoWebViewBridge) return;
  window.__mivoWebViewBridge = true;
  var LOOPBACK = /^http:\\/\\/(127\\.0\\.0\\.1|localhost|\\[::1\\])(:\\d+)?$/;
  var parentOrigin = null;
  try {
    var ancestors = window.location.ancestorOrigins;
    if (ancestors && ancestors.length) parentOrigin = ancestors[0];
    else if (document.referrer) parentOrigin = new URL(document.referrer).origin;
  } catch (e) { parentOrigin = null; }
  if (!parentOrigin || !LOOPBACK.test(parentOrigin)) return;
  function send(data) {
    data.mivoWebView = 1;
    window.parent.postMessage(data, parentOrigin);
  }
  if (!window.MivoLocalAuth) {
    window.MivoLocalAuth = { postMessage: function (message) { send({ kind: 'channel', channel: 'MivoLocalAuth', message: String(message) }); } };
  }
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || event.origin !== parentOrigin) return;
    var data = event.data;
    if (!data || data.mivoWebView !== 1) return;
    if (data.kind === 'run' && typeof data.code === 'string') {
      (0, eval)(data.code);
    } else if (data.kind === 'document' && typeof data.html === 'string') {
      document.open();
      document.write(data.html);
      document.close();
    }
  });
  window.addEventListener('pagehide', function () { send({ kind: 'leaving' }); });
  send({ kind: 'page', href: window.location.href });
})();`;

/** The bridge as an inline script element. */
export const EMBED_BRIDGE_TAG = `<script>${EMBED_BRIDGE_SCRIPT}</script>`;
