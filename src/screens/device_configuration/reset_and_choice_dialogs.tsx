import React from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { ConfirmDialog } from '../../components/confirm_dialog';
import { AppL10n } from '../../l10n/app_l10n';
import { showBottomSheet, showDialog } from '../../navigation';
import type { WifiNetwork } from '../../services/ble_provisioning_service';
import { IpSelectionSheet, WifiNetworkList } from './choice_lists';

/** True only when the user pressed the reset button; dismissing answers nothing. */
export function confirmFactoryReset(): Promise<boolean | undefined> {
  const l10n = AppL10n.texts;
  return showDialog<boolean>(
    (close) => (
      <ConfirmDialog
        icon="alert"
        title={l10n.factoryResetLabel}
        message={l10n.factoryResetConfirm}
        cancelLabel={l10n.cancel}
        confirmLabel={l10n.resetLabel}
        close={close}
      />
    ),
    { name: 'factoryResetConfirm' },
  );
}

/** The scanned networks in the device's order; the one tapped, or undefined when closed. */
export function pickWifiNetwork(networks: readonly WifiNetwork[]): Promise<WifiNetwork | undefined> {
  const l10n = AppL10n.texts;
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
  dialogList: { paddingHorizontal: 0 },
});
