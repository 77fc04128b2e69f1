/*
 * Runs the first-run page state and the settings sheet state against the real
 * `AppSettingsService`, with preferences held in memory. Storage, platform and service are set up
 * afresh before each test, and small `ui` objects record snack bars and closings in place of a
 * view. Tests make storage fail or wait by replacing `setString` or `setBool` on the shared
 * `prefs` object, so failures travel through the service as they would from a device.
 */
import { createNodePlatform, MemoryPreferences } from '../../targets/node';
import { registerPlatform } from '../../platform/registry';
import { AppSettingsService } from '../../services/app_settings_service';
import { AppLanguage, SttLanguage, TtsLanguage } from '../../models/languages';
import { deferred } from '../../test_support/deferred';
import { LanguageSetupState, type LanguageSetupUi } from './language_setup_state';
import { SettingsSheetState, type SettingsSheetUi } from './settings_sheet_state';

let prefs: MemoryPreferences;
/** The preference keys in the order they were written. */
let written: string[];

// The write recorder is in place before the platform receives `prefs`, and the service is reset
// last, so that no settings held by its shared instance carry over from the test before.
beforeEach(() => {
  prefs = new MemoryPreferences();
  written = [];
  // Bound before the replacement below, so the wrapper can reach the original method with the
  // right `this` instead of calling itself.
  const setString = prefs.setString.bind(prefs);
  // Records string writes only. Values stored as booleans, such as `first_run_done`, are missing
  // from `written` and have to be checked in `prefs.raw`.
  prefs.setString = async (key, value) => {
    written.push(key);
    return setString(key, value);
  };
  registerPlatform(createNodePlatform({ preferences: prefs }));
  AppSettingsService.resetForTests();
});

/**
 * Being async, it rejects rather than throwing at the call. The tests expect the snack bar to say
 * just "disk full", so the "Exception: " prefix must be gone by then.
 */
const diskFull = async () => {
  throw new Error('Exception: disk full');
};

describe('LanguageSetupState', () => {
  // Returns a page that is already started, with a `ui` object whose list and counter change in
  // place, so a test can read them after each step.
  function setUpPage() {
    const ui = { snackBars: [] as string[], done: 0 };
    const pageUi: LanguageSetupUi = {
      showSnackBar: (text) => void ui.snackBars.push(text),
      done: () => void ui.done++,
    };
    const page = new LanguageSetupState(AppSettingsService.instance, pageUi);
    page.start();
    return { page, ui };
  }

  it('stores the choice once however often continue is pressed, busy until the page is replaced', async () => {
    const { page, ui } = setUpPage();
    page.chooseAppLanguage(AppLanguage.en);
    page.chooseTtsLanguage(TtsLanguage.en);
    expect(prefs.raw.size).toBe(0);

    // Not awaited yet: `saving` has to be true as soon as `complete()` returns, since that is what
    // disables the button before a second press.
    const first = page.complete();
    expect(page.saving).toBe(true);
    await Promise.all([first, page.complete()]);
    expect(ui.done).toBe(1);
    // Still busy after success, unlike after a failure, so the button cannot be pressed again
    // before the shell replaces the page.
    expect(page.saving).toBe(true);
    expect(written).toEqual(['app_language', 'tts_language', 'stt_language']);
    expect(Object.fromEntries(prefs.raw)).toEqual({
      app_language: 'en',
      tts_language: 'en',
      // Not picked on its own, speech recognition followed the app language.
      stt_language: 'en',
      first_run_done: true,
    });
  });

  it('carries the speech languages along with the app language until one is picked apart', () => {
    const { page } = setUpPage();
    page.chooseAppLanguage(AppLanguage.en);
    expect([page.ttsLanguage, page.sttLanguage]).toEqual([TtsLanguage.en, SttLanguage.en]);
    page.chooseAppLanguage(AppLanguage.tr);
    expect([page.ttsLanguage, page.sttLanguage]).toEqual([TtsLanguage.tr, SttLanguage.tr]);

    // Picking one speech language stops the carrying for both. The app language then goes to
    // English and back to Turkish; had it still carried them, recognition would end as Turkish
    // instead of the English picked here.
    page.chooseSttLanguage(SttLanguage.en);
    page.chooseAppLanguage(AppLanguage.en);
    page.chooseAppLanguage(AppLanguage.tr);
    expect([page.ttsLanguage, page.sttLanguage]).toEqual([TtsLanguage.tr, SttLanguage.en]);
  });

  it('shows why a save failed and lets the next press try again', async () => {
    const { page, ui } = setUpPage();
    // Keeps the working method, so that the second attempt below can succeed on the same page.
    const setBool = prefs.setBool.bind(prefs);
    prefs.setBool = diskFull;
    await page.complete();
    expect(ui).toEqual({ snackBars: ['disk full'], done: 0 });
    expect(page.saving).toBe(false);

    prefs.setBool = setBool;
    await page.complete();
    expect(ui.done).toBe(1);
    expect(prefs.raw.get('first_run_done')).toBe(true);
  });

  it.each([
    ['succeeds', false],
    ['fails', true],
  ])('stays silent when the save %s after the page has gone', async (_outcome, fails) => {
    const { page, ui } = setUpPage();
    // The gate keeps the save unfinished until the page is disposed. The order is what matters:
    // start the save, dispose, then let the storage answer.
    const gate = deferred<void>();
    prefs.setBool = async () => {
      await gate.promise;
      if (fails) throw new Error('disk full');
    };
    const saved = page.complete();
    page.dispose();
    gate.resolve();
    // Also checks that `complete()` does not reject when storage fails; a rejection here would
    // fail the test.
    await saved;
    expect(ui).toEqual({ snackBars: [], done: 0 });
  });
});

describe('SettingsSheetState', () => {
  function setUpSheet() {
    const ui = { snackBars: [] as string[], closes: 0 };
    const sheetUi: SettingsSheetUi = {
      showSnackBar: (text) => void ui.snackBars.push(text),
      close: () => void ui.closes++,
    };
    const sheet = new SettingsSheetState(AppSettingsService.instance, sheetUi);
    sheet.start();
    return { sheet, ui };
  }

  it('starts from the stored languages and stores each change in turn, then closes', async () => {
    const settings = AppSettingsService.instance;
    await settings.setSttLanguage(SttLanguage.en);
    // Drops the key written by the preparation above. The recorder looks the variable up on each
    // write, so it goes on with the new array.
    written = [];
    // The sheet copies the stored languages when it is built, so the English recognition language
    // has to be stored before this.
    const { sheet, ui } = setUpSheet();
    expect([sheet.appLanguage, sheet.ttsLanguage, sheet.sttLanguage]).toEqual(['tr', 'tr', 'en']);

    sheet.chooseAppLanguage(AppLanguage.en);
    sheet.chooseTtsLanguage(TtsLanguage.en);
    sheet.chooseSttLanguage(SttLanguage.tr);
    // The sheet's own texts wait for the save.
    expect(sheet.textsInTurkish).toBe(true);
    expect(written).toEqual([]);

    // The second `save()` comes while the first is under way and must add neither writes nor a
    // second close.
    await Promise.all([sheet.save(), sheet.save()]);
    expect(written).toEqual(['app_language', 'tts_language', 'stt_language']);
    expect([settings.appLanguage, settings.ttsLanguage, settings.sttLanguage]).toEqual(['en', 'en', 'tr']);
    expect(sheet.textsInTurkish).toBe(false);
    expect(ui.closes).toBe(1);
  });

  it('offers, after a change of the app language, to move the speech languages along; one tap takes it', async () => {
    const { sheet } = setUpSheet();
    expect(sheet.speechFollowOffer).toBeUndefined();
    sheet.chooseAppLanguage(AppLanguage.en);
    // The offer needs two things: an app language other than the stored one (English against
    // Turkish) and speech languages that differ from it (both still Turkish).
    expect(sheet.speechFollowOffer).toBe(AppLanguage.en);
    // Not forced: left alone, the speech languages stay as they were.
    expect([sheet.ttsLanguage, sheet.sttLanguage]).toEqual(['tr', 'tr']);
    sheet.chooseSpeechLikeApp();
    expect([sheet.ttsLanguage, sheet.sttLanguage]).toEqual(['en', 'en']);
    expect(sheet.speechFollowOffer).toBeUndefined();
    // Back to the stored app language: nothing to offer.
    sheet.chooseAppLanguage(AppLanguage.tr);
    // The speech languages are still English here and so differ from the app language, yet there
    // is no offer, because the app language equals the stored one again.
    expect(sheet.speechFollowOffer).toBeUndefined();
  });

  it('stores the hands-free choice with the languages', async () => {
    const { sheet } = setUpSheet();
    expect(sheet.handsFree).toBe(false);
    sheet.setHandsFree(true);
    // The switch changes only the sheet's own copy; the service keeps the old value until
    // `save()`.
    expect(AppSettingsService.instance.handsFree).toBe(false);
    await sheet.save();
    expect(prefs.raw.get('hands_free')).toBe(true);
    expect(AppSettingsService.instance.handsFree).toBe(true);
  });

  it('stays open after a failed save, showing why once, with save enabled again', async () => {
    const { sheet, ui } = setUpSheet();
    prefs.setString = diskFull;
    sheet.chooseTtsLanguage(TtsLanguage.en);
    // Both calls share one attempt, so a single failure gives one snack bar, not two.
    await Promise.all([sheet.save(), sheet.save()]);
    expect(ui).toMatchObject({ snackBars: ['disk full'], closes: 0 });
    expect(sheet.saving).toBe(false);
  });

  it.each([
    ['succeeds', false],
    ['fails', true],
  ])('stays silent when the save %s after the user has closed the sheet', async (_outcome, fails) => {
    const { sheet, ui } = setUpSheet();
    const gate = deferred<void>();
    prefs.setString = async () => {
      await gate.promise;
      if (fails) throw new Error('disk full');
    };
    sheet.chooseAppLanguage(AppLanguage.en);
    const saved = sheet.save();
    sheet.close();
    gate.resolve();
    await saved;
    // The one close is the user's own. A save that succeeds afterwards would normally close the
    // sheet too, and must not do so a second time.
    expect(ui).toMatchObject({ snackBars: [], closes: 1 });
  });
});
