import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppBar } from '../components/app_bar';
import { AppL10n } from '../l10n/app_l10n';

/**
 * What the page shell hands the conversation list; keep this contract:
 * - `onBack`: a callback without arguments; the shell shows the home page.
 */
export interface ConversationsScreenProps {
  onBack: () => void;
}

/** Stand-in until the conversation list lands: a page with a working back arrow. */
export function ConversationsScreen({ onBack }: ConversationsScreenProps) {
  return (
    <View style={styles.fill}>
      <AppBar title={AppL10n.instance.conversations} onBack={onBack} />
      <Text style={styles.body}>…</Text>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 }, body: { padding: 24 } });
