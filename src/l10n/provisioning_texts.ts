/*
 * Holds the wording for setting up a device over Bluetooth, from the scan through the
 * configuration forms to the outcome of joining a network, in Turkish and English. The interfaces
 * fix the shape and `ProvisioningTexts` nests them; both tables are typed with it, so a key
 * missing in one language does not compile. A text that needs values is a function of one object
 * with named arguments and only builds a string. The name of the BLE action comes from the
 * glossary, and the texts of Bluetooth problems from a module of their own.
 */
import type { SignalLevel, WifiSecurityName } from '../models/wifi_security';
import { EN, TR } from './glossary';
import { bleProblemsEn, bleProblemsTr, type BleProblemTexts } from './ble_problem_texts';

/** The texts of the BLE scan screen, in one language. */
export interface ScanTexts {
  /**
   * Taken from the glossary in both tables. The glossary test expects the same words on the device
   * list's button and the diagnosis action, so a new wording belongs in `GLOSSARY`.
   */
  title: string;
  scanAgain: string;
  startScan: string;
  goToDeviceInfo: string;
  introHeading: string;
  introLine: string;
  preparation: string;
  checkPoweredOn: string;
  checkNearby: string;
  checkBluetoothOn: string;
  connectedDevice: string;
  disconnect: string;
  /** The connected device's or a result's identifier when there is none. */
  unknownPeer: string;
  /**
   * Shows the id unchanged. The result is the same in both languages, which the test for
   * untranslated texts lists as an exception.
   */
  mac: (args: { id: string }) => string;
  /**
   * Takes the measured strength as a number, -60 giving "Signal: -60 dBm". The network list's
   * `signalLabel` takes a word instead.
   */
  signal: (args: { rssi: number }) => string;
  /** A result that is already in the user's device list. */
  saved: string;
  ok: string;
  scanError: string;
  connectionError: string;
  checkingPermissions: string;
  disconnectingCurrent: string;
  scanning: string;
  /**
   * Does not turn to `noneFound` by itself: a count of 0 would read "0 … devices found.", so the
   * caller picks the text for an empty result.
   */
  found: (args: { count: number }) => string;
  noneFound: string;
  connecting: string;
  connected: string;
  /**
   * Differs from `disconnectedNotice` only by its full stop, in both languages.
   */
  disconnectedStatus: string;
  disconnectedNotice: string;
  openingDeviceInfo: string;
  couldNotConnect: string;
  /**
   * Unlike `couldNotConnect`, which only states the failure, this one also asks the user to try
   * again.
   */
  linkNotUp: string;
  /** Android's quota of five scans in 30 s is used up: the scan waits for the next. */
  waitingForScanQuota: (args: { seconds: number }) => string;
}

/** Why a static address field cannot be sent as it stands. */
export interface AddressProblemTexts {
  /**
   * For an empty field; the three texts below are about what was typed into it.
   */
  required: string;
  notIpv4: string;
  notMask: string;
  /**
   * Says that the address cannot be given to a device, where `notIpv4` asks for a different
   * notation.
   */
  notHostAddress: string;
}

/** The texts of the device configuration screen, its forms and its dialogs, in one language. */
export interface ConfigurationTexts {
  connected: string;
  disconnected: string;
  /** The connection menu's name: the state it shows, then what it is. */
  connectionMenu: (args: { state: string }) => string;
  connectionMenuList: string;
  refreshNetworkInfo: string;
  refreshing: string;
  waitingForNetwork: string;
  /**
   * The minute is part of the fixed text, not an argument. If the time allowed for the join
   * changes, this sentence has to be changed by hand in both languages.
   */
  waitingMayTakeMinute: string;
  currentNetworkStatus: string;
  deviceName: string;
  /**
   * The same word as the scan's `unknownPeer`, but a key of its own: this one stands for a missing
   * name, that one for a missing identifier.
   */
  unknownName: string;
  serialNumber: string;
  firmware: string;
  hardwareRevision: string;
  /**
   * The label names the interface in brackets, to tell this address from the one in `wifiMac`.
   */
  ethMac: string;
  wifiMac: string;
  renameHeading: string;
  newNameLabel: string;
  newNameHint: string;
  ethernetHeading: string;
  wifiHeading: string;
  subnetMask: string;
  gateway: string;
  dnsServer: string;
  ssidLabel: string;
  ssidHint: string;
  wifiPassword: string;
  passwordHint: string;
  showPassword: string;
  hidePassword: string;
  saving: string;
  saveNetworkSettings: string;
  saveNote: string;
  factoryReset: string;
  networkInfoUpdated: string;
  /**
   * The error is appended as it comes, in whatever language it was written.
   */
  networkInfoLoadFailed: (args: { error: string }) => string;
  enterDeviceName: string;
  deviceNameSaved: string;
  deviceNameNotSaved: string;
  configurationSaved: string;
  configurationNotSaved: string;
  /**
   * The general message about the form; what is wrong with an address field is said by
   * `addressProblems`.
   */
  fixMarkedFields: string;
  /**
   * The wording for an empty result, as `networksFound` has no branch for 0.
   */
  noNetworksFound: string;
  networksFound: (args: { count: number }) => string;
  chooseConnection: string;
  /**
   * Speaks of more than one active connection, so it fits only when there is a real choice between
   * them.
   */
  chooseConnectionLine: string;
  ethernet: string;
  /**
   * Written out in both tables rather than taken from the glossary, but the glossary test still
   * holds it to the spelling "Wi-Fi".
   */
  wifi: string;
  addressProblems: AddressProblemTexts;
  /**
   * One label for each `WifiSecurityName`. Protocol names such as "WPA2" are equal in both
   * languages and listed in the test; "open" and the enterprise kinds are translated.
   */
  security: Record<WifiSecurityName, string>;
  /**
   * For a code without a name in `security`. The code is shown so that the user can report it: "9"
   * gives "Unknown (9)".
   */
  unknownSecurity: (args: { code: string }) => string;
  /**
   * Keyed by the number of the level, from 1 (weak) to 4 (excellent). There is no entry for 0; a
   * strength that is not known has `unknownSignal`.
   */
  signal: Record<SignalLevel, string>;
  unknownSignal: string;
  /** The name of a scanned network's signal bars. */
  signalLabel: (args: { signal: string }) => string;
  /** The password field of a network the scan lists as secured, left empty. */
  passwordRequired: string;
  /** A typed network name the device's scan did not list: a note, since hidden networks exist. */
  notInScan: string;
  /**
   * The label of the choice whose result `RememberedNetworkTexts` describes and lets the user
   * undo.
   */
  rememberNetwork: string;
  /** The waiting card after a save, and the join's outcome. */
  join: JoinTexts;
}

/** How the join after a save went, in one language. */
export interface JoinTexts {
  /**
   * The seconds are not converted to minutes: 75 reads "Time passed: 75 s".
   */
  elapsed: (args: { seconds: number }) => string;
  /** The heading of the alerts the device sent meanwhile, as it worded them. */
  deviceSaid: string;
  /**
   * Wi-Fi outcomes name the network, so they are functions; their Ethernet counterparts have
   * nothing to name and are plain strings.
   */
  joinedWifi: (args: { ssid: string }) => string;
  joinedEthernet: string;
  address: (args: { address: string }) => string;
  /**
   * The device failed to join, and `reason` can add the alert that said why. The `timedOut` texts
   * only state that no join or no address was seen.
   */
  refused: string;
  /** The alert that said why, in the device's own words. */
  reason: (args: { alert: string }) => string;
  timedOutWifi: (args: { ssid: string }) => string;
  timedOutEthernet: string;
  /**
   * The hints follow the kind of connection: password and range for Wi-Fi, cable and router for
   * Ethernet.
   */
  wifiHint: string;
  ethernetHint: string;
  changePassword: string;
  tryAgain: string;
  setUpNextDevice: string;
}

/** The settings sheet's row for the network kept for the next devices. */
export interface RememberedNetworkTexts {
  heading: string;
  /**
   * Names the network, so that the user can see what `forget` would remove.
   */
  line: (args: { ssid: string }) => string;
  forget: string;
  /**
   * Claims that the network is gone, so it fits only after the storage was cleared; `notForgotten`
   * is for when that failed.
   */
  forgotten: string;
  /** The phone's secure storage could not be cleared: the network may come back at the next start. */
  notForgotten: string;
}

/**
 * The whole set for one language. The nesting gives each text its path, such as `scan.mac`, by
 * which the tests name it, so moving a key means changing the tests too.
 */
export interface ProvisioningTexts {
  scan: ScanTexts;
  configuration: ConfigurationTexts;
  rememberedNetwork: RememberedNetworkTexts;
  /** Why something over Bluetooth did not come about, one text per kind of problem. */
  problems: BleProblemTexts;
}

/**
 * The glossary test checks these texts with empty arguments, so only the fixed words have to
 * follow the glossary, not a network's or a device's name.
 */
export const provisioningTr: ProvisioningTexts = {
  scan: {
    title: TR.connectOverBle,
    scanAgain: 'Tekrar Tara',
    startScan: 'Taramayı Başlat',
    goToDeviceInfo: 'Cihaz Bilgilerine Git',
    introHeading: 'Mivo Cihazları',
    introLine: 'Bluetooth üzerinden Mivo cihazlarınızı bulun ve bağlanın',
    preparation: 'Hazırlık',
    checkPoweredOn: 'Mivo cihazınızın açık olduğundan emin olun',
    checkNearby: 'Cihazın yakınınızda olduğunu doğrulayın',
    checkBluetoothOn: "Bluetooth'un açık olduğundan emin olun",
    connectedDevice: 'Bağlı Cihaz',
    disconnect: 'Kes',
    unknownPeer: 'Bilinmeyen',
    mac: ({ id }) => `MAC: ${id}`,
    signal: ({ rssi }) => `Sinyal: ${rssi} dBm`,
    saved: 'Kayıtlı',
    ok: 'Tamam',
    scanError: 'Tarama Hatası',
    connectionError: 'Bağlantı Hatası',
    checkingPermissions: 'Bluetooth izinleri kontrol ediliyor...',
    disconnectingCurrent: 'Mevcut bağlantı kesiliyor...',
    scanning: 'Mivo cihazları taranıyor...',
    // No branch for 1 as in English: the noun after a Turkish number keeps its singular form, so 1
    // and 3 both give "cihazı".
    found: ({ count }) => `${count} Mivo cihazı bulundu.`,
    noneFound: 'Mivo cihazı bulunamadı.',
    connecting: 'Bağlanıyor...',
    connected: 'Bağlantı başarılı!',
    disconnectedStatus: 'Bağlantı kesildi.',
    disconnectedNotice: 'Bağlantı kesildi',
    openingDeviceInfo: 'Cihaz bilgileri açılıyor...',
    couldNotConnect: 'Cihaza bağlanılamadı.',
    linkNotUp: 'Bağlantı kurulamadı, lütfen tekrar deneyin.',
    // The limit of 5 scans in 30 seconds is fixed wording; only the remaining wait is filled in.
    waitingForScanQuota: ({ seconds }) => `Android 30 saniyede en fazla 5 taramaya izin veriyor; tarama ${seconds} sn sonra başlayacak...`,
  },
  configuration: {
    connected: 'Bağlandı',
    disconnected: 'Bağlantı Kesildi',
    // The state comes first, so "Bağlandı" gives "Bağlandı, Bluetooth menüsü".
    connectionMenu: ({ state }) => `${state}, Bluetooth menüsü`,
    connectionMenuList: 'Bluetooth menüsü',
    refreshNetworkInfo: 'Ağ Bilgilerini Yenile',
    refreshing: 'Yenileniyor...',
    waitingForNetwork: 'Cihazın ağa bağlanması bekleniyor...',
    waitingMayTakeMinute: 'Bağlantı ortam şartlarına göre 1 dakika sürebilir.',
    currentNetworkStatus: 'Mevcut Ağ Durumu',
    deviceName: 'Cihaz Adı',
    unknownName: 'Bilinmeyen',
    serialNumber: 'Seri No',
    firmware: 'Firmware',
    hardwareRevision: 'Donanım Revizyonu',
    ethMac: 'MAC Adresi (ETH)',
    wifiMac: 'MAC Adresi (Wi-Fi)',
    renameHeading: 'Cihaz Adını Değiştir',
    newNameLabel: 'Yeni cihaz adı',
    newNameHint: 'Örn: Ofis Mivo',
    ethernetHeading: 'Ethernet Yapılandırması',
    wifiHeading: 'Wi-Fi Yapılandırması',
    subnetMask: 'Alt Ağ Maskesi',
    gateway: 'Ağ Geçidi',
    dnsServer: 'DNS Sunucusu',
    ssidLabel: 'Ağ Adı (SSID)',
    ssidHint: 'Wi-Fi ağı seçin veya girin',
    wifiPassword: 'Wi-Fi Şifresi',
    passwordHint: 'Şifre girin',
    showPassword: 'Şifreyi göster',
    hidePassword: 'Şifreyi gizle',
    saving: 'Kaydediliyor...',
    saveNetworkSettings: 'Ağ Ayarlarını Kaydet',
    saveNote: 'Kaydet sonrası cihazın IP alması beklenir.',
    factoryReset: 'Fabrika Ayarlarına Sıfırla',
    networkInfoUpdated: 'Ağ bilgileri güncellendi.',
    networkInfoLoadFailed: ({ error }) => `Ağ bilgileri yüklenemedi: ${error}`,
    enterDeviceName: 'Cihaz adı girin.',
    deviceNameSaved: 'Cihaz adı kaydedildi.',
    deviceNameNotSaved: 'Cihaz adı kaydedilemedi.',
    configurationSaved: 'Ağ yapılandırması kaydedildi.',
    configurationNotSaved: 'Yapılandırma kaydedilemedi.',
    fixMarkedFields: 'Kaydetmeden önce işaretli alanları düzeltin.',
    noNetworksFound: 'Ağ bulunamadı. Tekrar deneyin.',
    // As with `found`, one form serves every count.
    networksFound: ({ count }) => `${count} ağ bulundu.`,
    chooseConnection: 'Devam Edilecek Bağlantıyı Seç',
    chooseConnectionLine: 'Cihazın birden fazla aktif ağ bağlantısı var. Hangi IP üzerinden devam edileceğini seçin:',
    ethernet: 'Ethernet',
    wifi: 'Wi-Fi',
    addressProblems: {
      required: 'Bu alan gerekli.',
      notIpv4: 'Noktalı IPv4 adresi girin, ör. 192.168.1.100.',
      notMask: 'Geçerli bir alt ağ maskesi girin, ör. 255.255.255.0.',
      notHostAddress: 'Bu adres bir cihaza verilemez.',
    },
    security: {
      open: 'Açık',
      wep: 'WEP',
      wpa: 'WPA',
      wpa2: 'WPA2',
      wpaWpa2: 'WPA/WPA2',
      wpa2Enterprise: 'WPA2 Kurumsal',
      wpa3: 'WPA3',
      wpa2Wpa3: 'WPA2/WPA3',
      wapi: 'WAPI',
      owe: 'Gelişmiş Açık (OWE)',
      wpa3Enterprise192: 'WPA3 Kurumsal (192 bit)',
    },
    // One code gets the bare word, as brackets would add nothing there; any other is shown, so "9"
    // gives "Bilinmiyor (9)".
    unknownSecurity: ({ code }) => (code === '' ? 'Bilinmiyor' : `Bilinmiyor (${code})`),
    signal: { 1: 'Zayıf', 2: 'Orta', 3: 'İyi', 4: 'Çok iyi' },
    unknownSignal: 'Bilinmiyor',
    // Expects a word from `signal` or `unknownSignal`, not the level's number: "İyi" gives
    // "Sinyal: İyi".
    signalLabel: ({ signal }) => `Sinyal: ${signal}`,
    passwordRequired: 'Bu ağ şifre istiyor.',
    notInScan: 'Bu ağ taramada görünmedi',
    rememberNetwork: 'Bu ağı sonraki cihazlar için hatırla',
    join: {
      elapsed: ({ seconds }) => `Geçen süre: ${seconds} sn`,
      deviceSaid: 'Cihazın bildirdikleri:',
      // The case ending is on "ağına", not on the network's name, so any name fits without having
      // to match its vowels. `timedOutWifi` and the remembered network's line are built the same
      // way.
      joinedWifi: ({ ssid }) => `Cihaz ${ssid} ağına bağlandı.`,
      joinedEthernet: 'Cihaz Ethernet ile ağa bağlandı.',
      address: ({ address }) => `IP Adresi: ${address}`,
      refused: 'Cihaz ağa bağlanamadı.',
      // The alert stays in the device's own words, after a colon, so it need not fit the grammar
      // of the sentence.
      reason: ({ alert }) => `Cihazın bildirdiği: ${alert}`,
      timedOutWifi: ({ ssid }) => `Cihaz ${ssid} ağına katılmadı.`,
      timedOutEthernet: 'Cihaz Ethernet üzerinden adres almadı.',
      wifiHint: 'Şifreyi ve ağın cihazın menzilinde olduğunu kontrol edin.',
      ethernetHint: 'Kablonun takılı ve modemin açık olduğunu kontrol edin.',
      changePassword: 'Şifreyi Değiştir',
      tryAgain: 'Tekrar Dene',
      setUpNextDevice: 'Sonraki Cihazı Kur',
    },
  },
  rememberedNetwork: {
    heading: 'Hatırlanan Ağ',
    line: ({ ssid }) => `Sonraki cihazlar ${ssid} ağına kurulur.`,
    forget: 'Ağı Unut',
    forgotten: 'Hatırlanan ağ unutuldu.',
    notForgotten: 'Hatırlanan ağ telefonun güvenli deposundan silinemedi; uygulama yeniden açılınca geri gelebilir.',
  },
  problems: bleProblemsTr,
};

/**
 * Mirrors the Turkish table key by key. What differs in logic is the counting, where English needs
 * a singular; the rest differs in words alone.
 */
export const provisioningEn: ProvisioningTexts = {
  scan: {
    title: EN.connectOverBle,
    scanAgain: 'Scan Again',
    startScan: 'Start Scan',
    goToDeviceInfo: 'Go to Device Info',
    introHeading: 'Mivo Devices',
    introLine: 'Find your Mivo devices over Bluetooth and connect to them',
    preparation: 'Before You Start',
    checkPoweredOn: 'Make sure your Mivo device is switched on',
    checkNearby: 'Check that the device is close to you',
    checkBluetoothOn: 'Make sure Bluetooth is on',
    connectedDevice: 'Connected Device',
    disconnect: 'Disconnect',
    unknownPeer: 'Unknown',
    mac: ({ id }) => `MAC: ${id}`,
    signal: ({ rssi }) => `Signal: ${rssi} dBm`,
    saved: 'Saved',
    ok: 'OK',
    scanError: 'Scan Error',
    connectionError: 'Connection Error',
    checkingPermissions: 'Checking Bluetooth permissions...',
    disconnectingCurrent: 'Disconnecting the current device...',
    scanning: 'Scanning for Mivo devices...',
    // English needs its own form for exactly 1. All other counts take the plural, 0 included.
    found: ({ count }) => (count === 1 ? '1 Mivo device found.' : `${count} Mivo devices found.`),
    noneFound: 'No Mivo device found.',
    connecting: 'Connecting...',
    connected: 'Connected!',
    disconnectedStatus: 'Disconnected.',
    disconnectedNotice: 'Disconnected',
    openingDeviceInfo: 'Opening device info...',
    couldNotConnect: 'Could not connect to the device.',
    linkNotUp: 'The connection could not be set up, please try again.',
    // Says the same as the Turkish text, with the same fixed numbers; a changed limit has to be
    // changed in both.
    waitingForScanQuota: ({ seconds }) => `Android allows only 5 scans in 30 seconds; the scan starts in ${seconds} s...`,
  },
  configuration: {
    connected: 'Connected',
    disconnected: 'Disconnected',
    connectionMenu: ({ state }) => `${state}, Bluetooth menu`,
    connectionMenuList: 'Bluetooth menu',
    refreshNetworkInfo: 'Refresh Network Info',
    refreshing: 'Refreshing...',
    waitingForNetwork: 'Waiting for the device to join the network...',
    waitingMayTakeMinute: 'Depending on conditions, this can take up to a minute.',
    currentNetworkStatus: 'Current Network Status',
    deviceName: 'Device Name',
    unknownName: 'Unknown',
    serialNumber: 'Serial No.',
    firmware: 'Firmware',
    hardwareRevision: 'Hardware Revision',
    ethMac: 'MAC Address (ETH)',
    wifiMac: 'MAC Address (Wi-Fi)',
    renameHeading: 'Rename Device',
    newNameLabel: 'New device name',
    newNameHint: 'E.g. Office Mivo',
    ethernetHeading: 'Ethernet Configuration',
    wifiHeading: 'Wi-Fi Configuration',
    subnetMask: 'Subnet Mask',
    gateway: 'Gateway',
    dnsServer: 'DNS Server',
    ssidLabel: 'Network Name (SSID)',
    ssidHint: 'Pick or enter a Wi-Fi network',
    wifiPassword: 'Wi-Fi Password',
    passwordHint: 'Enter the password',
    showPassword: 'Show password',
    hidePassword: 'Hide password',
    saving: 'Saving...',
    saveNetworkSettings: 'Save Network Settings',
    saveNote: 'After saving, the device is expected to get an IP address.',
    factoryReset: 'Factory Reset',
    networkInfoUpdated: 'Network info updated.',
    networkInfoLoadFailed: ({ error }) => `Could not load network info: ${error}`,
    enterDeviceName: 'Enter a device name.',
    deviceNameSaved: 'Device name saved.',
    deviceNameNotSaved: 'Could not save the device name.',
    configurationSaved: 'Network configuration saved.',
    configurationNotSaved: 'Could not save the configuration.',
    fixMarkedFields: 'Fix the marked fields before saving.',
    noNetworksFound: 'No networks found. Try again.',
    // The same split as in `found`: 1 gives "1 network found.", 3 gives "3 networks found."
    networksFound: ({ count }) => (count === 1 ? '1 network found.' : `${count} networks found.`),
    chooseConnection: 'Choose the Connection to Continue On',
    chooseConnectionLine: 'The device has more than one active network connection. Choose the IP address to continue on:',
    ethernet: 'Ethernet',
    wifi: 'Wi-Fi',
    addressProblems: {
      required: 'This field is required.',
      notIpv4: 'Enter a dotted IPv4 address, e.g. 192.168.1.100.',
      notMask: 'Enter a valid subnet mask, e.g. 255.255.255.0.',
      notHostAddress: 'This address cannot be given to a device.',
    },
    security: {
      open: 'Open',
      wep: 'WEP',
      wpa: 'WPA',
      wpa2: 'WPA2',
      wpaWpa2: 'WPA/WPA2',
      wpa2Enterprise: 'WPA2 Enterprise',
      wpa3: 'WPA3',
      wpa2Wpa3: 'WPA2/WPA3',
      wapi: 'WAPI',
      owe: 'Enhanced Open (OWE)',
      wpa3Enterprise192: 'WPA3 Enterprise (192-bit)',
    },
    // Has the same two branches as the Turkish text; keep them alike, or the same code would show
    // brackets in one language only.
    unknownSecurity: ({ code }) => (code === '' ? 'Unknown' : `Unknown (${code})`),
    signal: { 1: 'Weak', 2: 'Fair', 3: 'Good', 4: 'Excellent' },
    unknownSignal: 'Unknown',
    signalLabel: ({ signal }) => `Signal: ${signal}`,
    passwordRequired: 'This network needs a password.',
    notInScan: 'This network did not show up in the scan',
    rememberNetwork: 'Remember this network for the next devices',
    join: {
      elapsed: ({ seconds }) => `Time passed: ${seconds} s`,
      deviceSaid: 'What the device reported:',
      // The name stands alone, without the word "network", so an odd network name is read as part
      // of the sentence.
      joinedWifi: ({ ssid }) => `The device joined ${ssid}.`,
      joinedEthernet: 'The device joined the network over Ethernet.',
      address: ({ address }) => `IP Address: ${address}`,
      refused: 'The device could not join the network.',
      reason: ({ alert }) => `The device said: ${alert}`,
      // Says only that the device did not join, not that the password was wrong; `wifiHint` offers
      // that as one thing to check.
      timedOutWifi: ({ ssid }) => `The device did not join ${ssid}.`,
      timedOutEthernet: 'The device got no address over Ethernet.',
      wifiHint: 'Check the password and that the network is in range of the device.',
      ethernetHint: 'Check that the cable is plugged in and the router is on.',
      changePassword: 'Change Password',
      tryAgain: 'Try Again',
      setUpNextDevice: 'Set Up the Next Device',
    },
  },
  rememberedNetwork: {
    heading: 'Remembered Network',
    // Present tense for what will happen: the network stays in use for further devices until it is
    // forgotten.
    line: ({ ssid }) => `The next devices are set up on ${ssid}.`,
    forget: 'Forget Network',
    forgotten: 'The remembered network was forgotten.',
    notForgotten: "The remembered network could not be removed from the phone's secure storage; it may come back when the app is opened again.",
  },
  problems: bleProblemsEn,
};
