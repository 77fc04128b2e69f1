import type { DeviceController } from '../../controllers/device_controller';
import type { DeviceRecord } from '../../models/device_record';
import { errorMessage } from '../../models/error_text';
import { ScreenState } from '../../components/screen_state';
import type { BleScanResult } from '../../platform/ports';
import { log } from '../../platform/registry';
import { AppL10n } from '../../l10n/app_l10n';
import type { BleProvisioningService } from '../../services/ble_provisioning_service';
import type { CloudAuthService } from '../../services/cloud_auth_service';
import type { CloudWebSocketService } from '../../services/cloud_websocket_service';
import type { ConnectivityService } from '../../services/connectivity_service';
import { DiagnosisSignalsGatherer, type DiagnosisSignalsDeps } from '../../services/diagnosis_signals';
import { CardViews } from './card_views';
import { DeviceListChoice, orderCards, searchNarrows, shownCards, type DeviceFilter, type DeviceOrder, type ListQuery } from './list_query';
import { CloudPart, type CloudPartServices } from './cloud_part';
import { cloudBanner, hasEui, type CloudBanner, type DeviceCardView, type StatusContext } from './device_view';
import type { SheetChoice, SignalsGatherer } from './diagnosis_sheet_state';
import { StatusRound, type StatusRoundServices } from './status_round';

/** Cloud status events come in bursts (one per device per poll); draw at most this often. */
export const STATUS_REDRAW_INTERVAL_MS = 500;
/** How often the local reachability of the saved devices is checked. */
export const STATUS_CHECK_INTERVAL_MS = 120_000;

export interface DeviceListServices extends CloudPartServices, StatusRoundServices {
  controller: Pick<DeviceController, 'devices' | 'takeFoundEndpoints' | 'updateNames' | 'removeBySerial' | 'addListener' | 'removeListener'>;
  auth: Pick<CloudAuthService, 'currentUser' | 'fetchCloudDevices' | 'logout' | 'addListener' | 'removeListener'>;
  ws: CloudPartServices['ws'] &
    Pick<CloudWebSocketService, 'deviceStatus' | 'getDeviceLatencyMs' | 'onDeviceStatusChanged' | 'onConnectionStateChanged' | 'pingDevice'>;
  connectivity: Pick<ConnectivityService, 'hasAnyNetwork' | 'hasLocalNetwork' | 'onConnectivityChanged' | 'current'>;
  /** The list only drops a link the provisioning screens left open, and shows one while it lasts. */
  ble: Pick<BleProvisioningService, 'currentPeer' | 'isConnected' | 'disconnect' | 'connectionStateStream'>;
  /** The time limits of the diagnosis of an unreachable device, where a test shortens them. */
  diagnosis?: Pick<DiagnosisSignalsDeps, 'limits'>;
  /** The search, filter and order, kept for the app's run; a list of its own without one. */
  choice?: DeviceListChoice;
}

/** What the device list asks of the view that draws it. */
export interface DeviceListUi {
  showSnackBar(text: string, durationMs: number): void;
  /** Asks before `device` leaves the list; true only for an explicit yes. */
  confirmForget(device: DeviceRecord, cloudDevice: boolean): Promise<boolean>;
  /** Shows who is signed in; true when the user chooses to sign out. */
  confirmSignOut(who: string): Promise<boolean>;
  /**
   * Tells why a device could not be reached, gathering with `gatherer`; the
   * action the user chose there, or nothing when the sheet was closed.
   */
  showUnreachableSheet(device: DeviceRecord, gatherer: SignalsGatherer): Promise<SheetChoice | undefined>;
  /** Pushes the device's panel and completes when it is closed. */
  openPanel(device: DeviceRecord, useCloud: boolean): Promise<void>;
  /** Pushes the add-by-address form, for `device`'s address when given, and completes when it is closed. */
  openAddByAddress(device?: DeviceRecord): Promise<void>;
  /** Pushes the BLE scan screen, with a device seen in set-up mode selected, and completes when it is closed. */
  openAddScreen(preselected?: BleScanResult): Promise<void>;
  /** Asks the page shell for the sign-in page. */
  requestLogin(): void;
}

/**
 * "Cihazlarım": the saved devices followed by the account's cloud devices
 * that no saved device stands for, each with its local and cloud status,
 * kept fresh from the LAN and the cloud, and opened locally or through the
 * dashboard. The local status lives in `StatusRound`, the cloud devices in
 * `CloudPart`; this holds them together with what the cards show.
 */
export class DeviceListState extends ScreenState {
  private readonly _cloud: CloudPart;
  private readonly _status: StatusRound;
  /** One for the list, so that the BLE scans of two diagnoses take turns. */
  private readonly _gatherer: DiagnosisSignalsGatherer;
  private readonly _cardViews = new CardViews<DeviceRecord>();
  private _cards: readonly DeviceCardView<DeviceRecord>[] = [];
  private _cardsVersion = -1;
  private readonly _choice: DeviceListChoice;
  /** The cards in the chosen order, and those shown, each for the cards and query they came from. */
  private _ordered = { from: [] as readonly DeviceCardView<DeviceRecord>[], order: '' as string, cards: [] as readonly DeviceCardView<DeviceRecord>[] };
  private _filtered = { from: [] as readonly DeviceCardView<DeviceRecord>[], query: null as ListQuery | null, cards: [] as readonly DeviceCardView<DeviceRecord>[] };
  private readonly _openingSerials = new Set<string>();
  private _suppressNextRefresh = false;
  private _refreshing = false;
  private _bleConnected = false;
  private _lastStatusRedraw: number | undefined;
  /** The redraw at the end of the interval, for the events that came within it. */
  private _trailingRedraw: { cancel(): void } | undefined;
  private readonly _changed = () => this.change();
  /** Whether the account was signed in when the list last looked. */
  private _wasSignedIn = false;
  private readonly _authChanged = () => {
    const signedIn = this.signedIn;
    // Signed out elsewhere (the cloud refused the session): the account's
    // devices go from the list as they do at a sign-out from here.
    if (this._wasSignedIn && !signedIn) this._cloud.clear();
    this._wasSignedIn = signedIn;
    this._changed();
  };

  constructor(
    private readonly _services: DeviceListServices,
    private readonly _ui: DeviceListUi,
  ) {
    super();
    this._choice = _services.choice ?? new DeviceListChoice();
    this._cloud = new CloudPart(this.life, _services, () => this._start(this._status.scanUnresolved()));
    this._status = new StatusRound(this.life, _services, this._cloud, (operation) => this._start(operation));
    this._gatherer = new DiagnosisSignalsGatherer({
      ..._services.diagnosis,
      reachability: _services.reachability,
      mdnsLock: this._status.mdnsLock,
      connectivity: _services.connectivity,
      cloudAuth: _services.auth,
      cloudChannel: _services.ws,
    });
    this._cloud.addListener(this._changed);
    this._status.addListener(this._changed);
  }

  // --- what the view draws ---------------------------------------------------

  /** One record per card, saved devices first; a record stays the same object while its card is unchanged. */
  get cards(): readonly DeviceCardView<DeviceRecord>[] {
    if (this._cardsVersion !== this.version) {
      this._cardsVersion = this.version;
      const devices = [...this._services.controller.devices, ...this._cloud.devices];
      this._cards = this._cardViews.update(devices, this._statusContext(), this._openingSerials);
      const now = Date.now();
      for (const card of this._cards) if (card.view.online) this._choice.lastSeen.set(card.device.serial, now);
    }
    return this._cards;
  }

  /** The cards the search, filter and order leave, in that order; the same list while none of them changed. */
  get shownCards(): readonly DeviceCardView<DeviceRecord>[] {
    const cards = this.cards;
    const { query, lastSeen } = this._choice;
    if (this._ordered.from !== cards || this._ordered.order !== query.order) {
      this._ordered = { from: cards, order: query.order, cards: orderCards(cards, query.order, lastSeen) };
    }
    const ordered = this._ordered.cards;
    const previous = this._filtered;
    if (previous.from !== ordered || previous.query !== query) {
      // A letter typed at the end searches only the cards the last search left.
      const narrowed =
        previous.from === ordered &&
        previous.query !== null &&
        previous.query.filter === query.filter &&
        searchNarrows(previous.query.search, query.search);
      this._filtered = { from: ordered, query, cards: shownCards(narrowed ? previous.cards : ordered, query) };
    }
    return this._filtered.cards;
  }

  get query(): ListQuery {
    return this._choice.query;
  }

  setSearch(search: string): void {
    this._setQuery({ search });
  }

  setFilter(filter: DeviceFilter): void {
    this._setQuery({ filter });
  }

  setOrder(order: DeviceOrder): void {
    this._setQuery({ order });
  }

  /**
   * A new query draws the list again, but changes no card: the cards stay
   * as they were derived, so that a keystroke among 10,000 devices only
   * filters them.
   */
  private _setQuery(change: Partial<ListQuery>): void {
    const cardsCurrent = this._cardsVersion === this.version;
    this.change(() => (this._choice.query = { ...this._choice.query, ...change }));
    if (cardsCurrent) this._cardsVersion = this.version;
  }

  get banner(): CloudBanner {
    return cloudBanner({
      signedIn: this.signedIn,
      savedDevices: this._services.controller.devices,
      cloudDevices: this._cloud.devices,
      channelConnected: this._services.ws.isConnected,
    });
  }

  get signedIn(): boolean {
    return this._services.auth.currentUser != null;
  }

  /** A local search is running or waiting: the list shows a bar under the app bar. */
  get isSearching(): boolean {
    return this._status.isSearching;
  }

  /** A pull-to-refresh is running. */
  get refreshing(): boolean {
    return this._refreshing;
  }

  /** The BLE link the provisioning screens opened, while it lasts: its remote id, or null. */
  get bleLink(): string | null {
    if (!this._bleConnected) return null;
    return this._services.ble.currentPeer?.remoteId ?? 'unknown';
  }

  get onlineStatus(): ReadonlyMap<string, boolean> {
    return this._status.onlineStatus;
  }

  get cloudDevices(): readonly DeviceRecord[] {
    return this._cloud.devices;
  }

  get hasLocalNetwork(): boolean {
    return this._status.hasLocalNetwork;
  }

  get isCheckingStatus(): boolean {
    return this._status.isChecking;
  }

  // --- on screen and gone ----------------------------------------------------

  /** The list is on screen: follow every feed, refresh, and check every 120 s; all of it ends when the list goes. */
  protected override onStart(): void {
    const { controller, auth, ws, connectivity, ble } = this._services;
    const life = this.life;
    controller.addListener(this._changed);
    life.own(() => controller.removeListener(this._changed));
    this._wasSignedIn = this.signedIn;
    auth.addListener(this._authChanged);
    life.own(() => auth.removeListener(this._authChanged));

    // The BLE link belongs to the provisioning screens; back here it has no use.
    this._dropBleLink();

    void this.step(connectivity.hasLocalNetwork()).then((has) => this._status.noteLocalNetwork(has));
    life.own(connectivity.onConnectivityChanged.listen((kinds) => this._status.connectivityChanged(kinds)));

    this._start(this._status.check());
    this._start(this._cloud.load());

    life.own(ws.onDeviceStatusChanged.listen(() => this._statusChanged()));
    life.own(ws.onConnectionStateChanged.listen(this._changed));
    life.every(STATUS_CHECK_INTERVAL_MS, () => this._start(this._status.check()));

    this._bleConnected = ble.isConnected;
    life.own(
      ble.connectionStateStream.listen((connected) => {
        this._bleConnected = connected;
        this._changed();
      }),
    );
  }

  // --- refreshing ------------------------------------------------------------

  /** Something shown above the list (a screen, dialog or sheet) has closed. */
  didPopNext(): void {
    this.life.ifStarted(() => {
      this._dropBleLink();
      if (this._suppressNextRefresh) {
        this._suppressNextRefresh = false;
        return;
      }
      this._start(this.refreshAll());
    });
  }

  async refreshAll(): Promise<void> {
    await Promise.all([this._status.check(), this._cloud.load()]);
  }

  /** The list was pulled down: refresh, with the pull indicator until done. */
  async pullToRefresh(): Promise<void> {
    this.change(() => (this._refreshing = true));
    try {
      await this.refreshAll();
    } catch (error) {
      log(`❌ DeviceListScreen: ${errorMessage(error)}`);
    } finally {
      this.change(() => (this._refreshing = false));
    }
  }

  /** The local status check; while one runs, asking again waits for it. */
  checkStatus(): Promise<void> {
    return this._status.check();
  }

  // --- forgetting and the account ----------------------------------------------

  forgetDevice(device: DeviceRecord): Promise<void> {
    return this.life.task(async () => {
      const cloudDevice = device.cloudRegistered && hasEui(device);
      const cloudOnly = cloudDevice && device.ip === '';
      // Closing the dialog would otherwise refresh the list.
      this._suppressNextRefresh = true;
      if (!(await this.step(this._ui.confirmForget(device, cloudDevice)))) return;
      if (cloudOnly) {
        this._cloud.drop(device);
        await this.step(this._cloud.removeFromCache(device.deviceEui));
      } else {
        await this.step(this._services.controller.removeBySerial(device.serial));
        if (device.deviceEui) await this.step(this._cloud.removeFromCache(device.deviceEui));
      }
      this._status.forget(device.serial);
      this._ui.showSnackBar(AppL10n.texts.deviceList.deviceRemoved, 4000);
    });
  }

  /** The account button: sign in when signed out, otherwise who is signed in and the way out. */
  async accountTapped(): Promise<void> {
    const user = this._services.auth.currentUser;
    if (!user) {
      this._ui.requestLogin();
      return;
    }
    if (await this._ui.confirmSignOut(user.displayName || user.email)) await this._cloud.signOut();
  }

  // --- opening ---------------------------------------------------------------

  async openAddScreen(): Promise<void> {
    await this._ui.openAddScreen();
  }

  /** "Cihaz Ekle (Adres)": a device that mDNS cannot see, by the address the user knows. */
  async openAddByAddress(): Promise<void> {
    await this._ui.openAddByAddress();
  }

  async openCloud(device: DeviceRecord): Promise<void> {
    await this._ui.openPanel(device, true);
  }

  /**
   * Opens the panel from the device's own address, searching for it first;
   * offers a local search when that fails. Its log lines, here and in
   * `StatusRound.reach`, keep the name "_openLocal" that the log has always
   * given this action, so that a support log reads the same as before.
   */
  openLocal(device: DeviceRecord): Promise<void> {
    return this.life.task(async () => {
      log(`🔍 _openLocal: ${device.name} ip=${device.ip}`);
      // The card shows the search from the tap on.
      const reached = await this.step(this._whileOpening(device, () => this._status.reach(device)));
      if (reached) {
        await this._ui.openPanel(reached, false);
        return;
      }
      log('🔍 _openLocal: unreachable, showing bottom sheet');
      await this._diagnose(device);
    });
  }

  /** "Yerel Ara" of a cloud-only device: a scan of the unresolved devices decides. */
  findLocally(device: DeviceRecord): Promise<void> {
    return this.life.task(() =>
      this._whileOpening(device, async () => {
        // Waits for a scan already running rather than reporting "not found" at once.
        await this.step(this._status.scanUnresolved());
        const target = this._services.controller.devices.find((d) => hasEui(d) && d.deviceEui === device.deviceEui) ?? device;
        if (this._status.isOnline(target.serial) && target.ip !== '') await this.openLocal(target);
        else this._ui.showSnackBar(AppL10n.texts.deviceNotFoundLocally, 3000);
      }),
    );
  }

  /**
   * The sheet for a device that could not be reached: it finds out why (its
   * "try again" looks on the LAN and everywhere else again) and comes back
   * with the way in it offered, which is carried out here.
   */
  private async _diagnose(device: DeviceRecord): Promise<void> {
    const choice = await this.step(this._ui.showUnreachableSheet(device, this._gatherer));
    if (!choice) return;
    switch (choice.kind) {
      case 'openLocally': {
        const target = this._services.controller.devices.find((d) => d.serial === device.serial) ?? device;
        if (target.ip !== '') await this._ui.openPanel(target, false);
        return;
      }
      case 'openAtNewAddress': {
        const endpoint = { ip: choice.ip, port: choice.port };
        // Stored first, through the same merge as every scan's finds, so the list and the panel agree.
        const taken = await this.step(this._whileOpening(device, () => this._status.takeEndpoint(device, endpoint)));
        await this._ui.openPanel(taken ?? device.copyWith(endpoint), false);
        return;
      }
      case 'openRemotely':
        await this._ui.openPanel(device, true);
        return;
      case 'setUpOverBle':
        await this._ui.openAddScreen(choice.peripheral);
        return;
      case 'enterAddress': {
        // The saved record when there is one, so the form starts from the address the list holds now.
        const target = this._services.controller.devices.find((d) => d.serial === device.serial) ?? device;
        await this._ui.openAddByAddress(target);
        return;
      }
    }
  }

  /** Runs `action` with the device's card showing its search; the spinner goes on every path. */
  private async _whileOpening<T>(device: DeviceRecord, action: () => Promise<T>): Promise<T> {
    this.change(() => this._openingSerials.add(device.serial));
    try {
      return await action();
    } finally {
      this.change(() => this._openingSerials.delete(device.serial));
    }
  }

  // --- helpers ---------------------------------------------------------------

  /**
   * At most one redraw per interval, and one at its end for what came
   * within it: the answers of a poll come in a burst, and the last of them
   * (a Remote button to show) must not wait for the next poll.
   */
  private _statusChanged(): void {
    const now = Date.now();
    const last = this._lastStatusRedraw;
    if (last === undefined || now - last >= STATUS_REDRAW_INTERVAL_MS) {
      this._lastStatusRedraw = now;
      this.change();
      return;
    }
    if (this._trailingRedraw) return;
    this._trailingRedraw = this.life.after(last + STATUS_REDRAW_INTERVAL_MS - now, () => {
      this._trailingRedraw = undefined;
      this._lastStatusRedraw = Date.now();
      this.change();
    });
  }

  private _statusContext(): StatusContext {
    const { ws } = this._services;
    return {
      onlineStatus: this._status.onlineStatus,
      signedIn: this.signedIn,
      channelConnected: ws.isConnected,
      cloudStatus: (eui) => ws.deviceStatus(eui),
      accountLists: (eui) => this._cloud.accountLists(eui),
      latencyMs: (eui) => ws.getDeviceLatencyMs(eui),
    };
  }

  private _dropBleLink() {
    const { ble } = this._services;
    if (ble.currentPeer && ble.isConnected) void ble.disconnect();
  }

  private _start(operation: Promise<unknown>) {
    startOperation(operation);
  }
}

/** Starts an operation of the list without waiting; nothing it throws may go unheard. */
export function startOperation(operation: Promise<unknown>): void {
  operation.catch((error) => log(`❌ DeviceListScreen: ${errorMessage(error)}`));
}
