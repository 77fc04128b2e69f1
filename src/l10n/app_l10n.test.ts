/*
 * Checks that the shared texts follow the app language at each read, whether it was set directly
 * or loaded by the settings, and that the Turkish and English tables really differ. Each test
 * starts from a reset settings service, which puts the language back to Turkish, and then switches
 * it through that service instead of touching the language store.
 */
import { useNodePlatform } from '../targets/node';
import { AppSettingsService } from '../services/app_settings_service';
import { AppLanguage } from '../models/languages';
import { AppL10n } from './app_l10n';
import { en, tr, type TextKey } from './texts';

/**
 * Keeps only the keys whose value is a string. Functions and lists are left out, so they need the
 * separate tests further down.
 */
const plainKeys = (Object.keys(tr) as TextKey[]).filter((k) => typeof tr[k] === 'string');
/**
 * A function and not a constant: a table kept from one read would stay in its language after a
 * switch.
 */
const texts = () => AppL10n.texts;

describe('AppL10n', () => {
  beforeEach(() => {
    useNodePlatform();
    AppSettingsService.resetForTests();
  });

  it('follows the app language at the moment of each read', async () => {
    expect(texts().myDevices).toBe('Cihazlarım');
    await AppSettingsService.instance.setAppLanguage(AppLanguage.en);
    expect(texts().myDevices).toBe('My Devices');
    for (const key of plainKeys) expect(texts()[key]).toBe(en[key]);
    await AppSettingsService.instance.setAppLanguage(AppLanguage.tr);
    expect(texts().myDevices).toBe('Cihazlarım');
  });

  it('follows the language the settings load, and starts again from Turkish after a reset', async () => {
    await AppSettingsService.instance.setAppLanguage(AppLanguage.en);
    // Drops the language held in memory but not the saved choice: the next read is Turkish, and
    // load() then brings English back.
    AppSettingsService.resetForTests();
    expect(texts().myDevices).toBe('Cihazlarım');
    await AppSettingsService.instance.load();
    expect(texts().myDevices).toBe('My Devices');
  });

  it('has a distinct Turkish text for every key but the DHCP label', () => {
    const same = plainKeys.filter((k) => tr[k] === en[k]);
    // Naming the one allowed match makes an untranslated copy fail the test with its key shown.
    expect(same).toEqual(['dhcpLabel']);
  });

  it.each([
    [AppLanguage.tr, 'Türkçe ses paketi nasıl yüklenir?', 'Güvenlik: WPA2', 'Cihaz bilgileri yüklenemedi: timeout'],
    [AppLanguage.en, 'How to install Türkçe voice pack?', 'Security: WPA2', 'Failed to load device info: timeout'],
  ])('fills in arguments (%s)', async (language, title, security, failed) => {
    await AppSettingsService.instance.setAppLanguage(language);
    expect(texts().ttsInstallTitle({ language: 'Türkçe' })).toBe(title);
    expect(texts().securityValue({ mode: 'WPA2' })).toBe(security);
    expect(texts().deviceInfoLoadFailed({ error: 'timeout' })).toBe(failed);
  });

  it('has five install steps and five waiting messages', async () => {
    await AppSettingsService.instance.setAppLanguage(AppLanguage.en);
    expect(texts().ttsInstallStepsAndroid.join('\n')).toBe(
      'Phone Settings →\nGeneral Management → Language and Input →\nText-to-Speech →\n' +
        'Google TTS Engine (Settings) →\nInstall Voice Data',
    );
    expect(texts().waitingMessages).toHaveLength(5);
    expect(texts().waitingMessages[4]).toBe('Almost ready...');
  });
});
