import React from 'react';
import { act, render, type RenderOptions } from '@testing-library/react-native';
import { AppFrame, type AppLocale } from '../navigation/app_frame';
import { navigator } from '../navigation/navigator';
import { hideSnackBar } from '../navigation/snack_bars';
import { deviceListRouteObserver, type RouteObserver } from '../navigation/route_observer';
import type { RouteTable } from '../navigation/routes';

const TEST_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface RenderAppOptions extends RenderOptions {
  locale?: AppLocale;
  observers?: RouteObserver[];
  /** What draws the routes the screen under test opens: stand-ins, or the screens themselves. */
  routes?: Partial<RouteTable>;
  /** Lay the navigator out as the web build does: the root page beside a stack drawn at the first push. */
  deferStack?: boolean;
}

/**
 * Renders `element` as the app's root page, inside the theme, safe area and
 * navigator, so screens can push, show dialogs, sheets and snack bars as in
 * the app. Resets the navigator first.
 */
export function renderApp(element: React.ReactElement, options: RenderAppOptions = {}) {
  const { locale, observers = [deviceListRouteObserver], routes, deferStack, ...renderOptions } = options;
  navigator.resetForTests();
  hideSnackBar();
  const frame = (root: React.ReactElement) => (
    <AppFrame root={root} locale={locale} observers={observers} routes={routes} metrics={TEST_METRICS} deferStack={deferStack} />
  );
  const result = render(frame(element), renderOptions);
  return {
    ...result,
    navigator,
    /** Renders a new root page in the same frame (the shell switching pages). */
    rerenderRoot: (next: React.ReactElement) => result.rerender(frame(next)),
  };
}

/** Lets pending promises and effects settle inside act(). */
export async function flush(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

/**
 * Under fake timers: lets pending promises run, advances the clock by `ms`,
 * and lets the promises that woke up run too, all inside act().
 */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    if (ms > 0) await jest.advanceTimersByTimeAsync(ms);
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}
