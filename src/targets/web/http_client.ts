import { FetchHttpClient } from '../../platform/fetch_http_client';
import type { HttpClient } from '../../platform/ports/http_client';

/** The browser's fetch. A redirect comes back opaque, without its status or target. */
export function createWebHttpClient(): HttpClient {
  return new FetchHttpClient((url, init) => fetch(url, init));
}
