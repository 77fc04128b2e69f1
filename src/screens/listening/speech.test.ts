/*
 * Drives the chat screen's state without its view, against a rig that stands in for the
 * recognizer, the volume channel, the permission and the chat connection. A test presses, feeds
 * recognizer results or errors, releases, and moves fake time past the limits involved. It then
 * checks what was sent, muted, logged or shown. Most timings rest on the 300 ms after a release in
 * which late words still count: advancing by 310 ms lands just beyond it. The outer tests call the
 * hold methods directly, while the inner group goes through the button's touch and press events.
 */
import { overridePlatform } from '../../platform/registry';
import { AppSettingsService } from '../../services/app_settings_service';
import { SttLanguage } from '../../models/languages';
import { ScreenPhase, TAP_LISTEN_LIMIT_MS, TAP_MAX_MS, type ListeningScreenState } from './listening_state';
import { advance, chatResponse, settle, setUpChat, tapMic } from '../../test_support/chat_rig';


describe('hold-to-talk speech', () => {
  // Both are replaced before each test. A test that needs other start conditions disposes `state`,
  // changes the rig and opens again.
  let chat: ReturnType<typeof setUpChat>;
  let state: ListeningScreenState;

  beforeEach(async () => {
    // Comes before the rig and the screen are made, so the timers they start are the ones
    // `advance` controls.
    jest.useFakeTimers();
    chat = setUpChat();
    ({ state } = await chat.open());
  });

  afterEach(() => {
    // The screen goes first, while the rig it uses is still open. Some tests have disposed the
    // state already, so a second dispose must be harmless.
    state.dispose();
    chat.close();
    jest.useRealTimers();
  });

  // Starts a hold through `startListening`, which bypasses the tap logic; ending it with
  // `stopListening` is thus a release, however short the press was. The promise is not awaited,
  // and `settle` lets the pending steps run.
  async function press(): Promise<void> {
    void state.startListening();
    await settle();
  }

  it('sends what was recognized until 300 ms after release, and mutes only while held', async () => {
    await press();
    expect(state.phase).toBe(ScreenPhase.listening);
    expect(chat.volume.calls).toEqual(['muteMediaVolume']);
    expect(chat.recognizer.listens[0]).toMatchObject({ localeId: 'tr_TR', partialResults: true, listenForMs: 30_000 });

    chat.recognizer.result('merhaba', false);
    expect(state.transcript).toBe('merhaba');
    // The final text replaces the partial one and loses its outer spaces, as the sent question
    // shows.
    chat.recognizer.result(' merhaba dünya ', true);
    state.stopListening();
    await settle();
    // The volume returns and the phase turns idle at the release itself, while the tail for late
    // words is still running.
    expect(chat.volume.calls).toEqual(['muteMediaVolume', 'restoreMediaVolume']);
    expect(state.phase).toBe(ScreenPhase.idle);

    // The last word arrives 250 ms after the release, inside the tail, and is joined with a space.
    // At 310 ms the whole question has gone out.
    await advance(250);
    chat.recognizer.result('nasılsın', true);
    await advance(60);
    expect(chat.sent).toEqual(['merhaba dünya nasılsın']);
    expect(chat.logs()).toContain('✅ STT final result: "nasılsın"');
  });

  it('does not send a final result that comes after the 300 ms tail', async () => {
    await press();
    chat.recognizer.result('ilk cümle', true);
    state.stopListening();
    await advance(310);
    // Arrives 310 ms after the release, when the question has been sent, so it neither changes
    // that question nor sends another.
    chat.recognizer.result('ilk cümle ve geç kalan', true);
    await settle();
    expect(chat.sent).toEqual(['ilk cümle']);
  });

  it('a new press within 300 ms of release drops the earlier question', async () => {
    await press();
    chat.recognizer.result('eski soru', true);
    state.stopListening();
    await advance(100);
    await press();
    expect(state.phase).toBe(ScreenPhase.listening);
    // Now 500 ms have passed since the first release. Had the new press left the old tail running,
    // "eski soru" would have been sent at 300 ms.
    await advance(400);
    expect(chat.sent).toEqual([]);
    chat.recognizer.result('yeni soru', true);
    state.stopListening();
    await advance(310);
    expect(chat.sent).toEqual(['yeni soru']);
  });

  // Each row gives what happens before the answer arrives and what happens after it. The first
  // starts and stops in one go, leaving the start no time to finish; the second spreads one press
  // across the answer. In neither was anything new heard, so the text of the hold before must not
  // count as a question.
  it.each<[string, () => void, () => void]>([
    ['released before the microphone was granted', () => undefined, () => (void state.startListening(), state.stopListening())],
    ['pressed while the answer was awaited, and released after it came', () => void state.startListening(), () => state.stopListening()],
  ])('never sends the question before again when %s', async (_how, beforeAnswer, afterAnswer) => {
    await press();
    chat.recognizer.result('birinci', true);
    state.stopListening();
    await advance(310);
    expect(chat.sent).toEqual(['birinci']);
    beforeAnswer();
    await settle();
    chat.receive(chatResponse('Cevap'));
    await settle();
    expect(state.phase).toBe(ScreenPhase.response);
    afterAnswer();
    // Gives the second release its full tail, so a repeated question would have shown up by now.
    await advance(310);
    expect(chat.sent).toEqual(['birinci']);
  });

  it('resumes 80 ms after an early "done" and appends the next sentence', async () => {
    await press();
    chat.recognizer.result('birinci', true);
    chat.recognizer.status('done');
    // The second listen is due 80 ms after "done": at 70 ms there is still one, and at 90 ms there
    // are two.
    await advance(70);
    expect(chat.recognizer.listens).toHaveLength(1);
    await advance(20);
    expect(chat.recognizer.listens).toHaveLength(2);
    expect(chat.recognizer.calls.filter((c) => c === 'stop')).toHaveLength(1);

    chat.recognizer.result('ikinci', false);
    // A new listen reports only its own words, so the finished sentence has to be kept and put
    // before them.
    expect(state.transcript).toBe('birinci ikinci');
    chat.recognizer.result('ikinci', true);
    state.stopListening();
    await advance(310);
    expect(chat.sent).toEqual(['birinci ikinci']);
  });

  it('ignores results of an earlier hold', async () => {
    await press();
    // Keeps the first hold's listen, so that a result can be delivered to it below while the
    // second hold is open.
    const firstListen = chat.recognizer.current;
    state.stopListening();
    await advance(310);
    await press();
    chat.recognizer.result('eski', true, firstListen);
    expect(state.transcript).toBe('');
  });

  it('retries a failed start after 500 ms when it failed fast and 300 ms when slow, giving up after three', async () => {
    // One entry for each listen, in order: the first start and three retries. A failure after 120
    // ms counts as fast and one after 400 ms as slow.
    chat.recognizer.outcomes = [
      { fail: true, afterMs: 120 },
      { fail: true, afterMs: 400 },
      { fail: true, afterMs: 120 },
      { fail: true, afterMs: 120 },
    ];
    await press();
    // Follows the timeline: each failure's own time, then the pause it earns, 500, 300 and 500 ms.
    // The last 1000 ms would expose a fifth attempt.
    await advance(120 + 500 + 400 + 300 + 120 + 500 + 120 + 1000);
    const retries = chat.logs().filter((l) => l.startsWith('🔄 Retrying STT listen'));
    expect(retries).toEqual([
      '🔄 Retrying STT listen after failure (attempt 1/3, delay: 500ms)',
      '🔄 Retrying STT listen after failure (attempt 2/3, delay: 300ms)',
      '🔄 Retrying STT listen after failure (attempt 3/3, delay: 500ms)',
    ]);
    expect(chat.logs()).toContain('🛑 Max retries (3) reached, giving up');
    expect(chat.recognizer.listens).toHaveLength(4);
    // Giving up does not end the hold: the phase stays listening, and the user is told once, not
    // once per failure.
    expect(state.phase).toBe(ScreenPhase.listening);
    expect(chat.snackBars).toEqual(['Konuşma tanıma kullanılamıyor.']);
  });

  it('falls back to en_US when tr_TR is missing while the log still names tr_TR', async () => {
    // The missing locale has to be in place before the screen opens, so the one opened in
    // `beforeEach` is given up.
    state.dispose();
    chat.recognizer.localeIds = ['en_US', 'de_DE'];
    ({ state } = await chat.open());
    expect(AppSettingsService.instance.sttLanguage).toBe(SttLanguage.tr);
    await press();
    // Only the listen call uses the fallback. The setting stays Turkish, and the log line names
    // the setting's locale.
    expect(chat.recognizer.current.localeId).toBe('en_US');
    expect(chat.logs()).toContain('⚠️ STT locale "tr_TR" not available, falling back');
    expect(chat.logs().some((l) => l.startsWith('🎤 Starting STT listen (session: 1, epoch: 1, locale: tr_TR)'))).toBe(
      true,
    );
  });

  it('leaving while held sends nothing and restores the volume', async () => {
    await press();
    chat.recognizer.result('yarım kalan', true);
    // The close callback disposes the state at once, while the clean-up begun by `leaveScreen` may
    // still be under way. The two together must log one clean-up and restore the volume once.
    state.leaveScreen(() => state.dispose());
    // Goes beyond the 300 ms tail, so a question still waiting to be sent would have appeared.
    await advance(400);
    expect(chat.sent).toEqual([]);
    expect(chat.volume.calls).toEqual(['muteMediaVolume', 'restoreMediaVolume']);
    expect(chat.recognizer.calls.slice(-2)).toEqual(['cancel', 'stop']);
    expect(chat.logs().filter((l) => l === '🧹 STT cleaned up before leaving listening screen')).toHaveLength(1);
  });

  it('never restores after a failed mute', async () => {
    // A failed mute clears the muted flag in `MediaVolume`, so `restore` returns before it calls
    // the channel.
    chat.volume.failMute = true;
    await press();
    state.stopListening();
    await advance(310);
    expect(chat.volume.calls).toEqual(['muteMediaVolume']);
    expect(chat.logs()).toContain('⚠️ Volume mute failed: no audio service');
  });

  it('never restores after a mute that fails only after the button was released', async () => {
    const calls: string[] = [];
    overridePlatform({
      volumeChannel: {
        muteMediaVolume: () =>
          new Promise((_resolve, reject) => {
            calls.push('mute');
            // Rejects 50 ms after the mute began, when the button is already up. `restore` waits
            // for that outcome before it looks at the muted flag; without the wait it would find
            // the flag still set and call the channel.
            setTimeout(() => reject(new Error('slow failure')), 50);
          }),
        restoreMediaVolume: async () => void calls.push('restore'),
      },
    });
    await press();
    state.stopListening();
    await advance(400);
    expect(calls).toEqual(['mute']);
  });

  it('a recognizer error mid-hold returns to idle; releasing still sends what was heard', async () => {
    await press();
    chat.recognizer.result('duyulan', true);
    // The error ends the listening but not the hold: the words heard so far are kept, and the
    // release sends them after the usual tail.
    chat.recognizer.error('error_network');
    expect(state.phase).toBe(ScreenPhase.idle);
    state.stopListening();
    await advance(310);
    expect(chat.sent).toEqual(['duyulan']);
  });

  it.each([
    ['audio-capture', 'Konuşma tanıma kullanılamıyor.'],
    ['network: no connection', 'Konuşma tanıma kullanılamıyor.'],
    ['not-allowed', 'Mikrofon izni gerekli.'],
    ['no-speech', undefined],
    ['aborted', undefined],
  ])('a recognizer error "%s" during a hold tells the user %p', async (error, text) => {
    await press();
    chat.recognizer.error(error);
    expect(state.phase).toBe(ScreenPhase.idle);
    // Rows with undefined expect silence: hearing nothing or being aborted returns to idle without
    // a message.
    expect(chat.snackBars).toEqual(text ? [text] : []);
  });

  it.each([
    ['refused', { microphone: false }, 'Mikrofon izni gerekli.'],
    ['granted but no recognizer', { microphone: true, unavailable: true }, 'Konuşma tanıma kullanılamıyor.'],
  ])('shows a snack bar when the microphone is %s, and restores the volume', async (_name, setup, text) => {
    state.dispose();
    chat.permission.granted = setup.microphone;
    if ('unavailable' in setup) chat.recognizer.available = false;
    ({ state } = await chat.open());
    await press();
    expect(chat.snackBars).toEqual([text]);
    expect(state.phase).toBe(ScreenPhase.idle);
    // The mute goes out before the start is known to fail, so the restore must follow even though
    // nothing was ever heard.
    expect(chat.volume.calls).toEqual(['muteMediaVolume', 'restoreMediaVolume']);
  });

  describe('tap to talk', () => {
    const tap = () => tapMic(state);

    it('a tap starts listening and keeps the volume muted; a second tap sends what was heard', async () => {
      await tap();
      expect(state.phase).toBe(ScreenPhase.listening);
      expect(state.tapListening).toBe(true);
      chat.recognizer.result('saat kaç', true);
      // Two seconds without a finger on the button: the volume must stay muted for as long as
      // listening goes on, not just for the touch.
      await advance(2000);
      expect(chat.volume.calls).toEqual(['muteMediaVolume']);

      await tap();
      expect(state.tapListening).toBe(false);
      await advance(310);
      expect(chat.sent).toEqual(['saat kaç']);
      expect(chat.volume.calls).toEqual(['muteMediaVolume', 'restoreMediaVolume']);
    });

    it('a press held for half a second or more is a hold: its release sends', async () => {
      state.micPressIn();
      // Lands exactly on the limit, which already counts as a hold, so the release ends the
      // listening.
      await advance(TAP_MAX_MS);
      chat.recognizer.result('uzun basış', true);
      state.micPressOut();
      expect(state.tapListening).toBe(false);
      await advance(310);
      expect(chat.sent).toEqual(['uzun basış']);
    });

    it('sends by itself when the second tap does not come within 15 s', async () => {
      await tap();
      chat.recognizer.result('unutulan soru', true);
      // Stops 100 ms short of the limit, where nothing may be sent yet. The next step covers those
      // 100 ms and then the 300 ms tail, with 10 ms to spare.
      await advance(TAP_LISTEN_LIMIT_MS - 100);
      expect(chat.sent).toEqual([]);
      await advance(100 + 310);
      expect(chat.sent).toEqual(['unutulan soru']);
      expect(state.tapListening).toBe(false);
    });

    it('a press with no touch before it (a screen reader) starts and sends the same way', async () => {
      // No `micPressIn` comes before it, so the press alone has to start the listening, and the
      // second one alone has to end and send it.
      state.micPress();
      await settle();
      expect(state.tapListening).toBe(true);
      chat.recognizer.result('erişilebilir', true);
      state.micPress();
      await advance(310);
      expect(chat.sent).toEqual(['erişilebilir']);
    });

    it('a refused microphone leaves nothing listening', async () => {
      state.dispose();
      // Set before the screen is opened again, so the refusal holds from its start.
      chat.permission.granted = false;
      ({ state } = await chat.open());
      await tap();
      // A refused start must also clear the tap state, or the next tap would be taken as the one
      // that sends.
      expect(state.tapListening).toBe(false);
      expect(state.phase).toBe(ScreenPhase.idle);
      expect(chat.snackBars).toEqual(['Mikrofon izni gerekli.']);
    });
  });
});
