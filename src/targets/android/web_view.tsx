import React, { useEffect, useReducer } from 'react';
import { requireNativeModule } from 'expo-modules-core';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { WebViewSource } from 'react-native-webview/lib/WebViewTypes';
import { WEBVIEW_COOKIES_MODULE } from '../../../modules/webview-cookies';
import type {
  JavaScriptChannelMessage,
  WebViewController,
  WebViewHostProps,
  WebViewNavigationDelegate,
  WebViewPort,
} from '../../platform/ports';
import { originOf } from '../../platform/url_origin';

const ENVELOPE = '__mivoChannel';

/** A key for one web view's channel messages; only the top page is given it. */
function channelKey(): string {
  return `${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}`;
}

/**
 * Installs `window[name].postMessage` for each channel, in the top page only,
 * carried over the web view's one message pipe. The library's pipe is open
 * to every frame of the page, so each message carries a key that only this
 * script knows: a frame inside the page (an ad, a frame of another origin)
 * cannot post on a channel. The script runs both before the page's content
 * and once the page has loaded, as the first run is not sure to come first.
 */
function channelScript(names: string[], key: string): string {
  return `(function () {
  if (window !== window.top || !window.ReactNativeWebView) return;
  var pipe = window.ReactNativeWebView;
  var names = ${JSON.stringify(names)};
  names.forEach(function (name) {
    if (window[name] && window[name].${ENVELOPE} === true) return;
    window[name] = { ${ENVELOPE}: true, postMessage: function (message) {
      pipe.postMessage(JSON.stringify({ ${ENVELOPE}: name, key: ${JSON.stringify(key)}, message: String(message) }));
    } };
  });
})();
true;`;
}

/** `code`, run only in a top page of `origin`: the page's own location decides, where the script runs. */
function onlyOnOrigin(code: string, origin: string): string {
  return `(function () {
  if (window !== window.top || window.location.origin !== ${JSON.stringify(origin)}) return;
${code}
})();
true;`;
}

/** The controller of one react-native-webview; the view renders what it holds. */
export class NativeWebViewController implements WebViewController {
  source: WebViewSource | null = null;
  javaScriptEnabled = true;
  zoomEnabled = false;
  background = '#FFFFFF';
  userAgent: string | undefined;
  delegate: WebViewNavigationDelegate = {};
  readonly channels = new Map<string, (message: JavaScriptChannelMessage) => void>();
  readonly channelKey = channelKey();
  private _view: WebView | null = null;
  private _pendingScripts: string[] = [];
  private _canGoBack = false;
  /** A cache clear asked for before there was a view to clear. */
  private _clearCacheOnAttach = false;
  private _url: string | null = null;
  private _listeners = new Set<() => void>();
  private _disposed = false;

  setJavaScriptEnabled(enabled: boolean) {
    this.javaScriptEnabled = enabled;
    this._changed();
  }
  setZoomEnabled(enabled: boolean) {
    this.zoomEnabled = enabled;
    this._changed();
  }
  setBackgroundColor(color: string) {
    this.background = color;
    this._changed();
  }
  setUserAgent(userAgent: string) {
    this.userAgent = userAgent;
    this._changed();
  }
  addJavaScriptChannel(name: string, onMessage: (message: JavaScriptChannelMessage) => void) {
    this.channels.set(name, onMessage);
    this._changed();
  }
  setNavigationDelegate(delegate: WebViewNavigationDelegate) {
    this.delegate = delegate;
  }
  loadRequest(url: string, headers?: Record<string, string>) {
    this.source = headers ? { uri: url, headers } : { uri: url };
    this._changed();
  }
  loadHtmlString(html: string, baseUrl: string) {
    this.source = { html, baseUrl };
    this._changed();
  }
  async runJavaScript(code: string, options?: { onlyOnOrigin: string }) {
    const script = options ? onlyOnOrigin(code, options.onlyOnOrigin) : code;
    if (this._view) this._view.injectJavaScript(script);
    else this._pendingScripts.push(script);
  }

  /** @internal The script that installs the channels in a page. */
  get channelScript(): string {
    return channelScript([...this.channels.keys()], this.channelKey);
  }
  currentUrl() {
    return this._url;
  }
  async canGoBack() {
    return this._canGoBack;
  }
  async goBack() {
    this._view?.goBack();
  }
  async clearCache() {
    if (this._view) {
      this._view.clearCache?.(true);
      return;
    }
    // Before the first load there is no view yet: its first page then comes from
    // the network, and the stored cache is dropped once the view exists.
    this._clearCacheOnAttach = true;
    this._changed();
  }

  /** How the view's next load may use the HTTP cache. */
  get cacheMode(): 'LOAD_DEFAULT' | 'LOAD_NO_CACHE' {
    return this._clearCacheOnAttach ? 'LOAD_NO_CACHE' : 'LOAD_DEFAULT';
  }
  dispose() {
    this._disposed = true;
    this._view?.stopLoading();
    this._view = null;
    this._listeners.clear();
  }

  /** @internal */
  attach(view: WebView | null) {
    if (this._disposed) return;
    this._view = view;
    if (!view) return;
    if (this._clearCacheOnAttach) view.clearCache?.(true);
    const scripts = this._pendingScripts;
    this._pendingScripts = [];
    for (const code of scripts) view.injectJavaScript(code);
  }

  /** @internal */
  subscribe(listener: () => void) {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** @internal A page has finished: later pages may use the cache again. */
  pageFinished() {
    if (!this._clearCacheOnAttach) return;
    this._clearCacheOnAttach = false;
    this._changed();
  }

  /** @internal */
  navigationChanged(url: string, canGoBack: boolean) {
    this._url = url;
    this._canGoBack = canGoBack;
  }

  /** @internal */
  message(event: WebViewMessageEvent) {
    let envelope: unknown;
    try {
      envelope = JSON.parse(event.nativeEvent.data);
    } catch {
      return;
    }
    if (typeof envelope !== 'object' || envelope === null) return;
    const { [ENVELOPE]: name, key, message } = envelope as Record<string, unknown>;
    // Without the key it came from a frame inside the page, or from outside the channel.
    if (typeof name !== 'string' || typeof message !== 'string' || key !== this.channelKey) return;
    // The pipe's own word for where it came from: the posting page's origin, or the top page's URL.
    this.channels.get(name)?.({ message, origin: originOf(event.nativeEvent.url) });
  }

  private _changed() {
    for (const l of [...this._listeners]) l();
  }
}

function NativeWebView({ controller }: WebViewHostProps) {
  const c = controller as NativeWebViewController;
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => c.subscribe(rerender), [c]);
  // Nothing is shown before the first load, so no blank page reports events.
  if (!c.source) return null;
  return (
    <WebView
      ref={(view) => c.attach(view)}
      source={c.source}
      originWhitelist={['*']}
      javaScriptEnabled={c.javaScriptEnabled}
      setBuiltInZoomControls={c.zoomEnabled}
      setDisplayZoomControls={false}
      userAgent={c.userAgent}
      cacheMode={c.cacheMode}
      style={{ flex: 1, backgroundColor: c.background }}
      injectedJavaScriptBeforeContentLoaded={c.channelScript}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      injectedJavaScript={c.channelScript}
      injectedJavaScriptForMainFrameOnly
      onMessage={(event) => c.message(event)}
      onLoadStart={(event) => c.delegate.onPageStarted?.(event.nativeEvent.url)}
      onLoadEnd={(event) => {
        c.pageFinished();
        c.delegate.onPageFinished?.(event.nativeEvent.url);
      }}
      onNavigationStateChange={(state) => c.navigationChanged(state.url, state.canGoBack)}
      onHttpError={(event) =>
        c.delegate.onHttpError?.({ status: event.nativeEvent.statusCode, url: event.nativeEvent.url, headers: {} })
      }
      onError={(event) =>
        // The Android view reports load errors of the page itself only.
        c.delegate.onWebResourceError?.({
          description: event.nativeEvent.description,
          errorType: event.nativeEvent.domain ?? '',
          errorCode: event.nativeEvent.code,
          isForMainFrame: true,
          url: event.nativeEvent.url,
        })
      }
    />
  );
}

interface WebViewCookiesModule {
  clearAll(): Promise<boolean>;
}

export function createNativeWebView(): WebViewPort {
  const cookies = requireNativeModule<WebViewCookiesModule>(WEBVIEW_COOKIES_MODULE);
  return {
    createController: () => new NativeWebViewController(),
    clearCookies: async () => {
      await cookies.clearAll();
    },
    View: NativeWebView,
  };
}
