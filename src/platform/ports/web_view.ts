import type { ComponentType } from 'react';

/** A main-frame response with an error status. */
export interface WebViewHttpError {
  status: number;
  url: string;
  headers: Record<string, string>;
}

/** A failed load (connection refused, name not resolved, ...). */
export interface WebViewResourceError {
  /** The platform's text, e.g. "net::ERR_CONNECTION_REFUSED". */
  description: string;
  errorType: string;
  errorCode: number;
  /** Whether the failed load was the page itself rather than one of its resources. */
  isForMainFrame?: boolean;
  url?: string;
}

export interface WebViewNavigationDelegate {
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  onHttpError?(error: WebViewHttpError): void;
  onWebResourceError?(error: WebViewResourceError): void;
}

/** A message a page posted on a JavaScript channel. */
export interface JavaScriptChannelMessage {
  message: string;
  /**
   * Origin ("scheme://host[:port]") of the top page that posted it, as the
   * platform vouches for it (never what the page says of itself), when known.
   * Frames inside the page cannot post on the channel.
   */
  origin: string | null;
}

/**
 * Drives one embedded web view. The screen configures it, then renders it with
 * `WebViewPort.View`; loads and scripts issued before the view is shown run
 * once it is.
 */
export interface WebViewController {
  setJavaScriptEnabled(enabled: boolean): void;
  setZoomEnabled(enabled: boolean): void;
  setBackgroundColor(color: string): void;
  setUserAgent(userAgent: string): void;
  /** Installs `window[name].postMessage(text)` in every page the view loads. */
  addJavaScriptChannel(name: string, onMessage: (message: JavaScriptChannelMessage) => void): void;
  setNavigationDelegate(delegate: WebViewNavigationDelegate): void;
  loadRequest(url: string, headers?: Record<string, string>): void;
  /** Loads an HTML document whose origin is that of `baseUrl`. */
  loadHtmlString(html: string, baseUrl: string): void;
  /**
   * Runs a script in the current page. With `onlyOnOrigin`, it runs only if
   * that page is the top page and its own origin is this one ("scheme://host[:port]",
   * as `URL.origin` writes it), as the platform knows it where the script
   * runs: a page that was redirected elsewhere, navigated away meanwhile, or
   * only claims a URL never gets it.
   */
  runJavaScript(code: string, options?: { onlyOnOrigin: string }): Promise<void>;
  /** The URL of the page shown now, or null before the first page. */
  currentUrl(): string | null;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  clearCache(): Promise<void>;
  /** Stops the view and releases what it holds. */
  dispose(): void;
}

export interface WebViewHostProps {
  controller: WebViewController;
}

/** The embedded web view facility. */
export interface WebViewPort {
  createController(): WebViewController;
  /** Clears every cookie of the app's web views. */
  clearCookies(): Promise<void>;
  /** Renders the page of a controller, filling its parent. */
  View: ComponentType<WebViewHostProps>;
}
