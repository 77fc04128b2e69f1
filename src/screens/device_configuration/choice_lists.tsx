/*
 * Draws the two places where the user picks something on the configuration screen: a network from
 * a scan, and one of two addresses to go on with. The components keep no state of their own; data
 * comes in through props and the choice leaves through a callback. Texts are read from AppL10n at
 * each render, and showing or closing the sheet is left to the caller.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Divider, Icon, List, Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { IconName } from '../../icons/icon_names';
import { AppL10n } from '../../l10n/app_l10n';
import type { WifiNetwork } from '../../services/ble_provisioning_service';
import { presentWifiNetwork } from './wifi_presentation';

/** The networks the device sees, as the list shows them (`listedNetworks`): security by name, signal in bars. */
export function WifiNetworkList(props: { networks: readonly WifiNetwork[]; onPick: (network: WifiNetwork) => void }) {
  const l10n = AppL10n.texts;
  return (
    <ScrollView style={styles.networkList} testID="wifiNetworkList">
      {props.networks.map((network, index) => {
        // Only the row's texts and icon come from this view; `onPick` gets the network object
        // itself, so the caller is not left with display text. Rows are keyed by index, so two
        // networks with the same name still make two rows.
        const view = presentWifiNetwork(network, l10n);
        return (
          <View key={index}>
            {index > 0 ? <Divider /> : null}
            <List.Item
              testID={`wifiNetwork-${index}`}
              accessibilityRole="button"
              title={view.ssid}
              description={view.subtitle}
              left={(p) => (
                // The bars are named by what they show; the glyph itself says nothing.
                <View role="img" aria-label={view.signalLabel}>
                  <List.Icon {...p} icon={view.icon} />
                </View>
              )}
              right={() => <Text style={styles.quality}>{view.quality}</Text>}
              onPress={() => props.onPick(network)}
            />
          </View>
        );
      })}
    </ScrollView>
  );
}

/** One choice of the address sheet: icon, title, the address in bold, a chevron. */
export function _buildIpSelectionTile(icon: IconName, address: string, title: string, onTap: () => void) {
  // Called as a plain function inside the sheet's JSX. The title serves as the key, so two tiles
  // side by side need different titles.
  return <IpSelectionTile key={title} icon={icon} address={address} title={title} onTap={onTap} />;
}

/**
 * A component of its own because it calls the `useTheme` hook. Its testID ends in the title, which
 * the sheet takes from the translated texts, so the id changes with the language.
 */
function IpSelectionTile(props: { icon: IconName; address: string; title: string; onTap: () => void }) {
  const theme = useTheme();
  return (
    <Card style={styles.tile} mode="outlined">
      <TouchableRipple onPress={props.onTap} testID={`ipChoice-${props.title}`} accessibilityRole="button">
        <View style={styles.tileRow}>
          <Icon source={props.icon} size={28} color={theme.colors.primary} />
          <View style={styles.tileText}>
            <Text variant="titleSmall">{props.title}</Text>
            <Text variant="bodyLarge" style={styles.bold}>
              {props.address}
            </Text>
          </View>
          <Icon source="chevron-right" size={24} />
        </View>
      </TouchableRipple>
    </Card>
  );
}

/** Asks which of the device's two addresses to continue on; cancelling answers nothing. */
export function IpSelectionSheet(props: {
  /**
   * Both addresses are shown and handed back as given. Nothing here checks them, so the caller
   * decides whether there is a choice to offer.
   */
  ethernetAddress: string;
  wifiAddress: string;
  /**
   * Gets the address of the tapped tile, not which connection it belongs to.
   */
  onPick: (address: string) => void;
  onCancel: () => void;
}) {
  const l10n = AppL10n.texts;
  const t = l10n.provisioning.configuration;
  return (
    <View style={styles.sheet} testID="ipSelectionSheet">
      <Text variant="titleLarge" role="heading" style={styles.sheetTitle}>
        {t.chooseConnection}
      </Text>
      <Text variant="bodyMedium" style={styles.sheetLine}>
        {t.chooseConnectionLine}
      </Text>
      {_buildIpSelectionTile('ethernet', props.ethernetAddress, t.ethernet, () => props.onPick(props.ethernetAddress))}
      {_buildIpSelectionTile('wifi', props.wifiAddress, t.wifi, () => props.onPick(props.wifiAddress))}
      <Button mode="text" onPress={props.onCancel} style={styles.cancel}>
        {l10n.cancel}
      </Button>
    </View>
  );
}

/**
 * The network list is capped at 420 high, so a long scan scrolls inside it instead of stretching
 * its container.
 */
const styles = StyleSheet.create({
  networkList: { maxHeight: 420, width: '100%' },
  quality: { alignSelf: 'center', fontWeight: '600' },
  sheet: { padding: 16 },
  sheetTitle: { fontWeight: '600', marginBottom: 8 },
  sheetLine: { marginBottom: 16 },
  tile: { marginBottom: 12 },
  tileRow: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  tileText: { flex: 1, marginLeft: 16 },
  bold: { fontWeight: '700' },
  cancel: { alignSelf: 'stretch' },
});
