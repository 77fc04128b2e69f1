/*
 * Drives XhrHttpClient through a hand-operated XMLHttpRequest and checks what its promises settle
 * to. Each send creates a new FakeXhr synchronously and stores it in the shared `xhr`, so a test
 * can play events into it straight after calling send. Headers must be played first, because send
 * resolves on them; body pieces and the end then decide what text() gives. One client serves all
 * the tests, so its one-time preparation is shared too.
 */
import { HttpBodyTooLargeError, type HttpRequest } from '../../platform/ports/http_client';
import { XhrHttpClient, type XhrLike } from './xhr_http_client';

const URL = 'https://cloud.example/dravelle/api/v1/auth/me';

/** An XMLHttpRequest driven by the test, in React Native's order of events. */
class FakeXhr implements XhrLike {
  readyState = 0;
  status = 0;
  responseURL: string | undefined;
  responseText = '';
  responseType = '';
  onreadystatechange: (() => void) | null = null;
  onprogress: ((event: { loaded?: number }) => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  opened: [string, string] | undefined;
  headers: Record<string, string> = {};
  responseHeaders: Record<string, string> = {};
  sent: string | null | undefined;
  aborted = 0;
  /**
   * Running total, since progress events report the bytes loaded so far and not the size of the
   * latest piece.
   */
  private _bytes = 0;

  open(method: string, url: string) {
    this.opened = [method, url];
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  getResponseHeader(name: string) {
    // The client asks for `Location`, so tests must plant header names in lower case to be found.
    return this.responseHeaders[name.toLowerCase()] ?? null;
  }
  send(body: string | null) {
    this.sent = body;
  }
  abort() {
    this.aborted++;
    // Fires inside the client's own abort call, so its abort handler runs again; the outcome
    // recorded first has to stand.
    this.onabort?.();
  }

  /** The headers arrive; React Native fills in the final address only after announcing them. */
  answer(status: number, finalUrl = this.opened![1], headers: Record<string, string> = {}) {
    this.status = status;
    this.responseHeaders = headers;
    this.readyState = 2;
    this.onreadystatechange?.();
    // Still in time for the client, which puts off reading the address to a microtask that runs
    // after this synchronous code.
    this.responseURL = finalUrl;
  }
  chunk(text: string) {
    this.readyState = 3;
    this.responseText += text;
    this._bytes += Buffer.byteLength(text);
    this.onreadystatechange?.();
    this.onprogress?.({ loaded: this._bytes });
  }
  finish() {
    this.readyState = 4;
    this.onreadystatechange?.();
    this.onload?.();
  }
}

let xhr: FakeXhr;
let prepared = 0;
const client = new XhrHttpClient(
  () => (xhr = new FakeXhr()),
  () => prepared++,
);

/**
 * The 16-byte limit leaves room for the 13 bytes of `<html></html>` in the first test.
 */
function request(overrides: Partial<HttpRequest> = {}): HttpRequest {
  return {
    method: 'GET',
    url: URL,
    headers: { Authorization: 'Bearer t' },
    signal: new AbortController().signal,
    maxBodyBytes: 16,
    ...overrides,
  };
}

describe('XhrHttpClient', () => {
  it('gives the status before the body, then the body as it arrives in pieces', async () => {
    const sending = client.send(request({ method: 'POST', body: '{"a":1}' }));
    expect([xhr.opened, xhr.headers, xhr.sent]).toEqual([['POST', URL], { Authorization: 'Bearer t' }, '{"a":1}']);
    xhr.answer(401);
    const response = await sending;
    expect([response.status, response.redirect]).toEqual([401, false]);
    xhr.chunk('<html>');
    xhr.chunk('</html>');
    xhr.finish();
    await expect(response.text()).resolves.toBe('<html></html>');
    // The native no-redirect switch is set before the first request only.
    void client.send(request());
    expect(prepared).toBe(1);
  });

  it.each<[string, number, string, string | null]>([
    // what, status, the answer's address, the target it tells
    ['a 3xx status, with its Location', 307, URL, '/dravelle/api/v1/auth/me/'],
    ['an answer from another address (a redirect the platform followed)', 200, 'https://elsewhere.example/x', null],
    ['a redirect the platform followed to yet another one', 302, 'https://elsewhere.example/x', null],
  ])('reports %s as a redirect', async (_label, status, finalUrl, location) => {
    const sending = client.send(request());
    // Every row sends a Location header, yet it is reported only when the answer's address matches
    // the request; the 302 from elsewhere gives null.
    xhr.answer(status, finalUrl, { location: '/dravelle/api/v1/auth/me/' });
    expect(await sending).toMatchObject({ redirect: true, location });
  });

  it('cuts a body off as soon as it grows past the limit', async () => {
    const sending = client.send(request());
    xhr.answer(200);
    const response = await sending;
    xhr.chunk('0123456789');
    expect(xhr.aborted).toBe(0);
    // The total goes from 10, within the limit of 16, to 20, which ends the request without
    // waiting for onload.
    xhr.chunk('0123456789');
    expect(xhr.aborted).toBe(1);
    await expect(response.text()).rejects.toBeInstanceOf(HttpBodyTooLargeError);
  });

  it('ends the request when the signal ends, before or after the headers', async () => {
    const abort = new AbortController();
    const early = client.send(request({ signal: abort.signal }));
    abort.abort();
    // Before the headers there is no response to carry the error, so send itself rejects.
    await expect(early).rejects.toThrow('aborted');
    expect(xhr.aborted).toBe(1);

    const late = new AbortController();
    const sending = client.send(request({ signal: late.signal }));
    xhr.answer(200);
    const response = await sending;
    xhr.chunk('{');
    late.abort();
    // The failure came before text() was called; the client keeps the outcome and hands it to the
    // late reader.
    await expect(response.text()).rejects.toThrow('aborted');
  });

  it('drops a body nobody reads, and fails on a network error', async () => {
    const sending = client.send(request());
    xhr.answer(403);
    (await sending).discard();
    expect(xhr.aborted).toBe(1);

    const failing = client.send(request());
    xhr.onerror!();
    await expect(failing).rejects.toThrow('Network request failed');
  });
});
