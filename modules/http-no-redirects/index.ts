// Reached through the app's HTTP adapter (src/platform/native/http_client.ts) by its name.
export const HTTP_NO_REDIRECTS_MODULE = 'HttpNoRedirects';
