import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Switch, Text, useTheme } from 'react-native-paper';
import { AppL10n } from '../../l10n/app_l10n';

export interface HandsFreeRowProps {
  on: boolean;
  onChange(on: boolean): void;
}

/**
 * The settings sheet's hands-free line: the switch is the one control,
 * named by the title, so a keyboard stops once, at the switch.
 */
export function HandsFreeRow({ on, onChange }: HandsFreeRowProps) {
  const theme = useTheme();
  const texts = AppL10n.texts.handsFree;
  return (
    <View style={styles.row}>
      <Icon source="microphone" size={20} color={theme.colors.primary} />
      <View style={styles.text}>
        <Text variant="titleSmall" style={styles.title}>
          {texts.settingTitle}
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {texts.settingSubtitle}
        </Text>
      </View>
      <Switch testID="hands-free-switch" value={on} onValueChange={onChange} accessibilityLabel={texts.settingTitle} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  text: { flex: 1, gap: 2 },
  title: { fontWeight: 'bold' },
});
