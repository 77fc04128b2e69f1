/*
 * Words the diagnosis of an unreachable device and its support report, in Turkish and English.
 * Both tables are typed `DiagnosisTexts`, whose records are keyed by the unions of the diagnosis
 * model, so a new signal value, cause or action does not compile until both languages name it.
 * `signalValueText` joins the two sides: it takes one language's table and the signals gathered so
 * far, and picks the line for one signal. It keeps no state, so it can be called again whenever
 * another signal comes in.
 */
import type { ConnectionKind } from '../platform/ports';
import type {
  AnnouncementSignal,
  BleSignal,
  CloudSignal,
  DiagnosisActionKind,
  DiagnosisCause,
  DiagnosisSignals,
  SignalName,
  TcpSignal,
} from '../models/diagnosis';
import { bleSightingKind } from '../models/diagnosis';
import { EN, TR } from './glossary';

/** The texts of the unreachable-device diagnosis and the support report, in one language. */
export interface DiagnosisTexts {
  /** A signal's value while it is still being gathered. */
  gathering: string;
  /**
   * The name in front of each signal's value; the value itself comes from `signalValueText`.
   */
  signalLabels: Record<SignalName, string>;
  /**
   * One name per kind. The phone can be on several networks at once, and `signalValueText` then
   * joins their names with commas.
   */
  connectionKinds: Record<ConnectionKind, string>;
  /**
   * `atNewAddress` is taken out of the plain strings because its text needs the address. The split
   * also lets `signalValueText` index the other kinds directly, once it has ruled that one out.
   */
  announcement: Record<Exclude<AnnouncementSignal['kind'], 'atNewAddress'>, string> & {
    atNewAddress: (args: { address: string }) => string;
  };
  /**
   * `notTried` is a finished result with a text of its own, unlike a missing `tcp` signal, which
   * reads as still being gathered.
   */
  tcp: Record<TcpSignal, string>;
  /**
   * Only `online` and `offline` say something about the device. The other three begin with
   * "unknown" in both languages and give the reason, so that a signed-out user does not read the
   * device as offline.
   */
  cloud: Record<CloudSignal, string>;
  /**
   * Keyed by the kind alone. The `advertising` text speaks of set-up, so `signalValueText` uses
   * `bleNearby` in its place for a device that is merely nearby.
   */
  ble: Record<BleSignal['kind'], string>;
  /** A sighting of a device that is set up (heard elsewhere too): seen nearby, not waiting for set-up. */
  bleNearby: string;
  /**
   * The title names the finding; the detail explains it and, where the user can do something, says
   * what. For `deviceNotAccepting` the detail carries the whole instruction, down to the ten
   * seconds without power.
   */
  causes: Record<DiagnosisCause, { title: string; detail: string }>;
  /**
   * Labels are not unique: `joinDeviceNetwork`, `restartDevice` and `checkPowerAndCabling` all
   * read "Check again", since the step itself is done by hand and described in the cause's detail.
   * Tell actions apart by their kind, not by their label.
   */
  actions: Record<DiagnosisActionKind, string>;
  /** Offered beside the action when nothing was heard on the LAN: the add-by-address form, for this device. */
  enterAddress: string;
  supportReport: string;
  /**
   * Sharing and downloading have separate labels, and separate messages below: `shareFailed` for
   * the one, `reportDownloaded` for the other.
   */
  shareReport: string;
  downloadReport: string;
  /** The sheet's line while the signals come in. */
  checking: string;
  /** Above the lines of the signals. */
  findings: string;
  /** The BLE scan screen, opened for a device found in set-up mode. */
  preselectedForSetUp: string;
  /** On the selected result of that scan. */
  foundInSetUpMode: string;
  reportPreparing: string;
  /** Above the report's text: what the user reads before sharing it. */
  reportNote: string;
  reportText: string;
  /**
   * The error is put in as it comes, untranslated, so its language can differ from the sentence
   * around it. The same holds for `shareFailed`.
   */
  reportFailed: (args: { error: string }) => string;
  reportDownloaded: (args: { fileName: string }) => string;
  shareFailed: (args: { error: string }) => string;
}

/**
 * The glossary test runs over these texts: "Cloud" in place of "Bulut", or "WiFi" in place of
 * "Wi-Fi", fails it. The set-up action takes its words from `TR`, so it changes together with the
 * device list's button.
 */
export const diagnosisTr: DiagnosisTexts = {
  gathering: 'Bakılıyor…',
  signalLabels: {
    phoneNetwork: 'Telefonun ağı',
    announcement: 'Yerel ağ duyurusu',
    tcp: 'Kayıtlı adrese bağlantı',
    cloud: 'Bulut',
    ble: 'Yakındaki Bluetooth',
  },
  connectionKinds: {
    wifi: 'Wi-Fi',
    ethernet: 'Ethernet',
    mobile: 'Mobil veri',
    vpn: 'VPN',
    bluetooth: 'Bluetooth',
    other: 'Diğer',
    none: 'Bağlantı yok',
  },
  announcement: {
    notTried: 'Denenmedi (telefon yerel ağda değil)',
    unknown: 'Bilinmiyor (arama zamanında bitmedi)',
    none: 'Duyuru yok',
    atStoredAddress: 'Kayıtlı adreste duyuruyor',
    // The address stands after a colon at the end, so it needs no Turkish case suffix.
    atNewAddress: ({ address }) => `Yeni adreste duyuruyor: ${address}`,
  },
  tcp: {
    ok: 'Bağlantı kabul edildi',
    refused: 'Bağlantı reddedildi',
    timedOut: 'Yanıt yok (zaman aşımı)',
    unreachable: 'Adrese ulaşılamıyor',
    other: 'Bağlantı kurulamadı',
    notTried: 'Denenmedi',
    addressUnusable: 'Kayıtlı adres kullanılamaz',
  },
  cloud: {
    online: 'Çevrimiçi',
    offline: 'Çevrimdışı',
    signedOut: 'Bilinmiyor (oturum kapalı)',
    notCloudDevice: 'Bilinmiyor (bulut cihazı değil)',
    unreachable: 'Bilinmiyor (buluta ulaşılamıyor)',
  },
  ble: {
    advertising: 'Kurulum için yayın yapıyor',
    notSeen: 'Görülmedi',
    bluetoothOff: 'Bilinmiyor (Bluetooth kapalı)',
    unsupported: 'Bilinmiyor (Bluetooth yok)',
    noPermission: 'Bilinmiyor (Bluetooth izni yok)',
    locationOff: 'Bilinmiyor (Konum kapalı)',
    scanLimited: 'Bilinmiyor (Android kısa sürede daha fazla taramaya izin vermiyor)',
    scanFailed: 'Bilinmiyor (tarama başarısız)',
  },
  bleNearby: 'Yakında görüldü',
  causes: {
    reachableNow: {
      title: 'Cihaz şimdi yanıt veriyor',
      detail: 'Cihaz kayıtlı adresinde bağlantı kabul ediyor.',
    },
    movedAddress: {
      title: 'Cihazın adresi değişti',
      detail: 'Cihaz yerel ağda yeni bir adreste bulundu.',
    },
    phoneOffLocalNetwork: {
      title: 'Telefon Wi-Fi veya Ethernet ağında değil',
      detail: 'Cihaza yerel olarak ulaşmak için telefonu cihazın bağlı olduğu Wi-Fi ağına bağlayın.',
    },
    deviceNotAccepting: {
      title: 'Cihaz bağlantı kabul etmiyor',
      detail: 'Cihaz ağda olabilir ama paneli bağlantıya yanıt vermiyor. Cihazı yeniden başlatın: fişini çekin, on saniye bekleyip yeniden takın.',
    },
    onlyInCloud: {
      title: 'Cihaz bulutta çevrimiçi, bu ağda değil',
      detail: 'Cihazı uzaktan açabilirsiniz. Yerel erişim için telefonla cihazın aynı ağda olduğunu kontrol edin.',
    },
    inSetUpMode: {
      title: 'Cihaz kurulum modunda',
      detail: 'Cihaz yakında ve Bluetooth ile kurulmayı bekliyor; ağ ayarlarını kaybetmiş olabilir. BLE ile yeniden kurun.',
    },
    nothingHeard: {
      title: 'Cihazdan hiç ses yok',
      detail: 'Cihaz ne yerel ağda ne bulutta ne de Bluetooth ile görünüyor. Gücünü ve kablolarını kontrol edin.',
    },
  },
  actions: {
    openLocally: 'Yerel Aç',
    openAtNewAddress: 'Yeni Adreste Aç',
    joinDeviceNetwork: 'Tekrar Dene',
    restartDevice: 'Tekrar Dene',
    openRemotely: 'Uzaktan Aç',
    setUpOverBle: TR.connectOverBle,
    checkPowerAndCabling: 'Tekrar Dene',
  },
  enterAddress: 'Adresini Gir',
  supportReport: 'Destek Raporu',
  shareReport: 'Raporu Paylaş',
  downloadReport: 'Raporu İndir',
  checking: 'Neden ulaşılamadığına bakılıyor…',
  findings: 'Bulgular',
  preselectedForSetUp: 'Kurulum modunda bulunan cihaz seçili. Bağlanmak için ona dokunun.',
  foundInSetUpMode: 'Seçili: kurulum modunda bulundu',
  reportPreparing: 'Rapor hazırlanıyor…',
  reportNote:
    'Paylaşmadan önce okuyabilirsiniz. Şifreler, anahtarlar, erişim kodu ve e-posta adresleri gizlendi (***).',
  reportText: 'Rapor metni',
  reportFailed: ({ error }) => `Rapor hazırlanamadı: ${error}`,
  reportDownloaded: ({ fileName }) => `Rapor indirildi: ${fileName}`,
  shareFailed: ({ error }) => `Rapor paylaşılamadı: ${error}`,
};

/**
 * Same keys as the Turkish table. A text that is equal in both, such as "VPN", has to be listed by
 * its path in the test that looks for untranslated texts.
 */
export const diagnosisEn: DiagnosisTexts = {
  gathering: 'Checking…',
  signalLabels: {
    phoneNetwork: "Phone's network",
    announcement: 'Local network announcement',
    tcp: 'Connection to the stored address',
    cloud: 'Cloud',
    ble: 'Bluetooth nearby',
  },
  connectionKinds: {
    wifi: 'Wi-Fi',
    ethernet: 'Ethernet',
    mobile: 'Mobile data',
    vpn: 'VPN',
    bluetooth: 'Bluetooth',
    other: 'Other',
    none: 'No connection',
  },
  announcement: {
    notTried: 'Not tried (phone not on a local network)',
    unknown: 'Unknown (the search did not finish in time)',
    none: 'No announcement',
    atStoredAddress: 'Announced at the stored address',
    atNewAddress: ({ address }) => `Announced at a new address: ${address}`,
  },
  tcp: {
    ok: 'Connection accepted',
    refused: 'Connection refused',
    timedOut: 'No answer (timed out)',
    unreachable: 'Address unreachable',
    other: 'Connection failed',
    notTried: 'Not tried',
    addressUnusable: 'Stored address is not usable',
  },
  cloud: {
    online: 'Online',
    offline: 'Offline',
    signedOut: 'Unknown (signed out)',
    notCloudDevice: 'Unknown (not a cloud device)',
    unreachable: 'Unknown (cloud unreachable)',
  },
  ble: {
    advertising: 'Advertising for set-up',
    notSeen: 'Not seen',
    bluetoothOff: 'Unknown (Bluetooth is off)',
    unsupported: 'Unknown (no Bluetooth)',
    noPermission: 'Unknown (no Bluetooth permission)',
    locationOff: 'Unknown (Location is off)',
    scanLimited: 'Unknown (Android allows no more scans for a moment)',
    scanFailed: 'Unknown (scan failed)',
  },
  bleNearby: 'Seen nearby',
  causes: {
    reachableNow: {
      title: 'The device answers now',
      detail: 'The device accepts connections at its stored address.',
    },
    movedAddress: {
      title: "The device's address has changed",
      detail: 'The device was found at a new address on the local network.',
    },
    phoneOffLocalNetwork: {
      title: 'The phone is not on Wi-Fi or Ethernet',
      detail: 'To reach the device locally, connect the phone to the Wi-Fi network the device is on.',
    },
    deviceNotAccepting: {
      title: 'The device does not accept connections',
      detail: 'The device may be on the network, but its panel does not take connections. Restart the device: unplug it, wait ten seconds and plug it back in.',
    },
    onlyInCloud: {
      title: 'The device is online in the cloud, not on this network',
      detail: 'You can open it remotely. For local access, check that the phone and the device are on the same network.',
    },
    inSetUpMode: {
      title: 'The device is in set-up mode',
      detail: 'The device is nearby, waiting to be set up over Bluetooth; it may have lost its network settings. Set it up again over BLE.',
    },
    nothingHeard: {
      title: 'Nothing heard from the device',
      detail: 'The device shows up neither on the local network, nor in the cloud, nor over Bluetooth. Check its power and cabling.',
    },
  },
  actions: {
    openLocally: 'Open locally',
    openAtNewAddress: 'Open at new address',
    joinDeviceNetwork: 'Check again',
    restartDevice: 'Check again',
    openRemotely: 'Open remotely',
    setUpOverBle: EN.connectOverBle,
    checkPowerAndCabling: 'Check again',
  },
  enterAddress: 'Enter its address',
  supportReport: 'Support report',
  shareReport: 'Share report',
  downloadReport: 'Download report',
  checking: 'Finding out why the device cannot be reached…',
  findings: 'Findings',
  preselectedForSetUp: 'The device found in set-up mode is selected. Tap it to connect.',
  foundInSetUpMode: 'Selected: found in set-up mode',
  reportPreparing: 'Preparing the report…',
  reportNote: 'You can read it before you share it. Passwords, tokens, the access code and e-mail addresses are masked (***).',
  reportText: 'Report text',
  reportFailed: ({ error }) => `The report could not be prepared: ${error}`,
  reportDownloaded: ({ fileName }) => `Report downloaded: ${fileName}`,
  shareFailed: ({ error }) => `The report could not be shared: ${error}`,
};

/** The text of one signal's value, or the "checking" text while it is still out. */
export function signalValueText(texts: DiagnosisTexts, signals: Partial<DiagnosisSignals>, name: SignalName): string {
  // There is no default case. Every case returns, so with strict null checks a new `SignalName`
  // makes the compiler ask for its case here.
  switch (name) {
    case 'phoneNetwork': {
      // Only a missing list counts as still being gathered. An empty one is truthy and gives an
      // empty string; being offline has its own kind, `none`, with its own text.
      const kinds = signals.phoneNetwork;
      // With `['wifi', 'mobile']` the Turkish table gives "Wi-Fi, Mobil veri", in the order of the
      // list.
      return kinds ? kinds.map((k) => texts.connectionKinds[k]).join(', ') : texts.gathering;
    }
    case 'announcement': {
      const a = signals.announcement;
      if (!a) return texts.gathering;
      return a.kind === 'atNewAddress' ? texts.announcement.atNewAddress({ address: `${a.ip}:${a.port}` }) : texts.announcement[a.kind];
    }
    case 'tcp':
      // The values are non-empty words, so a falsy `tcp` can only mean that it is not in yet;
      // "refused" or "notTried" goes to the table.
      return signals.tcp ? texts.tcp[signals.tcp] : texts.gathering;
    case 'cloud':
      return signals.cloud ? texts.cloud[signals.cloud] : texts.gathering;
    case 'ble':
      if (!signals.ble) return texts.gathering;
      // This has to come before the general lookup, which would describe every advertising device
      // as waiting for set-up. `bleSightingKind` gets all the signals rather than `ble` alone,
      // because the kind of sighting also depends on whether the device was heard elsewhere.
      if (signals.ble.kind === 'advertising' && bleSightingKind(signals) === 'nearby') return texts.bleNearby;
      return texts.ble[signals.ble.kind];
  }
}
