// Reached through the app's HTTP adapter (src/targets/android/http_client.ts) by its name.
export const HTTP_NO_REDIRECTS_MODULE = 'HttpNoRedirects';
