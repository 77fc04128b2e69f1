import { useNodePlatform } from '../node';
import { listenOptions } from '../../test_support/listen_options';

type Listener = (event: unknown) => void;
const mockListeners = new Map<string, Listener[]>();
const mockModule = {
  start: jest.fn(),
  stop: jest.fn(),
  abort: jest.fn(),
  isRecognitionAvailable: jest.fn(() => true),
  getSupportedLocales: jest.fn(async () => ({ locales: ['en-US', 'tr-TR'], installedLocales: ['de-DE'] })),
  addListener: jest.fn((name: string, listener: Listener) => {
    mockListeners.set(name, [...(mockListeners.get(name) ?? []), listener]);
    return { remove: () => undefined };
  }),
};
/**
 * Listeners run synchronously, so their effects can be checked on the next line. The start and end
 * handlers take no event, hence the null default.
 */
function emit(name: string, event: unknown = null): void {
  for (const listener of mockListeners.get(name) ?? []) listener(event);
}
// The factory runs when the library is first loaded, and `mockModule` must have its value by then.
// That is why the adapters are required further down instead of being imported at the top.
jest.mock('expo-speech-recognition', () => ({ ExpoSpeechRecognitionModule: mockModule }));

const mockSpeech = { speak: jest.fn(), stop: jest.fn(async () => undefined) };
jest.mock('expo-speech', () => mockSpeech);
jest.mock('./speech_languages', () => ({ isSpeechLanguageAvailable: async () => true }));

// Imported after the mocks above are in place.
const { ExpoSpeechRecognizer } = require('./speech_recognizer') as typeof import('./speech_recognizer');
const { ExpoSpeaker } = require('./speech_output') as typeof import('./speech_output');

const options = listenOptions;

describe('ExpoSpeechRecognizer', () => {
  let recognizer: InstanceType<typeof ExpoSpeechRecognizer>;
  const onError = jest.fn();
  const onStatus = jest.fn();

  beforeEach(async () => {
    jest.useFakeTimers();
    // Each recognizer subscribes once for itself, so without this the recognizers of earlier tests
    // would still receive the events.
    mockListeners.clear();
    // Clears the recorded calls but keeps the implementations, so `addListener` goes on filling
    // the map.
    jest.clearAllMocks();
    recognizer = new ExpoSpeechRecognizer();
    expect(await recognizer.initialize(onError, onStatus)).toBe(true);
  });

  afterEach(() => jest.useRealTimers());

  it('starts with the language tag and dictation settings, and resolves once listening started', async () => {
    const listen = options();
    const started = recognizer.listen(listen);
    // `listen` calls the module's `start` before it returns, so this can be checked while the
    // promise is still pending.
    expect(mockModule.start).toHaveBeenCalledWith(
      expect.objectContaining({ lang: 'tr-TR', interimResults: true, continuous: true, addsPunctuation: false }),
    );
    emit('start');
    await expect(started).resolves.toBeUndefined();
    expect(onStatus).toHaveBeenLastCalledWith('listening');

    emit('result', { isFinal: false, results: [{ transcript: 'merhaba' }] });
    emit('volumechange', { value: 4 });
    expect(listen.onResult).toHaveBeenCalledWith({ recognizedWords: 'merhaba', finalResult: false });
    expect(listen.onSoundLevel).toHaveBeenCalledWith(4);

    // Once listening has started, an error no longer rejects the call; it goes to `onError` as
    // code and message joined by a colon.
    emit('error', { error: 'network', message: 'offline' });
    expect(onError).toHaveBeenCalledWith('network: offline');
    emit('end');
    // The error adds no status of its own: only the end event reports 'done'.
    expect(onStatus.mock.calls.map((c) => c[0])).toEqual(['listening', 'done']);
  });

  it.each([
    ['an error', () => emit('error', { error: 'busy', message: '' }), 'busy'],
    ['an end', () => emit('end'), 'ended before it started'],
    ['no start within 5 s', () => jest.advanceTimersByTime(5_000), 'did not start in time'],
  ])('fails a listen call on %s before the start, without reporting it as a later error', async (_n, act, text) => {
    // The promise is held, not awaited, because it settles only when `act` delivers the event or
    // moves the clock. With an empty message the error text is the bare code, here 'busy'.
    const started = recognizer.listen(options());
    act();
    await expect(started).rejects.toThrow(text);
    expect(onError).not.toHaveBeenCalled();
    expect(onStatus).not.toHaveBeenCalled();
  });

  it('asks the recognizer to finish after the listening limit', async () => {
    const started = recognizer.listen(options({ listenForMs: 1_000 }));
    emit('start');
    await started;
    // The limit counts from the start event, not from the `listen` call: at 999 ms nothing
    // happens, and at 1,000 ms `stop` is called once.
    jest.advanceTimersByTime(999);
    expect(mockModule.stop).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(mockModule.stop).toHaveBeenCalledTimes(1);
  });

  it('lists locales as ids', async () => {
    // Supported locales come first, then installed ones, with hyphens turned into underscores.
    expect(await recognizer.locales()).toEqual(['en_US', 'tr_TR', 'de_DE']);
  });

  it.each([
    ['an empty list (below Android 13, no on-device recognizer)', () => mockModule.getSupportedLocales.mockResolvedValueOnce({ locales: [], installedLocales: [] }), 0],
    // What the module rejects with when the recognizer's support check calls onError.
    [
      'a failed support check',
      () => mockModule.getSupportedLocales.mockRejectedValueOnce(Object.assign(new Error('Failed to retrieve supported locales with error: 5'), { code: 'error_5' })),
      1,
    ],
  ])('reads %s as unknown and lets the wanted locale through', async (_case, answer, logged) => {
    // Installs a platform whose logger collects its lines, so the warning can be counted.
    const { logger } = useNodePlatform();
    answer();
    const locales = await recognizer.locales();
    expect(locales).toEqual(expect.arrayContaining(['tr_TR', 'en_US']));
    // Both cases fall back to the app's own locales, but only the failed check logs a line; an
    // empty list is accepted silently.
    expect(logger.lines.filter((line) => line.includes('locales are unknown'))).toHaveLength(logged);
  });
});

describe('ExpoSpeaker', () => {
  beforeEach(() => jest.clearAllMocks());

  it('speaks with its settings, the pace doubled to the library scale, and reports only the current utterance ending', async () => {
    const speaker = new ExpoSpeaker();
    const done = jest.fn();
    speaker.setCompletionHandler(done);
    await speaker.setLanguage('tr-TR');
    // 0.45 doubled gives the 0.9 expected below, since normal pace is 0.5 for the port and 1.0 for
    // the library.
    await speaker.setSpeechRate(0.45);
    await speaker.setPitch(1);

    await speaker.speak('bir');
    const first = mockSpeech.speak.mock.calls[0][1];
    expect(mockSpeech.speak.mock.calls[0][0]).toBe('bir');
    expect(first).toMatchObject({ language: 'tr-TR', rate: 0.9, pitch: 1 });

    await speaker.speak('iki');
    // This callback belongs to utterance 1 while the current one is 2, so the numbers differ and
    // nothing is reported.
    first.onStopped();
    expect(done).not.toHaveBeenCalled();
    // The second utterance is still the current one, so its end does reach the handler.
    mockSpeech.speak.mock.calls[1][1].onDone();
    expect(done.mock.calls).toEqual([['finished']]);
  });

  it.each([
    ['onStopped', 'stopped'],
    ['onError', 'failed'],
  ])('tells how the reading ended: %s is %s', async (callback, end) => {
    const speaker = new ExpoSpeaker();
    const done = jest.fn();
    speaker.setCompletionHandler(done);
    await speaker.speak('bir');
    // Picks the named callback from the options of the only `speak` call, as the library would
    // when the reading stops or fails.
    mockSpeech.speak.mock.calls[0][1][callback]();
    expect(done.mock.calls).toEqual([[end]]);
  });
});
