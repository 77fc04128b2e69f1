import { cloudHttpBase, cloudLanguage } from '../../config';
import { errorMessage } from '../../models/error_text';
import { isJsonObject, type JsonObject } from '../../models/json_values';
import { HttpBodyTooLargeError, type HttpRequest, type HttpResponse } from '../../platform/ports';
import { platform } from '../../platform/registry';
import { CloudFailure } from '../cloud_failure';
import { sendWithinOrigin } from '../cloud_redirects';

/** Far above any real answer, low enough that a hostile one cannot fill the memory. */
const MAX_BODY_BYTES = 2 * 1024 * 1024;

/** One answer of the cloud: its status at once, its body only when asked for. */
export class CloudAnswer {
  constructor(private readonly _response: HttpResponse) {}

  get status(): number {
    return this._response.status;
  }

  /** The body, which must be a JSON object. */
  async json(): Promise<JsonObject> {
    const status = this.status;
    let text: string;
    try {
      text = await this._response.text();
    } catch (error) {
      if (error instanceof HttpBodyTooLargeError) {
        throw new CloudFailure({ kind: 'tooLarge', status, megabytes: MAX_BODY_BYTES / (1024 * 1024) });
      }
      return unreachable(error);
    }
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      // Not the parser's message: it quotes the body, which is no business of the log.
      throw new CloudFailure({ kind: 'notJson', status });
    }
    if (!isJsonObject(body)) throw new CloudFailure({ kind: 'notObject', status });
    return body;
  }
}

/**
 * One exchange with the cloud's REST interface. The time limit covers the
 * whole of it, the redirects followed and the body too, so a server that
 * sends its answer a byte at a time runs out of it like one that sends
 * nothing. Only a few redirects within the cloud's own origin are followed;
 * any other is refused: the password and the token go to the configured host
 * and nowhere else. Every failure is a `CloudFailure`, or what `read` throws.
 */
export async function exchangeWithCloud<T>(
  path: string,
  request: Pick<HttpRequest, 'method' | 'headers' | 'body'>,
  timeoutMs: number,
  read: (answer: CloudAnswer) => Promise<T>,
): Promise<T> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  let response: HttpResponse | undefined;
  try {
    response = await sendWithinOrigin(platform().httpClient, {
      ...request,
      // The cloud words its refusals in the app's language, where it can.
      headers: { ...request.headers, 'Accept-Language': cloudLanguage() },
      url: `${cloudHttpBase()}${path}`,
      signal: abort.signal,
      maxBodyBytes: MAX_BODY_BYTES,
    }).catch(unreachable);
    if (response.redirect) throw new CloudFailure({ kind: 'redirect', status: response.status });
    return await read(new CloudAnswer(response));
  } catch (error) {
    if (abort.signal.aborted) throw new CloudFailure({ kind: 'timedOut', seconds: timeoutMs / 1000 });
    throw error;
  } finally {
    clearTimeout(timer);
    response?.discard();
  }
}

export function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}

/** A link that broke before the answer was whole; the platform's own words stay in the message, for the log. */
function unreachable(error: unknown): never {
  throw new CloudFailure({ kind: 'unreachable' }, errorMessage(error));
}
