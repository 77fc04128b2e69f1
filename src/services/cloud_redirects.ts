/**
 * The redirects the app follows for the cloud: a few within the cloud's own
 * origin (a load balancer adding a slash or a region), and none anywhere
 * else, so the password and the token never leave the configured host. The
 * platform follows none itself; this is the one place that decides.
 */

import type { HttpClient, HttpRequest, HttpResponse } from '../platform/ports';

/** Redirects followed in a row at most; the next one is refused like one to another origin. */
export const MAX_REDIRECTS = 3;

const FOLLOWED_STATUSES = new Set([301, 302, 303, 307, 308]);

/** Headers that describe a body; they go with it when a redirect turns the request into a GET. */
const BODY_HEADERS = new Set(['content-type', 'content-length', 'content-encoding', 'content-language', 'content-location']);

/** Scheme, host and port: a URL's origin as the browser compares it (default ports and case folded). */
function originOf(url: URL): string {
  return `${url.protocol}//${url.host}`;
}

/**
 * The request a redirect asks for, or null when it is not followed: another
 * status, no Location the platform shows, a target that does not parse, or
 * one at another scheme, host or port. 307 and 308 keep the method and the
 * body. 303, and 301 or 302 after a POST, become a GET without the body, as
 * browsers do; a GET stays a GET.
 */
export function redirectedRequest(request: HttpRequest, response: HttpResponse): HttpRequest | null {
  if (!FOLLOWED_STATUSES.has(response.status) || response.location === null) return null;
  let from: URL;
  let to: URL;
  try {
    from = new URL(request.url);
    to = new URL(response.location, from);
  } catch {
    return null;
  }
  if (originOf(to) !== originOf(from)) return null;
  to.hash = '';
  const keepsBody = response.status === 307 || response.status === 308 || request.method === 'GET';
  if (keepsBody) return { ...request, url: to.toString() };
  const headers = Object.fromEntries(Object.entries(request.headers).filter(([name]) => !BODY_HEADERS.has(name.toLowerCase())));
  return { ...request, url: to.toString(), method: 'GET', headers, body: undefined };
}

/**
 * Sends the request, following up to `MAX_REDIRECTS` redirects within its
 * origin. The answer is the first that is not followed: a redirect among
 * them is one the app refuses, and nothing was sent where it points.
 */
export async function sendWithinOrigin(client: HttpClient, request: HttpRequest): Promise<HttpResponse> {
  let current = request;
  for (let followed = 0; ; followed++) {
    const response = await client.send(current);
    if (!response.redirect || followed === MAX_REDIRECTS) return response;
    const next = redirectedRequest(current, response);
    if (next === null) return response;
    response.discard();
    current = next;
  }
}
