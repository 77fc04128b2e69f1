import React from 'react';
import { Appbar, Tooltip, type AppbarHeaderProps } from 'react-native-paper';
import { AppLanguage, AppSettingsService } from '../services/app_settings_service';

/** The back button's name when the screen gives it no tooltip of its own. */
export function backLabel(): string {
  return AppSettingsService.instance.appLanguage === AppLanguage.tr ? 'Geri' : 'Back';
}

export interface AppBarProps extends Omit<AppbarHeaderProps, 'children'> {
  title: React.ReactNode;
  /** Shows a back arrow that calls this. */
  onBack?: () => void;
  /** Tooltip (and accessibility label) of the back arrow; "Geri" / "Back" by default. */
  backTooltip?: string;
  /** Trailing actions, usually `AppBarAction`s. */
  actions?: React.ReactNode;
}

/** A small top app bar with an optional, labelled back arrow. */
export function AppBar({ title, onBack, backTooltip, actions, ...header }: AppBarProps) {
  const label = backTooltip ?? backLabel();
  return (
    <Appbar.Header {...header}>
      {onBack ? (
        <Tooltip title={label}>
          <Appbar.BackAction onPress={onBack} accessibilityLabel={label} />
        </Tooltip>
      ) : null}
      <Appbar.Content title={title} />
      {actions}
    </Appbar.Header>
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
