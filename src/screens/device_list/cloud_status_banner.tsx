import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';
import { AppL10n } from '../../l10n/app_l10n';
import { useAppLocale } from '../../navigation';
import type { CloudBanner } from './device_view';
import { withAlpha } from './style_helpers';

/** The line under the app bar that says what the cloud part of the list lacks; drawn again only when that changes. */
export const CloudStatusBanner = React.memo(function CloudStatusBanner({
  banner,
  onLoginRequested,
}: {
  banner: CloudBanner;
  onLoginRequested: () => void;
}) {
  // Its texts are read while drawing: the language is what draws it again when nothing else changed.
  useAppLocale();
  const c = useTheme().colors;
  const l10n = AppL10n.texts;
  if (banner === null) return null;
  if (banner === 'signIn') {
    return (
      <View testID="cloud-banner-sign-in" style={[styles.banner, { backgroundColor: c.tertiaryContainer }]}>
        <Icon source="cloud-lock-outline" size={22} color={c.onTertiaryContainer} />
        <Text style={[styles.text, { color: c.onTertiaryContainer }]}>{l10n.signInToCloud}</Text>
        <Button mode="contained-tonal" compact onPress={onLoginRequested}>
          {l10n.signIn}
        </Button>
      </View>
    );
  }
  return (
    <View testID="cloud-banner-unreachable" style={[styles.banner, { backgroundColor: c.errorContainer }]}>
      <Icon source="cloud-off-outline" size={22} color={c.onErrorContainer} />
      <Text style={[styles.text, { color: c.onErrorContainer }]}>{l10n.cloudUnreachable}</Text>
    </View>
  );
});

/**
 * What a list without devices shows, or (`noMatch`) one whose search or
 * filter leaves none; it sits in the scroll view so a pull still refreshes.
 */
export function EmptyDeviceList({ height, noMatch = false }: { height: number; noMatch?: boolean }) {
  const c = useTheme().colors;
  const t = AppL10n.texts.deviceList;
  return (
    <View style={[styles.empty, { height }]}>
      <Icon source={noMatch ? 'magnify' : 'devices'} size={96} color={withAlpha(c.onSurfaceVariant, 0.3)} />
      <Text variant="titleMedium" role="heading" aria-level={2} style={styles.emptyTitle}>
        {noMatch ? t.noMatchTitle : t.emptyTitle}
      </Text>
      <Text variant="bodyMedium" style={{ color: c.onSurfaceVariant }}>
        {noMatch ? t.noMatchHint : t.emptyHint}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    marginTop: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 14,
  },
  text: { flex: 1, fontWeight: '600' },
  empty: { alignItems: 'center', justifyContent: 'center', gap: 8 },
  emptyTitle: { fontWeight: 'bold' },
});
