import React, { useEffect, useRef } from 'react';
import { demoLan, type SimulatedLan } from '../../../sim/lan';
import type {
  JavaScriptChannelMessage,
  WebViewController,
  WebViewHostProps,
  WebViewNavigationDelegate,
  WebViewPort,
} from '../../platform/ports';
import { originOf } from '../../platform/url_origin';

/**
 * The web build's stand-in for the embedded web view: an iframe. A simulated
 * device's address is mapped to the real server of its panel through the
 * simulated LAN, and everything reported back to the app (page URLs, message
 * origins) is mapped back, so the app sees the addresses it asked for.
 *
 * Cross-origin pages can only be reached through `postMessage`; pages that
 * include the embed bridge (sim/lan/embed_bridge.ts) report their location,
 * carry the JavaScript channels and run the app's scripts. Messages are only
 * ever sent to, and only taken from, the origin the frame is known to hold.
 */

const PROBE_TIMEOUT_MS = 10_000;
const BRIDGE_WAIT_MS = 1_500;

interface Mapping {
  realOrigin: string;
  simulatedOrigin: string;
}

interface BridgeMessage {
  mivoWebView: 1;
  kind: 'page' | 'leaving' | 'channel';
  href?: string;
  channel?: string;
  message?: string;
}

function isBridgeMessage(data: unknown): data is BridgeMessage {
  return typeof data === 'object' && data !== null && (data as { mivoWebView?: unknown }).mivoWebView === 1;
}

export class IframeWebViewController implements WebViewController {
  private _frame: HTMLIFrameElement | null = null;
  private _pending: Array<() => void> = [];
  private _delegate: WebViewNavigationDelegate = {};
  private readonly _channels = new Map<string, (message: JavaScriptChannelMessage) => void>();
  private _mapping: Mapping | null = null;
  /** The origin the frame holds now, as far as we know: messages go only there. */
  private _frameOrigin: string | null = null;
  private _reportedHref: string | null = null;
  private _requestedUrl: string | null = null;
  private _loading = false;
  private _history: string[] = [];
  private _goingBack = false;
  /** HTML waiting for the bridge of its base URL's page. */
  private _pendingDocument: { html: string; origin: string; timer: ReturnType<typeof setTimeout> | null } | null = null;
  private _skipHistory = false;
  private _generation = 0;
  private _disposed = false;
  background = '#FFFFFF';

  constructor(private readonly _lan: SimulatedLan) {}

  // --- configuration (the iframe has no zoom or user-agent of its own) ----

  setJavaScriptEnabled() {}
  setZoomEnabled() {}
  setBackgroundColor(color: string) {
    this.background = color;
    if (this._frame) this._frame.style.background = color;
  }
  setUserAgent() {}
  addJavaScriptChannel(name: string, onMessage: (message: JavaScriptChannelMessage) => void) {
    this._channels.set(name, onMessage);
  }
  setNavigationDelegate(delegate: WebViewNavigationDelegate) {
    this._delegate = delegate;
  }

  // --- loading -------------------------------------------------------------

  loadRequest(url: string) {
    this._whenAttached(() => void this._navigate(url, false));
  }

  loadHtmlString(html: string, baseUrl: string) {
    this._whenAttached(() => {
      const resolved = this._resolve(baseUrl);
      if ('error' in resolved) return;
      // The page at the base URL hands its document over to this HTML, which
      // then runs with the base URL's origin, as a web view would run it.
      this._pendingDocument = { html, origin: resolved.realOrigin, timer: null };
      this._skipHistory = true;
      void this._navigate(baseUrl, false);
    });
  }

  async runJavaScript(code: string, options?: { onlyOnOrigin: string }) {
    const message = { mivoWebView: 1, kind: 'run', code };
    if (!options) {
      this._post(message);
      return;
    }
    // Addressed to the origin itself: the browser hands it over only if the
    // frame's document has that origin when the message arrives, whatever
    // the frame was said or thought to hold.
    const target = this._frame?.contentWindow;
    if (target) target.postMessage(message, this._realOriginOf(options.onlyOnOrigin));
  }

  currentUrl() {
    return this._history[this._history.length - 1] ?? null;
  }

  async canGoBack() {
    return this._history.length > 1;
  }

  async goBack() {
    if (this._history.length < 2) return;
    this._goingBack = true;
    await this._navigate(this._history[this._history.length - 2], true);
  }

  async clearCache() {
    // Probes and pages are fetched without the HTTP cache; there is nothing to clear.
  }

  dispose() {
    this._disposed = true;
    this._pending = [];
    if (this._pendingDocument?.timer) clearTimeout(this._pendingDocument.timer);
    this._pendingDocument = null;
    this.detach();
  }

  // --- the frame -----------------------------------------------------------

  /** @internal */
  attach(frame: HTMLIFrameElement) {
    this._frame = frame;
    frame.style.background = this.background;
    frame.addEventListener('load', this._onLoad);
    window.addEventListener('message', this._onMessage);
    const pending = this._pending;
    this._pending = [];
    for (const action of pending) action();
  }

  /** @internal */
  detach() {
    this._frame?.removeEventListener('load', this._onLoad);
    window.removeEventListener('message', this._onMessage);
    this._frame = null;
  }

  private _whenAttached(action: () => void) {
    if (this._disposed) return;
    if (this._frame) action();
    else this._pending.push(action);
  }

  private _resolve(url: string): { realUrl: string; realOrigin: string; simulatedOrigin: string } | { error: string } {
    const lan = this._lan.resolveHttp(url);
    if (lan) return lan;
    const origin = originOf(url) ?? 'null';
    return { realUrl: url, realOrigin: origin, simulatedOrigin: origin };
  }

  private _toSimulated(realUrl: string): string {
    const mapping = this._mapping;
    if (mapping && originOf(realUrl) === mapping.realOrigin) return mapping.simulatedOrigin + realUrl.slice(mapping.realOrigin.length);
    return realUrl;
  }

  /** Where the page of a (simulated) origin is really served. */
  private _realOriginOf(origin: string): string {
    const resolved = this._resolve(`${origin}/`);
    return 'error' in resolved ? origin : resolved.realOrigin;
  }

  private _started(url: string) {
    if (this._loading) return;
    this._loading = true;
    this._delegate.onPageStarted?.(url);
  }

  private async _navigate(url: string, isBack: boolean) {
    const generation = ++this._generation;
    this._requestedUrl = url;
    this._reportedHref = null;
    this._loading = false;
    this._started(url);
    const resolved = this._resolve(url);
    if ('error' in resolved) {
      this._loading = false;
      this._goingBack = false;
      this._delegate.onWebResourceError?.({ description: resolved.error, errorType: 'connect', errorCode: -6, isForMainFrame: true, url });
      return;
    }
    this._mapping = resolved.realOrigin === resolved.simulatedOrigin ? null : resolved;
    if (!(await this._probe(url, resolved.realUrl, this._mapping !== null)) || generation !== this._generation) return;
    if (!this._frame) return;
    this._frameOrigin = resolved.realOrigin;
    this._frame.removeAttribute('srcdoc');
    this._frame.removeAttribute('sandbox');
    this._frame.src = resolved.realUrl;
    if (isBack) this._goingBack = true;
  }

  /** Fetches the page once first: an iframe reports neither refusals nor error statuses. */
  private async _probe(url: string, realUrl: string, readable: boolean): Promise<boolean> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), PROBE_TIMEOUT_MS);
    try {
      const response = await fetch(realUrl, {
        mode: readable ? 'cors' : 'no-cors',
        credentials: 'omit',
        cache: 'no-store',
        signal: abort.signal,
      });
      if (readable && response.status >= 400) {
        const headers: Record<string, string> = {};
        response.headers.forEach((value, name) => (headers[name] = value));
        this._delegate.onHttpError?.({ status: response.status, url, headers });
      }
      return true;
    } catch {
      this._loading = false;
      this._goingBack = false;
      this._delegate.onWebResourceError?.({
        description: abort.signal.aborted ? 'net::ERR_TIMED_OUT' : 'net::ERR_CONNECTION_REFUSED',
        errorType: 'connect',
        errorCode: -6,
        isForMainFrame: true,
        url,
      });
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  private _onLoad = () => {
    const frame = this._frame;
    if (!frame) return;
    const pendingDocument = this._pendingDocument;
    if (pendingDocument) {
      // A base-URL page without the bridge cannot take the HTML over: show it
      // in a sandbox of its own instead, where it runs without any origin.
      pendingDocument.timer ??= setTimeout(() => {
        if (this._pendingDocument !== pendingDocument || !this._frame) return;
        this._pendingDocument = null;
        this._frameOrigin = null;
        this._frame.setAttribute('sandbox', 'allow-scripts allow-forms');
        this._frame.srcdoc = pendingDocument.html;
      }, BRIDGE_WAIT_MS);
      return;
    }
    const url = this._reportedHref ? this._toSimulated(this._reportedHref) : (this._requestedUrl ?? '');
    if (this._skipHistory) this._skipHistory = false;
    else if (this._goingBack) {
      this._goingBack = false;
      this._history.pop();
      this._history[this._history.length - 1] = url;
    } else if (this._history[this._history.length - 1] !== url) this._history.push(url);
    // A link followed inside a page without the bridge was never announced.
    if (!this._loading) this._delegate.onPageStarted?.(url);
    this._loading = false;
    this._delegate.onPageFinished?.(url);
  };

  private _onMessage = (event: MessageEvent) => {
    if (!this._frame || event.source !== this._frame.contentWindow || !isBridgeMessage(event.data)) return;
    const data = event.data;
    // The frame's origin is the one the browser vouches for in the event.
    this._frameOrigin = event.origin;
    if (data.kind === 'page' && typeof data.href === 'string') {
      // A page may say anything of its address; only the origin the browser vouches for counts.
      this._reportedHref = originOf(data.href) === event.origin ? data.href : `${event.origin}/`;
      const pendingDocument = this._pendingDocument;
      if (pendingDocument && event.origin === pendingDocument.origin) {
        this._pendingDocument = null;
        if (pendingDocument.timer) clearTimeout(pendingDocument.timer);
        this._post({ mivoWebView: 1, kind: 'document', html: pendingDocument.html });
      }
    } else if (data.kind === 'leaving') {
      this._reportedHref = null;
      this._requestedUrl = null;
      this._started(this.currentUrl() ?? '');
    } else if (data.kind === 'channel' && typeof data.channel === 'string' && typeof data.message === 'string') {
      const simulatedOrigin = this._mapping && event.origin === this._mapping.realOrigin ? this._mapping.simulatedOrigin : event.origin;
      this._channels.get(data.channel)?.({ message: data.message, origin: simulatedOrigin });
    }
  };

  private _post(message: object) {
    const target = this._frame?.contentWindow;
    if (!target || !this._frameOrigin || this._frameOrigin === 'null') return;
    target.postMessage(message, this._frameOrigin);
  }
}

function IframeWebView({ controller }: WebViewHostProps) {
  const ref = useRef<HTMLIFrameElement | null>(null);
  const iframeController = controller as IframeWebViewController;
  useEffect(() => {
    const frame = ref.current;
    if (!frame) return;
    iframeController.attach(frame);
    return () => iframeController.detach();
  }, [iframeController]);
  return React.createElement('iframe', {
    ref,
    title: 'web view',
    style: { border: 0, width: '100%', height: '100%', flex: 1, background: iframeController.background },
    allow: 'clipboard-write',
  });
}

export function createWebWebView(): WebViewPort {
  return {
    createController: () => new IframeWebViewController(demoLan()),
    // Cookies of other origins are out of the app page's reach in a browser.
    clearCookies: async () => {},
    View: IframeWebView,
  };
}
