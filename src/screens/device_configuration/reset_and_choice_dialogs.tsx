import React from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { AppL10n } from '../../l10n/app_l10n';
import { showBottomSheet, showDialog } from '../../navigation';
import type { WifiNetwork } from '../../services/ble_provisioning_service';
import { IpSelectionSheet, WifiNetworkList } from './choice_lists';

/** True only when the user pressed the reset button; dismissing answers nothing. */
export function confirmFactoryReset(): Promise<boolean | undefined> {
  const l10n = AppL10n.instance.texts;
  return showDialog<boolean>(
    (close) => (
      <>
        <Dialog.Icon icon="alert" />
        <Dialog.Title style={styles.centred}>{l10n.factoryResetLabel}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{l10n.factoryResetConfirm}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close(false)}>{l10n.cancel}</Button>
          <Button mode="contained" onPress={() => close(true)}>
            {l10n.resetLabel}
          </Button>
        </Dialog.Actions>
      </>
    ),
    { name: 'factoryResetConfirm' },
  );
}

/** The scanned networks in the device's order; the one tapped, or undefined when closed. */
export function pickWifiNetwork(networks: readonly WifiNetwork[]): Promise<WifiNetwork | undefined> {
  const l10n = AppL10n.instance.texts;
  return showDialog<WifiNetwork>(
    (close) => (
      <>
        <Dialog.Title>{l10n.foundWifiNetworks}</Dialog.Title>
        <Dialog.ScrollArea style={styles.dialogList}>
          <WifiNetworkList networks={networks} onPick={(network) => close(network)} />
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={() => close()}>{l10n.close}</Button>
        </Dialog.Actions>
      </>
    ),
    { name: 'wifiNetworks' },
  );
}

/** Which of the device's two addresses to continue on; undefined when cancelled or dragged away. */
export function pickAddress(ethernetAddress: string, wifiAddress: string): Promise<string | undefined> {
  return showBottomSheet<string>(
    (close) => (
      <IpSelectionSheet
        ethernetAddress={ethernetAddress}
        wifiAddress={wifiAddress}
        onPick={(address) => close(address)}
        onCancel={() => close()}
      />
    ),
    { name: 'ipSelection', showDragHandle: true },
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  dialogList: { paddingHorizontal: 0 },
});
