import type { DeviceController } from '../../controllers/device_controller';
import type { DeviceRecord } from '../../models/device_record';
import { AppL10n } from '../../l10n/app_l10n';
import { bleProblemText } from '../../l10n/ble_problem_texts';
import { describeBleProblem, type BleProblem, type BleResult } from '../../models/ble_problem';
import { errorMessage, escapeForLog, userErrorText } from '../../models/error_text';
import { ScreenState } from '../../components/screen_state';
import { log } from '../../platform/registry';
import { describeMasked } from '../../services/ble/provisioning_values';
import {
  networkConfigValues,
  type NetworkConfig,
  type NetworkInfo,
  type SystemInfo,
  type WifiNetwork,
} from '../../services/ble_provisioning_service';
import { AlertWatch } from './alert_watch';
import type { ConfigurationService, ConfigurationUi, NetworkMemory } from './configuration_ui';
import { readDevice } from './device_readout';
import { JoinFollow, type JoinStatus, type JoinTarget } from './join_follow';
import { firstProblem, NetworkFormState } from './network_form_state';
import { listedNetworks } from './wifi_presentation';
import { hasUsableAddress, NO_ADDRESSES, type CurrentAddresses } from './network_info';
import { panelCandidates, parsePanelAddress, provisionedDevice } from './panel_address';

const texts = () => AppL10n.texts.provisioning.configuration;

/** A BLE problem as a notice says it, in the app language. */
const problemText = (problem: BleProblem) => bleProblemText(AppL10n.texts.provisioning.problems, problem);
/** Lets the Wi-Fi card's fields be laid out before the page scrolls to them. */
const LAYOUT_PAUSE_MS = 80;

/** The interface a save asks to join: Wi-Fi when it is switched on with a network, else a switched-on Ethernet. */
function joinTargetOf(config: NetworkConfig): JoinTarget | null {
  // The name goes out trimmed; the password as typed.
  const ssid = config.ssid.trim();
  if (config.wifiEnabled && ssid !== '') return { side: 'wifi', ssid };
  return config.ethEnabled ? { side: 'ethernet', ssid: '' } : null;
}

/**
 * The second step of provisioning, apart from drawing: what the device
 * reports about itself and its network, kept current by its alerts; the
 * network forms and their save; rename, factory reset, disconnect; and the
 * step on to the device's panel. `busy` is the one guard between the user's
 * actions. The BLE link is dropped whenever the screen goes away.
 */
export class ConfigurationState extends ScreenState {
  readonly form = new NetworkFormState();

  private _nameText = '';
  private _isLoading = true;
  private _deviceName: string | null = null;
  private _systemInfo: SystemInfo | null = null;
  private _addresses: CurrentAddresses = NO_ADDRESSES;
  private _connected: boolean;
  private readonly _alerts = new AlertWatch(this.life, {
    isBusy: () => this.busy,
    refreshDue: () => void this._refreshNetworkInfoFromAlert(),
    heard: (text) => this._join.heard(text),
  });
  private readonly _join = new JoinFollow(this.life, {
    readAddresses: () => this._readAddresses(),
    changed: () => this.change(),
    joined: (target) => this._joined(target),
  });
  /** The settings of the last confirmed save: the network a join is followed to. */
  private _sent: NetworkConfig | null = null;
  /** Set right before this screen drops the link itself, so the connection watch stays quiet. */
  private _ownDisconnect = false;
  /** The read of the network information under way, which every read here shares (see `_readNetworkInfo`). */
  private _networkRead: Promise<BleResult<NetworkInfo>> | null = null;

  constructor(
    private readonly _service: ConfigurationService,
    private readonly _controller: Pick<DeviceController, 'upsert' | 'loadDevices'>,
    private readonly _ui: ConfigurationUi,
    /** The network the last device joined, offered to this one. */
    private readonly _network: NetworkMemory,
  ) {
    super();
    this._connected = _service.isConnected;
  }

  /** The first load runs: the page shows only a progress view. */
  get isLoading(): boolean {
    return this._isLoading;
  }

  /** An action runs; the buttons and the form controls are disabled meanwhile. */
  get isBusy(): boolean {
    return this.busy;
  }

  /** The BLE link is up, as the connection indicator shows it. */
  get connected(): boolean {
    return this._connected;
  }

  get deviceName(): string | null {
    return this._deviceName;
  }

  get systemInfo(): SystemInfo | null {
    return this._systemInfo;
  }

  get addresses(): CurrentAddresses {
    return this._addresses;
  }

  /** The device has an address to continue on. */
  get hasValidIp(): boolean {
    return hasUsableAddress(this._addresses);
  }

  /** After a save: the device is given a while to get an address. */
  get waitingForIp(): boolean {
    return this._join.status.kind === 'following';
  }

  /** Where the join after the last save stands. */
  get join(): JoinStatus {
    return this._join.status;
  }

  /** Seconds since the save, while the join is followed. */
  get joinSeconds(): number {
    return this._join.elapsedSeconds;
  }

  /** The new name as typed in the rename field. */
  get nameText(): string {
    return this._nameText;
  }

  /** The BLE address of the device, shown where it reports no serial. */
  get peerId(): string | null {
    return this._service.currentPeer?.remoteId ?? null;
  }

  setNameText(text: string): void {
    this._nameText = text;
    this.notifyListeners();
  }

  /** The screen is shown: the watches start, then the first load. */
  protected override onStart(): void {
    this._alerts.start(this._service.alertMessages);
    this._watchConnection();
    void this._loadDeviceInfo();
  }

  /** The screen is gone: watches and timers have ended and late outcomes are dropped; the link is dropped too. */
  protected override onDispose(): void {
    this._ownDisconnect = true;
    this._service
      .disconnect()
      .catch((error: unknown) => log(`⚠️ BLE disconnect on close failed: ${errorMessage(error)}`));
  }

  // --- loading and the watches ---------------------------------------------

  private async _loadDeviceInfo(): Promise<void> {
    this._setLoading(true);
    const [{ systemInfo, networkInfo, name }] = await this.step(Promise.all([readDevice(this._service), this._network.load()]));
    try {
      this._systemInfo = systemInfo;
      const deviceName = name ?? systemInfo?.deviceName ?? (this.peerId ?? 'unknown').slice(0, 8);
      this._deviceName = deviceName;
      this._nameText = deviceName;
      if (networkInfo) this._applyNetworkInfo(networkInfo);
      this._offerRememberedNetwork();
      this.notifyListeners();
    } catch (error) {
      log(`❌ Failed to load device info: ${errorMessage(error)}`);
      this._showSnackbar(AppL10n.texts.deviceInfoLoadFailed({ error: userErrorText(error) }));
    } finally {
      this._setLoading(false);
    }
  }

  /** A device that reports no Wi-Fi network gets the one the last device joined, to save typing it again. */
  private _offerRememberedNetwork(): void {
    const remembered = this._network.network;
    if (!remembered || this.form.values.ssid !== '') return;
    log(`📶 Filling in the network the last device joined: "${escapeForLog(remembered.ssid)}"`);
    this.form.fillNetwork(remembered.ssid, remembered.password, this._network.kept);
  }

  /** Takes in a complete network information; false, changing nothing, for a short one. */
  private _applyNetworkInfo(info: NetworkInfo): boolean {
    if (!info.config) return false;
    this.form.apply(info.config);
    this._takeAddresses(info);
    return true;
  }

  /** The addresses the device reports; one on the interface a join is followed on ends the wait. */
  private _takeAddresses(info: NetworkInfo): void {
    this._addresses = { ethernet: info.ethernetAddress, wifi: info.wifiAddress };
    const waiting = this.waitingForIp;
    this._join.addressesSeen(this._addresses);
    if (waiting && !this.waitingForIp) log('✅ Valid IP received, hiding waiting card');
    this.notifyListeners();
  }

  /**
   * The join's own look at the device: only the addresses are taken in, so
   * that what the user types meanwhile is not overwritten every few seconds.
   */
  private async _readAddresses(): Promise<CurrentAddresses | null> {
    const read = await this._readNetworkInfo();
    if (read.kind !== 'ok' || !read.value.isComplete) return null;
    this.life.ifStarted(() => this._takeAddresses(read.value));
    return this._addresses;
  }

  /** The device joined the network it was sent: the network is offered to the next device. */
  private _joined(target: JoinTarget): void {
    const sent = this._sent;
    if (target.side !== 'wifi' || !sent) return;
    void this._network.remember({ ssid: target.ssid, password: sent.password }, this.form.keepNetwork);
  }

  /** Follows the link while the screen is shown: a drop it did not cause itself closes the screen. */
  private _watchConnection(): void {
    this.life.own(
      this._service.connectionStateStream.listen((connected) => {
        if (connected !== this._connected) this.change(() => (this._connected = connected));
        if (connected || this._ownDisconnect) return;
        log('⚠️ BLE connection dropped unexpectedly');
        this._ui.showSnackBarNow(AppL10n.texts.bleDisconnected);
        this._ui.returnToFirstRoute();
      }),
    );
  }

  /** The quiet refresh after an alert: no notice, and `busy` is left alone, so the page stays usable. */
  private async _refreshNetworkInfoFromAlert(): Promise<void> {
    try {
      log('🔄 [Screen] Refreshing network info from alert...');
      const read = await this._readNetworkInfo();
      if (read.kind === 'notConnected') {
        log(`⚠️ Failed to refresh network info from alert: ${describeBleProblem(read)}`);
        return;
      }
      const info = read.kind === 'ok' ? read.value : null;
      log(`📊 [Screen] Network data received: ${info ? `${info.length} items` : 'null'}`);
      // The line says whether the screen was still shown when the answer came: then it is taken in.
      const shown = this.lifecycle === 'started';
      if (!shown || !info?.isComplete) {
        log(`⚠️ [Screen] Network data invalid: mounted=${shown}, length=${info?.length ?? 0}`);
        return;
      }
      this._applyNetworkInfo(info);
    } catch (error) {
      log(`⚠️ Failed to refresh network info from alert: ${errorMessage(error)}`);
    }
  }

  // --- the user's actions ----------------------------------------------------

  /** Reads the network information again; a short answer or none changes nothing and shows nothing, a link that is down says so. */
  refreshNetworkInfo(): Promise<void> {
    return this._whileBusy(
      () => this._refresh(),
      (error) => texts().networkInfoLoadFailed({ error: userErrorText(error) }),
    );
  }

  /** `announce`: says that the information changed; a refresh that is part of another action leaves that to the action's own notice. */
  private async _refresh(announce = true): Promise<void> {
    const info = await this.step(this._readNetworkInfo());
    if (info.kind === 'notConnected') this._showSnackbar(texts().networkInfoLoadFailed({ error: problemText(info) }));
    else if (info.kind === 'ok' && this._applyNetworkInfo(info.value) && announce) this._showSnackbar(texts().networkInfoUpdated);
  }

  async saveDeviceName(): Promise<void> {
    if (this.busy) return;
    const name = this._nameText.trim();
    if (name === '') {
      this._showSnackbar(texts().enterDeviceName);
      return;
    }
    await this._whileBusy(async () => {
      const renamed = await this.step(this._service.setDeviceNameLongData(name));
      if (renamed.kind === 'ok') {
        this.change(() => (this._deviceName = name));
        this._showSnackbar(texts().deviceNameSaved);
      } else {
        this._showSnackbar(renamed.kind === 'notConnected' ? problemText(renamed) : texts().deviceNameNotSaved);
      }
    });
  }

  /** Asks first; the screen stays open after the command, until the restarting device drops the link. */
  factoryReset(): Promise<void> {
    return this.life.task(async () => {
      const confirmed = await this.step(this._ui.confirmFactoryReset());
      if (confirmed !== true) return;
      await this._whileBusy(async () => {
        const sent = await this.step(this._service.factoryReset());
        this._showSnackbar(sent.kind === 'ok' ? AppL10n.texts.factoryResetSent : problemText(sent));
      });
    });
  }

  /** The menu's disconnect: drops the link and closes the screen, with its own notice only. */
  disconnect(): Promise<void> {
    return this._whileBusy(async () => {
      await this.step(this._disconnectOwn());
      this._ui.showSnackBarNow(AppL10n.texts.bluetoothDisconnected);
      this._ui.close();
    });
  }

  /**
   * Sends the form as it stands, once its static addresses pass the check;
   * after a confirmed save the page waits for the device's address. The
   * button and Enter in any of the form's fields run it.
   */
  async saveConfiguration(): Promise<void> {
    if (this.busy) return;
    const first = firstProblem(this.form.check());
    if (first !== null) {
      log(
        first === 'password'
          ? '⚠️ Network config not sent: the network is listed as secured and no password is typed'
          : `⚠️ Network config not sent: the static address fields need fixing, first ${first}`,
      );
      this._showSnackbar(texts().fixMarkedFields);
      if (first === 'password') this._ui.focusPassword();
      else this._ui.focusField(first);
      return;
    }
    await this._whileBusy(
      async () => {
        const config = this.form.values;
        log(`📤 Saving network config: ${describeMasked(networkConfigValues(config))}`);
        const saved = await this.step(this._service.setNetworkConfig(config));
        if (saved.kind === 'notConnected') {
          log(`❌ _saveConfiguration exception: ${describeBleProblem(saved)}`);
          this._showSnackbar(problemText(saved));
          return;
        }
        log(`📥 Save result: ${saved.kind === 'ok'}`);
        if (saved.kind === 'ok') {
          this._showSnackbar(texts().configurationSaved);
          this._ui.scrollToTop();
          this._sent = config;
          const target = joinTargetOf(config);
          if (target) this._join.follow(target);
          else this._join.reset();
          // The save's notice is the one to read: the refresh that follows it says nothing of its own.
          await this._refresh(false);
        } else {
          log('❌ setNetworkConfig returned false');
          this._showSnackbar(texts().configurationNotSaved);
        }
      },
      (error) => {
        log(`❌ _saveConfiguration exception: ${errorMessage(error)}`);
        return userErrorText(error);
      },
    );
  }

  /** "Şifreyi Değiştir" after a failed join: to the password, with everything else as typed. */
  changePassword(): Promise<void> {
    return this.life.task(() => this._enableWifiAndFocusPassword());
  }

  /** "Tekrar Dene" after a failed join: the settings as they stand, sent again. */
  retryJoin(): Promise<void> {
    return this.saveConfiguration();
  }

  /** Switches Wi-Fi on first, whatever the scan's outcome; stays busy while the list is open. */
  scanWifi(): Promise<void> {
    return this._whileBusy(async () => {
      if (!this.form.values.wifiEnabled) {
        log('📶 WiFi kapalı, toggle açılıyor...');
        this.form.set('wifiEnabled', true);
      }
      const scanned = await this.step(this._service.getWirelessListAsync());
      if (scanned.kind !== 'ok' && scanned.kind !== 'noAnswer') {
        this._showSnackbar(problemText(scanned));
        return;
      }
      const listed = scanned.kind === 'ok' ? listedNetworks(scanned.value) : [];
      if (scanned.kind === 'ok') this.form.setScanned(scanned.value);
      if (listed.length === 0) {
        this._showSnackbar(texts().noNetworksFound);
      } else {
        this._showSnackbar(texts().networksFound({ count: listed.length }));
        await this._showWifiListDialog(listed);
      }
    });
  }

  /** Stores the device under the address it is reached at, drops the link and opens the device's panel. */
  continueToDevicePanel(): Promise<void> {
    return this._storeAndLeave((record) => this._ui.openDevicePanel(record));
  }

  /**
   * "Sonraki Cihazı Kur": stores this device as the step to its panel does,
   * then goes back to the BLE scan for the next one, which is offered the
   * network this one joined.
   */
  setUpNextDevice(): Promise<void> {
    return this._storeAndLeave(() => this._ui.openNextDeviceScan());
  }

  private _storeAndLeave(leave: (record: DeviceRecord) => Promise<unknown>): Promise<void> {
    if (this.busy) return Promise.resolve();
    return this.life.task(async () => {
      // Only an address the panel may be opened at is a candidate, whatever else the device reports.
      const { ethernet, wifi } = panelCandidates(this._addresses);
      let picked: string | null = null;
      if (ethernet !== null && wifi !== null && ethernet !== wifi) {
        // Neither is preferred: the user picks, and the page is usable while the choice is open.
        picked = (await this.step(this._ui.pickAddress(ethernet, wifi))) ?? null;
        if (picked === null) return;
      }
      await this._whileBusy(async () => {
        let address = picked ?? ethernet ?? wifi;
        if (address === null) {
          const reported = await this.step(this._service.getCurrentIp());
          if (reported.kind === 'notConnected') {
            this._showSnackbar(problemText(reported));
            return;
          }
          address = reported.kind === 'ok' ? reported.value : null;
        }
        const panelAddress = parsePanelAddress(address);
        if (!panelAddress) {
          this._showSnackbar(AppL10n.texts.needIpToContinue);
          return;
        }

        const known = { typedName: this._nameText, deviceName: this._deviceName, systemInfo: this._systemInfo, peerId: this.peerId };
        const record = provisionedDevice(known, panelAddress);
        await this._controller.upsert(record);
        await this._controller.loadDevices();
        await this.step(this._disconnectOwn());
        await leave(record);
      });
    });
  }

  // --- helpers ---------------------------------------------------------------

  /**
   * The network information, read once for everyone who asks meanwhile: the
   * device answers a second request while one is out with nothing, and after
   * a save the join's looks, the alerts' refresh and the user's own all ask.
   */
  private _readNetworkInfo(): Promise<BleResult<NetworkInfo>> {
    this._networkRead ??= this._service.getNetworkInfo().finally(() => (this._networkRead = null));
    return this._networkRead;
  }

  private async _showWifiListDialog(networks: readonly WifiNetwork[]): Promise<void> {
    const picked = await this.step(this._ui.pickWifiNetwork(networks));
    if (!picked) return;
    this.form.pickNetwork(picked.ssid);
    this.life.after(LAYOUT_PAUSE_MS, () => void this._enableWifiAndFocusPassword());
  }

  private async _enableWifiAndFocusPassword(): Promise<void> {
    if (!this.form.values.wifiEnabled) this.form.set('wifiEnabled', true);
    await this.life.pause(LAYOUT_PAUSE_MS);
    await this.step(this._ui.scrollWifiCardIntoView());
    this._ui.focusPassword();
  }

  /**
   * Runs one of the user's actions as the one long action of the moment. A
   * failure that is not a BLE problem (storing the device, the link's own
   * disconnect) is shown as `describeFailure` says; after the screen has
   * gone, nothing is.
   */
  private _whileBusy(action: () => Promise<void>, describeFailure = userErrorText): Promise<void> {
    return this.whileBusy(async () => {
      try {
        await action();
      } catch (error) {
        const text = describeFailure(error);
        // Storing the device goes on after the screen has gone; its failure is then only logged.
        if (this.lifecycle === 'started') this._showSnackbar(text);
        else log(`⚠️ [Screen] Failed after the screen closed: ${errorMessage(error)}`);
      }
    });
  }

  /** Drops the link without the connection watch taking it for a loss. */
  private async _disconnectOwn(): Promise<void> {
    this._ownDisconnect = true;
    try {
      await this._service.disconnect();
    } catch (error) {
      // The link may still be up: a later drop must be noticed again.
      this._ownDisconnect = false;
      throw error;
    }
  }

  private _showSnackbar(text: string): void {
    this._ui.showSnackBar(userErrorText(text));
  }

  private _setLoading(loading: boolean): void {
    this.change(() => (this._isLoading = loading));
  }
}
