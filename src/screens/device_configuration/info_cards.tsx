/*
 * Draws two read-only cards of the device configuration screen: the current address of each
 * interface, and what is known of the device itself. Both cards take their data as props and keep
 * no state, so they show whatever the parent passed at its last render. Their rows go through one
 * helper, which gives icon, label and value the same layout, and missing data is put into words
 * before it gets there.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Divider, List, Text, useTheme } from 'react-native-paper';

import { AppL10n } from '../../l10n/app_l10n';
import type { SystemInfo } from '../../services/ble_provisioning_service';
import { isUsableAddress, type CurrentAddresses } from './network_info';

/** One line of an information card: icon, then a small muted label above the value. */
export function _buildInfoRow(icon: string, label: string, value: string) {
  // Icon and label together make the key, because both address rows carry the same label and
  // differ only in their icon.
  return <InfoRow key={`${icon}-${label}`} icon={icon} label={label} value={value} />;
}

/**
 * A component of its own, since it calls the theme hook; the helper above is a plain function that
 * cards call in the middle of their JSX.
 */
function InfoRow({ icon, label, value }: { icon: string; label: string; value: string }) {
  const theme = useTheme();
  return (
    <View style={styles.row}>
      <List.Icon icon={icon} color={theme.colors.onSurfaceVariant} />
      <View style={styles.rowText}>
        <Text variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {label}
        </Text>
        <Text variant="bodyMedium" style={styles.value} selectable>
          {value}
        </Text>
      </View>
    </View>
  );
}

/** An address as the card shows it: the device's "0.0.0.0" (or nothing) is said in words. */
function shownAddress(address: string | null): string {
  // The check also rules out null, so trim runs on a string only; blanks around a usable address
  // are not shown.
  return isUsableAddress(address) ? address.trim() : AppL10n.texts.notAssigned;
}

export function NetworkStatusCard({ addresses }: { addresses: CurrentAddresses }) {
  const l10n = AppL10n.texts;
  return (
    <Card style={styles.card} testID="networkStatusCard">
      <Card.Content>
        <Text variant="titleMedium" role="heading" style={styles.heading}>
          {l10n.provisioning.configuration.currentNetworkStatus}
        </Text>
        <Text variant="titleSmall" style={{ color: '#2e7d32' }}>
          {l10n.ethernetConnection}
        </Text>
        {_buildInfoRow('ethernet', l10n.ipAddress, shownAddress(addresses.ethernet))}
        <Divider style={styles.divider} />
        <Text variant="titleSmall" style={{ color: '#1565c0' }}>
          {l10n.wifiConnection}
        </Text>
        {_buildInfoRow('wifi', l10n.ipAddress, shownAddress(addresses.wifi))}
      </Card.Content>
    </Card>
  );
}

/**
 * While the system information is null, the serial number row falls back to the peer id, then to
 * the unknown text, and the four firmware, hardware and MAC rows are left out. The fallbacks act
 * on null only: an empty device name is shown empty.
 */
export function DeviceInfoCard(props: { deviceName: string | null; systemInfo: SystemInfo | null; peerId: string | null }) {
  const l10n = AppL10n.texts;
  const t = l10n.provisioning.configuration;
  const { systemInfo } = props;
  return (
    <Card style={styles.card} testID="deviceInfoCard">
      <Card.Content>
        <Text variant="titleMedium" role="heading" style={styles.heading}>
          {l10n.deviceInfo}
        </Text>
        {_buildInfoRow('devices', t.deviceName, props.deviceName ?? t.unknownName)}
        {_buildInfoRow('barcode', t.serialNumber, systemInfo ? systemInfo.serialNumber : (props.peerId ?? t.unknownName))}
        {systemInfo ? (
          <>
            {_buildInfoRow('chip', t.firmware, systemInfo.firmwareVersion)}
            {_buildInfoRow('memory', t.hardwareRevision, systemInfo.hardwareRevision)}
            {_buildInfoRow('ethernet', t.ethMac, systemInfo.ethMac)}
            {_buildInfoRow('wifi', t.wifiMac, systemInfo.wifiMac)}
          </>
        ) : null}
      </Card.Content>
    </Card>
  );
}

/**
 * The text column's flex of 1 gives it the width left beside the icon, so a long value wraps
 * inside the card.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 16 },
  heading: { fontWeight: '600', marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  rowText: { marginLeft: 12, flex: 1 },
  value: { fontWeight: '500' },
  divider: { marginVertical: 8 },
});
