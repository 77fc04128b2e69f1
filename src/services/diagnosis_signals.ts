import { describeBleProblem } from '../models/ble_problem';
import { errorMessage } from '../models/error_text';
import type { BleScanResult, ConnectionKind } from '../platform/ports';
import type { Subscription } from '../platform/broadcast';
import { log, platform } from '../platform/registry';
import { attemptBle } from './ble/ble_failures';
import { requestBluetoothPermissions } from './ble/ble_permissions';
import { bestSighting, sightingMatch } from './ble_sighting';
import type { CloudWebSocketService } from './cloud_websocket_service';
import type { ConnectivityService } from './connectivity_service';
import { isOnLocalNetwork, signalsSummary } from './device_diagnosis';
import {
  type AnnouncementSignal,
  type BleSignal,
  type CloudSignal,
  type DiagnosisSignals,
  type SignalName,
  type TcpSignal,
} from '../models/diagnosis';
import type { DeviceReachabilityService, ReachabilityDevice, ResolvedEndpoint } from './device_reachability_service';
import { probeTcp, tcpTarget } from './tcp_probe';

/** The device being diagnosed, as the device list holds it. */
export interface DiagnosedDevice extends ReachabilityDevice {
  name: string;
}

/** The device list's first-in, first-out mDNS lock: only one mDNS client may run at a time. */
export interface MdnsLockRunner {
  run<T>(action: () => Promise<T>): Promise<T>;
}

/** How long each signal may take before it is given up. */
export interface GatheringLimits {
  networkMs: number;
  /** The mDNS lookup, waiting for the lock included. */
  mdnsMs: number;
  /** The connect limit; the step itself gets a little more. */
  tcpMs: number;
  /** The cloud ping; the channel gives up on its own after 5 s. */
  cloudMs: number;
  /** The BLE scan; it ends sooner when the device is seen by its exact name or address. */
  bleScanMs: number;
}

export const DEFAULT_GATHERING_LIMITS: GatheringLimits = {
  networkMs: 2_000,
  mdnsMs: 12_000,
  tcpMs: 2_000,
  cloudMs: 6_000,
  bleScanMs: 4_000,
};

/** Time a step gets beyond a limit that its own callee already keeps. */
const GRACE_MS = 500;

/** The signals that are in so far; a missing one is still being gathered. */
export type SignalsProgress = Readonly<Partial<DiagnosisSignals>>;

export interface SignalsGathering {
  /** Every signal, once each is in, has run out of time, or the gathering was cancelled. Never rejects. */
  readonly signals: Promise<DiagnosisSignals>;
  /** Ends the gathering at once: the BLE scan stops and the signals still out take their fallbacks. */
  cancel(): void;
}

export interface DiagnosisSignalsDeps {
  reachability: Pick<DeviceReachabilityService, 'scanAll'>;
  mdnsLock: MdnsLockRunner;
  connectivity: Pick<ConnectivityService, 'current'>;
  cloudAuth: { readonly currentUser: unknown };
  cloudChannel: Pick<CloudWebSocketService, 'isConnected' | 'pingDevice'>;
  limits?: Partial<GatheringLimits>;
}

/** What a signal reads as when it could not be gathered in time (or at all). */
const FALLBACK: DiagnosisSignals = {
  phoneNetwork: ['none'],
  announcement: { kind: 'unknown' },
  tcp: 'timedOut',
  cloud: 'unreachable',
  ble: { kind: 'scanFailed' },
};

interface Run {
  readonly device: DiagnosedDevice;
  readonly stopped: Promise<void>;
}

/**
 * Collects, for one device that cannot be reached, every signal the app can
 * get: the phone's networks, the device's mDNS announcement, a TCP connect to
 * its stored address, the cloud's view and a short BLE scan. Each signal has
 * its own time limit, failures become signal values, and the whole gathering
 * never fails. Signals come in one by one, so a sheet can show each line's
 * progress.
 */
export class DiagnosisSignalsGatherer {
  private readonly _limits: GatheringLimits;
  /** BLE scans of two gatherings would restart and stop each other: they take turns. */
  private _bleTurn: Promise<unknown> = Promise.resolve();

  constructor(private readonly _deps: DiagnosisSignalsDeps) {
    this._limits = { ...DEFAULT_GATHERING_LIMITS, ..._deps.limits };
  }

  gather(device: DiagnosedDevice, onProgress?: (progress: SignalsProgress) => void): SignalsGathering {
    let stop!: () => void;
    let stopped = false;
    const stoppedPromise = new Promise<void>((resolve) => (stop = resolve));
    const run: Run = { device, stopped: stoppedPromise };
    const progress: Partial<DiagnosisSignals> = {};
    const report = <K extends SignalName>(name: K, value: DiagnosisSignals[K]): DiagnosisSignals[K] => {
      progress[name] = value;
      if (!stopped && onProgress) {
        try {
          onProgress({ ...progress });
        } catch (error) {
          log(`⚠️ DiagnosisSignalsGatherer: progress listener failed: ${errorMessage(error)}`);
        }
      }
      return value;
    };
    const limits = this._limits;
    type Work<K extends SignalName> = (isOver: () => boolean) => Promise<DiagnosisSignals[K]>;
    const step = <K extends SignalName>(name: K, limitMs: number, work: Work<K>) =>
      this._bounded(run, name, limitMs, work).then((value) => report(name, value));

    log(`🔍 DiagnosisSignalsGatherer: gathering signals for ${device.name} (${device.serial})`);
    const lan = step('phoneNetwork', limits.networkMs, () => this._phoneNetwork()).then(async (kinds) => {
      if (!isOnLocalNetwork(kinds)) {
        // Nothing local can answer a phone without Wi-Fi or Ethernet; asking would only cost time.
        report('announcement', { kind: 'notTried' });
        report('tcp', 'notTried');
        return;
      }
      await Promise.all([
        step('announcement', limits.mdnsMs, (isOver) => this._announcement(device, isOver)),
        step('tcp', limits.tcpMs + GRACE_MS, () => this._tcp(device)),
      ]);
    });
    const cloud = step('cloud', limits.cloudMs, () => this._cloud(device));
    // The user may take a while over the permission dialog: the scan's limit counts from the answer.
    const ble = this._blePermission(run).then((refusal) =>
      refusal ? report('ble', refusal) : step('ble', limits.bleScanMs + 2 * GRACE_MS, (isOver) => this._bleTurnFor(run, isOver)),
    );

    const signals = Promise.all([lan, cloud, ble])
      .catch((error: unknown) => log(`❌ DiagnosisSignalsGatherer: ${errorMessage(error)}`))
      .then(() => {
        const all: DiagnosisSignals = { ...FALLBACK, ...progress };
        log(`🔍 DiagnosisSignalsGatherer: ${device.serial}: ${signalsSummary(all)}`);
        stopped = true;
        stop();
        return all;
      });
    return {
      signals,
      cancel: () => {
        if (stopped) return;
        log(`⏭️ DiagnosisSignalsGatherer: gathering for ${device.serial} cancelled`);
        stopped = true;
        stop();
      },
    };
  }

  /**
   * Runs one step to its value, or its fallback after an error, its limit or
   * a cancel. The step can ask whether it is over, so that work it queued
   * behind someone else's is not started when its turn comes too late.
   */
  private _bounded<K extends SignalName>(
    run: Run,
    name: K,
    limitMs: number,
    work: (isOver: () => boolean) => Promise<DiagnosisSignals[K]>,
  ): Promise<DiagnosisSignals[K]> {
    return new Promise((resolve) => {
      let done = false;
      const finish = (value: DiagnosisSignals[K]) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        resolve(value);
      };
      const timer = setTimeout(() => {
        if (!done) log(`⏭️ DiagnosisSignalsGatherer: ${name} gave no answer within ${limitMs} ms`);
        finish(FALLBACK[name]);
      }, limitMs);
      void run.stopped.then(() => finish(FALLBACK[name]));
      const failed = (error: unknown) => {
        log(`⚠️ DiagnosisSignalsGatherer: ${name} failed: ${errorMessage(error)}`);
        finish(FALLBACK[name]);
      };
      try {
        work(() => done).then(finish, failed);
      } catch (error) {
        failed(error);
      }
    });
  }

  private async _phoneNetwork(): Promise<ConnectionKind[]> {
    return this._deps.connectivity.current;
  }

  /**
   * Asks by mDNS under the device list's lock, as every scan must. A step
   * that ran out of time while it queued does not scan when its turn comes,
   * so it never holds the lock for nothing.
   */
  private async _announcement(device: DiagnosedDevice, isOver: () => boolean): Promise<AnnouncementSignal> {
    const found = await this._deps.mdnsLock.run(
      async (): Promise<Map<string, ResolvedEndpoint>> => (isOver() ? new Map() : this._deps.reachability.scanAll([device])),
    );
    const endpoint = found.get(device.serial);
    if (!endpoint || endpoint.ip === '') return { kind: 'none' };
    if (endpoint.ip === device.ip && endpoint.port === device.port) return { kind: 'atStoredAddress' };
    return { kind: 'atNewAddress', ip: endpoint.ip, port: endpoint.port };
  }

  private async _tcp(device: DiagnosedDevice): Promise<TcpSignal> {
    if (device.ip === '') return 'notTried';
    const target = tcpTarget(device.ip, device.port);
    if (!target) {
      log(`⚠️ DiagnosisSignalsGatherer: stored address "${device.ip}" of ${device.serial} is not usable`);
      return 'addressUnusable';
    }
    return probeTcp(target, this._limits.tcpMs);
  }

  private async _cloud(device: DiagnosedDevice): Promise<CloudSignal> {
    const eui = device.deviceEui;
    if (!eui) return 'notCloudDevice';
    if (!this._deps.cloudAuth.currentUser) return 'signedOut';
    const channel = this._deps.cloudChannel;
    if (!channel.isConnected) return 'unreachable';
    if (await channel.pingDevice(eui)) return 'online';
    // A ping also fails when the channel dropped while it waited.
    return channel.isConnected ? 'offline' : 'unreachable';
  }

  /**
   * Asks for the Bluetooth permissions before the scan, as the scan screen
   * does: nothing may touch the radio without them. Gives the signal that a
   * refusal stands for, or null when the scan may go ahead; a gathering
   * cancelled meanwhile stops waiting for the answer.
   */
  private _blePermission(run: Run): Promise<BleSignal | null> {
    const answer = requestBluetoothPermissions().then((permitted): BleSignal | null => {
      switch (permitted.kind) {
        case 'ok':
          return null;
        case 'permissionRefused':
          return { kind: 'noPermission', blocked: permitted.blocked };
        case 'locationOff':
          return { kind: 'locationOff' };
        default:
          log(`⚠️ DiagnosisSignalsGatherer: Bluetooth permission request failed: ${describeBleProblem(permitted)}`);
          return FALLBACK.ble;
      }
    });
    return Promise.race([answer, run.stopped.then(() => FALLBACK.ble)]);
  }

  private _bleTurnFor(run: Run, isOver: () => boolean): Promise<BleSignal> {
    const turn = this._bleTurn.then(() => (isOver() ? FALLBACK.ble : this._bleScan(run)));
    this._bleTurn = turn.catch(() => undefined);
    return turn;
  }

  private async _bleScan(run: Run): Promise<BleSignal> {
    const central = platform().bleCentral;
    if (!(await central.isSupported())) return { kind: 'unsupported' };
    const state = central.adapterState.value;
    if (state === 'unauthorized') return { kind: 'noPermission', blocked: false };
    if (state === 'unavailable') return { kind: 'unsupported' };
    if (state !== 'on') return { kind: 'bluetoothOff' };
    const scanMs = this._limits.bleScanMs;
    const started = await attemptBle(() => central.startScan({ timeoutMs: scanMs, lowLatency: true }));
    if (started.kind !== 'ok') {
      log(`⚠️ DiagnosisSignalsGatherer: BLE scan could not start: ${describeBleProblem(started)}`);
      if (started.kind === 'scanQuota') return { kind: 'scanLimited' };
      if (started.kind === 'unauthorized') return { kind: 'noPermission', blocked: false };
      return { kind: 'scanFailed' };
    }
    try {
      const seen = await new Promise<BleScanResult | undefined>((resolve) => {
        let latest: readonly BleScanResult[] = [];
        const subscriptions: Subscription[] = [];
        let done = false;
        const finish = () => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          for (const s of subscriptions) s.cancel();
          resolve(bestSighting(latest, run.device));
        };
        const timer = setTimeout(finish, scanMs + GRACE_MS);
        void run.stopped.then(finish);
        subscriptions.push(
          central.scanResults.listen((results) => {
            latest = results;
            const best = bestSighting(results, run.device);
            if (best && sightingMatch(best, run.device) === 'exact') finish();
          }),
          central.isScanning.listen((scanning) => {
            if (!scanning) finish();
          }),
        );
        if (done) for (const s of subscriptions) s.cancel();
      });
      return seen ? { kind: 'advertising', peripheral: seen } : { kind: 'notSeen' };
    } finally {
      try {
        await central.stopScan();
      } catch (error) {
        log(`⚠️ DiagnosisSignalsGatherer: BLE scan did not stop: ${errorMessage(error)}`);
      }
    }
  }
}
