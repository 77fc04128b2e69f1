import { HttpBodyTooLargeError, isRedirectStatus, type HttpClient, type HttpRequest, type HttpResponse } from './ports/http_client';

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * The HTTP port over a WHATWG `fetch` (the browser's, Node's). Redirects are
 * answered, never followed: a browser hands back an opaque redirect without
 * status or target, Node the 3xx itself with its Location.
 */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly _fetch: Fetch) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const response = await this._fetch(request.url, {
      method: request.method,
      headers: { ...request.headers },
      body: request.body,
      signal: request.signal,
      redirect: 'manual',
    });
    return new FetchHttpResponse(response, request.maxBodyBytes);
  }
}

class FetchHttpResponse implements HttpResponse {
  readonly status: number;
  readonly redirect: boolean;
  readonly location: string | null;
  private _bodyTaken = false;

  constructor(
    private readonly _response: Response,
    private readonly _maxBytes: number,
  ) {
    const opaque = _response.type === 'opaqueredirect';
    this.status = opaque ? 0 : _response.status;
    // `redirected` is set only where the manual mode was ignored and the
    // redirect followed: that answer came from somewhere else.
    this.redirect = opaque || _response.redirected || isRedirectStatus(_response.status);
    // Only a redirect that came back as it is tells where it points.
    this.location = !opaque && !_response.redirected && isRedirectStatus(_response.status) ? _response.headers.get('location') : null;
  }

  async text(): Promise<string> {
    if (this._bodyTaken) throw new Error('The answer body was already read');
    this._bodyTaken = true;
    const limit = this._maxBytes;
    const declared = Number(this._response.headers.get('content-length') ?? Number.NaN);
    if (Number.isFinite(declared) && declared > limit) {
      void this._response.body?.cancel().catch(() => undefined);
      throw new HttpBodyTooLargeError(limit);
    }
    const stream = this._response.body;
    if (!stream) {
      const bytes = new Uint8Array(await this._response.arrayBuffer());
      if (bytes.byteLength > limit) throw new HttpBodyTooLargeError(limit);
      return new TextDecoder().decode(bytes);
    }
    // Counted while it arrives: a body without a length (chunked) must not
    // fill the memory before it is found too large.
    const reader = stream.getReader();
    const chunks: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.byteLength;
      if (total > limit) {
        void reader.cancel().catch(() => undefined);
        throw new HttpBodyTooLargeError(limit);
      }
      chunks.push(value);
    }
    const joined = new Uint8Array(total);
    let at = 0;
    for (const chunk of chunks) {
      joined.set(chunk, at);
      at += chunk.byteLength;
    }
    return new TextDecoder().decode(joined);
  }

  discard(): void {
    if (this._bodyTaken) return;
    this._bodyTaken = true;
    void this._response.body?.cancel().catch(() => undefined);
  }
}
