import React, { createContext, useContext } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { PaperProvider, useTheme, type MD3Theme } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';
import { ScreenChangesProvider, type ScreenChanges } from '../components/screen_changes';
import { appTheme } from '../theme';
import { navigator } from './navigator';
import { AppNavigatorView } from './navigator_view';
import { READABLE_MAX_WIDTH } from './readable_width';
import { deviceListRouteObserver, type RouteObserver } from './route_observer';
import type { RouteTable } from './routes';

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
  /** What draws each route that screens open by name. */
  routes?: Partial<RouteTable>;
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

/** The navigator's screen changes, as the shared widgets follow them. */
const screenChanges: ScreenChanges = { onScreenChange: (listener) => navigator.onScreenChange(listener) };

/** Theme, safe area, locale and the navigator around the root page. */
export function AppFrame({
  root,
  locale = 'tr',
  theme = appTheme,
  observers = [deviceListRouteObserver],
  routes,
  title = 'Mivo Manager',
  metrics = initialWindowMetrics,
  deferStack,
}: AppFrameProps) {
  return (
    <SafeAreaProvider initialMetrics={metrics ?? FALLBACK_METRICS}>
      {/* Above the UI kit's provider, so that tooltips in its portals (dialogs, sheets) hear the changes too. */}
      <ScreenChangesProvider value={screenChanges}>
        <PaperProvider theme={theme}>
          <LocaleContext.Provider value={locale}>
            <ReadableColumn>
              <AppNavigatorView root={root} observers={observers} routes={routes} title={title} deferStack={deferStack} />
            </ReadableColumn>
          </LocaleContext.Provider>
        </PaperProvider>
      </ScreenChangesProvider>
    </SafeAreaProvider>
  );
}

/**
 * Every screen, pushed or root, in one centred column no wider than
 * `READABLE_MAX_WIDTH`; on a wider window the sides show the background
 * behind a thin edge. Dialogs and sheets still open over the whole window.
 */
function ReadableColumn({ children }: { children: React.ReactNode }) {
  const theme = useTheme();
  const wide = useWindowDimensions().width > READABLE_MAX_WIDTH;
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.surfaceVariant }]}>
      <View
        style={[
          styles.column,
          { backgroundColor: theme.colors.background },
          wide && [styles.edges, { borderColor: theme.colors.outlineVariant }],
        ]}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { flex: 1, width: '100%', maxWidth: READABLE_MAX_WIDTH, alignSelf: 'center' },
  edges: { borderLeftWidth: StyleSheet.hairlineWidth, borderRightWidth: StyleSheet.hairlineWidth },
});
