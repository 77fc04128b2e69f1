/*
 * Tests the language setup page, the settings sheet and the speech-output check against an
 * in-memory platform. Most tests tap options and then compare the raw preferences, which shows
 * what was really stored and not merely displayed. Storage and speech engine can be held back or
 * made to fail, so that busy, error and late-answer states can be observed. The pickers are found
 * by index, in the order app, speech recognition, speech output. Texts are Turkish until English
 * is chosen on the setup page or stored from the sheet.
 */
import React from 'react';
import { Animated } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { navigator } from '../../navigation/navigator';
import { renderApp } from '../../test_support/render_app';
import { createNodePlatform, MemoryPreferences } from '../../targets/node';
import { platform, registerPlatform } from '../../platform/registry';
import { REMEMBERED_NETWORK_KEY, RememberedNetwork } from '../../services/remembered_network';
import type { SpeechOutput } from '../../platform/ports';
import { AppSettingsService } from '../../services/app_settings_service';
import { AppLanguage, SttLanguage, TtsLanguage } from '../../models/languages';
import { deferred } from '../../test_support/deferred';
import { scriptedTts } from '../../test_support/scripted_tts';
import { appRoutes } from '../../test_support/app_routes';
import { LanguageSetupScreen } from './language_setup_screen';
import { TtsCheckBanner } from './tts_check_banner';

/**
 * An engine that has every language. Creating a speaker throws, so a test that unexpectedly starts
 * to speak does not pass unnoticed.
 */
const readyTts = {
  isLanguageAvailable: async () => true,
  createSpeaker: () => {
    throw new Error('not used here');
  },
} satisfies SpeechOutput;

/**
 * Replaced by each `setUp`; tests look into its `raw` map to see what was written.
 */
let prefs: MemoryPreferences;

// Toggles jump to their new look: animation frames would land after each
// test step and outside act().
const realTiming = Animated.timing;
beforeEach(() => {
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    // The toggles are recognised by their duration of 160 ms, the value in ToggleButton. If that
    // changes, this number has to follow. Other animations run as usual.
    if (config.duration !== 160) return realTiming(value, config);
    const animation = {
      start: (done?: Animated.EndCallback) => {
        // Jumps to the end value and reports completion synchronously, so nothing is left to run
        // after the test step.
        (value as Animated.Value).setValue(config.toValue as number);
        done?.({ finished: true });
      },
      stop: () => undefined,
      reset: () => undefined,
    };
    return animation as unknown as Animated.CompositeAnimation;
  });
});

// Takes away the timing replacement and any spy a test has put on the storage; the next beforeEach
// installs the timing replacement again.
afterEach(() => jest.restoreAllMocks());

/**
 * Has to run before rendering: it registers a platform with empty preferences and drops the
 * settings left over from the test before.
 */
function setUp(speechOutput: SpeechOutput = readyTts) {
  prefs = new MemoryPreferences();
  registerPlatform(createNodePlatform({ preferences: prefs, speechOutput }));
  AppSettingsService.resetForTests();
}

/**
 * Lets promises that are already resolved run their follow-ups inside act, so that the state
 * changes they cause are applied before the next assertion.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('LanguageSetupScreen', () => {
  it('switches every text to English at once when English is tapped, storing nothing', async () => {
    setUp();
    renderApp(<LanguageSetupScreen settings={AppSettingsService.instance} onDone={jest.fn()} />);
    await settle();
    expect(screen.getByText('Dil Ayarları')).toBeTruthy();
    // Each of the three pairs has an option with this label; index 0 is the one for the app
    // language.
    fireEvent.press(screen.getAllByLabelText('İngilizce')[0]);
    // The speech output follows the app language, and is checked again in English.
    expect(await screen.findByText('TTS language ready ✓')).toBeTruthy();
    for (const text of [
      'Language Settings',
      'Select your preferred languages for the app, voice recognition and speech output.',
      'App Language',
      'Voice Recognition Language (STT)',
      'Speech Output Language (TTS)',
      'TTS language ready ✓',
      'Check Again',
      'Continue',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The option names are translated too, so no Turkish name may be left on the page.
    expect(screen.queryByText('Türkçe')).toBeNull();
    // Tapping changes only the choice in memory; nothing is written before Continue is pressed.
    expect(prefs.raw.size).toBe(0);
    // Screen readers hear which option of each pair is chosen; on the first start the speech languages follow the app's.
    expect(screen.getAllByRole('radio', { name: 'English', checked: true })).toHaveLength(3);
    expect(screen.queryAllByRole('radio', { name: 'Turkish', checked: true })).toHaveLength(0);
    // Three pairs with one checked option each leave exactly three unchecked.
    expect(screen.getAllByRole('radio', { checked: false })).toHaveLength(3);
  });

  it('stores the three choices and the first-run flag, busy until done', async () => {
    setUp();
    const gate = deferred<void>();
    // Bound and kept before the method is replaced: the replacement calls this one, and would
    // otherwise call itself without end.
    const setBool = prefs.setBool.bind(prefs);
    // Holds back every boolean write until the gate opens, which keeps the page in its busy state
    // long enough to look at it.
    prefs.setBool = async (key, value) => {
      await gate.promise;
      return setBool(key, value);
    };
    const onDone = jest.fn();
    renderApp(<LanguageSetupScreen settings={AppSettingsService.instance} onDone={onDone} />);
    await settle();
    // English app, Turkish speech recognition, English speech output.
    const english = () => screen.getAllByLabelText('İngilizce');
    // From here on the page is in English, so the following taps look for English labels. This tap
    // sets all three languages to English; the next sets recognition, at index 1, back to Turkish.
    fireEvent.press(english()[0]);
    // Speech recognition picked apart from the app language, which had carried it along.
    fireEvent.press(screen.getAllByLabelText('Turkish')[1]);
    fireEvent.press(screen.getAllByLabelText('English')[2]);
    fireEvent.press(screen.getByText('Continue'));
    await settle();
    // While busy, the button no longer shows its text but keeps its accessibility label, so only
    // the label still finds it.
    const button = screen.getByLabelText('Continue');
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.queryByText('Continue')).toBeNull();
    // A second press during the save must have no effect; the single `onDone` call below proves
    // it.
    fireEvent.press(button);
    gate.resolve();
    await settle();
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(Object.fromEntries(prefs.raw)).toEqual({
      app_language: 'en',
      tts_language: 'en',
      stt_language: 'tr',
      first_run_done: true,
    });
  });

  it('lets the user try again when the choice cannot be stored', async () => {
    setUp();
    // The message carries a prefix in front of the actual reason; the user is expected to see only
    // "disk full".
    prefs.setBool = async () => {
      throw new Error('Exception: disk full');
    };
    const onDone = jest.fn();
    renderApp(<LanguageSetupScreen settings={AppSettingsService.instance} onDone={onDone} />);
    await settle();
    fireEvent.press(screen.getByText('Devam Et'));
    await settle();
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.getByText('disk full')).toBeTruthy();
    // After a failure the button is enabled again, otherwise the user would be stuck on this page.
    expect(screen.getByLabelText('Devam Et').props.accessibilityState).toMatchObject({ disabled: false });
  });
});

describe('settings sheet', () => {
  beforeEach(() => setUp());

  async function openSheet() {
    // Assigned inside the act callback, which the compiler cannot follow, hence the `!`. The
    // promise settles when the sheet closes.
    let closed!: Promise<unknown>;
    act(() => {
      closed = navigator.navigate('settings');
    });
    // Waits for the Turkish title, so this helper suits only a sheet opened while the stored
    // language is Turkish.
    await screen.findByText('Ayarlar');
    // Wrapped, or awaiting the helper would wait for the sheet to close.
    return { closed };
  }

  it('keeps the stored settings when closed without saving', async () => {
    renderApp(<></>, { routes: appRoutes() });
    const { closed } = await openSheet();
    // Changes the app language and then speech recognition, so there are two unsaved choices to
    // throw away.
    fireEvent.press(screen.getAllByLabelText('İngilizce')[0]);
    fireEvent.press(screen.getAllByLabelText('İngilizce')[1]);
    fireEvent.press(screen.getByText('Kapat'));
    await closed;
    const settings = AppSettingsService.instance;
    expect([settings.appLanguage, settings.sttLanguage, settings.ttsLanguage]).toEqual([
      AppLanguage.tr,
      SttLanguage.tr,
      TtsLanguage.tr,
    ]);
    expect(prefs.raw.size).toBe(0);
  });

  it('saves the choices, closes, and opens next time in the new language', async () => {
    renderApp(<></>, { routes: appRoutes() });
    const { closed } = await openSheet();
    // The sheet's texts follow the stored language, not the choice being made.
    fireEvent.press(screen.getAllByLabelText('İngilizce')[0]);
    expect(screen.getByText('Uygulama Dili')).toBeTruthy();
    fireEvent.press(screen.getAllByLabelText('İngilizce')[2]);
    fireEvent.press(screen.getByText('Kaydet'));
    // Awaited inside act, because saving and closing the sheet change state on the way.
    await act(async () => {
      await closed;
    });
    expect(navigator.canPop()).toBe(false);
    // Only the two changed languages are written; speech recognition was left alone and has no
    // key.
    expect(Object.fromEntries(prefs.raw)).toEqual({ app_language: 'en', tts_language: 'en' });

    // Opened without the helper, which waits for the Turkish title, while the sheet now comes up
    // in English.
    act(() => {
      void navigator.navigate('settings');
    });
    expect(await screen.findByText('Settings')).toBeTruthy();
    expect(screen.getByText('App Language')).toBeTruthy();
    act(() => navigator.pop());
  });

  it('offers to move speech along with a new app language, and stores the hands-free switch', async () => {
    renderApp(<></>, { routes: appRoutes() });
    const { closed } = await openSheet();
    // At the start all three languages are Turkish, so speech matches the app and there is nothing
    // to offer.
    expect(screen.queryByTestId('speech-follow-offer')).toBeNull();
    fireEvent.press(screen.getAllByLabelText('İngilizce')[0]);
    // Now the app choice is English and speech still Turkish, so the offer appears. Its text is
    // Turkish, as the new language is not stored yet.
    expect(screen.getByText('Ses tanıma ve sesli yanıt da İngilizce olsun mu?')).toBeTruthy();
    fireEvent.press(screen.getByText('Konuşmayı da İngilizce yap'));
    expect(screen.queryByTestId('speech-follow-offer')).toBeNull();
    // Accepting moves both speech languages, so all three pairs show English and the offer is
    // gone.
    expect(screen.getAllByRole('radio', { name: 'İngilizce', checked: true })).toHaveLength(3);

    fireEvent.press(screen.getByRole('switch', { name: 'Eller serbest konuşma', checked: false }));
    expect(screen.getByRole('switch', { name: 'Eller serbest konuşma', checked: true })).toBeTruthy();
    fireEvent.press(screen.getByText('Kaydet'));
    await act(async () => {
      await closed;
    });
    expect(Object.fromEntries(prefs.raw)).toEqual({
      app_language: 'en',
      tts_language: 'en',
      stt_language: 'en',
      hands_free: true,
    });
  });

  it('shows the network kept for the next devices only while there is one, and forgets it from storage too', async () => {
    // The remembered network is a singleton of its own that `setUp` does not reset.
    RememberedNetwork.resetForTests();
    const store = platform().secureStore;
    await RememberedNetwork.instance.remember({ ssid: 'Ofis Ağı', password: 'ofis-1234' }, true);
    renderApp(<></>, { routes: appRoutes() });
    await openSheet();
    expect(screen.getByText('Sonraki cihazlar Ofis Ağı ağına kurulur.')).toBeTruthy();
    // The sheet names the network but must not reveal its password.
    expect(screen.queryByText('ofis-1234')).toBeNull();
    fireEvent.press(screen.getByText('Ağı Unut'));
    expect(await screen.findByText('Hatırlanan ağ unutuldu.')).toBeTruthy();
    expect(screen.queryByText('Hatırlanan Ağ')).toBeNull();
    // Reads the store directly: a row gone from the sheet would not prove that the entry was
    // deleted.
    expect(await store.read(REMEMBERED_NETWORK_KEY)).toBeNull();
  });

  it('says so when the phone storage will not let the network go', async () => {
    RememberedNetwork.resetForTests();
    const store = platform().secureStore;
    await RememberedNetwork.instance.remember({ ssid: 'Ofis Ağı', password: 'ofis-1234' }, true);
    // Fails only the next deletion, the one caused by the press below.
    jest.spyOn(store, 'delete').mockRejectedValueOnce(new Error('keystore locked'));
    renderApp(<></>, { routes: appRoutes() });
    await openSheet();
    fireEvent.press(screen.getByText('Ağı Unut'));
    // Matches just the beginning, as the message goes on after these words.
    expect(await screen.findByText(/^Hatırlanan ağ telefonun güvenli deposundan silinemedi/)).toBeTruthy();
    expect(screen.queryByText('Hatırlanan ağ unutuldu.')).toBeNull();
  });

  it('has no row for a remembered network when there is none', async () => {
    RememberedNetwork.resetForTests();
    renderApp(<></>, { routes: appRoutes() });
    await openSheet();
    // Gives a row that appears late the chance to do so; without the wait, its absence would prove
    // little.
    await settle();
    expect(screen.queryByText('Hatırlanan Ağ')).toBeNull();
  });
});

describe('speech-output check', () => {
  // Engines may answer with numbers, booleans or strings. The row '0' matters most: a non-empty
  // string is truthy in JavaScript, so a plain truth test would wrongly report the language as
  // available. A null answer counts as not available.
  it.each([
    [1, true],
    [true, true],
    ['1', true],
    [0, false],
    [false, false],
    ['0', false],
    [null, false],
  ])('reads the engine answer %p as available: %p', async (answer, available) => {
    const tts = scriptedTts();
    setUp(tts.speechOutput);
    renderApp(<TtsCheckBanner language={TtsLanguage.tr} />);
    expect(screen.getByText('TTS kontrol ediliyor…')).toBeTruthy();
    // Rendering the banner alone starts one check, and the language is sent as a full tag with its
    // region.
    expect(tts.asked.map((a) => a.tag)).toEqual(['tr-TR']);
    await act(async () => tts.asked[0].answer.resolve(answer));
    // A query gives null when nothing is found, and `expect.anything()` matches everything but
    // null and undefined, so one line covers both outcomes.
    expect(screen.queryByText('TTS dili hazır ✓')).toEqual(available ? expect.anything() : null);
    expect(screen.queryByText('TTS dil paketi eksik')).toEqual(available ? null : expect.anything());
  });

  it('shows the ready line when the engine cannot be asked', async () => {
    const tts = scriptedTts();
    setUp(tts.speechOutput);
    renderApp(<TtsCheckBanner language={TtsLanguage.en} isTr={false} />);
    // A failing check says nothing about the voice package, so the user is not told that it is
    // missing.
    await act(async () => tts.asked[0].answer.reject(new Error('no engine')));
    expect(screen.getByText('TTS language ready ✓')).toBeTruthy();
  });

  it('ignores a check of the same language while one runs', async () => {
    const tts = scriptedTts();
    setUp(tts.speechOutput);
    renderApp(<TtsCheckBanner language={TtsLanguage.tr} />);
    await act(async () => tts.asked[0].answer.resolve(false));
    // Two taps in one go: the second comes while the first check runs.
    const checkAgain = screen.getByText('Tekrar Denetle');
    fireEvent.press(checkAgain);
    fireEvent.press(checkAgain);
    // One question from mounting and one from the two taps together.
    expect(tts.asked).toHaveLength(2);
    await act(async () => tts.asked[1].answer.resolve(true));
    expect(screen.getByText('TTS dili hazır ✓')).toBeTruthy();
  });

  it('checks again on every switch of the speech-output language, collapsing the install steps', async () => {
    const tts = scriptedTts();
    setUp(tts.speechOutput);
    renderApp(<LanguageSetupScreen settings={AppSettingsService.instance} onDone={jest.fn()} />);
    await act(async () => tts.asked[0].answer.resolve(false));
    fireEvent.press(screen.getByText('TTS dil paketi eksik'));
    expect(screen.getByText('Türkçe ses paketi nasıl yüklenir?')).toBeTruthy();

    // The six options come in the order app, recognition, output, two each. Cutting off the first
    // four leaves the output pair: 0 is Turkish, 1 is English.
    const speechOptions = () => screen.getAllByLabelText(/^(Türkçe|İngilizce)$/).slice(4);
    fireEvent.press(speechOptions()[1]);
    expect(tts.asked.map((a) => a.tag)).toEqual(['tr-TR', 'en-US']);
    await act(async () => tts.asked[1].answer.resolve(false));
    // The steps opened for Turkish must not stay open for English; they show again only after
    // another tap.
    expect(screen.queryByText('İngilizce ses paketi nasıl yüklenir?')).toBeNull();
    fireEvent.press(screen.getByText('TTS dil paketi eksik'));
    expect(screen.getByText('İngilizce ses paketi nasıl yüklenir?')).toBeTruthy();

    // Switching back while the answer about Turkish is still out: the late
    // answer about English must not be shown for Turkish.
    fireEvent.press(speechOptions()[0]);
    fireEvent.press(speechOptions()[1]);
    fireEvent.press(speechOptions()[0]);
    // One question for each switch, even with earlier ones unanswered. Index 3 is the outdated
    // English question and index 4 the current Turkish one; index 2 is left without an answer.
    expect(tts.asked.map((a) => a.tag)).toEqual(['tr-TR', 'en-US', 'tr-TR', 'en-US', 'tr-TR']);
    await act(async () => tts.asked[3].answer.resolve(false));
    // The outdated "missing" answer changes nothing: the banner keeps waiting for the current
    // question, whose answer then decides.
    expect(screen.getByText('TTS kontrol ediliyor…')).toBeTruthy();
    await act(async () => tts.asked[4].answer.resolve(true));
    expect(screen.getByText('TTS dili hazır ✓')).toBeTruthy();
  });
});
