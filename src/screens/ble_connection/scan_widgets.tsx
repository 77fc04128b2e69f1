/*
 * Draws the pieces of the Bluetooth scan screen: the introduction, the card of a connected device,
 * the tile of a found device and the error dialog. The components keep no state of their own; data
 * and callbacks come in as props, and the owner decides what a press does. Wording is looked up
 * from the app's texts at render time. For a found device the raw result first goes through
 * `presentScanResult`, which settles title, icon, label and saved mark, so the tile itself is left
 * with layout.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Icon, List, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { ConfirmDialog } from '../../components/confirm_dialog';
import { AppL10n } from '../../l10n/app_l10n';
import { showDialog } from '../../navigation';
import type { BleScanResult } from '../../platform/ports';
import type { SightedDevice } from '../../services/ble_sighting';
import { presentScanResult } from './scan_result_view';

/** What the screen shows before the first scan: what it is for, and what to check first. */
export function ScanIntroduction() {
  const t = AppL10n.texts.provisioning.scan;
  return (
    <View style={styles.centreFill}>
      <Icon source="bluetooth-settings" size={72} />
      <Text variant="headlineSmall" role="heading" style={styles.heading}>
        {t.introHeading}
      </Text>
      <Text variant="bodyMedium" style={styles.centred}>
        {t.introLine}
      </Text>
      <Card style={styles.prepCard}>
        <Card.Title title={t.preparation} left={(p) => <List.Icon {...p} icon="information-outline" />} />
        <Card.Content>
          <CheckItem text={t.checkPoweredOn} />
          <CheckItem text={t.checkNearby} />
          <CheckItem text={t.checkBluetoothOn} />
        </Card.Content>
      </Card>
    </View>
  );
}

/**
 * One line of the preparation list. The tick is the same for each line and reports no real check:
 * nothing here asks whether the device is on or Bluetooth is enabled.
 */
function CheckItem({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <View style={styles.checkItem}>
      <Icon source="check-circle" size={18} color={theme.colors.primary} />
      <Text variant="bodyMedium" style={styles.checkText}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Shows the link that is already open and offers to go on with it or drop it. `peerId` is printed
 * as given, so the caller must supply a fallback text when it has no peer. Neither button changes
 * anything here; the card goes away when the owner stops rendering it.
 */
export function ConnectedDeviceCard(props: { peerId: string; onContinue: () => void; onDisconnect: () => void }) {
  const theme = useTheme();
  const t = AppL10n.texts.provisioning.scan;
  return (
    <Card style={styles.connectedCard} testID="connectedDeviceCard">
      <Card.Content style={styles.connectedRow}>
        <Icon source="bluetooth-connect" size={32} color={theme.colors.primary} />
        <View style={styles.connectedText}>
          <Text variant="labelMedium">{t.connectedDevice}</Text>
          <Text variant="bodyLarge" style={styles.bold}>
            {props.peerId}
          </Text>
        </View>
      </Card.Content>
      <Card.Actions>
        <Button mode="contained-tonal" onPress={props.onContinue}>
          {AppL10n.texts.continueToDevice}
        </Button>
        <Button mode="outlined" onPress={props.onDisconnect}>
          {t.disconnect}
        </Button>
      </Card.Actions>
    </Card>
  );
}

/**
 * One device the scan found: its name, address and signal bars, and a mark
 * when it is already in the user's list. `selected` marks the one the screen
 * was opened for, in words as well as by its frame.
 */
export function ScanResultTile(props: {
  result: BleScanResult;
  /**
   * The user's own devices, which the result is compared with to decide the saved mark. An empty
   * list means that no tile is marked.
   */
  savedDevices: readonly SightedDevice[];
  /**
   * Left out, it counts as false: the tile is then raised, without a frame or the extra line of
   * text.
   */
  selected?: boolean;
  onPress: () => void;
}) {
  const { result, selected = false, onPress } = props;
  const t = AppL10n.texts.provisioning.scan;
  const theme = useTheme();
  // Worked out again on each render, so a changed signal or list of saved devices shows at once. A
  // reading of -61.4 gives the two-bar icon and a label with -61.
  const view = presentScanResult(result, props.savedDevices, t);
  // The saved mark and the selected frame are independent, so a tile can carry both. The test IDs
  // contain the remote ID, which keeps the tiles of different devices apart in a test.
  return (
    <Card style={[styles.tile, selected && { borderWidth: 2, borderColor: theme.colors.primary }]} mode={selected ? 'outlined' : 'elevated'}>
      <TouchableRipple
        onPress={onPress}
        accessibilityRole="button"
        testID={`scanResult-${result.device.remoteId}`}
        borderless
        style={styles.tileRipple}
      >
        <View style={styles.tileRow}>
          <List.Icon icon="bluetooth" />
          <View style={styles.tileText}>
            <View style={styles.titleRow}>
              <Text variant="titleMedium" style={styles.bold}>
                {view.title}
              </Text>
              {view.saved ? (
                <Text variant="labelMedium" style={[styles.savedMark, { color: theme.colors.primary, borderColor: theme.colors.primary }]}>
                  {t.saved}
                </Text>
              ) : null}
            </View>
            <Text variant="bodySmall">{t.mac({ id: result.device.remoteId })}</Text>
            {selected ? (
              <Text variant="labelMedium" style={{ color: theme.colors.primary }}>
                {AppL10n.texts.diagnosis.foundInSetUpMode}
              </Text>
            ) : null}
          </View>
          {/* The bars are named by the number they stand for; the glyph itself says nothing. */}
          <View role="img" aria-label={view.signalLabel} testID={`scanSignal-${result.device.remoteId}`}>
            <Icon source={view.signalIcon} size={22} color={theme.colors.onSurfaceVariant} />
          </View>
          <List.Icon icon="chevron-right" />
        </View>
      </TouchableRipple>
    </Card>
  );
}

/** The dialog of a failed scan or connection attempt: its title, the failure's text and "Tamam". */
export function showScanError(title: string, message: string): Promise<unknown> {
  // The dialog gets a cancel label but no confirm label, as there is nothing to decide. `close` is
  // wrapped so that whatever the button passes is dropped and the promise settles without a value;
  // callers can wait for the dismissal but learn nothing from it.
  return showDialog<void>(
    (close) => (
      <ConfirmDialog
        icon="alert-circle"
        title={title}
        message={message}
        cancelLabel={AppL10n.texts.provisioning.scan.ok}
        close={() => close()}
      />
    ),
    { name: 'bleError' },
  );
}

/**
 * `flex: 1` on the text columns gives them the width left beside the icons, so long text wraps
 * within the row. `flexWrap` on the title row lets the saved mark move below a long device name.
 */
const styles = StyleSheet.create({
  centreFill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  heading: { marginTop: 12, marginBottom: 8, fontWeight: '600' },
  prepCard: { marginTop: 24, alignSelf: 'stretch' },
  checkItem: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  checkText: { marginLeft: 8, flex: 1 },
  connectedCard: { marginBottom: 16 },
  connectedRow: { flexDirection: 'row', alignItems: 'center' },
  connectedText: { marginLeft: 12, flex: 1 },
  bold: { fontWeight: '700' },
  tile: { marginBottom: 8 },
  tileRipple: { borderRadius: 12 },
  tileRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 8 },
  tileText: { flex: 1, marginLeft: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  savedMark: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 6 },
});
