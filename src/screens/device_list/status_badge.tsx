import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { badgeHighlighted, MaterialColors, type StatusBadge as Badge } from './device_view';

const WHITE = '#FFFFFF';
const FAINT_WHITE = 'rgba(255, 255, 255, 0.3)';

function Dot({ label, on, testID, light }: { label: string; on: boolean; testID: string; light: boolean }) {
  return (
    <View style={styles.dotRow} testID={testID} accessibilityLabel={`${label}: ${on ? 'Çevrimiçi' : 'Çevrimdışı'}`}>
      <View
        testID={`${testID}-dot`}
        style={[styles.dot, { backgroundColor: on ? MaterialColors.green500 : MaterialColors.grey400 }]}
      />
      <Text style={[styles.dotLabel, light ? { color: WHITE } : null]}>{label}</Text>
    </View>
  );
}

/** The status line under a device's name; `onGreen` when drawn on an online (green) card. */
export function StatusBadge({ badge, serial, onGreen }: { badge: Badge; serial: string; onGreen: boolean }) {
  const id = `status-${serial}`;
  if (badge.kind === 'chip') {
    return (
      <View
        testID={id}
        style={[
          styles.chip,
          { backgroundColor: badge.online ? 'rgba(76, 175, 80, 0.35)' : 'rgba(158, 158, 158, 0.25)' },
        ]}
      >
        {/* Offline cards are light: a darker grey keeps the word readable there. */}
        <Icon source={badge.online ? 'wifi' : 'wifi-off'} size={14} color={badge.online ? WHITE : MaterialColors.grey600} />
        <Text style={[styles.chipText, { color: badge.online ? WHITE : MaterialColors.grey600 }]}>
          {badge.online ? 'Çevrimiçi' : 'Çevrimdışı'}
        </Text>
      </View>
    );
  }
  const outline = badgeHighlighted(badge) ? MaterialColors.green500 : FAINT_WHITE;
  return (
    <View
      testID={id}
      style={[styles.pill, { borderColor: outline, backgroundColor: onGreen ? 'rgba(0, 0, 0, 0.18)' : 'transparent' }]}
    >
      {badge.kind === 'cloudOnly' ? (
        <>
          <Icon source="cloud-outline" size={14} color={onGreen ? WHITE : MaterialColors.grey400} />
          <Dot label="Servis" on={badge.service} testID={`${id}-service`} light={onGreen} />
          <Dot label="Cihaz" on={badge.device} testID={`${id}-device`} light={onGreen} />
        </>
      ) : (
        <>
          <Dot label="Yerel" on={badge.local} testID={`${id}-local`} light={onGreen} />
          <Dot label="Uzaktan" on={badge.remote} testID={`${id}-remote`} light={onGreen} />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 12,
    marginTop: 4,
  },
  chipText: { fontSize: 12, fontWeight: '600' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 12,
    borderWidth: 1,
    marginTop: 4,
  },
  dotRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  dotLabel: { fontSize: 12, fontWeight: '600' },
});
