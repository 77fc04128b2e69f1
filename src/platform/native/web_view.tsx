/*
 * Shows web pages through a controller that holds the settings and a component that renders them.
 * The controller is a plain mutable object: a setter that affects rendering calls its listeners,
 * and the component subscribes to them to rerender. The view comes into being with the first load,
 * so scripts and a cache clear asked for earlier wait until attach receives it. In the other
 * direction, view events update the controller or go to its delegate, and page messages go to the
 * channel they name.
 */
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
} from '../ports';
import { originOf } from '../url_origin';

/**
 * Marks a message as coming from a channel; channelScript writes this key and message reads it
 * back.
 */
const ENVELOPE = '__mivoChannel';

/** Installs `window[name].postMessage` for each channel, carried over the web view's one message pipe. */
function channelScript(names: string[]): string {
  // A name already present on window is left as it is, so running the script twice does no harm.
  // With a channel "a", postMessage(5) sends {"__mivoChannel":"a","message":"5"}; the String call
  // matters because message drops anything but text.
  return `(function () {
  var names = ${JSON.stringify(names)};
  names.forEach(function (name) {
    if (window[name]) return;
    window[name] = { postMessage: function (message) {
      window.ReactNativeWebView.postMessage(JSON.stringify({ ${ENVELOPE}: name, message: String(message) }));
    } };
  });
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
  /**
   * The rerender puts the name into the script that runs before a page's content, so add a channel
   * before loading the page that needs it.
   */
  addJavaScriptChannel(name: string, onMessage: (message: JavaScriptChannelMessage) => void) {
    this.channels.set(name, onMessage);
    this._changed();
  }
  /**
   * Needs no rerender: the view's handlers look up the delegate when an event arrives.
   */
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
  /**
   * The promise tells that the script was handed over or queued, not that it has run, and a
   * script's result is not returned.
   */
  async runJavaScript(code: string) {
    if (this._view) this._view.injectJavaScript(code);
    else this._pendingScripts.push(code);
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
      // The argument true includes the files on disk, not just the memory cache.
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
    // Must be set for good: the ref may still call attach after this, and the flag keeps it from
    // storing the view again.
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
    // The flag stays set here so that cacheMode holds through the first load; pageFinished resets
    // it.
    if (this._clearCacheOnAttach) view.clearCache?.(true);
    // The queue is emptied before the scripts are injected. The ref callback is a new function on
    // each render, so React calls attach again after a rerender, and the scripts must not run a
    // second time.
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
    // Without this check each finished page would cause a needless rerender.
    if (!this._clearCacheOnAttach) return;
    this._clearCacheOnAttach = false;
    this._changed();
  }

  /** @internal */
  navigationChanged(url: string, canGoBack: boolean) {
    // No rerender follows, since nothing on screen depends on these two values. They only answer
    // currentUrl and canGoBack, and the URL is null until the first navigation event.
    this._url = url;
    this._canGoBack = canGoBack;
  }

  /** @internal */
  message(event: WebViewMessageEvent) {
    // A page can post anything into the pipe, so text that is not JSON or lacks the two string
    // fields is dropped silently. The null check is needed because JSON "null" parses to a value
    // whose typeof is "object".
    let envelope: unknown;
    try {
      envelope = JSON.parse(event.nativeEvent.data);
    } catch {
      return;
    }
    if (typeof envelope !== 'object' || envelope === null) return;
    const { [ENVELOPE]: name, message } = envelope as Record<string, unknown>;
    if (typeof name !== 'string' || typeof message !== 'string') return;
    // A name without a registered channel is ignored. The origin comes from the URL the event
    // reports, not from the message, so the page's script cannot choose it in the envelope.
    this.channels.get(name)?.({ message, origin: originOf(event.nativeEvent.url) });
  }

  private _changed() {
    // Goes over a copy, so a listener may unsubscribe or add another during the round.
    for (const l of [...this._listeners]) l();
  }
}

function NativeWebView({ controller }: WebViewHostProps) {
  // The cast holds for controllers made by createController of this port; another implementation
  // would lack attach and subscribe.
  const c = controller as NativeWebViewController;
  // The controller changes in place, which React does not notice. Counting up gives a new state
  // value each time and so forces the render.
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
      injectedJavaScriptBeforeContentLoaded={channelScript([...c.channels.keys()])}
      onMessage={(event) => c.message(event)}
      onLoadStart={(event) => c.delegate.onPageStarted?.(event.nativeEvent.url)}
      onLoadEnd={(event) => {
        // Comes before the delegate call, so a load started from onPageFinished already finds the
        // default cache mode.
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
  // Looked up when the port is created, so a missing native module shows up here and not at the
  // first clearCookies.
  const cookies = requireNativeModule<WebViewCookiesModule>(WEBVIEW_COOKIES_MODULE);
  return {
    createController: () => new NativeWebViewController(),
    clearCookies: async () => {
      // The boolean result is dropped; callers learn only that the clear has ended, or get its
      // rejection.
      await cookies.clearAll();
    },
    View: NativeWebView,
  };
}
