/*
 * Checks how dialogs and sheets behave over a page by rendering the app, opening overlays and
 * simulating the back gesture. A spy on BackHandler collects the handlers that the mounted
 * components register, so each press runs the real closing path and settles the promise the
 * overlay was opened with.
 */
import React from 'react';
import { BackHandler, Text } from 'react-native';
import { act, screen } from '@testing-library/react-native';
import { navigator, showBottomSheet, showDialog } from './index';
import { renderApp } from '../test_support/render_app';

/** Like the platform: the live back handlers, newest first, until one takes the gesture. */
function backGesture() {
  const live: Array<() => boolean | null | undefined> = [];
  const add = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    live.push(handler);
    return { remove: () => live.splice(live.indexOf(handler), 1) };
  });
  const press = () =>
    act(() => {
      // Reverses a copy because reverse works in place and would disturb the registration order:
      // with [a, b], b is asked first, and a only if b does not return true.
      for (const handler of [...live].reverse()) if (handler() === true) return;
    });
  return { press, restore: () => add.mockRestore() };
}

describe('dialogs and sheets over a screen', () => {
  let back: ReturnType<typeof backGesture>;
  beforeEach(() => (back = backGesture()));
  afterEach(() => back.restore());

  it('keep the page under them from screen readers, and the back gesture closes the top one only', async () => {
    renderApp(<Text>the list</Text>);
    let sheet: Promise<unknown>;
    let dialog: Promise<unknown>;
    // The void keeps the promise from act, which would otherwise turn asynchronous and wait for a
    // sheet that is still open.
    act(() => void (sheet = showBottomSheet(() => <Text>the sheet</Text>)));
    expect(screen.queryByText('the list')).toBeNull();
    expect(screen.getByText('the list', { includeHiddenElements: true })).toBeTruthy();
    act(() => void (dialog = showDialog(() => <Text>the dialog</Text>)));
    // The backdrop is a place to tap, not a control with a name.
    expect(screen.queryAllByRole('button')).toEqual([]);

    back.press();
    expect(await dialog!).toBeUndefined();
    expect(screen.getByText('the sheet')).toBeTruthy();
    back.press();
    expect(await sheet!).toBeUndefined();
    expect(screen.getByText('the list')).toBeTruthy();
    expect(navigator.canPop()).toBe(false);
  });

  it('stay open on the back gesture when they may not be dismissed', () => {
    renderApp(<Text>the list</Text>);
    act(() => void showDialog(() => <Text>saving</Text>, { dismissable: false }));
    back.press();
    expect(screen.getByText('saving')).toBeTruthy();
  });
});
