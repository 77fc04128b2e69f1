/*
 * Builds two constant tables, `tr` and `en`, of one shape, so code that holds either can read a
 * key without knowing which language it has. Single texts are written out here, while larger
 * groups arrive as finished Turkish and English objects and are attached under one key each, not
 * copied. A text that needs a value is a function taking one object of named arguments and
 * returning the finished wording, so it has to be called, not just read. Nothing here chooses a
 * language or changes after loading; that choice belongs to whoever picks a table.
 */
import { addByAddressEn, addByAddressTr, type AddByAddressTexts } from './add_by_address_texts';
import { handsFreeEn, handsFreeTr, type HandsFreeTexts } from './conversation_texts';
import { deviceListEn, deviceListTr, type DeviceListTexts } from './device_list_texts';
import { diagnosisEn, diagnosisTr, type DiagnosisTexts } from './diagnosis_texts';
import { provisioningEn, provisioningTr, type ProvisioningTexts } from './provisioning_texts';
import {
  bluetoothPermissionEn,
  bluetoothPermissionTr,
  chatEn,
  chatTr,
  commonEn,
  commonTr,
  devicePanelEn,
  devicePanelTr,
  languagePageEn,
  languagePageTr,
  signInEn,
  signInTr,
  type BluetoothPermissionTexts,
  type ChatTexts,
  type CommonTexts,
  type DevicePanelTexts,
  type LanguagePageTexts,
  type SignInTexts,
} from './screen_texts';

/**
 * The shared texts of the app in both languages. `Texts` is the one list of
 * keys: a text missing or misspelt in either table fails the typecheck.
 */
export interface Texts {
  appSubtitle: string;
  chatMode: string;
  /**
   * Both tables end this with a colon, so it reads as the lead-in to something shown after it, not
   * as a sentence of its own.
   */
  cloudConnected: string;
  myDevices: string;
  pressBackToExit: string;
  settings: string;
  signInToCloud: string;
  appLanguageLabel: string;
  close: string;
  /**
   * Named in the language of the table, not in its own: the Turkish table says "İngilizce".
   * `turkish` below follows the same rule.
   */
  english: string;
  save: string;
  sttLanguageLabel: string;
  /**
   * The check mark is part of the text in both tables, so a separate icon beside it would show the
   * mark twice.
   */
  ttsAvailable: string;
  ttsCheckAgain: string;
  ttsLanguageLabel: string;
  ttsUnavailable: string;
  turkish: string;
  /**
   * The short form, without a full stop; `bluetoothDisconnected` is worded as a sentence and ends
   * with one. Swapping the two changes the punctuation on screen.
   */
  bleDisconnected: string;
  bluetoothDisconnected: string;
  cancel: string;
  continueToDevice: string;
  deviceConfiguration: string;
  deviceInfo: string;
  dhcpAutoIp: string;
  disconnectLabel: string;
  ethernetActivate: string;
  ethernetConnection: string;
  factoryResetConfirm: string;
  factoryResetLabel: string;
  /**
   * Reports only that the command was sent; it does not claim that the device has finished, or
   * even begun, its reset.
   */
  factoryResetSent: string;
  foundWifiNetworks: string;
  ipAddress: string;
  loadingDeviceInfo: string;
  needIpToContinue: string;
  notAssigned: string;
  resetLabel: string;
  saveDeviceName: string;
  scanWifiNetworks: string;
  wifiActivate: string;
  wifiConnection: string;
  cloudUnreachable: string;
  deviceNotFoundLocally: string;
  deviceUnreachable: string;
  /**
   * The wording in both tables is just "Searching…", without naming the network, so the place
   * where it shows has to make clear what is being searched.
   */
  searchingLocalNetwork: string;
  continueWithoutLogin: string;
  email: string;
  emailRequired: string;
  enterValidEmail: string;
  noAccountRegister: string;
  password: string;
  /**
   * The 6 is written into both translations instead of being passed in, so a change of the minimum
   * length means editing both tables by hand; the typecheck cannot notice a stale number.
   */
  passwordMinLength: string;
  passwordRequired: string;
  register: string;
  remoteAccess: string;
  signIn: string;
  errorOccurred: string;
  micPermissionRequired: string;
  noResponseReceived: string;
  requestLabel: string;
  resendRequest: string;
  speechUnavailable: string;
  switchToMic: string;
  typeWithKeyboard: string;
  typeYourMessage: string;
  chatDeleted: string;
  confirmDeleteChat: string;
  /**
   * The English wording is "Chats", in line with the other chat texts, although the key says
   * conversations.
   */
  conversations: string;
  /**
   * A reserved word is allowed as a property name, so `texts.delete` works, but destructuring
   * needs a new name, as in `{ delete: deleteLabel }`.
   */
  delete: string;
  deleteChat: string;
  newChat: string;
  noChats: string;
  today: string;
  untitledChat: string;
  yesterday: string;
  /**
   * The same in both languages, yet still a key, so that screens take it from the table like the
   * labels around it.
   */
  dhcpLabel: string;
  /**
   * This title and the two texts after it are about the phone's Location switch being off. A
   * refused location permission is a different case, with its own wording in
   * `bluetoothPermission`.
   */
  locationServicesOffTitle: string;
  locationServicesOffMessage: string;
  openLocationSettings: string;
  /**
   * From here to `devicePanel` each key holds a group, read one level deeper, as in `common.back`.
   * The groups' own keys need to be unique only within their group, which is why `title` can occur
   * in several.
   */
  bluetoothPermission: BluetoothPermissionTexts;
  common: CommonTexts;
  languagePage: LanguagePageTexts;
  /**
   * The `status` argument of its `cloudFailure` texts is inserted directly after a word, with no
   * space before it. It must bring its own leading space or be empty: " (502)" gives "The cloud's
   * answer is not JSON (502).", and "" gives "The cloud's answer is not JSON."
   */
  signInPage: SignInTexts;
  chat: ChatTexts;
  handsFree: HandsFreeTexts;
  devicePanel: DevicePanelTexts;

  /**
   * `mode` is inserted as it comes, so a mode that needs translating must be translated before the
   * call.
   */
  securityValue: (args: { mode: string }) => string;
  /** A percentage, its sign where the language puts it ("%100", "100%"). */
  percent: (args: { value: number | string }) => string;
  /**
   * Takes a string, not an Error object: the caller decides which part of a failure the user gets
   * to read, and it appears unchanged after the colon.
   */
  deviceInfoLoadFailed: (args: { error: string }) => string;
  ttsInstallTitle: (args: { language: string }) => string;
  /**
   * A tuple of exactly five, so a translation with four or six messages fails the typecheck and
   * indexes 0 to 4 mean the same stage in both languages. The wording moves from receiving the
   * request to almost ready, so the order matters.
   */
  waitingMessages: readonly [string, string, string, string, string];
  /**
   * One menu path cut into five steps, to be shown in this order. The first four end with an arrow
   * that leads to the next and the last has none, so adding or moving a step means moving the
   * arrows too.
   */
  ttsInstallStepsAndroid: readonly [string, string, string, string, string];
  /** Why a device cannot be reached, and the support report. */
  diagnosis: DiagnosisTexts;
  /** The BLE scan and device configuration screens. */
  provisioning: ProvisioningTexts;
  /** The device list's own texts. */
  deviceList: DeviceListTexts;
  /** The form that adds a device by its address. */
  addByAddress: AddByAddressTexts;
}

/**
 * Covers top-level keys only: "common" is one, "back" is not. It also includes groups, functions
 * and tuples, so `tr[key]` for an arbitrary `TextKey` is not necessarily a string and must be
 * narrowed before it is displayed.
 */
export type TextKey = keyof Texts;

/**
 * The `Texts` annotation does more than check for gaps: it rejects keys the interface lacks and
 * gives the arrow functions below their argument types, which is why they declare none.
 */
export const tr: Texts = {
  appSubtitle: 'Akıllı Cihaz Asistanınız',
  chatMode: 'Sohbet Modu',
  cloudConnected: 'Buluta bağlı:',
  myDevices: 'Cihazlarım',
  pressBackToExit: 'Çıkmak için tekrar geri tuşuna basın',
  settings: 'Ayarlar',
  signInToCloud: 'Mivo Bulut Servise Giriş Yap',
  appLanguageLabel: 'Uygulama Dili',
  close: 'Kapat',
  english: 'İngilizce',
  save: 'Kaydet',
  sttLanguageLabel: 'Ses Tanıma Dili (STT)',
  ttsAvailable: 'TTS dili hazır ✓',
  ttsCheckAgain: 'Tekrar Denetle',
  ttsLanguageLabel: 'Sesli Yanıt Dili (TTS)',
  ttsUnavailable: 'TTS dil paketi eksik',
  turkish: 'Türkçe',
  bleDisconnected: 'BLE bağlantısı kesildi',
  bluetoothDisconnected: 'Bluetooth bağlantısı kesildi.',
  cancel: 'İptal',
  continueToDevice: 'Devam Et',
  deviceConfiguration: 'Cihaz Yapılandırması',
  deviceInfo: 'Cihaz Bilgileri',
  dhcpAutoIp: 'Otomatik IP adresi al',
  disconnectLabel: 'Bağlantıyı Kes',
  ethernetActivate: 'Ethernet bağlantısını aktifleştir',
  ethernetConnection: 'Ethernet Bağlantısı',
  factoryResetConfirm: 'Cihaz fabrika ayarlarına sıfırlanacak. Devam etmek istiyor musunuz?',
  factoryResetLabel: 'Fabrika Ayarları',
  factoryResetSent: 'Factory reset komutu gönderildi.',
  foundWifiNetworks: 'Bulunan Wi-Fi Ağları',
  ipAddress: 'IP Adresi',
  loadingDeviceInfo: 'Cihaz bilgileri yükleniyor...',
  needIpToContinue: 'Devam etmek için cihazın IP alması gerekiyor.',
  notAssigned: 'Atanmamış',
  resetLabel: 'Sıfırla',
  saveDeviceName: 'Cihaz Adını Kaydet',
  scanWifiNetworks: 'Wi-Fi Ağları Tara',
  wifiActivate: 'Wi-Fi bağlantısını aktifleştir',
  wifiConnection: 'Wi-Fi Bağlantısı',
  cloudUnreachable: 'Buluta ulaşılamıyor',
  deviceNotFoundLocally: 'Cihaz yerel ağda bulunamadı.',
  deviceUnreachable: 'Cihaza ulaşılamıyor',
  searchingLocalNetwork: 'Aranıyor…',
  continueWithoutLogin: 'Giriş yapmadan devam et',
  email: 'E-posta',
  emailRequired: 'E-posta girin',
  enterValidEmail: 'Geçerli bir e-posta girin',
  noAccountRegister: 'Hesabınız yok mu? Kayıt olun',
  password: 'Şifre',
  passwordMinLength: 'En az 6 karakter girin',
  passwordRequired: 'Şifre girin',
  register: 'Kayıt Ol',
  remoteAccess: 'Cihazlarınıza uzaktan erişin',
  signIn: 'Giriş Yap',
  errorOccurred: 'Bir hata oluştu, lütfen tekrar deneyin.',
  micPermissionRequired: 'Mikrofon izni gerekli.',
  noResponseReceived: 'Yanıt alınamadı.',
  requestLabel: 'İstek',
  resendRequest: 'Yeniden istek gönder',
  speechUnavailable: 'Konuşma tanıma kullanılamıyor.',
  switchToMic: 'Mikrofona geç',
  typeWithKeyboard: 'Klavye ile yaz',
  typeYourMessage: 'Mesajınızı yazın...',
  chatDeleted: 'Sohbet silindi.',
  confirmDeleteChat: 'Bu sohbet silinecek. Emin misiniz?',
  conversations: 'Sohbetler',
  delete: 'Sil',
  deleteChat: 'Sohbeti Sil',
  newChat: 'Yeni Sohbet',
  noChats: 'Henüz sohbet yok. Yeni bir sohbet başlatın.',
  today: 'Bugün',
  untitledChat: 'İsimsiz Sohbet',
  yesterday: 'Dün',
  dhcpLabel: 'DHCP',
  locationServicesOffTitle: 'Konum Kapalı',
  locationServicesOffMessage:
    'Android bu sürümde Bluetooth cihazlarını yalnızca Konum açıkken gösterir. Konumu açıp tekrar tarayın; uygulama konumunuzu kullanmaz.',
  openLocationSettings: 'Konum Ayarlarını Aç',
  bluetoothPermission: bluetoothPermissionTr,
  common: commonTr,
  languagePage: languagePageTr,
  signInPage: signInTr,
  chat: chatTr,
  handsFree: handsFreeTr,
  devicePanel: devicePanelTr,

  securityValue: ({ mode }) => `Güvenlik: ${mode}`,
  // Turkish puts the sign first: 42 becomes "%42". The value is not rounded or localised here, so
  // a caller that wants a decimal comma passes a ready string, and "12,5" becomes "%12,5".
  percent: ({ value }) => `%${value}`,
  deviceInfoLoadFailed: ({ error }) => `Cihaz bilgileri yüklenemedi: ${error}`,
  // The name stands in front of "ses paketi" without a case ending, so any language name fits; a
  // wording that put a suffix on it would have to follow each name's vowels.
  ttsInstallTitle: ({ language }) => `${language} ses paketi nasıl yüklenir?`,
  waitingMessages: [
    'İsteğinizi alıyorum...',
    'İsteğinizi işliyorum, bir dakika...',
    'Yanıtınızı hazırlıyorum...',
    'Biraz daha bekleyiniz...',
    'Neredeyse hazır...',
  ],
  ttsInstallStepsAndroid: [
    'Telefon Ayarları →',
    'Genel Yönetim → Dil ve Giriş →',
    'Metinden Sese →',
    'Google TTS Motoru (Ayarlar) →',
    'Ses verileri yükle',
  ],
  diagnosis: diagnosisTr,
  provisioning: provisioningTr,
  deviceList: deviceListTr,
  addByAddress: addByAddressTr,
};

/**
 * Entries follow the order of `tr`. The program does not depend on that, but keeping it lets the
 * two tables be compared side by side when a text changes.
 */
export const en: Texts = {
  appSubtitle: 'Your Smart Device Assistant',
  chatMode: 'Chat Mode',
  cloudConnected: 'Cloud connected:',
  myDevices: 'My Devices',
  pressBackToExit: 'Press back again to exit',
  settings: 'Settings',
  signInToCloud: 'Sign in to Mivo Cloud',
  appLanguageLabel: 'App Language',
  close: 'Close',
  english: 'English',
  save: 'Save',
  sttLanguageLabel: 'Voice Recognition Language (STT)',
  ttsAvailable: 'TTS language ready ✓',
  ttsCheckAgain: 'Check Again',
  ttsLanguageLabel: 'Speech Output Language (TTS)',
  ttsUnavailable: 'TTS language pack missing',
  turkish: 'Turkish',
  bleDisconnected: 'BLE connection lost',
  bluetoothDisconnected: 'Bluetooth disconnected.',
  cancel: 'Cancel',
  continueToDevice: 'Continue',
  deviceConfiguration: 'Device Configuration',
  deviceInfo: 'Device Info',
  dhcpAutoIp: 'Obtain IP address automatically',
  disconnectLabel: 'Disconnect',
  ethernetActivate: 'Activate Ethernet connection',
  ethernetConnection: 'Ethernet Connection',
  factoryResetConfirm: 'The device will be reset to factory settings. Do you want to continue?',
  factoryResetLabel: 'Factory Settings',
  factoryResetSent: 'Factory reset command sent.',
  foundWifiNetworks: 'Found Wi-Fi Networks',
  ipAddress: 'IP Address',
  loadingDeviceInfo: 'Loading device info...',
  needIpToContinue: 'The device needs an IP address to continue.',
  notAssigned: 'Not assigned',
  resetLabel: 'Reset',
  saveDeviceName: 'Save Device Name',
  scanWifiNetworks: 'Scan Wi-Fi Networks',
  wifiActivate: 'Activate Wi-Fi connection',
  wifiConnection: 'Wi-Fi Connection',
  cloudUnreachable: 'Cloud unreachable',
  deviceNotFoundLocally: 'Device not found on the local network.',
  deviceUnreachable: 'Device unreachable',
  searchingLocalNetwork: 'Searching…',
  continueWithoutLogin: 'Continue without signing in',
  email: 'Email',
  emailRequired: 'Enter email',
  enterValidEmail: 'Enter a valid email',
  noAccountRegister: "Don't have an account? Register",
  password: 'Password',
  passwordMinLength: 'Enter at least 6 characters',
  passwordRequired: 'Enter password',
  register: 'Register',
  remoteAccess: 'Access your devices remotely',
  signIn: 'Sign In',
  errorOccurred: 'An error occurred, please try again.',
  micPermissionRequired: 'Microphone permission required.',
  noResponseReceived: 'No response received.',
  requestLabel: 'Request',
  resendRequest: 'Resend request',
  speechUnavailable: 'Speech recognition unavailable.',
  switchToMic: 'Switch to microphone',
  typeWithKeyboard: 'Type with keyboard',
  typeYourMessage: 'Type your message...',
  chatDeleted: 'Chat deleted.',
  confirmDeleteChat: 'This chat will be deleted. Are you sure?',
  conversations: 'Chats',
  delete: 'Delete',
  deleteChat: 'Delete Chat',
  newChat: 'New Chat',
  noChats: 'No chats yet. Start a new chat.',
  today: 'Today',
  untitledChat: 'Untitled Chat',
  yesterday: 'Yesterday',
  dhcpLabel: 'DHCP',
  locationServicesOffTitle: 'Location Is Off',
  locationServicesOffMessage:
    'On this Android version, Bluetooth devices show up only while Location is on. Turn it on and scan again; the app does not use your location.',
  openLocationSettings: 'Open Location Settings',
  bluetoothPermission: bluetoothPermissionEn,
  common: commonEn,
  languagePage: languagePageEn,
  signInPage: signInEn,
  chat: chatEn,
  handsFree: handsFreeEn,
  devicePanel: devicePanelEn,

  securityValue: ({ mode }) => `Security: ${mode}`,
  // The sign follows the number without a space: 42 becomes "42%". Callers pass the bare value,
  // since a sign of their own would appear twice.
  percent: ({ value }) => `${value}%`,
  deviceInfoLoadFailed: ({ error }) => `Failed to load device info: ${error}`,
  // Expects the language's name as this table words it, such as `en.turkish`: "Turkish" gives "How
  // to install Turkish voice pack?". A language code would be printed as it is.
  ttsInstallTitle: ({ language }) => `How to install ${language} voice pack?`,
  waitingMessages: [
    'Receiving your request...',
    'Processing your request, just a moment...',
    'Preparing your response...',
    'Please wait a little longer...',
    'Almost ready...',
  ],
  ttsInstallStepsAndroid: [
    'Phone Settings →',
    'General Management → Language and Input →',
    'Text-to-Speech →',
    'Google TTS Engine (Settings) →',
    'Install Voice Data',
  ],
  diagnosis: diagnosisEn,
  provisioning: provisioningEn,
  deviceList: deviceListEn,
  addByAddress: addByAddressEn,
};
