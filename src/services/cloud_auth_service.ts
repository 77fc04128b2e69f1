import { cloudHttpBase } from '../config';
import { DeviceRecord } from '../models/device_record';
import { withoutSecrets } from '../models/error_text';
import { isJsonObject, parseDecimalInt, textOf, type JsonObject } from '../models/json_values';
import { UserRecord } from '../models/user_record';
import { Listenable } from '../platform/broadcast';
import type { SecureStore } from '../platform/ports';
import { log, platform } from '../platform/registry';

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

const LOGIN_FAILED = 'Giriş başarısız';

interface CloudResponse {
  status: number;
  body: JsonObject;
}

/** The cloud account: sign-in, the stored session and the account's device list. */
export class CloudAuthService extends Listenable {
  private static _instance: CloudAuthService | undefined;

  static get instance(): CloudAuthService {
    return (CloudAuthService._instance ??= new CloudAuthService());
  }

  static resetForTests(): void {
    CloudAuthService._instance = undefined;
  }

  /** Present exactly while the user is signed in. */
  currentUser: UserRecord | undefined;

  private constructor() {
    super();
  }

  /** The platform's encrypted store; the token lives only there between calls. */
  private get _storage(): SecureStore {
    return platform().secureStore;
  }

  /** Signs in; a refusal fails with the cloud's message for the user. */
  async login(email: string, password: string): Promise<UserRecord> {
    log(`🔑 CloudAuthService: logging in as ${email}`);
    const { status, body } = await this._request(
      PATH_LOGIN,
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, password }) },
      LOGIN_TIMEOUT_MS,
    );
    if (status !== 200 || body.success !== true) {
      throw new Error(refusalMessage(body));
    }
    const data = body.data;
    if (!isJsonObject(data) || typeof data.token !== 'string' || data.token === '' || !isJsonObject(data.user)) {
      throw new Error('Unexpected sign-in answer from the cloud');
    }
    const expiresAt = data.expires_at;
    if (typeof expiresAt !== 'number' || !Number.isSafeInteger(expiresAt)) {
      throw new Error('Unexpected sign-in answer from the cloud');
    }
    const user = UserRecord.fromJson(data.user);
    await this._storage.write(KEY_TOKEN, data.token);
    await this._storage.write(KEY_EXPIRY, String(expiresAt));
    await this._storage.write(KEY_EMAIL, email);
    this.currentUser = user;
    log(`✅ CloudAuthService: logged in as ${user.email}`);
    this.notifyListeners();
    return user;
  }

  /** Signs back in with the stored token, if the cloud still accepts it. */
  async tryRestoreSession(): Promise<UserRecord | undefined> {
    log('🔍 CloudAuthService: restoring session...');
    const token = await this.getToken();
    if (token === undefined) {
      log('⚠️ CloudAuthService: no valid stored token');
      return undefined;
    }
    try {
      const { status, body } = await this._request(PATH_ME, { headers: bearer(token) }, RESTORE_TIMEOUT_MS);
      if (status !== 200 || body.success !== true) {
        // The cloud refused the token: it will not work at the next start either.
        await this._clearTokens();
        return undefined;
      }
      const user = UserRecord.fromJson(body.data);
      this.currentUser = user;
      log(`✅ CloudAuthService: session restored for ${user.email}`);
      this.notifyListeners();
      return user;
    } catch (error) {
      // No network or a broken answer: keep the token so a later start can try again.
      log(`❌ CloudAuthService: session restore failed: ${errorText(error, token)}`);
      return undefined;
    }
  }

  /** The stored token while more than a minute of its life remains; clears an expired one. */
  async getToken(): Promise<string | undefined> {
    try {
      const expiryText = await this._storage.read(KEY_EXPIRY);
      if (expiryText !== null) {
        const expiry = parseDecimalInt(expiryText) ?? 0;
        const now = Math.floor(Date.now() / 1000);
        if (now >= expiry - EXPIRY_MARGIN_S) {
          await this._clearTokens();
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
    log('🔓 CloudAuthService: logging out');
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
      const { status, body } = await this._request(PATH_DEVICES, { headers: bearer(token) }, DEVICES_TIMEOUT_MS);
      if (status !== 200) {
        log(`⚠️ CloudAuthService: fetchCloudDevices HTTP ${status}`);
        return undefined;
      }
      if (body.success !== true) return undefined;
      const data = body.data;
      if (!Array.isArray(data) || !data.every(isJsonObject)) {
        throw new Error('device list is not a list of objects');
      }
      const devices = data.map(cloudDeviceRecord);
      log(`✅ CloudAuthService: got ${devices.length} cloud devices`);
      return devices;
    } catch (error) {
      log(`❌ CloudAuthService: fetchCloudDevices error: ${errorText(error, token)}`);
      return undefined;
    }
  }

  private async _clearTokens(): Promise<void> {
    await this._storage.delete(KEY_TOKEN);
    await this._storage.delete(KEY_EXPIRY);
    await this._storage.delete(KEY_EMAIL);
  }

  /** One request with a time limit; the body must be a JSON object. */
  private async _request(path: string, init: RequestInit, timeoutMs: number): Promise<CloudResponse> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      let response: Response;
      let text: string;
      try {
        response = await fetch(`${cloudHttpBase()}${path}`, { ...init, signal: abort.signal });
        text = await response.text();
      } catch (error) {
        if (abort.signal.aborted) throw new Error(`The cloud did not answer within ${timeoutMs / 1000} s`);
        throw error;
      }
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        // Not the parser's message: it quotes the body, which is no business of the log.
        throw new Error(`The cloud's answer is not JSON (HTTP ${response.status})`);
      }
      if (!isJsonObject(body)) throw new Error(`The cloud's answer is not a JSON object (HTTP ${response.status})`);
      return { status: response.status, body };
    } finally {
      clearTimeout(timer);
    }
  }
}

function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}

/** The cloud's own message for a refused sign-in, or the generic one. */
function refusalMessage(body: JsonObject): string {
  const message = body.message;
  if (message === undefined || message === null) return LOGIN_FAILED;
  const text = textOf(message);
  return text.trim() === '' ? LOGIN_FAILED : text;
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
  return withoutSecrets(String(error), token);
}
