/*
 * Drives the shared `navigator`, the dialog, sheet and snack bar helpers and lazy pages through a
 * rendered app, and checks what the user sees, what each opening promise completes with and what
 * route observers hear. Most cases run twice, once for each way of drawing the root page, and must
 * give the same results in both. A case renders the app, opens something inside `act`, waits for
 * its text to appear, closes it by a button, by `navigator` or by the native stack's own `goBack`,
 * and then reads the promise and the recorded events. Timed snack bar cases switch to fake timers
 * and back again.
 */
import React, { useState } from 'react';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useNavigation } from '@react-navigation/native';
import { navigator, showBottomSheet, showDialog, showSnackBar, RouteObserver, type RouteHandle, type RouteTable } from './index';
import { lazyPage } from './lazy_page';
import { snackBars } from './snack_bars';
import { DeviceRecord } from '../models/device_record';
import { useNodePlatform } from '../targets/node';
import { renderApp } from '../test_support/render_app';

function Home() {
  return <Text>home page</Text>;
}

/**
 * The count lives in component state and is part of the drawn text, so a remount shows: after one
 * press the text is "taps 1", and a fresh instance would read "taps 0".
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <Button onPress={() => setN(n + 1)}>
      {label} {n}
    </Button>
  );
}

/**
 * Returns a live array that the observer's callbacks keep filling, so a test can compare the whole
 * order at its end. Nothing from before the call is in it. With no `route` given, the events are
 * those of the route on top at the time of the call, so call it once the wanted screen is up.
 */
function recorder(observer: RouteObserver, route?: string) {
  const events: string[] = [];
  observer.subscribe(
    {
      didPush: () => events.push('push'),
      didPushNext: () => events.push('pushNext'),
      didPop: () => events.push('pop'),
      didPopNext: () => events.push('popNext'),
    },
    route,
  );
  return events;
}

// The phone keeps the root page as the stack's first route; the web build
// draws it on its own and the stack beside it from the first push on.
describe.each([
  ['the root page in the stack', false],
  ['the root page beside the stack', true],
])('navigator, %s', (_layout, deferStack) => {
  it('pushes a screen and completes with the result it pops with', async () => {
    const observer = new RouteObserver();
    renderApp(<Home />, { observers: [observer], deferStack });
    const rootEvents = recorder(observer, 'root');
    let result: Promise<string | undefined>;
    let handle: RouteHandle<string> | undefined;
    // `result` is assigned inside the `act` callback, which the type checker cannot follow; hence
    // the `!` where it is read later.
    act(() => {
      result = navigator.push<string>((route) => {
        handle = route;
        return <Button onPress={() => route.pop('done')}>finish</Button>;
      });
    });
    expect(await screen.findByText('finish')).toBeTruthy();
    expect([handle!.isActive, handle!.isCurrent, navigator.root.isCurrent]).toEqual([true, true, false]);
    expect(navigator.stack.map((r) => r.kind)).toEqual(['root', 'screen']);
    fireEvent.press(screen.getByText('finish'));
    await expect(result!).resolves.toBe('done');
    expect(navigator.canPop()).toBe(false);
    expect([handle!.isActive, handle!.isCurrent, navigator.root.isCurrent]).toEqual([false, false, true]);
    expect(rootEvents).toEqual(['pushNext', 'popNext']);
  });

  it('treats a screen the user backed out of (system back, browser) as popped without a result', async () => {
    const observer = new RouteObserver();
    renderApp(<Home />, { observers: [observer], deferStack });
    const rootEvents = recorder(observer, 'root');
    let result: Promise<unknown>;
    let stack: { goBack(): void } | undefined;
    // `useNavigation` works only in a component drawn inside the stack, so the screen hands its
    // navigation object out for the test to call.
    function Panel() {
      stack = useNavigation();
      return <Text>panel</Text>;
    }
    act(() => {
      result = navigator.push(() => <Panel />);
    });
    await screen.findByText('panel');
    // What the native stack does on the back gesture: it drops the route itself.
    act(() => stack!.goBack());
    // The promise must complete here too: a caller awaiting a screen would otherwise hang after a
    // back gesture.
    await expect(result!).resolves.toBeUndefined();
    expect(navigator.canPop()).toBe(false);
    expect(rootEvents).toEqual(['pushNext', 'popNext']);
  });

  it('replace swaps the top screen in one step; the screen below never sees it', async () => {
    const observer = new RouteObserver();
    renderApp(<Home />, { observers: [observer], deferStack });
    const rootEvents = recorder(observer, 'root');
    let first: Promise<unknown>;
    act(() => {
      first = navigator.push(() => <Text>scan</Text>);
    });
    await screen.findByText('scan');
    let second: Promise<unknown>;
    act(() => {
      // The third argument is the result for the screen being replaced, not for the new one:
      // `first` completes with "replaced", while `second` stays open until the pop with 7.
      second = navigator.replace(() => <Text>config</Text>, {}, 'replaced');
    });
    await screen.findByText('config');
    await expect(first!).resolves.toBe('replaced');
    expect(navigator.stack.map((r) => r.kind)).toEqual(['root', 'screen']);
    act(() => navigator.pop(7));
    await expect(second!).resolves.toBe(7);
    // Two screens were shown, yet the root hears one pair only: `pushNext` from the push and
    // `popNext` from the last pop. A replace done as pop plus push would add a second pair.
    expect(rootEvents).toEqual(['pushNext', 'popNext']);
  });

  it('reports dialogs and sheets to the route below, and popUntilFirst closes everything', async () => {
    const observer = new RouteObserver();
    renderApp(<Home />, { observers: [observer], deferStack });
    const rootEvents = recorder(observer, 'root');
    let dialog: Promise<boolean | undefined>;
    act(() => {
      dialog = showDialog<boolean>((close) => <Button onPress={() => close(true)}>yes</Button>);
    });
    fireEvent.press(await screen.findByText('yes'));
    await expect(dialog!).resolves.toBe(true);
    expect(screen.queryByText('yes')).toBeNull();

    let pushed: Promise<unknown>;
    let sheet: Promise<unknown>;
    act(() => {
      pushed = navigator.push(() => <Text>panel</Text>);
    });
    await screen.findByText('panel');
    // Subscribed once the panel is up, so its own `push` is not in the list.
    const panelEvents = recorder(observer);
    act(() => {
      sheet = showBottomSheet(() => <Text>sheet body</Text>);
    });
    await screen.findByText('sheet body');
    // Closes two entries in one call, the sheet and the panel under it; neither has a result to
    // give, so both promises complete with undefined.
    act(() => navigator.popUntilFirst());
    await expect(sheet!).resolves.toBeUndefined();
    await expect(pushed!).resolves.toBeUndefined();
    expect(screen.queryByText('panel')).toBeNull();
    // The order shows closing from the top down: the panel hears the sheet leave (`popNext`)
    // before it is popped itself.
    expect(panelEvents).toEqual(['pushNext', 'popNext', 'pop']);
    // One pair for the dialog and one for the panel. The sheet opened over the panel, so the root
    // hears nothing of it.
    expect(rootEvents).toEqual(['pushNext', 'popNext', 'pushNext', 'popNext']);
  });

  it('opens routes by name with their params: screens on the stack, a sheet over the screen it was opened on', async () => {
    const salon = new DeviceRecord({ name: 'Salon', serial: 'S1', ip: '10.0.0.2', port: 80 });
    // A partial table: `chat` is left out on purpose, for the error checked at the end of this
    // test.
    const routes: Partial<RouteTable> = {
      devicePanel: { draw: ({ device, useCloud }) => <Text>{`panel ${device.name} cloud=${useCloud}`}</Text> },
      register: { draw: (_params, route) => <Button onPress={() => route.pop('registered')}>register</Button> },
      settings: { presentation: 'sheet', draw: () => <Text>settings sheet</Text> },
    };
    renderApp(<Home />, { routes, deferStack });
    let panel: Promise<unknown>;
    act(() => {
      panel = navigator.navigate('devicePanel', { device: salon, useCloud: true });
    });
    expect(await screen.findByText('panel Salon cloud=true')).toBeTruthy();
    act(() => void navigator.navigate('settings'));
    expect(await screen.findByText('settings sheet')).toBeTruthy();
    const named = () => navigator.stack.map((r) => `${r.kind} ${r.name}`);
    expect(named()).toEqual(['root root', 'screen devicePanel', 'sheet settings']);

    let register: Promise<unknown>;
    act(() => {
      // Called while the settings sheet is still open over the panel. Both go: once register has
      // popped, only the root is left on the stack.
      register = navigator.replaceWith('register');
    });
    fireEvent.press(await screen.findByText('register'));
    await expect(panel!).resolves.toBeUndefined();
    await expect(register!).resolves.toBe('registered');
    expect(named()).toEqual(['root root']);

    // Both calls are wrapped in a function because the error is thrown at once, not delivered as a
    // rejected promise.
    expect(() => navigator.replaceWith('settings')).toThrow('navigator.replaceWith: "settings" is a sheet, not a screen');
    expect(() => navigator.navigate('chat', { conversationId: 1 })).toThrow('navigator: no screen draws the route "chat"');
  });

  it('keeps the native stack in step with screens opened and closed in one go', async () => {
    renderApp(<Home />, { deferStack });
    // Each screen's navigation object under its label, so that a back gesture can be made from the
    // very screen that is on top.
    const stacks: Record<string, { goBack(): void }> = {};
    function Screen({ label }: { label: string }) {
      stacks[label] = useNavigation();
      return <Text>{label}</Text>;
    }
    act(() => {
      // Three pushes and a pop before anything is drawn again: root plus three minus one leaves
      // three entries, with "second" on top.
      for (const label of ['first', 'second', 'third']) void navigator.push(() => <Screen label={label} />);
      navigator.pop();
    });
    expect(await screen.findByText('second')).toBeVisible();
    expect(navigator.stack).toHaveLength(3);
    // The user backs out twice: each gesture takes one screen, and the navigator follows.
    act(() => stacks.second.goBack());
    expect(await screen.findByText('first')).toBeVisible();
    expect(navigator.stack).toHaveLength(2);
    act(() => stacks.first.goBack());
    expect(navigator.canPop()).toBe(false);
    expect(screen.getByText('home page')).toBeVisible();
  });

  it('closes a route whose code cannot be loaded, with a message, and loads it afresh the next time', async () => {
    useNodePlatform();
    // Read by the loader at each call, so the same lazy page can fail first and load later.
    let fail = true;
    const Page = lazyPage('the register page', async () => {
      if (fail) throw new Error('server gone');
      return () => <Text>register page</Text>;
    });
    renderApp(<Home />, { deferStack, routes: { register: { draw: () => <Page /> } } });
    // React logs errors that a boundary catches, so the expected failure would clutter the test
    // output. The `finally` below restores the console even when an expectation fails.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      let opened: Promise<unknown>;
      act(() => {
        opened = navigator.navigate('register');
      });
      expect(await screen.findByText('Bir hata oluştu, lütfen tekrar deneyin.')).toBeTruthy();
      await expect(opened!).resolves.toBeUndefined();
      expect(navigator.canPop()).toBe(false);
      // The second opening can succeed only if the loader runs again; a kept failure would close
      // the route once more.
      fail = false;
      act(() => void navigator.navigate('register'));
      expect(await screen.findByText('register page')).toBeTruthy();
    } finally {
      quiet.mockRestore();
    }
  });

  it('re-renders pushed screens with the shell but keeps their state', async () => {
    const { rerenderRoot } = renderApp(<Home />, { deferStack });
    act(() => {
      navigator.push(() => <Counter label="taps" />);
    });
    fireEvent.press(await screen.findByText('taps 0'));
    expect(screen.getByText('taps 1')).toBeTruthy();
    // Only the root page is exchanged. The pushed counter is drawn again but must still read 1,
    // not 0.
    rerenderRoot(<Text>other page</Text>);
    expect(screen.getByText('taps 1')).toBeTruthy();
  });

  it('shows a snack bar until its time is up, the newest of a kind replacing the old', async () => {
    jest.useFakeTimers();
    try {
      renderApp(<Home />, { deferStack });
      let first: Promise<void>;
      act(() => {
        first = showSnackBar('first', { kind: 'count' });
        showSnackBar('second', { durationMs: 2000, kind: 'count' });
      });
      // No timer has been advanced yet, so it is the replacement by a bar of the same kind that
      // completes this promise, not the bar's time running out.
      await first!;
      expect(screen.queryByText('first')).toBeNull();
      expect(screen.getByText('second')).toBeTruthy();
      // 2500 ms is past the second bar's 2000 ms, with 500 ms to spare.
      act(() => jest.advanceTimersByTime(2500));
      expect(screen.queryByText('second')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  describe('snack bars follow the screen they were shown on', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('go when another screen comes up, but one shown just before opening or closing a screen goes along', () => {
      renderApp(<Home />);
      act(() => void showSnackBar('on home'));
      // Lets the moment of showing pass. A bar shown in the same go as the push would travel along
      // to the new screen, as the next step checks.
      act(() => jest.advanceTimersByTime(10));
      act(() => void navigator.push(() => <Text>list</Text>));
      expect(screen.queryByText('on home')).toBeNull();

      // "Disconnected", then back to the list: the message is for the list.
      act(() => {
        void showSnackBar('for the page below');
        navigator.pop();
      });
      act(() => jest.advanceTimersByTime(10));
      expect(screen.getByText('for the page below')).toBeTruthy();
      // A change of the root page counts as another screen coming up, though nothing is pushed or
      // popped.
      act(() => navigator.rootPageChanged());
      expect(screen.queryByText('for the page below')).toBeNull();

      // A dialog is not another screen.
      act(() => void showSnackBar('stays'));
      act(() => jest.advanceTimersByTime(10));
      act(() => void showDialog(() => <Text>dialog</Text>));
      expect(screen.getByText('stays')).toBeTruthy();
    });

    it('keep clear of the main action of the screen on top only', () => {
      renderApp(<Home />);
      // Stands in for a `MainAction` reporting its place: an id, the screen it is on and the
      // distance from the window's bottom.
      act(() => snackBars.placeAbove(1, navigator.topScreenId, 120));
      expect(snackBars.offset).toBe(120);
      act(() => void navigator.push(() => <Text>panel</Text>));
      // The panel has no main action of its own yet, and the 120 belongs to the covered root page.
      expect(snackBars.offset).toBe(0);
      act(() => snackBars.placeAbove(2, navigator.topScreenId, 64));
      expect(snackBars.offset).toBe(64);
      act(() => navigator.pop());
      // The root's 120 was kept while it was covered, and the panel's 64 no longer counts although
      // id 2 is not yet released.
      expect(snackBars.offset).toBe(120);
      act(() => {
        // `snackBars` is shared by the whole module, so places left behind would carry over into
        // later tests.
        snackBars.release(1);
        snackBars.release(2);
      });
      expect(snackBars.offset).toBe(0);
    });
  });
});

describe('navigator, the web layout', () => {
  it('keeps the root page and its state while a screen is shown over it, hidden until the screen closes', async () => {
    renderApp(<Counter label="root" />, { deferStack: true });
    // Raises the count to 1 before the push, so that a root page mounted anew would be caught by
    // reading 0.
    fireEvent.press(screen.getByText('root 0'));
    act(() => {
      void navigator.push(() => <Text>pushed</Text>);
    });
    expect(await screen.findByText('pushed')).toBeVisible();
    // The root page stays mounted but hidden, so the query has to ask for hidden elements to find
    // it at all.
    expect(screen.getByText('root 1', { includeHiddenElements: true })).not.toBeVisible();
    act(() => {
      navigator.pop();
    });
    expect(screen.getByText('root 1')).toBeVisible();
    expect(screen.queryByText('pushed')).toBeNull();
  });
});
