import React, { createContext, useCallback, useContext, useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { DefaultTheme, NavigationContainer, type Theme as NavTheme } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useTheme } from 'react-native-paper';
import { useListenable } from '../components/use_listenable';
import { navigator } from './navigator';
import { OverlayLayer, SnackBarHost } from './overlays';
import type { RouteObserver } from './route_observer';

type StackParams = { Root: undefined; Pushed: { routeId: string } };

const Stack = createNativeStackNavigator<StackParams>();

// Every route reads the shell's latest build through this context, so a shell
// rebuild (a new app language, a sign-in) re-renders pushed screens, dialogs
// and sheets as well, just as it re-renders the root page.
const ShellContext = createContext<{ root: React.ReactNode }>({ root: null });

function RootRoute() {
  const { root } = useContext(ShellContext);
  return (
    <View style={styles.fill}>
      {root}
      <OverlayLayer ownerId="root" />
    </View>
  );
}

function PushedRoute({ route }: NativeStackScreenProps<StackParams, 'Pushed'>) {
  useContext(ShellContext);
  useListenable(navigator);
  const id = route.params.routeId;
  const entry = navigator.entry(id);
  // A screen that was just closed may render once more while it leaves.
  if (!entry) return <View style={styles.fill} />;
  return (
    <View style={styles.fill}>
      {entry.render(entry.handle)}
      <OverlayLayer ownerId={id} />
    </View>
  );
}

export interface AppNavigatorViewProps {
  /** The root page (the page shell's current page). */
  root: React.ReactNode;
  /** Told of every push and pop. */
  observers?: RouteObserver[];
  /** The window title on web. */
  title?: string;
}

/** Mounts the navigator: the root page, everything pushed above it, and the snack bar. */
export function AppNavigatorView({ root, observers = [], title = 'Mivo Manager' }: AppNavigatorViewProps) {
  const paper = useTheme();
  navigator.setObservers(observers);
  useEffect(() => () => navigator.attachContainer(null), []);
  // A stable ref: an inline one is detached and re-attached on every rebuild of
  // the shell, and the detach would leave the navigator waiting for a second
  // "ready" that never comes (every later push would stay queued).
  const attach = useCallback((ref: React.ComponentRef<typeof NavigationContainer> | null) => {
    if (ref) navigator.attachContainer(ref);
  }, []);
  const navTheme = useMemo<NavTheme>(
    () => ({
      ...DefaultTheme,
      colors: {
        ...DefaultTheme.colors,
        primary: paper.colors.primary,
        background: paper.colors.background,
        card: paper.colors.surface,
        text: paper.colors.onSurface,
        border: paper.colors.outlineVariant,
        notification: paper.colors.error,
      },
    }),
    [paper],
  );
  const shell = useMemo(() => ({ root }), [root]);
  return (
    <ShellContext.Provider value={shell}>
      <View style={styles.fill}>
        <NavigationContainer
          ref={attach}
          theme={navTheme}
          documentTitle={{ formatter: () => title }}
          onReady={() => navigator.containerReady()}
          onStateChange={(state) => navigator.stateChanged(state)}
        >
          <Stack.Navigator initialRouteName="Root" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Root" component={RootRoute} />
            <Stack.Screen name="Pushed" component={PushedRoute} />
          </Stack.Navigator>
        </NavigationContainer>
        <SnackBarHost />
      </View>
    </ShellContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
