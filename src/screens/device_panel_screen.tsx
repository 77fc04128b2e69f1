import React from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { Appbar, Text, withTheme, type MD3Theme } from 'react-native-paper';
import { IconButtonWithTooltip } from '../components/icon_button_with_tooltip';
import { MainContent, PageHeader } from '../components/landmarks';
import { ProgressRing } from '../components/progress_ring';
import { AppL10n } from '../l10n/app_l10n';
import type { DeviceRecord } from '../models/device_record';
import { errorMessage, withoutSecrets } from '../models/error_text';
import { navigator, showSnackBar, type RouteHandle } from '../navigation';
import type {
  JavaScriptChannelMessage,
  WebViewController,
  WebViewHttpError,
  WebViewResourceError,
} from '../platform/ports/web_view';
import { log, platform } from '../platform/registry';
import { originOf } from '../platform/url_origin';
import { CloudAuthService } from '../services/cloud_auth_service';
import { LocalAuthService } from '../services/local_auth_service';
import { buildCloudBootstrapHtml, buildFillInScript } from './device_panel/panel_scripts';
import {
  buildCacheBustedUri,
  buildDeviceUri,
  cloudBootstrapBaseUrl,
  localDeviceUrl,
} from './device_panel/panel_urls';

export const PANEL_USER_AGENT = 'MivoApp/1.0';
export const LOCAL_AUTH_CHANNEL = 'MivoLocalAuth';

const UNREACHABLE_MARKERS = ['err_connection', 'err_name_not_resolved', 'err_address_unreachable', 'err_timed_out'];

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

export interface DevicePanelScreenProps {
  device: DeviceRecord;
  useCloud: boolean;
  /** The screen's own route; taken from the navigator's top entry when not given. */
  route?: RouteHandle;
}

interface DevicePanelState {
  _isLoading: boolean;
}

class DevicePanelScreenBase extends React.Component<DevicePanelScreenProps & { theme: MD3Theme }, DevicePanelState> {
  override state: DevicePanelState = { _isLoading: true };

  private readonly _controller: WebViewController;
  /** Null when the stored address is refused: nothing is loaded then. */
  private readonly _deviceUri: string | null;
  private readonly _cacheBustedDeviceUri: string | null;
  private readonly _refusal: string | null;
  /** The device's own local origin: the only page that gets or gives credentials. */
  private readonly _localOrigin: string | null;
  private readonly _route: RouteHandle | undefined;
  private _savedUsername: string | undefined;
  private _savedPassword: string | undefined;
  private _credentialsInjected = false;
  private _mounted = false;
  private _backSubscription: { remove(): void } | null = null;

  constructor(props: DevicePanelScreenProps & { theme: MD3Theme }) {
    super(props);
    this._route = props.route ?? navigator.entry(navigator.top.id)?.handle;
    const uri = buildDeviceUri(props.device, props.useCloud);
    this._deviceUri = uri.ok ? uri.url : null;
    this._refusal = uri.ok ? null : uri.reason;
    this._cacheBustedDeviceUri = uri.ok ? buildCacheBustedUri(uri.url, Date.now()) : null;
    const local = localDeviceUrl(props.device);
    this._localOrigin = local.ok ? originOf(local.url) : null;

    const controller = platform().webView.createController();
    controller.setJavaScriptEnabled(true);
    controller.setZoomEnabled(true);
    controller.setBackgroundColor('#FFFFFF');
    // The device's HTTP server answers 431 when the request headers grow too large.
    controller.setUserAgent(PANEL_USER_AGENT);
    controller.addJavaScriptChannel(LOCAL_AUTH_CHANNEL, (message) => void this._handleLocalAuthMessage(message));
    controller.setNavigationDelegate({
      onPageStarted: () => {
        if (this._mounted) this.setState({ _isLoading: true });
      },
      onPageFinished: (url) => this._onPageFinished(url),
      onHttpError: (error) => this._onHttpError(error),
      onWebResourceError: (error) => this._onWebResourceError(error),
    });
    this._controller = controller;
  }

  override componentDidMount(): void {
    this._mounted = true;
    this._backSubscription = BackHandler.addEventListener('hardwareBackPress', () => {
      void this._handleBackNavigation();
      return true;
    });
    void this._initializeWebView();
  }

  override componentWillUnmount(): void {
    this._mounted = false;
    this._backSubscription?.remove();
    this._backSubscription = null;
    this._controller.dispose();
  }

  private get _isShown(): boolean {
    // Asked of the stack itself: a route handle's own flag may be a copy taken when it was made.
    const id = this._route?.id;
    return this._mounted && (id === undefined || navigator.stack.some((r) => r.id === id));
  }

  private async _initializeWebView(): Promise<void> {
    if (this._deviceUri === null) {
      // Nothing is loaded, and no saved login is read for such an address.
      const { name, ip, port } = this.props.device;
      log(`⚠️ DevicePanelScreen: not opening "${ip}" of ${name}: ${this._refusal}`);
      if (!this._isShown) return;
      this._close();
      void showSnackBar(AppL10n.instance.devicePanel.unreachable({ address: `${ip}:${port}` }));
      return;
    }
    if (this.props.useCloud) await this._injectCloudAuth(this._deviceUri);
    else await this._handleLocalAuth(this._cacheBustedDeviceUri ?? this._deviceUri);
  }

  private async _handleLocalAuth(url: string): Promise<void> {
    const { ip, port } = this.props.device;
    this._credentialsInjected = false;
    const saved = await LocalAuthService.instance.getSavedCredentials(ip);
    this._savedUsername = saved?.username;
    this._savedPassword = saved?.password;
    log(`🔍 Loading device: ${ip}:${port}`);
    log(`   User-Agent set to: ${PANEL_USER_AGENT} (short, avoids ESP32 431)`);
    await platform().webView.clearCookies();
    await this._controller.clearCache();
    await new Promise((resolve) => setTimeout(resolve, 100));
    if (!this._mounted) return;
    this._controller.loadRequest(url, { Accept: 'text/html' });
  }

  private async _injectCloudAuth(url: string): Promise<void> {
    const token = await CloudAuthService.instance.getToken();
    if (!this._mounted) return;
    if (!token) {
      log('⚠️ No cloud token available for WebView injection');
      this._controller.loadRequest(url);
      return;
    }
    this._controller.loadHtmlString(buildCloudBootstrapHtml(token, url), cloudBootstrapBaseUrl());
  }

  private _onPageFinished(url: string): void {
    if (!this.props.useCloud && !this._credentialsInjected) {
      this._credentialsInjected = true;
      void this._injectSavedCredentials(url);
    }
    if (this._mounted) this.setState({ _isLoading: false });
  }

  /** Fills the login form, but only on the device's own page: a redirect elsewhere gets nothing. */
  private async _injectSavedCredentials(url: string): Promise<void> {
    if (!this._savedUsername && !this._savedPassword) return;
    if (this._localOrigin === null || originOf(url) !== this._localOrigin) return;
    try {
      await this._controller.runJavaScript(buildFillInScript(this._savedUsername, this._savedPassword));
    } catch (error) {
      log(`⚠️ Credential fill-in failed: ${error instanceof Error ? error.name : 'error'}`);
    }
  }

  private async _handleLocalAuthMessage(message: JavaScriptChannelMessage): Promise<void> {
    // Only the device's own page may hand over its login; the cloud dashboard never does.
    if (this.props.useCloud || this._localOrigin === null || message.origin !== this._localOrigin) return;
    let data: unknown;
    try {
      data = JSON.parse(message.message);
    } catch {
      return;
    }
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return;
    const fields = data as Record<string, unknown>;
    if (String(fields.type) !== 'credentials') return;
    const username = fields.username == null ? '' : String(fields.username).trim();
    const password = fields.password == null ? '' : String(fields.password);
    if (username === '' || password === '') return;
    try {
      await LocalAuthService.instance.saveCredentials(this.props.device.ip, username, password);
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
    if (!isUnreachableError(error)) return;
    if (!this._isShown) return;
    const { ip, port } = this.props.device;
    this._close();
    void showSnackBar(AppL10n.instance.devicePanel.unreachable({ address: `${ip}:${port}` }));
  }

  private _close(): void {
    if (this._route) this._route.pop();
    else navigator.pop();
  }

  private async _handleBackNavigation(): Promise<void> {
    let canGoBack = false;
    try {
      canGoBack = await this._controller.canGoBack();
    } catch {
      canGoBack = false;
    }
    if (!this._isShown) return;
    if (canGoBack) await this._controller.goBack();
    else this._close();
  }

  private _goToDeviceList(): void {
    navigator.popUntilFirst();
  }

  override render() {
    const { device, useCloud, theme } = this.props;
    const WebView = platform().webView.View;
    const detail = useCloud ? (device.deviceEui ?? '') : `${device.ip}:${device.port}`;
    const l10n = AppL10n.instance;
    const loadingText = useCloud ? l10n.devicePanel.loadingCloud : l10n.devicePanel.loadingDevice;
    return (
      <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
        <PageHeader>
          <Appbar.Header statusBarHeight={0} style={styles.bar} elevated={false} mode="small">
            <View style={styles.leading}>
              <IconButtonWithTooltip
                icon="arrow-left"
                tooltip={l10n.common.back}
                onPress={() => void this._handleBackNavigation()}
              />
              <IconButtonWithTooltip icon="home" tooltip={l10n.myDevices} onPress={() => this._goToDeviceList()} />
            </View>
            <Appbar.Content
              title={device.name}
              titleStyle={[theme.fonts.titleMedium, styles.title]}
              style={styles.titleBox}
            />
          </Appbar.Header>
        </PageHeader>
        <MainContent>
          <WebView controller={this._controller} />
          {this.state._isLoading ? (
            <View
              style={[StyleSheet.absoluteFill, styles.overlay, { backgroundColor: theme.colors.surface }]}
              testID="device-panel-loading"
            >
              <ProgressRing color={theme.colors.primary} size="large" label={loadingText} />
              <Text style={[styles.loadingText, { color: theme.colors.onSurface }]}>{loadingText}</Text>
              {/* Subdued by its colour, not by fading: faded this small, it fell below a readable contrast. */}
              <Text style={[styles.detail, { color: theme.colors.onSurfaceVariant }]}>{detail}</Text>
            </View>
          ) : null}
        </MainContent>
      </View>
    );
  }
}

/** A device's web panel, from its local address or through the cloud dashboard. */
export const DevicePanelScreen = withTheme(DevicePanelScreenBase);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { height: 48 },
  leading: { width: 104, flexDirection: 'row', alignItems: 'center' },
  titleBox: { marginLeft: 0 },
  title: { fontWeight: '600' },
  overlay: { alignItems: 'center', justifyContent: 'center' },
  loadingText: { marginTop: 16, opacity: 0.7 },
  detail: { marginTop: 4, fontFamily: 'monospace', fontSize: 12 },
});
