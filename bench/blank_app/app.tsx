import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';

// The start-up baseline: the UI kit's provider around one screen, nothing else.
export function App() {
  return (
    <PaperProvider>
      <View style={styles.screen}>
        <Text variant="headlineMedium">Blank screen</Text>
        <Button mode="contained" onPress={() => undefined}>
          Continue
        </Button>
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
});
