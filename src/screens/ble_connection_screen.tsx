/*
 * Runs the Bluetooth step that finds a Mivo device, connects to it and passes the open link to the
 * configuration screen. A scan drops existing links, checks permissions and adapter, then listens
 * to the central's results until scanning ends; tapping a tile stops the scan and connects through
 * the shared provisioning service. The steps are asynchronous and overlap, so they coordinate
 * through instance fields: `_mounted` stops work after closing, `_isConnecting` makes a waiting
 * scan give way, and `_keepConnection` decides whether unmounting drops the link. It must be set
 * before navigating on.
 */
import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Dialog, Icon, List, Text, useTheme } from 'react-native-paper';

import { AppBar, AppBarAction } from '../components';
import type { DeviceController } from '../controllers/device_controller';
import { escapeForLog, userErrorText } from '../models/error_text';
import { navigator, showDialog, showSnackBar, type RouteHandle } from '../navigation';
import type { Subscription } from '../platform/broadcast';
import { BleAdapterOffError, BleUnsupportedError, LocationServicesOffError, type BleCentral, type BleScanResult } from '../platform/ports';
import { log, platform } from '../platform/registry';
import { BleProvisioningService } from '../services/ble_provisioning_service';
import { showLocationServicesOff } from './ble_connection/location_off_dialog';
import { DeviceConfigurationScreen } from './device_configuration_screen';

export interface BleConnectionScreenProps {
  /**
   * Not used by the scan or the connection; it is handed on to the configuration screen.
   */
  controller: DeviceController;
  /** This screen's own route, so that it can close itself and nothing else. */
  route?: RouteHandle;
}

/**
 * Cannot be cancelled and goes on after the screen has closed, so code that touches the screen
 * after it must check `_mounted` again.
 */
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The scan's own time limit at the central, and how long we wait for it to say it ended. */
const SCAN_TIMEOUT_MS = 8_000;
/**
 * Longer than the scan's limit on purpose: the central has 2 seconds beyond its 8 to report the
 * end before the screen stops waiting.
 */
const SCAN_END_GUARD_MS = 10_000;

/** A result is a Mivo device when either of its names mentions it, in any case. */
export function isMivoResult(result: BleScanResult): boolean {
  return result.advertisedName.toLowerCase().includes('mivo') || result.platformName.toLowerCase().includes('mivo');
}

/** Resolves when the feed reports false, or after `limitMs`, whichever comes first. */
function untilFalse(feed: BleCentral['isScanning'], limitMs: number): Promise<void> {
  // The promise never rejects and does not say which of the two ended the wait. Reaching the limit
  // does not stop the scan either; it merely lets the caller go on.
  return new Promise<void>((resolve) => {
    let subscription: Subscription | null = null;
    let done = false;
    // Both the timer and the feed can call this. `done` makes the second call harmless, and
    // whichever comes first clears the other.
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      subscription?.cancel();
      resolve();
    };
    // Must be set before listening: `finish` reads `timer`, and a feed that calls back at once
    // would otherwise reach it before it is initialised.
    const timer = setTimeout(finish, limitMs);
    subscription = feed.listen((scanning) => {
      if (!scanning) finish();
    });
    // If the feed reported false during `listen`, `finish` ran while `subscription` was still null
    // and could not cancel it, so it is cancelled here.
    if (done) subscription.cancel();
  });
}

/**
 * The first step of provisioning: scan for Mivo devices, connect to one, and
 * hand the link on to the configuration screen. Backing out drops the link.
 *
 * Fields live on the instance and `_setState` redraws, so that a step that
 * resumes after a wait reads what other steps set meanwhile.
 */
export class BleConnectionScreen extends React.Component<BleConnectionScreenProps> {
  /**
   * A shared instance that outlives this screen. The link belongs to it, which is why a device may
   * already be connected when the screen opens.
   */
  private readonly _service = BleProvisioningService.instance;
  /**
   * True between mounting and unmounting. Steps that resume after an `await` check it before they
   * redraw, open a dialog or navigate.
   */
  private _mounted = false;

  /**
   * Also true while connecting, so it means "busy" to `render`: the connected card, the refresh
   * action and the bottom buttons are hidden.
   */
  private _isScanning = false;
  /**
   * Tells a `_startScan` still waiting for its scan to end that a connection attempt has taken
   * over the status text and flags.
   */
  private _isConnecting = false;
  /**
   * Read on unmount: false drops the link, true leaves it open for the configuration screen.
   */
  private _keepConnection = false;
  private _statusText = '';
  /**
   * Holds Mivo devices only; the filter is applied before the results are stored.
   */
  private _scanResults: readonly BleScanResult[] = [];
  private _scanSubscription: Subscription | null = null;
  private _adapterSubscription: Subscription | null = null;

  private get _central(): BleCentral {
    return platform().bleCentral;
  }

  /**
   * The change is applied even after unmounting; only the redraw is skipped. These fields are not
   * React state, so React does not notice a plain assignment and `forceUpdate` is needed to show
   * it.
   */
  private _setState(change: () => void): void {
    change();
    if (this._mounted) this.forceUpdate();
  }

  override componentDidMount(): void {
    this._mounted = true;
    // Listens for as long as the screen is mounted, not just during a scan. Without the adapter
    // nothing here can go on, so the user is taken back to the first route rather than one step
    // back.
    this._adapterSubscription = this._central.adapterState.listen((state) => {
      if (state !== 'off') return;
      log('⚠️ Bluetooth adapter turned off');
      if (!this._mounted) return;
      void showSnackBar('BLE bağlantısı kesildi');
      navigator.popUntilFirst();
    });
  }

  /**
   * The flag is cleared first, so that a step resuming during the cleanup already sees the screen
   * as gone. React does not wait for asynchronous work here, so the Bluetooth cleanup is started
   * and left to finish by itself.
   */
  override componentWillUnmount(): void {
    this._mounted = false;
    this._scanSubscription?.cancel();
    this._scanSubscription = null;
    this._adapterSubscription?.cancel();
    this._adapterSubscription = null;
    void this._cleanupBleOnDispose();
  }

  /**
   * Each step has its own `try`, so a failed `stopScan` does not prevent the disconnect. Errors
   * are only logged, as there is no screen left to show them on.
   */
  private async _cleanupBleOnDispose(): Promise<void> {
    try {
      await this._central.stopScan();
    } catch (error) {
      log(`⚠️ Failed to stop scan: ${error}`);
    }
    // After a successful connection the link now belongs to the configuration screen;
    // disconnecting would cut it off there.
    if (this._keepConnection) return;
    try {
      await this._service.disconnect();
    } catch (error) {
      log(`⚠️ BLE disconnect on close failed: ${error}`);
    }
  }

  /**
   * Clearing the results at the start makes `render` show the large spinner with the status text,
   * which then follows the steps below. Any error thrown on the way ends in the one `catch`, which
   * frees the screen for another attempt.
   */
  private async _startScan(): Promise<void> {
    this._setState(() => {
      this._isScanning = true;
      this._statusText = 'Bluetooth izinleri kontrol ediliyor...';
      this._scanResults = [];
    });
    try {
      const central = this._central;
      // The service's own link is closed first and given half a second to settle, because a device
      // that is still connected would not show up in the scan.
      if (this._service.isConnected) {
        this._setState(() => (this._statusText = 'Mevcut bağlantı kesiliyor...'));
        await this._service.disconnect();
        await delay(500);
      }
      await this._service.ensurePermissions();
      // The order decides which problem the user hears of first: permissions, then missing
      // support, then the adapter. Any adapter state other than "on" counts as off here.
      if (!(await central.isSupported())) throw new BleUnsupportedError();
      if (central.adapterState.value !== 'on') throw new BleAdapterOffError();

      // Another app (or an earlier run) may still hold a Mivo device; it would not advertise.
      for (const connected of await central.connectedDevices()) {
        // A device without a name becomes an empty string and is skipped. Connected devices whose
        // name does not mention Mivo, such as headphones, keep their link.
        const name = connected.platformName ?? '';
        if (!name.toLowerCase().includes('mivo')) continue;
        // Caught per device, so that one refusing to disconnect spoils neither the rest of the
        // loop nor the scan.
        try {
          log(`⚠️ Found already connected Mivo device: ${escapeForLog(name)}`);
          await central.disconnect(connected.device);
          await delay(300);
        } catch (error) {
          log(`⚠️ Failed to disconnect existing device: ${error}`);
        }
      }
      // The cleanup may already have called `stopScan`; a scan started after that would run on
      // with no screen to stop it.
      if (!this._mounted) return;

      this._setState(() => (this._statusText = 'Mivo cihazları taranıyor...'));
      // A repeated scan replaces the old listener; otherwise each one would add another. Listening
      // begins before `startScan`, so early results are not missed.
      this._scanSubscription?.cancel();
      this._scanSubscription = central.scanResults.listen((results) => {
        if (!this._mounted) return;
        // Each event replaces the whole list, so nothing is merged with earlier events.
        this._setState(() => (this._scanResults = results.filter(isMivoResult)));
      });
      await central.startScan({ timeoutMs: SCAN_TIMEOUT_MS, lowLatency: true });
      // The end of the scan is taken from the `isScanning` feed, not from `startScan` resolving.
      // Stopping the scan early, as a tap on a tile does, ends this wait too.
      await untilFalse(central.isScanning, SCAN_END_GUARD_MS);
      // If a device was tapped meanwhile, resetting the flags here would bring the buttons back
      // and overwrite the connecting text.
      if (!this._mounted || this._isConnecting) return;
      this._setState(() => {
        this._isScanning = false;
        const count = this._scanResults.length;
        this._statusText = count > 0 ? `${count} Mivo cihazı bulundu.` : 'Mivo cihazı bulunamadı.';
      });
    } catch (error) {
      if (!this._mounted) return;
      this._setState(() => {
        this._statusText = '';
        this._isScanning = false;
      });
      // Location being off gets its own dialog with a way to the phone's settings; other failures
      // get a plain error text.
      if (error instanceof LocationServicesOffError) void showLocationServicesOff(error);
      else void this._showError('Tarama Hatası', userErrorText(error));
    }
  }

  /**
   * Can be called while the scan is still running, since tiles appear as results arrive. On
   * success the flags stay set, because the screen is about to be replaced; on failure both are
   * cleared and the results kept, so another device can be tried without a new scan.
   */
  private async _connectToDevice(result: BleScanResult): Promise<void> {
    this._setState(() => {
      // Set before `stopScan`, because stopping wakes the waiting `_startScan`, which looks at
      // this flag to decide whether to give way.
      this._isConnecting = true;
      this._isScanning = true;
      this._statusText = 'Bağlanıyor...';
    });
    try {
      await this._central.stopScan();
      const ok = await this._service.connectToDevice(result.device);
      if (ok !== true) throw new Error('Cihaza bağlanılamadı.');
      // A reported success is not enough: the service must also still hold the link at this point.
      // Both failures go through the `catch` below to the same dialog.
      if (!this._service.isConnected) throw new Error('Bağlantı kurulamadı, lütfen tekrar deneyin.');
      log(`✅ BLE connection verified, serial: ${this._service.currentPeer?.remoteId ?? 'unknown'}`);
      if (!this._mounted) return;
      this._setState(() => (this._statusText = 'Bağlantı başarılı!'));
      // Leaves the success text visible for half a second. The user may back out during that time,
      // hence the second check of `_mounted`.
      await delay(500);
      if (!this._mounted) return;
      // Must come before the navigation: replacing this screen unmounts it, and the cleanup would
      // otherwise disconnect the device just connected.
      this._keepConnection = true;
      this._openConfiguration();
    } catch (error) {
      if (!this._mounted) return;
      this._setState(() => {
        this._statusText = '';
        this._isScanning = false;
        this._isConnecting = false;
      });
      void this._showError('Bağlantı Hatası', userErrorText(error));
    }
  }

  private async _disconnectConnectedDevice(): Promise<void> {
    // The link may have gone since the card was last drawn; then there is nothing to do.
    if (!this._service.isConnected) return;
    await this._service.disconnect();
    if (!this._mounted) return;
    this._setState(() => {
      this._statusText = 'Bağlantı kesildi.';
      this._keepConnection = false;
    });
    void showSnackBar('Bağlantı kesildi');
  }

  private async _openConnectedDeviceConfiguration(): Promise<void> {
    // Guards against opening the configuration screen for a link that has dropped since the last
    // redraw.
    if (!this._service.isConnected) return;
    this._setState(() => {
      this._statusText = 'Cihaz bilgileri açılıyor...';
      this._keepConnection = true;
    });
    if (this._mounted) this._openConfiguration();
  }

  /**
   * Callers set `_keepConnection` first. The screen is replaced, not covered, so going back from
   * the configuration does not return to the scan. The same service instance is passed on, with
   * its open link.
   */
  private _openConfiguration(): void {
    const { controller } = this.props;
    const service = this._service;
    void navigator.replace(
      (route) => <DeviceConfigurationScreen controller={controller} service={service} route={route} />,
      { name: 'deviceConfiguration' },
    );
  }

  /**
   * Popping its own route closes this screen even if something else lies on top. Without a route
   * the navigator's top entry is popped.
   */
  private _close(): void {
    if (this.props.route) this.props.route.pop();
    else navigator.pop();
  }

  /**
   * Callers do not wait for the dismissal: the flags are already reset, and the screen is ready
   * for another attempt behind the dialog.
   */
  private _showError(title: string, message: string): Promise<unknown> {
    return showDialog<void>(
      (close) => (
        <>
          <Dialog.Icon icon="alert-circle" />
          <Dialog.Title style={styles.centred}>{title}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium" style={styles.centred}>
              {message}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => close()}>Tamam</Button>
          </Dialog.Actions>
        </>
      ),
      { name: 'bleError' },
    );
  }

  private _buildCheckItem(text: string) {
    return <CheckItem key={text} text={text} />;
  }

  override render() {
    // Read from the service on each render. A change of the link by itself does not redraw the
    // screen; it shows with the next `_setState`.
    const connected = this._service.isConnected;
    const scanning = this._isScanning;
    // Together with `scanning` this picks the body: no results and idle gives the introduction, no
    // results while busy the large spinner, and any results the list, with a small spinner while
    // busy.
    const results = this._scanResults;
    return (
      <View style={styles.fill}>
        <AppBar
          title="BLE Bağlan"
          onBack={() => this._close()}
          actions={
            <>
              {results.length > 0 && !scanning ? (
                <AppBarAction icon="refresh" tooltip="Tekrar Tara" onPress={() => void this._startScan()} />
              ) : null}
              {connected && !scanning ? (
                <AppBarAction
                  icon="arrow-right"
                  tooltip="Cihaz Bilgilerine Git"
                  onPress={() => void this._openConnectedDeviceConfiguration()}
                />
              ) : null}
            </>
          }
        />
        <View style={styles.body}>
          {connected && !scanning ? (
            <ConnectedDeviceCard
              peerId={this._service.currentPeer?.remoteId ?? 'unknown'}
              onContinue={() => void this._openConnectedDeviceConfiguration()}
              onDisconnect={() => void this._disconnectConnectedDevice()}
            />
          ) : null}

          {!scanning && results.length === 0 ? (
            <View style={styles.centreFill}>
              <Icon source="bluetooth-settings" size={72} />
              <Text variant="headlineSmall" style={styles.heading}>
                Mivo Cihazları
              </Text>
              <Text variant="bodyMedium" style={styles.centred}>
                Bluetooth üzerinden Mivo cihazlarınızı bulun ve bağlanın
              </Text>
              <Card style={styles.prepCard}>
                <Card.Title title="Hazırlık" left={(p) => <List.Icon {...p} icon="information-outline" />} />
                <Card.Content>
                  {this._buildCheckItem('Mivo cihazınızın açık olduğundan emin olun')}
                  {this._buildCheckItem('Cihazın yakınınızda olduğunu doğrulayın')}
                  {this._buildCheckItem("Bluetooth'un açık olduğundan emin olun")}
                </Card.Content>
              </Card>
            </View>
          ) : null}

          {scanning && results.length === 0 ? (
            <View style={styles.centreFill}>
              <ActivityIndicator size="large" />
              <Text style={[styles.centred, styles.statusBelow]}>{this._statusText}</Text>
            </View>
          ) : null}

          {results.length > 0 ? (
            <View style={styles.fill}>
              <View style={styles.statusRow}>
                <Text variant="bodyMedium" style={styles.fill}>
                  {this._statusText}
                </Text>
                {scanning ? <ActivityIndicator size="small" /> : null}
              </View>
              <FlatList
                data={results}
                keyExtractor={(r) => r.device.remoteId}
                renderItem={({ item }) => <ScanResultTile result={item} onPress={() => void this._connectToDevice(item)} />}
              />
            </View>
          ) : null}

          {!scanning ? (
            <View style={styles.bottom}>
              <Button mode="contained" icon="bluetooth-settings" onPress={() => void this._startScan()} style={styles.full}>
                {results.length > 0 ? 'Tekrar Tara' : 'Taramayı Başlat'}
              </Button>
              <Button mode="text" onPress={() => this._close()} style={styles.full}>
                İptal
              </Button>
            </View>
          ) : null}
        </View>
      </View>
    );
  }
}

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
 * Shown when a link is open and the screen is not busy. The callbacks belong to the screen, which
 * checks the link again before acting.
 */
function ConnectedDeviceCard(props: { peerId: string; onContinue: () => void; onDisconnect: () => void }) {
  const theme = useTheme();
  return (
    <Card style={styles.connectedCard} testID="connectedDeviceCard">
      <Card.Content style={styles.connectedRow}>
        <Icon source="bluetooth-connect" size={32} color={theme.colors.primary} />
        <View style={styles.connectedText}>
          <Text variant="labelMedium">Bağlı Cihaz</Text>
          <Text variant="bodyLarge" style={styles.bold}>
            {props.peerId}
          </Text>
        </View>
      </Card.Content>
      <Card.Actions>
        <Button mode="contained-tonal" onPress={props.onContinue}>
          Devam Et
        </Button>
        <Button mode="outlined" onPress={props.onDisconnect}>
          Kes
        </Button>
      </Card.Actions>
    </Card>
  );
}

function ScanResultTile({ result, onPress }: { result: BleScanResult; onPress: () => void }) {
  // Not empty for results stored by this screen: the filter requires "mivo" in one of the names,
  // so when the platform name is empty the advertised one contains it.
  const title = result.platformName !== '' ? result.platformName : result.advertisedName;
  // The count of advertised services gets its line only when above zero.
  const services = result.serviceUuids.length;
  return (
    <Card style={styles.tile} onPress={onPress} testID={`scanResult-${result.device.remoteId}`}>
      <View style={styles.tileRow}>
        <List.Icon icon="bluetooth" />
        <View style={styles.tileText}>
          <Text variant="titleMedium" style={styles.bold}>
            {title}
          </Text>
          <Text variant="bodySmall">{`MAC: ${result.device.remoteId}`}</Text>
          <Text variant="bodySmall">{`Sinyal: ${Math.round(result.rssi)} dBm`}</Text>
          {services > 0 ? <Text variant="labelSmall">{`Services: ${services}`}</Text> : null}
        </View>
        <List.Icon icon="chevron-right" />
      </View>
    </Card>
  );
}

/**
 * `fill` serves both as the page's full height and as the status text's share of its row, which
 * pushes the small spinner to the right edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, padding: 16 },
  centreFill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  heading: { marginTop: 12, marginBottom: 8, fontWeight: '600' },
  statusBelow: { marginTop: 16 },
  prepCard: { marginTop: 24, alignSelf: 'stretch' },
  checkItem: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  checkText: { marginLeft: 8, flex: 1 },
  statusRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  bottom: { paddingTop: 8 },
  full: { alignSelf: 'stretch', marginTop: 8 },
  connectedCard: { marginBottom: 16 },
  connectedRow: { flexDirection: 'row', alignItems: 'center' },
  connectedText: { marginLeft: 12, flex: 1 },
  bold: { fontWeight: '700' },
  tile: { marginBottom: 8 },
  tileRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 8 },
  tileText: { flex: 1, marginLeft: 4 },
});
