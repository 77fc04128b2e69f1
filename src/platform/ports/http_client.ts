/**
 * An HTTP client for the cloud's REST calls, shaped by what they need: the
 * status before the body, a body read with a size limit, one signal that
 * ends the whole exchange, and no redirect followed by the platform: the app
 * decides which ones it follows itself (`services/cloud_redirects.ts`).
 */

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Readonly<Record<string, string>>;
  body?: string;
  /** Ends the exchange, the body read included; a read still running then rejects. */
  signal: AbortSignal;
  /** A body that grows past this many bytes fails the read with `HttpBodyTooLargeError`. */
  maxBodyBytes: number;
}

export interface HttpResponse {
  /** The answer's status; 0 when the platform hides it (a browser's opaque redirect). */
  readonly status: number;
  /**
   * The answer is a redirect, which was not followed: the request went
   * nowhere but its own URL, and what the redirect points at is not an answer.
   */
  readonly redirect: boolean;
  /**
   * Where a redirect points, as its Location header says (maybe relative);
   * null for any other answer, and where the platform does not show it (a
   * browser's opaque redirect, or a redirect the platform followed anyway).
   */
  readonly location: string | null;
  /** Reads the body as UTF-8 text. */
  text(): Promise<string>;
  /** Stops receiving a body nobody will read. Safe to call at any time, also twice. */
  discard(): void;
}

export interface HttpClient {
  /**
   * Sends the request and resolves once the answer's status is known, before
   * its body arrives. Rejects on a network failure or when the signal ends it.
   */
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** The body grew past the request's `maxBodyBytes`; the rest was not received. */
export class HttpBodyTooLargeError extends Error {
  constructor(readonly limitBytes: number) {
    super(`The answer is larger than ${limitBytes} bytes`);
    this.name = 'HttpBodyTooLargeError';
  }
}

/** Redirect statuses; 304 is none, but an uncached client never asks for it, so every 3xx is treated alike. */
export function isRedirectStatus(status: number): boolean {
  return status >= 300 && status < 400;
}
