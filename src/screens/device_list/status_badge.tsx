import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';
import { AppL10n } from '../../l10n/app_l10n';
import { badgeHighlighted, CardColors, MaterialColors, type PartState, type StatusBadge as Badge } from './device_view';

const ID_SUFFIX: Record<PartState, string> = { online: 'on', offline: 'off', checking: 'checking' };

const WHITE = '#FFFFFF';
const FAINT_WHITE = 'rgba(255, 255, 255, 0.3)';

/**
 * One part of a two-part badge. The state shows as a glyph of its own (a tick
 * or a cross) as well as a colour: the greens and greys of a dot alone are
 * hard to tell apart on a green card, and not at all without colour vision.
 */
function Part({ label, state, testID, light }: { label: string; state: PartState; testID: string; light: boolean }) {
  const c = useTheme().colors;
  const t = AppL10n.texts.deviceList;
  const on = state === 'online';
  const colour = light ? (on ? MaterialColors.green200 : MaterialColors.grey300) : on ? MaterialColors.green800 : c.onSurfaceVariant;
  const words: Record<PartState, string> = { online: t.online, offline: t.offline, checking: t.checking };
  return (
    <View
      style={styles.partRow}
      testID={testID}
      // Read as one thing, "Yerel: Çevrimiçi", rather than a word and an unnamed glyph.
      role="img"
      accessibilityLabel={t.statusPart({ part: label, state: words[state] })}
    >
      <View testID={`${testID}-${ID_SUFFIX[state]}`}>
        <Icon
          source={state === 'online' ? 'check-circle' : state === 'offline' ? 'close-circle-outline' : 'progress-clock'}
          size={13}
          color={colour}
        />
      </View>
      <Text style={[styles.partLabel, light ? { color: WHITE } : null]}>{label}</Text>
    </View>
  );
}

/** The status line under a device's name; `onGreen` when drawn on an online (green) card. */
export function StatusBadge({ badge, serial, onGreen }: { badge: Badge; serial: string; onGreen: boolean }) {
  const c = useTheme().colors;
  const t = AppL10n.texts.deviceList;
  const id = `status-${serial}`;
  if (badge.kind === 'chip') {
    // Online means an online card: white on the dark plate. Offline cards are light.
    const colour = badge.online ? WHITE : c.onSurfaceVariant;
    return (
      <View
        testID={id}
        style={[styles.chip, { backgroundColor: badge.online ? CardColors.badgePlate : 'rgba(158, 158, 158, 0.25)' }]}
      >
        <Icon source={badge.online ? 'wifi' : 'wifi-off'} size={14} color={colour} />
        <Text style={[styles.chipText, { color: colour }]}>{badge.online ? t.online : t.offline}</Text>
      </View>
    );
  }
  const outline = badgeHighlighted(badge) ? MaterialColors.green500 : FAINT_WHITE;
  return (
    <View
      testID={id}
      style={[styles.pill, { borderColor: outline, backgroundColor: onGreen ? CardColors.badgePlate : 'transparent' }]}
    >
      {badge.kind === 'cloudOnly' ? (
        <>
          <Icon source="cloud-outline" size={14} color={onGreen ? WHITE : c.onSurfaceVariant} />
          <Part label={t.service} state={badge.service ? 'online' : 'offline'} testID={`${id}-service`} light={onGreen} />
          <Part label={t.device} state={badge.device} testID={`${id}-device`} light={onGreen} />
        </>
      ) : (
        <>
          <Part label={t.local} state={badge.local ? 'online' : 'offline'} testID={`${id}-local`} light={onGreen} />
          <Part label={t.remote} state={badge.remote} testID={`${id}-remote`} light={onGreen} />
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
  partRow: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  partLabel: { fontSize: 12, fontWeight: '600' },
});
