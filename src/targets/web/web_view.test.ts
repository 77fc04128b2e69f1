/**
 * @jest-environment jsdom
 */
import { SimulatedLan, type LanDevice } from '../../../sim/lan/simulated_lan';
import { sleep } from '../../platform/sleep';
import type { JavaScriptChannelMessage, WebViewResourceError } from '../../platform/ports';
import { IframeWebViewController } from './web_view';

const PANEL = 'http://127.0.0.1:8091';
const device: LanDevice = {
  networkState: {
    serial: 'A4CF12B7E001',
    name: 'Mivo Salon',
    panelPort: 8091,
    wifi: { ssid: 'Mivo Demo', ip: '127.0.0.21' },
    ethernetIp: null,
    ethernetCablePlugged: false,
    address: '127.0.0.21',
  },
  networkChanges: { listen: () => ({ cancel() {} }) },
};

let frame: HTMLIFrameElement;
let controller: IframeWebViewController;
let events: string[];
let errors: WebViewResourceError[];
let messages: JavaScriptChannelMessage[];
let fetchMock: jest.Mock;

/**
 * Navigation awaits the mocked fetch before it sets the frame's address; this pause lets that
 * continuation run first.
 */
const settle = () => sleep(0);

/**
 * Plays the page's side of the bridge. The controller drops a message whose source is not the
 * frame's window and takes the origin from the event, so tests override either one to pose as
 * another sender.
 */
function fromFrame(data: object, origin = PANEL, source: MessageEventSource | null = frame.contentWindow) {
  window.dispatchEvent(new MessageEvent('message', { data: { mivoWebView: 1, ...data }, origin, source }));
}

beforeEach(() => {
  fetchMock = jest.fn(async () => ({ status: 200, headers: new Map<string, string>() }));
  (globalThis as { fetch: unknown }).fetch = fetchMock;
  frame = document.createElement('iframe');
  document.body.appendChild(frame);
  controller = new IframeWebViewController(new SimulatedLan([device]));
  events = [];
  errors = [];
  messages = [];
  controller.setNavigationDelegate({
    onPageStarted: (url) => events.push(`started ${url}`),
    onPageFinished: (url) => events.push(`finished ${url}`),
    onWebResourceError: (e) => errors.push(e),
  });
  controller.addJavaScriptChannel('MivoLocalAuth', (m) => messages.push(m));
  // Attaching registers the load and message listeners; until then loadRequest would only queue
  // its navigation.
  controller.attach(frame);
});
afterEach(() => {
  // Disposing takes the message listener off the window, which the tests share, so an earlier
  // controller does not hear later messages.
  controller.dispose();
  frame.remove();
});

it('loads a device address from its panel server and reports the page under the address asked for', async () => {
  controller.loadRequest('http://127.0.0.21/?_ts=5');
  await settle();
  expect(fetchMock).toHaveBeenCalledWith(`${PANEL}/?_ts=5`, expect.objectContaining({ mode: 'cors', credentials: 'omit' }));
  expect(frame.getAttribute('src')).toBe(`${PANEL}/?_ts=5`);
  // The page's report comes before the load event, since the load handler prefers the reported
  // address to the requested one.
  fromFrame({ kind: 'page', href: `${PANEL}/?_ts=5` });
  frame.dispatchEvent(new Event('load'));
  // Leaving clears both the reported and the requested address. The destination is not known yet,
  // so the start is announced under the current page, which is why the third event repeats the old
  // address.
  fromFrame({ kind: 'leaving' });
  fromFrame({ kind: 'page', href: `${PANEL}/settings` });
  frame.dispatchEvent(new Event('load'));
  expect(events).toEqual([
    'started http://127.0.0.21/?_ts=5',
    'finished http://127.0.0.21/?_ts=5',
    'started http://127.0.0.21/?_ts=5',
    'finished http://127.0.0.21/settings',
  ]);
  // The two finished pages had different addresses, so the history holds two entries, the least
  // that allows going back.
  expect(await controller.canGoBack()).toBe(true);
});

it('takes channel messages only from its own frame, naming the simulated origin for the panel', () => {
  // No settling is needed here: the address mapping is set before navigation first awaits
  // anything.
  controller.loadRequest('http://127.0.0.21/');
  fromFrame({ kind: 'channel', channel: 'MivoLocalAuth', message: 'from the panel' });
  // Only the panel's real origin is mapped back to the device's; a message from another origin in
  // the same frame is delivered under that origin unchanged.
  fromFrame({ kind: 'channel', channel: 'MivoLocalAuth', message: 'from elsewhere' }, 'http://127.0.0.1:9999');
  fromFrame({ kind: 'channel', channel: 'MivoLocalAuth', message: 'not the frame' }, PANEL, window);
  fromFrame({ kind: 'channel', channel: 'Other', message: 'unknown channel' });
  expect(messages).toEqual([
    { message: 'from the panel', origin: 'http://127.0.0.21' },
    { message: 'from elsewhere', origin: 'http://127.0.0.1:9999' },
  ]);
});

it('sends scripts only to the origin the frame is known to hold', async () => {
  // Before the first load no origin is known for the frame, so the script is dropped rather than
  // queued.
  const early = jest.spyOn(frame.contentWindow!, 'postMessage').mockImplementation(() => undefined);
  await controller.runJavaScript('1');
  expect(early).not.toHaveBeenCalled();
  controller.loadRequest('http://127.0.0.21/');
  await settle();
  const post = jest.spyOn(frame.contentWindow!, 'postMessage').mockImplementation(() => undefined);
  await controller.runJavaScript('2');
  // A bridge message moves the known origin to the event's own, so script 3 follows the frame to
  // port 9999 although the panel was requested.
  fromFrame({ kind: 'page', href: 'http://127.0.0.1:9999/' }, 'http://127.0.0.1:9999');
  await controller.runJavaScript('3');
  expect(post.mock.calls).toEqual([
    [{ mivoWebView: 1, kind: 'run', code: '2' }, PANEL],
    [{ mivoWebView: 1, kind: 'run', code: '3' }, 'http://127.0.0.1:9999'],
  ]);
});

it('reports a page under the origin the browser vouches for, not the address it claims', async () => {
  controller.loadRequest('http://127.0.0.21/');
  await settle();
  // Redirected to another origin, the page says it is the device's.
  fromFrame({ kind: 'page', href: 'http://127.0.0.21/' }, 'http://127.0.0.1:9999');
  frame.dispatchEvent(new Event('load'));
  // The claimed href does not match the event's origin, so it is discarded, path included, and
  // replaced by that origin with a bare slash.
  expect(events.at(-1)).toBe('finished http://127.0.0.1:9999/');
  expect(controller.currentUrl()).toBe('http://127.0.0.1:9999/');
});

it('addresses a script meant for one origin to that origin, whatever the frame was said to hold', async () => {
  controller.loadRequest('http://127.0.0.21/');
  await settle();
  fromFrame({ kind: 'page', href: 'http://127.0.0.1:9999/' }, 'http://127.0.0.1:9999');
  const post = jest.spyOn(frame.contentWindow!, 'postMessage').mockImplementation(() => undefined);
  // The frame is thought to hold port 9999 by now, yet the script is addressed to the panel:
  // onlyOnOrigin is resolved through the simulated LAN and the remembered origin is not consulted.
  await controller.runJavaScript('fill', { onlyOnOrigin: 'http://127.0.0.21' });
  await controller.runJavaScript('plain', { onlyOnOrigin: 'http://127.0.0.1:9999' });
  expect(post.mock.calls).toEqual([
    [{ mivoWebView: 1, kind: 'run', code: 'fill' }, PANEL],
    [{ mivoWebView: 1, kind: 'run', code: 'plain' }, 'http://127.0.0.1:9999'],
  ]);
});

// Both addresses fail while being resolved, before the probe, hence no fetch and no src on the
// frame.
it.each([
  ['an address no device has', 'http://127.0.0.23/', 'net::ERR_CONNECTION_TIMED_OUT'],
  ['a port the device does not serve', 'http://127.0.0.21:8080/', 'net::ERR_CONNECTION_REFUSED'],
])('reports %s as a main-frame error without loading it', async (_case, url, description) => {
  controller.loadRequest(url);
  await settle();
  expect(errors).toEqual([expect.objectContaining({ description, isForMainFrame: true })]);
  expect(fetchMock).not.toHaveBeenCalled();
  expect(frame.getAttribute('src')).toBeNull();
});

it('reports a server that does not answer as refused', async () => {
  // The rejection comes without the probe's abort signal having fired, which is what separates a
  // refusal from net::ERR_TIMED_OUT.
  fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
  controller.loadRequest('http://127.0.0.21/');
  await settle();
  expect(errors.map((e) => [e.description, e.isForMainFrame])).toEqual([['net::ERR_CONNECTION_REFUSED', true]]);
});
