import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';
import { withAlpha } from './style_helpers';

/** The answer of the sheet when the user asks for a local search. */
export const SEARCH_ANSWER = 'search';

/**
 * Shown when a device could not be reached locally. "Yerel Ağda Ara" closes it
 * with `SEARCH_ANSWER`; "Vazgeç" closes it without an answer.
 */
export function UnreachableDeviceSheet({ name, close }: { name: string; close: (answer?: string) => void }) {
  const c = useTheme().colors;
  return (
    <View style={styles.body}>
      <View style={[styles.disc, { backgroundColor: withAlpha(c.error, 0.12) }]}>
        <Icon source="wifi-off" size={32} color={c.error} />
      </View>
      <Text variant="titleMedium" style={styles.title}>{`"${name}"`}</Text>
      <Text variant="bodyMedium" style={styles.text}>
        {'Bu cihaza şu an ulaşılamıyor.\nCihaz farklı bir ağda olabilir.'}
      </Text>
      <Button mode="contained" icon="magnify" style={styles.search} onPress={() => close(SEARCH_ANSWER)}>
        Yerel Ağda Ara
      </Button>
      <Button mode="text" onPress={() => close()}>
        Vazgeç
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', paddingHorizontal: 24, paddingBottom: 24, paddingTop: 8, gap: 12 },
  disc: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  title: { fontWeight: 'bold', textAlign: 'center' },
  text: { textAlign: 'center' },
  search: { alignSelf: 'stretch' },
});
