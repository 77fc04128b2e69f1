/*
 * Draws the scan step of provisioning and passes presses on to a `BleConnectionState`, which is
 * created once per mount. The state answers in two ways: through getters read on each render, and
 * through the `BleConnectionUi` callbacks for snack bars, dialogs and navigation. What is shown
 * follows from three values: whether a link is open, whether a scan runs, and how many results
 * there are. The saved devices are listened to separately, so the marks on the results can change
 * without a new scan.
 */
import React, { useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AppBar, AppBarAction, LoadingOverlay, MainContent, ProgressRing } from '../../components';
import { useListenable, useStartedState } from '../../components/use_listenable';
import { AppL10n } from '../../l10n/app_l10n';
import { navigator, showSnackBar, type RouteHandle } from '../../navigation';
import type { BleScanResult } from '../../platform/ports';
import { platform } from '../../platform/registry';
import type { DeviceController } from '../../controllers/device_controller';
import type { BleProvisioningService } from '../../services/ble_provisioning_service';
import { BleConnectionState, type BleConnectionUi } from './ble_connection_state';
import { showLocationServicesOff, showPermissionRefused } from './settings_prompts';
import { ConnectedDeviceCard, ScanIntroduction, ScanResultTile, showScanError } from './scan_widgets';

export interface BleConnectionScreenProps {
  /**
   * Read once, when the state is created; passing another service later has no effect on a mounted
   * screen.
   */
  service: BleProvisioningService;
  /** The user's devices: a result that is one of them is marked. */
  savedDevices: DeviceController;
  /** This screen's own route, so that it can close itself and nothing else. */
  route?: RouteHandle;
  /** A device seen in set-up mode, listed and selected from the start. */
  preselected?: BleScanResult;
}

/**
 * The first step of provisioning: scan, pick a Mivo device, connect, and go
 * on to its configuration. Its state and logic live in `BleConnectionState`;
 * this draws it.
 */
export function BleConnectionScreen(props: BleConnectionScreenProps) {
  // `close` reads the route through this ref when it is called, so a callback kept from an earlier
  // render still closes the current route.
  const latest = useRef(props);
  latest.current = props;
  // The initializer form matters: a state built on every render would lose the scan and its
  // results at each redraw.
  const [state] = useState(() => {
    const { service } = props;
    const ui: BleConnectionUi = {
      // `void` drops the returned promise, so the state does not wait for a message or dialog to
      // be dismissed.
      showSnackBar: (text) => void showSnackBar(text),
      showError: (title, message) => void showScanError(title, message),
      showLocationServicesOff: (error) => void showLocationServicesOff(error),
      showPermissionRefused: (error) => void showPermissionRefused(error),
      // Replacing the route takes the scan screen off the stack, so going back from configuration
      // does not return to it.
      openConfiguration: () => void navigator.replaceWith('deviceConfiguration'),
      leaveToFirstPage: () => navigator.popUntilFirst(),
    };
    // The central is taken from the platform during the first render, so a platform must be
    // registered before this screen is shown.
    return new BleConnectionState(service, platform().bleCentral, ui, { preselected: props.preselected });
  });
  // The getters read below are plain reads; without this hook a change in the state would not
  // redraw them.
  useStartedState(state);
  const saved = useListenable(props.savedDevices).devices;

  // With a route, that very route is closed; without one, whatever lies on top of the stack is.
  const close = () => {
    const { route } = latest.current;
    if (route) route.pop();
    else navigator.pop();
  };
  const t = AppL10n.texts.provisioning.scan;
  const scan = () => void state.startScan();
  const openConnected = () => state.openConnectedDeviceConfiguration();
  // These values choose the layout. Scanning with 0 results shows just the loading overlay, and
  // with 2 it shows the list and a small ring, with no buttons in either case. After the scan, 2
  // results give the list and "scan again", and 0 give the introduction and "start scan". The card
  // of a connected device is hidden while a scan runs.
  const connected = state.isConnected;
  const scanning = state.isScanning;
  const results = state.scanResults;

  return (
    <View style={styles.fill}>
      <AppBar
        title={t.title}
        onBack={close}
        actions={
          <>
            {results.length > 0 && !scanning ? <AppBarAction icon="refresh" tooltip={t.scanAgain} onPress={scan} /> : null}
            {connected && !scanning ? (
              <AppBarAction icon="arrow-right" tooltip={t.goToDeviceInfo} onPress={openConnected} />
            ) : null}
          </>
        }
      />
      <MainContent style={styles.body}>
        {connected && !scanning ? (
          <ConnectedDeviceCard
            peerId={state.connectedPeerLabel}
            onContinue={openConnected}
            onDisconnect={() => void state.disconnectConnectedDevice()}
          />
        ) : null}

        {!scanning && results.length === 0 ? <ScanIntroduction /> : null}

        {scanning && results.length === 0 ? <LoadingOverlay label={state.statusText} /> : null}

        {results.length > 0 ? (
          <View style={styles.fill}>
            <View style={styles.statusRow}>
              <Text variant="bodyMedium" style={styles.fill}>
                {state.statusText}
              </Text>
              {scanning ? <ProgressRing size="small" label={state.statusText} /> : null}
            </View>
            <FlatList
              data={results}
              keyExtractor={(r) => r.device.remoteId}
              renderItem={({ item }) => (
                <ScanResultTile
                  result={item}
                  savedDevices={saved}
                  selected={item.device.remoteId === state.preselectedId}
                  onPress={() => void state.connectToDevice(item)}
                />
              )}
            />
          </View>
        ) : null}

        {!scanning ? (
          <View style={styles.bottom}>
            <Button mode="contained" icon="bluetooth-settings" onPress={scan} style={styles.full}>
              {results.length > 0 ? t.scanAgain : t.startScan}
            </Button>
            <Button mode="text" onPress={close} style={styles.full}>
              {AppL10n.texts.cancel}
            </Button>
          </View>
        ) : null}
      </MainContent>
    </View>
  );
}

/**
 * `fill` bounds the height of the list, so that long results scroll and the buttons under them
 * stay in view.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, padding: 16 },
  statusRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  bottom: { paddingTop: 8 },
  full: { alignSelf: 'stretch', marginTop: 8 },
});
