import React, { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useListenable } from '../components/use_listenable';
import { AppL10n } from '../l10n/app_l10n';
import { log } from '../platform/registry';
import { PageLoadBoundary, type PageLoadError } from './lazy_page';
import { navigator } from './navigator';
import { showSnackBar, SnackBarHost } from './snack_bars';
import type { RouteObserver } from './route_observer';
import type { RouteTable } from './routes';
import { DEFER_SCREEN_STACK, ScreenStack } from './screen_stack_loader';
import { RootRoute, ShellContext } from './shell_context';

export interface AppNavigatorViewProps {
  /** The root page (the page shell's current page). */
  root: React.ReactNode;
  /** Told of every push and pop. */
  observers?: RouteObserver[];
  /** What draws each route that screens open by name. */
  routes?: Partial<RouteTable>;
  /** The window title on web. */
  title?: string;
  /**
   * Draw the root page on its own and the screen stack beside it only once a
   * screen is pushed (the web build), instead of the root page as the stack's
   * first route (the phone).
   */
  deferStack?: boolean;
}

/** Mounts the navigator: the root page, everything pushed above it, and the snack bar. */
export function AppNavigatorView({
  root,
  observers = [],
  routes = {},
  title = 'Mivo Manager',
  deferStack = DEFER_SCREEN_STACK,
}: AppNavigatorViewProps) {
  navigator.setObservers(observers);
  navigator.setRoutes(routes);
  useEffect(() => () => navigator.attachStack(null), []);
  const shell = useMemo(() => ({ root }), [root]);
  return (
    <ShellContext.Provider value={shell}>
      <View style={styles.fill}>
        {deferStack ? <RootBesideStack title={title} /> : <ScreenStack withRoot title={title} />}
        <SnackBarHost />
      </View>
    </ShellContext.Provider>
  );
}

/**
 * The root page alone until a screen is pushed; from then on the screen stack
 * is kept beside it, and whichever is on top is the one shown.
 */
function RootBesideStack({ title }: { title: string }) {
  const background = useTheme().colors.background;
  const hasScreens = useListenable(navigator).hasScreens;
  const [stackWanted, setStackWanted] = React.useState(hasScreens);
  if (hasScreens && !stackWanted) setStackWanted(true);
  // The stack's code could not be fetched (the web build's server is gone):
  // back to the root page with a message; the next push fetches it anew.
  const onLoadError = (error: PageLoadError) => {
    log(`❌ navigator: ${error.message}`);
    setStackWanted(false);
    navigator.popUntilFirst();
    void showSnackBar(AppL10n.texts.errorOccurred);
  };
  return (
    <>
      <View style={[styles.fill, hasScreens && styles.hidden]}>
        <RootRoute />
      </View>
      {stackWanted && (
        <View style={[StyleSheet.absoluteFill, !hasScreens && styles.hidden]}>
          <PageLoadBoundary fallback={<View style={[styles.fill, { backgroundColor: background }]} />} onLoadError={onLoadError}>
            <ScreenStack withRoot={false} title={title} />
          </PageLoadBoundary>
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 }, hidden: { display: 'none' } });
