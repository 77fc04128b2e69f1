import { FetchHttpClient } from '../../platform/fetch_http_client';
import type { HttpClient } from '../../platform/ports/http_client';
import { nodeFetch } from './node_fetch';

/** Node's fetch behind the HTTP port, for tests, benchmarks and other Node tools. */
export function createNodeHttpClient(): HttpClient {
  return new FetchHttpClient((url, init) => nodeFetch()(url, init));
}
