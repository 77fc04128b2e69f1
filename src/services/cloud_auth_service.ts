import { cloudHttpBase } from '../config';
import { DeviceRecord } from '../models/device_record';
import { errorMessage, withoutSecrets } from '../models/error_text';
import { isJsonObject, parseDecimalInt, textOf, type JsonObject } from '../models/json_values';
import { UserRecord } from '../models/user_record';
import { Listenable } from '../platform/listenable';
import { HttpBodyTooLargeError, type HttpRequest, type HttpResponse, type SecureStore } from '../platform/ports';
import { log, platform } from '../platform/registry';
import { CloudFailure } from './cloud_failure';
import { sendWithinOrigin } from './cloud_redirects';
import { SessionExpiryWatch } from './session_expiry_watch';
import { DeviceStore } from './device_store';

const KEY_TOKEN = 'cloud_jwt_token';
const KEY_EXPIRY = 'cloud_jwt_expiry';
const KEY_EMAIL = 'cloud_user_email';

const PATH_LOGIN = '/dravelle/api/v1/auth/login';
const PATH_ME = '/dravelle/api/v1/auth/me';
const PATH_DEVICES = '/dravelle/api/v1/iot/devices';

const LOGIN_TIMEOUT_MS = 15_000;
const RESTORE_TIMEOUT_MS = 10_000;
const DEVICES_TIMEOUT_MS = 15_000;

/** A token is handed out only while more than this much of its life remains. */
const EXPIRY_MARGIN_S = 60;

/** Far above any real answer, low enough that a hostile one cannot fill the memory. */
const MAX_BODY_BYTES = 2 * 1024 * 1024;
/** The cloud's own refusal text is shown to the user only up to this length. */
const MAX_SHOWN_MESSAGE_CHARS = 200;

const LOGIN_FAILED = 'Giriş başarısız';

/** What the cloud says of a stored token when it is asked again. */
export type SessionCheck = 'valid' | 'refused' | 'unknown';

/** Why the user was signed out without asking for it. */
export type SignOutReason = 'expired' | 'refused';

/** The cloud's answer to the session check: the user, or the status of an answer that names none. */
type SessionAnswer = { kind: 'user'; user: UserRecord } | { kind: 'refused'; status: number };

/** Statuses by which the cloud refuses a token; any other failure says nothing about it. */
const REFUSING_STATUSES = new Set([401, 403]);

/** One answer of the cloud: its status at once, its body only when asked for. */
class CloudAnswer {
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

/** The cloud account: sign-in, the stored session and the account's device list. */
export class CloudAuthService extends Listenable {
  private static _instance: CloudAuthService | undefined;

  static get instance(): CloudAuthService {
    return (CloudAuthService._instance ??= new CloudAuthService());
  }

  static resetForTests(): void {
    CloudAuthService._instance?._expiryWatch.stop();
    CloudAuthService._instance = undefined;
  }

  /** Present exactly while the user is signed in. */
  currentUser: UserRecord | undefined;

  /**
   * Moves on at every sign-in and sign-out: an answer to a request made
   * before (a restore, a session check) belongs to a session that is over,
   * and changes nothing.
   */
  private _generation = 0;
  private _signedOutBecause: SignOutReason | undefined;
  /** The stored token's expiry, in seconds since the epoch, as last read. */
  private _expirySeconds: number | undefined;
  private readonly _expiryWatch = new SessionExpiryWatch();

  private constructor() {
    super();
  }

  /** Why the user was last signed out without asking: until the next sign-in, or a sign-out of their own. */
  get signedOutBecause(): SignOutReason | undefined {
    return this._signedOutBecause;
  }

  /** The platform's encrypted store; the token lives only there between calls. */
  private get _storage(): SecureStore {
    return platform().secureStore;
  }

  /** Signs in; a refusal fails with the cloud's message for the user. */
  async login(email: string, password: string): Promise<UserRecord> {
    log(`🔑 CloudAuthService: logging in as ${email}`);
    // From here on, a restore or a session check still waiting speaks for a session that is over.
    this._generation += 1;
    const { status, body } = await this._exchange(
      PATH_LOGIN,
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, password }) },
      LOGIN_TIMEOUT_MS,
      async (answer) => ({ status: answer.status, body: await answer.json() }),
    );
    if (status !== 200 || body.success !== true) {
      throw new Error(refusalMessage(body));
    }
    const data = body.data;
    if (!isJsonObject(data) || typeof data.token !== 'string' || data.token === '' || !isJsonObject(data.user)) {
      throw new CloudFailure({ kind: 'unexpectedSignInAnswer' });
    }
    const expiresAt = data.expires_at;
    if (typeof expiresAt !== 'number' || !Number.isSafeInteger(expiresAt)) {
      throw new CloudFailure({ kind: 'unexpectedSignInAnswer' });
    }
    // A token that `getToken` would not hand out signs nobody in: refuse it
    // now rather than show a signed-in user whom every request then fails.
    if (isExpired(expiresAt)) throw new CloudFailure({ kind: 'signInExpired' });
    const user = UserRecord.fromJson(data.user);
    await this._storage.write(KEY_TOKEN, data.token);
    await this._storage.write(KEY_EXPIRY, String(expiresAt));
    await this._storage.write(KEY_EMAIL, email);
    this._expirySeconds = expiresAt;
    this._signedIn(user);
    log(`✅ CloudAuthService: logged in as ${user.email}`);
    this.notifyListeners();
    return user;
  }

  /**
   * Signs back in with the stored token, if the cloud still accepts it. A
   * sign-in or sign-out that comes while the cloud is asked wins: the
   * answer, whatever it is, then changes nothing.
   */
  async tryRestoreSession(): Promise<UserRecord | undefined> {
    log('🔍 CloudAuthService: restoring session...');
    const generation = this._generation;
    const token = await this.getToken();
    if (token === undefined) {
      log('⚠️ CloudAuthService: no valid stored token');
      return undefined;
    }
    try {
      const answer = await this._askForUser(token);
      if (generation !== this._generation) {
        log('⏭️ CloudAuthService: signed in or out while the session was restored; the restore changes nothing');
        return undefined;
      }
      if (answer.kind === 'refused') {
        // The cloud refused the token: it will not work at the next start either.
        await this._clearTokens();
        return undefined;
      }
      this._signedIn(answer.user);
      log(`✅ CloudAuthService: session restored for ${answer.user.email}`);
      this.notifyListeners();
      return answer.user;
    } catch (error) {
      // No network or a broken answer: keep the token so a later start can try again.
      log(`❌ CloudAuthService: session restore failed: ${errorText(error, token)}`);
      return undefined;
    }
  }

  /**
   * Asks the cloud again whether the stored token holds, when the WebSocket
   * was closed for a policy or authentication reason. Only a refusal (401 or
   * 403) signs the user out, as the device list's sign-out does, cached cloud
   * devices included. Any other answer, a time-out or no network says
   * nothing about the token, and changes nothing.
   */
  async recheckSession(): Promise<SessionCheck> {
    const generation = this._generation;
    const token = await this.getToken();
    if (token === undefined) return 'unknown';
    let answer: SessionAnswer;
    try {
      answer = await this._askForUser(token);
    } catch (error) {
      log(`❌ CloudAuthService: session check failed: ${errorText(error, token)}`);
      return 'unknown';
    }
    if (answer.kind === 'user') return 'valid';
    // Signed in anew, or out, meanwhile: the answer was about a session that is over.
    if (generation !== this._generation) return 'unknown';
    if (!REFUSING_STATUSES.has(answer.status)) {
      const said = answer.status === 200 ? 'HTTP 200 without success' : `HTTP ${answer.status}`;
      log(`⚠️ CloudAuthService: session check answered ${said}; keeping the session`);
      return 'unknown';
    }
    log('⚠️ CloudAuthService: the cloud refused the session, signing out');
    await this._signOutWithout('refused');
    return 'refused';
  }

  /**
   * The stored token while more than a minute of its life remains; clears an
   * expired one, and signs out a user whose session it was.
   */
  async getToken(): Promise<string | undefined> {
    const generation = this._generation;
    try {
      const expiryText = await this._storage.read(KEY_EXPIRY);
      if (expiryText !== null) {
        const expiry = parseDecimalInt(expiryText) ?? 0;
        // A sign-in wrote a new token while the old expiry was read: read again.
        if (generation !== this._generation) return await this.getToken();
        this._expirySeconds = expiry;
        if (isExpired(expiry)) {
          await this._expired();
          return undefined;
        }
      }
      return (await this._storage.read(KEY_TOKEN)) ?? undefined;
    } catch (error) {
      log(`⚠️ CloudAuthService.getToken error: ${errorText(error)}`);
      return undefined;
    }
  }

  async logout(): Promise<void> {
    await this._signOut(undefined);
  }

  /** Ends the session; `reason` is why, when the user did not ask for it. */
  private async _signOut(reason: SignOutReason | undefined): Promise<void> {
    log('🔓 CloudAuthService: logging out');
    this._generation += 1;
    this._signedOutBecause = reason;
    this._expiryWatch.stop();
    this.currentUser = undefined;
    this.notifyListeners();
    await this._clearTokens();
  }

  /** The account's devices in the cloud's order, or nothing on any failure. */
  async fetchCloudDevices(): Promise<DeviceRecord[] | undefined> {
    const token = await this.getToken();
    if (token === undefined) return undefined;
    log('🔍 CloudAuthService: fetching cloud devices...');
    try {
      return await this._exchange(PATH_DEVICES, { method: 'GET', headers: bearer(token) }, DEVICES_TIMEOUT_MS, async (answer) => {
        // The status line first: an error page's body is not worth reading.
        if (answer.status !== 200) {
          log(`⚠️ CloudAuthService: fetchCloudDevices HTTP ${answer.status}`);
          return undefined;
        }
        const body = await answer.json();
        if (body.success !== true) return undefined;
        const data = body.data;
        if (!Array.isArray(data) || !data.every(isJsonObject)) {
          throw new Error('device list is not a list of objects');
        }
        const devices = data.map(cloudDeviceRecord);
        log(`✅ CloudAuthService: got ${devices.length} cloud devices`);
        return devices;
      });
    } catch (error) {
      log(`❌ CloudAuthService: fetchCloudDevices error: ${errorText(error, token)}`);
      return undefined;
    }
  }

  private _signedIn(user: UserRecord): void {
    this.currentUser = user;
    this._signedOutBecause = undefined;
    const expiry = this._expirySeconds;
    if (expiry === undefined) return;
    // Due when `getToken` would stop handing the token out.
    this._expiryWatch.watch((expiry - EXPIRY_MARGIN_S) * 1000, () => void this.getToken());
  }

  /** The token ran out: it goes, and so does the session that used it, as after a refusal. */
  private async _expired(): Promise<void> {
    await this._clearTokens();
    if (this.currentUser === undefined) return;
    log('⚠️ CloudAuthService: the session has expired, signing out');
    await this._signOutWithout('expired');
  }

  /**
   * Signs the user out without their asking (the session expired, or the
   * cloud refused it): user, tokens and the cached cloud devices go, the
   * listeners hear of it, and the sign-in page can say why.
   */
  private async _signOutWithout(reason: SignOutReason): Promise<void> {
    await this._signOut(reason);
    try {
      await new DeviceStore().clearCloudDeviceCache();
    } catch (error) {
      log(`❌ CloudAuthService: cloud device cache not cleared: ${errorText(error)}`);
    }
  }

  private async _clearTokens(): Promise<void> {
    await this._storage.delete(KEY_TOKEN);
    await this._storage.delete(KEY_EXPIRY);
    await this._storage.delete(KEY_EMAIL);
  }

  /**
   * The user the cloud knows the token by, or nothing when it refuses the
   * token. The status decides first: a refusal counts whatever its body
   * holds, an HTML error page as much as JSON. Fails when there is no answer.
   */
  private _askForUser(token: string): Promise<SessionAnswer> {
    return this._exchange(PATH_ME, { method: 'GET', headers: bearer(token) }, RESTORE_TIMEOUT_MS, async (answer): Promise<SessionAnswer> => {
      if (answer.status !== 200) return { kind: 'refused', status: answer.status };
      const body = await answer.json();
      if (body.success !== true) return { kind: 'refused', status: answer.status };
      return { kind: 'user', user: UserRecord.fromJson(body.data) };
    });
  }

  /**
   * One exchange with the cloud. The time limit covers the whole of it, the
   * redirects followed and the body too, so a server that sends its answer a
   * byte at a time runs out of it like one that sends nothing. Only a few
   * redirects within the cloud's own origin are followed; any other is
   * refused: the password and the token go to the configured host and
   * nowhere else.
   */
  private async _exchange<T>(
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
}

/** A link that broke before the answer was whole; the platform's own words stay in the message, for the log. */
function unreachable(error: unknown): never {
  throw new CloudFailure({ kind: 'unreachable' }, errorMessage(error));
}

/** True when a token of this expiry (seconds since the epoch) has a minute or less to live. */
function isExpired(expirySeconds: number): boolean {
  return Math.floor(Date.now() / 1000) >= expirySeconds - EXPIRY_MARGIN_S;
}

function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}

/** The cloud's own message for a refused sign-in, short enough for the screen, or the generic one. */
function refusalMessage(body: JsonObject): string {
  const message = body.message;
  if (message === undefined || message === null) return LOGIN_FAILED;
  const text = textOf(message);
  return text.trim() === '' ? LOGIN_FAILED : shortened(text, MAX_SHOWN_MESSAGE_CHARS);
}

/** At most `max` characters, an ellipsis marking a cut, never half a surrogate pair. */
function shortened(text: string, max: number): string {
  if (text.length <= max) return text;
  let cut = max - 1;
  const last = text.charCodeAt(cut - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut -= 1;
  return `${text.slice(0, cut)}…`;
}

function cloudDeviceRecord(json: JsonObject): DeviceRecord {
  const eui = textOf(json.device_eui);
  return new DeviceRecord({
    name: textOf(json.name),
    serial: eui,
    ip: '',
    port: 80,
    deviceEui: eui === '' ? undefined : eui,
    cloudRegistered: true,
  });
}

/** An error's text for a log line, with the token masked should anything echo it. */
function errorText(error: unknown, token?: string): string {
  return withoutSecrets(errorMessage(error), token);
}
