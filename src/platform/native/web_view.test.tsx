/*
 * Checks how clearing the cache behaves before and after a web view exists. The mocked WebView
 * adds a record to mockViews when it is constructed, and the tests read the latest props and the
 * clear calls from it. They fire the view's callbacks through those props.
 */
import React from 'react';
import { act, render } from '@testing-library/react-native';

// react-native-webview played by a component that keeps its props and the cache clears asked of it.
const mockViews: Array<{ props: Record<string, unknown>; clears: boolean[] }> = [];
jest.mock('react-native-webview', () => {
  const { Component } = jest.requireActual('react');
  class WebView extends Component<Record<string, unknown>> {
    /**
     * The same object goes into mockViews, so later renders and clears show up in the record a
     * test already holds.
     */
    readonly record = { props: this.props, clears: [] as boolean[] };
    constructor(props: Record<string, unknown>) {
      super(props);
      mockViews.push(this.record);
    }
    clearCache(includeDiskFiles: boolean) {
      this.record.clears.push(includeDiskFiles);
    }
    injectJavaScript() {}
    render() {
      this.record.props = this.props;
      return null;
    }
  }
  return { WebView };
});
jest.mock('expo-modules-core', () => {
  const actual = jest.requireActual('expo-modules-core');
  // Only the cookies module is faked, because createNativeWebView asks for it as soon as it is
  // called. Other names go to the real lookup.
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

    // No view is mounted when clearCache runs, so it only sets a flag. The load then mounts the
    // view, whose ref triggers the one clear expected below.
    await act(async () => {
      await controller.clearCache();
      controller.loadRequest('http://192.168.1.20/');
    });
    const view = mockViews.at(-1)!;
    expect(view.props.cacheMode).toBe('LOAD_NO_CACHE');
    expect(view.clears).toEqual([true]);

    // The end of the load is what resets the flag and rerenders with the default mode.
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
    // A direct clear leaves the flag alone, so the mode does not change.
    expect(view.props.cacheMode).toBe('LOAD_DEFAULT');
  });
});
