import { errorMessage } from '../../models/error_text';
import { isDeviceIpv4, type AddressPolicy } from '../../models/ipv4_address';
import { log } from '../../platform/registry';
import { hostKey, instanceKey, matchesAny, matchTarget, targetsNamedBy, type ScanTarget } from './device_matching';
import type { MdnsClient, MdnsQuestion } from './mdns_client';
import { isEncodableName, type SrvData } from './mdns_wire';

export const HTTP_SERVICE_TYPE = '_http._tcp.local';

/** An address found by a scan: the A record's IPv4 address and the SRV port. */
export class ResolvedEndpoint {
  constructor(
    readonly ip: string,
    readonly port: number,
  ) {}
}

export interface ScanLimits {
  /** How long the service's PTR question collects instances. */
  ptrLimitMs: number;
  /** An instance's SRV question ends after this long without a new answer. */
  srvIdleMs: number;
  /** A host's A question ends after this long without a usable answer. */
  aIdleMs: number;
  /** The whole scan ends by then, whatever the LAN keeps sending. */
  deadlineMs: number;
  /**
   * "mivo-" instances handled per scan whose names stand for none of the
   * devices looked for; later ones are ignored. Instances named for a device
   * do not count here, so that no flood of others crowds them out.
   */
  maxInstances: number;
  /** Instances named for a device handled per scan, for each device looked for. */
  maxNamedInstancesPerDevice: number;
  /** SRV answers taken per instance. */
  maxAnswersPerInstance: number;
}

export const DEFAULT_SCAN_LIMITS: ScanLimits = {
  ptrLimitMs: 5000,
  srvIdleMs: 3000,
  aIdleMs: 2000,
  deadlineMs: 12_000,
  maxInstances: 256,
  maxNamedInstancesPerDevice: 16,
  maxAnswersPerInstance: 16,
};

export type FoundListener = (serial: string, endpoint: ResolvedEndpoint) => void;

interface HostLookup {
  status: 'pending' | 'resolved' | 'failed';
  ip?: string;
  question?: MdnsQuestion;
  idle?: ReturnType<typeof setTimeout>;
}

interface ServiceAnswer {
  key: string;
  port: number;
  /** Null when the host cannot stand for any requested device: it is never looked up. */
  lookup: HostLookup | null;
}

interface Instance {
  name: string;
  /**
   * The devices its SRV answers may go to: those its name stands for, or
   * every device looked for when it names none. An instance named for one
   * device never gives another device its port.
   */
  candidates: readonly ScanTarget[];
  answers: ServiceAnswer[];
  ended: boolean;
  question?: MdnsQuestion;
  idle?: ReturnType<typeof setTimeout>;
}

/**
 * One scan: the PTR question for the HTTP service, an SRV question for every
 * "mivo-" instance it brings and an A question for every host that could be a
 * requested device, all in flight together.
 *
 * The answer is the one a one-by-one reading would give: instances in the
 * order their pointers came, an instance's SRV answers in the order they came,
 * each taken by the first of the instance's candidate devices its host
 * matches that is not found yet.
 * A device is reported as soon as nothing still outstanding ahead of it in
 * that order could take it instead; its first endpoint is final.
 */
export class DeviceScan {
  private readonly _found = new Map<string, ResolvedEndpoint>();
  /** Which answer each reported device came from: that answer is spent. */
  private readonly _spent = new Set<ServiceAnswer>();
  private readonly _instances: Instance[] = [];
  private readonly _instanceNames = new Set<string>();
  private readonly _lookups = new Map<string, HostLookup>();
  private readonly _wanted: number;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _pointers: MdnsQuestion | null = null;
  private _pointersOpen = true;
  private _running = false;
  private _others = 0;
  private _named = 0;
  private readonly _warned = new Set<'others' | 'named'>();
  private _resolve: ((found: Map<string, ResolvedEndpoint>) => void) | null = null;

  constructor(
    private readonly _client: MdnsClient,
    private readonly _targets: readonly ScanTarget[],
    private readonly _limits: ScanLimits,
    private readonly _policy: AddressPolicy,
    private readonly _onFound?: FoundListener,
  ) {
    this._wanted = new Set(_targets.map((t) => t.serial)).size;
  }

  run(): Promise<Map<string, ResolvedEndpoint>> {
    const done = new Promise<Map<string, ResolvedEndpoint>>((resolve) => (this._resolve = resolve));
    this._running = true;
    const failure = this._client.onFailure((error) => {
      log(`⚠️ scanAll mDNS error: ${errorMessage(error)}`);
      this._finish();
    });
    void done.then(() => failure.cancel());
    this._after(this._limits.deadlineMs, () => this._finish());
    this._pointers = this._client.ask('PTR', HTTP_SERVICE_TYPE, this._limits.ptrLimitMs, (record, question) => {
      // Held records answer before `ask` returns, and may settle the whole scan then.
      this._pointers = question;
      if (record.type === 'PTR') this._onPointer(record.data);
    });
    this._after(this._limits.ptrLimitMs, () => {
      this._pointers?.end();
      this._pointersOpen = false;
      this._evaluate();
    });
    return done;
  }

  /** A timer of this scan: none once it has finished, and all cleared when it finishes. */
  private _after(ms: number, action: () => void): ReturnType<typeof setTimeout> | undefined {
    if (!this._running) return undefined;
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (this._running) action();
    }, ms);
    this._timers.add(timer);
    return timer;
  }

  private _cancel(timer: ReturnType<typeof setTimeout> | undefined) {
    if (timer === undefined) return;
    clearTimeout(timer);
    this._timers.delete(timer);
  }

  private _onPointer(name: string) {
    if (!this._running || !this._pointersOpen) return;
    const lower = name.toLowerCase();
    if (!lower.includes('mivo-') || this._instanceNames.has(lower) || !isEncodableName(name)) return;
    const named = targetsNamedBy(this._targets, instanceKey(name, HTTP_SERVICE_TYPE));
    if (named.length > 0 ? !this._admitNamed() : !this._admitOther()) return;
    const instance: Instance = { name, candidates: named.length > 0 ? named : this._targets, answers: [], ended: false };
    this._instances.push(instance);
    this._instanceNames.add(lower);
    this._restartIdle(instance);
    instance.question = this._client.ask('SRV', name, this._limits.srvIdleMs, (record, question) => {
      if (record.type === 'SRV') this._onService(instance, record.data, question);
    });
  }

  private _admitOther(): boolean {
    if (this._others >= this._limits.maxInstances) {
      this._warnOnce('others', `⚠️ scanAll: more than ${this._limits.maxInstances} "mivo-" instances answered; ignoring the rest`);
      return false;
    }
    this._others++;
    return true;
  }

  private _admitNamed(): boolean {
    const cap = this._limits.maxNamedInstancesPerDevice * this._wanted;
    if (this._named >= cap) {
      this._warnOnce('named', `⚠️ scanAll: more than ${cap} instances named like the devices looked for answered; ignoring the rest`);
      return false;
    }
    this._named++;
    return true;
  }

  private _warnOnce(kind: 'others' | 'named', line: string) {
    if (this._warned.has(kind)) return;
    this._warned.add(kind);
    log(line);
  }

  private _restartIdle(instance: Instance) {
    this._cancel(instance.idle);
    instance.idle = this._after(this._limits.srvIdleMs, () => {
      instance.ended = true;
      instance.question?.end();
      this._evaluate();
    });
  }

  private _onService(instance: Instance, srv: SrvData, question: MdnsQuestion) {
    if (!this._running || instance.ended || instance.answers.length >= this._limits.maxAnswersPerInstance) return;
    question.stopRepeating();
    this._restartIdle(instance);
    const key = hostKey(srv.target);
    const relevant = key !== '' && isEncodableName(srv.target) && matchesAny(instance.candidates, key);
    instance.answers.push({ key, port: srv.port, lookup: relevant ? this._lookup(srv.target) : null });
    this._evaluate();
  }

  /** The A lookup of a host, shared by every SRV answer that names it. */
  private _lookup(host: string): HostLookup {
    const lower = host.toLowerCase();
    const known = this._lookups.get(lower);
    if (known) return known;
    const lookup: HostLookup = { status: 'pending' };
    this._lookups.set(lower, lookup);
    lookup.question = this._client.ask('A', host, this._limits.aIdleMs, (record, question) => {
      if (record.type === 'A') this._onAddress(lookup, record.data, question);
    });
    if (lookup.status === 'pending') {
      lookup.idle = this._after(this._limits.aIdleMs, () => {
        lookup.status = 'failed';
        lookup.question?.end();
        this._evaluate();
      });
    }
    return lookup;
  }

  private _onAddress(lookup: HostLookup, ip: string, question: MdnsQuestion) {
    // An address no device can have is skipped; a later answer may still be good.
    if (!this._running || lookup.status !== 'pending' || !isDeviceIpv4(ip, this._policy)) return;
    lookup.status = 'resolved';
    lookup.ip = ip;
    this._cancel(lookup.idle);
    question.end();
    this._evaluate();
  }

  /**
   * Reads every answer so far in order and reports the devices that are
   * settled. `final`: nothing more will come, so what is still outstanding
   * counts as never answered.
   */
  private _evaluate(final = false) {
    if (!this._running && !final) return;
    const taken = new Set(this._found.keys());
    let outstanding = false;
    reading: for (const instance of this._instances) {
      if (instance.answers.length === 0) {
        // Its host is not known yet: it could be anyone's.
        if (!instance.ended && !final) {
          outstanding = true;
          break;
        }
        continue;
      }
      for (const answer of instance.answers) {
        if (this._spent.has(answer) || !answer.lookup || answer.lookup.status === 'failed') continue;
        const target = matchTarget(instance.candidates, answer.key, taken);
        if (!target) continue;
        if (answer.lookup.status === 'pending') {
          if (final) continue;
          outstanding = true;
          break reading;
        }
        taken.add(target.serial);
        this._report(target.serial, new ResolvedEndpoint(answer.lookup.ip!, answer.port), answer);
      }
    }
    if (final) return;
    if (this._found.size >= this._wanted) this._finish();
    else if (!outstanding && this._limitsRunOut()) this._finish();
  }

  private _limitsRunOut(): boolean {
    if (this._pointersOpen) return false;
    if (this._instances.some((i) => !i.ended)) return false;
    for (const lookup of this._lookups.values()) if (lookup.status === 'pending') return false;
    return true;
  }

  private _report(serial: string, endpoint: ResolvedEndpoint, answer: ServiceAnswer) {
    this._found.set(serial, endpoint);
    this._spent.add(answer);
    if (!this._onFound) return;
    try {
      this._onFound(serial, endpoint);
    } catch (error) {
      log(`⚠️ scanAll: found-device listener failed: ${errorMessage(error)}`);
    }
  }

  private _finish() {
    if (!this._running) return;
    this._running = false;
    this._evaluate(true);
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    // Nothing more is asked for a scan that is over.
    this._pointers?.end();
    for (const instance of this._instances) instance.question?.end();
    for (const lookup of this._lookups.values()) lookup.question?.end();
    this._resolve?.(new Map(this._found));
    this._resolve = null;
  }
}
