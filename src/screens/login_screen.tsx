import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppBar } from '../components/app_bar';

/**
 * What the page shell hands the sign-in page; keep this contract:
 * - `onDone`: the user signed in; the shell shows the home page.
 * - `onBack`: the user backed out; the shell shows the home page.
 * Both are callbacks without arguments.
 */
export interface LoginScreenProps {
  onDone: () => void;
  onBack: () => void;
}

/** Stand-in until the sign-in page lands: a page with a working back arrow. */
export function LoginScreen({ onBack }: LoginScreenProps) {
  return (
    <View style={styles.fill}>
      <AppBar title="Mivo Cloud" onBack={onBack} />
      <Text style={styles.body}>…</Text>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 }, body: { padding: 24 } });
