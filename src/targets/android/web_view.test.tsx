/*
 * Drives the web view port through a mocked react-native-webview and checks what its controller
 * does to the view. Each mocked view logs its latest props, cache clears and injected code in one
 * record in `mockViews`, which the tests read back with `at(-1)`. Page events are played by
 * calling the handler props directly. The scripts the controller builds are executed against plain
 * objects posing as a page's `window`, so their guards for top page, origin and channel key are
 * run rather than compared as text.
 */
import React from 'react';
import { act, render } from '@testing-library/react-native';

// react-native-webview played by a component that keeps its props and the cache clears asked of it.
const mockViews: Array<{ props: Record<string, unknown>; clears: boolean[]; injected: string[] }> = [];
// Jest hoists this call above the imports, so the factory may only use outer variables whose names
// start with `mock`, and has to fetch React itself.
jest.mock('react-native-webview', () => {
  const { Component } = jest.requireActual('react');
  class WebView extends Component<Record<string, unknown>> {
    readonly record = { props: this.props, clears: [] as boolean[], injected: [] as string[] };
    constructor(props: Record<string, unknown>) {
      super(props);
      mockViews.push(this.record);
    }
    clearCache(includeDiskFiles: boolean) {
      this.record.clears.push(includeDiskFiles);
    }
    injectJavaScript(code: string) {
      this.record.injected.push(code);
    }
    render() {
      // The record pushed by the constructor is changed in place, so a rerender shows up in the
      // entry already held in `mockViews` and adds no new one.
      this.record.props = this.props;
      return null;
    }
  }
  return { WebView };
});
// `createNativeWebView` asks for its cookie module as soon as it is called; other names still go
// to the real lookup.
jest.mock('expo-modules-core', () => {
  const actual = jest.requireActual('expo-modules-core');
  return { ...actual, requireNativeModule: (name: string) => (name === 'WebViewCookies' ? { clearAll: async () => true } : actual.requireNativeModule(name)) };
});

// Imported after the mocks above are in place.
const { createNativeWebView } = require('./web_view') as typeof import('./web_view');

describe('NativeWebViewController.clearCache', () => {
  beforeEach(() => (mockViews.length = 0));

  it('before the first load: the first page skips the cache, the stored cache is dropped, later pages use it again', async () => {
    const port = createNativeWebView();
    const controller = port.createController();
    render(<port.View controller={controller} />);

    // With no source the component renders null, so the clear is only remembered. `loadRequest`
    // then mounts the view, and attaching it performs the clear.
    await act(async () => {
      await controller.clearCache();
      controller.loadRequest('http://192.168.1.20/');
    });
    const view = mockViews.at(-1)!;
    expect(view.props.cacheMode).toBe('LOAD_NO_CACHE');
    expect(view.clears).toEqual([true]);

    // The load end drops the remembered clear and rerenders, which turns the cache mode back.
    act(() => (view.props.onLoadEnd as (e: unknown) => void)({ nativeEvent: { url: 'http://192.168.1.20/' } }));
    expect(mockViews.at(-1)!.props.cacheMode).toBe('LOAD_DEFAULT');
  });

  it('with a view shown: clears it at once', async () => {
    const port = createNativeWebView();
    const controller = port.createController();
    render(<port.View controller={controller} />);
    act(() => controller.loadRequest('http://192.168.1.20/'));
    await act(() => controller.clearCache());
    const view = mockViews.at(-1)!;
    expect(view.clears).toEqual([true]);
    expect(view.props.cacheMode).toBe('LOAD_DEFAULT');
  });
});

describe('NativeWebViewController channels and scripts', () => {
  beforeEach(() => (mockViews.length = 0));

  /** Runs a script as a page of `origin` would, as the top page or a frame inside it. */
  function runIn(script: string, origin: string, { top = true, posted = [] as string[] } = {}) {
    const window: Record<string, unknown> = { location: { origin } };
    // A frame is modelled by a `top` that is a different object, which makes `window !==
    // window.top` true.
    window.top = top ? window : {};
    window.ReactNativeWebView = { postMessage: (text: string) => posted.push(text) };
    new Function('window', script)(window);
    return window;
  }

  function shown() {
    const port = createNativeWebView();
    const controller = port.createController();
    const received: Array<{ message: string; origin: string | null }> = [];
    controller.addJavaScriptChannel('MivoLocalAuth', (m) => received.push(m));
    render(<port.View controller={controller} />);
    act(() => controller.loadRequest('http://192.168.1.20/'));
    // Read afresh on each call, since a rerender replaces the props object.
    const props = () => mockViews.at(-1)!.props;
    const deliver = (data: string, url = 'http://192.168.1.20') =>
      act(() => (props().onMessage as (e: unknown) => void)({ nativeEvent: { data, url } }));
    return { controller, received, props, deliver };
  }

  it('installs the channel before the content and again once the page has loaded, in the top page only', () => {
    const { props } = shown();
    expect(props().injectedJavaScript).toBe(props().injectedJavaScriptBeforeContentLoaded);
    expect([props().injectedJavaScriptForMainFrameOnly, props().injectedJavaScriptBeforeContentLoadedForMainFrameOnly]).toEqual([true, true]);
    const script = props().injectedJavaScript as string;
    expect(runIn(script, 'http://192.168.1.20', { top: false }).MivoLocalAuth).toBeUndefined();
    const top = runIn(script, 'http://192.168.1.20');
    const installed = top.MivoLocalAuth;
    // The second run keeps the channel the first one installed.
    new Function('window', script)(top);
    // The installed object carries `__mivoChannel: true`, and the script skips a name that already
    // has it.
    expect(top.MivoLocalAuth).toBe(installed);
  });

  it('takes a message only with the key its own script sends, under the origin the pipe names', () => {
    const { props, received, deliver } = shown();
    const posted: string[] = [];
    const top = runIn(props().injectedJavaScript as string, 'http://192.168.1.20', { posted });
    (top.MivoLocalAuth as { postMessage(m: string): void }).postMessage('from the panel');
    // `posted[0]` is the JSON envelope as the script wrote it, with the controller's key inside.
    deliver(posted[0]);
    // A frame inside the page can reach the pipe too, but not the key.
    deliver(JSON.stringify({ __mivoChannel: 'MivoLocalAuth', message: 'from a frame' }));
    deliver(JSON.stringify({ __mivoChannel: 'MivoLocalAuth', key: 'guessed', message: 'from a frame' }));
    expect(received).toEqual([{ message: 'from the panel', origin: 'http://192.168.1.20' }]);
  });

  it('runs a script meant for one origin only in a top page of that origin', async () => {
    const { controller } = shown();
    await controller.runJavaScript('window.ran = true;', { onlyOnOrigin: 'http://192.168.1.20' });
    const [script] = mockViews.at(-1)!.injected;
    expect(runIn(script, 'http://192.168.1.20').ran).toBe(true);
    expect(runIn(script, 'http://evil.example').ran).toBeUndefined();
    // The port is part of an origin, so the same host on 8080 does not match.
    expect(runIn(script, 'http://192.168.1.20:8080').ran).toBeUndefined();
    expect(runIn(script, 'http://192.168.1.20', { top: false }).ran).toBeUndefined();
  });
});
