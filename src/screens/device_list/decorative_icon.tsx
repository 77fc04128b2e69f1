import React from 'react';
import { View } from 'react-native';
import { Icon } from 'react-native-paper';
import type { IconName } from '../../icons/icon_names';

type IconSource = React.ComponentProps<typeof Icon>['source'];

/**
 * An icon that only decorates what stands beside it (a labelled button, a
 * row with its own text): screen readers skip it. The UI kit draws every
 * glyph as an unnamed image on the web, which reads as noise at best.
 */
export function DecorativeIcon({ source, size, color }: { source: IconName; size: number; color?: string }) {
  return (
    <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Icon source={source} size={size} color={color} />
    </View>
  );
}

/**
 * The same, as the icon of a UI kit control (a button, an icon button, the
 * floating button): `decorative({ icon: 'wifi' })`.
 */
export function decorative({ icon }: { icon: IconName }): IconSource {
  return ({ size, color }: { size: number; color: string }) => <DecorativeIcon source={icon} size={size} color={color} />;
}
