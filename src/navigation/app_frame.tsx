import React, { createContext, useContext } from 'react';
import { PaperProvider, type MD3Theme } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';
import { appTheme } from '../theme';
import { AppNavigatorView } from './navigator_view';
import { deviceListRouteObserver, type RouteObserver } from './route_observer';

export type AppLocale = 'tr' | 'en';

const LocaleContext = createContext<AppLocale>('tr');

/** The locale the app shows ("tr" or "en"), for controls that format dates or numbers. */
export function useAppLocale(): AppLocale {
  return useContext(LocaleContext);
}

export interface AppFrameProps {
  /** The root page. */
  root: React.ReactNode;
  locale?: AppLocale;
  theme?: MD3Theme;
  observers?: RouteObserver[];
  title?: string;
  /** Fixed safe-area metrics (tests have no window to measure). */
  metrics?: Metrics | null;
  /** Draw the screen stack only once a screen is pushed (the web build's way; see AppNavigatorView). */
  deferStack?: boolean;
}

// Where the host cannot report the window before the first layout (tests,
// some web embeds), start from an unpadded phone-sized frame.
const FALLBACK_METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Theme, safe area, locale and the navigator around the root page. */
export function AppFrame({
  root,
  locale = 'tr',
  theme = appTheme,
  observers = [deviceListRouteObserver],
  title = 'Mivo Manager',
  metrics = initialWindowMetrics,
  deferStack,
}: AppFrameProps) {
  return (
    <SafeAreaProvider initialMetrics={metrics ?? FALLBACK_METRICS}>
      <PaperProvider theme={theme}>
        <LocaleContext.Provider value={locale}>
          <AppNavigatorView root={root} observers={observers} title={title} deferStack={deferStack} />
        </LocaleContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
