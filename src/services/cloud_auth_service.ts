import type { DeviceRecord } from '../models/device_record';
import { errorMessage, withoutSecrets } from '../models/error_text';
import { UserRecord } from '../models/user_record';
import { Listenable } from '../platform/listenable';
import { log } from '../platform/registry';
import { fetchDeviceList } from './cloud_auth/cloud_devices';
import { bearer, exchangeWithCloud } from './cloud_auth/cloud_exchange';
import { readSignIn } from './cloud_auth/sign_in_answer';
import { EXPIRY_MARGIN_S, isExpired, StoredSession } from './cloud_auth/stored_session';
import { SessionExpiryWatch } from './session_expiry_watch';
import { DeviceStore } from './device_store';

const PATH_LOGIN = '/dravelle/api/v1/auth/login';
const PATH_ME = '/dravelle/api/v1/auth/me';

const LOGIN_TIMEOUT_MS = 15_000;
const RESTORE_TIMEOUT_MS = 10_000;

/** What the cloud says of a stored token when it is asked again. */
export type SessionCheck = 'valid' | 'refused' | 'unknown';

/** Why the user was signed out without asking for it. */
export type SignOutReason = 'expired' | 'refused';

/** The cloud's answer to the session check: the user, or the status of an answer that names none. */
type SessionAnswer = { kind: 'user'; user: UserRecord } | { kind: 'refused'; status: number };

/** Statuses by which the cloud refuses a token; any other failure says nothing about it. */
const REFUSING_STATUSES = new Set([401, 403]);

/**
 * The cloud account: sign-in and the session it starts, kept across starts
 * and ended by a sign-out, an expiry or the cloud's refusal; and the
 * account's device list. The exchange with the cloud, the stored session,
 * the sign-in answer and the device list are parts of their own in
 * `cloud_auth/`.
 */
export class CloudAuthService extends Listenable {
  private static _instance: CloudAuthService | undefined;

  /** The app's one session, made on first use; its cloud device cache is the app's store. */
  static get instance(): CloudAuthService {
    return (CloudAuthService._instance ??= new CloudAuthService(new DeviceStore()));
  }

  static resetForTests(): void {
    CloudAuthService._instance?._expiryWatch.stop();
    CloudAuthService._instance = undefined;
  }

  /** Present exactly while the user is signed in. */
  currentUser: UserRecord | undefined;

  /**
   * Stands for the session of the moment; every sign-in and sign-out puts a
   * new one in its place. A request made before (a restore, a session check)
   * keeps the one it started in, and its answer, once that is gone, belongs
   * to a session that is over and changes nothing.
   */
  private _session: object = {};
  private _signedOutBecause: SignOutReason | undefined;
  /** The stored token's expiry, in seconds since the epoch, as last read. */
  private _expirySeconds: number | undefined;
  private readonly _expiryWatch = new SessionExpiryWatch();
  private readonly _stored = new StoredSession();

  /** `cloudCache` holds the account's devices as last fetched; a sign-out the user did not ask for empties it. */
  private constructor(private readonly _cloudCache: Pick<DeviceStore, 'clearCloudDeviceCache'>) {
    super();
  }

  /** Why the user was last signed out without asking: until the next sign-in, or a sign-out of their own. */
  get signedOutBecause(): SignOutReason | undefined {
    return this._signedOutBecause;
  }

  /** Signs in; a refusal fails with a `CloudFailure` that carries the cloud's own message, when it gave one. */
  async login(email: string, password: string): Promise<UserRecord> {
    log(`🔑 CloudAuthService: logging in as ${email}`);
    // From here on, a restore or a session check still waiting speaks for a session that is over.
    this._session = {};
    const { token, expiresAt, user } = await exchangeWithCloud(
      PATH_LOGIN,
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, password }) },
      LOGIN_TIMEOUT_MS,
      async (answer) => readSignIn(answer.status, await answer.json()),
    );
    await this._stored.write(token, expiresAt, email);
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
    const session = this._session;
    const token = await this.getToken();
    if (token === undefined) {
      log('⚠️ CloudAuthService: no valid stored token');
      return undefined;
    }
    try {
      const answer = await this._askForUser(token);
      if (session !== this._session) {
        log('⏭️ CloudAuthService: signed in or out while the session was restored; the restore changes nothing');
        return undefined;
      }
      if (answer.kind === 'refused') {
        // The cloud refused the token: it will not work at the next start either.
        await this._stored.clear();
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
    const session = this._session;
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
    if (session !== this._session) return 'unknown';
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
    const session = this._session;
    try {
      const expiry = await this._stored.readExpiry();
      if (expiry !== null) {
        // A sign-in wrote a new token while the old expiry was read: read again.
        if (session !== this._session) return await this.getToken();
        this._expirySeconds = expiry;
        if (isExpired(expiry)) {
          await this._expired();
          return undefined;
        }
      }
      return await this._stored.readToken();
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
    this._session = {};
    this._signedOutBecause = reason;
    this._expiryWatch.stop();
    this.currentUser = undefined;
    this.notifyListeners();
    await this._stored.clear();
  }

  /** The account's devices in the cloud's order, or nothing on any failure. */
  async fetchCloudDevices(): Promise<DeviceRecord[] | undefined> {
    const token = await this.getToken();
    if (token === undefined) return undefined;
    try {
      return await fetchDeviceList(token);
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
    await this._stored.clear();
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
      await this._cloudCache.clearCloudDeviceCache();
    } catch (error) {
      log(`❌ CloudAuthService: cloud device cache not cleared: ${errorText(error)}`);
    }
  }

  /**
   * The user the cloud knows the token by, or nothing when it refuses the
   * token. The status decides first: a refusal counts whatever its body
   * holds, an HTML error page as much as JSON. Fails when there is no answer.
   */
  private _askForUser(token: string): Promise<SessionAnswer> {
    return exchangeWithCloud(PATH_ME, { method: 'GET', headers: bearer(token) }, RESTORE_TIMEOUT_MS, async (answer): Promise<SessionAnswer> => {
      if (answer.status !== 200) return { kind: 'refused', status: answer.status };
      const body = await answer.json();
      if (body.success !== true) return { kind: 'refused', status: answer.status };
      return { kind: 'user', user: UserRecord.fromJson(body.data) };
    });
  }
}

/** An error's text for a log line, with the token masked should anything echo it. */
function errorText(error: unknown, token?: string): string {
  return withoutSecrets(errorMessage(error), token);
}
