import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { ProgressRing } from './progress_ring';

export interface LoadingOverlayProps {
  /** What is being waited for: read by screen readers and written under the ring. Without it, the ring alone. */
  label?: string;
  /** A line under the label, in a fixed-width face (an address being opened). */
  detail?: string;
  /**
   * Where it is drawn: in place of the content (`fill`, the default); over
   * content that is not fit to be seen yet, hiding it (`cover`); or over
   * content that stays visible and usable while more of it loads (`float`).
   */
  mode?: 'fill' | 'cover' | 'float';
  testID?: string;
}

/** What a screen shows while it waits: a large ring, and what it waits for. */
export function LoadingOverlay({ label, detail, mode = 'fill', testID }: LoadingOverlayProps) {
  const { colors } = useTheme();
  return (
    <View
      style={[
        mode === 'fill' ? styles.fill : StyleSheet.absoluteFill,
        styles.centre,
        mode === 'cover' && { backgroundColor: colors.surface },
      ]}
      pointerEvents={mode === 'float' ? 'none' : 'auto'}
      testID={testID}
    >
      <ProgressRing size="large" label={label} />
      {label !== undefined ? <Text style={[styles.label, { color: colors.onSurface }]}>{label}</Text> : null}
      {/* Subdued by its colour, not by fading: faded this small, it fell below a readable contrast. */}
      {detail !== undefined ? <Text style={[styles.detail, { color: colors.onSurfaceVariant }]}>{detail}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  label: { marginTop: 16, textAlign: 'center' },
  detail: { marginTop: 4, fontFamily: 'monospace', fontSize: 12, textAlign: 'center' },
});
