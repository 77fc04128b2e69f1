import React from 'react';
import { ActivityIndicator, type ColorValue, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';
import { AppL10n } from '../l10n/app_l10n';

/** The UI kit's sizes, so that a ring keeps the size it had. */
const SIZES = { small: 24, large: 48 } as const;

export interface ProgressRingProps {
  size?: keyof typeof SIZES | number;
  /** The theme's primary colour unless given. */
  color?: ColorValue;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What is being waited for, read by screen readers; "Yükleniyor…" / "Loading…" by default. */
  label?: string;
}

/**
 * A spinning ring, always named: an unnamed one reads as nothing at all. The
 * platform's own indicator (a native view on the phone, a CSS animation on
 * the web) rather than the UI kit's, which turns by JavaScript animation on
 * every frame and costs the first screen noticeably.
 */
export function ProgressRing({ label, size = 'small', color, style, testID }: ProgressRingProps) {
  const theme = useTheme();
  return (
    <ActivityIndicator
      accessibilityLabel={label ?? AppL10n.texts.common.loading}
      size={typeof size === 'number' ? size : SIZES[size]}
      color={color ?? theme.colors.primary}
      style={style}
      testID={testID}
    />
  );
}
