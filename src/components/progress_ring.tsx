import React from 'react';
import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native-paper';
import { AppL10n } from '../l10n/app_l10n';

export type ProgressRingProps = ActivityIndicatorProps & {
  /** What is being waited for, read by screen readers; "Yükleniyor…" / "Loading…" by default. */
  label?: string;
};

/** The UI kit's progress ring, always named: an unnamed one reads as nothing at all. */
export function ProgressRing({ label, ...props }: ProgressRingProps) {
  return <ActivityIndicator accessibilityLabel={label ?? AppL10n.instance.common.loading} {...props} />;
}
