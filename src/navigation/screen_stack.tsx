import React, { useCallback, useContext, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  DefaultTheme,
  NavigationContainer,
  StackActions,
  type NavigationContainerRef,
  type Theme as NavTheme,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useTheme } from 'react-native-paper';
import { useListenable } from '../components/use_listenable';
import { navigator, type ScreenStackControl } from './navigator';
import { OverlayLayer } from './overlays';
import { RootRoute, ShellContext } from './shell_context';

type StackParams = { Root: undefined; Pushed: { routeId: string } };

const Stack = createNativeStackNavigator<StackParams>();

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

/** Stands for the root page at the bottom of a stack that does not hold it. */
function EmptyBase() {
  return null;
}

function control(nav: NavigationContainerRef<StackParams>): ScreenStackControl {
  return {
    push: (routeId) => nav.dispatch(StackActions.push('Pushed', { routeId })),
    replace: (routeId) => nav.dispatch(StackActions.replace('Pushed', { routeId })),
    pop: (count) => nav.dispatch(StackActions.pop(count)),
  };
}

export interface ScreenStackProps {
  /** The root page is the stack's first route; otherwise it is drawn beside the stack. */
  withRoot: boolean;
  /** The window title on web. */
  title: string;
}

/** The native stack of pushed screens, tied to the app's navigator. */
export function ScreenStack({ withRoot, title }: ScreenStackProps) {
  const paper = useTheme();
  // A stable ref: an inline one is detached and re-attached on every rebuild of
  // the shell, and the detach would leave the navigator waiting for a second
  // "ready" that never comes (every later push would stay queued).
  const attach = useCallback((ref: NavigationContainerRef<StackParams> | null) => {
    if (ref) navigator.attachStack(control(ref));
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
  return (
    <NavigationContainer
      ref={attach}
      theme={navTheme}
      documentTitle={{ formatter: () => title }}
      onReady={() => navigator.stackReady()}
      onStateChange={(state) => navigator.stateChanged(state)}
    >
      <Stack.Navigator initialRouteName="Root" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Root" component={withRoot ? RootRoute : EmptyBase} />
        <Stack.Screen name="Pushed" component={PushedRoute} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
