/*
 * Draws the setup page of a device connected over BLE and runs the actions started from it, from
 * loading and saving settings to opening the device's panel. Mounting subscribes to alerts and
 * link state, then loads the device's answers into instance fields that drawing reads. The longer
 * actions share one busy flag, which disables the page's controls and is cleared in a finally
 * block. Code that resumes after a wait checks that the screen is still mounted before it shows
 * anything. A disconnect made here sets a flag first, so that the link watch does not take it for
 * a lost connection.
 */
import React from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextInput as NativeTextInput,
} from 'react-native';
import { ActivityIndicator, Button, Card, Dialog, Icon, Menu, Text, TextInput, TouchableRipple, useTheme } from 'react-native-paper';

import { AppBar, TextField } from '../components';
import type { DeviceController } from '../controllers/device_controller';
import { AppL10n } from '../l10n/app_l10n';
import { DeviceRecord } from '../models/device_record';
import { escapeForLog, userErrorText } from '../models/error_text';
import { navigator, showBottomSheet, showDialog, showSnackBar, type RouteHandle } from '../navigation';
import type { Subscription } from '../platform/broadcast';
import { log } from '../platform/registry';
import { describeMasked } from '../services/ble/provisioning_values';
import {
  EMPTY_NETWORK_CONFIG,
  networkConfigValues,
  type BleProvisioningService,
  type NetworkConfig,
  type NetworkInfo,
  type SystemInfo,
  type WifiNetwork,
} from '../services/ble_provisioning_service';
import { IpSelectionSheet, WifiNetworkList } from './device_configuration/choice_lists';
import { DeviceInfoCard, NetworkStatusCard } from './device_configuration/info_cards';
import { EthernetCard, trEn, WifiCard } from './device_configuration/network_cards';
import { SnackQueue } from './device_configuration/snack_queue';
import {
  alertNumbers,
  cleanAlertText,
  formatNumbers,
  hasUsableAddress,
  matchesRefreshCode,
  NO_ADDRESSES,
  type CurrentAddresses,
} from './device_configuration/network_info';
import { parsePanelAddress } from './device_configuration/panel_address';
import { DevicePanelScreen } from './device_panel_screen';

export interface DeviceConfigurationScreenProps {
  controller: DeviceController;
  service: BleProvisioningService;
  /** This screen's own route, so that it can close itself and nothing else. */
  route?: RouteHandle;
}

/**
 * The wait cannot be cancelled, so the code after it may run when the screen has already gone.
 */
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The second step of provisioning: what the device reports about itself and
 * its network, the network forms, rename, factory reset, and the step on to
 * the device's panel. The BLE link is dropped whenever this screen goes away.
 *
 * Fields are kept on the instance and every change goes through `_setState`,
 * so that code running after a wait always reads the latest values (a busy
 * flag must not be seen stale by an alert that arrives in the same tick).
 */
export class DeviceConfigurationScreen extends React.Component<DeviceConfigurationScreenProps> {
  /**
   * True between mount and unmount. Waits that end later look at it before they redraw, show a
   * notice or navigate.
   */
  private _mounted = false;

  // Field contents and focus/scroll handles.
  private _nameController = '';
  private readonly _ssidFocus = React.createRef<NativeTextInput>();
  private readonly _passwordFocus = React.createRef<NativeTextInput>();
  private readonly _scrollController = React.createRef<ScrollView>();
  /**
   * Top of the Wi-Fi card within the scrolled content, known only after its first layout; until
   * then it is null and the scroll to the card is skipped.
   */
  private _wifiCardTop: number | null = null;
  private _visibleHeight = 0;
  private _contentHeight = 0;
  private _scrollOffset = 0;
  /**
   * Holds one pending scroll at most. A newer scroll takes the place, and the older one then
   * completes through its time limit.
   */
  private _scrollWaiter: { target: number; done: () => void } | null = null;

  /**
   * Besides disabling the controls, this makes alerts skip their automatic refresh.
   */
  private _isBusy = false;
  /**
   * Starts true so that the first drawing shows the spinner and not an empty form.
   */
  private _isLoading = true;
  private _obscurePassword = true;
  private _deviceName: string | null = null;
  private _systemInfo: SystemInfo | null = null;
  private _networkInfo: CurrentAddresses = NO_ADDRESSES;
  /**
   * Changes put a new object here and never write into the present one, which at the start is the
   * shared empty configuration.
   */
  private _form: NetworkConfig = EMPTY_NETWORK_CONFIG;
  private _isConnected: boolean;
  private _menuOpen = false;

  private _alertMessagesSubscription: Subscription | null = null;
  private _connectionSubscription: Subscription | null = null;
  /**
   * Pending refresh after an alert; a further alert restarts it, so a burst leads to one read.
   */
  private _alertRefreshTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Shows the waiting card after a save, until a manual or post-save refresh finds a usable
   * address or the timer below runs out.
   */
  private _waitingForIp = false;
  private _waitingForIpTimer: ReturnType<typeof setTimeout> | null = null;

  private readonly _snacks = new SnackQueue();

  /** Set right before this screen drops the link itself, so the watch stays quiet. */
  private _ownDisconnect = false;

  constructor(props: DeviceConfigurationScreenProps) {
    super(props);
    // Only the starting value; later changes come from the connection stream.
    this._isConnected = props.service.isConnected;
  }

  private get _service(): BleProvisioningService {
    return this.props.service;
  }

  private get _peerId(): string | null {
    return this._service.currentPeer?.remoteId ?? null;
  }

  /** Applies a change and redraws, unless the screen has gone. */
  private _setState(change: () => void): void {
    // The change is applied even after unmount, and only the redraw is left out. Callers that must
    // not change anything by then have to check _mounted themselves.
    change();
    if (this._mounted) this.forceUpdate();
  }

  override componentDidMount(): void {
    // Set before the subscriptions and the load, because a change made while it is false would not
    // be drawn.
    this._mounted = true;
    this._subscribeToAlerts();
    this._subscribeToConnectionState();
    void this._loadDeviceInfo();
  }

  override componentWillUnmount(): void {
    // Goes first, so that anything still waiting sees the screen as gone while the rest is taken
    // down.
    this._mounted = false;
    this._alertMessagesSubscription?.cancel();
    this._alertMessagesSubscription = null;
    this._connectionSubscription?.cancel();
    this._connectionSubscription = null;
    if (this._alertRefreshTimer) clearTimeout(this._alertRefreshTimer);
    if (this._waitingForIpTimer) clearTimeout(this._waitingForIpTimer);
    this._alertRefreshTimer = null;
    this._waitingForIpTimer = null;
    this._ownDisconnect = true;
    // This also runs after an action here has already disconnected, so the service can get the
    // call twice. A failure can only be logged, as no screen is left to show it, and without the
    // catch it would be an unhandled rejection.
    this._service.disconnect().catch((error: unknown) => log(`⚠️ BLE disconnect on close failed: ${error}`));
  }

  // --- loading and the watches ---------------------------------------------

  private async _loadDeviceInfo(): Promise<void> {
    // The reads run one after another, each with its own try block, so a device that fails to give
    // one answer still opens the page with the others.
    this._setState(() => (this._isLoading = true));
    const service = this._service;

    let systemInfo: SystemInfo | null = null;
    try {
      systemInfo = await service.getSystemInfo();
    } catch (error) {
      log(`⚠️ Could not load system info via long data: ${error}`);
    }

    let networkInfo: NetworkInfo | null = null;
    try {
      // A short pause keeps this request apart from the one before it; the name query below does
      // the same.
      await delay(100);
      networkInfo = await service.getNetworkInfo();
    } catch (error) {
      log(`⚠️ Could not load network info: ${error}`);
    }

    // An empty name counts as none. Both that and "N/A" lead to a separate query for the name, and
    // if that query fails, the value from the system info stays in use.
    let name: string | null = systemInfo && systemInfo.deviceName !== '' ? systemInfo.deviceName : null;
    if (name === null || name === 'N/A') {
      const before = name;
      try {
        await delay(100);
        name = (await service.getDeviceName()) ?? null;
      } catch (error) {
        log(`⚠️ Could not load device name: ${error}`);
        name = before;
      }
    }

    // Leaves before any field is touched; the finally block below belongs to the next try and does
    // not run on this path.
    if (!this._mounted) return;
    try {
      this._setState(() => {
        this._systemInfo = systemInfo;
        // The peer id is the last resort, used when neither the system info nor the name query
        // answered. It is cut to eight characters: A4:CF:12:B7:E0:01 becomes A4:CF:12.
        const deviceName = name ?? systemInfo?.deviceName ?? (this._peerId ?? 'unknown').slice(0, 8);
        this._deviceName = deviceName;
        this._nameController = deviceName;
        // An incomplete answer leaves the addresses and the form as they were.
        if (networkInfo?.isComplete) this._applyNetworkInfoFields(networkInfo);
      });
    } catch (error) {
      log(`❌ Failed to load device info: ${error}`);
      this._showSnackbar(AppL10n.instance.deviceInfoLoadFailed(userErrorText(error)));
    } finally {
      // Also runs after a failure, so the spinner ends and the page opens with whatever was
      // loaded.
      if (this._mounted) this._setState(() => (this._isLoading = false));
    }
  }

  private _applyNetworkInfoFields(info: NetworkInfo): void {
    // Addresses and form change together or not at all. The form is swapped as a whole for the
    // values the device reported.
    if (!info.config) return;
    this._networkInfo = { ethernet: info.ethernetAddress, wifi: info.wifiAddress };
    this._form = info.config;
  }

  private _applyNetworkInfo(array: NetworkInfo): void {
    this._setState(() => this._applyNetworkInfoFields(array));
  }

  private get _hasValidIp(): boolean {
    // Decides whether the button to the panel is drawn, and whether a refresh may end the wait for
    // an address.
    return hasUsableAddress(this._networkInfo);
  }

  private _subscribeToConnectionState(): void {
    // Cancelling an earlier subscription first keeps a repeated call from leaving two listeners,
    // which would handle one drop twice.
    this._connectionSubscription?.cancel();
    this._connectionSubscription = this._service.connectionStateStream.listen((connected) => {
      // Done before the check for an own disconnect, so the indicator in the app bar follows a
      // wanted disconnect too.
      if (this._mounted && connected !== this._isConnected) this._setState(() => (this._isConnected = connected));
      if (connected || this._ownDisconnect) return;
      log('⚠️ BLE connection dropped unexpectedly');
      if (!this._mounted) return;
      // Shown at once, ahead of any queued notice: the screen is going away.
      void showSnackBar(trEn('BLE bağlantısı kesildi', 'BLE connection lost'));
      // Goes back to the first route rather than one step, so a dialog or sheet open above this
      // screen does not stay behind without a link.
      navigator.popUntilFirst();
    });
  }

  private _subscribeToAlerts(): void {
    this._alertMessagesSubscription?.cancel();
    // The handler's errors are caught here, so one bad alert cannot throw into the stream that
    // delivers it.
    this._alertMessagesSubscription = this._service.alertMessages.listen((text) => {
      try {
        this._handleAlertMessage(text);
      } catch (error) {
        log(`⚠️ Alert listener error: ${error}`);
      }
    });
  }

  private _handleAlertMessage(raw: string): void {
    const text = cleanAlertText(raw);
    // Logged before the checks, so an alert that is ignored still leaves a trace. The text comes
    // from the device and is escaped for the log.
    log(`🔔 [Screen] Alert received: "${escapeForLog(text)}"`);
    if (text === '' || !this._mounted) return;
    const numbers = alertNumbers(text);
    // Only the numbers found in the alert decide; its wording plays no part.
    if (matchesRefreshCode(numbers)) {
      log(`✅ [Screen] Matched refresh trigger from numbers: ${formatNumbers(numbers)}, scheduling network refresh`);
      this._scheduleAlertNetworkRefresh();
    } else {
      log(`⚠️ [Screen] Alert "${escapeForLog(text)}" (numbers: ${formatNumbers(numbers)}) does not match refresh codes`);
    }
  }

  private _scheduleAlertNetworkRefresh(): void {
    // Any running action counts, not just a save. The alert is dropped, not kept for later; a
    // successful save reads the network info itself afterwards.
    if (this._isBusy) {
      log('⏭️ [Screen] Skipping alert refresh because save is in progress');
      return;
    }
    // Each alert restarts the wait: with alerts at 0 and 400 ms, the one refresh runs at 1000 ms.
    if (this._alertRefreshTimer) clearTimeout(this._alertRefreshTimer);
    this._alertRefreshTimer = setTimeout(() => {
      // Cleared before the read starts, so the field holds a timer only while one is pending.
      this._alertRefreshTimer = null;
      void this._refreshNetworkInfoFromAlert();
    }, 600);
  }

  private async _refreshNetworkInfoFromAlert(): Promise<void> {
    try {
      log('🔄 [Screen] Refreshing network info from alert...');
      // Unlike the refresh button, this read runs in the background: it does not set the busy
      // flag, and failures go to the log without a notice.
      const array = await this._service.getNetworkInfo();
      const length = array ? array.length : null;
      log(`📊 [Screen] Network data received: ${length === null ? 'null' : `${length} items`}`);
      // Checked after the wait, since the screen may have closed during the read. A missing or
      // incomplete answer keeps the values already shown.
      if (!this._mounted || !array?.isComplete) {
        log(`⚠️ [Screen] Network data invalid: mounted=${this._mounted}, length=${length ?? 0}`);
        return;
      }
      this._applyNetworkInfo(array);
    } catch (error) {
      log(`⚠️ Failed to refresh network info from alert: ${error}`);
    }
  }

  // --- user actions ----------------------------------------------------------

  private _showSnackbar(text: string): void {
    this._snacks.show(userErrorText(text));
  }

  private _setBusy(busy: boolean): void {
    // A plain flag, not a counter. When a save awaits _refreshNetworkInfo, the inner call clears
    // it first and the save's own finally block clears it once more.
    this._setState(() => (this._isBusy = busy));
  }

  private async _refreshNetworkInfo(): Promise<void> {
    this._setBusy(true);
    try {
      const array = await this._service.getNetworkInfo();
      if (!this._mounted) return;
      if (array?.isComplete) {
        this._applyNetworkInfo(array);
        // Must come after the new info is applied, because _hasValidIp reads the stored addresses.
        if (this._waitingForIp && this._hasValidIp) {
          log('✅ Valid IP received, hiding waiting card');
          this._setState(() => (this._waitingForIp = false));
          // The time limit is no longer needed once the card is hidden.
          if (this._waitingForIpTimer) clearTimeout(this._waitingForIpTimer);
          this._waitingForIpTimer = null;
        }
        this._showSnackbar('Ağ bilgileri güncellendi.');
      }
    } catch (error) {
      if (this._mounted) this._showSnackbar(`Ağ bilgileri yüklenemedi: ${userErrorText(error)}`);
    } finally {
      if (this._mounted) this._setBusy(false);
    }
  }

  private async _saveDeviceName(): Promise<void> {
    // Trimmed first, so a name made only of spaces is refused as empty and never sent.
    const name = this._nameController.trim();
    if (name === '') {
      this._showSnackbar('Cihaz adı girin.');
      return;
    }
    this._setBusy(true);
    try {
      // Two kinds of failure are told apart: false means that the name was not accepted, while an
      // exception carries its own text.
      const accepted = await this._service.setDeviceNameLongData(name);
      if (!this._mounted) return;
      if (accepted) {
        // The name shown in the info card changes only once the device has accepted it; until then
        // the new name lives in the text field alone.
        this._setState(() => (this._deviceName = name));
        this._showSnackbar('Cihaz adı kaydedildi.');
      } else {
        this._showSnackbar('Cihaz adı kaydedilemedi.');
      }
    } catch (error) {
      if (this._mounted) this._showSnackbar(userErrorText(error));
    } finally {
      if (this._mounted) this._setBusy(false);
    }
  }

  private async _factoryReset(): Promise<void> {
    const l10n = AppL10n.instance;
    const confirmed = await showDialog<boolean>(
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
    // Only an explicit true goes on. Cancel answers false, and a dialog that ends without an
    // answer must not reset the device either.
    if (confirmed !== true || !this._mounted) return;
    this._setBusy(true);
    try {
      await this._service.factoryReset();
      if (this._mounted) this._showSnackbar(l10n.factoryResetSent);
    } catch (error) {
      if (this._mounted) this._showSnackbar(userErrorText(error));
    } finally {
      if (this._mounted) this._setBusy(false);
    }
  }

  private async _disconnectBleFromConfig(): Promise<void> {
    this._setBusy(true);
    try {
      // Set before the call, because the drop can be reported while the disconnect is still
      // awaited, and the watch would then announce a lost connection.
      this._ownDisconnect = true;
      await this._service.disconnect();
      if (!this._mounted) return;
      // Shown directly and not through this screen's queue, as the screen closes on the next line.
      void showSnackBar(AppL10n.instance.bluetoothDisconnected);
      this._closeSelf();
    } catch (error) {
      // The link may still be up after a failure, so the watch has to react to later drops again.
      this._ownDisconnect = false;
      if (this._mounted) this._showSnackbar(userErrorText(error));
    } finally {
      if (this._mounted) this._setBusy(false);
    }
  }

  private _closeSelf(): void {
    // With a route handle exactly this screen is closed, even if something lies above it; without
    // one the navigator's ordinary pop has to do.
    if (this.props.route) this.props.route.pop();
    else navigator.pop();
  }

  // --- network forms ---------------------------------------------------------

  private async _saveConfiguration(): Promise<void> {
    this._setBusy(true);
    try {
      // The form contains the Wi-Fi password, so only the masked description may go to the log.
      log(`📤 Saving network config: ${describeMasked(networkConfigValues(this._form))}`);
      const result = await this._service.setNetworkConfig(this._form);
      log(`📥 Save result: ${result}`);
      if (!this._mounted) return;
      if (result) {
        this._showSnackbar('Ağ yapılandırması kaydedildi.');
        this._scrollController.current?.scrollTo({ y: 0, animated: true });
        // Set before the refresh below, which hides the card again at once if the device already
        // reports a usable address.
        this._setState(() => (this._waitingForIp = true));
        // Without this, an earlier save's timer would end the new wait too soon: with saves at 0
        // and 6 seconds, the card would vanish at 10, only 4 seconds into the second wait.
        if (this._waitingForIpTimer) clearTimeout(this._waitingForIpTimer);
        this._waitingForIpTimer = setTimeout(() => {
          this._waitingForIpTimer = null;
          if (this._mounted) this._setState(() => (this._waitingForIp = false));
        }, 10_000);
        // This refresh handles its own errors, so a failed read after a good save is reported as a
        // failed read and not as a failed save.
        await this._refreshNetworkInfo();
      } else {
        log('❌ setNetworkConfig returned false');
        this._showSnackbar('Yapılandırma kaydedilemedi.');
      }
    } catch (error) {
      log(`❌ _saveConfiguration exception: ${error}`);
      if (this._mounted) this._showSnackbar(userErrorText(error));
    } finally {
      if (this._mounted) this._setBusy(false);
    }
  }

  private async _scanWifi(): Promise<void> {
    this._setBusy(true);
    if (!this._form.wifiEnabled) {
      log('📶 WiFi kapalı, toggle açılıyor...');
      // Changes only the form on the page; this method does not send the setting to the device,
      // which happens on save.
      this._setState(() => (this._form = { ...this._form, wifiEnabled: true }));
    }
    try {
      const networks = await this._service.getWirelessListAsync();
      if (!this._mounted) return;
      if (networks.length === 0) {
        this._showSnackbar('Ağ bulunamadı. Tekrar deneyin.');
      } else {
        this._showSnackbar(`${networks.length} ağ bulundu.`);
        // Awaited until the dialog closes, so the page behind it stays busy, and alerts start no
        // refresh, while the user chooses.
        await this._showWifiListDialog(networks);
      }
    } catch (error) {
      if (this._mounted) this._showSnackbar(userErrorText(error));
    } finally {
      if (this._mounted) this._setBusy(false);
    }
  }

  private async _showWifiListDialog(networks: readonly WifiNetwork[]): Promise<void> {
    if (!this._mounted) return;
    const l10n = AppL10n.instance;
    await showDialog<void>(
      (close) => (
        <>
          <Dialog.Title>{l10n.foundWifiNetworks}</Dialog.Title>
          <Dialog.ScrollArea style={styles.dialogList}>
            <WifiNetworkList
              networks={networks}
              onPick={(network) => {
                // Only the switch and the name change; a password already typed stays in the form.
                this._setState(() => (this._form = { ...this._form, wifiEnabled: true, ssid: network.ssid }));
                close();
                // The pause lets the dialog close and the scan's finally block clear the busy flag
                // first. Until then the Wi-Fi card is drawn as disabled, and its password field
                // could not be relied on to take the focus.
                setTimeout(() => {
                  if (this._mounted) void this._enableWifiAndFocusPassword();
                }, 80);
              }}
            />
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button onPress={() => close()}>{l10n.close}</Button>
          </Dialog.Actions>
        </>
      ),
      { name: 'wifiNetworks' },
    );
  }

  private async _enableWifiAndFocusPassword(): Promise<void> {
    if (!this._form.wifiEnabled) this._setState(() => (this._form = { ...this._form, wifiEnabled: true }));
    // Gives the redrawn card time to be laid out, so that the position read next is up to date.
    await delay(80);
    if (!this._mounted) return;
    // Stops a tenth of the visible height above the card: with the card at 900 and 600 visible,
    // the target is 840. If the card has not been measured, the scroll is skipped and the field is
    // still focused.
    if (this._wifiCardTop !== null) await this._animateScrollTo(this._wifiCardTop - this._visibleHeight / 10);
    if (this._mounted) this._passwordFocus.current?.focus();
  }

  // --- continue to the panel -------------------------------------------------

  private async _continueToDevicePanel(): Promise<void> {
    this._setBusy(true);
    try {
      // Only an address the panel may be opened at is a candidate, whatever else the device reports.
      const candidate = (entry: string | null) => (parsePanelAddress(entry) ? entry!.trim() : null);
      const ethernet = candidate(this._networkInfo.ethernet);
      const wifi = candidate(this._networkInfo.wifi);
      let address: string | null;
      if (ethernet !== null && wifi !== null && ethernet !== wifi) {
        // The flag is released while the sheet waits for the user and set again once there is an
        // answer.
        this._setBusy(false);
        const answer = await this._showIpSelectionDialog(ethernet, wifi);
        // Cancelling gives undefined and ends the step without a notice; nothing has been stored
        // or disconnected yet.
        if (answer == null) return;
        this._setBusy(true);
        address = answer;
      } else {
        // Reached with one candidate, two equal ones or none. Ethernet comes first, and the device
        // is asked for its current address only when there is none.
        address = ethernet ?? wifi;
        if (address === null) address = (await this._service.getCurrentIp()) ?? null;
      }
      // Parsed once more because the answer of getCurrentIp has not been checked yet, and because
      // the record needs host and port separately.
      const panelAddress = parsePanelAddress(address);
      if (!panelAddress) {
        if (this._mounted) this._showSnackbar(AppL10n.instance.needIpToContinue);
        return;
      }

      // The support report looks up saved devices by the same rule, so both have to change
      // together or a stored device would no longer be found by its serial.
      const serial = this._systemInfo ? this._systemInfo.serialNumber : (this._peerId ?? 'unknown');
      const typedName = this._nameController.trim();
      // The typed name wins even if it was never saved to the device; after it come the loaded
      // name and a fixed default.
      const record = new DeviceRecord({
        name: typedName !== '' ? typedName : (this._deviceName ?? 'Mivo Cihazı'),
        serial,
        ip: panelAddress.host,
        port: panelAddress.port,
        deviceEui: serial !== '' ? serial : undefined,
        cloudRegistered: false,
      });
      // Stored before the link is dropped, so if storing fails the user is still here with a
      // connected device and can try again.
      await this.props.controller.upsert(record);
      await this.props.controller.loadDevices();
      this._ownDisconnect = true;
      try {
        await this._service.disconnect();
      } catch (error) {
        // The link may still be up: a later drop must be noticed again.
        this._ownDisconnect = false;
        throw error;
      }
      if (!this._mounted) return;
      // Replaces this screen instead of opening the panel above it, so going back does not lead to
      // a page whose link is closed.
      await navigator.replace((route) => <DevicePanelScreen device={record} useCloud={false} route={route} />, {
        name: 'devicePanel',
      });
    } catch (error) {
      if (this._mounted) this._showSnackbar(userErrorText(error));
    } finally {
      if (this._mounted) this._setBusy(false);
    }
  }

  /**
   * Resolves to the picked address, or to undefined when the user cancels.
   */
  private _showIpSelectionDialog(ethernetAddress: string, wifiAddress: string): Promise<string | undefined> {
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

  // --- drawing ---------------------------------------------------------------

  /**
   * Scrolls the page and completes when the scroll has come to rest. Focusing
   * a field while the page still moves would let the browser (or the
   * keyboard) scroll it somewhere else.
   */
  private _animateScrollTo(offset: number): Promise<void> {
    // Kept within what can be scrolled: with 1500 of content and 600 visible, a request for 1200
    // becomes 900, and -40 becomes 0. The outer maximum also gives 0 when the content is shorter
    // than the view.
    const target = Math.max(0, Math.min(offset, this._contentHeight - this._visibleHeight));
    // When the page is already there, scrolling may raise no event, and the caller would wait for
    // the full time limit.
    if (Math.abs(target - this._scrollOffset) < 2) return Promise.resolve();
    return new Promise<void>((resolve) => {
      // Called by whichever comes first, the scroll handler or the time limit. It uses the limit
      // declared below, which is possible because it never runs before that line has been passed.
      const done = () => {
        clearTimeout(limit);
        // Only its own entry is removed, so an older scroll that ends late does not cancel the
        // waiter of a newer one.
        if (this._scrollWaiter?.done === done) this._scrollWaiter = null;
        resolve();
      };
      // Not every platform reports the last scroll position; never wait longer than this.
      const limit = setTimeout(done, 1_000);
      // Registered before the scroll starts, so that no position event is missed.
      this._scrollWaiter = { target, done };
      this._scrollController.current?.scrollTo({ y: target, animated: true });
    });
  }

  private _onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    this._scrollOffset = event.nativeEvent.contentOffset.y;
    const waiter = this._scrollWaiter;
    // The position may settle on a fraction beside the target, so a distance under 2 counts as
    // arrived.
    if (waiter && Math.abs(waiter.target - this._scrollOffset) < 2) waiter.done();
  };

  private _onContentSizeChange = (_width: number, height: number) => {
    this._contentHeight = height;
  };

  private _onWifiCardLayout = (event: LayoutChangeEvent) => {
    this._wifiCardTop = event.nativeEvent.layout.y;
  };

  private _onScrollLayout = (event: LayoutChangeEvent) => {
    this._visibleHeight = event.nativeEvent.layout.height;
  };

  /**
   * Merges one card's change into the latest form, so a change to an Ethernet field leaves the
   * Wi-Fi fields alone and the other way round.
   */
  private _changeForm = (change: Partial<NetworkConfig>) => {
    this._setState(() => (this._form = { ...this._form, ...change }));
  };

  private _renderConnectionMenu() {
    const l10n = AppL10n.instance;
    return (
      <Menu
        visible={this._menuOpen}
        onDismiss={() => this._setState(() => (this._menuOpen = false))}
        anchor={
          <ConnectionIndicator
            connected={this._isConnected}
            tooltip={l10n.bleDisconnected}
            onPress={() => this._setState(() => (this._menuOpen = true))}
          />
        }
      >
        <Menu.Item
          testID="menuDisconnect"
          leadingIcon="bluetooth-off"
          title={l10n.disconnectLabel}
          onPress={() => {
            // Closed before the disconnect starts, because a successful one closes the whole
            // screen.
            this._setState(() => (this._menuOpen = false));
            void this._disconnectBleFromConfig();
          }}
        />
      </Menu>
    );
  }

  private _renderBody() {
    const l10n = AppL10n.instance;
    // Read once, so all controls in one drawing agree on whether an action is running.
    const busy = this._isBusy;
    return (
      <ScrollView
        ref={this._scrollController}
        onLayout={this._onScrollLayout}
        onScroll={this._onScroll}
        scrollEventThrottle={16}
        onContentSizeChange={this._onContentSizeChange}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="configurationScroll"
      >
        <View style={styles.buttonRow}>
          <Button
            mode="contained-tonal"
            icon={busy ? 'timer-sand' : 'refresh'}
            onPress={() => void this._refreshNetworkInfo()}
            disabled={busy}
            style={styles.rowButton}
            labelStyle={styles.rowLabel}
            compact
          >
            {busy ? 'Yenileniyor...' : 'Ağ Bilgilerini Yenile'}
          </Button>
          <Button
            mode="contained-tonal"
            icon="wifi-refresh"
            onPress={() => void this._scanWifi()}
            disabled={busy}
            style={styles.rowButton}
            labelStyle={styles.rowLabel}
            compact
          >
            {l10n.scanWifiNetworks}
          </Button>
        </View>

        {this._waitingForIp ? (
          <Card style={styles.card} testID="waitingCard">
            <Card.Content style={styles.waitingRow}>
              <ActivityIndicator size="small" />
              <View style={styles.waitingText}>
                <Text variant="bodyMedium">Cihazın ağa bağlanması bekleniyor...</Text>
                <Text variant="bodySmall" style={styles.faint}>
                  Bağlantı ortam şartlarına göre 1 dakika sürebilir.
                </Text>
              </View>
            </Card.Content>
          </Card>
        ) : null}

        {this._hasValidIp ? (
          <Button
            mode="outlined"
            icon="arrow-right"
            onPress={() => void this._continueToDevicePanel()}
            disabled={busy}
            style={styles.fullButton}
            testID="continueButton"
          >
            {l10n.continueToDevice}
          </Button>
        ) : null}

        <NetworkStatusCard addresses={this._networkInfo} />
        <DeviceInfoCard deviceName={this._deviceName} systemInfo={this._systemInfo} peerId={this._peerId} />

        <Text variant="titleMedium" style={styles.sectionHeading}>
          Cihaz Adını Değiştir
        </Text>
        <TextField
          testID="deviceNameField"
          mode="outlined"
          label="Yeni cihaz adı"
          placeholder="Örn: Ofis Mivo"
          value={this._nameController}
          onChangeText={(text) => this._setState(() => (this._nameController = text))}
          disabled={busy}
          left={<TextInput.Icon icon="devices" />}
          style={styles.field}
        />
        <Button
          mode="contained-tonal"
          icon="rename-box"
          onPress={() => void this._saveDeviceName()}
          disabled={busy}
          style={styles.fullButton}
        >
          {l10n.saveDeviceName}
        </Button>

        <EthernetCard form={this._form} disabled={busy} onChange={this._changeForm} />
        <View onLayout={this._onWifiCardLayout} testID="wifiCardKey">
          <WifiCard
            form={this._form}
            disabled={busy}
            obscurePassword={this._obscurePassword}
            onChange={this._changeForm}
            onToggleObscure={() => this._setState(() => (this._obscurePassword = !this._obscurePassword))}
            ssidRef={this._ssidFocus}
            passwordRef={this._passwordFocus}
          />
        </View>

        <Button
          mode="contained"
          icon="content-save"
          loading={busy}
          onPress={() => void this._saveConfiguration()}
          disabled={busy}
          style={styles.fullButton}
          testID="saveButton"
        >
          {busy ? 'Kaydediliyor...' : 'Ağ Ayarlarını Kaydet'}
        </Button>
        <Text variant="bodySmall" style={styles.note}>
          Kaydet sonrası cihazın IP alması beklenir.
        </Text>

        <Button
          mode="outlined"
          icon="restart"
          onPress={() => void this._factoryReset()}
          disabled={busy || this._isLoading}
          style={styles.fullButton}
        >
          Factory Reset
        </Button>
      </ScrollView>
    );
  }

  /**
   * The app bar stays during loading, so the user can go back or disconnect without waiting for
   * slow answers. The scroll view and the fields do not exist until loading ends, which is why
   * their refs are used with a null check.
   */
  override render() {
    const l10n = AppL10n.instance;
    return (
      <View style={styles.fill}>
        <AppBar
          title={l10n.deviceConfiguration}
          onBack={() => this._closeSelf()}
          actions={this._renderConnectionMenu()}
        />
        {this._isLoading ? (
          <View style={styles.loading}>
            <ActivityIndicator size="large" />
            <Text style={styles.loadingText}>{l10n.loadingDeviceInfo}</Text>
          </View>
        ) : (
          this._renderBody()
        )}
      </View>
    );
  }
}

/** The app bar's menu button, showing whether the BLE link is up. */
function ConnectionIndicator(props: { connected: boolean; tooltip: string; onPress: () => void }) {
  const theme = useTheme();
  // The icon and the label change with the same flag, so the state is not told by colour alone.
  const colour = props.connected ? theme.colors.primary : theme.colors.error;
  return (
    <TouchableRipple
      testID="connectionMenu"
      accessibilityRole="button"
      accessibilityLabel={props.tooltip}
      onPress={props.onPress}
      style={styles.indicator}
    >
      <View style={styles.indicatorRow}>
        <Icon source={props.connected ? 'bluetooth-connect' : 'bluetooth-off'} size={20} color={colour} />
        <Text style={[styles.indicatorText, { color: colour }]}>{props.connected ? 'Bağlandı' : 'Bağlantı Kesildi'}</Text>
        <Icon source="menu-down" size={20} color={colour} />
      </View>
    </TouchableRipple>
  );
}

/**
 * The negative top margin of the note takes back part of the 16 that the button above it leaves,
 * so 8 remain between the two.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingText: { marginTop: 16 },
  content: { padding: 16, paddingBottom: 48 },
  buttonRow: { flexDirection: 'row', gap: 8, marginBottom: 16 },
  rowButton: { flex: 1 },
  // Both labels fit side by side on a narrow phone.
  rowLabel: { fontSize: 13, marginHorizontal: 10 },
  card: { marginBottom: 16 },
  waitingRow: { flexDirection: 'row', alignItems: 'center' },
  waitingText: { marginLeft: 16, flex: 1 },
  faint: { opacity: 0.7 },
  fullButton: { alignSelf: 'stretch', marginBottom: 16 },
  sectionHeading: { fontWeight: '600', marginBottom: 8 },
  field: { marginBottom: 8 },
  note: { textAlign: 'center', fontStyle: 'italic', marginTop: -8, marginBottom: 16 },
  centred: { textAlign: 'center' },
  dialogList: { paddingHorizontal: 0 },
  indicator: { borderRadius: 16, paddingHorizontal: 8, paddingVertical: 4, marginRight: 8 },
  indicatorRow: { flexDirection: 'row', alignItems: 'center' },
  indicatorText: { marginHorizontal: 4, fontWeight: '600' },
});
