import { HttpBodyTooLargeError, isRedirectStatus, type HttpClient, type HttpRequest, type HttpResponse } from '../../platform/ports/http_client';

/** The part of XMLHttpRequest the adapter relies on; React Native's follows it. */
export interface XhrLike {
  readonly readyState: number;
  readonly status: number;
  readonly responseURL?: string | null;
  readonly responseText: string;
  responseType: string;
  getResponseHeader(name: string): string | null | undefined;
  onreadystatechange: (() => void) | null;
  onprogress: ((event: { loaded?: number }) => void) | null;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  ontimeout: (() => void) | null;
  onabort: (() => void) | null;
  open(method: string, url: string, async: boolean): void;
  setRequestHeader(name: string, value: string): void;
  send(body: string | null): void;
  abort(): void;
}

const HEADERS_RECEIVED = 2;

type Outcome = { ok: true; text: string } | { ok: false; error: unknown };

function abortError(): Error {
  const error = new Error('The request was aborted');
  error.name = 'AbortError';
  return error;
}

/** Same address, read as the platform may spell it back (host case aside, it is ours). */
function sameUrl(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/**
 * The HTTP port over XMLHttpRequest, for React Native, whose fetch reads the
 * whole body before it resolves and ignores the redirect mode. Progress
 * events count the body as it arrives, so an oversized one is cut off early.
 * Should the platform follow a redirect after all, the answer's address
 * gives it away and the answer counts as a redirect.
 */
export class XhrHttpClient implements HttpClient {
  constructor(
    private readonly _create: () => XhrLike,
    /** Runs once before the first request (the native side's no-redirect switch). */
    private _prepare?: () => void,
  ) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    const prepare = this._prepare;
    this._prepare = undefined;
    prepare?.();
    return new Promise<HttpResponse>((resolve, reject) => {
      if (request.signal.aborted) {
        reject(abortError());
        return;
      }
      const xhr = this._create();
      const limit = request.maxBodyBytes;
      let headed = false;
      let received = 0;
      let outcome: Outcome | undefined;
      let waiter: ((o: Outcome) => void) | undefined;

      const finish = (o: Outcome) => {
        if (outcome) return;
        outcome = o;
        request.signal.removeEventListener('abort', onSignal);
        waiter?.(o);
      };
      const fail = (error: unknown) => {
        if (!headed) {
          headed = true;
          outcome = { ok: false, error };
          request.signal.removeEventListener('abort', onSignal);
          reject(error);
        } else {
          finish({ ok: false, error });
        }
      };
      const onSignal = () => {
        fail(abortError());
        xhr.abort();
      };
      const head = () => {
        if (headed) return;
        headed = true;
        // React Native sets responseURL just after it announces the headers.
        void Promise.resolve().then(() => {
          const finalUrl = xhr.responseURL;
          const moved = typeof finalUrl === 'string' && finalUrl !== '' && !sameUrl(finalUrl, request.url);
          // A redirect that came back as it is (the native side follows none) tells where it points.
          const unfollowed = !moved && isRedirectStatus(xhr.status);
          resolve({
            status: xhr.status,
            redirect: moved || isRedirectStatus(xhr.status),
            location: unfollowed ? (xhr.getResponseHeader('Location') ?? null) : null,
            text: () =>
              new Promise<string>((done, failed) => {
                const settle = (o: Outcome) => (o.ok ? done(o.text) : failed(o.error));
                if (outcome) settle(outcome);
                else if (waiter) failed(new Error('The answer body was already read'));
                else waiter = settle;
              }),
            discard: () => {
              if (outcome || waiter) return;
              finish({ ok: false, error: new Error('The answer body was discarded') });
              xhr.abort();
            },
          });
        });
      };

      request.signal.addEventListener('abort', onSignal);
      xhr.open(request.method, request.url, true);
      xhr.responseType = 'text';
      for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
      xhr.onreadystatechange = () => {
        if (xhr.readyState >= HEADERS_RECEIVED) head();
      };
      xhr.onprogress = (event) => {
        received = Math.max(received, event.loaded ?? 0);
        if (received > limit) {
          head();
          finish({ ok: false, error: new HttpBodyTooLargeError(limit) });
          xhr.abort();
        }
      };
      xhr.onload = () => {
        head();
        const text = xhr.responseText ?? '';
        // Characters never outnumber bytes, so either count over the limit is too much.
        if (Math.max(received, text.length) > limit) finish({ ok: false, error: new HttpBodyTooLargeError(limit) });
        else finish({ ok: true, text });
      };
      xhr.onerror = () => fail(new Error('Network request failed'));
      xhr.ontimeout = () => fail(new Error('Network request timed out'));
      xhr.onabort = () => fail(abortError());
      xhr.send(request.body ?? null);
    });
  }
}
