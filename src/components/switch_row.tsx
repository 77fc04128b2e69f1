import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { pressOnSpace } from './space_key';

export interface SwitchRowProps {
  /** What is switched on or off: the row's name for screen readers as well. */
  title: string;
  /** A line under the title. */
  subtitle?: string;
  value: boolean;
  disabled?: boolean;
  onValueChange(value: boolean): void;
  testID?: string;
}

/**
 * A setting that is on or off, where the whole row is the switch: a press
 * anywhere on it toggles it, and it is one stop for the keyboard (Enter or
 * Space) and for screen readers, named by its title, with its state. The
 * switch at its end is drawn, not a control of its own.
 */
export function SwitchRow({ title, subtitle, value, disabled = false, onValueChange, testID }: SwitchRowProps) {
  const { colors } = useTheme();
  const toggle = () => {
    if (!disabled) onValueChange(!value);
  };
  return (
    <Pressable
      role="switch"
      aria-checked={value}
      aria-disabled={disabled}
      aria-label={title}
      accessibilityHint={subtitle}
      disabled={disabled}
      onPress={toggle}
      testID={testID}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: colors.surfaceVariant }]}
      {...pressOnSpace(toggle)}
    >
      <View style={styles.text}>
        <Text variant="bodyLarge" style={disabled && styles.dim}>
          {title}
        </Text>
        {subtitle ? (
          <Text variant="bodyMedium" style={[{ color: colors.onSurfaceVariant }, disabled && styles.dim]}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      <SwitchGraphic on={value} disabled={disabled} />
    </Pressable>
  );
}

/** The look of a Material 3 switch: a track and its thumb, at the end for on. */
function SwitchGraphic({ on, disabled }: { on: boolean; disabled: boolean }) {
  const { colors } = useTheme();
  return (
    <View
      style={[
        styles.track,
        on
          ? { backgroundColor: colors.primary, borderColor: colors.primary, alignItems: 'flex-end' }
          : { backgroundColor: colors.surfaceVariant, borderColor: colors.outline, alignItems: 'flex-start' },
        disabled && styles.dim,
      ]}
    >
      <View
        style={[
          on ? styles.thumbOn : styles.thumbOff,
          { backgroundColor: on ? colors.onPrimary : colors.outline },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingLeft: 16, paddingRight: 8, borderRadius: 12 },
  text: { flex: 1, marginRight: 12 },
  dim: { opacity: 0.38 },
  track: { width: 52, height: 32, borderRadius: 16, borderWidth: 2, justifyContent: 'center', paddingHorizontal: 4 },
  thumbOn: { width: 24, height: 24, borderRadius: 12, marginRight: -2 },
  thumbOff: { width: 16, height: 16, borderRadius: 8, marginLeft: 2 },
});
