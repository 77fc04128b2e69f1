/*
 * Shows the saved and cloud devices and runs the work that keeps them current: pings, mDNS scans,
 * the cloud fetch and status polling. Mounting subscribes to the services and starts a local check
 * and a cloud load; a timer or a returning network repeats the check, and coming back to the
 * screen or pulling down repeats both. Results land in plain instance fields, and `_setState` or
 * `forceUpdate` redraws from them while the screen is mounted. Cloud devices stay in a list of
 * their own until a local find moves them to the controller's saved devices.
 */
import React from 'react';
import { BackHandler, Dimensions, Platform, StyleSheet, View } from 'react-native';
import { FAB, Icon, ProgressBar, Tooltip, withTheme, type MD3Theme } from 'react-native-paper';
import type { DeviceController } from '../controllers/device_controller';
import type { DeviceRecord } from '../models/device_record';
import { errorMessage } from '../models/error_text';
import { AppBar, AppBarAction, RefreshableScrollView } from '../components';
import { deviceListRouteObserver, navigator, showBottomSheet, showDialog, showSnackBar, type RouteAware } from '../navigation';
import type { Subscription } from '../platform/broadcast';
import type { ConnectionKind } from '../platform/ports/network_status';
import { log } from '../platform/registry';
import { AppL10n } from '../l10n/app_l10n';
import { BleProvisioningService } from '../services/ble_provisioning_service';
import { CloudAuthService } from '../services/cloud_auth_service';
import { CloudWebSocketService } from '../services/cloud_websocket_service';
import { ConnectivityService } from '../services/connectivity_service';
import { DeviceReachabilityService } from '../services/device_reachability_service';
import { DeviceStore } from '../services/device_store';
import { BleConnectionScreen } from './ble_connection_screen';
import { DevicePanelScreen } from './device_panel_screen';
import { CloudStatusBanner, EmptyDeviceList } from './device_list/cloud_status_banner';
import { DeviceCard } from './device_list/device_card';
import { cloudBanner, hasEui, type StatusContext } from './device_list/device_view';
import { AccountDialog, ForgetDialog } from './device_list/dialogs';
import { LocalSearch, type FoundBatch } from './device_list/local_search';
import { MdnsLock } from './device_list/mdns_lock';
import { SharedRun } from './device_list/shared_run';
import { SEARCH_ANSWER, UnreachableDeviceSheet } from './device_list/unreachable_sheet';

export { deviceListRouteObserver } from '../navigation';

/** The page shell hands the device list these. */
export interface DeviceListScreenProps {
  /** The app's one device controller. */
  controller: DeviceController;
  /** Asks the shell to show the sign-in page. */
  onLoginRequested: () => void;
  /** Asks the shell to show the home page. */
  onBack: () => void;
}

/** Cloud status events come in bursts (one per device per poll); draw at most this often. */
const STATUS_REDRAW_INTERVAL_MS = 500;
/** How often the local reachability of the saved devices is checked. */
const STATUS_CHECK_INTERVAL_MS = 120_000;

/**
 * Serials decide first, then EUIs, but only when both records have one: two records lacking an EUI
 * would otherwise match as `undefined === undefined`. Serials S1 and S2 that share EUI E1 are the
 * same device; S1 and S2 without EUIs are not.
 */
const sameDevice = (a: DeviceRecord, b: DeviceRecord) =>
  a.serial === b.serial || (hasEui(a) && hasEui(b) && a.deviceEui === b.deviceEui);

type Props = DeviceListScreenProps & { theme: MD3Theme };

/**
 * "Cihazlarım": the saved devices followed by the account's cloud devices that
 * no saved device stands for, each with its local and cloud status, kept fresh
 * from the LAN and the cloud, and opened locally or through the dashboard.
 */
class DeviceListScreenBase extends React.Component<Props> {
  /**
   * Used directly for pings and handed to `_localSearch` for scans. Field initialisers run from
   * top to bottom, so this and `_mdnsLock` must stay declared above `_localSearch`.
   */
  _reachability = new DeviceReachabilityService();
  /**
   * Result of the last local check or find, by serial. A missing entry means nothing is known yet;
   * the opening methods compare with `=== true`, so they treat it as not online.
   */
  _onlineStatus = new Map<string, boolean>();
  /**
   * Good for one return to the screen: `_forgetDevice` sets it, and the next `didPopNext` clears
   * it and skips its refresh.
   */
  _suppressNextRefresh = false;
  /**
   * Serials of the devices being looked for or opened; their cards are drawn as busy. A set,
   * because several can be under way at once. Whoever adds a serial removes it in a `finally`.
   */
  _openingSerials = new Set<string>();
  _statusTimer: ReturnType<typeof setInterval> | undefined;
  /**
   * The cloud part of the list, without devices that a saved one stands for. It is replaced by a
   * new array on each change, not altered in place.
   */
  _cloudDevices: DeviceRecord[] = [];
  _deviceStatusSubscription: Subscription | undefined;
  _connectionStateSubscription: Subscription | undefined;
  _connectivitySubscription: Subscription | undefined;
  _bleStateSubscription: Subscription | undefined;
  /**
   * Starts as true so that a first connectivity event arriving before the initial query is
   * answered does not count as a network coming back.
   */
  _hasLocalNetwork = true;
  /**
   * Undefined until the first status event, which is therefore drawn without waiting for the
   * interval.
   */
  _lastStatusRebuild: number | undefined;
  _mdnsLock = new MdnsLock();
  /** Every scan of the list goes through it: one at a time under the mDNS lock, in the order asked, and shown while one runs. */
  _localSearch = new LocalSearch(this._reachability, this._mdnsLock);
  /** The status check and the local scan: asking again while one runs waits for its result. */
  private readonly _statusCheck = new SharedRun();
  private readonly _unresolvedScan = new SharedRun();
  _routeSubscribed = false;
  _refreshing = false;
  _bleConnected = false;

  /**
   * Work that is awaited cannot be called off when the screen goes, so it looks at this flag when
   * it resumes.
   */
  private _mounted = false;
  private _routeSubscription: Subscription | undefined;
  private _backSubscription: { remove(): void } | undefined;
  private readonly _routeAware: RouteAware = { didPopNext: () => this.didPopNext() };

  get _isCheckingStatus(): boolean {
    return this._statusCheck.running;
  }

  get _isScanningLocally(): boolean {
    return this._unresolvedScan.running;
  }

  private get _controller(): DeviceController {
    return this.props.controller;
  }

  // --- set-up and tear-down ---------------------------------------------

  override componentDidMount(): void {
    // Set before anything is subscribed or started, because `_setState` drops changes while this
    // is false.
    this._mounted = true;
    const auth = CloudAuthService.instance;
    const ws = CloudWebSocketService.instance;
    const connectivity = ConnectivityService.instance;
    const ble = BleProvisioningService.instance;

    this._controller.addListener(this._onControllerUpdate);
    auth.addListener(this._onControllerUpdate);
    this._localSearch.addListener(this._onControllerUpdate);

    // The BLE link belongs to the provisioning screens; back here it has no use.
    if (ble.currentPeer && ble.isConnected) void ble.disconnect();

    // Needs no redraw: `render` does not read this field, which only serves to notice a returning
    // network.
    void connectivity.hasLocalNetwork().then((has) => {
      if (this._mounted) this._hasLocalNetwork = has;
    });
    this._connectivitySubscription = connectivity.onConnectivityChanged.listen((kinds: ConnectionKind[]) => {
      const hasLocal = kinds.includes('wifi') || kinds.includes('ethernet');
      // Must be worked out before the field is overwritten below. Going from no network to wifi
      // gives true and starts a check; going from wifi to ethernet gives false, since the field
      // was already true.
      const cameBack = hasLocal && !this._hasLocalNetwork;
      this._setState(() => {
        this._hasLocalNetwork = hasLocal;
      });
      if (cameBack) this._start(this._checkDevicesOnlineStatus());
    });

    this._start(this._checkDevicesOnlineStatus());
    this._start(this._loadCloudDevices());

    this._deviceStatusSubscription = ws.onDeviceStatusChanged.listen(() => {
      if (!this._mounted) return;
      const now = Date.now();
      // Events at 0, 200 and 600 ms draw at 0 and 600. A skipped event loses no data, because the
      // drawing asks the socket service for the status anew each time.
      if (this._lastStatusRebuild !== undefined && now - this._lastStatusRebuild < STATUS_REDRAW_INTERVAL_MS) return;
      this._lastStatusRebuild = now;
      this.forceUpdate();
    });
    this._connectionStateSubscription = ws.onConnectionStateChanged.listen(() => this._setState());
    // A tick that falls into a running check joins it through `_statusCheck`, so slow checks do
    // not pile up.
    this._statusTimer = setInterval(() => this._start(this._checkDevicesOnlineStatus()), STATUS_CHECK_INTERVAL_MS);

    this._bleConnected = ble.isConnected;
    this._bleStateSubscription = ble.connectionStateStream.listen((connected: boolean) =>
      this._setState(() => {
        this._bleConnected = connected;
      }),
    );

    // The flag keeps the route from being subscribed twice; `componentWillUnmount` resets it
    // together with the subscription, so mounting again subscribes afresh.
    if (!this._routeSubscribed) {
      this._routeSubscription = deviceListRouteObserver.subscribe(this._routeAware, navigator.root);
      this._routeSubscribed = true;
    }

    // A back attempt goes to the home page, but only while nothing is shown above.
    if (Platform.OS === 'android') {
      this._backSubscription = BackHandler.addEventListener('hardwareBackPress', () => {
        // False passes the press on to the next handler, so whatever is shown above can close.
        // True marks it as handled, which keeps Android from leaving the app.
        if (navigator.canPop()) return false;
        this.props.onBack();
        return true;
      });
    }
  }

  override componentWillUnmount(): void {
    // Cleared first, so an answer or event that still arrives finds the screen gone and changes
    // nothing.
    this._mounted = false;
    this._routeSubscription?.cancel();
    this._routeSubscription = undefined;
    this._routeSubscribed = false;
    // Left running, the interval would go on starting a check every two minutes for a screen that
    // is no longer shown.
    if (this._statusTimer !== undefined) clearInterval(this._statusTimer);
    this._statusTimer = undefined;
    this._deviceStatusSubscription?.cancel();
    this._connectionStateSubscription?.cancel();
    this._connectivitySubscription?.cancel();
    this._bleStateSubscription?.cancel();
    this._backSubscription?.remove();
    // The controller and the sign-in service outlive the screen; a listener left on them would
    // keep this instance in memory.
    CloudAuthService.instance.removeListener(this._onControllerUpdate);
    this._controller.removeListener(this._onControllerUpdate);
    this._localSearch.removeListener(this._onControllerUpdate);
  }

  /**
   * An arrow property, so the reference passed to `addListener` is the very one `removeListener`
   * gets at unmount, and `this` stays bound when a service calls it.
   */
  _onControllerUpdate = () => {
    if (this._mounted) this.forceUpdate();
  };

  /** Changes state and redraws, if the screen is still shown. */
  private _setState(change?: () => void) {
    // Once the screen has gone, `change` is not run at all, so the field changes inside it are
    // skipped along with the redraw. Work that must happen regardless does not belong in the
    // callback.
    if (!this._mounted) return;
    change?.();
    this.forceUpdate();
  }

  /** Starts an operation without waiting; nothing it throws may go unheard. */
  private _start(operation: Promise<unknown>) {
    operation.catch((error) => log(`❌ DeviceListScreen: ${errorMessage(error)}`));
  }

  // --- refreshing --------------------------------------------------------

  didPopNext(): void {
    if (!this._mounted) return;
    const ble = BleProvisioningService.instance;
    if (ble.currentPeer && ble.isConnected) void ble.disconnect();
    if (this._suppressNextRefresh) {
      this._suppressNextRefresh = false;
      return;
    }
    this._start(this._refreshAll());
  }

  async _refreshAll(): Promise<void> {
    // Both run side by side. If either fails, this rejects straight away while the other carries
    // on, and the callers log the failure.
    await Promise.all([this._checkDevicesOnlineStatus(), this._loadCloudDevices()]);
  }

  _onPullToRefresh = async () => {
    this._setState(() => {
      this._refreshing = true;
    });
    try {
      await this._refreshAll();
    } catch (error) {
      log(`❌ DeviceListScreen: ${errorMessage(error)}`);
    } finally {
      // In a `finally`, so the pull indicator also goes away after a failed refresh.
      this._setState(() => {
        this._refreshing = false;
      });
    }
  };

  private _savedEuis(): Set<string> {
    const euis = new Set<string>();
    for (const d of this._controller.devices) if (hasEui(d)) euis.add(d.deviceEui);
    return euis;
  }

  /** The cloud records no saved device stands for; records without an EUI are never listed. */
  private _unrepresented(records: readonly DeviceRecord[]): DeviceRecord[] {
    // Compares by EUI alone, unlike `sameDevice`. With E1 saved, cloud records carrying E1, E2 and
    // no EUI leave only the one with E2.
    const saved = this._savedEuis();
    return records.filter((r) => hasEui(r) && !saved.has(r.deviceEui));
  }

  async _loadCloudDevices(): Promise<void> {
    // The cache is shown before the cloud is asked, so known devices appear at once, and also when
    // nobody is signed in or there is no network.
    const cached = await new DeviceStore().loadCloudDeviceCache();
    if (cached.length > 0 && this._mounted) {
      this._setState(() => {
        this._cloudDevices = this._unrepresented(cached);
      });
      await this._syncCloudNames(cached);
      this._start(this._scanUnresolvedLocally());
    }

    const auth = CloudAuthService.instance;
    // Stops here when signed out or offline; whatever came from the cache stays in the list.
    if (!auth.currentUser || !(await ConnectivityService.instance.hasAnyNetwork())) return;
    try {
      const fetched = await auth.fetchCloudDevices();
      // No answer is not the same as an empty account: here the list stays as it is, while an
      // empty array goes on and empties the cloud part.
      if (!fetched) return;
      // Signed out while the answer was on its way: it must not bring the account back.
      if (!auth.currentUser) return;
      this._setState(() => {
        this._cloudDevices = this._unrepresented(fetched);
      });
      await this._syncCloudNames(fetched);
      // The full answer is cached rather than the filtered list, because `_unrepresented` is
      // applied again on loading, against the devices saved by then.
      await new DeviceStore().saveCloudDeviceCache(fetched);
      // Not awaited, so the polling set up below does not have to wait for a scan of the LAN.
      this._start(this._scanUnresolvedLocally());
      // Taken from the whole answer and not from `_cloudDevices`, so saved devices that belong to
      // the account are polled too and their cards can show a cloud status.
      const euis = fetched.filter(hasEui).map((r) => r.deviceEui);
      if (euis.length > 0) {
        const ws = CloudWebSocketService.instance;
        // The channel is opened before polling starts. A failed connection ends in the catch
        // below, after the list and the cache have already been updated.
        if (!ws.isConnected) await ws.connect();
        ws.startStatusPolling(euis);
      }
    } catch (error) {
      log(`❌ DeviceListScreen: cloud devices error: ${errorMessage(error)}`);
    }
  }

  async _syncCloudNames(cloudRecords: readonly DeviceRecord[]): Promise<void> {
    const names = new Map<string, string>();
    // Records with an empty name are left out, so an unnamed cloud record cannot blank the name of
    // a saved device.
    for (const r of cloudRecords) if (hasEui(r) && r.name !== '') names.set(r.deviceEui, r.name);
    if (names.size > 0) await this._controller.updateNames(names);
  }

  /**
   * Takes what a scan found into the list: saved devices move to their found
   * address, and cloud devices that are still listed are adopted (the
   * controller's rule). Each device taken reads online locally.
   */
  private async _takeFound(found: FoundBatch, scanned: readonly DeviceRecord[]): Promise<void> {
    // A find that arrives after the screen has gone is not stored either.
    if (!this._mounted) return;
    // Taken before the controller stores anything, so it tells devices that were saved already
    // from those this batch may add.
    const saved = new Set(this._controller.devices.map((d) => d.serial));
    // A cloud device may have left the list while the scan ran; only one still listed is adopted.
    const adoptable = scanned.filter((d) => !saved.has(d.serial) && this._cloudDevices.some((c) => sameDevice(c, d)));
    // Out of the cloud part before the controller announces them as saved: no device is listed twice.
    for (const serial of found.keys()) {
      const device = scanned.find((d) => d.serial === serial);
      if (device && (saved.has(serial) || adoptable.includes(device))) {
        // Matches by serial or EUI, so a cloud record of the same device under another serial goes
        // as well. A found serial that is neither saved nor adoptable does not touch the list.
        this._cloudDevices = this._cloudDevices.filter((c) => !sameDevice(c, device));
      }
    }
    const taken = await this._controller.takeFoundEndpoints(found, adoptable);
    // By now the finds are stored in the controller; only the status and drawing of this screen
    // are skipped.
    if (!this._mounted) return;
    for (const { device, previous } of taken) {
      // An mDNS find counts as proof of being online; no ping follows.
      this._onlineStatus.set(device.serial, true);
      const at = `${device.ip}:${device.port}`;
      // Logged as a move only when there was an earlier address and it differs; a changed port
      // alone is enough. A device without a previous address counts as newly found.
      if (previous && previous.ip !== '' && `${previous.ip}:${previous.port}` !== at) {
        log(`🔄 DeviceListScreen: ${device.name} moved from ${previous.ip}:${previous.port} to ${at}`);
      } else {
        log(`✅ DeviceListScreen: found ${device.name} → ${at}`);
      }
    }
    this._setState();
  }

  /** While a scan runs, asking again waits for that scan's result rather than starting another. */
  _scanUnresolvedLocally(): Promise<void> {
    return this._unresolvedScan.run(() => this._runUnresolvedScan());
  }

  private async _runUnresolvedScan(): Promise<void> {
    // Asks the service again rather than relying on `_hasLocalNetwork`, which holds only the last
    // state heard.
    if (!(await ConnectivityService.instance.hasLocalNetwork())) {
      this._setState(() => {
        this._hasLocalNetwork = false;
      });
      return;
    }
    // Saved devices that have an address are left to the status check, while cloud devices go in
    // whatever their `ip`. Three saved devices, one of them without an address, and two cloud
    // devices make three to look for.
    const unresolved = [...this._controller.devices.filter((d) => d.ip === ''), ...this._cloudDevices];
    if (unresolved.length === 0) return;
    log(`🔍 DeviceListScreen: scanAll for ${unresolved.length} unresolved devices`);
    try {
      // The handler gets the same array that was searched, because `_takeFound` looks up each
      // found serial in it and adopts only devices it contains.
      await this._localSearch.search(unresolved, (found) => this._takeFound(found, unresolved));
      this._setState();
    } catch (error) {
      // Logged and not thrown on, so a caller such as `_tryFindAndOpenLocally` continues and
      // decides by the status known then.
      log(`❌ DeviceListScreen: scanAll error: ${errorMessage(error)}`);
    }
  }

  /** While a check runs, asking again waits for that check rather than starting another. */
  _checkDevicesOnlineStatus(): Promise<void> {
    return this._statusCheck.run(() => this._runStatusCheck());
  }

  private async _runStatusCheck(): Promise<void> {
    try {
      if (!(await ConnectivityService.instance.hasLocalNetwork())) {
        this._setState(() => {
          this._hasLocalNetwork = false;
          // Without a local network no device can be reached locally, so earlier online entries
          // must not linger. This covers the saved devices only.
          for (const d of this._controller.devices) this._onlineStatus.set(d.serial, false);
        });
        return;
      }
      const devices = this._controller.devices;
      const withIp = devices.filter((d) => d.ip !== '');
      const unanswered = new Set<string>();
      if (withIp.length > 0) {
        try {
          const results = await this._reachability.pingAll(withIp);
          this._setState(() => {
            // A serial missing from the results counts as no answer: false here, and in
            // `unanswered` below.
            for (const d of withIp) this._onlineStatus.set(d.serial, results.get(d.serial) ?? false);
          });
          // If A answers, B is silent and C has no address, `unanswered` holds B, and the lookup
          // below covers B and C.
          for (const d of withIp) if (results.get(d.serial) !== true) unanswered.add(d.serial);
        } catch (error) {
          // After a failed ping `unanswered` is empty, so devices with an address keep their last
          // status and are not looked up. Those without an address still are.
          log(`❌ pingAll error: ${errorMessage(error)}`);
        }
      }
      // A device that does not answer at its address may have got a new one: look it up on the LAN as well.
      const lookFor = devices.filter((d) => d.ip === '' || unanswered.has(d.serial));
      if (lookFor.length > 0) {
        try {
          // Finds are stored and marked online batch by batch while the search runs; the map it
          // returns at the end serves to tell which devices were not found.
          const found = await this._localSearch.search(lookFor, (batch) => this._takeFound(batch, lookFor));
          if (this._mounted) {
            // `?.ip` is falsy both for a missing entry and for an empty address, so either one
            // marks the device offline.
            for (const d of lookFor) if (!found.get(d.serial)?.ip) this._onlineStatus.set(d.serial, false);
            this._setState();
          }
        } catch (error) {
          log(`❌ scanAll error: ${errorMessage(error)}`);
        }
      }
      // Also covers the cloud devices, which the scan above did not look for.
      this._start(this._scanUnresolvedLocally());
    } finally {
      this._setState();
    }
  }

  // --- forgetting and the account ------------------------------------------

  async _forgetDevice(device: DeviceRecord): Promise<void> {
    const cloudDevice = device.cloudRegistered && hasEui(device);
    const cloudOnly = cloudDevice && device.ip === '';
    // Closing the dialog would otherwise refresh the list.
    this._suppressNextRefresh = true;
    const answer = await showDialog<boolean>(
      (close) => <ForgetDialog name={device.name} cloudDevice={cloudDevice} close={close} />,
      { name: 'forget-device' },
    );
    // Dismissing the dialog gives something other than true and counts as a no.
    if (answer !== true) return;
    if (cloudOnly) {
      this._setState(() => {
        this._cloudDevices = this._cloudDevices.filter((c) => !sameDevice(c, device));
      });
      // The cached record has to go too, or the next `_loadCloudDevices` would show the device
      // again from it.
      await this._removeFromCloudCache(device.deviceEui);
      if (!this._mounted) return;
    } else {
      await this._controller.removeBySerial(device.serial);
      if (!this._mounted) return;
      if (device.deviceEui) {
        // With its saved record gone nothing stands for this EUI any more, so a cached cloud
        // record would reappear as a cloud device.
        await this._removeFromCloudCache(device.deviceEui);
        if (!this._mounted) return;
      }
    }
    // Otherwise a device added again under the same serial would start with the old status.
    this._onlineStatus.delete(device.serial);
    void showSnackBar('Cihaz listeden kaldırıldı.', { durationMs: 4000 });
  }

  async _removeFromCloudCache(eui: string | undefined): Promise<void> {
    if (!eui) return;
    const store = new DeviceStore();
    // The EUI is compared with the serial as well, so a record that carries it there is removed
    // too.
    const kept = (await store.loadCloudDeviceCache()).filter((r) => r.deviceEui !== eui && r.serial !== eui);
    await store.saveCloudDeviceCache(kept);
    // Polling is handed the EUIs that remain, without the removed one. The guard drops missing and
    // empty EUIs and narrows the type to `string`.
    CloudWebSocketService.instance.startStatusPolling(kept.map((r) => r.deviceEui).filter((e): e is string => !!e));
  }

  _handleAccountTap = async () => {
    const auth = CloudAuthService.instance;
    const user = auth.currentUser;
    // One button serves both cases: without a user it asks for the sign-in page, otherwise it
    // offers to sign out.
    if (!user) {
      this.props.onLoginRequested();
      return;
    }
    // `||` and not `??`, so an empty display name also falls back to the email.
    const who = user.displayName || user.email;
    const answer = await showDialog<boolean>((close) => <AccountDialog who={who} close={close} />, {
      name: 'account',
    });
    if (answer !== true) return;
    const ws = CloudWebSocketService.instance;
    // Comes before the clearing below: a cloud fetch still under way looks at `currentUser` when
    // its answer arrives and should find nobody signed in.
    await auth.logout();
    // The cache is shown even when signed out, so leaving it would bring the former account's
    // devices back on the next load.
    await new DeviceStore().clearCloudDeviceCache();
    // Polling is stopped before the channel it uses is closed.
    ws.stopStatusPolling();
    await ws.disconnect();
    this._setState(() => {
      this._cloudDevices = [];
    });
  };

  // --- opening -------------------------------------------------------------

  _openAddScreen = async () => {
    await navigator.push(() => <BleConnectionScreen controller={this._controller} />, { name: 'ble-connection' });
  };

  private async _openPanel(device: DeviceRecord, useCloud: boolean) {
    // Both ways of opening end here: `_openLocal` passes false for `useCloud` and `_openCloud`
    // passes true.
    await navigator.push((route) => <DevicePanelScreen device={device} useCloud={useCloud} route={route} />, {
      name: 'device-panel',
    });
  }

  _openLocal = async (device: DeviceRecord): Promise<void> => {
    log(`🔍 _openLocal: ${device.name} ip=${device.ip}`);
    const reached = await this._reachLocally(device);
    if (!this._mounted) return;
    if (reached) {
      // Opens `reached` and not `device`, since after an mDNS search only the former carries the
      // address just found.
      await this._openPanel(reached, false);
      return;
    }
    log('🔍 _openLocal: unreachable, showing bottom sheet');
    await this._showUnreachableDeviceSheet(device);
  };

  /**
   * The device as it can be opened locally: pinged at its address, or found
   * by mDNS (and stored) when it has none. Null when it cannot be reached. Its
   * card shows the search from the tap on.
   */
  private async _reachLocally(device: DeviceRecord): Promise<DeviceRecord | null> {
    this._setState(() => this._openingSerials.add(device.serial));
    try {
      if (device.ip !== '') {
        // A device with an address is pinged and nothing more. If it has moved, it counts as
        // unreachable here and no mDNS search follows.
        const results = await this._reachability.pingAll([device]);
        const ok = results.get(device.serial) === true;
        log(`🔍 _openLocal ping result: ${ok}`);
        return ok ? device : null;
      }
      log('🔍 _openLocal: no IP, trying mDNS');
      // Called without a batch handler, so unlike the list's own scans nothing goes through
      // `_takeFound`; the single find is stored below.
      const found = await this._localSearch.search([device]);
      const endpoint = found.get(device.serial);
      log(`🔍 _openLocal mDNS result: ${endpoint?.ip ?? null}`);
      // An endpoint with an empty address counts as not found. Leaving when unmounted also keeps a
      // late find from being stored.
      if (!this._mounted || !endpoint || endpoint.ip === '') return null;
      // Stored before the panel opens: a cloud device joins the saved devices here.
      const [taken] = await this._controller.takeFoundEndpoints(new Map([[device.serial, endpoint]]), [device]);
      // If the controller takes nothing, a copy of the record with the found address still lets
      // the panel open.
      return taken?.device ?? device.copyWith({ ip: endpoint.ip, port: endpoint.port });
    } finally {
      // Runs on the early returns and on a failure as well, so the card cannot stay busy.
      this._setState(() => this._openingSerials.delete(device.serial));
    }
  }

  async _showUnreachableDeviceSheet(device: DeviceRecord): Promise<void> {
    const answer = await showBottomSheet<string>(
      (close) => <UnreachableDeviceSheet name={device.name} close={close} />,
      { name: 'unreachable-device' },
    );
    if (!this._mounted || answer !== SEARCH_ANSWER) return;
    this._setState(() => this._openingSerials.add(device.serial));
    try {
      // Returns at once when a check is already running: the status known now decides.
      await this._checkDevicesOnlineStatus();
      if (!this._mounted) return;
      if (this._onlineStatus.get(device.serial) !== true) {
        void showSnackBar(AppL10n.instance.deviceNotFoundLocally, { durationMs: 3000 });
        return;
      }
      // Looked up again because the check may have stored a new address, while `device` is still
      // the record from the tap.
      const target = this._controller.devices.find((d) => d.serial === device.serial) ?? device;
      if (target.ip !== '') await this._openPanel(target, false);
    } finally {
      this._setState(() => this._openingSerials.delete(device.serial));
    }
  }

  _tryFindAndOpenLocally = async (device: DeviceRecord): Promise<void> => {
    if (!this._mounted) return;
    this._setState(() => this._openingSerials.add(device.serial));
    try {
      // Covers each unresolved device and not just this one. The outcome is not returned:
      // `_takeFound` leaves it in the controller and in `_onlineStatus`, where the lines below
      // read it.
      await this._scanUnresolvedLocally();
      if (!this._mounted) return;
      // Matched by EUI because the saved record may have another serial than the cloud record
      // tapped. `hasEui` keeps a saved device without an EUI from matching a record that lacks one
      // too.
      const target = this._controller.devices.find((d) => hasEui(d) && d.deviceEui === device.deviceEui) ?? device;
      if (this._onlineStatus.get(target.serial) === true && target.ip !== '') {
        // Pings the address once more before the panel opens, and shows the sheet if the device no
        // longer answers.
        await this._openLocal(target);
      } else {
        void showSnackBar(AppL10n.instance.deviceNotFoundLocally, { durationMs: 3000 });
      }
    } finally {
      // Removes the serial added above, which may differ from that of `target`; `_openLocal` looks
      // after its own entry.
      this._setState(() => this._openingSerials.delete(device.serial));
    }
  };

  _openCloud = async (device: DeviceRecord): Promise<void> => {
    await this._openPanel(device, true);
  };

  // --- drawing -------------------------------------------------------------

  private _statusContext(): StatusContext {
    const ws = CloudWebSocketService.instance;
    return {
      onlineStatus: this._onlineStatus,
      signedIn: CloudAuthService.instance.currentUser !== undefined && CloudAuthService.instance.currentUser !== null,
      channelConnected: ws.isConnected,
      // Passed as functions, so a card asks the service for the current value when it is drawn.
      isDeviceOnline: (eui) => ws.isDeviceOnline(eui),
      latencyMs: (eui) => ws.getDeviceLatencyMs(eui),
    };
  }

  override render() {
    const { theme, onBack, onLoginRequested } = this.props;
    const c = theme.colors;
    const ctx = this._statusContext();
    const saved = this._controller.devices;
    // Saved devices come first. Nothing is filtered here, so the list relies on `_unrepresented`
    // and `_takeFound` to keep a device from appearing in both parts.
    const devices = [...saved, ...this._cloudDevices];
    const signedIn = ctx.signedIn;
    const blePeer = BleProvisioningService.instance.currentPeer;
    // Only the tooltip uses the peer; whether the indicator is shown depends on `_bleConnected`.
    const bleTooltip = `BLE bağlı: ${blePeer?.remoteId ?? 'unknown'}`;
    const accountTooltip = signedIn ? 'Hesap / Çıkış' : 'Cloud Girişi';

    // A card's key joins serial and EUI, as in `S1|E1`, or `S1|` without an EUI, so records that
    // share only a serial stay apart. The empty list takes the window height less 200, but at
    // least 200: a height of 900 gives 700, one of 300 gives 200.
    return (
      <View style={[styles.screen, { backgroundColor: c.background }]}>
        <AppBar
          mode="center-aligned"
          title="Cihazlarım"
          onBack={onBack}
          actions={
            <>
              {this._bleConnected ? (
                <Tooltip title={bleTooltip}>
                  <View accessibilityLabel={bleTooltip} testID="ble-indicator" style={styles.bleIndicator}>
                    <Icon source="bluetooth-connect" size={24} color={c.primary} />
                  </View>
                </Tooltip>
              ) : null}
              <AppBarAction
                tooltip={accountTooltip}
                icon={signedIn ? 'account-circle' : 'account-circle-outline'}
                color={signedIn ? c.primary : undefined}
                onPress={() => this._start(this._handleAccountTap())}
              />
            </>
          }
        />

        <View style={styles.progressSlot}>
          {this._localSearch.isSearching ? (
            <ProgressBar
              indeterminate
              testID="local-search-progress"
              accessibilityLabel={AppL10n.instance.searchingLocalNetwork}
              style={styles.progress}
            />
          ) : null}
        </View>

        <CloudStatusBanner
          banner={cloudBanner({
            signedIn,
            savedDevices: saved,
            cloudDevices: this._cloudDevices,
            channelConnected: ctx.channelConnected,
          })}
          onLoginRequested={onLoginRequested}
        />

        <RefreshableScrollView
          testID="device-list"
          style={styles.list}
          alwaysBounceVertical
          contentContainerStyle={devices.length === 0 ? undefined : styles.listContent}
          refreshing={this._refreshing}
          onRefresh={() => void this._onPullToRefresh()}
        >
          {devices.length === 0 ? (
            <EmptyDeviceList height={Math.max(Dimensions.get('window').height - 200, 200)} />
          ) : (
            <>
              {devices.map((device) => (
                <DeviceCard
                  key={`${device.serial}|${device.deviceEui ?? ''}`}
                  device={device}
                  ctx={ctx}
                  opening={this._openingSerials.has(device.serial)}
                  onForget={(d) => this._start(this._forgetDevice(d))}
                  onOpenLocal={(d) => this._start(this._openLocal(d))}
                  onOpenCloud={(d) => this._start(this._openCloud(d))}
                  onFindLocally={(d) => this._start(this._tryFindAndOpenLocally(d))}
                />
              ))}
              <View style={styles.trailer} />
            </>
          )}
        </RefreshableScrollView>

        <FAB
          icon="plus"
          label="BLE Bağlan"
          style={styles.fab}
          onPress={() => this._start(this._openAddScreen())}
        />
      </View>
    );
  }
}

/**
 * `withTheme` supplies `theme`, so users of this export pass only `DeviceListScreenProps`.
 */
export const DeviceListScreen = withTheme(DeviceListScreenBase);
/**
 * Without the wrapper, `theme` has to be passed by hand.
 */
export { DeviceListScreenBase };

/**
 * The add button floats over the list, 16 from the bottom right; the 80 high trailer after the
 * last card lets that card scroll clear of it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flex: 1 },
  listContent: { paddingTop: 8 },
  trailer: { height: 80 },
  bleIndicator: { paddingHorizontal: 8 },
  // Keeps its height while hidden, so the list does not jump when a search starts.
  progressSlot: { height: 4 },
  progress: { height: 4 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
