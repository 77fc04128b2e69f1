import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, type AppbarHeaderProps } from 'react-native-paper';
import { AppL10n } from '../l10n/app_l10n';
import { Tooltip } from './tooltip';

/** The back button's name when the screen gives it no tooltip of its own. */
export function backLabel(): string {
  return AppL10n.texts.common.back;
}

export interface AppBarProps extends Omit<AppbarHeaderProps, 'children'> {
  /** The screen's title; an empty one leaves the bar without a heading. */
  title: React.ReactNode;
  /** Shows a back arrow that calls this. */
  onBack?: () => void;
  /** Tooltip (and accessibility label) of the back arrow; "Geri" / "Back" by default. */
  backTooltip?: string;
  /** Trailing actions, usually `AppBarAction`s. */
  actions?: React.ReactNode;
}

/**
 * A small top app bar with an optional, labelled back arrow. It is the
 * screen's header landmark, next to the `MainContent` below it.
 */
export function AppBar({ title, onBack, backTooltip, actions, ...header }: AppBarProps) {
  const label = backTooltip ?? backLabel();
  return (
    <View role="banner">
      <Appbar.Header {...header}>
        {onBack ? (
          <Tooltip title={label}>
            <Appbar.BackAction onPress={onBack} accessibilityLabel={label} />
          </Tooltip>
        ) : null}
        {title === '' ? <View style={styles.spacer} /> : <Appbar.Content title={title} />}
        {actions}
      </Appbar.Header>
    </View>
  );
}

export interface AppBarActionProps extends Omit<React.ComponentProps<typeof Appbar.Action>, 'accessibilityLabel'> {
  /** Shown on long press or hover and read by screen readers. */
  tooltip: string;
}

/** An app bar icon button whose tooltip is also its accessibility label. */
export function AppBarAction({ tooltip, ...props }: AppBarActionProps) {
  return (
    <Tooltip title={tooltip}>
      <Appbar.Action {...props} accessibilityLabel={tooltip} />
    </Tooltip>
  );
}

const styles = StyleSheet.create({ spacer: { flex: 1 } });
