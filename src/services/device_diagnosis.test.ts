/*
 * Pins down which cause and action `diagnose` picks for a set of signals, and how
 * `bleSightingKind` labels a Bluetooth sighting. The cases start from a baseline in which nothing
 * was heard and override only the signals that matter, so each row shows what tips the decision.
 * Many rows combine signals that point different ways, which makes the order of the rules in
 * `diagnose` part of what is tested. The last group also holds the two functions to agreement
 * about set-up mode.
 */
import type { BleScanResult } from '../platform/ports';
import { diagnose } from './device_diagnosis';
import { bleSightingKind, type DiagnosisCause, type DiagnosisSignals } from '../models/diagnosis';

const peripheral: BleScanResult = {
  device: { remoteId: 'A4:CF:12:B7:E0:02' },
  platformName: 'Mivo-E002',
  advertisedName: 'Mivo-E002',
  rssi: -60,
  serviceUuids: [],
};
/**
 * `as const` keeps `kind` a literal type, which the union of Bluetooth signals needs to accept
 * this object.
 */
const advertising = { kind: 'advertising', peripheral } as const;

/** Nothing heard: on Wi-Fi, no announcement, a silent address, cloud offline, no advertisement. */
const silent: DiagnosisSignals = {
  phoneNetwork: ['wifi'],
  announcement: { kind: 'none' },
  tcp: 'timedOut',
  cloud: 'offline',
  ble: { kind: 'notSeen' },
};

describe('diagnose', () => {
  // Moving a rule in `diagnose` can break rows that name neither signal as special. For example,
  // `refused` with `advertising` passes the local network check on `wifi`, finds no announcement
  // and no cloud presence, and stops at the advertising rule before the refusal rule is reached.
  it.each<[string, Partial<DiagnosisSignals>, DiagnosisCause]>([
    // The six causes the sheet explains.
    ['phone on mobile data only', { phoneNetwork: ['mobile'], announcement: { kind: 'notTried' }, tcp: 'notTried' }, 'phoneOffLocalNetwork'],
    ['phone with no network at all', { phoneNetwork: ['none'], announcement: { kind: 'notTried' }, tcp: 'notTried' }, 'phoneOffLocalNetwork'],
    ['announced at a new address', { announcement: { kind: 'atNewAddress', ip: '10.0.0.9', port: 80 } }, 'movedAddress'],
    ['announced, port refuses', { announcement: { kind: 'atStoredAddress' }, tcp: 'refused' }, 'deviceNotAccepting'],
    ['no announcement, online in the cloud', { cloud: 'online' }, 'onlyInCloud'],
    ['no announcement, cloud offline, advertising for set-up', { ble: advertising }, 'inSetUpMode'],
    ['no announcement, signed out, advertising for set-up', { cloud: 'signedOut', ble: advertising }, 'inSetUpMode'],
    ['nothing heard anywhere', {}, 'nothingHeard'],
    ['nothing heard, Bluetooth off, signed out', { cloud: 'signedOut', ble: { kind: 'bluetoothOff' } }, 'nothingHeard'],
    ['a search that never finished, cloud online', { announcement: { kind: 'unknown' }, cloud: 'online' }, 'onlyInCloud'],
    // Precedence between signals that point different ways.
    ['the device answers now', { tcp: 'ok' }, 'reachableNow'],
    ['a new address beats an answer at the old one', { announcement: { kind: 'atNewAddress', ip: '10.0.0.9', port: 80 }, tcp: 'ok' }, 'movedAddress'],
    ['evidence from the LAN beats a lagging network report', { phoneNetwork: ['mobile'], tcp: 'ok' }, 'reachableNow'],
    ['off the LAN beats the cloud and BLE', { phoneNetwork: ['mobile', 'vpn'], tcp: 'notTried', cloud: 'online', ble: advertising }, 'phoneOffLocalNetwork'],
    ['Ethernet counts as local', { phoneNetwork: ['ethernet'], cloud: 'online' }, 'onlyInCloud'],
    ['announced but silent port also needs a restart', { announcement: { kind: 'atStoredAddress' }, tcp: 'timedOut' }, 'deviceNotAccepting'],
    ['announced beats online in the cloud', { announcement: { kind: 'atStoredAddress' }, tcp: 'refused', cloud: 'online' }, 'deviceNotAccepting'],
    ['online in the cloud beats advertising', { cloud: 'online', ble: advertising }, 'onlyInCloud'],
    ['a refusal with nothing else heard asks for a restart', { tcp: 'refused' }, 'deviceNotAccepting'],
    ['a refusal while advertising is another host', { tcp: 'refused', ble: advertising }, 'inSetUpMode'],
    ['a refusal while online in the cloud is another host', { tcp: 'refused', cloud: 'online' }, 'onlyInCloud'],
    ['an unusable stored address is no evidence', { tcp: 'addressUnusable' }, 'nothingHeard'],
    ['an unreachable host is no evidence', { tcp: 'unreachable', cloud: 'unreachable' }, 'nothingHeard'],
  ])('%s', (_name, change, cause) => {
    // The spread is shallow: a row's `announcement` or `ble` replaces the whole baseline object,
    // so it must carry every field its kind needs.
    expect(diagnose({ ...silent, ...change }).cause).toBe(cause);
  });

  it('carries what the action needs: the new address, the peripheral to preselect', () => {
    // Port 8080 differs from the 80 used in the table, so the action has to copy the announced
    // port rather than assume one.
    expect(diagnose({ ...silent, announcement: { kind: 'atNewAddress', ip: '10.0.0.9', port: 8080 } }).action).toEqual({
      kind: 'openAtNewAddress',
      ip: '10.0.0.9',
      port: 8080,
    });
    // The baseline's `offline` cloud matters here: `online` would win over the advertisement and
    // the action would carry no peripheral.
    const setUp = diagnose({ ...silent, ble: advertising }).action;
    // The kind check narrows the action's type before `peripheral` is read; with another kind the
    // expression is false and the expectation fails.
    expect(setUp.kind === 'setUpOverBle' && setUp.peripheral.device.remoteId).toBe('A4:CF:12:B7:E0:02');
  });
});

describe('the action off the LAN', () => {
  it.each<[string, DiagnosisSignals['cloud'], string]>([
    // Away from home, the dashboard is the one way in while the cloud has it online.
    ['online in the cloud', 'online', 'openRemotely'],
    ['offline in the cloud', 'offline', 'joinDeviceNetwork'],
    ['signed out', 'signedOut', 'joinDeviceNetwork'],
    ['cloud unreachable', 'unreachable', 'joinDeviceNetwork'],
  ])('%s → %s', (_name, cloud, action) => {
    // `tcp` must not be `ok` and the announcement must not give a new address, because both rules
    // come before the network check and would hide the choice tested here.
    const diagnosis = diagnose({ ...silent, phoneNetwork: ['mobile'], announcement: { kind: 'notTried' }, tcp: 'notTried', cloud });
    // Compares the whole result, so the cause stays the same for each cloud state while only the
    // action varies between `openRemotely` and `joinDeviceNetwork`.
    expect(diagnosis).toEqual({ cause: 'phoneOffLocalNetwork', action: { kind: action } });
  });
});

describe('what a Bluetooth sighting stands for', () => {
  // Any sign of the device on the network or in the cloud makes the sighting `nearby`. A refusal
  // does not count as such a sign, since another host may be the one refusing.
  it.each<[string, Partial<DiagnosisSignals>, 'setUpMode' | 'nearby']>([
    ['heard nowhere else', {}, 'setUpMode'],
    ['signed out, heard nowhere else', { cloud: 'signedOut' }, 'setUpMode'],
    ['a refusal at its address', { tcp: 'refused' }, 'setUpMode'],
    // Set up and online: it is merely nearby.
    ['online in the cloud', { cloud: 'online' }, 'nearby'],
    ['answering at its address', { tcp: 'ok' }, 'nearby'],
    ['announcing itself', { announcement: { kind: 'atStoredAddress' } }, 'nearby'],
    ['announcing a new address', { announcement: { kind: 'atNewAddress', ip: '10.0.0.9', port: 80 } }, 'nearby'],
  ])('%s: %s', (_name, change, kind) => {
    // `change` is spread last so that a row overrides the baseline, while `ble` stays advertising
    // because no row sets it.
    const signals = { ...silent, ble: advertising, ...change };
    expect(bleSightingKind(signals)).toBe(kind);
    // The cause agrees with the line: set-up mode is named only for a device in it.
    expect(diagnose(signals).cause === 'inSetUpMode').toBe(kind === 'setUpMode');
  });

  it('is nearby while the other signals are still coming in', () => {
    // Announcement and cloud are absent here, not negative. With both known to be silent the same
    // `timedOut` gives `setUpMode`, so a missing signal must not be read as silence.
    expect(bleSightingKind({ ble: advertising, tcp: 'timedOut' })).toBe('nearby');
  });
});
