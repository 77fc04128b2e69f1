/*
 * Checks the diagnosis wording in both languages and how `signalValueText` turns gathered signals
 * into lines. One test compares the two tables; the other starts in Turkish, switches the app to
 * English and reads the same signals again.
 */
import { useNodePlatform as setUpPlatform } from '../targets/node';
import { AppSettingsService } from '../services/app_settings_service';
import { AppLanguage } from '../models/languages';
import { AppL10n } from './app_l10n';
import { sameTextPaths } from '../test_support/text_leaves';
import { diagnosisEn, diagnosisTr, signalValueText } from './diagnosis_texts';

describe('diagnosis texts', () => {
  it('have a Turkish text of their own for everything but the names of network kinds', () => {
    // Both tables give these four the same text; the paths are compared in order, so a reordered
    // table changes the result too.
    expect(sameTextPaths(diagnosisTr, diagnosisEn)).toEqual(['connectionKinds.wifi', 'connectionKinds.ethernet', 'connectionKinds.vpn', 'connectionKinds.bluetooth']);
  });

  it('show "checking" for a signal still out and the value once it is in', async () => {
    setUpPlatform();
    AppSettingsService.resetForTests();
    // A function, so that each call reads the current table: the calls after the switch get the
    // English one.
    const texts = () => AppL10n.texts.diagnosis;
    const partial = { phoneNetwork: ['wifi', 'mobile'] as const, announcement: { kind: 'atNewAddress', ip: '10.0.0.9', port: 80 } as const };
    expect(signalValueText(texts(), partial, 'phoneNetwork')).toBe('Wi-Fi, Mobil veri');
    expect(signalValueText(texts(), partial, 'announcement')).toBe('Yeni adreste duyuruyor: 10.0.0.9:80');
    // `partial` has no `ble` key, which is what a signal still out looks like.
    expect(signalValueText(texts(), partial, 'ble')).toBe('Bakılıyor…');
    await AppSettingsService.instance.setAppLanguage(AppLanguage.en);
    expect(signalValueText(texts(), { ...partial, tcp: 'refused' }, 'tcp')).toBe('Connection refused');
    expect(texts().causes.inSetUpMode.title).toBe('The device is in set-up mode');
  });
});
