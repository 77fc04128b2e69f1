/*
 * Holds the app's complete Turkish and English texts to the glossary, and tests the checker itself
 * on small samples. `textLeaves` flattens a table into pairs of path and text, and `wordingFaults`
 * names the stray words in each. The remaining tests pin the shared wording of the BLE action and
 * the place of the percent sign.
 */
import { AppLanguage } from '../models/languages';
import { textLeaves } from '../test_support/text_leaves';
import { EN, PERCENT_FIRST, TR, wordingFaults } from './glossary';
import { en, tr } from './texts';

/** Arguments that add no words of their own, so that only a text's fixed words are checked. */
const SAMPLE = new Proxy({}, { get: () => '' });

describe('the glossary', () => {
  it.each([
    ['Turkish', tr, AppLanguage.tr],
    ['English', en, AppLanguage.en],
  ])('holds every %s text to its words', (_language, table, language) => {
    // The path goes in front of each fault, so a failure names the text to change.
    const faults = textLeaves(table, SAMPLE).flatMap(([path, text]) => wordingFaults(text, language).map((f) => `${path}: ${f}`));
    expect(faults).toEqual([]);
  });

  // Each row has a text, its language and the exact faults expected. "Buluta" passes in Turkish
  // because it begins with "bulut"; "Bulutun" fails in English because it does not begin with
  // "cloud".
  it.each([
    ['Cloud bağlı:', AppLanguage.tr, ['"Cloud" for cloud ("Bulut")']],
    ['Buluta bağlı: Ada', AppLanguage.tr, []],
    ['Bulutun yanıtı', AppLanguage.en, ['"Bulutun" for cloud ("Cloud")']],
    ['Scan WiFi Networks, or the WLAN', AppLanguage.en, ['"WiFi" for wifi ("Wi-Fi")', '"WLAN" for wifi ("Wi-Fi")']],
    ['Wi-Fi Şifresi', AppLanguage.tr, []],
    ['BLE Connect', AppLanguage.en, ['"BLE Connect" for connectOverBle ("Connect over BLE")']],
    ['Connect via BLE', AppLanguage.en, ['"Connect via BLE" for connectOverBle ("Connect over BLE")']],
    ['BLE Bağlan', AppLanguage.tr, ['"BLE Bağlan" for connectOverBle ("BLE ile Bağlan")']],
    // The connection and its state are other words than the action.
    ['BLE bağlantısı kesildi · BLE bağlı: X · Önce BLE ile bağlanın.', AppLanguage.tr, []],
    ['BLE connection lost · BLE connected: X · Connect over BLE first.', AppLanguage.en, []],
  ])('finds the stray words in %j (%s)', (text, language, faults) => {
    expect(wordingFaults(text, language)).toEqual(faults);
  });

  it('gives each action one wording in each language', () => {
    // One expected word repeated three times: the button, the screen title and the diagnosis
    // action must all equal it.
    expect([tr.deviceList.addWithBle, tr.provisioning.scan.title, tr.diagnosis.actions.setUpOverBle]).toEqual(Array(3).fill(TR.connectOverBle));
    expect([en.deviceList.addWithBle, en.provisioning.scan.title, en.diagnosis.actions.setUpOverBle]).toEqual(Array(3).fill(EN.connectOverBle));
  });

  it('puts the percent sign where each language does', () => {
    expect([tr.percent({ value: 100 }), en.percent({ value: 100 })]).toEqual(['%100', '100%']);
    expect(PERCENT_FIRST.test(en.percent({ value: 7 }))).toBe(false);
    // The sample needs a digit: with an empty value a misplaced sign would have no number after
    // it, and the pattern would miss it.
    expect(textLeaves(en, { value: 42 }).filter(([, text]) => PERCENT_FIRST.test(text))).toEqual([]);
  });
});
