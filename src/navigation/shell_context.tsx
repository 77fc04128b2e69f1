import React, { createContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { CoveredPage, OverlayLayer } from './overlays';

// Every route reads the shell's latest build through this context, so a shell
// rebuild (a new app language, a sign-in) re-renders pushed screens, dialogs
// and sheets as well, just as it re-renders the root page.
export const ShellContext = createContext<{ root: React.ReactNode }>({ root: null });

/** The root page with the dialogs and sheets opened on it. */
export function RootRoute() {
  const { root } = React.useContext(ShellContext);
  return (
    <View style={styles.fill}>
      <CoveredPage ownerId="root">{root}</CoveredPage>
      <OverlayLayer ownerId="root" />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
