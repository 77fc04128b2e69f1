/*
 * Tests pages whose code arrives later, drawn inside the boundary that shows a fallback and
 * reports failed loads. `manualLoader` lets a test decide when a load settles and count how many
 * were started, while `shown` builds the tree around the page. A changed key in that tree stands
 * for showing the page again.
 */
import React from 'react';
import { Text, View } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { lazyPage, PageLoadBoundary, PageLoadError } from './lazy_page';

function Greeting({ name }: { name: string }) {
  return <Text>hello {name}</Text>;
}

/** A loader that the test settles by hand. */
function manualLoader() {
  const calls: Array<{ resolve(page: typeof Greeting): void; reject(error: Error): void }> = [];
  const load = () => new Promise<typeof Greeting>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

/**
 * A new `key` makes React mount a fresh boundary and page, which clears the caught error and lets
 * the page choose its component again.
 */
function shown(Page: React.ComponentType<{ name: string }>, onLoadError = jest.fn(), key = 'page') {
  return (
    <View>
      <PageLoadBoundary key={key} fallback={<Text>loading</Text>} onLoadError={onLoadError}>
        <Page name="Ada" />
      </PageLoadBoundary>
    </View>
  );
}

describe('lazy pages', () => {
  it('shows the fallback while the code loads, then the page with its props, loading it once', async () => {
    const loader = manualLoader();
    const Page = lazyPage('greeting', loader.load);
    const view = render(shown(Page));
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => loader.calls[0].resolve(Greeting));
    expect(screen.getByText('hello Ada')).toBeTruthy();
    view.rerender(shown(Page, jest.fn(), 'again'));
    expect(screen.getByText('hello Ada')).toBeTruthy();
    // The settled promise is kept, so preloading again starts no second load.
    await Page.preload();
    expect(loader.calls).toHaveLength(1);
  });

  it('draws a page whose code was fetched ahead at once, without the fallback', async () => {
    const Page = lazyPage('greeting', async () => Greeting);
    await Page.preload();
    render(shown(Page));
    // Suspending here would hold the fallback on screen for a while (React throttles its reveal).
    expect(screen.queryByText('loading')).toBeNull();
    expect(screen.getByText('hello Ada')).toBeTruthy();
  });

  it('reports code that cannot be loaded, and loads it afresh the next time the page is shown', async () => {
    const loader = manualLoader();
    const Page = lazyPage('greeting', loader.load);
    const onLoadError = jest.fn();
    // React logs errors that a boundary catches; the mock keeps that expected noise out of the
    // test output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const view = render(shown(Page, onLoadError));
      await act(async () => loader.calls[0].reject(new Error('network down')));
      expect(onLoadError).toHaveBeenCalledWith(expect.any(PageLoadError));
      expect(onLoadError.mock.calls[0][0].message).toBe('greeting could not be loaded: network down');
      expect(screen.queryByText('loading')).toBeNull();

      // The boundary has called `allowRetry` by now, so this mount picks up a new lazy component
      // and the loader runs a second time.
      view.rerender(shown(Page, onLoadError, 'retry'));
      expect(loader.calls).toHaveLength(2);
      await act(async () => loader.calls[1].resolve(Greeting));
      expect(screen.getByText('hello Ada')).toBeTruthy();
    } finally {
      quiet.mockRestore();
    }
  });

  it('lets any other error of the page go on up', () => {
    const Broken = () => {
      throw new Error('render bug');
    };
    const onLoadError = jest.fn();
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      expect(() =>
        render(
          <PageLoadBoundary fallback={null} onLoadError={onLoadError}>
            <Broken />
          </PageLoadBoundary>,
        ),
      ).toThrow('render bug');
      // The boundary's `render` throws anything but a `PageLoadError` again, so the error reaches
      // the caller unreported.
      expect(onLoadError).not.toHaveBeenCalled();
    } finally {
      quiet.mockRestore();
    }
  });
});
