/*
 * Tests how AppSettingsService reads, stores and announces the settings, using an in-memory
 * preferences store that records its writes. The setup function installs that store on the node
 * platform, drops the service's single instance and counts notifications on the new one. Load
 * tests plant raw stored values and check what the service makes of them. Setter tests check the
 * field, the stored value, the recorded keys and the notification count.
 */
import { MemoryPreferences, useNodePlatform as installNodePlatform } from '../targets/node';
import { AppSettingsService } from './app_settings_service';
import { AppLanguage, SttLanguage, TtsLanguage } from '../models/languages';

/** Preferences that count writes, so "stores nothing" can be checked. */
class CountingPreferences extends MemoryPreferences {
  /**
   * Keys in the order they were written, so tests can check the order as well as the number of
   * writes.
   */
  writes: string[] = [];
  override async setString(key: string, value: string) {
    this.writes.push(key);
    return super.setString(key, value);
  }
  override async setBool(key: string, value: boolean) {
    this.writes.push(key);
    return super.setBool(key, value);
  }
}

/**
 * The platform is installed before the service is used, because the service looks up its store
 * through the platform. The notification count is returned as a function, since a plain number
 * would stay at the 0 it had when setup returned.
 */
function setup() {
  const preferences = new CountingPreferences();
  const p = installNodePlatform({ preferences });
  AppSettingsService.resetForTests();
  const settings = AppSettingsService.instance;
  let notified = 0;
  settings.addListener(() => notified++);
  return { preferences, logger: p.logger, settings, notified: () => notified };
}

describe('AppSettingsService.load', () => {
  it('reads defaults when nothing is stored', async () => {
    const { settings, logger, notified } = setup();
    await settings.load();
    expect([settings.appLanguage, settings.ttsLanguage, settings.sttLanguage]).toEqual(['tr', 'tr', 'tr']);
    expect(settings.firstRunDone).toBe(false);
    expect(logger.lines).toEqual([
      '✅ AppSettingsService: loaded lang=AppLanguage.tr tts=TtsLanguage.tr stt=SttLanguage.tr firstRun=false',
    ]);
    // Loading assigns the fields without calling the listeners.
    expect(notified()).toBe(0);
  });

  // Only the exact text "en" selects English. Different case, as in "EN", a leading space, an
  // unknown code and values that are not strings all fall back to Turkish.
  it.each<[unknown, string]>([
    ['en', 'en'],
    ['tr', 'tr'],
    ['EN', 'tr'],
    ['de', 'tr'],
    ['', 'tr'],
    [' en', 'tr'],
    [true, 'tr'],
    [['en'], 'tr'],
  ])('reads stored %j as %s', async (stored, expected) => {
    const { settings, preferences } = setup();
    // Planted in the raw map instead of through setString, so values of the wrong type can be
    // stored too.
    for (const key of ['app_language', 'tts_language', 'stt_language']) preferences.raw.set(key, stored);
    await settings.load();
    expect([settings.appLanguage, settings.ttsLanguage, settings.sttLanguage]).toEqual([expected, expected, expected]);
  });

  // Only a stored boolean true counts; the text "true" and the number 1 both read as false.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
  ])('reads first_run_done and hands_free %j as %s', async (stored, expected) => {
    const { settings, preferences } = setup();
    preferences.raw.set('first_run_done', stored);
    preferences.raw.set('hands_free', stored);
    await settings.load();
    expect(settings.firstRunDone).toBe(expected);
    expect(settings.handsFree).toBe(expected);
  });

  // With no hands_free key in the store, the service falls back to false.
  it('reads a file written before the hands-free choice existed as off', async () => {
    const { settings, preferences } = setup();
    preferences.raw.set('app_language', 'en');
    preferences.raw.set('first_run_done', true);
    await settings.load();
    expect(settings.handsFree).toBe(false);
  });

  // No tts_language is stored here, so the line mixes the Turkish default with two loaded English
  // values.
  it('logs the loaded values', async () => {
    const { settings, preferences, logger } = setup();
    preferences.raw.set('app_language', 'en');
    preferences.raw.set('stt_language', 'en');
    preferences.raw.set('first_run_done', true);
    await settings.load();
    expect(logger.lines).toEqual([
      '✅ AppSettingsService: loaded lang=AppLanguage.en tts=TtsLanguage.tr stt=SttLanguage.en firstRun=true',
    ]);
  });
});

describe('AppSettingsService setters', () => {
  // Each row gives the setter, the field it changes, its storage key, a new value, and the value
  // held at the start.
  it.each([
    ['setAppLanguage', 'appLanguage', 'app_language', AppLanguage.en, AppLanguage.tr],
    ['setTtsLanguage', 'ttsLanguage', 'tts_language', TtsLanguage.en, TtsLanguage.tr],
    ['setSttLanguage', 'sttLanguage', 'stt_language', SttLanguage.en, SttLanguage.tr],
  ] as const)('%s stores a change, notifies once, and ignores the current value', async (setter, field, key, other, current) => {
    const { settings, preferences, notified } = setup();
    // The method is looked up by name, so it must be bound to keep its this. The cast gives the
    // three setters one parameter type, so a single test body can call them all.
    const set = settings[setter].bind(settings) as (v: string) => Promise<void>;

    // The value equals the default, so the setter returns before it reaches the store or the
    // listeners.
    await set(current);
    expect(preferences.writes).toEqual([]);
    expect(notified()).toBe(0);

    // Left unawaited on purpose: the field is assigned before the setter's first await, so the new
    // value can already be read on the next line.
    const pending = set(other);
    expect(settings[field]).toBe(other); // visible before the write completes
    await pending;
    expect(preferences.raw.get(key)).toBe('en');
    expect(preferences.writes).toEqual([key]);
    expect(notified()).toBe(1);
  });

  it('setHandsFree stores a change under hands_free, notifies once, and ignores the current value', async () => {
    const { settings, preferences, notified } = setup();
    await settings.setHandsFree(false);
    expect(preferences.writes).toEqual([]);
    await settings.setHandsFree(true);
    expect(preferences.raw.get('hands_free')).toBe(true);
    expect(notified()).toBe(1);
    // A new instance starts with hands-free off, so the true read after load must come from the
    // store.
    AppSettingsService.resetForTests();
    await AppSettingsService.instance.load();
    expect(AppSettingsService.instance.handsFree).toBe(true);
  });

  it('keeps the new value and notifies nobody when the store fails', async () => {
    const { settings, preferences, notified } = setup();
    // Assigned on this one object, so it hides the class's method and each text write rejects.
    preferences.setString = async () => {
      throw new Error('disk full');
    };
    await expect(settings.setAppLanguage(AppLanguage.en)).rejects.toThrow('disk full');
    // The field is set before the write and listeners are called after it, so a rejected write
    // leaves the new value in memory and skips the notification.
    expect(settings.appLanguage).toBe(AppLanguage.en);
    expect(notified()).toBe(0);
  });

  it('completeFirstRun stores all four keys in order and notifies once even without a change', async () => {
    const { settings, preferences, notified } = setup();
    // These values equal the defaults, yet all four keys are written: unlike the single setters,
    // this method makes no comparison first. The first_run_done key comes last, so it is stored
    // only once the three language writes have succeeded.
    await settings.completeFirstRun(AppLanguage.tr, TtsLanguage.tr, SttLanguage.tr);
    expect(preferences.writes).toEqual(['app_language', 'tts_language', 'stt_language', 'first_run_done']);
    expect(preferences.raw.get('first_run_done')).toBe(true);
    expect(settings.firstRunDone).toBe(true);
    expect(notified()).toBe(1);

    // The count goes from 1 to 2: one notification for each call, however many values changed.
    await settings.completeFirstRun(AppLanguage.en, TtsLanguage.tr, SttLanguage.en);
    expect(notified()).toBe(2);
    // Reading through a new instance shows that the second call's choices and the first-run flag
    // were really stored.
    AppSettingsService.resetForTests();
    await AppSettingsService.instance.load();
    expect(AppSettingsService.instance.appLanguage).toBe(AppLanguage.en);
    expect(AppSettingsService.instance.sttLanguage).toBe(SttLanguage.en);
    expect(AppSettingsService.instance.firstRunDone).toBe(true);
  });
});
