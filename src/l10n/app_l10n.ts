import { trEn } from './bilingual';
import type { DeviceListTexts } from './device_list_texts';
import type { DiagnosisTexts } from './diagnosis_texts';
import type { ProvisioningTexts } from './provisioning_texts';
import type {
  BluetoothPermissionTexts,
  ChatTexts,
  CommonTexts,
  DevicePanelTexts,
  LanguagePageTexts,
  SignInTexts,
} from './screen_texts';
import { en, tr, type Texts } from './texts';

export type { TextKey, Texts } from './texts';

/**
 * The shared texts, one accessor per key. Each call reads the app language
 * afresh, so a language change shows at the next rebuild without any cache.
 */
export class AppL10n {
  private static _instance: AppL10n | undefined;

  static get instance(): AppL10n {
    return (AppL10n._instance ??= new AppL10n());
  }

  private constructor() {}

  private get _t(): Texts {
    return trEn(tr, en);
  }

  get appSubtitle(): string {
    return this._t.appSubtitle;
  }

  get chatMode(): string {
    return this._t.chatMode;
  }

  get cloudConnected(): string {
    return this._t.cloudConnected;
  }

  get myDevices(): string {
    return this._t.myDevices;
  }

  get pressBackToExit(): string {
    return this._t.pressBackToExit;
  }

  get settings(): string {
    return this._t.settings;
  }

  get signInToCloud(): string {
    return this._t.signInToCloud;
  }

  get appLanguageLabel(): string {
    return this._t.appLanguageLabel;
  }

  get close(): string {
    return this._t.close;
  }

  get english(): string {
    return this._t.english;
  }

  get save(): string {
    return this._t.save;
  }

  get sttLanguageLabel(): string {
    return this._t.sttLanguageLabel;
  }

  get ttsAvailable(): string {
    return this._t.ttsAvailable;
  }

  get ttsCheckAgain(): string {
    return this._t.ttsCheckAgain;
  }

  get ttsLanguageLabel(): string {
    return this._t.ttsLanguageLabel;
  }

  get ttsUnavailable(): string {
    return this._t.ttsUnavailable;
  }

  get turkish(): string {
    return this._t.turkish;
  }

  get bleDisconnected(): string {
    return this._t.bleDisconnected;
  }

  get bluetoothDisconnected(): string {
    return this._t.bluetoothDisconnected;
  }

  get cancel(): string {
    return this._t.cancel;
  }

  get continueToDevice(): string {
    return this._t.continueToDevice;
  }

  get deviceConfiguration(): string {
    return this._t.deviceConfiguration;
  }

  get deviceInfo(): string {
    return this._t.deviceInfo;
  }

  get dhcpAutoIp(): string {
    return this._t.dhcpAutoIp;
  }

  get disconnectLabel(): string {
    return this._t.disconnectLabel;
  }

  get ethernetActivate(): string {
    return this._t.ethernetActivate;
  }

  get ethernetConnection(): string {
    return this._t.ethernetConnection;
  }

  get factoryResetConfirm(): string {
    return this._t.factoryResetConfirm;
  }

  get factoryResetLabel(): string {
    return this._t.factoryResetLabel;
  }

  get factoryResetSent(): string {
    return this._t.factoryResetSent;
  }

  get foundWifiNetworks(): string {
    return this._t.foundWifiNetworks;
  }

  get ipAddress(): string {
    return this._t.ipAddress;
  }

  get loadingDeviceInfo(): string {
    return this._t.loadingDeviceInfo;
  }

  get needIpToContinue(): string {
    return this._t.needIpToContinue;
  }

  get notAssigned(): string {
    return this._t.notAssigned;
  }

  get resetLabel(): string {
    return this._t.resetLabel;
  }

  get saveDeviceName(): string {
    return this._t.saveDeviceName;
  }

  get scanWifiNetworks(): string {
    return this._t.scanWifiNetworks;
  }

  get wifiActivate(): string {
    return this._t.wifiActivate;
  }

  get wifiConnection(): string {
    return this._t.wifiConnection;
  }

  get cloudUnreachable(): string {
    return this._t.cloudUnreachable;
  }

  get deviceNotFoundLocally(): string {
    return this._t.deviceNotFoundLocally;
  }

  get deviceUnreachable(): string {
    return this._t.deviceUnreachable;
  }

  get searchingLocalNetwork(): string {
    return this._t.searchingLocalNetwork;
  }

  get continueWithoutLogin(): string {
    return this._t.continueWithoutLogin;
  }

  get email(): string {
    return this._t.email;
  }

  get emailRequired(): string {
    return this._t.emailRequired;
  }

  get enterValidEmail(): string {
    return this._t.enterValidEmail;
  }

  get noAccountRegister(): string {
    return this._t.noAccountRegister;
  }

  get password(): string {
    return this._t.password;
  }

  get passwordMinLength(): string {
    return this._t.passwordMinLength;
  }

  get passwordRequired(): string {
    return this._t.passwordRequired;
  }

  get register(): string {
    return this._t.register;
  }

  get remoteAccess(): string {
    return this._t.remoteAccess;
  }

  get signIn(): string {
    return this._t.signIn;
  }

  get errorOccurred(): string {
    return this._t.errorOccurred;
  }

  get micPermissionRequired(): string {
    return this._t.micPermissionRequired;
  }

  get noResponseReceived(): string {
    return this._t.noResponseReceived;
  }

  get requestLabel(): string {
    return this._t.requestLabel;
  }

  get resendRequest(): string {
    return this._t.resendRequest;
  }

  get speechUnavailable(): string {
    return this._t.speechUnavailable;
  }

  get switchToMic(): string {
    return this._t.switchToMic;
  }

  get typeWithKeyboard(): string {
    return this._t.typeWithKeyboard;
  }

  get typeYourMessage(): string {
    return this._t.typeYourMessage;
  }

  get chatDeleted(): string {
    return this._t.chatDeleted;
  }

  get confirmDeleteChat(): string {
    return this._t.confirmDeleteChat;
  }

  get conversations(): string {
    return this._t.conversations;
  }

  get delete(): string {
    return this._t.delete;
  }

  get deleteChat(): string {
    return this._t.deleteChat;
  }

  get newChat(): string {
    return this._t.newChat;
  }

  get noChats(): string {
    return this._t.noChats;
  }

  get today(): string {
    return this._t.today;
  }

  get untitledChat(): string {
    return this._t.untitledChat;
  }

  get yesterday(): string {
    return this._t.yesterday;
  }

  get dhcpLabel(): string {
    return this._t.dhcpLabel;
  }

  get locationServicesOffTitle(): string {
    return this._t.locationServicesOffTitle;
  }

  get locationServicesOffMessage(): string {
    return this._t.locationServicesOffMessage;
  }

  get openLocationSettings(): string {
    return this._t.openLocationSettings;
  }

  /** The dialog and the diagnosis line of a refused Bluetooth permission. */
  get bluetoothPermission(): BluetoothPermissionTexts {
    return this._t.bluetoothPermission;
  }

  /** Names of the shared widgets (the back arrow, progress rings). */
  get common(): CommonTexts {
    return this._t.common;
  }

  get languagePage(): LanguagePageTexts {
    return this._t.languagePage;
  }

  get signInPage(): SignInTexts {
    return this._t.signInPage;
  }

  /** The chat screen's own texts (the shared ones are keys of their own). */
  get chat(): ChatTexts {
    return this._t.chat;
  }

  get devicePanel(): DevicePanelTexts {
    return this._t.devicePanel;
  }

  securityValue(mode: string): string {
    return this._t.securityValue({ mode });
  }

  deviceInfoLoadFailed(error: string): string {
    return this._t.deviceInfoLoadFailed({ error });
  }

  /** The title above the voice-pack steps for `language`, a language name such as "Türkçe". */
  ttsInstallTitle(language: string): string {
    return this._t.ttsInstallTitle({ language });
  }

  get waitingMessages(): string[] {
    return [...this._t.waitingMessages];
  }

  /** Five lines joined by line feeds, none after the last. */
  get ttsInstallStepsAndroid(): string {
    return this._t.ttsInstallStepsAndroid.join('\n');
  }

  /** The diagnosis of an unreachable device and the support report. */
  get diagnosis(): DiagnosisTexts {
    return this._t.diagnosis;
  }

  /** The texts of the BLE scan and device configuration screens. */
  get provisioning(): ProvisioningTexts {
    return this._t.provisioning;
  }

  /** The device list's cards, badges, dialogs and app bar. */
  get deviceList(): DeviceListTexts {
    return this._t.deviceList;
  }
}
