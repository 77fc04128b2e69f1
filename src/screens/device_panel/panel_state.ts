import { AppL10n } from '../../l10n/app_l10n';
import { errorMessage, withoutSecrets } from '../../models/error_text';
import { isJsonObject } from '../../models/json_values';
import { ScreenState } from '../../components/screen_state';
import type { LocalNetworkRouting } from '../../platform/ports/local_network';
import type {
  JavaScriptChannelMessage,
  WebViewController,
  WebViewHttpError,
  WebViewPort,
  WebViewResourceError,
} from '../../platform/ports/web_view';
import { log } from '../../platform/registry';
import { originOf } from '../../platform/url_origin';
import type { CloudAuthService } from '../../services/cloud_auth_service';
import type { LocalAuthService } from '../../services/local_auth_service';
import { buildCloudBootstrapHtml, buildFillInScript } from './panel_scripts';
import { buildCacheBustedUri, buildDeviceUri, cloudBootstrapBaseUrl, localDeviceUrl, type PanelDevice } from './panel_urls';

export const PANEL_USER_AGENT = 'MivoApp/1.0';
export const LOCAL_AUTH_CHANNEL = 'MivoLocalAuth';

/** Cookies and cache are cleared, then this pause lets the web view settle before the load. */
const CLEAR_PAUSE_MS = 100;

const UNREACHABLE_MARKERS = ['err_connection', 'err_name_not_resolved', 'err_address_unreachable', 'err_timed_out'];

/** Pages one back press may pass over, each of which only sent the view back where it was. */
const MAX_BACK_STEPS = 5;

/** The same page, whatever part of it the address points at. */
const samePage = (a: string, b: string) => a.split('#')[0] === b.split('#')[0];

/** A load failure that means the device cannot be reached: only for the page itself. */
export function isUnreachableError(error: WebViewResourceError): boolean {
  if (error.isForMainFrame !== true) return false;
  const description = error.description.toLowerCase();
  return UNREACHABLE_MARKERS.some((marker) => description.includes(marker));
}

const SECRET_HEADERS = new Set(['set-cookie', 'cookie', 'authorization', 'proxy-authorization']);

/** Response headers for the log, with session cookies and credentials left out. */
function headersForLog(headers: Record<string, string>): string {
  const shown: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    shown[name] = SECRET_HEADERS.has(name.toLowerCase()) ? '<redacted>' : value;
  }
  return JSON.stringify(shown);
}

/** What the panel asks of the view that draws it. */
export interface DevicePanelUi {
  /**
   * Closes the panel's page while it is still on the navigator's stack; false
   * when it has left it already (a page being popped may not be unmounted yet).
   */
  close(): boolean;
  showSnackBar(text: string): void;
}

export interface DevicePanelServices {
  webView: Pick<WebViewPort, 'createController' | 'clearCookies'>;
  localAuth: Pick<LocalAuthService, 'getSavedCredentials' | 'saveCredentials'>;
  auth: Pick<CloudAuthService, 'getToken'>;
  /** A panel on the LAN keeps the web view's connections on the phone's Wi-Fi or Ethernet network. */
  localNetwork: LocalNetworkRouting;
}

/**
 * A device's web panel in an embedded web view: from the device's local
 * address, filling in the login saved for it and saving the one its page
 * reports, or through the cloud dashboard, handing it the cloud token first.
 * The URLs and the web view are fixed for the screen's life.
 */
export class DevicePanelState extends ScreenState {
  private readonly _controller: WebViewController;
  /** Null when the stored address is refused: nothing is loaded then. */
  private readonly _deviceUri: string | null;
  private readonly _cacheBustedDeviceUri: string | null;
  private readonly _refusal: string | null;
  /** The device's own local origin: the only page that gets or gives credentials. */
  private readonly _localOrigin: string | null;
  private _isLoading = true;
  private _savedUsername: string | undefined;
  private _savedPassword: string | undefined;
  private _credentialsInjected = false;
  /** While a back press waits to see where the view lands: the page it left, and the steps it has taken. */
  private _goingBack: { from: string; steps: number } | null = null;

  constructor(
    private readonly _device: PanelDevice,
    private readonly _useCloud: boolean,
    private readonly _services: DevicePanelServices,
    private readonly _ui: DevicePanelUi,
  ) {
    super();
    const uri = buildDeviceUri(_device, _useCloud);
    this._deviceUri = uri.ok ? uri.url : null;
    this._refusal = uri.ok ? null : uri.reason;
    this._cacheBustedDeviceUri = uri.ok ? buildCacheBustedUri(uri.url, Date.now()) : null;
    const local = localDeviceUrl(_device);
    this._localOrigin = local.ok ? originOf(local.url) : null;

    const controller = _services.webView.createController();
    controller.setJavaScriptEnabled(true);
    controller.setZoomEnabled(true);
    controller.setBackgroundColor('#FFFFFF');
    // The device's HTTP server answers 431 when the request headers grow too large.
    controller.setUserAgent(PANEL_USER_AGENT);
    controller.addJavaScriptChannel(LOCAL_AUTH_CHANNEL, (message) => void this._handleLocalAuthMessage(message));
    controller.setNavigationDelegate({
      onPageStarted: () => this._onPageStarted(),
      onPageFinished: (url) => this._onPageFinished(url),
      onHttpError: (error) => this._onHttpError(error),
      onWebResourceError: (error) => this._onWebResourceError(error),
    });
    this._controller = controller;
  }

  /** The web view the view draws. */
  get controller(): WebViewController {
    return this._controller;
  }

  /** The device's name, the screen's title. */
  get title(): string {
    return this._device.name;
  }

  /** A page is loading: the overlay covers the web view. */
  get isLoading(): boolean {
    return this._isLoading;
  }

  get loadingText(): string {
    const texts = AppL10n.texts.devicePanel;
    return this._useCloud ? texts.loadingCloud : texts.loadingDevice;
  }

  /** The small line under the loading text: the address, or the cloud EUI. */
  get detail(): string {
    return this._useCloud ? (this._device.deviceEui ?? '') : `${this._device.ip}:${this._device.port}`;
  }

  /** The screen is shown: load the panel. */
  protected override onStart(): void {
    // The cloud dashboard comes over the internet; a panel without an EUI loads from the LAN even in cloud mode.
    if (this._deviceUri !== null && originOf(this._deviceUri) === this._localOrigin) {
      // Held while a page from the LAN is shown: the web view opens its connections as it goes.
      const lease = this._services.localNetwork.hold('device panel');
      this.life.own(() => lease.release());
    }
    void this._initializeWebView();
  }

  /** The screen is gone: the web view is released, and no step still waiting touches anything. */
  protected override onDispose(): void {
    this._controller.dispose();
  }

  /**
   * The back button and the system back: one page back inside the panel, or
   * close it on its first page. A page that only sends the view straight
   * back where it was (the panel's login page, once signed in) is no page to
   * go back to: the same press goes on past it, or closes the panel.
   */
  goBack(): Promise<void> {
    return this._stepBack(0);
  }

  private _stepBack(steps: number): Promise<void> {
    return this.life.task(async () => {
      const canGoBack = await this.step(this._canGoBack());
      const from = this._controller.currentUrl();
      if (!canGoBack || from === null || steps >= MAX_BACK_STEPS) {
        this._goingBack = null;
        this._ui.close();
        return;
      }
      this._goingBack = { from, steps };
      await this._controller.goBack();
    });
  }

  private async _canGoBack(): Promise<boolean> {
    try {
      return await this._controller.canGoBack();
    } catch {
      return false;
    }
  }

  private async _initializeWebView(): Promise<void> {
    if (this._deviceUri === null) {
      // Nothing is loaded, and no saved login is read for such an address.
      const { name, ip } = this._device;
      log(`⚠️ DevicePanelScreen: not opening "${ip}" of ${name}: ${this._refusal}`);
      this._closeUnreachable();
      return;
    }
    if (this._useCloud) await this._injectCloudAuth(this._deviceUri);
    else await this._handleLocalAuth(this._cacheBustedDeviceUri ?? this._deviceUri);
  }

  private async _handleLocalAuth(url: string): Promise<void> {
    const { ip, port } = this._device;
    this._credentialsInjected = false;
    const saved = await this.step(this._services.localAuth.getSavedCredentials(ip));
    this._savedUsername = saved?.username;
    this._savedPassword = saved?.password;
    log(`🔍 Loading device: ${ip}:${port}`);
    log(`   User-Agent set to: ${PANEL_USER_AGENT} (short, avoids ESP32 431)`);
    await this.step(this._services.webView.clearCookies());
    await this._controller.clearCache();
    await this.life.pause(CLEAR_PAUSE_MS);
    this._controller.loadRequest(url, { Accept: 'text/html' });
  }

  private async _injectCloudAuth(url: string): Promise<void> {
    const token = await this.step(this._services.auth.getToken());
    if (!token) {
      log('⚠️ No cloud token available for WebView injection');
      this._controller.loadRequest(url);
      return;
    }
    this._controller.loadHtmlString(buildCloudBootstrapHtml(token, url), cloudBootstrapBaseUrl());
  }

  private _onPageStarted(): void {
    this.change(() => (this._isLoading = true));
  }

  private _onPageFinished(url: string): void {
    if (!this._useCloud && !this._credentialsInjected) {
      this._credentialsInjected = true;
      void this._injectSavedCredentials(url);
    }
    this.change(() => (this._isLoading = false));
    this.life.ifStarted(() => {
      const back = this._goingBack;
      this._goingBack = null;
      if (back && samePage(url, back.from)) void this._stepBack(back.steps + 1);
    });
  }

  /**
   * Fills the login form, but only on the device's own page: its origin
   * (scheme, host and port) must be the device's, after any redirect. The
   * web view checks that where the script runs, so a page that only claims
   * the device's URL, or one the view has left meanwhile, gets nothing.
   */
  private async _injectSavedCredentials(url: string): Promise<void> {
    if (!this._savedUsername && !this._savedPassword) return;
    const origin = this._localOrigin;
    if (origin === null || originOf(url) !== origin) return;
    try {
      await this._controller.runJavaScript(buildFillInScript(this._savedUsername, this._savedPassword), { onlyOnOrigin: origin });
    } catch (error) {
      log(`⚠️ Credential fill-in failed: ${error instanceof Error ? error.name : 'error'}`);
    }
  }

  private async _handleLocalAuthMessage(message: JavaScriptChannelMessage): Promise<void> {
    // Only the device's own page may hand over its login; the cloud dashboard never does.
    if (this._useCloud || this._localOrigin === null || message.origin !== this._localOrigin) return;
    let data: unknown;
    try {
      data = JSON.parse(message.message);
    } catch {
      return;
    }
    if (!isJsonObject(data)) return;
    if (String(data.type) !== 'credentials') return;
    const username = data.username == null ? '' : String(data.username).trim();
    const password = data.password == null ? '' : String(data.password);
    if (username === '' || password === '') return;
    try {
      await this._services.localAuth.saveCredentials(this._device.ip, username, password);
    } catch (error) {
      // The login known so far stays; the page goes on as it is. The store's
      // error may quote what it was given: the password never reaches the log.
      log(`⚠️ LocalAuthService: error saving credentials: ${withoutSecrets(errorMessage(error), password)}`);
      return;
    }
    this._savedUsername = username;
    this._savedPassword = password;
    log('✅ LocalAuthService: credentials saved');
  }

  private _onHttpError(error: WebViewHttpError): void {
    log(`🌐 HTTP Error ${error.status} for ${error.url}`);
    log(`   Response headers: ${headersForLog(error.headers)}`);
    if (error.status === 431) {
      log('⚠️ ESP32 header buffer overflow (431). Headers too large for device HTTP server.');
    }
  }

  private _onWebResourceError(error: WebViewResourceError): void {
    log(`❌ WebResourceError: ${error.description}`);
    log(`   Type: ${error.errorType} | Code: ${error.errorCode} | MainFrame: ${error.isForMainFrame === true}`);
    if (isUnreachableError(error)) this._closeUnreachable();
  }

  /** The device cannot be reached: the panel closes, as if the user had left, and says why. */
  private _closeUnreachable(): void {
    this.life.ifStarted(() => {
      const { ip, port } = this._device;
      if (this._ui.close()) this._ui.showSnackBar(AppL10n.texts.devicePanel.unreachable({ address: `${ip}:${port}` }));
    });
  }
}
