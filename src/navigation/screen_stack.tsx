import React, { useCallback, useContext, useEffect, useMemo } from 'react';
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
import { navigator, type ScreenStackView } from './navigator';
import { CoveredPage, OverlayLayer } from './overlays';
import { RouteContent } from './route_content';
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
      <CoveredPage ownerId={id}>
        <RouteContent entry={entry} />
      </CoveredPage>
      <OverlayLayer ownerId={id} />
    </View>
  );
}

/** Stands for the root page at the bottom of a stack that does not hold it. */
function EmptyBase() {
  return null;
}

/** The ids of the screens the native stack holds above its first route, bottom first. */
function shownIds(nav: NavigationContainerRef<StackParams>): string[] {
  const routes = nav.getRootState()?.routes ?? [];
  return routes.flatMap((r) => (r.name === 'Pushed' ? [(r.params as StackParams['Pushed']).routeId] : []));
}

/**
 * The native stack as a mirror of the navigator's screens: each change is
 * made with the action a native stack animates for it (push, pop, replace),
 * worked out from what it holds now.
 */
function mirror(nav: NavigationContainerRef<StackParams>): ScreenStackView {
  return {
    show(ids) {
      const shown = shownIds(nav);
      let same = 0;
      while (same < shown.length && same < ids.length && shown[same] === ids[same]) same++;
      const gone = shown.length - same;
      const added = ids.slice(same);
      if (gone === 1 && added.length === 1) {
        nav.dispatch(StackActions.replace('Pushed', { routeId: added[0] }));
        return;
      }
      if (gone > 0) nav.dispatch(StackActions.pop(gone));
      for (const routeId of added) nav.dispatch(StackActions.push('Pushed', { routeId }));
    },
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
  // A stable ref, and a null ref ignored: the container hands its ref over
  // again now and then, and a detach in between would leave the navigator
  // waiting for a second "ready" that never comes (the stack would stop
  // following its screens). It is detached when the stack itself goes (the
  // web build drops it when its code could not be fetched).
  const attach = useCallback((ref: NavigationContainerRef<StackParams> | null) => {
    if (ref) navigator.attachStack(mirror(ref));
  }, []);
  useEffect(() => () => navigator.attachStack(null), []);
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
