/*
 * Renders a small view over a counting Listenable to check when useListenable redraws and when it
 * listens. The test class keeps a balance of listeners added and removed, so a subscription left
 * behind shows as a number above zero after an unmount or a change of object.
 */
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { Listenable } from '../platform/listenable';
import { useListenable } from './use_listenable';

class Counter extends Listenable {
  count = 0;
  listeners = 0;

  bump(): void {
    this.count++;
    this.notifyListeners();
  }

  override addListener(listener: () => void): void {
    this.listeners++;
    super.addListener(listener);
  }

  override removeListener(listener: () => void): void {
    this.listeners--;
    super.removeListener(listener);
  }
}

function CountView({ counter, children }: { counter: Counter; children?: React.ReactNode }) {
  // The hook returns the same object it was given, so count is read afresh on each render; the
  // redraw itself is triggered by the notification, not by count.
  const { count } = useListenable(counter);
  return (
    <>
      <Text>count {count}</Text>
      {children}
    </>
  );
}

/** Changes the counter from its effect, which runs before its parent's effects. */
function BumpOnMount({ counter }: { counter: Counter }) {
  useEffect(() => counter.bump(), [counter]);
  return null;
}

describe('useListenable', () => {
  it('redraws on every notification and stops listening when unmounted', () => {
    const counter = new Counter();
    const view = render(<CountView counter={counter} />);
    expect(screen.getByText('count 0')).toBeTruthy();
    act(() => counter.bump());
    act(() => counter.bump());
    expect(screen.getByText('count 2')).toBeTruthy();
    expect(counter.listeners).toBe(1);
    view.unmount();
    expect(counter.listeners).toBe(0);
  });

  it('does not miss a change made while the view is being set up', () => {
    const counter = new Counter();
    render(
      <CountView counter={counter}>
        <BumpOnMount counter={counter} />
      </CountView>,
    );
    // The child bumps before this view has subscribed, so no listener hears it; the changed
    // notification count found on subscribing causes the redraw.
    expect(screen.getByText('count 1')).toBeTruthy();
  });

  it('follows the new object when handed another one', () => {
    const first = new Counter();
    const second = new Counter();
    const view = render(<CountView counter={first} />);
    view.rerender(<CountView counter={second} />);
    // A new object makes a new subscribe function, so React unsubscribes from the first counter
    // before it listens to the second.
    expect([first.listeners, second.listeners]).toEqual([0, 1]);
    act(() => second.bump());
    expect(screen.getByText('count 1')).toBeTruthy();
  });
});
