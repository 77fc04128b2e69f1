/*
 * Plays the simulated microphone and voice on jest's fake clock and checks the exact order of
 * results, statuses and errors they report. Each test collects what the callbacks deliver in
 * arrays, moves the clock by a chosen time and compares. The times follow the recognizer's own
 * pace: listening begins 60 ms after the call, the first word comes 700 ms later, further words
 * every 350 ms and the final result 300 ms after the last. The conversation's position carries
 * over from one turn to the next within a test.
 */
import type { SpeechResult } from '../../src/platform/ports/speech_recognizer';
import { listenOptions } from '../../src/test_support/listen_options';
import { SimulatedSpeechRecognizer } from './simulated_recognizer';
import { SimulatedSpeaker } from './simulated_voice';
import { SpokenLines } from './spoken_lines';

function listenTo(localeId: string, results: SpeechResult[]) {
  return listenOptions({ localeId, onResult: (result) => void results.push(result) });
}

describe('the simulated microphone', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Two Turkish lines by default, so the third Turkish turn is the silence and the fourth starts
  // over.
  async function setUp(conversation = { tr: ['Zamanlayıcı kur', 'Beş dakika'], en: ['Set a timer'] }) {
    const lines = new SpokenLines(conversation);
    const recognizer = new SimulatedSpeechRecognizer(lines);
    const statuses: string[] = [];
    await recognizer.initialize(() => undefined, (status) => void statuses.push(status));
    const results: SpeechResult[] = [];
    // The clock has to move before the await: `listen` resolves from a fake timer at 60 ms, so
    // awaiting it first would hang. On return, 40 ms of the period have already passed.
    const listen = async (localeId: string) => {
      const started = recognizer.listen(listenTo(localeId, results));
      await jest.advanceTimersByTimeAsync(100);
      await started;
    };
    // A final result is marked with ✓, which tells it from the interim one with the same words.
    const texts = () => results.map((r) => `${r.recognizedWords}${r.finalResult ? ' ✓' : ''}`);
    return { lines, recognizer, statuses, results, listen, texts };
  }

  it('hears the next line of the conversation word by word, then whole; after the last line a silence, then it starts over', async () => {
    const mic = await setUp();
    await mic.listen('tr_TR');
    await jest.advanceTimersByTimeAsync(3_000);
    expect(mic.texts()).toEqual(['Zamanlayıcı', 'Zamanlayıcı kur', 'Zamanlayıcı kur ✓']);
    // The final result came at 1,350 ms of the period, so this stop adds no second one and only
    // reports 'done'.
    await mic.recognizer.stop();
    expect(mic.statuses).toEqual(['listening', 'done']);

    // Emptied in place, because the callbacks made in `setUp` keep pushing into this same array.
    mic.results.length = 0;
    await mic.listen('tr_TR');
    await jest.advanceTimersByTimeAsync(3_000);
    await mic.recognizer.stop();
    // The silent turn: the position is 2, past both lines, so nothing is heard and it goes back to
    // 0 at once. The results are not cleared here, so the unchanged list proves the silence added
    // nothing.
    await mic.listen('tr_TR');
    await jest.advanceTimersByTimeAsync(3_000);
    expect(mic.texts()).toEqual(['Beş', 'Beş dakika', 'Beş dakika ✓']);
    await mic.recognizer.stop();
    await mic.listen('tr_TR');
    await jest.advanceTimersByTimeAsync(3_000);
    expect(mic.texts()).toEqual(['Beş', 'Beş dakika', 'Beş dakika ✓', 'Zamanlayıcı', 'Zamanlayıcı kur', 'Zamanlayıcı kur ✓']);
  });

  it('a stop in the middle of a line makes what was heard final; a line asked for comes first, in any language', async () => {
    const mic = await setUp();
    mic.lines.say('  Merhaba dünya nasılsın  ');
    await mic.listen('en_US');
    // With the 40 ms already gone this is 1,140 ms into the period: the words at 700 and 1,050 ms
    // are heard, the third at 1,400 ms is not.
    await jest.advanceTimersByTimeAsync(1_100);
    await mic.recognizer.stop();
    expect(mic.texts()).toEqual(['Merhaba', 'Merhaba dünya', 'Merhaba dünya ✓']);
    // The asked line was said (in part); the English conversation begins.
    mic.results.length = 0;
    await mic.listen('en_US');
    await jest.advanceTimersByTimeAsync(3_000);
    expect(mic.texts()).toEqual(['Set', 'Set a', 'Set a timer', 'Set a timer ✓']);
  });

  it.each([
    ['a stop', (recognizer: SimulatedSpeechRecognizer) => void recognizer.stop()],
    ['a cancel', (recognizer: SimulatedSpeechRecognizer) => void recognizer.cancel()],
  ])('%s before listening has begun: nothing is heard, and the line waits for the next listening', async (_case, end) => {
    const mic = await setUp();
    // The expectation is attached before `end` runs, so the rejection has a handler by the time it
    // happens.
    const started = expect(mic.recognizer.listen(listenTo('tr_TR', []))).rejects.toThrow('listening ended before it began');
    end(mic.recognizer);
    await started;
    await jest.advanceTimersByTimeAsync(3_000);
    // No period began, so not even 'done' is reported, and no line was taken from the
    // conversation.
    expect(mic.statuses).toEqual([]);
    await mic.listen('tr_TR');
    await jest.advanceTimersByTimeAsync(3_000);
    expect(mic.texts()).toEqual(['Zamanlayıcı', 'Zamanlayıcı kur', 'Zamanlayıcı kur ✓']);
  });

  it('a second listen before the first has begun replaces it: one period, which ends when it is stopped', async () => {
    const mic = await setUp();
    const first: SpeechResult[] = [];
    const firstStarted = expect(mic.recognizer.listen(listenTo('tr_TR', first))).rejects.toThrow('listening ended before it began');
    // 10 of the 60 ms have passed, so the first call is still waiting when the second one clears
    // its timer and rejects it.
    await jest.advanceTimersByTimeAsync(10);
    await mic.listen('tr_TR');
    await firstStarted;
    await jest.advanceTimersByTimeAsync(3_000);
    await mic.recognizer.stop();
    expect(first).toEqual([]);
    expect(mic.texts()).toEqual(['Zamanlayıcı', 'Zamanlayıcı kur', 'Zamanlayıcı kur ✓']);
    expect(mic.statuses).toEqual(['listening', 'done']);
    // Nothing of the replaced one is left to end a later period.
    mic.results.length = 0;
    await mic.listen('tr_TR');
    // Longer than the listening time in the options, so this period ends by its own timer: the
    // last 'done' comes without a stop.
    await jest.advanceTimersByTimeAsync(31_000);
    expect(mic.statuses).toEqual(['listening', 'done', 'listening', 'done']);
  });
});

describe('a failing simulated microphone', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('reports the error during a listening period and hears nothing more of it', async () => {
    const recognizer = new SimulatedSpeechRecognizer(new SpokenLines());
    const errors: string[] = [];
    const statuses: string[] = [];
    await recognizer.initialize((error) => void errors.push(error), (status) => void statuses.push(status));
    // No period is under way yet, so this failure is ignored and the error callback stays silent.
    recognizer.fail('network');
    expect(errors).toEqual([]);
    const results: SpeechResult[] = [];
    const started = recognizer.listen(listenTo('tr_TR', results));
    // 740 ms into the period: the first word has come at 700 ms, the second is due at 1,050 ms and
    // is dropped by the failure.
    await jest.advanceTimersByTimeAsync(800);
    await started;
    recognizer.fail('network');
    await jest.advanceTimersByTimeAsync(3_000);
    expect(errors).toEqual(['network']);
    expect(results.map((r) => r.recognizedWords)).toEqual(['Zamanlayıcı']);
    // A failure reports its error in place of 'done', and the word already heard does not become a
    // final result.
    expect(statuses).toEqual(['listening']);
  });
});

describe('the simulated voice', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('reads for as long as the text takes, reports the end once, and a stop cuts it short', async () => {
    const voice = new SimulatedSpeaker();
    const ends: string[] = [];
    voice.setCompletionHandler((end) => void ends.push(end));
    await voice.speak('Ne kadar süreyle?');
    // Cuts the first text without reporting an end; its 17 characters at 60 ms would otherwise
    // have finished at 1,020 ms.
    await voice.speak('Tamam, 5 dakikalık zamanlayıcı kuruldu.');
    // The second text has 39 characters, so at the normal rate it takes 2,340 ms: still being read
    // at 2,000 ms, finished by 3,000 ms.
    jest.advanceTimersByTime(2_000);
    expect(ends).toEqual([]);
    expect(voice.reading).toBe('Tamam, 5 dakikalık zamanlayıcı kuruldu.');
    jest.advanceTimersByTime(1_000);
    expect(ends).toEqual(['finished']);
    await voice.speak('Saat on.');
    await voice.stop();
    // Nothing is being read any more, so the second stop reports no further end.
    await voice.stop();
    expect(ends).toEqual(['finished', 'stopped']);
  });
});
