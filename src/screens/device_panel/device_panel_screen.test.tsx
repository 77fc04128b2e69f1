import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceRecord } from '../../models/device_record';
import { navigator } from '../../navigation';
import { renderApp, settle } from '../../test_support/render_app';
import { MemorySecureStore, useNodePlatform as setUpPlatform } from '../../targets/node';
import { FakeWebViewPort, type FakeWebViewController } from '../../targets/node/web_view';
import { platform } from '../../platform/registry';
import { CloudAuthService } from '../../services/cloud_auth_service';
import { LocalAuthService } from '../../services/local_auth_service';
import { DevicePanelScreen } from './device_panel_screen';

const SALON = new DeviceRecord({ name: 'Mivo Salon', serial: 'A4CF12B7E001', ip: '127.0.0.21', port: 80, deviceEui: 'A4CF12B7E001' });
const ORIGIN = 'http://127.0.0.21';

let webView: FakeWebViewPort;
let store: MemorySecureStore;
let lines: string[];

/** The app's own stores around the test's web view and the platform's network routing. */
const panelServices = () => ({
  webView,
  localAuth: LocalAuthService.instance,
  auth: CloudAuthService.instance,
  localNetwork: platform().localNetwork,
});

async function openPanel(device = SALON, useCloud = false): Promise<FakeWebViewController> {
  renderApp(<Text>device list</Text>);
  act(() => {
    void navigator.push(() => <DevicePanelScreen device={device} useCloud={useCloud} services={panelServices()} />, { name: 'panel' });
  });
  await settle(150);
  return webView.last;
}

beforeEach(() => {
  jest.useFakeTimers();
  webView = new FakeWebViewPort();
  store = new MemorySecureStore();
  const p = setUpPlatform({
    webView,
    secureStore: store,
    buildSettings: { cloudHost: 'cloud.mivo.example', bleAccessCode: '123456', simulatedLan: true },
  });
  lines = p.logger.lines;
  LocalAuthService.resetForTests();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('local mode', () => {
  it('configures the view in order, clears cookies and cache, then loads the cache-busted URL as HTML', async () => {
    jest.setSystemTime(1700000000000);
    const view = await openPanel();
    expect(view.calls).toEqual(['javaScript', 'zoom', 'background', 'userAgent', 'channel:MivoLocalAuth', 'delegate', 'clearCache', 'loadRequest']);
    expect(view.settings).toEqual({ javaScript: true, zoom: true, background: '#FFFFFF', userAgent: 'MivoApp/1.0' });
    expect(webView.cookiesCleared).toBe(1);
    expect(view.loads).toEqual([{ kind: 'request', url: 'http://127.0.0.21/?_ts=1700000000000', headers: { Accept: 'text/html' } }]);
    expect(lines).toEqual(['🔍 Loading device: 127.0.0.21:80', '   User-Agent set to: MivoApp/1.0 (short, avoids ESP32 431)']);
    expect(screen.getByText('Cihaz yükleniyor...')).toBeTruthy();
    expect(screen.getByText('127.0.0.21:80')).toBeTruthy();
    act(() => view.showPage());
    expect(screen.queryByTestId('device-panel-loading')).toBeNull();
  });

  it('fills in saved credentials once, on the first page, and only on the device own origin', async () => {
    await LocalAuthService.instance.saveCredentials('127.0.0.21', 'admin', 'pa"ss');
    const view = await openPanel();
    act(() => view.showPage(`${ORIGIN}/?_ts=1`));
    await settle();
    expect(view.scripts).toHaveLength(1);
    expect(view.scripts[0]).toContain('"admin"');
    expect(view.scripts[0]).toContain('"pa\\"ss"');
    act(() => view.showPage(`${ORIGIN}/settings`));
    await settle();
    expect(view.scripts).toHaveLength(1);
  });

  it('gives a panel that redirects elsewhere no credentials', async () => {
    await LocalAuthService.instance.saveCredentials('127.0.0.21', 'admin', 'admin');
    const view = await openPanel();
    act(() => view.showPage('http://evil.example/login'));
    act(() => view.showPage(`${ORIGIN}/`));
    await settle();
    expect(view.scripts).toEqual([]);
  });

  it.each([
    ['another port of the same host', 'http://127.0.0.21:8080/login'],
    ['another scheme', 'https://127.0.0.21/login'],
  ])('gives a panel redirected to %s no credentials', async (_what, url) => {
    await LocalAuthService.instance.saveCredentials('127.0.0.21', 'admin', 'admin');
    const view = await openPanel();
    act(() => view.showPage(url));
    await settle();
    expect([view.scripts, view.refusedScripts]).toEqual([[], []]);
  });

  it('gives a page that only claims the device URL no credentials: the web view checks the origin where the script runs', async () => {
    await LocalAuthService.instance.saveCredentials('127.0.0.21', 'admin', 'admin');
    const view = await openPanel();
    act(() => view.showPage(`${ORIGIN}/`, 'http://evil.example'));
    await settle();
    expect(view.scripts).toEqual([]);
    expect(view.refusedScripts).toHaveLength(1);
  });

  it('runs no fill-in without saved credentials', async () => {
    const view = await openPanel();
    act(() => view.showPage());
    await settle();
    expect(view.scripts).toEqual([]);
  });

  const creds = (username: unknown, password: unknown, type: unknown = 'credentials') => JSON.stringify({ type, username, password });
  it.each<[string, string, string | null, boolean, { u: string; p: string } | null]>([
    ['a login from the device', creds(' admin ', ' secret'), ORIGIN, false, { u: 'admin', p: ' secret' }],
    ['a user name of only spaces', creds('   ', 'x'), ORIGIN, false, null],
    ['an empty password', creds('admin', ''), ORIGIN, false, null],
    ['another message type', creds('admin', 'x', 'hello'), ORIGIN, false, null],
    ['malformed JSON', '{"type":"credentials",', ORIGIN, false, null],
    ['another origin', creds('admin', 'x'), 'http://127.0.0.22', false, null],
    ['an unknown origin', creds('admin', 'x'), null, false, null],
    ['the cloud dashboard in cloud mode', creds('admin', 'x'), 'https://cloud.mivo.example', true, null],
    ['the device origin in cloud mode', creds('admin', 'x'), ORIGIN, true, null],
  ])('credentials message: %s', async (_case, message, origin, useCloud, saved) => {
    jest.spyOn(CloudAuthService.instance, 'getToken').mockResolvedValue(undefined);
    const view = await openPanel(SALON, useCloud);
    await act(async () => view.post('MivoLocalAuth', message, origin));
    await settle();
    const stored = store.values.get('local_cred_127.0.0.21');
    expect(stored ? JSON.parse(stored) : null).toEqual(saved);
    expect(lines.includes('✅ LocalAuthService: credentials saved')).toBe(saved !== null);
  });

  it('a failing credential write is logged, keeps the login known so far and leaves the page alone', async () => {
    await LocalAuthService.instance.saveCredentials('127.0.0.21', 'admin', 'old');
    const view = await openPanel();
    // A store whose error quotes the value it was given.
    jest.spyOn(store, 'write').mockRejectedValue(new Error('keystore unavailable: new-secret'));
    await act(async () => view.post('MivoLocalAuth', creds('root', 'new-secret'), ORIGIN));
    await settle();
    expect(lines).toContain('⚠️ LocalAuthService: error saving credentials: keystore unavailable: ***');
    expect(lines.join('\n')).not.toContain('new-secret');
    act(() => view.showPage(`${ORIGIN}/`));
    await settle();
    expect(view.scripts[0]).toContain('"old"');
    expect(navigator.stack).toHaveLength(2);
  });

  it('opens nothing for a stored address that is no device address, and reads no saved login for it', async () => {
    const read = jest.spyOn(LocalAuthService.instance, 'getSavedCredentials');
    const device = new DeviceRecord({ name: 'Mivo Salon', serial: 'A4CF12B7E001', ip: '10.0.0.5@127.0.0.1', port: 80 });
    const view = await openPanel(device);
    expect(view.loads).toEqual([]);
    expect(read).not.toHaveBeenCalled();
    expect(lines).toEqual(['⚠️ DevicePanelScreen: not opening "10.0.0.5@127.0.0.1" of Mivo Salon: not a dotted IPv4 address']);
    expect(navigator.stack).toHaveLength(1);
    expect(screen.getByText('Cihaza ulaşılamadı: 10.0.0.5@127.0.0.1:80')).toBeTruthy();
  });

  it('fills in a login captured earlier in the same screen only on a later screen', async () => {
    const view = await openPanel();
    act(() => view.showPage());
    await act(async () => view.post('MivoLocalAuth', creds('root', 'pw'), ORIGIN));
    act(() => view.showPage(`${ORIGIN}/settings`));
    await settle();
    expect(view.scripts).toEqual([]);
    expect(JSON.parse(store.values.get('local_cred_127.0.0.21')!)).toEqual({ u: 'root', p: 'pw' });
  });
});

describe('errors', () => {
  it.each<[{ description: string; isForMainFrame?: boolean }, boolean]>([
    [{ description: 'net::ERR_CONNECTION_REFUSED', isForMainFrame: true }, true],
    [{ description: 'net::ERR_CONNECTION_RESET', isForMainFrame: true }, true],
    [{ description: 'NET::ERR_TIMED_OUT', isForMainFrame: true }, true],
    [{ description: 'net::ERR_ADDRESS_UNREACHABLE', isForMainFrame: true }, true],
    [{ description: 'net::ERR_NAME_NOT_RESOLVED', isForMainFrame: true }, true],
    [{ description: 'net::ERR_CONNECTION_REFUSED', isForMainFrame: false }, false],
    [{ description: 'net::ERR_CONNECTION_REFUSED' }, false],
    [{ description: 'net::ERR_CERT_AUTHORITY_INVALID', isForMainFrame: true }, false],
  ])('%j closes the screen: %s', async (error, closes) => {
    const view = await openPanel();
    act(() => view.failLoad({ errorType: 'x', errorCode: -6, ...error }));
    await settle();
    expect(navigator.stack.map((r) => r.kind)).toEqual(closes ? ['root'] : ['root', 'screen']);
    expect(screen.queryByText('Cihaza ulaşılamadı: 127.0.0.21:80') !== null).toBe(closes);
    expect(lines).toContain(`❌ WebResourceError: ${error.description}`);
    expect(lines).toContain(`   Type: x | Code: -6 | MainFrame: ${error.isForMainFrame === true}`);
  });

  it('logs HTTP errors without their cookies, explaining 431', async () => {
    const view = await openPanel();
    lines.length = 0;
    act(() => view.httpError({ status: 431, url: `${ORIGIN}/`, headers: { 'Content-Type': 'text/html', 'Set-Cookie': 'sid=s3cr3t' } }));
    expect(lines).toEqual([
      '🌐 HTTP Error 431 for http://127.0.0.21/',
      '   Response headers: {"Content-Type":"text/html","Set-Cookie":"<redacted>"}',
      '⚠️ ESP32 header buffer overflow (431). Headers too large for device HTTP server.',
    ]);
    expect(navigator.stack).toHaveLength(2);
  });
});

describe('back and home', () => {
  it('back closes the panel on its first page and goes back inside it after a link', async () => {
    const view = await openPanel();
    act(() => view.showPage(`${ORIGIN}/`));
    act(() => view.showPage(`${ORIGIN}/settings`));
    fireEvent.press(screen.getByLabelText('Geri'));
    await settle();
    expect(view.currentUrl()).toBe(`${ORIGIN}/`);
    expect(navigator.stack).toHaveLength(2);
    fireEvent.press(screen.getByLabelText('Geri'));
    await settle();
    expect(navigator.stack).toHaveLength(1);
    expect(view.disposed).toBe(true);
  });

  it('home pops every screen above the first route', async () => {
    renderApp(<Text>device list</Text>);
    act(() => {
      void navigator.push(() => <Text>other</Text>);
      void navigator.push(() => <DevicePanelScreen device={SALON} useCloud={false} services={panelServices()} />);
    });
    await settle(150);
    fireEvent.press(screen.getByLabelText('Cihazlarım'));
    await settle();
    expect(navigator.stack).toHaveLength(1);
  });
});

describe('cloud mode', () => {
  it('hands the token to the dashboard through the bootstrap page', async () => {
    jest.spyOn(CloudAuthService.instance, 'getToken').mockResolvedValue('tok</script>"\u2028');
    const view = await openPanel(SALON, true);
    expect(view.loads).toHaveLength(1);
    const load = view.loads[0];
    if (load.kind !== 'html') throw new Error('expected the bootstrap page');
    expect(load.baseUrl).toBe('https://cloud.mivo.example/dravelle/');
    expect(load.html).toContain('"tok\\u003c/script>\\"\\u2028"');
    expect(load.html).toContain('"https://cloud.mivo.example/dravelle/dashboard/devices/A4CF12B7E001/managev1?embedded=true&lang=tr"');
    expect(webView.cookiesCleared).toBe(0);
    expect(screen.getByText('Bulut arayüzü yükleniyor...')).toBeTruthy();
    expect(lines.join('\n')).not.toContain('tok');
  });

  it('without a token loads the dashboard unauthenticated, and runs no fill-in', async () => {
    await LocalAuthService.instance.saveCredentials('127.0.0.21', 'admin', 'admin');
    jest.spyOn(CloudAuthService.instance, 'getToken').mockResolvedValue(undefined);
    const view = await openPanel(SALON, true);
    expect(lines).toEqual(['⚠️ No cloud token available for WebView injection']);
    expect(view.loads).toEqual([
      { kind: 'request', url: 'https://cloud.mivo.example/dravelle/dashboard/devices/A4CF12B7E001/managev1?embedded=true&lang=tr', headers: {} },
    ]);
    act(() => view.showPage());
    await settle();
    expect(view.scripts).toEqual([]);
  });
});
