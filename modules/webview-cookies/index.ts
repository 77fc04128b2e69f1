// Reached through the app's web view adapter (src/platform/native/web_view.tsx) by its name.
export const WEBVIEW_COOKIES_MODULE = 'WebViewCookies';
