/*
 * Drives the unreachable-device sheet's state without a view, a network or Bluetooth: the gatherer
 * is scripted and the sheet's requests to its view are only recorded. A test starts the sheet,
 * feeds progress or a final result into the latest gathering, lets the promises run, then reads
 * rows, verdicts, the cause and the recorded choices. The diagnosis itself is not stubbed, so the
 * signals chosen in a case decide which cause and action come out. A final table checks the
 * verdict of single signals without a sheet.
 */
import { DeviceRecord } from '../../models/device_record';
import { useNodePlatform as setUpPlatform } from '../../targets/node';
import type { BleScanResult } from '../../platform/ports';
import { AppSettingsService } from '../../services/app_settings_service';
import { AppLanguage } from '../../models/languages';
import type { DiagnosisSignals } from '../../models/diagnosis';
import type { SignalsProgress } from '../../services/diagnosis_signals';
import type { SupportReportInput } from '../../services/support_report';
import { deferred, type Deferred } from '../../test_support/deferred';
import { DiagnosisSheetState, signalVerdict, type SheetChoice, type SignalsGatherer } from './diagnosis_sheet_state';

const DEVICE = new DeviceRecord({ name: 'Mivo Ofis', serial: 'A4CF12B7E004', ip: '127.0.0.24', port: 80, deviceEui: 'A4CF12B7E004' });
/**
 * Matching a scan result to the device plays no part here, as the gatherer is scripted. It is the
 * payload that the set-up choice has to hand on.
 */
const PERIPHERAL: BleScanResult = {
  device: { remoteId: 'A4:CF:12:B7:E0:04' },
  platformName: 'Mivo-E004',
  advertisedName: 'Mivo-E004',
  rssi: -60,
  serviceUuids: [],
};

/**
 * With no overrides this is a device heard nowhere, so a case names just the signals that matter
 * to it. The merge is shallow: an override of `announcement` or `ble` replaces the whole object.
 */
const signals = (over: Partial<DiagnosisSignals> = {}): DiagnosisSignals => ({
  phoneNetwork: ['wifi'],
  announcement: { kind: 'none' },
  tcp: 'timedOut',
  cloud: 'offline',
  ble: { kind: 'notSeen' },
  ...over,
});

/** A gatherer the test feeds by hand: each gathering's progress and result. */
function scriptedGatherer() {
  // One entry per call of `gather`, so the length tells how often the sheet has looked.
  const rounds: Array<{ progress: (p: SignalsProgress) => void; result: Deferred<DiagnosisSignals>; cancelled: boolean }> = [];
  const gatherer: SignalsGatherer = {
    gather: (_device, onProgress) => {
      const round = { progress: onProgress ?? (() => undefined), result: deferred<DiagnosisSignals>(), cancelled: false };
      rounds.push(round);
      // Cancelling sets a flag and nothing more; the round can still report and resolve
      // afterwards, which the test of late arrivals relies on.
      return { signals: round.result.promise, cancel: () => void (round.cancelled = true) };
    },
  };
  // Undefined until the sheet has started, since starting is what calls `gather` first.
  return { gatherer, rounds, latest: () => rounds[rounds.length - 1] };
}

function setUp() {
  setUpPlatform();
  // One test switches the app to English through this service, while the others expect Turkish
  // texts, so no test may inherit the language of the one before.
  AppSettingsService.resetForTests();
  const script = scriptedGatherer();
  const closed: SheetChoice[] = [];
  const reports: SupportReportInput[] = [];
  const settingsOpened: string[] = [];
  const sheet = new DiagnosisSheetState(DEVICE, script.gatherer, {
    // Recording a choice does not dispose of the sheet, so when two taps leave a single entry,
    // that is the sheet's own doing.
    close: (choice) => void closed.push(choice),
    openReport: async (input) => void reports.push(input),
    openAppSettings: async () => void settingsOpened.push('app settings'),
  });
  // A function, not a stored list: `rows` is built anew from the progress and the language at each
  // read.
  const values = () => sheet.rows.map((r) => `${r.label}: ${r.value}`);
  return { sheet, script, closed, reports, values, settingsOpened };
}

/**
 * The sheet takes a result in promise callbacks; a zero timeout fires after those already queued
 * have run, so the diagnosis is in place once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the unreachable-device sheet', () => {
  it('shows each signal as it comes in, then the cause and its action, in the app language', async () => {
    const w = setUp();
    w.sheet.start();
    expect([w.sheet.isGathering, w.sheet.cause, w.sheet.actionLabel]).toEqual([true, null, null]);
    expect(w.values()).toEqual([
      'Telefonun ağı: Bakılıyor…',
      'Yerel ağ duyurusu: Bakılıyor…',
      'Kayıtlı adrese bağlantı: Bakılıyor…',
      'Bulut: Bakılıyor…',
      'Yakındaki Bluetooth: Bakılıyor…',
    ]);
    // A progress report replaces the previous one instead of being merged into it, so it carries
    // every signal known so far.
    w.script.latest().progress({ phoneNetwork: ['wifi'], announcement: { kind: 'atNewAddress', ip: '127.0.0.34', port: 80 } });
    expect(w.values().slice(0, 3)).toEqual([
      'Telefonun ağı: Wi-Fi',
      'Yerel ağ duyurusu: Yeni adreste duyuruyor: 127.0.0.34:80',
      'Kayıtlı adrese bağlantı: Bakılıyor…',
    ]);
    expect(w.sheet.rows.map((r) => r.verdict)).toEqual(['positive', 'positive', 'gathering', 'gathering', 'gathering']);

    // The connection result was never reported as progress. Its row still changes from being
    // looked at to timed out, because the final signals replace the progress.
    w.script.latest().result.resolve(signals({ announcement: { kind: 'atNewAddress', ip: '127.0.0.34', port: 80 } }));
    await settle();
    expect(w.sheet.cause?.title).toBe('Cihazın adresi değişti');
    expect(w.sheet.actionLabel).toBe('Yeni Adreste Aç');
    expect(w.values()[2]).toBe('Kayıtlı adrese bağlantı: Yanıt yok (zaman aşımı)');

    // No new gathering is needed for the switch: the state keeps the cause and the action kind,
    // and the texts are looked up on reading.
    await AppSettingsService.instance.setAppLanguage(AppLanguage.en);
    expect([w.sheet.cause?.title, w.sheet.actionLabel, w.values()[4]]).toEqual([
      "The device's address has changed",
      'Open at new address',
      'Bluetooth nearby: Not seen',
    ]);
  });

  it.each<[string, Partial<DiagnosisSignals>, SheetChoice]>([
    ['opens a device that answers again', { tcp: 'ok' }, { kind: 'openLocally' }],
    ['opens a moved device at its new address', { announcement: { kind: 'atNewAddress', ip: '127.0.0.34', port: 8080 } }, { kind: 'openAtNewAddress', ip: '127.0.0.34', port: 8080 }],
    ['opens a device online in the cloud remotely', { cloud: 'online' }, { kind: 'openRemotely' }],
    ['opens remotely from mobile data a device the cloud has online', { phoneNetwork: ['mobile'], announcement: { kind: 'notTried' }, tcp: 'notTried', cloud: 'online' }, { kind: 'openRemotely' }],
    ['sets a device in set-up mode up over BLE', { ble: { kind: 'advertising', peripheral: PERIPHERAL } }, { kind: 'setUpOverBle', peripheral: PERIPHERAL }],
  ])('%s: the action closes the sheet with it', async (_name, over, choice) => {
    const w = setUp();
    w.sheet.start();
    w.script.latest().result.resolve(signals(over));
    await settle();
    w.sheet.act();
    // The first call disposes of the sheet before closing it, so this one must add no second
    // choice.
    w.sheet.act();
    expect(w.closed).toEqual([choice]);
    expect(w.script.rounds).toHaveLength(1);
  });

  it.each<[string, Partial<DiagnosisSignals>]>([
    ['a phone off the local network', { phoneNetwork: ['mobile'], announcement: { kind: 'notTried' }, tcp: 'notTried' }],
    ['a device whose port refuses', { announcement: { kind: 'atStoredAddress' }, tcp: 'refused' }],
    ['a device heard nowhere', {}],
  ])('"Tekrar Dene" for %s looks again from the start, and stays open', async (_name, over) => {
    const w = setUp();
    w.sheet.start();
    w.script.latest().result.resolve(signals(over));
    await settle();
    expect(w.sheet.actionLabel).toBe('Tekrar Dene');
    w.sheet.act();
    expect(w.closed).toEqual([]);
    expect(w.script.rounds).toHaveLength(2);
    // The first round had already answered this row; looking again clears the progress, the
    // signals and the diagnosis before gathering.
    expect([w.sheet.isGathering, w.values()[0]]).toEqual([true, 'Telefonun ağı: Bakılıyor…']);
    // Pressing while it looks does nothing.
    w.sheet.act();
    expect(w.script.rounds).toHaveLength(2);
  });

  // A refused port appears twice: the address form is offered when nothing was announced, but not
  // when the device announced itself at the stored address.
  it.each<[string, Partial<DiagnosisSignals>, boolean]>([
    ['a device heard nowhere', {}, true],
    ['a device that refuses with nothing announced', { tcp: 'refused' }, true],
    ['a device announced whose port refuses', { announcement: { kind: 'atStoredAddress' }, tcp: 'refused' }, false],
    ['a device online in the cloud', { cloud: 'online' }, false],
    ['a device in set-up mode', { ble: { kind: 'advertising', peripheral: PERIPHERAL } }, false],
    ['a phone off the local network', { phoneNetwork: ['mobile'], announcement: { kind: 'notTried' }, tcp: 'notTried' }, false],
  ])('"Adresini Gir" for %s: offered %s', async (_name, over, offered) => {
    const w = setUp();
    w.sheet.start();
    // Without a diagnosis there is no cause to justify the offer, so a call during gathering is
    // ignored.
    w.sheet.enterAddress();
    expect(w.closed).toEqual([]);
    w.script.latest().result.resolve(signals(over));
    await settle();
    expect(w.sheet.offersAddressEntry).toBe(offered);
    w.sheet.enterAddress();
    w.sheet.enterAddress();
    expect(w.closed).toEqual(offered ? [{ kind: 'enterAddress' }] : []);
  });

  it('reads a device seen over Bluetooth as nearby while it is set up, and as advertising for set-up only when heard nowhere else', async () => {
    const w = setUp();
    w.sheet.start();
    const ble = { kind: 'advertising', peripheral: PERIPHERAL } as const;
    w.script.latest().progress({ ble });
    expect(w.values()[4]).toBe('Yakındaki Bluetooth: Yakında görüldü');
    // All five signals are present and the device answers elsewhere, so advertising alone must not
    // read as waiting for set-up.
    w.script.latest().progress({ ble, phoneNetwork: ['wifi'], announcement: { kind: 'atStoredAddress' }, tcp: 'ok', cloud: 'online' });
    expect(w.values()[4]).toBe('Yakındaki Bluetooth: Yakında görüldü');
    w.script.latest().result.resolve(signals({ ble }));
    await settle();
    expect(w.values()[4]).toBe('Yakındaki Bluetooth: Kurulum için yayın yapıyor');
  });

  it.each<[string, DiagnosisSignals['ble'], string, boolean]>([
    ['refused', { kind: 'noPermission', blocked: false }, 'Bilinmiyor (Bluetooth izni yok)', false],
    ['refused for good', { kind: 'noPermission', blocked: true }, 'Bilinmiyor (Bluetooth izni yok)', true],
    ['Location off', { kind: 'locationOff' }, 'Bilinmiyor (Konum kapalı)', false],
    ['too many scans', { kind: 'scanLimited' }, 'Bilinmiyor (Android kısa sürede daha fazla taramaya izin vermiyor)', false],
  ])('a Bluetooth line of a permission %s says why it is unknown, and offers the app settings only where the phone no longer asks', async (_name, ble, line, offers) => {
    const w = setUp();
    w.sheet.start();
    w.script.latest().progress({ ble });
    expect(w.values()[4]).toBe(`Yakındaki Bluetooth: ${line}`);
    expect(w.sheet.rows[4].verdict).toBe('unknown');
    expect(w.sheet.offersAppSettings).toBe(offers);
    // The sheet does not check the offer here, so the request reaches the view in every row of the
    // table, including those where no button is offered.
    await w.sheet.openAppSettings();
    expect(w.settingsOpened).toEqual(['app settings']);
  });

  it('stops gathering when it goes away, and draws nothing of what comes late', async () => {
    const w = setUp();
    let drawn = 0;
    w.sheet.addListener(() => drawn++);
    w.sheet.start();
    // Starting may itself notify the listener, so the count restarts here and covers only what
    // follows.
    drawn = 0;
    w.sheet.dispose();
    expect(w.script.latest().cancelled).toBe(true);
    // Disposal leaves the round token as it was, so the sheet's check for an outdated round does
    // not stop these two; they must be held back by the disposed state itself.
    w.script.latest().progress({ phoneNetwork: ['wifi'] });
    w.script.latest().result.resolve(signals({ tcp: 'ok' }));
    await settle();
    expect([drawn, w.sheet.diagnosis]).toEqual([0, null]);
  });

  it('reports the device, and the diagnosis once there is one', async () => {
    const w = setUp();
    w.sheet.start();
    // Asked for while signals are still out: the report opens all the same, with the device alone.
    await w.sheet.openReport();
    const found = signals({ tcp: 'refused' });
    w.script.latest().result.resolve(found);
    await settle();
    await w.sheet.openReport();
    const device = { name: DEVICE.name, serial: DEVICE.serial, ip: DEVICE.ip, port: 80, deviceEui: DEVICE.deviceEui };
    expect(w.reports).toEqual([
      { device, diagnosis: undefined },
      { device, diagnosis: { signals: found, diagnosis: { cause: 'deviceNotAccepting', action: { kind: 'restartDevice' } } } },
    ]);
  });
});

describe('signalVerdict', () => {
  // The phone's network counts as positive when it lets the phone look locally: ethernet with a
  // VPN does, mobile data alone does not. Signals that were not tried or could not be read are
  // unknown, not negative, and an absent one is still gathering.
  it.each<[Parameters<typeof signalVerdict>[0], SignalsProgress, string]>([
    ['phoneNetwork', { phoneNetwork: ['ethernet', 'vpn'] }, 'positive'],
    ['phoneNetwork', { phoneNetwork: ['mobile'] }, 'negative'],
    ['announcement', { announcement: { kind: 'atStoredAddress' } }, 'positive'],
    ['announcement', { announcement: { kind: 'none' } }, 'negative'],
    ['announcement', { announcement: { kind: 'notTried' } }, 'unknown'],
    ['tcp', { tcp: 'ok' }, 'positive'],
    ['tcp', { tcp: 'refused' }, 'negative'],
    ['tcp', { tcp: 'addressUnusable' }, 'negative'],
    ['tcp', { tcp: 'notTried' }, 'unknown'],
    ['cloud', { cloud: 'online' }, 'positive'],
    ['cloud', { cloud: 'offline' }, 'negative'],
    ['cloud', { cloud: 'signedOut' }, 'unknown'],
    ['ble', { ble: { kind: 'advertising', peripheral: PERIPHERAL } }, 'positive'],
    ['ble', { ble: { kind: 'notSeen' } }, 'negative'],
    ['ble', { ble: { kind: 'bluetoothOff' } }, 'unknown'],
    ['ble', {}, 'gathering'],
  ])('%s %j reads %s', (name, progress, verdict) => {
    expect(signalVerdict(name, progress)).toBe(verdict);
  });
});
