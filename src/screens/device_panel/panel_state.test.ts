import { DeviceRecord } from '../../models/device_record';
import { MemorySecureStore, useNodePlatform } from '../../targets/node';
import { FakeWebViewPort } from '../../targets/node/web_view';
import { CloudAuthService } from '../../services/cloud_auth_service';
import { LocalAuthService } from '../../services/local_auth_service';
import { DevicePanelState, type DevicePanelUi } from './panel_state';

const SALON = new DeviceRecord({ name: 'Mivo Salon', serial: 'A4CF12B7E001', ip: '127.0.0.21', port: 80, deviceEui: 'A4CF12B7E001' });
const ORIGIN = 'http://127.0.0.21';

let webView: FakeWebViewPort;
let store: MemorySecureStore;
/** The panel's holds on the LAN's network, as "hold …" and "release …". */
let routing: { events: string[]; hold(purpose: string): { route: 'wifi'; release(): void } };

beforeEach(() => {
  jest.useFakeTimers();
  webView = new FakeWebViewPort();
  store = new MemorySecureStore();
  const events: string[] = [];
  routing = {
    events,
    hold: (purpose) => {
      events.push(`hold ${purpose}`);
      return { route: 'wifi', release: () => void events.push(`release ${purpose}`) };
    },
  };
  useNodePlatform({
    webView,
    secureStore: store,
    buildSettings: { cloudHost: 'cloud.mivo.example', bleAccessCode: '123456', simulatedLan: true },
  });
  LocalAuthService.resetForTests();
  CloudAuthService.resetForTests();
});
afterEach(() => jest.useRealTimers());

/** The panel over the Node web view and the real stores; the Ui records what it is asked. */
function setUpPanel(useCloud = false, device = SALON) {
  const ui = { onStack: true, closes: 0, snackBars: [] as string[] };
  const panelUi: DevicePanelUi = {
    close: () => {
      if (!ui.onStack) return false;
      ui.closes++;
      ui.onStack = false;
      return true;
    },
    showSnackBar: (text) => void ui.snackBars.push(text),
  };
  const panel = new DevicePanelState(device, useCloud, {
    webView,
    localAuth: LocalAuthService.instance,
    auth: CloudAuthService.instance,
    localNetwork: routing,
  }, panelUi);
  return { panel, ui, view: webView.last };
}

/** Lets the load sequence run through its waits, the pause included. */
const settle = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

describe('DevicePanelState', () => {
  it('shows the overlay on every page of the panel until it has finished', async () => {
    const { panel, view } = setUpPanel();
    const notified = jest.fn();
    panel.addListener(notified);
    panel.start();
    // The second start must be a no-op; without that guard two load sequences would run and the
    // count below would be 2.
    panel.start();
    // Exactly the length of the pause after clearing, so the load goes out at the end of this
    // wait.
    await settle(100);
    expect(view.loads).toHaveLength(1);
    expect(panel.isLoading).toBe(true);
    view.showPage(`${ORIGIN}/`);
    expect(panel.isLoading).toBe(false);
    view.delegate.onPageStarted?.(`${ORIGIN}/settings`);
    expect(panel.isLoading).toBe(true);
    view.delegate.onPageFinished?.(`${ORIGIN}/settings`);
    expect(panel.isLoading).toBe(false);
    // Two pages with a start and a finish each make four. Starting the panel notifies nobody, as
    // it is already loading from construction.
    expect(notified).toHaveBeenCalledTimes(4);
  });

  // The last column is how many milliseconds pass before the screen goes; 50 lands in the middle
  // of the 100 ms pause.
  it.each<[string, boolean, number]>([
    ['while the saved login is read', false, 0],
    ['during the pause after clearing', false, 50],
    ['while the cloud token is read', true, 0],
  ])('loads nothing when the screen goes %s', async (_when, useCloud, afterMs) => {
    await store.write('cloud_jwt_token', 'tok');
    const { panel, view } = setUpPanel(useCloud);
    panel.start();
    // Skipped for 0, because even an advance by 0 ms lets pending promises continue, and the read
    // would no longer be in progress at dispose.
    if (afterMs > 0) await settle(afterMs);
    panel.dispose();
    panel.dispose();
    // Longer than the whole pause, so a step that ignored the disposal would have loaded something
    // by now.
    await settle(200);
    expect(view.loads).toEqual([]);
    expect(view.disposed).toBe(true);
    // Cookies are cleared after the login is read and before the pause, so only the 50 ms row gets
    // that far. Cloud mode does not clear them.
    expect(webView.cookiesCleared).toBe(afterMs > 0 ? 1 : 0);
  });

  it.each<[string, boolean, DeviceRecord, string[]]>([
    ['a panel from the LAN', false, SALON, ['hold device panel', 'release device panel']],
    ['the cloud dashboard', true, SALON, []],
    ['cloud mode without an EUI, which loads from the LAN', true, new DeviceRecord({ name: 'Mivo Salon', serial: 'S1', ip: '127.0.0.21', port: 80 }), ['hold device panel', 'release device panel']],
  ])('%s keeps the web view on the LAN’s network for as long as it is shown', async (_case, useCloud, device, events) => {
    const { panel } = setUpPanel(useCloud, device);
    panel.start();
    await settle(100);
    expect(routing.events).toEqual(events.slice(0, 1));
    panel.dispose();
    panel.dispose();
    expect(routing.events).toEqual(events);
  });

  it('leaves a page already popped alone: an unreachable device or a back press closes nothing twice', async () => {
    const { panel, ui, view } = setUpPanel();
    panel.start();
    await settle(100);
    view.showPage(`${ORIGIN}/`);
    await panel.goBack();
    expect(ui.closes).toBe(1);

    // On a shown panel this main-frame error would close the page and show a snack bar; here the
    // page has already left the stack.
    view.failLoad({ description: 'net::ERR_CONNECTION_REFUSED', errorType: 'x', errorCode: -6, isForMainFrame: true });
    await panel.goBack();
    expect(ui).toEqual({ onStack: false, closes: 1, snackBars: [] });
  });

  it('closes on a back press when the web view cannot say whether it can go back', async () => {
    const { panel, ui, view } = setUpPanel();
    panel.start();
    await settle(100);
    view.showPage(`${ORIGIN}/`);
    view.showPage(`${ORIGIN}/settings`);
    // Two pages were shown, so a working answer would lead back to the first. The rejection counts
    // as "cannot go back", which closes the panel instead of trapping the user.
    jest.spyOn(view, 'canGoBack').mockRejectedValue(new Error('view gone'));
    await panel.goBack();
    expect(ui.closes).toBe(1);
  });

  it.each([
    ['a link followed: back to the page before', [`${ORIGIN}/settings`, `${ORIGIN}/status`], {}, 0, `${ORIGIN}/settings`],
    ['signed in on its login page: the panel closes', [`${ORIGIN}/?_ts=1`, `${ORIGIN}/settings`], { [`${ORIGIN}/?_ts=1`]: `${ORIGIN}/settings` }, 1, `${ORIGIN}/settings`],
    [
      'signed in, then a link followed: back to the page after the login',
      [`${ORIGIN}/?_ts=1`, `${ORIGIN}/settings`, `${ORIGIN}/status`],
      { [`${ORIGIN}/?_ts=1`]: `${ORIGIN}/settings` },
      0,
      `${ORIGIN}/settings`,
    ],
  ])('takes one back press as one visible step: %s', async (_case, pages, redirects, closes, shown) => {
    const { panel, ui, view } = setUpPanel();
    panel.start();
    await settle(100);
    for (const page of pages) view.showPage(page);
    for (const [from, to] of Object.entries(redirects)) view.redirects.set(from, to);
    await panel.goBack();
    await settle();
    expect([ui.closes, view.currentUrl()]).toEqual([closes, shown]);
  });
});
