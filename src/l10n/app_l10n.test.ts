import { useNodePlatform } from '../targets/node';
import { AppLanguage, AppSettingsService } from '../services/app_settings_service';
import { AppL10n } from './app_l10n';
import { en, tr, type TextKey } from './texts';

const plainKeys = (Object.keys(tr) as TextKey[]).filter((k) => typeof tr[k] === 'string');

describe('AppL10n', () => {
  const l10n = AppL10n.instance;

  beforeEach(() => {
    useNodePlatform();
    AppSettingsService.resetForTests();
  });

  it('follows the app language at the moment of each call', async () => {
    expect(l10n.myDevices).toBe('Cihazlarım');
    await AppSettingsService.instance.setAppLanguage(AppLanguage.en);
    expect(l10n.myDevices).toBe('My Devices');
    for (const key of plainKeys) expect(l10n[key as keyof AppL10n]).toBe(en[key]);
    await AppSettingsService.instance.setAppLanguage(AppLanguage.tr);
    expect(l10n.myDevices).toBe('Cihazlarım');
  });

  it('has a distinct Turkish text for every key but the DHCP label', () => {
    const same = plainKeys.filter((k) => tr[k] === en[k]);
    expect(same).toEqual(['dhcpLabel']);
  });

  it.each([
    [AppLanguage.tr, 'Türkçe ses paketi nasıl yüklenir?', 'Güvenlik: WPA2', 'Cihaz bilgileri yüklenemedi: timeout'],
    [AppLanguage.en, 'How to install Türkçe voice pack?', 'Security: WPA2', 'Failed to load device info: timeout'],
  ])('fills in arguments (%s)', async (language, title, security, failed) => {
    await AppSettingsService.instance.setAppLanguage(language);
    expect(l10n.ttsInstallTitle('Türkçe')).toBe(title);
    expect(l10n.securityValue('WPA2')).toBe(security);
    expect(l10n.deviceInfoLoadFailed('timeout')).toBe(failed);
  });

  it('joins the install steps with line feeds and lists five waiting messages', async () => {
    await AppSettingsService.instance.setAppLanguage(AppLanguage.en);
    expect(l10n.ttsInstallStepsAndroid).toBe(
      'Phone Settings →\nGeneral Management → Language and Input →\nText-to-Speech →\n' +
        'Google TTS Engine (Settings) →\nInstall Voice Data',
    );
    expect(l10n.waitingMessages).toHaveLength(5);
    expect(l10n.waitingMessages[4]).toBe('Almost ready...');
  });
});
