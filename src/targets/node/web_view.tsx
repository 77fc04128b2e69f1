import React from 'react';
import { View } from 'react-native';
import type {
  JavaScriptChannelMessage,
  WebViewController,
  WebViewHostProps,
  WebViewHttpError,
  WebViewNavigationDelegate,
  WebViewPort,
  WebViewResourceError,
} from '../../platform/ports';
import { originOf } from '../../platform/url_origin';

export type FakeLoad =
  | { kind: 'request'; url: string; headers: Record<string, string> }
  | { kind: 'html'; html: string; baseUrl: string };

/**
 * A web view for screen tests: it records what the screen asks of it and lets
 * the test play the page's part (pages finishing, links followed, messages
 * posted, loads failing).
 */
export class FakeWebViewController implements WebViewController {
  settings: { javaScript?: boolean; zoom?: boolean; background?: string; userAgent?: string } = {};
  readonly channels = new Map<string, (message: JavaScriptChannelMessage) => void>();
  delegate: WebViewNavigationDelegate = {};
  readonly loads: FakeLoad[] = [];
  /** The scripts that ran in a page. */
  readonly scripts: string[] = [];
  /** Scripts kept from a page of another origin than the one they were for. */
  readonly refusedScripts: string[] = [];
  /** The origin of the page shown now, as a browser would know it (whatever URL the page reports). */
  pageOrigin: string | null = null;
  /** Every call in order, for checking the set-up order. */
  readonly calls: string[] = [];
  history: string[] = [];
  /** Pages that send the view on to another, as a signed-in login page does: from → to. */
  readonly redirects = new Map<string, string>();
  cacheCleared = 0;
  disposed = false;

  setJavaScriptEnabled(enabled: boolean) {
    this.calls.push('javaScript');
    this.settings.javaScript = enabled;
  }
  setZoomEnabled(enabled: boolean) {
    this.calls.push('zoom');
    this.settings.zoom = enabled;
  }
  setBackgroundColor(color: string) {
    this.calls.push('background');
    this.settings.background = color;
  }
  setUserAgent(userAgent: string) {
    this.calls.push('userAgent');
    this.settings.userAgent = userAgent;
  }
  addJavaScriptChannel(name: string, onMessage: (message: JavaScriptChannelMessage) => void) {
    this.calls.push(`channel:${name}`);
    this.channels.set(name, onMessage);
  }
  setNavigationDelegate(delegate: WebViewNavigationDelegate) {
    this.calls.push('delegate');
    this.delegate = delegate;
  }
  loadRequest(url: string, headers: Record<string, string> = {}) {
    this.calls.push('loadRequest');
    this.loads.push({ kind: 'request', url, headers });
  }
  loadHtmlString(html: string, baseUrl: string) {
    this.calls.push('loadHtmlString');
    this.loads.push({ kind: 'html', html, baseUrl });
  }
  async runJavaScript(code: string, options?: { onlyOnOrigin: string }) {
    if (options && options.onlyOnOrigin !== this.pageOrigin) this.refusedScripts.push(code);
    else this.scripts.push(code);
  }
  currentUrl() {
    return this.history[this.history.length - 1] ?? null;
  }
  async canGoBack() {
    return this.history.length > 1;
  }
  async goBack() {
    if (this.history.length < 2) return;
    this.history.pop();
    const target = this.redirects.get(this.currentUrl()!);
    if (target !== undefined) this.history[this.history.length - 1] = target;
    const url = this.currentUrl()!;
    this.pageOrigin = originOf(url);
    this.delegate.onPageStarted?.(url);
    this.delegate.onPageFinished?.(url);
  }
  async clearCache() {
    this.calls.push('clearCache');
    this.cacheCleared++;
  }
  dispose() {
    this.disposed = true;
  }

  // --- the page's side ---------------------------------------------------

  /**
   * A page (the last load's, by default) starts and finishes loading; its
   * real origin is the URL's, unless the page is somewhere else than it says.
   */
  showPage(url: string = this._lastLoadUrl(), realOrigin: string | null = originOf(url)) {
    this.history.push(url);
    this.pageOrigin = realOrigin;
    this.delegate.onPageStarted?.(url);
    this.delegate.onPageFinished?.(url);
  }
  post(channel: string, message: string, origin: string | null) {
    this.channels.get(channel)?.({ message, origin });
  }
  failLoad(error: WebViewResourceError) {
    this.delegate.onWebResourceError?.(error);
  }
  httpError(error: WebViewHttpError) {
    this.delegate.onHttpError?.(error);
  }

  private _lastLoadUrl(): string {
    const last = this.loads[this.loads.length - 1];
    if (!last) throw new Error('nothing was loaded');
    return last.kind === 'request' ? last.url : last.baseUrl;
  }
}

export class FakeWebViewPort implements WebViewPort {
  readonly controllers: FakeWebViewController[] = [];
  cookiesCleared = 0;
  /** Order of cookie and cache clearing against loads, across controllers. */
  readonly events: string[] = [];

  createController(): FakeWebViewController {
    const controller = new FakeWebViewController();
    this.controllers.push(controller);
    return controller;
  }
  async clearCookies() {
    this.cookiesCleared++;
    this.events.push('clearCookies');
  }
  get last(): FakeWebViewController {
    const c = this.controllers[this.controllers.length - 1];
    if (!c) throw new Error('no web view was created');
    return c;
  }
  View = function FakeWebView(_props: WebViewHostProps) {
    return <View testID="webview" />;
  };
}
