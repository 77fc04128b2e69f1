/*
 * Draws one device of the list as a card: icon, name and status on top, an info box below, then
 * the connection buttons. What to show is already decided in the card's view record; this code
 * turns it into colours, rows and buttons, and hands each press back through `actions` with the
 * device. It keeps no state of its own. Redraws are held back by comparing props by reference, so
 * both the record and the actions object must keep their identity while nothing changes.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';
import { IconButtonWithTooltip } from '../../components';
import type { IconName } from '../../icons/icon_names';
import { AppL10n } from '../../l10n/app_l10n';
import {
  cardTone,
  CardColors,
  connectionButtons,
  hasEui,
  isCloudDevice,
  latencyColor,
  type DeviceCardView,
  type DeviceView,
  type ListedDevice,
} from './device_view';
import { StatusBadge } from './status_badge';
import { diagonalGradient, withAlpha } from './style_helpers';

const WHITE = '#FFFFFF';

/** What a card's buttons do; one object for the whole list, so a card's props change only with its own view. */
export interface DeviceCardActions<D extends ListedDevice> {
  /**
   * The device handed over is the one in the card's record. CardViews may keep a record across
   * fetches, so this can be an older copy than the newest list holds; match it by serial or EUI,
   * not by reference.
   */
  onForget(device: D): void;
  /**
   * Reached from two buttons: the plain local one, and the one that reads as unreachable, which
   * tries the local connection again.
   */
  onOpenLocal(device: D): void;
  onOpenCloud(device: D): void;
  onFindLocally(device: D): void;
}

interface Props<D extends ListedDevice> {
  card: DeviceCardView<D>;
  actions: DeviceCardActions<D>;
  /** The app language: the texts are read while drawing, so a new language must draw the card again. */
  locale: string;
}

/**
 * `locale` is left out of the destructuring on purpose: it does its work as a prop, by making the
 * memo's comparison fail when the language changes. Removing it from Props as unused would leave
 * cards in the old language.
 */
function DeviceCardBase<D extends ListedDevice>({ card, actions }: Props<D>) {
  // The theme comes from context, so a theme change redraws the card even though the memo sees
  // equal props.
  const theme = useTheme();
  const c = theme.colors;
  const l10n = AppL10n.texts;
  const t = l10n.deviceList;
  const { device, view, opening } = card;
  // The tone settles background and shadow together. Any tone other than 'online' and 'cloudOnly'
  // falls through to the primary gradient, so a newly added tone would look like that until it
  // gets a branch here.
  const tone = cardTone(view);
  const background =
    tone === 'online'
      ? diagonalGradient(CardColors.onlineFrom, CardColors.onlineTo)
      : tone === 'cloudOnly'
        ? diagonalGradient(c.tertiaryContainer, c.secondaryContainer)
        : diagonalGradient(c.primaryContainer, c.secondaryContainer);
  const shadowColor = tone === 'online' ? CardColors.onlineTo : c.shadow;

  return (
    <View
      testID={`device-card-${device.serial}`}
      // One group per device, named after it, so that its buttons are heard as this device's.
      role="group"
      accessibilityLabel={device.name || device.serial}
      style={[styles.card, background, { shadowColor }]}
    >
      <View style={styles.header}>
        <DeviceIcon device={device} view={view} />
        <View style={styles.titleColumn}>
          <Text
            variant="titleLarge"
            numberOfLines={1}
            style={[styles.name, view.online ? { color: WHITE } : null]}
          >
            {device.name}
          </Text>
          <StatusBadge badge={card.badge} serial={device.serial} onGreen={view.online} />
        </View>
        {/* On a disc of its own: red on the green card is lost to red/green colour blindness. */}
        <IconButtonWithTooltip
          tooltip={t.forgetDevice}
          icon="delete-outline"
          mode="contained"
          containerColor={c.surface}
          iconColor={c.error}
          onPress={() => actions.onForget(device)}
        />
      </View>

      {/* Opaque, so every text and round-trip colour in it reads the same on every card. */}
      <View style={[styles.infoBox, { backgroundColor: c.surface }]}>
        <InfoRow icon="tag-outline" label="EUI" value={hasEui(device) ? device.deviceEui : device.serial} />
        {view.noAddress ? (
          <InfoRow icon="cloud-outline" label={t.connectionLabel} value={t.connectionCloud} />
        ) : (
          <InfoRow icon="server" label={l10n.ipAddress} value={`${device.ip}:${device.port}`} />
        )}
        {card.latency && hasEui(device) ? <LatencyRow eui={device.deviceEui} latency={card.latency} /> : null}
      </View>

      <ConnectionButtons device={device} view={view} opening={opening} actions={actions} />
    </View>
  );
}

/** Drawn again only when its own view record or the actions change. */
export const DeviceCard = React.memo(DeviceCardBase) as typeof DeviceCardBase;

/**
 * Both colours test `online` before `cloudOnly`, so an online device gets the translucent white
 * tile whatever else holds. The large glyph looks at `cloudOnly` alone. The small badge in the
 * corner has a phone on every card and gains a cloud beside it only when `isCloudDevice` says so.
 */
function DeviceIcon({ device, view }: { device: ListedDevice; view: DeviceView }) {
  const c = useTheme().colors;
  const fill = view.online ? 'rgba(255, 255, 255, 0.25)' : view.cloudOnly ? c.tertiary : c.primary;
  const glyph = view.online ? WHITE : view.cloudOnly ? c.onTertiary : c.onPrimary;
  return (
    <View style={[styles.glyph, { backgroundColor: fill }]}>
      <Icon source={view.cloudOnly ? 'cloud' : 'router-wireless'} size={28} color={glyph} />
      <View
        testID={`source-badge-${device.serial}`}
        style={[styles.sourceBadge, { backgroundColor: c.surface, borderColor: c.outlineVariant, shadowColor: c.shadow }]}
      >
        <Icon source="cellphone" size={11} color={c.onSurfaceVariant} />
        {isCloudDevice(device) ? (
          <View testID={`source-badge-cloud-${device.serial}`}>
            <Icon source="cloud-check-outline" size={11} color={c.primary} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The value takes the width left by icon and label and is cut with an ellipsis at one line, so a
 * long identifier cannot make the card taller.
 */
function InfoRow({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  const c = useTheme().colors;
  return (
    <View style={styles.infoRow}>
      <Icon source={icon} size={16} color={c.onSurfaceVariant} />
      <Text style={styles.infoLabel}>{label}:</Text>
      <Text style={styles.infoValue} numberOfLines={1} ellipsizeMode="tail">
        {value}
      </Text>
    </View>
  );
}

/**
 * The caller draws this row only when the card has a latency record and the device has an EUI,
 * hence the NonNullable type. `ms` only picks the colour; the words shown are the ready-made
 * `text`. When `latencyColor` gives no colour, the muted theme colour takes its place.
 */
function LatencyRow({ eui, latency }: { eui: string; latency: NonNullable<DeviceCardView['latency']> }) {
  const c = useTheme().colors;
  // "—" is text too: muted, but still readable.
  const colour = latencyColor(latency.ms) ?? c.onSurfaceVariant;
  return (
    <View style={styles.infoRow}>
      <Icon source="speedometer" size={16} color={c.onSurfaceVariant} />
      <Text style={styles.infoLabel}>{`${AppL10n.texts.deviceList.latencyLabel}:`}</Text>
      <Text testID={`latency-${eui}`} style={[styles.infoValue, styles.latency, { color: colour }]}>
        {latency.text}
      </Text>
    </View>
  );
}

/**
 * Turns the kind chosen by `connectionButtons` into one or two buttons. The kinds 'both', 'local'
 * and 'cloud' return early and ignore `opening`; only the two search-like buttons at the end show
 * a running search.
 */
function ConnectionButtons<D extends ListedDevice>({
  device,
  view,
  opening,
  actions,
}: {
  device: D;
  view: DeviceView;
  opening: boolean;
  actions: DeviceCardActions<D>;
}) {
  const c = useTheme().colors;
  const l10n = AppL10n.texts;
  const t = l10n.deviceList;
  // Built before the kind is known, so that 'both' and the single cases share one definition; an
  // element that is not returned is never mounted. The keys are needed because 'both' places the
  // two in an array.
  const local = (
    <Button
      key="local"
      mode="contained"
      icon="wifi"
      buttonColor={WHITE}
      textColor={CardColors.localButtonText}
      style={styles.flexButton}
      onPress={() => actions.onOpenLocal(device)}
    >
      {t.local}
    </Button>
  );
  const cloud = (
    <Button
      key="cloud"
      mode="contained"
      icon="cloud"
      buttonColor={c.primary}
      textColor={WHITE}
      style={styles.flexButton}
      onPress={() => actions.onOpenCloud(device)}
    >
      {t.remote}
    </Button>
  );
  const kind = connectionButtons(view);
  if (kind === 'both') return <View style={styles.buttons}>{[local, cloud]}</View>;
  if (kind === 'local') return <View style={styles.buttons}>{local}</View>;
  if (kind === 'cloud') return <View style={styles.buttons}>{cloud}</View>;

  // While a search runs, the spinner and its text stand in for the icon and label.
  const searching = opening ? l10n.searchingLocalNetwork : null;
  // Still pressable despite its label, except while `opening` is true: then it is disabled, so a
  // second press cannot start another search. `searching` is null when no search runs, and `??`
  // then falls back to the button's own label.
  if (kind === 'unreachable') {
    return (
      <View style={styles.buttons}>
        <Button
          mode="contained-tonal"
          icon={opening ? SPINNER : 'wifi-off'}
          disabled={opening}
          buttonColor={withAlpha(c.surfaceVariant, 0.8)}
          textColor={c.onSurfaceVariant}
          style={styles.flexButton}
          onPress={() => actions.onOpenLocal(device)}
        >
          {searching ?? l10n.deviceUnreachable}
        </Button>
      </View>
    );
  }
  // What remains for any other kind: an offer to search the local network. It calls
  // `onFindLocally`, not `onOpenLocal`, and is locked during a search in the same way.
  return (
    <View style={styles.buttons}>
      <Button
        mode="contained-tonal"
        icon={opening ? SPINNER : 'magnify'}
        disabled={opening}
        style={styles.flexButton}
        onPress={() => actions.onFindLocally(device)}
      >
        {searching ?? t.searchLocally}
      </Button>
    </View>
  );
}


/** The search's spinner in place of the button's icon; the button's own text, "Aranıyor…", names it. */
const SPINNER = ({ size, color }: { size: number; color: string }) => (
  <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
    <ActivityIndicator size={size} color={color} />
  </View>
);

/**
 * `sourceBadge` is placed absolutely against the 52 by 52 `glyph` tile; its offsets of -6 let it
 * overhang the right and bottom edges by 6. `titleColumn` takes the free width, which keeps the
 * forget button at the far end and lets a long name truncate. `flexButton` gives two buttons equal
 * halves and a single one the full row. Shadows are set twice because Android draws them from
 * `elevation`, while iOS uses the `shadow*` values.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginVertical: 8,
    padding: 16,
    borderRadius: 20,
    shadowOpacity: 0.25,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  titleColumn: { flex: 1 },
  name: { fontWeight: 'bold' },
  glyph: { width: 52, height: 52, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  sourceBadge: {
    position: 'absolute',
    right: -6,
    bottom: -6,
    flexDirection: 'row',
    gap: 2,
    paddingHorizontal: 4,
    paddingVertical: 2,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  infoBox: { marginTop: 12, padding: 10, borderRadius: 12, gap: 6 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  infoLabel: { fontWeight: '600' },
  infoValue: { flex: 1 },
  latency: { fontWeight: '700' },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 12 },
  flexButton: { flex: 1 },
});
