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
}

/** Theme, safe area, locale and the navigator around the root page. */
export function AppFrame({
  root,
  locale = 'tr',
  theme = appTheme,
  observers = [deviceListRouteObserver],
  title = 'Mivo Manager',
  metrics = initialWindowMetrics,
}: AppFrameProps) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme}>
        <LocaleContext.Provider value={locale}>
          <AppNavigatorView root={root} observers={observers} title={title} />
        </LocaleContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
