/*
 * Checks how `SpeechCheckState` turns the speech engine's answers into a status, using a scripted
 * engine whose questions stay open until a test answers them. That control over timing lets the
 * tests deliver answers late, after a switch of language or after disposal.
 */
import { createNodePlatform } from '../../targets/node';
import { registerPlatform } from '../../platform/registry';
import { TtsLanguage } from '../../models/languages';
import { SpeechCheckState } from './speech_check_state';
import { scriptedTts } from '../../test_support/scripted_tts';

/**
 * The platform is registered because a failed check logs through the registry. `notified` is
 * returned as a function, since a plain number would stay at the 0 it had here.
 */
function setUpCheck(language = TtsLanguage.tr) {
  const tts = scriptedTts();
  const platform = createNodePlatform({ speechOutput: tts.speechOutput });
  registerPlatform(platform);
  const check = new SpeechCheckState(language, tts.speechOutput);
  let notified = 0;
  check.addListener(() => notified++);
  return { check, tts, log: platform.logger.lines, notified: () => notified };
}

/** Hands out the answer to the `index`th question and lets the check take it in. */
async function answer(tts: ReturnType<typeof scriptedTts>, index: number, value: unknown) {
  tts.asked[index].answer.resolve(value);
  // The check resumes in a later microtask, after its own `await`, so the status is not yet
  // updated when `resolve` returns.
  await Promise.resolve();
  await Promise.resolve();
}

describe('SpeechCheckState', () => {
  it('asks when shown and on every switch of language, closing the install steps', async () => {
    const { check, tts } = setUpCheck();
    expect(check.status).toBe('checking');
    check.start();
    await answer(tts, 0, false);
    expect(check.status).toBe('missing');
    check.toggleExpanded();
    expect(check.expanded).toBe(true);

    check.setLanguage(TtsLanguage.en);
    expect([check.status, check.expanded]).toEqual(['checking', false]);
    // Choosing the current language again returns early, which is why only two questions are
    // listed below.
    check.setLanguage(TtsLanguage.en);
    expect(tts.asked.map((a) => a.tag)).toEqual(['tr-TR', 'en-US']);
    await answer(tts, 1, '1');
    expect(check.status).toBe('ready');
  });

  it('drops a late answer about the language the user has just left', async () => {
    const { check, tts } = setUpCheck();
    check.start();
    check.setLanguage(TtsLanguage.en);
    // The Turkish answer arrives while the running check is for English, so `check()` returns
    // without touching the status.
    await answer(tts, 0, true);
    expect(check.status).toBe('checking');
    await answer(tts, 1, 0);
    expect(check.status).toBe('missing');
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('no engine'))],
    [
      'throws at once',
      () => {
        throw new Error('no engine');
      },
    ],
  ])('counts an engine that %s as ready, and logs why', async (_how, ask) => {
    const { check, tts, log } = setUpCheck();
    // Replaced before `start()`, because starting asks the engine at once.
    tts.speechOutput.isLanguageAvailable = ask as () => Promise<boolean>;
    check.start();
    await Promise.resolve();
    expect(check.status).toBe('ready');
    expect(log).toContain('⚠️ TTS language check failed: no engine');
  });

  it('takes no answer once the banner has gone', async () => {
    const { check, tts, notified } = setUpCheck();
    check.start();
    check.dispose();
    // Counted after `dispose()`, so only notifications caused by the late answer would show up.
    const before = notified();
    await answer(tts, 0, true);
    expect(check.status).toBe('checking');
    expect(notified()).toBe(before);
  });
});
