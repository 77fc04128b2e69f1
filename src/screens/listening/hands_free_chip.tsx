import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';
import { pressOnSpace } from '../../components/space_key';
import { AppL10n } from '../../l10n/app_l10n';

export interface HandsFreeChipProps {
  on: boolean;
  onToggle(): void;
}

/**
 * The chat header's hands-free chip: a switch for the chat at hand, named
 * and with its state for screen readers, reached by the keyboard on the web
 * and switched there by Enter or Space.
 * On, it is filled and marked, so its state shows by more than colour.
 */
export function HandsFreeChip({ on, onToggle }: HandsFreeChipProps) {
  const theme = useTheme();

  const label = AppL10n.texts.handsFree.chip;
  const color = on ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant;
  return (
    <Pressable
      role="switch"
      aria-checked={on}
      aria-label={AppL10n.texts.handsFree.settingTitle}
      onPress={onToggle}
      {...pressOnSpace(onToggle)}
      testID="hands-free-chip"
      style={({ pressed }) => [
        styles.chip,
        {
          backgroundColor: on ? theme.colors.secondaryContainer : 'transparent',
          borderColor: on ? theme.colors.secondaryContainer : theme.colors.outline,
          opacity: pressed ? 0.8 : 1,
        },
      ]}
    >
      <Icon source={on ? 'check-circle' : 'microphone'} size={18} color={color} />
      <Text variant="labelLarge" style={{ color }}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 32,
    paddingHorizontal: 12,
    marginRight: 8,
    borderRadius: 8,
    borderWidth: 1,
  },
});
