// Reached through the app's web view adapter (src/targets/android/web_view.tsx) by its name.
export const WEBVIEW_COOKIES_MODULE = 'WebViewCookies';
